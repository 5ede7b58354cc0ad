// Translation core benchmark on the 6000-entry synthetic dictionary: cache hits, misses against
// i18next, first pattern compilation against evaluating the dictionary file, hostile texts.
import i18next from 'i18next';
import { Bench } from 'tinybench';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createTranslator, readDictionary, LONGEST_CACHED } from '../../src/i18n/core/translate.ts';
import { fileKeys, filingText, patternIndex, patternSet } from '../../src/i18n/core/patterns/compile.ts';
import { SEPARATORS } from '../../src/i18n/core/chain.ts';
import { synthFiles, tableOf, fillKey } from '../../scripts/i18n/synth.ts';
import { seeded } from '../../src/seeded.ts';
import { GLOBALS } from '../../src/contract.ts';

const now = () => performance.now();
// A full collection before each timed step keeps one step's garbage out of the next one's figure.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (ms: number) => (ms >= 1 ? ms.toFixed(2) + ' ms' : (ms * 1000).toFixed(2) + ' µs');
const line = (label: string, value: string) => console.log(label.padEnd(58) + value);
// A warm-up text of many distinct words: the pattern structures are filed word by word for the
// first few words a translator meets and then in one pass, and this text gets that pass made
// outside the timings.
const WARM_UP = Array.from({ length: 40 }, (_, i) => 'ısınma' + String.fromCharCode(97 + (i % 26), 97 + Math.floor(i / 26))).join(' ');
let sink = 0;

/** A task's latency per call (one iteration makes `calls` calls): median, mean and its margin. */
interface PerCall {
  p50: number;
  mean: number;
  p99: number;
  rme: number;
  samples: number;
}

function stats(bench: Bench, name: string, calls: number): PerCall {
  const result = bench.getTask(name)?.result;
  if (!result || !('latency' in result)) throw new Error(`the task ${name} has no result (${result?.state ?? 'not run'})`);
  const l = result.latency;
  return { p50: l.p50 / calls, mean: l.mean / calls, p99: l.p99 / calls, rme: l.rme, samples: l.samplesCount };
}
const perCall = (s: PerCall) => `${fmt(s.p50)}  (mean ${fmt(s.mean)} ±${s.rme.toFixed(1)} %, p99 ${fmt(s.p99)}, ${s.samples} iterations)`;
/** The ratio of the medians, and that of the means with the two margins combined. */
const ratioOf = (a: PerCall, b: PerCall) => `${(a.p50 / b.p50).toFixed(2)}  (means ${(a.mean / b.mean).toFixed(2)} ±${Math.hypot(a.rme, b.rme).toFixed(1)} %)`;

/** One benchmark text and the i18next call that gives the equivalent message. */
interface MixItem {
  text: string;
  viaI18n: (t: (key: string, vars?: Record<string, string>) => string) => string;
}

export function buildMix(set: ReturnType<typeof synthFiles>['set'], count: number, seed: number): MixItem[] {
  const r = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const labels = set.plain.filter((k) => !/[.!:?]$/.test(k));
  const out: MixItem[] = [];
  const seen = new Set<string>();
  while (out.length < count) {
    const kind = r();
    let item: MixItem;
    if (kind < 0.2) {
      const k = pick(set.plain);
      item = { text: k, viaI18n: (t) => t(k) };
    } else if (kind < 0.35) {
      const k = pick(labels);
      const run = pick([':', '…', '.', '!']);
      item = { text: k + run, viaI18n: (t) => t(k) + run };
    } else if (kind < 0.5) {
      const a = pick(labels);
      const b = pick(labels);
      const sep = pick(SEPARATORS);
      item = { text: a + sep + b, viaI18n: (t) => t(a) + sep + t(b) };
    } else if (kind < 0.85) {
      const k = pick(set.patterns);
      const vars: Record<string, string> = {};
      const text = k.replace(/\{([A-Za-z0-9]+)\}/g, (_m, name: string) => (vars[name] ??= fillKey('{x}', r)));
      item = { text, viaI18n: (t) => t(k, vars) };
    } else {
      const text = 'Bilinmeyen ' + pick(labels).toLocaleLowerCase('tr') + ' metni ' + Math.floor(r() * 1e6);
      item = { text, viaI18n: (t) => t(text) };
    }
    if (seen.has(item.text)) continue;
    seen.add(item.text);
    out.push(item);
  }
  return out;
}

