import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildAll } from '../../../scripts/build.ts';
import { buildsDir, freshBuildDir, swapIn } from '../../../scripts/swap.ts';
import { buildServer } from '../../../server/app.ts';
import { LAYER_PATH, MANIFEST_PATH } from '../../../src/contract.ts';

let top: string;

beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'quorvale-swap-'));
});

afterAll(() => {
  rmSync(top, { recursive: true, force: true });
});

/** A fresh build directory of `dist` holding one file that names it. */
function fakeBuild(dist: string, name: string): string {
  const out = freshBuildDir(dist);
  writeFileSync(join(out, 'which'), name);
  return out;
}

const which = (dist: string) => readFileSync(join(dist, 'which'), 'utf8');

describe('swapping a build in', () => {
  it('replaces the link, keeps the build served until now, and removes older ones', () => {
    const dist = join(top, 'a', 'dist');
    mkdirSync(join(top, 'a'));
    const first = swapIn(dist, fakeBuild(dist, 'one'));
    expect(lstatSync(dist).isSymbolicLink()).toBe(true);
    expect(which(dist)).toBe('one');
    const second = swapIn(dist, fakeBuild(dist, 'two'));
    expect(which(dist)).toBe('two');
    expect(existsSync(first)).toBe(true);
    swapIn(dist, fakeBuild(dist, 'three'));
    expect(which(dist)).toBe('three');
    expect(existsSync(first)).toBe(false);
    expect(existsSync(second)).toBe(true);
    expect(readdirSync(buildsDir(dist))).toHaveLength(2);
  });

  it('moves a dist/ written in place aside once, and leaves another build still writing alone', () => {
    const dist = join(top, 'b', 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'which'), 'plain');
    const running = fakeBuild(dist, 'running');
    const dead = fakeBuild(dist, 'dead');
    utimesSync(dead, new Date(0), new Date(0));
    swapIn(dist, fakeBuild(dist, 'new'));
    expect(which(dist)).toBe('new');
    const kept = readdirSync(buildsDir(dist)).map((n) => join(buildsDir(dist), n));
    expect(kept).toContain(running);
    expect(kept).not.toContain(dead);
    expect(kept.map((d) => (existsSync(join(d, 'which')) ? readFileSync(join(d, 'which'), 'utf8') : '')).sort()).toEqual(['new', 'plain', 'running']);
  });
});

describe('a rebuild under a running server', () => {
  let app: FastifyInstance;
  let base: string;
  const dist = () => join(top, 'live', 'dist');

  beforeAll(async () => {
    mkdirSync(join(top, 'live'));
    await buildAll(dist());
    app = await buildServer({ distDir: dist() });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  }, 60_000);

  afterAll(() => app.close());

  it('never answers 404 or 500: every answer comes from the old build or the new one', async () => {
    const before = realpathSync(dist());
    const { stamp } = JSON.parse(readFileSync(join(dist(), 'build.json'), 'utf8')) as { stamp: string };
    const manifest = (await (await fetch(base + MANIFEST_PATH)).json()) as { assets: { u: string }[] };
    const paths = ['/', '/sw.js', '/offline.html', `/lang/de.js?v=${stamp}`, `${LAYER_PATH}?v=${stamp}`, MANIFEST_PATH, ...manifest.assets.map((a) => a.u)];
    const statuses = new Map<string, number>();
    let building = true;
    let answers = 0;
    const loop = async (offset: number) => {
      for (let i = offset; building; i++) {
        const path = paths[i % paths.length]!;
        const res = await fetch(base + path);
        await res.arrayBuffer();
        answers++;
        if (res.status !== 200) statuses.set(path, res.status);
      }
    };
    const loops = [0, 1, 2, 3].map(loop);
    await buildAll(dist());
    building = false;
    await Promise.all(loops);
    expect(realpathSync(dist())).not.toBe(before);
    expect(Object.fromEntries(statuses)).toEqual({});
    expect(answers).toBeGreaterThan(50);
  }, 60_000);

  it('without a build, answers 503 and names no path of the machine', async () => {
    const missing = await buildServer({ distDir: join(top, 'nothing-here') });
    try {
      for (const path of ['/', MANIFEST_PATH, '/lang/de.js?v=x', '/assets/index-AAAA.js']) {
        const res = await missing.inject(path);
        expect(res.statusCode).toBe(503);
        expect(res.body).toBe('Service Unavailable\n');
      }
    } finally {
      await missing.close();
    }
  });
});
