// Shared browser-test fixtures: the real game server on a free port, serving dist/.
import { test as base } from '@playwright/test';
import { existsSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app.ts';

// dist is a link to the build served now; its own directory copies as a directory.
const distLink = fileURLToPath(new URL('../../dist', import.meta.url));
export const distDir = existsSync(distLink) ? realpathSync(distLink) : distLink;

export interface ServerFixture {
  /** Root address of the running server, ending in "/". */
  url: string;
}

/** Starts a game server for `distDir` on 127.0.0.1 and a free port; gives its root and a stop function. */
export async function startServer(dir = distDir): Promise<{ url: string; close: () => Promise<void> }> {
  const app = await buildServer({ distDir: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  // Browsers keep connections open; a test's server must not wait for them to go idle.
  const close = async () => {
    app.server.closeAllConnections();
    await app.close();
  };
  return { url: `http://127.0.0.1:${address.port}/`, close };
}

export const test = base.extend<{ server: ServerFixture }>({
  // eslint-disable-next-line no-empty-pattern -- the test runner reads a fixture's dependencies from this pattern; the server has none
  server: async ({}, use) => {
    const s = await startServer();
    await use({ url: s.url });
    await s.close();
  },
});

export { expect } from '@playwright/test';
