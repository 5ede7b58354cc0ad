// The translation layer in Chromium: cost of its writes and of its start-up walk against the
// same work without it, and the heap after many distinct texts. Figures only; nothing asserted.
import type { Browser, Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../scripts/browser.ts';
import { GLOBALS, TRANSLATED_ATTRS } from '../../src/contract.ts';

const dist = fileURLToPath(new URL('../../dist/lang/', import.meta.url));

/** Letters-only names, so that no label is taken for a number by the translator. */
function word(i: number): string {
  let s = '';
  do {
    s += String.fromCharCode(97 + (i % 26));
    i = Math.floor(i / 26);
  } while (i > 0);
  return s;
}

const LABELS = Array.from({ length: 200 }, (_, i) => `Görev ${word(i)} durumu`);
const EXTRA: Record<string, string> = Object.fromEntries(LABELS.map((k, i) => [k, `Quest ${word(i)} state`]));
EXTRA['Mesafe {0}'] = 'Distance {0}';
EXTRA['Hız {0} m/s'] = 'Speed {0} m/s';

function script(code: string): string {
  return '<script>' + code.replace(/<\/(script)/gi, '<\\/$1') + '</script>';
}

/** The same page with the layer active (`en`) or inert (`tr`), with the real English dictionary. */
function pageHtml(lang: 'en' | 'tr', layer: string, dict: string, body = '', pre = ''): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Bench</title>' +
    // tsx keeps function names through a helper that the functions sent to the page call.
    script('window.__name = (f) => f;' + pre) +
    script(`window.${GLOBALS.lang} = ${JSON.stringify(lang)};`) +
    script(dict) +
    script(`Object.assign(window.${GLOBALS.dict}, ${JSON.stringify(EXTRA)});`) +
    script(layer) +
    `</head><body>${body}</body></html>`
  );
}

