// The dictionary build never changes the language files of a build in place: their stamp names
// them as they are, and a host keeps them for good under it.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..', '..');
const top = mkdtempSync(join(tmpdir(), 'quorvale-dicts-'));
afterAll(() => rmSync(top, { recursive: true, force: true }));

const memory = join(top, 'tm.json');
writeFileSync(memory, JSON.stringify({ Kapat: { en: 'Close', de: 'Schließen', ru: 'Закрыть' } }));
// A build as the build leaves it: dist is a link to its directory, which holds its record.
const build = join(top, 'builds', 'one');
mkdirSync(join(build, 'lang'), { recursive: true });
writeFileSync(join(build, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
writeFileSync(join(build, 'lang', 'en.js'), 'served');
symlinkSync(build, join(top, 'dist'));

// Run from the scratch folder, so that an argument taken for a path would show there.
const run = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', import.meta.resolve('tsx'), join(root, 'scripts', 'i18n', 'build.ts'), ...args], { encoding: 'utf8', cwd: top });

describe('the dictionary build', () => {
  it.each([
    ['the language folder of a build', join(build, 'lang')],
    ['the same folder through the link dist', join(top, 'dist', 'lang')],
    ['a new folder inside a build', join(top, 'dist', 'lang', 'new')],
  ])('refuses to write into %s, saying how to rebuild, and writes nothing', (_what, out) => {
    const r = run(memory, out);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/whose stamp names its language files as they are.*without an output folder: it builds again, with a new stamp/);
    expect(readFileSync(join(build, 'lang', 'en.js'), 'utf8')).toBe('served');
    expect(readdirSync(join(build, 'lang'))).toEqual(['en.js']);
  }, 30_000);

  it('writes a folder outside any build', () => {
    const r = run(memory, join(top, 'out'));
    expect(r.status, r.stderr).toBe(0);
    expect(readdirSync(join(top, 'out')).sort()).toEqual(['de.js', 'en.js', 'ru.js']);
  }, 30_000);

  it('refuses to build again from a memory the build does not read', () => {
    const r = run(memory);
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/give an output folder/);
  }, 30_000);

  it.each([
    [['--help'], 0, /^usage: npm run i18n:build/],
    [['--stict', memory, join(top, 'x')], 2, /unknown option --stict\b/],
    [[memory, '--', '--help'], 2, /unknown option --help\b/],
  ] as const)('%j → exit %i', (args, status, printed) => {
    const r = run(...args);
    expect(r.status).toBe(status);
    expect(status === 0 ? r.stdout : r.stderr).toMatch(printed);
    expect(readdirSync(top).filter((n) => n.startsWith('-') || n === 'x')).toEqual([]);
  }, 30_000);
});
