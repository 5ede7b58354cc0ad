/*
 * Runs the server's entry as a real child process and judges it by what an operator sees: exit
 * code, stdout and stderr. run() starts it with the given settings and resolves when the process
 * ends, stopping it once it reports that it listens. Bad settings, a taken port and an unusable
 * build must each end in a single readable line, which expectOneLine checks. The cases use one
 * small shared build unless they name another directory through QUORVALE_DIST.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from this directory. It is the child's working directory, so that server/main.ts
 * and the tsx loader are found wherever the tests are started from.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

// The entry is pointed at a small build of its own, so the test neither needs nor reads dist/.
let build: string;
beforeAll(() => {
  build = mkdtempSync(join(tmpdir(), 'quorvale-main-'));
  mkdirSync(join(build, 'assets'));
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(build, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
});
afterAll(() => rmSync(build, { recursive: true, force: true }));

/** Runs the server's entry on the test's build with `env` until it exits or prints its address line. */
function run(env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Later spreads win: a case's env can replace the shared build's QUORVALE_DIST, and both
    // replace what the test run itself inherited.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: root, env: { ...process.env, QUORVALE_DIST: build, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => {
      stdout += d;
      // Looks at all the output so far, since the word may arrive split over two chunks. A server
      // that starts well would otherwise run on, and the promise would never resolve.
      if (stdout.includes('listening')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

function expectOneLine(stderr: string, pattern: RegExp): void {
  // The closing newline is cut first, or it would count as a second, empty line. Empty output
  // still gives one line, "", which then fails the pattern.
  const lines = stderr.trimEnd().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(pattern);
  expect(stderr).not.toMatch(/\n\s+at /);
}

// Each case starts a process; on a busy machine that alone can take seconds.
describe('server entry', { timeout: 30_000 }, () => {
  // 65536 is one past the highest port. Number(' 8080') would give 8080, so the last case demands
  // that the text itself is judged, not just its numeric value.
  it.each(['abc', '-1', '65536', '80.5', '99999999', ' 8080'])('PORT=%j: one line on stderr, exit 1', async (port) => {
    const { code, stderr } = await run({ PORT: port });
    expect(code).toBe(1);
    expectOneLine(stderr, /PORT must be a port number/);
  });

  // In the last case the first origin is fine and only the second has a path, so one bad entry is
  // enough to refuse the list.
  it.each(['ftp://play.example', 'https://play.example/path', 'play.example', 'https://a.example,https://b.example/x?y'])('QUORVALE_ORIGINS=%j: one line on stderr, exit 1', async (origins) => {
    const { code, stderr } = await run({ QUORVALE_ORIGINS: origins, PORT: '0' });
    expect(code).toBe(1);
    expectOneLine(stderr, /^QUORVALE_ORIGINS: not an http or https origin/);
  });

  it('a port in use: one line on stderr, exit 1', async () => {
    const blocker = createServer();
    // Waits until the port is really held: before that, address() has no port to give and the
    // child could take it.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, stderr } = await run({ PORT: String(port) });
      expect(code).toBe(1);
      // The backslashes are doubled because the pattern is built from a string, where a single one
      // would be lost and the dots would match any character.
      expectOneLine(stderr, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`));
    } finally {
      blocker.close();
    }
  });

  it('no build: names the directory and the command that builds it, even when the port is taken', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'quorvale-nobuild-'));
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    try {
      // Two faults at once, an empty directory and a taken port. The message must be about the
      // build, which shows that it is checked first.
      const { code, stderr } = await run({ QUORVALE_DIST: empty, PORT: String((blocker.address() as { port: number }).port) });
      expect(code).toBe(1);
      expectOneLine(stderr, /^No build found in .*quorvale-nobuild-.*npm run build/);
    } finally {
      blocker.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('a build record it cannot serve from: names it and the command, before listening', async () => {
    const old = mkdtempSync(join(tmpdir(), 'quorvale-oldbuild-'));
    writeFileSync(join(old, 'index.html'), '<!doctype html><title>page</title>');
    // The same record as the shared build's but without csp, so the missing policies alone cause
    // the refusal.
    writeFileSync(join(old, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [] }));
    try {
      const { code, stderr } = await run({ QUORVALE_DIST: old, PORT: '0' });
      expect(code).toBe(1);
      expectOneLine(stderr, /quorvale-oldbuild-.*build\.json: the record holds no policies for its pages; run "npm run build" again\.$/);
    } finally {
      rmSync(old, { recursive: true, force: true });
    }
  });

  it('--help prints the settings and exits 0 without listening; any other argument is refused by name', async () => {
    const help = await run({ PORT: '0' }, ['--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/^Usage: npm start/);
    expect(help.stdout).toContain('QUORVALE_ORIGINS');
    expect(help.stdout).not.toContain('listening');
    // A wrong argument exits with 2, while a bad setting exits with 1. The const tuples are
    // readonly, so the arguments are copied into a fresh array for run().
    for (const [args, said] of [[['--port=9000'], /unknown option --port/], [['dist'], /takes no arguments/]] as const) {
      const { code, stdout, stderr } = await run({ PORT: '0' }, [...args]);
      expect(code, args.join(' ')).toBe(2);
      expect(stdout).toBe('');
      expectOneLine(stderr, said);
    }
  });

  it('logs one line with its address', async () => {
    const { stdout } = await run({ PORT: '0' });
    // Without the m flag, ^ and $ stand for the ends of the whole output, so a second line on
    // stdout would fail here.
    expect(stdout.trim()).toMatch(/^Quorvale game server listening on http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});
