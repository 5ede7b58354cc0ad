// `npm run bench`: runs every benchmark folder's run.ts (or the ones named on the command line).
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const names = readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isDirectory() && existsSync(join(here, e.name, 'run.ts')))
  .map((e) => e.name)
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();

for (const name of names) {
  console.log(`\n# bench/${name}`);
  const mod = (await import(pathToFileURL(join(here, name, 'run.ts')).href)) as { default: () => Promise<void> | void };
  await mod.default();
}