async function open(browser: Browser, html: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(html, { waitUntil: 'load' });
  return page;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

// A page without the layer that only observes the document as the layer does: shows what
// share of the layer's cost is the observation that catches unintercepted roads.
const OBSERVER_ONLY = `new MutationObserver(() => {}).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ${JSON.stringify(TRANSLATED_ATTRS)} });`;

// The design's floor for a text content write, without the layer: the observation above, and
// after the platform's write the follow-up write of the new text's translation through the
// platform's own setter, looked up in a Map. The layer cannot do less for such a write.
const FOLLOW_UP = `(() => {
  const dict = new Map(Object.entries(window.${GLOBALS.dict}));
  const text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent');
  const data = Object.getOwnPropertyDescriptor(CharacterData.prototype, 'data');
  const set = text.set, read = data.get, write = data.set;
  Object.defineProperty(Node.prototype, 'textContent', { ...text, set(value) {
    set.call(this, value);
    const node = this.firstChild;
    if (node !== null) {
      const out = dict.get(read.call(node));
      if (out !== undefined) write.call(node, out);
    }
  } });
})();`;

/** Best round and the rounds' spread, as "best (lowest–highest)". */
const spread = (xs: number[]) => `${fmt(Math.min(...xs), 0)} (${fmt(Math.min(...xs), 0)}–${fmt(Math.max(...xs), 0)})`;

/**
 * a. Writes of texts whose translation the layer already holds (every answer from the cache),
 * and of texts already in the target language. The writes come in batches of a hundred with
 * the observer's records handled in between, as between the game's frames; that handling
 * is counted. Each variant runs in three rounds, interleaved, and its best round counts, so
 * that other work on the machine weighs on the ratio as little as possible.
 */
export async function cachedWrites(browser: Browser, layer: string, dict: string): Promise<void> {
  const run = async (lang: 'en' | 'tr', texts: string[], extra = '') => {
    const page = await open(browser, pageHtml(lang, layer, dict, '<div id="game"><div class="hud"><div id="hud"></div></div></div>' + script(extra)));
    const ns = await page.evaluate(async (labels) => {
      const hud = document.getElementById('hud')!;
      const els = Array.from({ length: 10 }, () => hud.appendChild(document.createElement('span')));
      const pass = async () => {
        for (let b = 0; b < 200; b++) {
          for (let i = 0; i < 100; i++) els[i % 10]!.textContent = labels[(b * 100 + i) % labels.length]!;
          await null;
        }
      };
      await pass();
      const times: number[] = [];
      for (let r = 0; r < 5; r++) {
        const t0 = performance.now();
        await pass();
        times.push(performance.now() - t0);
      }
      return (Math.min(...times) * 1e6) / 20000;
    }, texts);
    await page.close();
    return ns;
  };
  const english = LABELS.map((k) => EXTRA[k]!);
  const variants = {
    bare: () => run('tr', LABELS),
    observed: () => run('tr', LABELS, OBSERVER_ONLY),
    floor: () => run('tr', LABELS, OBSERVER_ONLY + FOLLOW_UP),
    layered: () => run('en', LABELS),
    englishBare: () => run('tr', english),
    englishLayered: () => run('en', english),
  };
  type Name = keyof typeof variants;
  const rounds = {} as Record<Name, number[]>;
  for (let round = 0; round < 3; round++) {
    for (const name of Object.keys(variants) as Name[]) (rounds[name] ??= []).push(await variants[name]());
  }
  const ratio = (a: Name, b: Name) => `${fmt(Math.min(...rounds[a]) / Math.min(...rounds[b]), 2)}x`;
  console.log(
    `a. text content write of a Turkish text with its translation cached, ns, best round (rounds' spread): ` +
      `${spread(rounds.layered)} with the layer, ${spread(rounds.bare)} without: ${ratio('layered', 'bare')}`,
  );
  console.log(
    `   the design's floor, the observer and the follow-up write of the translation without the layer: ${spread(rounds.floor)} (${ratio('floor', 'bare')}); ` +
      `the layer's write at ${ratio('layered', 'floor')} its floor (goal <= 1.1x)`,
  );
  console.log(`   of a text already in English: ${spread(rounds.englishLayered)} against ${spread(rounds.englishBare)}: ${ratio('englishLayered', 'englishBare')}`);
  console.log(`   a page without the layer that only observes the document as the layer does: ${spread(rounds.observed)} (${ratio('observed', 'bare')})`);
}

/** b. A HUD writing labels with a changing number into ten elements, 60 frames a second. */
export async function hudLoop(browser: Browser, layer: string, dict: string): Promise<void> {
  const run = async (lang: 'en' | 'tr') => {
    const page = await open(browser, pageHtml(lang, layer, dict, '<div id="hud"></div>'));
    const us = await page.evaluate(async () => {
      const hud = document.getElementById('hud')!;
      const els = Array.from({ length: 10 }, () => hud.appendChild(document.createElement('span')));
      let n = 0;
      const frame = () => {
        for (let i = 0; i < 10; i++) {
          n++;
          els[i]!.textContent = i % 2 ? `Mesafe ${(n * 7) % 100000}` : `Hız ${(n % 1000) / 10} m/s`.replace('.', ',');
        }
      };
      for (let f = 0; f < 60; f++) frame();
      const frames = 600;
      const t0 = performance.now();
      for (let f = 0; f < frames; f++) {
        frame();
        await null;
      }
      return ((performance.now() - t0) * 1000) / (frames * 10);
    });
    await page.close();
    return us;
  };
  let bare = Infinity;
  let layered = Infinity;
  for (let round = 0; round < 3; round++) {
    bare = Math.min(bare, await run('tr'));
    layered = Math.min(layered, await run('en'));
  }
  const frameShare = (layered * 10) / 16_700;
  console.log(
    `b. HUD label write with a changing number: ${fmt(layered, 2)} us with the layer, ${fmt(bare, 2)} us without (${fmt(layered / bare, 1)}x); ` +
      `ten writes take ${fmt(frameShare * 100, 2)}% of a 16.7 ms frame`,
  );
}

/**
 * c. The start-up walk of 2000 elements against a bare walk that looks each text up in a Map.
 * Both walk fresh copies of a Turkish body that no road of the layer has seen.
 */
export async function startupWalk(browser: Browser, layer: string, dict: string): Promise<void> {
  const body = Array.from({ length: 2000 }, (_, i) => {
    const label = LABELS[i % LABELS.length]!;
    return i % 5 === 0 ? `<p title="${LABELS[(i + 3) % LABELS.length]}"><b>${label}</b></p>` : `<span>${label}</span>`;
  }).join('');
  // The bare walk writes through the platform's own setter, kept before the layer replaces it.
  const keep = `window.__setData = Object.getOwnPropertyDescriptor(CharacterData.prototype, 'data').set;`;
  const page = await open(browser, pageHtml('en', layer, dict, `<template id="src"><div>${body}</div></template>`, keep));
  const r = await page.evaluate(() => {
    const src = (document.getElementById('src') as HTMLTemplateElement).content.firstElementChild!;
    const dictMap = new Map(Object.entries(window.__QUORVALE_DICT!));
    const setData = (window as unknown as { __setData: (this: Text, v: string) => void }).__setData;
    // A deep copy takes no road of the layer: every body starts Turkish and unseen.
    const fresh = () => document.importNode(src, true);
    const tree = window.__QUORVALE_I18N!.tree;
    const bare = (root: Node) => {
      const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode() as Text | null; n; n = w.nextNode() as Text | null) {
        const hit = dictMap.get(n.data);
        if (hit !== undefined) setData.call(n, hit);
      }
    };
    // Ten bodies per timing: the page's clock is coarse (0.1 ms) next to one walk.
    const time = (f: (root: Node) => void, count = 10) => {
      const roots = Array.from({ length: count }, fresh);
      const t0 = performance.now();
      for (const root of roots) f(root);
      return (performance.now() - t0) / count;
    };
    // The dictionary is read at the first lookup; that happens before the walk here.
    window.__QUORVALE_T!('Bir metin');
    const cold = time(tree, 1);
    const best = (f: (root: Node) => void) => Math.min(...Array.from({ length: 7 }, () => time(f)));
    const warm = best(tree);
    const bareMs = best(bare);
    // What was timed must be what start-up does: Turkish in, no Turkish label left.
    const probe = fresh();
    const before = probe.textContent!.includes('Görev');
    tree(probe);
    return { cold, warm, bare: bareMs, valid: before && !probe.textContent!.includes('Görev') && !probe.innerHTML.includes('title="Görev') };
  });
  await page.close();
  console.log(
    `c. start-up walk of 2000 elements: ${fmt(r.warm, 2)} ms (first walk, every text new to the cache: ${fmt(r.cold, 2)} ms), bare Map walk ${fmt(r.bare, 2)} ms: ` +
      `${fmt(r.warm / r.bare, 2)}x warm, ${fmt(r.cold / r.bare, 2)}x cold (goal <= 3x)` +
      (r.valid ? '' : ' [the walked bodies were not Turkish or not translated: figures void]'),
  );
}

