// Starts Debian's redis-server on a free port, for the tests and benchmarks of several game
// servers sharing one chat.
import { spawn, type ChildProcess } from 'node:child_process';
import { findProgram, freePort, waitForPort } from './ports.ts';

/** The redis-server binary, or undefined when this machine has none. */
export function findRedis(): string | undefined {
  return findProgram([process.env.REDIS_PATH, 'redis-server', '/usr/bin/redis-server'], ['--version']);
}

export interface RunningRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Runs redis-server in the foreground on `port` (a free one by default), keeping nothing on disk. */
export async function startRedis(binary: string, port?: number): Promise<RunningRedis> {
  const p = port ?? (await freePort());
  const child: ChildProcess = spawn(binary, ['--port', String(p), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'], { stdio: 'ignore' });
  try {
    await waitForPort(p, 5000, 'redis-server');
  } catch (err) {
    // A server that never listened is not left running behind the failure.
    child.kill('SIGKILL');
    throw err;
  }
  return {
    url: `redis://127.0.0.1:${p}`,
    port: p,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}
