// `npm run bench`: runs every benchmark folder's run.ts (or the ones named on the command line).
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { command, UsageError } from '../scripts/cli.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * A folder counts as a benchmark only if it holds a run.ts, so adding one needs no registration
 * here. Sorting fixes the order of both the help text and the runs.
 */
const all = readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isDirectory() && existsSync(join(here, e.name, 'run.ts')))
  .map((e) => e.name)
  .sort();

const USAGE = `Usage: npm run bench [-- NAME... options]

Runs the benchmarks named (all of them by default) on the build in dist/ (run \`npm run build\`
first) and prints each figure as a ratio against a baseline measured in the same run.
bench/README.md says what each measures.

  NAME         one of ${all.join(', ')}
  --parts      startup: a return visit part by part, with the marks taken in the page
  -h, --help   this text

BENCH_ROUNDS=<n> sets how many rounds the browser benchmarks take. BENCH_BEFORE=<file> has
startup load another build's lang/i18n.js beside this one's, in the same rounds.`;

command('bench', USAGE, { options: { parts: { type: 'boolean' } }, positionals: Infinity }, async ({ values, positionals }) => {
  // All names are checked before anything runs, so a typo in the last one doesn't surface after
  // minutes of measuring.
  const unknown = positionals.filter((n) => !all.includes(n));
  if (unknown.length) throw new UsageError(`no benchmark named ${unknown.join(', ')} (benchmarks: ${all.join(', ')})`);
  // Filtering all, and not walking the names given, means the runs keep alphabetical order and a
  // name given twice runs once.
  for (const name of all.filter((n) => positionals.length === 0 || positionals.includes(n))) {
    console.log(`\n# bench/${name}`);
    // Loaded only when its turn comes, so an unselected benchmark's imports aren't needed.
    // import() takes a file URL because a bare Windows path would be misread as one.
    const mod = (await import(pathToFileURL(join(here, name, 'run.ts')).href)) as { default: (options: { parts?: boolean }) => Promise<void> | void };
    // Awaited so that benchmarks don't overlap and disturb each other's timings.
    await mod.default({ parts: values.parts === true });
  }
});
