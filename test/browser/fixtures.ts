// Shared browser-test fixtures: the real game server on a free port, serving dist/.
import { test as base } from '@playwright/test';
import { builtDir, serveBuild } from '../../scripts/browser.ts';

export const distDir = builtDir();

export interface ServerFixture {
  /** Root address of the running server, ending in "/". */
  url: string;
}

export const test = base.extend<{ server: ServerFixture }>({
  // eslint-disable-next-line no-empty-pattern -- the test runner reads a fixture's dependencies from this pattern; the server has none
  server: async ({}, use) => {
    const s = await serveBuild(distDir);
    await use({ url: s.url });
    await s.close();
  },
});

export { expect } from '@playwright/test';
