// A host that answers a missing file with a redirect, or with its start page, as some CDNs do:
// the worker hands the answer to the page and keeps nothing of it under the file's name.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app.ts';
import { distDir, expect, test } from './fixtures.ts';
import { loadControlled, storedPaths } from './sw-helpers.ts';

test('redirected answers and a page sent for a script are not stored, and are asked for again', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-sw-redirect-'));
  cpSync(distDir, dir, { recursive: true, dereference: true });
  const icon = '/assets/' + readdirSync(join(dir, 'assets')).find((n) => n.startsWith('icon-'))!;
  const app = await buildServer({ distDir: dir });
  const asked: string[] = [];
  // [path, what the host answers it with]
  const odd: Record<string, (reply: import('fastify').FastifyReply) => unknown> = {
    '/assets/gone-0000.woff2': (reply) => reply.redirect('/', 302),
    '/assets/gone-0001.woff2': (reply) => reply.redirect(icon, 302),
    '/assets/gone-0002.js': (reply) => reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>start</title>'),
  };
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    asked.push(path);
    if (Object.hasOwn(odd, path)) return odd[path]!(reply);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    await loadControlled(page, url);
    for (const path of Object.keys(odd)) {
      for (let i = 0; i < 2; i++) expect(await page.evaluate(async (u) => (await fetch(u)).status, path), path).toBe(200);
    }
    // A stored copy would be written beside the answer; give it the time to land.
    await page.waitForTimeout(500);
    expect((await storedPaths(page)).filter((p) => p.startsWith('/assets/gone-'))).toEqual([]);
    for (const path of Object.keys(odd)) expect(asked.filter((p) => p === path), path).toHaveLength(2);
  } finally {
    await page.context().close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
