// This project's layer side by side with a peer page translator (i18nextify, observer-based),
// on the same built game page in German with the same translations, in one run:
//   a. time until the page is shown, first and return visits;
//   b. painted frames of the #hud scene with a visible Turkish text, over 10 s;
//   c. the frame cost over the same 10 s;
//   d. 10 000 writes of "Mesafe <n>" until each is handled on screen;
//   e. the share of the page's texts each translates, by kind.
// Ratios are this layer's figure over the peer's. Figures only.
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, serveBuild, type ServedBuild } from '../../scripts/browser.ts';
import type { Memory } from '../../scripts/i18n/build.ts';
import { enterHud, frameRun, NAME_SHIM, type FrameRun } from '../hud/measure.ts';
import { LOCALES, median, timeToShown, type Lang, type Target, type Visit } from '../startup/measure.ts';
import { WAIT_ATTR } from '../../src/contract.ts';
import { Workspace } from '../startup/variants.ts';
import { pageTexts, writeBurst, type Burst, type PageText } from './page.ts';
import { readTm, withPeer } from './setup.ts';
import { kindOf, sameText, turkishTexts, type Kind } from './texts.ts';

/**
 * Shared by the peerBest resource and the burst in part d: the table built in run has to hold as
 * many texts as writeBurst is told to write.
 */
const WRITES = 10_000;
const HUD_SECONDS = 10;
type Who = 'layer' | 'peer';
/**
 * The order of even rounds; parts a to c reverse a copy of it on odd rounds, so a drift of the
 * machine over the run doesn't fall on the same side each time.
 */
const WHO: readonly Who[] = ['layer', 'peer'];

const f1 = (v: number) => v.toFixed(1);
/**
 * A zero or NaN divisor fails b > 0 and prints n/a. ratio(3, 4) gives 0.75×, so for times and
 * frame costs a figure below 1 favours the layer, while for the coverage shares one above 1 does.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + '×' : 'n/a');
/**
 * Lowest and highest sample. It is empty for a single sample, where a spread says nothing, and for
 * none, where Math.min would give Infinity.
 */
const range = (v: readonly number[]) => (v.length > 1 ? ` (${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)})` : '');

/**
 * Number of entries in the built manifest's asset list, or 0 when the list is absent or not an
 * array. It travels in the Target that timeToShown receives.
 */
function assetsAhead(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as { assets?: unknown[] };
  return Array.isArray(manifest.assets) ? manifest.assets.length : 0;
}

/**
 * Runs go on a new page in a browser context of its own, so no cookies, storage or cache carry
 * over from an earlier measurement. The context closes even when go throws, and the error still
 * reaches the caller.
 */
async function inPage<T>(browser: Browser, lang: Lang, go: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ locale: LOCALES[lang], viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    // Init scripts run only in documents created after they are registered, so this has to come
    // before go navigates.
    await page.addInitScript(NAME_SHIM);
    // The await matters: returning the bare promise would let the finally block close the context
    // while go was still using the page.
    return await go(page);
  } finally {
    await context.close();
  }
}

/**
 * Loads the page and reads its texts once it is shown. Part d also calls it just to bring a page
 * to that state, and drops the result.
 */
async function shownTexts(page: Page, url: string): Promise<PageText[]> {
  await page.goto(url);
  // The callback runs inside the page and can't reach this module's variables, so the attribute
  // name is passed as its argument. Parsing must be over and the wait mark gone from the root
  // element, whichever translator removes it.
  await page.waitForFunction((wait) => document.readyState !== 'loading' && !document.documentElement.hasAttribute(wait), WAIT_ATTR, { polling: 50 });
  // The wait mark goes after the first translation; this second leaves time for texts that are
  // written or translated later.
  await page.waitForTimeout(1000);
  return pageTexts(page);
}

async function hudTexts(page: Page, url: string): Promise<PageText[]> {
  await enterHud(page, url);
  await page.waitForTimeout(2000);
  return pageTexts(page);
}

/**
 * Tallies by kind of translation. A text neither side changed goes into unchanged and not into a
 * kind, so it stays out of the shares. missed holds up to three samples of what the peer left, and
 * aligned is false when the three lists differ in length.
 */