export function hostileTexts(set: ReturnType<typeof synthFiles>['set'], count: number, seed: number): string[] {
  const r = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const words = set.plain.slice(0, 200);
  const indexWords = set.patterns.flatMap((k) => k.split(' ').filter((w) => /^[a-zçğıöşü]{3,}$/.test(w))).slice(0, 400);
  const gen: Array<() => string> = [
    () => pick(words) + pick(SEPARATORS),
    () => pick(['(', '((', ')', ' (', ') ']) + pick(words),
    () => pick(indexWords) + ' ',
    () => ' '.repeat(1 + Math.floor(r() * 80)) + pick(words),
    () => pick(['«', '"', '“', '[', '„', "'"]) + pick(words) + pick(['»', '"', '”', ']', "'"]),
    () => pick(['1.500', '%5', 'x', '0/1', '×2', '−3', '12,5']) + ' ',
    () => pick(['…', '.:!', ',;', '::']),
    () => fillKey(pick(set.patterns), r) + pick(SEPARATORS),
  ];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const target = 1 + Math.floor(r() * 4096);
    // Each text leans on one or two kinds of trouble, mixed with the rest.
    const main = pick(gen);
    const second = pick(gen);
    let s = '';
    while (s.length < target) s += r() < 0.6 ? main() : r() < 0.5 ? second() : pick(gen)();
    out.push(s.slice(0, target));
  }
  return out;
}

