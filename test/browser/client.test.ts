/*
 * Follows a player from the title screen to the login card and through one change of language. The
 * Turkish locale decides the first texts, since nothing is stored yet. Picking German reloads the
 * page, so the checks after it read the saved code, the language global and the texts from a new
 * document.
 */
import { expect, test } from './fixtures.ts';
import { STORAGE_KEY } from '../../src/contract.ts';
import { pageShown } from '../../scripts/browser.ts';

test.use({ locale: 'tr-TR' });

test('the reference client: enter opens the login card, a language picked there is saved and shown after the reload', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.locator('#btnEnterTxt')).toHaveText('GİRİŞ YAP');
  await page.click('#btnEnter');
  await expect(page.locator('#tLoginCard')).toBeVisible();
  const picker = page.locator('#tLang [role=radio]');
  await expect(picker).toHaveText(['Türkçe', 'English', 'Deutsch', 'Русский']);
  await expect(page.locator('#tLang [aria-checked=true]')).toHaveText('Türkçe');

  // The wait begins before the click, or a quick reload could be over before it is awaited.
  await Promise.all([page.waitForEvent('load'), page.click('#tLang [data-lang=de]')]);
  await pageShown(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe('de');
  expect(await page.evaluate(() => window.__QUORVALE_LANG)).toBe('de');
  await expect(page.locator('#btnEnterTxt')).not.toHaveText('GİRİŞ YAP');
  // The picker's language names are player-facing as they stand: never translated.
  await page.click('#btnEnter');
  await expect(page.locator('#tLang [role=radio]')).toHaveText(['Türkçe', 'English', 'Deutsch', 'Русский']);
  await expect(page.locator('#tLang [aria-checked=true]')).toHaveText('Deutsch');
});
