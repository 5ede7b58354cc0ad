// Where a translated page's return visit spends its time, part by part, measured in the page:
// the built page and the same page with the layer's compile hint removed, beside the stand-in
// layer of the start-up benchmark, and beside the stand-in followed by a copy of the layer's
// code that never runs, which has the engine compile that code as it compiles the layer.
// Figures only.
import type { Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMPILE_HINT as HINT } from '../../scripts/build.ts';
import { GLOBALS, LAYER_PATH } from '../../src/contract.ts';
import { LOCALES, median, settled, WATCH_MARK, type Lang } from './measure.ts';
import { assetsAhead, FLOOR_LAYER, Workspace } from './variants.ts';
import { launchChromium, pageShown, serveBuild, type ServedBuild } from '../../scripts/browser.ts';

const LANGS: readonly Lang[] = ['en', 'de'];

// The layer reads the language global first and publishes its API last; the stand-ins here
// read the language global too. The head sets the language, the dictionary file the table.
const MARKS = `(() => {
  const m = (window.__parts = {});
  const trap = (name, onGet, onSet) => {
    let v;
    Object.defineProperty(window, name, { configurable: true, get() { onGet(); return v; }, set(x) { onSet(); v = x; } });
  };
  const now = () => performance.now();
  trap(${JSON.stringify(GLOBALS.lang)}, () => { if (m.layerStart === undefined && m.dictRun !== undefined) m.layerStart = now(); }, () => { m.head = now(); });
  trap(${JSON.stringify(GLOBALS.dict)}, () => {}, () => { m.dictRun = now(); });
  trap(${JSON.stringify(GLOBALS.api)}, () => {}, () => { m.layerReady = now(); });
  document.addEventListener('DOMContentLoaded', () => { m.parsed = now(); }, { once: true });
})()`;

// Read after the load event; the resource entries of the two language files.
const READ = `(() => {
  const m = window.__parts;
  const res = performance.getEntriesByType('resource');
  const file = (part) => res.find((e) => e.name.includes(part));
  const dict = file('/lang/' + document.documentElement.lang + '.js');
  const layer = file(${JSON.stringify(LAYER_PATH)});
  return { ...m, shown: window.__shownAt, dictAsked: dict.startTime, dictBytes: dict.responseEnd, layerAsked: layer.startTime, layerBytes: layer.responseEnd };
})()`;

type Marks = Record<string, number | undefined>;

const STAND_IN = `void window.${GLOBALS.lang};\n${FLOOR_LAYER}`;

function layerParts(dir: string): { path: string; code: string } {
  const path = join(dir, 'lang', 'i18n.js');
  const layer = readFileSync(path, 'utf8');
  if (!layer.startsWith(HINT + '\n')) throw new Error(`${path}: the layer does not start with ${HINT}`);
  return { path, code: layer.slice(HINT.length + 1) };
}

function unrunCopy(dir: string): void {
  const { path, code } = layerParts(dir);
  // The hint stays the file's first line; the copy sits in a branch that is never taken.
  writeFileSync(path, `${HINT}\n${STAND_IN}if (window.__neverTrue) {\n${code}\n}\n`);
}

function withoutHint(dir: string): void {
  const { path, code } = layerParts(dir);
  writeFileSync(path, code);
}

interface Page {
  name: string;
  url: string;
  /** Number of files the manifest names ahead of use. */
  assets: number;
}

async function returnVisit(browser: Browser, page: Page, lang: Lang): Promise<Marks> {
  const context = await browser.newContext({ locale: LOCALES[lang], viewport: { width: 1280, height: 720 } });
  try {
    const earlier = await context.newPage();
    await earlier.goto(page.url, { waitUntil: 'load' });
    await settled(earlier, page.assets);
    await earlier.close();
    const tab = await context.newPage();
    await tab.addInitScript(WATCH_MARK);
    await tab.addInitScript(MARKS);
    await tab.goto(page.url, { waitUntil: 'load' });
    await pageShown(tab, { polling: 50 });
    const marks = await tab.evaluate<Marks>(READ);
    await tab.close();
    return marks;
  } finally {
    await context.close();
  }
}

