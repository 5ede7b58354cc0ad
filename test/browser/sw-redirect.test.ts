// A host that answers a missing file with a redirect, or with its start page, as some CDNs do:
// the worker hands the answer to the page and keeps nothing of it under the file's name.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { serveCopy } from '../../scripts/browser.ts';
import { expect, test } from './fixtures.ts';
import { earlierWritesLanded, loadControlled, storedPaths } from './sw-helpers.ts';

test('redirected answers and a page sent for a script are not stored, and are asked for again', async ({ page }) => {
  let icon = '';
  // [path, what the host answers it with]
  const odd: Record<string, (reply: import('fastify').FastifyReply) => unknown> = {
    '/assets/gone-0000.woff2': (reply) => reply.redirect('/', 302),
    '/assets/gone-0001.woff2': (reply) => reply.redirect(icon, 302),
    '/assets/gone-0002.js': (reply) => reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>start</title>'),
  };
  const served = await serveCopy('quorvale-sw-redirect-', {
    app: (app) =>
      app.addHook('onRequest', async (req, reply) => {
        const path = req.url.split('?')[0]!;
        if (Object.hasOwn(odd, path)) return odd[path]!(reply);
      }),
  });
  icon = '/assets/' + readdirSync(join(served.dir, 'assets')).find((n) => n.startsWith('icon-'))!;
  try {
    await loadControlled(page, served.url);
    for (const path of Object.keys(odd)) {
      for (let i = 0; i < 2; i++) expect(await page.evaluate(async (u) => (await fetch(u)).status, path), path).toBe(200);
    }
    // A stored copy would be written beside the answer: look once every write begun so far has landed.
    await earlierWritesLanded(page, served.dir);
    expect((await storedPaths(page)).filter((p) => p.startsWith('/assets/gone-'))).toEqual([]);
    for (const path of Object.keys(odd)) expect(served.log.filter((l) => l.split('?')[0] === 'GET ' + path), path).toHaveLength(2);
  } finally {
    await page.context().close();
    await served.close();
  }
});