/** d. Heap after 200 000 (and 250 000) distinct texts written into detached and attached nodes. */
export async function heap(browser: Browser, layer: string, dict: string): Promise<void> {
  const run = async (lang: 'en' | 'tr') => {
    const page = await open(browser, pageHtml(lang, layer, dict, '<div id="box"></div>'));
    const cdp = await page.context().newCDPSession(page);
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20;
    };
    const points: number[] = [await used()];
    for (let step = 0; step < 5; step++) {
      await page.evaluate((from) => {
        const box = document.getElementById('box')!;
        const span = box.appendChild(document.createElement('span'));
        for (let i = from; i < from + 50000; i++) {
          const text = i % 2 ? `Mesafe ${i}` : `Görev ${i.toString(36).replace(/\d/g, 'x')} notu ${i}`;
          if (i % 4 < 2) document.createElement('b').textContent = text;
          else span.textContent = text;
        }
      }, step * 50000);
      points.push(await used());
    }
    await page.close();
    return points;
  };
  const bare = await run('tr');
  const layered = await run('en');
  const line = (p: number[]) => p.slice(1).map((v) => fmt(v - p[0]!)).join(' / ');
  // The translation cache is emptied past 40000 entries, so its share rises and falls.
  console.log(
    `d. heap growth after 50k / 100k / 150k / 200k / 250k distinct texts: ${line(layered)} MB with the layer, ${line(bare)} MB without ` +
      `(the translation cache holds at most 40001 texts; the per-node memory goes with its nodes)`,
  );
}

export default async function run(): Promise<void> {
  const layerPath = dist + 'i18n.js';
  if (!existsSync(layerPath) || !existsSync(dist + 'en.js')) {
    console.log('bench/dom: dist/lang/ is missing; run `npm run build` first');
    return;
  }
  const layer = readFileSync(layerPath, 'utf8');
  const dict = readFileSync(dist + 'en.js', 'utf8');
  const browser = await launchChromium();
  try {
    await cachedWrites(browser, layer, dict);
    await hudLoop(browser, layer, dict);
    await startupWalk(browser, layer, dict);
    await heap(browser, layer, dict);
  } finally {
    await browser.close();
  }
}
