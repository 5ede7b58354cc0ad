// Start-up of the translated page against the Turkish page: the built game page loaded in
// Chromium in fresh profiles (first visits) and in a new tab of a profile that has loaded it
// once (return visits), for today's dictionary and for six thousand entries, each beside its
// floor (the same dictionary file with a layer that translates nothing). Figures only.
// With --parts, a return visit part by part instead (parts.ts).
import type { Browser } from '@playwright/test';
import { median, timeToShown, type Lang, type Target, type Visit } from './measure.ts';
import { runParts } from './parts.ts';
import { assetsAhead, FLOOR_LAYER, todayCount, withLayer, withSyntheticDictionaries, Workspace } from './variants.ts';
import { launchChromium, serveBuild, type ServedBuild } from '../../scripts/browser.ts';

const LANGS: readonly Lang[] = ['tr', 'en', 'de'];
const TARGETS: readonly Lang[] = ['en', 'de'];
const VISITS: readonly Visit[] = ['first', 'return'];
const SYNTH_TOTAL = 6000;

interface Goal {
  visit: Visit;
  /** What the figure is divided by. */
  over: 'tr' | 'floor';
  max: number;
}

interface Dictionary {
  name: string;
  goals: Goal[];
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
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
  const work = new Workspace();
  const served: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    const synth = withSyntheticDictionaries(SYNTH_TOTAL, work.root);
    const dirs = {
      today: work.variant(),
      todayFloor: work.variant(withLayer(FLOOR_LAYER)),
      synth: work.variant(synth),
      synthFloor: work.variant((d) => (synth(d), withLayer(FLOOR_LAYER)(d))),
    };
    const target = async (dir: string): Promise<Target> => {
      const s = await serveBuild(dir);
      served.push(s);
      return { url: s.url, assets: assetsAhead(dir) };
    };
    const dictionaries: Dictionary[] = [
      {
        name: `today's dictionary (${todayCount()} entries)`,
        goals: [
          { visit: 'first', over: 'tr', max: 1.3 },
          { visit: 'return', over: 'tr', max: 1.15 },
        ],
        layer: await target(dirs.today),
        floor: await target(dirs.todayFloor),
      },
      {
        name: `${SYNTH_TOTAL} entries (today's and synthetic ones)`,
        goals: [{ visit: 'first', over: 'floor', max: 1.1 }],
        layer: await target(dirs.synth),
        floor: await target(dirs.synthFloor),
      },
    ];

    browser = await launchChromium();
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

    for (const visit of VISITS) {
      const tr = median(samples.get(key('tr', 'tr', visit)));
      console.log(`\n${visit} visit: Turkish shown at ${ms(tr)} ms (median of ${samples.get(key('tr', 'tr', visit)).length} loads, end of parsing)`);
      dictionaries.forEach((d, i) => {
        console.log(`  ${d.name}`);
        for (const lang of TARGETS) {
          const layer = median(samples.get(key(`d${i}`, lang, visit)));
          const floor = median(samples.get(key(`d${i}f`, lang, visit)));
          const perRound = (id: string, over: 'tr' | 'floor') =>
            Array.from({ length: rounds }, (_, r) => {
              const v = samples.get(key(id, lang, visit, r))[0]!;
              const base = over === 'tr' ? median(samples.get(key('tr', 'tr', visit, r))) : samples.get(key(`d${i}f`, lang, visit, r))[0]!;
              return v / base;
            });
          const layerTr = perRound(`d${i}`, 'tr');
          const layerFloor = perRound(`d${i}`, 'floor');
          const floorTr = perRound(`d${i}f`, 'tr');
          const goals = d.goals
            .filter((g) => g.visit === visit)
            .map((g) => {
              const got = g.over === 'tr' ? layer / tr : layer / floor;
              return `goal ≤ ${g.max}× ${g.over === 'tr' ? 'Turkish' : 'floor'}: ${got <= g.max ? 'met' : 'not met'}`;
            });
          console.log(
            `    ${lang}  layer ${ms(layer)} ms  ${ratio(layer / tr)} Turkish${spread(layerTr)}` +
              `  ${ratio(layer / floor)} floor${spread(layerFloor)}` +
              (goals.length ? `   ${goals.join('; ')}` : ''),
          );
          console.log(`        floor ${ms(floor)} ms  ${ratio(floor / tr)} Turkish${spread(floorTr)}`);
        }
      });
    }
    console.log('\nTimes are medians of all loads and ratios are of those medians. The brackets give the lowest and the highest\nratio of a single round (each round against its own Turkish loads or the same language\'s floor).');
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    work.dispose();
  }
}
