// An address whose hash does not decode opens the title screen, with the rest of the client
// started as for any other address.
import { expect, test } from './fixtures.ts';

for (const hash of ['#100%', '#%zz', '#%E0%A4%A']) {
  test(`the hash ${hash} is the title screen, and the client starts in full`, async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(server.url + hash);
    await page.waitForFunction(() => document.body.dataset.scene === 'title');
    // The worker is registered and takes the page over only after the router has run.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(errors).toEqual([]);
    // A later good hash still routes.
    await page.evaluate(() => (location.hash = 'login'));
    await page.waitForFunction(() => document.body.dataset.scene === 'login');
  });
}
