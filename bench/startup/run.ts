// Start-up of the translated page against its floor: the built game page loaded in Chromium in
// fresh profiles (first visits) and in a new tab of a profile that has loaded it once (return
// visits), for today's dictionary and for six thousand entries, each beside its floor (the same
// dictionary file with a layer that translates nothing). Figures only.
// With --parts, a return visit part by part instead (parts.ts).
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { median, timeToShown, type Lang, type Target, type Visit } from './measure.ts';
import { runParts } from './parts.ts';
import { assetsAhead, FLOOR_LAYER, syntheticMemory, todayCount, withDictionaries, withLayer, Workspace } from './variants.ts';
import { launchChromium, serveBuild, type ServedBuild } from '../../scripts/browser.ts';
import { layerScript } from '../../scripts/build.ts';
import { buildFiling } from '../../scripts/i18n/build.ts';

const LANGS: readonly Lang[] = ['tr', 'en', 'de'];
const VISITS: readonly Visit[] = ['first', 'return'];
const SYNTH_TOTAL = 6000;
/** Every median against its floor, in both visits, languages and dictionaries. */
const GOAL = 1.05;

interface Dictionary {
  name: string;
  layer: Target;
  floor: Target;
  /** The same page with another build's layer (BENCH_BEFORE), when given. */
  before?: Target;
}

/** Per-round samples of one page, language and visit. */
class Samples {
  /**
   * Holds two kinds of list side by side: one pooled over all rounds, and one per round whose key
   * ends in the round number.
   */
  private readonly map = new Map<string, number[]>();
  add(key: string, ms: number): void {
    const list = this.map.get(key) ?? [];
    list.push(ms);
    this.map.set(key, list);
  }
  /**
   * An unknown key gives an empty list, so the keys asked for in the report must be built exactly
   * as they were when the samples were added.
   */
  get(key: string): number[] {
    return this.map.get(key) ?? [];
  }
}

/**
 * The test is against undefined, not falsiness, so round 0 keeps its own key: `d0|en|first|0`
 * beside the pooled `d0|en|first`.
 */
const key = (page: string, lang: Lang, visit: Visit, round?: number) => `${page}|${lang}|${visit}` + (round === undefined ? '' : `|${round}`);
const ms = (v: number) => v.toFixed(1).padStart(6);
const ratio = (v: number) => v.toFixed(2) + '×';

/** A value of sorted `s` at fraction `q` of the way, between neighbours where it falls between. */
function quantile(s: readonly number[], q: number): number {
  const at = q * (s.length - 1);
  const lo = Math.floor(at);
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo);
}

/** The middle half and the whole range of the rounds' ratios. */
function spread(values: readonly number[]): string {
  if (values.length < 2) return '';
  const s = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2);
  return ` (IQR ${f(quantile(s, 0.25))}–${f(quantile(s, 0.75))}, range ${f(s[0]!)}–${f(s[s.length - 1]!)})`;
}

