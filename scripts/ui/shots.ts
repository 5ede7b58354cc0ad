// Screenshots of every scene in every language and viewport, and a contact sheet that shows
// them all on one page, by scene and language.
//
// Usage: USAGE below (`npm run shots -- --help`).
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, serveBuild } from '../browser.ts';
import { command, UsageError, type Options, type Values } from '../cli.ts';
import { LANGS, UPRIGHT, VIEWPORTS, listScenes, openScene, pool, type Lang, type SceneInfo, type Viewport } from './scenes.ts';

/**
 * Resolved from this module's own address, two folders up from scripts/ui/, so the paths built on
 * it don't depend on where the command is started.
 */
const rootDir = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

/** File name of one screenshot; the contact sheet reads the set back from these names. */
export function shotName(scene: string, lang: Lang, viewport: Viewport): string {
  // For example `title--de--844x390.png`. The sheet rebuilds these names and looks them up instead
  // of parsing them, so a change of form here leaves shots already in a folder out of its cells.
  return `${scene}--${lang}--${viewport.name}.png`;
}

/**
 * One pass over the string, so the "&" of an entity just written is not escaped again. Single
 * quotes stay as they are: attributes filled with it must use double quotes.
 */
const escape = (s: string): string => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Writes `index.html` in `dir`: one row per scene, one column per language, each cell holding
 * that scene's screenshots in every viewport found in the folder. Built from the files present,
 * so any run, whole or partial, leaves a sheet of what it made.
 */
