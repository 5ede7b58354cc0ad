// Start-up of the translated page against its floor: the built game page loaded in Chromium in
// fresh profiles (first visits) and in a new tab of a profile that has loaded it once (return
// visits), for today's dictionary and for six thousand entries, each beside its floor (the same
// dictionary file with a layer that translates nothing). Figures only.
// With --parts, a return visit part by part instead (parts.ts).
import type { Browser } from '@playwright/test';
import { launch, median, timeToShown, type Lang, type Target, type Visit } from './measure.ts';
import { runParts } from './parts.ts';
import { assetsAhead, FLOOR_LAYER, serve, syntheticMemory, todayCount, withDictionaries, withLayer, Workspace, type Served } from './variants.ts';
import { layerScript } from '../../scripts/build.ts';

const LANGS: readonly Lang[] = ['tr', 'en', 'de'];
const VISITS: readonly Visit[] = ['first', 'return'];
const SYNTH_TOTAL = 6000;
/** Every median against its floor, in both visits, languages and dictionaries. */
const GOAL = 1.05;

interface Dictionary {
  name: string;
  layer: Target;
  floor: Target;
}

/** Per-round samples of one page, language and visit. */
class Samples {
  private readonly map = new Map<string, number[]>();
  add(key: string, ms: number): void {
    const list = this.map.get(key) ?? [];
    list.push(ms);
    this.map.set(key, list);
  }
  get(key: string): number[] {
    return this.map.get(key) ?? [];
  }
}

const key = (page: string, lang: Lang, visit: Visit, round?: number) => `${page}|${lang}|${visit}` + (round === undefined ? '' : `|${round}`);
const ms = (v: number) => v.toFixed(1).padStart(6);
const ratio = (v: number) => v.toFixed(2) + '×';

function spread(values: readonly number[]): string {
  if (values.length < 2) return '';
  return ` (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
}

export default async function run(options: { parts?: boolean } = {}): Promise<void> {
  if (options.parts) return runParts();
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15));
  const work = new Workspace();
  const served: Served[] = [];
  let browser: Browser | undefined;
  try {
    // The build of a memory of 6000 entries: its dictionaries, and the layer with their filing.
    const synthPath = syntheticMemory(SYNTH_TOTAL, work.root);
    const synthLayer = (await layerScript(synthPath)).code;
    const synth = (d: string) => (withDictionaries(synthPath)(d), withLayer(synthLayer)(d));
    const dirs = {
      today: work.variant(),
      todayFloor: work.variant(withLayer(FLOOR_LAYER)),
      synth: work.variant(synth),
      synthFloor: work.variant((d) => (withDictionaries(synthPath)(d), withLayer(FLOOR_LAYER)(d))),
    };
    const target = async (dir: string): Promise<Target> => {
      const s = await serve(dir);
      served.push(s);
      return { url: s.url, assets: assetsAhead(dir) };
    };
    const dictionaries: Dictionary[] = [
      { name: `today's dictionary (${todayCount()} entries)`, layer: await target(dirs.today), floor: await target(dirs.todayFloor) },
      { name: `${SYNTH_TOTAL} entries (today's and synthetic ones)`, layer: await target(dirs.synth), floor: await target(dirs.synthFloor) },
    ];

    browser = await launch();
    console.log(`Chromium ${browser.version()}, ${rounds} rounds; each round loads every page once per language and visit, in a rotating order`);

    const samples = new Samples();
    const pages = dictionaries.flatMap((d, i) => [
      { id: `d${i}`, target: d.layer },
      { id: `d${i}f`, target: d.floor },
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
          const layer = median(samples.get(key(`d${i}`, lang, visit)));
          const floor = median(samples.get(key(`d${i}f`, lang, visit)));
          const perRound = (id: string, over: 'tr' | 'floor') =>
            Array.from({ length: rounds }, (_, r) => {
              const v = samples.get(key(id, lang, visit, r))[0]!;
              const base = over === 'tr' ? median(samples.get(key('tr', 'tr', visit, r))) : samples.get(key(`d${i}f`, lang, visit, r))[0]!;
              return v / base;
            });
          const got = layer / floor;
          all++;
          if (got <= GOAL) met++;
          // Turkish loads no language file: its figure against its floor shows what noise alone does.
          const againstTr = lang === 'tr' ? '' : `   (${ratio(layer / tr)} Turkish; floor ${ratio(floor / tr)} Turkish)`;
          console.log(
            `    ${lang}  ${ms(layer)} ms against its floor's ${ms(floor)} ms: ${ratio(got)}${spread(perRound(`d${i}`, 'floor'))}` +
              `  goal ≤ ${GOAL}×: ${got <= GOAL ? 'met' : 'not met'}${againstTr}`,
          );
        }
      });
    }
    console.log(`\n${met} of ${all} medians within ${GOAL}× their floor.`);
    console.log(
      'Times are medians of all loads and ratios are of those medians. The brackets give the lowest and the highest\n' +
        "ratio of a single round (each round against the same language's floor). The floor is the same dictionary file\n" +
        'with a stand-in layer that translates nothing; for Turkish, which loads neither, the same page from the\n' +
        "floor's copy of the build.",
    );
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    work.dispose();
  }
}