export default async function run(options: { parts?: boolean } = {}): Promise<void> {
  if (options.parts) return runParts();
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15));
  const work = new Workspace();
  const served: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    // The build of a memory of 6000 entries: its dictionaries, and the layer with their filing.
    const synthPath = syntheticMemory(SYNTH_TOTAL, work.root);
    const synthLayer = (await layerScript(buildFiling(synthPath))).code;
    const synth = (d: string) => (withDictionaries(synthPath)(d), withLayer(synthLayer)(d));
    const dirs = {
      today: work.variant(),
      todayFloor: work.variant(withLayer(FLOOR_LAYER)),
      synth: work.variant(synth),
      synthFloor: work.variant((d) => (withDictionaries(synthPath)(d), withLayer(FLOOR_LAYER)(d))),
    };
    const target = async (dir: string): Promise<Target> => {
      const s = await serveBuild(dir);
      served.push(s);
      return { url: s.url, assets: assetsAhead(dir) };
    };
    // Another build's layer file (an earlier commit's dist/lang/i18n.js), loaded over the same
    // dictionaries, so that a change is measured before and after in one run.
    const beforePath = process.env.BENCH_BEFORE;
    const beforeLayer = beforePath ? readFileSync(beforePath, 'utf8') : undefined;
    const before = async (dictionaries?: string): Promise<Target | undefined> =>
      beforeLayer === undefined ? undefined : target(work.variant((d) => (dictionaries && withDictionaries(dictionaries)(d), withLayer(beforeLayer)(d))));
    const dictionaries: Dictionary[] = [
      { name: `today's dictionary (${todayCount()} entries)`, layer: await target(dirs.today), floor: await target(dirs.todayFloor), before: await before() },
      {
        name: `${SYNTH_TOTAL} entries (today's and synthetic ones)`,
        layer: await target(dirs.synth),
        floor: await target(dirs.synthFloor),
        before: await before(synthPath),
      },
    ];

    browser = await launchChromium();
    console.log(`Chromium ${browser.version()}, ${rounds} rounds; each round loads every page once per language and visit, in a rotating order`);

    const samples = new Samples();
    const pages = dictionaries.flatMap((d, i) => [
      { id: `d${i}`, target: d.layer },
      { id: `d${i}f`, target: d.floor },
      ...(d.before ? [{ id: `d${i}b`, target: d.before }] : []),
    ]);
    for (let round = 0; round < rounds; round++) {
      for (const visit of VISITS) {
        for (let p = 0; p < pages.length; p++) {
          const page = pages[(p + round) % pages.length]!;
          for (let l = 0; l < LANGS.length; l++) {
            const lang = LANGS[(l + round) % LANGS.length]!;
            const t = await timeToShown(browser, page.target, lang, visit);
            samples.add(key(page.id, lang, visit), t);
            samples.add(key(page.id, lang, visit, round), t);
            // Turkish loads neither dictionary nor layer: every page's Turkish load is the same baseline.
            if (lang === 'tr') {
              samples.add(key('tr', 'tr', visit), t);
              samples.add(key('tr', 'tr', visit, round), t);
            }
          }
        }
      }
      process.stdout.write(`  round ${round + 1}/${rounds} done\r`);
    }
    process.stdout.write('\n');

    let met = 0;
    let all = 0;
    for (const visit of VISITS) {
      const tr = median(samples.get(key('tr', 'tr', visit)));
      console.log(`\n${visit} visit: Turkish shown at ${ms(tr)} ms (median of ${samples.get(key('tr', 'tr', visit)).length} loads, end of parsing)`);
      dictionaries.forEach((d, i) => {
        console.log(`  ${d.name}`);
        for (const lang of LANGS) {
          // Each round's load against the same round's load of the floor, in the same language.
          const perRound = (id: string) =>
            Array.from({ length: rounds }, (_, r) => samples.get(key(id, lang, visit, r))[0]! / samples.get(key(`d${i}f`, lang, visit, r))[0]!);
          const layer = median(samples.get(key(`d${i}`, lang, visit)));
          const floor = median(samples.get(key(`d${i}f`, lang, visit)));
          const each = perRound(`d${i}`);
          const got = median(each);
          // Turkish loads neither language file, the same page from two copies: its line shows
          // what noise alone does, and counts for no goal.
          if (lang !== 'tr') {
            all++;
            if (got <= GOAL) met++;
          }
          const againstTr = lang === 'tr' ? '' : `   (${ratio(layer / tr)} Turkish; floor ${ratio(floor / tr)} Turkish)`;
          console.log(
            `    ${lang}  ${ratio(got)} its floor${spread(each)}  ${lang === 'tr' ? 'noise alone' : `goal ≤ ${GOAL}×: ${got <= GOAL ? 'met' : 'not met'}`}` +
              `   ${ms(layer)} against ${ms(floor)} ms${againstTr}`,
          );
          if (d.before) {
            const was = perRound(`d${i}b`);
            console.log(`        before: ${ratio(median(was))} its floor${spread(was)}   ${ms(median(samples.get(key(`d${i}b`, lang, visit))))} ms`);
          }
        }
      });
    }
    console.log(`\n${met} of ${all} translated medians within ${GOAL}× their floor.`);
    console.log(
      "A figure is the median of the rounds' own ratios: each round's load against the same round's load of the floor,\n" +
        'in the same language and visit; the brackets give the middle half (IQR) and the whole range of those ratios.\n' +
        'Times are medians of all loads. The floor is the same dictionary file with a stand-in layer that translates\n' +
        "nothing; for Turkish, which loads neither, the same page from the floor's copy of the build." +
        (beforePath ? `\n"before" is the layer of ${beforePath} over the same dictionaries, in the same rounds.` : ''),
    );
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    work.dispose();
  }
}
