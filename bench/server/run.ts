// Bytes the game server sends for one load of the German page (page, language file, layer,
// the build's scripts and style sheets, worker, manifest), as they are and compressed, and the time
// it takes to answer them. Works on the build in dist/.
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { Bench } from 'tinybench';
import { builtDir, serveBuild } from '../../scripts/browser.ts';
import { measureFlood } from './flood.ts';
import runLoad from './load.ts';
import { LAYER_PATH, MANIFEST_PATH } from '../../src/contract.ts';

interface Answer {
  status: number;
  encoding: string;
  bytes: number;
  body: string;
}

function get(port: number, path: string, acceptEncoding: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, encoding: String(res.headers['content-encoding'] ?? 'identity'), bytes: body.length, body: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The paths a German page load asks the server for: the page, its language file and layer, the
 * worker, the manifest, and the build's scripts and style sheets (the page loads the ones it
 * names, the worker brings the rest of the ahead-of-time list).
 */
function germanLoad(stamp: string, assets: string[]): string[] {
  const code = assets.filter((u) => /\.(?:js|css)$/.test(u));
  return ['/', `/lang/de.js?v=${stamp}`, `${LAYER_PATH}?v=${stamp}`, ...code, '/sw.js', MANIFEST_PATH];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function run(): Promise<void> {
  const dist = builtDir();
  if (!existsSync(dist)) {
    console.log('bench/server: dist/ is missing; run `npm run build` first');
    return;
  }
  const served = await serveBuild(dist);
  const { port } = served;
  try {
    const page = (await get(port, '/', undefined)).body;
    const stamp = /[?&]v=([a-z0-9]+)/.exec(page)?.[1] ?? '';
    const manifest = JSON.parse((await get(port, MANIFEST_PATH, undefined)).body) as { assets: { u: string }[] };
    const paths = germanLoad(stamp, manifest.assets.map((a) => a.u));
    const modes: [label: string, accept: string | undefined][] = [
      ['identity', undefined],
      ['gzip', 'gzip, deflate'],
      ['br', 'gzip, deflate, br'],
    ];

    const sizes = new Map<string, number[]>();
    for (const [label, accept] of modes) {
      const answers = await Promise.all(paths.map((p) => get(port, p, accept)));
      for (const a of answers) if (a.status !== 200) throw new Error(`bench/server: ${a.status} for a path of the German page`);
      sizes.set(label, answers.map((a) => a.bytes));
    }
    console.log('path'.padEnd(40) + modes.map(([l]) => l.padStart(10)).join(''));
    paths.forEach((p, i) => console.log(p.slice(0, 39).padEnd(40) + modes.map(([l]) => String(sizes.get(l)![i]).padStart(10)).join('')));
    const total = (l: string) => sizes.get(l)!.reduce((a, b) => a + b, 0);
    const plain = total('identity');
    for (const [label] of modes) {
      console.log(`German page load, ${label}: ${total(label)} bytes sent (${(total(label) / plain).toFixed(3)}× identity)`);
    }

    // Time per load: the whole list in sequence, one load an iteration (tinybench).
    const bench = new Bench({ time: 2000, warmupTime: 300 });
    for (const [label, accept] of modes) {
      bench.add(label, async () => {
        for (const p of paths) await get(port, p, accept);
      });
    }
    await bench.run();
    const latency = (label: string) => {
      const result = bench.getTask(label)?.result;
      if (!result || !('latency' in result)) throw new Error(`bench/server: no timing for ${label} (${result?.state ?? 'not run'})`);
      return result.latency;
    };
    const base = latency('identity').p50;
    for (const [label] of modes) {
      const l = latency(label);
      console.log(
        `German page load over loopback, ${label}: median ${l.p50.toFixed(2)} ms (mean ${l.mean.toFixed(2)} ms ±${l.rme.toFixed(1)} %, p99 ${l.p99.toFixed(2)} ms, ${l.samplesCount} loads), ${(l.p50 / base).toFixed(2)}× identity`,
      );
    }
  } finally {
    await served.close();
  }

  const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
  const f = await measureFlood(dist);
  const line = (label: string, xs: number[]) =>
    `${label}: ${xs.length} pings, median ${median(xs).toFixed(2)} ms, p90 ${pct(xs, 0.9).toFixed(2)} ms, slowest ${Math.max(...xs).toFixed(2)} ms`;
  console.log(line('Another client, quiet server', f.quietMs));
  console.log(line('Another client, during a flood of 2 000 000 pings that are never read', f.floodMs));
  console.log(
    `Flood: slowest answer ${(Math.max(...f.floodMs) / Math.max(...f.quietMs)).toFixed(2)}× quiet, median ${(median(f.floodMs) / median(f.quietMs)).toFixed(2)}× quiet; ` +
      `flooder ${f.flooderClosed ? 'closed' : 'NOT closed'}; server peak resident memory ${(f.peakBytes / 1048576).toFixed(0)} MB`,
  );

  await runLoad(dist);
}
