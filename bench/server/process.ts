// The game server in a process of its own, so that its resident memory and its event loop are its own.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  port: number;
  pid: number;
  /** Resident memory now, in bytes. */
  rss(): number;
  stop(): void;
}

/** Starts `server/main.ts` on `distDir` and a free port with `env` added; resolves once it listens. */
export async function startServerProcess(distDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, QUORVALE_DIST: distDir, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error('server exited with ' + code)));
  });
  const pid = child.pid!;
  return {
    port,
    pid,
    rss: () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024,
    stop: () => void child.kill('SIGTERM'),
  };
}