interface Coverage {
  kinds: Map<Kind, { total: number; layer: number; peer: number; missed: string[] }>;
  unchanged: number;
  aligned: boolean;
}

/** Lines up the texts of the Turkish page with the two German ones and counts what each translated. */
function coverage(memory: Memory, tr: PageText[], layer: PageText[], peer: PageText[]): Coverage {
  const kindOfText = kindOf(memory);
  const kinds = new Map<Kind, { total: number; layer: number; peer: number; missed: string[] }>();
  let unchanged = 0;
  // Texts are paired by position, so only the common length can be compared: lists of 120, 120 and
  // 118 give 118 pairs and aligned false.
  const n = Math.min(tr.length, layer.length, peer.length);
  for (let i = 0; i < n; i++) {
    const source = tr[i]!.value;
    // Translated here means different from the Turkish once whitespace is collapsed and digits are
    // levelled; whether the German is right isn't checked. "Mesafe 12" beside "Mesafe 15"
    // therefore counts as untranslated.
    const byLayer = !sameText(layer[i]!.value, source);
    const byPeer = !sameText(peer[i]!.value, source);
    // With both sides equal to the source, the text is taken as one that needs no translation,
    // such as a name or a bare number. A text that both missed lands here too.
    if (!byLayer && !byPeer) {
      unchanged++;
      continue;
    }
    const kind = kindOfText(source);
    const k = kinds.get(kind) ?? { total: 0, layer: 0, peer: 0, missed: [] };
    k.total++;
    if (byLayer) k.layer++;
    if (byPeer) k.peer++;
    else if (k.missed.length < 3) k.missed.push(source.replace(/\s+/g, ' ').trim());
    // Stores the record on the first text of a kind; later it puts the same object back. The map
    // keeps the order in which kinds first appeared, which is the order they print in.
    kinds.set(kind, k);
  }
  return { kinds, unchanged, aligned: tr.length === layer.length && tr.length === peer.length };
}

/**
 * Prints one row per kind, summing the rows on the way so that the closing line gives shares of
 * all the texts that at least one side changed.
 */
function printCoverage(title: string, c: Coverage): void {
  let total = 0;
  let layer = 0;
  let peer = 0;
  console.log(`  ${title}${c.aligned ? '' : ' (the three pages differ in their number of texts: compared as far as they line up)'}`);
  for (const [kind, k] of c.kinds) {
    total += k.total;
    layer += k.layer;
    peer += k.peer;
    // The ellipsis shows that the samples aren't the whole list: with 10 texts and 4 translated by
    // the peer, 6 misses exceed the 3 samples kept.
    const missed = k.missed.length ? ` (${k.missed.map((m) => JSON.stringify(m)).join(', ')}${k.total - k.peer > k.missed.length ? ', …' : ''})` : '';
    console.log(`    ${kind.padEnd(28)} ${String(k.total).padStart(4)} texts   layer ${String(k.layer).padStart(4)}   peer ${String(k.peer).padStart(4)}   peer misses ${k.total - k.peer}${missed}`);
  }
  const share = (x: number) => (total ? ((100 * x) / total).toFixed(1) + ' %' : 'n/a');
  console.log(`    all that need translating   ${String(total).padStart(4)} texts   layer ${share(layer)}   peer ${share(peer)}   ratio ${ratio(layer, peer)}   (${c.unchanged} texts stay as they are in both)`);
}