export function writeContactSheet(dir: string, scenes: readonly SceneInfo[]): string {
  const files = new Set(existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : []);
  const viewports = [...VIEWPORTS, UPRIGHT];
  const rows = scenes.map((scene) => {
    const cells = LANGS.map((lang) => {
      const shots = viewports
        .filter((v) => files.has(shotName(scene.name, lang, v)))
        .map((v) => {
          const f = shotName(scene.name, lang, v);
          // The aspect ratio reserves each picture's height before it loads lazily, so rows don't
          // jump: 844x390 at 300 px wide takes about 139 px.
          return `<figure><a href="${escape(f)}"><img src="${escape(f)}" alt="${escape(`${scene.name}, ${lang}, ${v.name}`)}" loading="lazy" style="aspect-ratio:${v.width}/${v.height}"></a><figcaption>${v.name}</figcaption></figure>`;
        });
      return `<td>${shots.join('') || '<span class="none">—</span>'}</td>`;
    });
    return `<tr><th scope="row"><b>${escape(scene.name)}</b><small>${escape(scene.about)}</small></th>${cells.join('')}</tr>`;
  });
  // The count in the heading is of every PNG in the folder, including ones left by earlier runs or
  // matching no cell.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvale: every scene</title>
<style>
body{margin:0;padding:16px;background:#0b0f18;color:#e6ecff;font:13px system-ui,sans-serif}
h1{font-size:18px;margin:0 0 12px}
table{border-collapse:collapse}
th,td{border:1px solid #243049;padding:6px;vertical-align:top}
thead th{position:sticky;top:0;background:#121a2b;z-index:1}
th[scope=row]{text-align:left;width:140px}
th small{display:block;color:#9aa8c7;font-weight:normal;margin-top:4px}
td{min-width:300px}
figure{margin:0 0 6px}
img{display:block;width:300px;height:auto;border:1px solid #2a3a5c;background:#000}
figcaption{color:#9aa8c7;font-size:11px}
.none{color:#5d6a88}
</style></head><body>
<h1>Every scene × language × viewport (${files.size} screenshots)</h1>
<table><thead><tr><th>Scene</th>${LANGS.map((l) => `<th scope="col">${l}</th>`).join('')}</tr></thead>
<tbody>
${rows.join('\n')}
</tbody></table></body></html>
`;
  const path = join(dir, 'index.html');
  writeFileSync(path, html);
  return path;
}

/** Takes the screenshot of one scene, language and viewport into `dir`. */
export async function takeShot(browser: import('@playwright/test').Browser, url: string, dir: string, scene: string, lang: Lang, viewport: Viewport): Promise<string> {
  // Stands before the `try` because openScene closes its own context when it fails; from here on
  // the context is this function's to close.
  const { page, context } = await openScene(browser, url, lang, viewport, scene);
  try {
    const path = join(dir, shotName(scene, lang, viewport));
    // Running animations and a blinking caret would make two shots of the same scene differ.
    await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
    return path;
  } finally {
    await context.close();
  }
}

const USAGE = `Usage: npm run shots [-- options]

Builds, then screenshots every scene in every language and viewport, with a contact sheet
index.html beside them.

  --scene NAME          only this scene (may be given again)
  --lang tr|en|de|ru    only this language (may be given again)
  --viewport NAME       only this viewport: ${[...VIEWPORTS, UPRIGHT].map((v) => v.name).join(', ')} (may be given again)
  --out DIR             where to write (default .tmp/shots/)
  -h, --help            this text

QUORVALE_SCENES=<module> names another bundle's list of scenes (as i18n:check).`;

/**
 * `satisfies` checks the shape but keeps the literal types, from which `Values` derives what
 * shotOptions receives.
 */
const OPTIONS = {
  scene: { type: 'string', multiple: true },
  lang: { type: 'string', multiple: true },
  viewport: { type: 'string', multiple: true },
  out: { type: 'string' },
} satisfies Options;

function shotOptions(values: Values<typeof OPTIONS>): { scenes: string[]; langs: Lang[]; viewports: string[]; out: string } {
  const { scene = [], lang = [], viewport = [], out } = values;
  for (const value of lang) if (!(LANGS as readonly string[]).includes(value)) throw new UsageError(`--lang ${value}: not one of ${LANGS.join(', ')}`);
  // The cast holds because the loop above has rejected every unknown language. A given --out is
  // resolved against the current directory, the default against the repository root.
  return { scenes: scene, langs: lang as Lang[], viewports: viewport, out: out === undefined ? join(rootDir, '.tmp', 'shots') : resolve(out) };
}

async function main(opts: ReturnType<typeof shotOptions>): Promise<void> {
  const distDir = join(rootDir, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  const all = await listScenes();
  const scenes = opts.scenes.length ? all.filter((s) => opts.scenes.includes(s.name)) : all;
  if (!scenes.length) throw new Error(`no scene named ${opts.scenes.join(', ')}`);
  const langs = opts.langs.length ? opts.langs : LANGS;
  const allViews = [...VIEWPORTS, UPRIGHT];
  // With no --viewport the upright phone is left out here; it comes in by name, or through the
  // title shots added below.
  const viewports = opts.viewports.length ? allViews.filter((v) => opts.viewports.includes(v.name)) : VIEWPORTS;
  mkdirSync(opts.out, { recursive: true });
  // One scene in four languages and three viewports gives 12 jobs; if that scene is the title, the
  // upright shots make it 16.
  const jobs = scenes.flatMap((s) => langs.flatMap((l) => viewports.map((v) => ({ s, l, v }))));
  // The rotate overlay is the one thing an upright phone shows: one shot per language is enough.
  if (!opts.viewports.length && scenes.some((s) => s.name === 'title')) for (const l of langs) jobs.push({ s: scenes.find((x) => x.name === 'title')!, l, v: UPRIGHT });
  const served = await serveBuild(distDir);
  try {
    const browser = await launchChromium();
    try {
      // Four pages at most are open at once. The first shot that fails rejects the whole pool, so
      // browser and server are closed and no sheet is written.
      await pool(jobs, 4, ({ s, l, v }) => takeShot(browser, served.url, opts.out, s.name, l, v));
    } finally {
      await browser.close();
    }
  } finally {
    await served.close();
  }
  // Gets all scenes, not just the chosen ones, so a partial run into a folder with earlier shots
  // keeps their rows filled; a cell without a shot shows a dash.
  const sheet = writeContactSheet(opts.out, all);
  console.log(`${jobs.length} screenshots; contact sheet: ${relative(process.cwd(), sheet)}`);
}

// True only when this module is the script being run, so importing its functions elsewhere takes
// no screenshots.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  command('shots', USAGE, { options: OPTIONS, failure: 2 }, ({ values }) => main(shotOptions(values)));
}
