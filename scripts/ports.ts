// Local programs and ports for the servers that the tests and benchmarks start beside the game
// server (nginx, redis-server).
import { spawnSync } from 'node:child_process';
import { connect, createServer } from 'node:net';

/** The first of `candidates` (paths or names on PATH; unset ones skipped) that runs with `args`, or undefined. */
export function findProgram(candidates: readonly (string | undefined)[], args: readonly string[]): string | undefined {
  for (const candidate of candidates) {
    if (candidate && spawnSync(candidate, args, { stdio: 'ignore' }).status === 0) return candidate;
  }
  return undefined;
}

/** A port on 127.0.0.1 that nothing listens on now, for a program that must be told its port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once something accepts connections on 127.0.0.1:`port`; fails after `ms`, naming `what`. */
export async function waitForPort(port: number, ms: number, what: string): Promise<void> {
  for (const end = Date.now() + ms; ; ) {
    const ok = await new Promise<boolean>((resolve) => {
      const c = connect(port, '127.0.0.1');
      c.once('connect', () => (c.destroy(), resolve(true)));
      c.once('error', () => (c.destroy(), resolve(false)));
    });
    if (ok) return;
    if (Date.now() > end) throw new Error(`${what} did not listen on ${port}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