// Each part is a span between two marks, taken load by load, then the median of the loads.
const PARTS: ReadonlyArray<readonly [string, string, string]> = [
  ['dictionary: asked → its bytes in', 'dictAsked', 'dictBytes'],
  ['layer: asked after the dictionary', 'dictAsked', 'layerAsked'],
  ['layer: asked → its bytes in', 'layerAsked', 'layerBytes'],
  ['dictionary: bytes in → run', 'dictBytes', 'dictRun'],
  ['layer: dictionary run → layer starts', 'dictRun', 'layerStart'],
  ['layer: starts → set up', 'layerStart', 'layerReady'],
  ['dictionary run → end of parsing', 'dictRun', 'parsed'],
  ['end of parsing → shown (the walk)', 'parsed', 'shown'],
  ['head → shown', 'head', 'shown'],
];

function span(loads: readonly Marks[], from: string, to: string): number | undefined {
  const spans = loads.flatMap((m) => (m[from] !== undefined && m[to] !== undefined ? [m[to]! - m[from]!] : []));
  return spans.length === 0 ? undefined : median(spans);
}

/** `npm run bench -- startup --parts`: the return visit's parts, page by page. */
export async function runParts(): Promise<void> {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
  const work = new Workspace();
  const served: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    const dirs = {
      layer: work.variant(),
      'layer without the hint': work.variant(withoutHint),
      'stand-in': work.variant((d) => writeFileSync(join(d, 'lang', 'i18n.js'), STAND_IN)),
      'stand-in + unrun code': work.variant(unrunCopy),
    };
    const pages: Page[] = [];
    for (const [name, dir] of Object.entries(dirs)) {
      const s = await serveBuild(dir);
      served.push(s);
      pages.push({ name, url: s.url, assets: assetsAhead(dir) });
    }
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, ${rounds} rounds of return visits; each round loads every page once per language, in a rotating order`);

    const loads = new Map<string, Marks[]>();
    for (let round = 0; round < rounds; round++) {
      for (let p = 0; p < pages.length; p++) {
        const page = pages[(p + round) % pages.length]!;
        for (const lang of LANGS) {
          const key = `${page.name}|${lang}`;
          const list = loads.get(key) ?? [];
          list.push(await returnVisit(browser, page, lang));
          loads.set(key, list);
        }
      }
      process.stdout.write(`  round ${round + 1}/${rounds} done\r`);
    }
    process.stdout.write('\n');

    const width = Math.max(...PARTS.map(([label]) => label.length));
    const column = Math.max(...pages.map((p) => p.name.length)) + 2;
    for (const lang of LANGS) {
      console.log(`\n${lang}: medians in ms over ${rounds} return visits each`);
      console.log(`  ${''.padEnd(width)}  ${pages.map((p) => p.name.padStart(column)).join('')}`);
      for (const [label, from, to] of PARTS) {
        const cells = pages.map((p) => {
          const v = span(loads.get(`${p.name}|${lang}`)!, from, to);
          return (v === undefined ? '–' : v.toFixed(2)).padStart(column);
        });
        console.log(`  ${label.padEnd(width)}  ${cells.join('')}`);
      }
      const shown = (name: string) => span(loads.get(`${name}|${lang}`)!, 'head', 'shown')!;
      const base = shown('stand-in');
      const against = pages.filter((p) => p.name !== 'stand-in').map((p) => `${p.name} ${(shown(p.name) / base).toFixed(2)}×`);
      console.log(`  head → shown against the stand-in: ${against.join(', ')}`);
    }
    console.log('\nThe stand-in translates nothing and lifts the mark at the end of parsing; "starts" is its first read of the');
    console.log('language global, as for the layer. The page clock moves in 0.1 ms steps; a part under a few tenths is noise.');
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    work.dispose();
  }
}