export default async function run(): Promise<void> {
  const files = synthFiles(1, 6000);
  const table = tableOf(files.en);
  const set = files.set;
  console.log(`dictionary: ${Object.keys(table).length} entries, ${set.patterns.length} with placeholders`);

  // c. The pattern structures' set-up at the first text that needs them, against evaluating the
  // dictionary file; beside it the cost of compiling every pattern, which the set-up defers to
  // the first text holding each index word.
  {
    const comp: number[] = [];
    const filed: number[] = [];
    const full: number[] = [];
    const evals: number[] = [];
    // The filing the build writes into the layer for these keys.
    const written = filingText(fileKeys(Object.keys(table).filter((k) => k.includes('{'))));
    for (let k = 0; k < 15; k++) {
      // A distinct source each round keeps the engine's compilation cache out of the figure.
      const source = `var ${GLOBALS.dict};\n` + files.en + '\n//' + k + `\nreturn ${GLOBALS.dict};`;
      collect();
      let t0 = now();
      const fresh = new Function(source)() as object;
      evals.push(now() - t0);
      sink += Object.keys(fresh).length;
      const dict = readDictionary(fresh);
      collect();
      t0 = now();
      const patterns = patternSet(dict);
      comp.push(now() - t0);
      // A table of its own, so that neither set-up finds the other's list of keys made.
      const other = readDictionary(new Function(source)() as object);
      collect();
      t0 = now();
      sink += patternSet(other, written).longest;
      filed.push(now() - t0);
      collect();
      t0 = now();
      sink += patternIndex(dict, patterns).size + patterns.short.length;
      full.push(now() - t0);
    }
    console.log('\nc. pattern set-up at the first text that needs it (measured first, so round 1 is cold)');
    line('   evaluating the dictionary file, first round', fmt(evals[0]!));
    line('   set-up, first round', fmt(comp[0]!));
    line('   ratio of the first rounds (goal ≤ 2)', (comp[0]! / evals[0]!).toFixed(2));
    line('   set-up, median', fmt(median(comp)));
    line('   evaluating the dictionary file, median', fmt(median(evals)));
    line('   ratio of the medians (goal ≤ 2)', (median(comp) / median(evals)).toFixed(2));
    // Run after the unfiled set-up of the same round, which has warmed the code they share: a median, never a cold figure.
    line('   with the filing the build writes into the layer, median', fmt(median(filed)));
    line('   every pattern compiled (T never does it at once), median', fmt(median(full)));
  }

  // a. Cache hits against a bare Map.get of the same texts; one iteration is one pass over them.
  {
    const texts = buildMix(set, 5000, 11).map((m) => m.text);
    const t = createTranslator('en', () => table);
    const map = new Map<string, string>();
    for (const s of texts) map.set(s, t.T(s) as string);
    const bench = new Bench({ time: 1500, warmupTime: 300 });
    bench.add('T', () => {
      for (let i = 0; i < texts.length; i++) sink += (t.T(texts[i]!) as string).length;
    });
    bench.add('Map.get', () => {
      for (let i = 0; i < texts.length; i++) sink += map.get(texts[i]!)!.length;
    });
    await bench.run();
    const [hit, base] = [stats(bench, 'T', texts.length), stats(bench, 'Map.get', texts.length)];
    console.log('\na. cache hits (5000 texts; tinybench, one pass over the texts an iteration)');
    line('   T, per call', perCall(hit));
    line('   Map.get, per call', perCall(base));
    line('   ratio T / Map.get (goal ≤ 1.5)', ratioOf(hit, base));
  }

  // b. Cache misses over a mix against i18next with interpolation: each iteration a fresh
  // translator (its patterns filed before the timing) over every text of the mix.
  const mix = buildMix(set, 20000, 23);
  let missMedian = 0;
  {
    const i18n = i18next.createInstance();
    await i18n.init({
      lng: 'en',
      resources: { en: { translation: table } },
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      initAsync: false,
      showSupportNotice: false,
    } as Parameters<typeof i18n.init>[0]);
    const tt = (key: string, vars?: Record<string, string>) => i18n.t(key, vars) as string;

    const texts = mix.map((m) => m.text);
    let fresh = createTranslator('en', () => table);
    const bench = new Bench({ time: 3000, warmupTime: 500 });
    bench.add(
      'T',
      () => {
        for (const s of texts) sink += (fresh.T(s) as string).length;
      },
      {
        beforeEach() {
          fresh = createTranslator('en', () => table);
          fresh.T(WARM_UP);
        },
      },
    );
    bench.add('i18next', () => {
      for (const m of mix) sink += m.viaI18n(tt).length;
    });
    await bench.run();
    // Single-call times of misses, for the hostile ratio below.
    const t = createTranslator('en', () => table);
    t.T(WARM_UP);
    const single: number[] = [];
    for (const s of texts) {
      const t0 = now();
      sink += (t.T(s) as string).length;
      single.push(now() - t0);
    }
    missMedian = median(single);
    const [tm, im] = [stats(bench, 'T', texts.length), stats(bench, 'i18next', mix.length)];
    console.log('\nb. cache misses (20000 texts: keys, punctuation, separators, patterns, unknown; tinybench)');
    line('   T, per call', perCall(tm));
    line('   i18next t() with interpolation, per message', perCall(im));
    line('   ratio T / i18next (goal ≤ 1)', ratioOf(tm, im));
    line('   median single miss', fmt(missMedian));
  }

  // d. The slowest single call over hostile texts. One round's slowest call may hold a collection
  // or a pause of the machine that no text caused, so each text's best of three rounds (each
  // round a fresh translator, every call a miss) is printed beside it.
  {
    const texts = hostileTexts(set, 10000, 37);
    const best = texts.map(() => Infinity);
    let first: number[] = [];
    for (let round = 0; round < 3; round++) {
      const t = createTranslator('en', () => table);
      t.T(WARM_UP);
      const times: number[] = [];
      for (let i = 0; i < texts.length; i++) {
        const t0 = now();
        sink += (t.T(texts[i]!) as string).length;
        const dt = now() - t0;
        times.push(dt);
        if (dt < best[i]!) best[i] = dt;
      }
      if (round === 0) first = times;
    }
    const slowest = (xs: number[]) => xs.reduce((w, x, i) => (x > xs[w]! ? i : w), 0);
    const w1 = slowest(first);
    const wb = slowest(best);
    console.log('\nd. hostile texts (10000, up to 4096 units)');
    line('   median call', fmt(median(first)));
    line(`   slowest call (a text of ${texts[w1]!.length} units)`, fmt(first[w1]!));
    line('   ratio slowest / median miss', (first[w1]! / missMedian).toFixed(0));
    line(`   slowest text, best of 3 rounds (${texts[wb]!.length} units)`, fmt(best[wb]!));
    line('   ratio slowest best / median miss', (best[wb]! / missMedian).toFixed(0));
  }
  // e. Long texts, each new: past the longest cached length nothing is stored, so the last calls
  // cost what the first ones did and the heap ends where it began.
  {
    const t = createTranslator('en', () => table);
    t.T(WARM_UP);
    const body = set.plain.slice(0, 400).join(' ').repeat(20).slice(0, 65536 - 12);
    const count = 5000;
    const times: number[] = [];
    collect();
    const heap0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < count; i++) {
      // Texts that differ only at their end: the costliest for a map to tell apart.
      const s = body + String(i).padStart(12, '0');
      const t0 = now();
      sink += (t.T(s) as string).length;
      times.push(now() - t0);
    }
    collect();
    const grown = (process.memoryUsage().heapUsed - heap0) / 2 ** 20;
    const head = median(times.slice(0, 500));
    const tail = median(times.slice(-500));
    console.log(`\ne. long texts (${count} distinct texts of 65536 units; stored only up to ${LONGEST_CACHED} units)`);
    line('   median call, first 500', fmt(head));
    line('   median call, last 500', fmt(tail));
    line('   ratio last / first (goal ≈ 1)', (tail / head).toFixed(2));
    line('   slowest call', fmt(Math.max(...times)));
    line('   heap grown over the run, after collection', grown.toFixed(1) + ' MB');
    line('   texts held by the cache', String(t.cacheSize));
  }
  if (sink === 42) console.log('');
}
