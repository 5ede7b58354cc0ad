// Lighthouse's mobile profile (a simulated mid-range phone: 4× CPU slowdown, a slow 4G link) on
// the built page served by the game server: the Turkish and the German title screen and the
// German HUD scene, each in a fresh profile of Debian's Chromium, as the page chooses where to
// draw the 3D scene (its worker) and with the scene asked onto the page's thread. Figures only.
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.ts';
import { serveBuild, type ServedBuild } from '../../scripts/browser.ts';
import { median } from '../startup/measure.ts';
import { Workspace } from '../startup/variants.ts';

interface Target {
  name: string;
  locale: string;
  path: string;
}

const PAGES: readonly Target[] = [
  { name: 'tr /', locale: 'tr-TR', path: '' },
  { name: 'de /', locale: 'de-DE', path: '' },
  { name: 'de /#hud', locale: 'de-DE', path: '#hud' },
];
const TARGETS: readonly Target[] = [
  ...PAGES,
  ...PAGES.map((p) => ({ name: p.name.replace('/', '/?world=page'), locale: p.locale, path: '?world=page' + p.path })),
];

const GOAL = { performance: 95, tbt: 150 };

interface Result {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  /** The longest main-thread task, ms on the simulated phone. */
  longest: number;
}

interface Audit {
  numericValue?: number;
  details?: { items?: { duration?: number }[] };
}

async function audit(url: string, locale: string): Promise<Result> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    // Launched outside the test runner, Chromium is told here what the runner would add: headless, no sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS, `--lang=${locale}`, `--accept-lang=${locale}`],
  });
  try {
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    if (!run) throw new Error('Lighthouse gave no result');
    const { categories, audits } = run.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => (audits[id] as Audit | undefined)?.numericValue ?? NaN;
    const tasks = (audits['long-tasks'] as Audit | undefined)?.details?.items ?? [];
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      longest: Math.max(0, ...tasks.map((t) => t.duration ?? 0)),
    };
  } finally {
    chrome.kill();
  }
}

/** The median of `values` with their range. */
function spread(values: number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export default async function run(): Promise<void> {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
  // A copy of the build, so that a build made meanwhile does not change what is measured.
  const work = new Workspace();
  let server: ServedBuild | undefined;
  try {
    server = await serveBuild(work.variant());
    console.log(`Lighthouse mobile profile, ${rounds} rounds per page, pages alternating; median (range)`);
    const results = new Map<string, Result[]>(TARGETS.map((t) => [t.name, []]));
    for (let r = 0; r < rounds; r++) {
      for (const t of TARGETS) results.get(t.name)!.push(await audit(server.url + t.path, t.locale));
      process.stdout.write(`  round ${r + 1}/${rounds} done\r`);
    }
    process.stdout.write('\n');
    for (const t of TARGETS) {
      const all = results.get(t.name)!;
      const pick = (k: keyof Result) => all.map((x) => x[k]);
      const perf = median(pick('performance'));
      const tbt = median(pick('tbt'));
      console.log(
        `  ${t.name.padEnd(22)} performance ${spread(pick('performance'))}  LCP ${spread(pick('lcp').map((v) => v / 1000), 2)} s  TBT ${spread(pick('tbt'))} ms` +
          `  longest task ${spread(pick('longest'))} ms  accessibility ${spread(pick('accessibility'))}  best practices ${spread(pick('bestPractices'))}` +
          `   goal performance ≥ ${GOAL.performance}, TBT ≤ ${GOAL.tbt} ms: ${perf >= GOAL.performance && tbt <= GOAL.tbt ? 'met' : 'not met'}`,
      );
    }
  } finally {
    await server?.close();
    work.dispose();
  }
}
