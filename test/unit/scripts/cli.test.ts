/*
 * Tests the shared option reader directly, then the command scripts that should behave the same
 * way from outside. The direct cases compare parsed results and exact error messages. The command
 * cases start each script as its own process and look at exit status and output.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { readOptions, UsageError } from '../../../scripts/cli.ts';

const root = join(import.meta.dirname, '..', '..', '..');
/**
 * One option of each kind: a single value, a repeatable value and a flag.
 */
const OPTIONS = { out: { type: 'string' }, lang: { type: 'string', multiple: true }, strict: { type: 'boolean' } } as const;

describe('readOptions', () => {
  it('reads values, repeated options and positionals', () => {
    expect(readOptions(['--out=x', '--lang', 'de', '--lang', 'ru', 'tm.json'], OPTIONS, 1)).toEqual({
      help: false,
      values: { out: 'x', lang: ['de', 'ru'] },
      positionals: ['tm.json'],
    });
    expect(readOptions(['-h'], OPTIONS).help).toBe(true);
  });

  it.each([
    [['--help'], null],
    [['--nope'], 'unknown option --nope'],
    [['--out'], '--out needs a value'],
    // A folder named like an option is refused rather than used.
    [['--out', '--help'], '--out needs a value (one that does not start with "-")'],
    [['--strict=yes'], '--strict takes no value'],
    [['a', 'b'], 'unexpected argument "b"'],
    // Nor is a word after "--" that starts with "-" taken for a path.
    [['--', '-x'], 'unknown option -x'],
  ])('%j', (argv, problem) => {
    // Wrapped in a function so that toThrow can catch the error. The last argument allows one
    // positional, which is why "b" is the unexpected one in the case with "a" and "b".
    const read = () => readOptions(argv, OPTIONS, 1);
    if (problem === null) expect(read().help).toBe(true);
    else expect(read).toThrow(new UsageError(problem));
  });
});

describe('the commands', () => {
  const commands = ['scripts/build.ts', 'scripts/i18n/check.ts', 'scripts/i18n/export.ts', 'scripts/ui/shots.ts', 'bench/run.ts', 'scripts/page-ids.ts'];
  // Node resolves the bare name tsx from the working directory, so cwd has to be the project root.
  const run = (file: string, ...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', join(root, file), ...args], { cwd: root, encoding: 'utf8' });

  it.each(commands)('%s prints its usage for --help and refuses an unknown option by name', (file) => {
    const help = run(file, '--help');
    expect(help.status).toBe(0);
    expect(help.stdout).toMatch(/^Usage: npm run /);
    const wrong = run(file, '--no-such-option');
    expect(wrong.status).toBe(2);
    // Without the m flag, $ matches only at the very end, so a stack trace after the message would
    // fail the test.
    expect(wrong.stderr).toMatch(/: unknown option --no-such-option \(see --help\)\n$/);
  }, 30_000);
});
