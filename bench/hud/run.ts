// The HUD scene in German against Turkish: the built page in Chromium, the #hud scene kept
// alive by the client's simulation, 10 s of frames per run, the two languages alternating; with
// the 3D scene on the page's thread, in its worker, and without it. Figures only.
import type { Browser, Page } from '@playwright/test';
import { launchChromium, serveBuild, type ServedBuild } from '../../scripts/browser.ts';
import { LOCALES, median, type Lang } from '../startup/measure.ts';
import { Workspace } from '../startup/variants.ts';
import { enterHud, frameRun, percentile, type FrameRun } from './measure.ts';

const SECONDS = 10;
const GOAL = 1.1;
// The most of a frame's main-thread time that the 3D scene may take when it draws from its worker.
const WORKER_SHARE_GOAL = 1;

interface Setting {
  name: string;
  webgl: boolean;
  /** The page's query: none for the page's own choice (its worker here), `world=page` for the page's thread. */
  query: string;
}

const SETTINGS: readonly Setting[] = [
  { name: '3D scene on the page', webgl: true, query: '?world=page' },
  { name: '3D scene in its worker', webgl: true, query: '' },
  { name: '3D scene off', webgl: false, query: '' },
];

// Without WebGL the no-3D overlay covers the HUD, and its card's blurred backdrop is drawn again
// in every frame: the benchmark takes it away, to leave the HUD's own cost.
const noOverlay = (page: Page) => page.evaluate(() => document.getElementById('nogl')?.style.setProperty('display', 'none', 'important'));

/** Main-thread ms a frame of each run, both languages. */
type Busy = number[];

/** One 10-second run of the scene in `lang`, in a fresh profile. */
export async function hudRun(browser: Browser, url: string, lang: Lang, prepare?: (page: Page) => Promise<unknown>): Promise<FrameRun> {
  const context = await browser.newContext({ locale: LOCALES[lang], viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await enterHud(page, url);
    await prepare?.(page);
    return await frameRun(page, SECONDS);
  } finally {
    await context.close();
  }
}

const f = (v: number) => v.toFixed(2).padStart(6);

export default async function run(): Promise<void> {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
  const work = new Workspace();
  let server: ServedBuild | undefined;
  const browsers: Browser[] = [];
  try {
    server = await serveBuild(work.variant());
    // Without the scene (the no-3D overlay then covers it) the HUD's own cost shows alone. The
    // settings take turns within each round, so that a change in the machine's load meets all.
    for (const setting of SETTINGS) {
      browsers.push(await launchChromium(setting.webgl ? [] : ['--disable-webgl']));
    }
    console.log(`Chromium ${browsers[0]!.version()}, ${rounds} rounds of ${SECONDS} s per setting and language, alternating`);
    const runs = SETTINGS.map(() => ({ tr: [] as FrameRun[], de: [] as FrameRun[] }));
    try {
      for (let r = 0; r < rounds; r++) {
        for (const [i, setting] of SETTINGS.entries()) {
          for (const lang of r % 2 ? (['de', 'tr'] as const) : (['tr', 'de'] as const)) runs[i]![lang].push(await hudRun(browsers[i]!, server.url + setting.query, lang, setting.webgl ? undefined : noOverlay));
        }
        process.stdout.write(`  round ${r + 1}/${rounds} done\r`);
      }
    } catch (err) {
      console.log(`  the #hud scene could not be entered (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`);
      return;
    }
    process.stdout.write('\n');
    const busy = SETTINGS.map((setting, i) => report(setting, runs[i]!));
    const off = busy[SETTINGS.findIndex((x) => !x.webgl)]!;
    console.log(`\nThe 3D scene's share of a frame's main thread (median of its runs less the median without it; the range pairs each run with the same round and language without it):`);
    for (const [i, setting] of SETTINGS.entries()) {
      if (!setting.webgl) continue;
      const on = busy[i]!;
      const share = median(on) - median(off);
      const paired = on.map((v, k) => v - off[k]!);
      const goal = setting.query.includes('worker') ? `   goal ≤ ${WORKER_SHARE_GOAL} ms: ${share <= WORKER_SHARE_GOAL ? 'met' : 'not met'}` : '';
      console.log(`  ${setting.name.padEnd(24)} ${f(median(on))} ms against ${f(median(off))} ms: ${f(share)} ms a frame (${f(Math.min(...paired))} to ${f(Math.max(...paired))})${goal}`);
    }
  } finally {
    for (const b of browsers) await b.close();
    await server?.close();
    work.dispose();
  }
}

/** Prints one setting's figures; gives its runs' main-thread ms a frame, Turkish then German, round by round. */
function report(setting: Setting, runs: Record<'tr' | 'de', FrameRun[]>): Busy {
  console.log(`\n${setting.name}:`);
  const row = (lang: 'tr' | 'de') => {
    const all = runs[lang];
    const intervals = all.flatMap((x) => x.intervals);
    return {
      busy: median(all.map((x) => x.busyPerFrame)),
      busyRuns: all.map((x) => x.busyPerFrame),
      interval: intervals.reduce((a, b) => a + b, 0) / Math.max(intervals.length, 1),
      p95: percentile(intervals, 95),
      frames: median(all.map((x) => x.frames)),
    };
  };
  const tr = row('tr');
  const de = row('de');
  for (const [lang, x] of [['tr', tr], ['de', de]] as const) {
    console.log(
      `  ${lang}  main thread ${f(x.busy)} ms a frame (runs ${x.busyRuns.map((v) => v.toFixed(2)).join(', ')})` +
        `   frame interval ${f(x.interval)} ms mean, ${f(x.p95)} ms 95th percentile, ${x.frames} frames a run`,
    );
  }
  const busyRatio = de.busy / tr.busy;
  const spreadRuns = runs.de.map((d, i) => d.busyPerFrame / runs.tr[i]!.busyPerFrame);
  console.log(
    `  German against Turkish: main thread ${busyRatio.toFixed(2)}× (single rounds ${Math.min(...spreadRuns).toFixed(2)}–${Math.max(...spreadRuns).toFixed(2)}), ` +
      `frame interval ${(de.interval / tr.interval).toFixed(2)}×   goal ≤ ${GOAL}×: ${busyRatio <= GOAL ? 'met' : 'not met'}`,
  );
  console.log("  Main thread: the page's busy time over the window (tasks, styles, layout, paint), divided by its frames.");
  return [...runs.tr, ...runs.de].map((x) => x.busyPerFrame);
}