export default async function run(): Promise<void> {
  // A BENCH_ROUNDS of 0 or less is raised to 1, so the medians have at least one sample.
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
  const memory = readTm();
  const work = new Workspace();
  // Filled as each server starts, so the finally block can close those already running if a later
  // step throws.
  const served: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    // The peer has no patterns: its best case for d is a resource holding every written text.
    const every: Record<string, string> = {};
    const de = memory['Mesafe {0}']?.de ?? 'Mesafe {0}';
    for (let i = 0; i < WRITES; i++) {
      // The German grouping is part of the key, since the peer matches whole texts: i = 200 gives
      // 1400, hence "Mesafe 1.400".
      const n = (i * 7).toLocaleString('de-DE');
      every['Mesafe ' + n] = de.replace('{0}', n);
    }
    // Three copies of the build: one untouched, one with the peer and the memory's exact keys, and
    // one whose peer also knows the burst's texts. peerBest is used in part d alone.
    const dirs = { layer: work.variant(), peer: work.variant(withPeer(memory, 'de')), peerBest: work.variant(withPeer(memory, 'de', every)) };
    const targets = {} as Record<keyof typeof dirs, Target>;
    for (const [name, dir] of Object.entries(dirs) as [keyof typeof dirs, string][]) {
      const s = await serveBuild(dir);
      served.push(s);
      targets[name] = { url: s.url, assets: assetsAhead(dir) };
    }

    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}; German; the peer is i18nextify with the memory's ${Object.keys(memory).length - turkishTexts(memory).patterns.length} exact keys (it cannot use placeholder keys)`);

    // a. Shown.
    console.log(`\na. time until the page is shown (median of ${rounds} loads each, turns alternating)`);
    for (const visit of ['first', 'return'] as Visit[]) {
      const t: Record<Who, number[]> = { layer: [], peer: [] };
      // Loads run one after another so they don't compete. Round 0 goes layer then peer, round 1
      // peer then layer.
      for (let r = 0; r < rounds; r++) for (const who of r % 2 ? [...WHO].reverse() : WHO) t[who].push(await timeToShown(browser, targets[who], 'de', visit));
      const [l, p] = [median(t.layer), median(t.peer)];
      console.log(`   ${visit.padEnd(6)} visit: layer ${f1(l)} ms${range(t.layer)}, peer ${f1(p)} ms${range(t.peer)}   layer/peer ${ratio(l, p)}`);
    }

    // b, c. The HUD scene.
    const turkish = turkishTexts(memory);
    const hud: Record<Who, FrameRun[]> = { layer: [], peer: [] };
    let hudOk = true;
    // The 3D scene is left out here: with a software renderer its frames would weigh on both alike.
    const noGl = await launchChromium(['--disable-webgl']);
    try {
      // About half the rounds, as each run lasts ten seconds or more: 5 rounds give 3 runs a side.
      for (let r = 0; r < Math.max(1, Math.ceil(rounds / 2)); r++) {
        for (const who of r % 2 ? [...WHO].reverse() : WHO) {
          // The comma expression finishes entering the scene before frameRun starts, so the entry
          // isn't counted in the ten seconds.
          hud[who].push(await inPage(noGl, 'de', async (page) => (await enterHud(page, targets[who].url), frameRun(page, HUD_SECONDS, turkish))));
        }
      }
    } catch (err) {
      // One failed run drops b and c altogether, even if earlier runs succeeded, and also skips
      // the HUD half of part e.
      hudOk = false;
      console.log(`\nb, c. the #hud scene could not be entered (${err instanceof Error ? err.message.split('\n')[0] : String(err)}): skipped`);
    } finally {
      await noGl.close();
    }
    if (hudOk) {
      const pick = (who: Who, get: (x: FrameRun) => number) => median(hud[who].map(get));
      const frames = (who: Who) => pick(who, (x) => x.frames);
      const tk = (who: Who) => pick(who, (x) => x.turkishFrames ?? 0);
      console.log(`\nb. painted frames of #hud with a visible Turkish text, ${HUD_SECONDS} s, 3D scene off (median of ${hud.layer.length} runs each)`);
      console.log(`   layer ${tk('layer')} of ${frames('layer')} frames, peer ${tk('peer')} of ${frames('peer')} frames   layer/peer ${ratio(tk('layer'), tk('peer'))}`);
      for (const who of WHO) {
        const seen = [...new Set(hud[who].flatMap((x) => x.turkishSeen ?? []))].slice(0, 6);
        if (seen.length) console.log(`   Turkish the ${who} left on screen, for instance: ${seen.map((s) => JSON.stringify(s)).join(', ')}`);
      }
      const busy = (who: Who) => pick(who, (x) => x.busyPerFrame);
      // Averages the intervals within a run before taking the median across runs. The divisor is
      // at least 1, so a run without intervals gives 0 and not NaN.
      const interval = (who: Who) => pick(who, (x) => x.intervals.reduce((a, b) => a + b, 0) / Math.max(x.intervals.length, 1));
      console.log(`\nc. frame cost over the same ${HUD_SECONDS} s`);
      console.log(`   main thread a frame: layer ${busy('layer').toFixed(2)} ms, peer ${busy('peer').toFixed(2)} ms   layer/peer ${ratio(busy('layer'), busy('peer'))}`);
      console.log(`   frame interval:      layer ${interval('layer').toFixed(2)} ms, peer ${interval('peer').toFixed(2)} ms   layer/peer ${ratio(interval('layer'), interval('peer'))}`);
    }

    // d. A burst of writes.
    const WAIT = 3000;
    for (const mode of ['text', 'element'] as const) {
      console.log(
        mode === 'text'
          ? `\nd. ${WRITES} text-content writes of "Mesafe <n>" into the same ten spans, in one task, until the translator has handled the last on screen (median of ${rounds})`
          : `   the same texts, each written into a new span that replaces the old one (the only way this peer translates a changed text)`,
      );
      const bursts: Record<'layer' | 'peer' | 'peerBest', Burst[]> = { layer: [], peer: [], peerBest: [] };
      for (let r = 0; r < rounds; r++) {
        for (const who of ['layer', 'peer', 'peerBest'] as const) {
          // Each burst gets a fresh page that is already shown and translated, so neither the
          // first translation nor an earlier burst is part of its time.
          bursts[who].push(await inPage(browser, 'de', async (page) => (await shownTexts(page, targets[who].url), writeBurst(page, WRITES, mode, WAIT))));
        }
      }
      const line = (who: keyof typeof bursts, name: string) => {
        const b = bursts[who];
        // The time comes from settled bursts only, as the others have no finishing time to report.
        // The count of translated texts takes in all bursts, so a side that timed out still shows
        // what it managed.
        const done = b.filter((x) => x.settled);
        const ms = median(done.map((x) => x.ms));
        const translated = median(b.map((x) => x.translated));
        const time = done.length ? `${f1(ms)} ms${range(done.map((x) => x.ms))}` : `not handled within ${WAIT / 1000} s`;
        // NaN marks a side that settled in no burst; vs then leaves its ratio out.
        return { ms: done.length ? ms : NaN, text: `${name}: ${time}, ${translated} of the 10 texts left on screen translated` };
      };
      const lb = line('layer', 'layer');
      const pb = line('peer', 'peer as configured');
      const bb = line('peerBest', `peer with all ${WRITES} texts as exact keys`);
      const vs = (x: number) => (Number.isNaN(x) ? '' : `   layer/peer ${ratio(lb.ms, x)}`);
      console.log(`   ${lb.text}\n   ${pb.text}${vs(pb.ms)}\n   ${bb.text}${vs(bb.ms)}`);
    }
    console.log('   (the peer translates an element once, in a pass 200 ms after the last change it sees; that wait is part of its time)');

    // e. Coverage.
    console.log('\ne. texts of the page translated, by kind (texts outside player content, the four attributes, the title)');
    // Nothing is timed here, so the three pages can load at once. Their order must match the
    // parameters of coverage: the Turkish source, the layer's German, the peer's German.
    const load = await Promise.all([
      inPage(browser, 'tr', (p) => shownTexts(p, targets.layer.url)),
      inPage(browser, 'de', (p) => shownTexts(p, targets.layer.url)),
      inPage(browser, 'de', (p) => shownTexts(p, targets.peer.url)),
    ]);
    printCoverage('the page as it loads', coverage(memory, ...load));
    if (hudOk) {
      const inHud = await Promise.all([
        inPage(browser, 'tr', (p) => hudTexts(p, targets.layer.url)),
        inPage(browser, 'de', (p) => hudTexts(p, targets.layer.url)),
        inPage(browser, 'de', (p) => hudTexts(p, targets.peer.url)),
      ]);
      printCoverage('the #hud scene after 2 s', coverage(memory, ...inHud));
    }
  } finally {
    // The browser goes first, then the servers its pages load from, then the directories those
    // serve. It is still undefined if a build or server failed before the launch.
    await browser?.close();
    for (const s of served) await s.close();
    work.dispose();
  }
}
