// Starts Debian's nginx on a free port with the project's site configuration, for tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findProgram, freePort, waitForPort } from '../scripts/ports.ts';

export const SITE_CONF = fileURLToPath(new URL('../deploy/nginx/quorvale.conf', import.meta.url));
const BROTLI_CONF = fileURLToPath(new URL('../deploy/nginx/brotli.conf', import.meta.url));
// Where Debian's package puts the brotli static module; the tests load it when it is there.
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** Does this machine's nginx have the brotli static module to load? */
export const hasBrotliStatic = (): boolean => existsSync(BROTLI_MODULE);

/** The nginx binary, or undefined when this machine has none. */
export function findNginx(): string | undefined {
  return findProgram([process.env.NGINX_PATH, 'nginx', '/usr/sbin/nginx'], ['-v']);
}

/** The site configuration with its three marked values replaced, as an operator would. */
export function siteConfig(distDir: string, port: number, upstream: string, brotliConf = '/nowhere/quorvale-brotl[i].conf'): string {
  let conf = readFileSync(SITE_CONF, 'utf8');
  const replace = (from: string, to: string) => {
    if (!conf.includes(from)) throw new Error(`${SITE_CONF}: expected "${from}"`);
    conf = conf.split(from).join(to);
  };
  replace('server 127.0.0.1:8080;', `server ${upstream};`);
  replace('listen 80;', `listen 127.0.0.1:${port};`);
  replace('/srv/quorvale/dist', distDir);
  replace('/etc/nginx/quorvale-brotl[i].conf', brotliConf);
  return conf;
}

export interface RunningNginx {
  url: string;
  reload(): Promise<void>;
  stop(): Promise<void>;
}

/** Runs nginx in the foreground for `distDir`, passing /api and /ws to `upstream` (host:port). */
export async function startNginx(binary: string, distDir: string, upstream: string, options: { accessLog?: string } = {}): Promise<RunningNginx> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-nginx-'));
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
  chmodSync(dir, 0o755);
  const port = await freePort();
  const errorLog = join(dir, 'error.log');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((k, i) => `  ${k}_temp_path ${join(dir, ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'][i]!)};`);
  // As an operator would: the brotli snippet goes in place only where the module is loaded.
  const brotli = hasBrotliStatic();
  if (brotli) copyFileSync(BROTLI_CONF, join(dir, 'quorvale-brotli.conf'));
  const conf = [
    brotli ? `load_module ${BROTLI_MODULE};` : '',
    // Run as root only because the tests are; the workers then read the test's own files.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    // An open page holds its game socket through nginx; a graceful stop or reload would wait on it for ever.
    'worker_shutdown_timeout 2s;',
    'daemon off;',
    `pid ${join(dir, 'nginx.pid')};`,
    // Notices too: a reload is over once the log tells that the old worker has stopped taking connections.
    `error_log ${errorLog} notice;`,
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    options.accessLog ? `  log_format quorvale '$status $request_method $request_uri';\n  access_log ${options.accessLog} quorvale;` : '  access_log off;',
    ...temp,
    siteConfig(distDir, port, upstream, join(dir, 'quorvale-brotl[i].conf')),
    '}',
  ].join('\n');
  const confFile = join(dir, 'nginx.conf');
  writeFileSync(confFile, conf);
  const test = spawnSync(binary, ['-t', '-q', '-p', dir, '-c', confFile], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error('nginx refused the configuration: ' + test.stderr);
  const child: ChildProcess = spawn(binary, ['-p', dir, '-c', confFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d));
  try {
    await waitForPort(port, 5000, 'nginx');
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(String(err) + ': ' + stderr);
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    reload: async () => {
      const count = (what: RegExp) => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8').match(what)?.length ?? 0 : 0);
      const started = count(/start worker process/g);
      const leaving = count(/gracefully shutting down/g);
      child.kill('SIGHUP');
      // A reload starts new workers with the new configuration, then tells the old ones to
      // close their listening sockets: done once both are in the log.
      for (const end = Date.now() + 10_000; count(/start worker process/g) === started || count(/gracefully shutting down/g) === leaving; ) {
        if (Date.now() > end) throw new Error('nginx did not reload: ' + readFileSync(errorLog, 'utf8').split('\n').slice(-5).join('\n'));
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGQUIT');
      }),
  };
}
