// The title screen and its cards, done the way a new player does them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { MANIFEST_PATH, STORAGE_KEY } from '../../src/contract.ts';
import { pageShown } from '../../scripts/browser.ts';

const shown = (page: Page) => pageShown(page);
/**
 * The client writes the current state's name into the body's data-scene attribute. Waiting for it
 * to equal the wanted name works after a full load and after a mere change of the hash, which
 * fires no load event.
 */
const inScene = (page: Page, name: string) => page.waitForFunction((n) => document.body.dataset.scene === n, name);

test.describe('in English', () => {
  // No language is stored in this test, so the browser's locale is what the page has to go by.
  test.use({ locale: 'en-US' });

  test('an English browser sees the English title screen, with the build version in the foot line', async ({ page, server }) => {
    await page.goto(server.url);
    await shown(page);
    await expect(page.locator('#btnEnterTxt')).toHaveText('LOG IN');
    await expect(page.locator('#btnSignup')).toHaveText('Sign up');
    await expect(page.locator('#btnTitleSet')).toHaveAttribute('aria-label', 'Settings');
    // The version comes from the manifest the running server gives out, so the expected foot line
    // follows each build and no number has to be kept up here.
    const ver = await page.evaluate((path) => fetch(path).then((r) => r.json()).then((m: { ver: string }) => m.ver), MANIFEST_PATH);
    await expect(page.locator('#tFootVer')).toHaveText('Version ' + ver);
    await expect(page.locator('.tFoot')).toHaveText('Version ' + ver + ' · Open Alpha Test');
    await expect(page.locator('#tVer')).toHaveText('Version ' + ver);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('Deutsch chosen with the arrow keys brings the page back in German; the choice is saved as "de"', async ({ page, server }) => {
    await page.goto(server.url + '#login');
    await inScene(page, 'login');
    // Storage belongs to the page's origin, so the key can be set only after the first visit, and
    // the reload makes the page read it. An init script would not do here: it would run again on
    // the reload after the choice and put "tr" back over the saved "de".
    await page.evaluate((key) => localStorage.setItem(key, 'tr'), STORAGE_KEY);
    await page.reload();
    await inScene(page, 'login');
    await expect(page.locator('#tLoginTitle')).toHaveText('Giriş yap');
    const checked = page.locator('#tLang [aria-checked=true]');
    await expect(checked).toHaveText('Türkçe');
    // Only the checked radio is in the tab order (roving focus).
    await expect(page.locator('#tLang [tabindex="0"]')).toHaveCount(1);
    await checked.focus();
    // The wait for the load event starts together with the key presses. Begun after them, it could
    // miss a reload that had already finished.
    await Promise.all([
      page.waitForEvent('load'),
      (async () => {
        // Two presses lead from Türkçe over English to Deutsch. The check between them shows that
        // the first press moved the selection before the second is sent, and the second must reach
        // the same page, so passing over English may not reload it at once.
        await page.keyboard.press('ArrowRight');
        await expect(page.locator('#tLang [aria-checked=true]')).toHaveText('English');
        await page.keyboard.press('ArrowRight');
      })(),
    ]);
    await shown(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe('de');
    await inScene(page, 'login');
    await expect(page.locator('#tLoginTitle')).toHaveText('Anmelden');
    await expect(page.locator('#tLang [aria-checked=true]')).toHaveText('Deutsch');
    // The group's label stays in these two languages on the German page too.
    await expect(page.locator('#tLang')).toHaveAttribute('aria-label', 'Dil · Language');
  });

  test('an empty login is an error in German, and the server without accounts answers in German too', async ({ page, server }) => {
    const requests: string[] = [];
    // The listener is set before the page opens, so no early request is missed. It keeps the paths
    // of POST requests under /api/ and passes over everything fetched with GET.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.method() === 'POST') requests.push(new URL(r.url()).pathname);
    });
    await page.goto(server.url);
    await shown(page);
    await page.click('#btnEnter');
    await expect(page.locator('#tLoginCard')).toBeVisible();
    await page.click('#tNameGo');
    await expect(page.locator('#tNameErr')).toHaveText('Dieses Feld darf nicht leer sein.');
    await expect(page.locator('#tNameIn')).toBeFocused();
    await page.fill('#tNameIn', 'kartal');
    // With the name filled and the password empty the message is the same as before, so it is the
    // focus that tells which field is meant. The empty list afterwards shows that both refusals
    // happened in the page, without asking the server.
    await page.press('#tNameIn', 'Enter');
    await expect(page.locator('#tNameErr')).toHaveText('Dieses Feld darf nicht leer sein.');
    await expect(page.locator('#tPassIn')).toBeFocused();
    expect(requests).toEqual([]);

    await page.fill('#tPassIn', 'geheim123');
    // With both fields filled the form is sent to the real server of the fixture. The list must
    // then hold exactly one login request, so a double submit would fail here.
    await page.press('#tPassIn', 'Enter');
    await expect(page.locator('#tNameErr')).toHaveText('Dieser Server hat keine Konten: Anmeldung und Registrierung sind geschlossen.');
    expect(requests).toEqual(['/api/login']);
    // Never let in: the title screen stays, the HUD stays hidden.
    await expect(page.locator('body')).toHaveClass(/titling/);
    await expect(page.locator('#title')).toBeVisible();
  });
});

test.describe('in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('the card flow: sign-up checks, then the code and the pilot name as the server allows them, and back', async ({ page, server }) => {
    // An account server for this test only: it accepts every step.
    const bodies: Record<string, unknown>[] = [];
    // The pattern covers one path segment after /api/. Each request is noted with its path and the
    // fields of its JSON body, then answered with an empty object and status 200, which the client
    // takes as success. A request without a body adds an entry with just its path, so it would
    // show up in the comparison at the end.
    await page.route('**/api/*', async (route) => {
      bodies.push({ path: new URL(route.request().url()).pathname, ...(route.request().postDataJSON() as object) });
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await page.goto(server.url);
    await page.click('#btnSignup');
    await expect(page.locator('#tLoginTitle')).toHaveText('Hesap oluştur');
    await expect(page.locator('#tMailIn')).toBeVisible();
    // Each submit meets the first fault left; the field is then mended.
    const steps: Array<[error: string, field: string, value: string]> = [
      ['Bu alan boş bırakılamaz.', '#tNameIn', 'kartal'],
      ['Bu alan boş bırakılamaz.', '#tMailIn', 'kartal@'],
      ['Geçerli bir e-posta adresi gir.', '#tMailIn', 'kartal@example.com'],
      ['Bu alan boş bırakılamaz.', '#tPassIn', 'kısa'],
      ['Şifre en az 6 karakter olmalı.', '#tPassIn', 'uzunşifre'],
      ['Şifreler eşleşmiyor.', '#tPass2In', 'uzunşifre'],
    ];
    // Round two finds the mail field empty and fills in "kartal@", round three refuses that as an
    // address and mends it. Likewise "kısa", with 4 characters, is under the minimum of 6. The
    // sixth round fills the repeated password, and that value is first submitted below, together
    // with the referral code.
    for (const [error, field, value] of steps) {
      await page.click('#tNameGo');
      await expect(page.locator('#tNameErr')).toHaveText(error);
      await expect(page.locator(field)).toBeFocused();
      await page.fill(field, value);
    }
    // The referral code stayed empty through the six rounds without an error of its own, so it is
    // optional. Once filled it must have 7 digits: "12a" is refused, "1234567" passes.
    await page.fill('#tRefIn', '12a');
    await page.click('#tNameGo');
    await expect(page.locator('#tNameErr')).toHaveText('Referans kodu 7 haneli bir Pilot No olmalı.');
    await page.fill('#tRefIn', '1234567');
    await page.click('#tNameGo');

    await expect(page.locator('#tCodeCard')).toBeVisible();
    await expect(page.locator('#tLoginCard')).toBeHidden();
    await expect(page.locator('#tCodeTitle')).toHaveText('E-posta doğrulama');
    // The code card also serves the password reset, where it has a field for the new password.
    // After a sign-up that field must stay hidden.
    await expect(page.locator('#tNewPass')).toBeHidden();
    await page.fill('#tCodeIn', '12345');
    await page.click('#tCodeGo');
    await expect(page.locator('#tCodeErr')).toHaveText('Kod 6 haneli olmalı.');
    await page.fill('#tCodeIn', '123456');
    await page.press('#tCodeIn', 'Enter');

    await expect(page.locator('#tPilotCard')).toBeVisible();
    // The space makes this name invalid although its 11 characters are within the limits. "No",
    // further down, has valid letters but is one short of the minimum of 3.
    await page.fill('#tPilotIn', 'Nova Kartal');
    await page.press('#tPilotIn', 'Enter');
    await expect(page.locator('#tPilotErr')).toHaveText('Pilot adında sadece harf ve rakam kullanılabilir.');
    await page.fill('#tPilotIn', 'No');
    await page.press('#tPilotIn', 'Enter');
    await expect(page.locator('#tPilotErr')).toHaveText('Pilot adı en az 3, en fazla 16 karakter olmalı.');
    // Two requests in the whole flow: the short code "12345" and both bad pilot names were stopped
    // in the page. The sign-up sends the password once, without its repetition, and the code
    // request carries the mail address over from the sign-up card.
    expect(bodies).toEqual([
      { path: '/api/signup', name: 'kartal', email: 'kartal@example.com', password: 'uzunşifre', ref: '1234567' },
      { path: '/api/code', email: 'kartal@example.com', code: '123456' },
    ]);

    // The way back, through the forgot-password card and the reset code card.
    await page.goto(server.url + '#forgot');
    // This address differs from the open one by its hash alone, so the document is not loaded
    // again. The pilot card left open by the steps above therefore has to be closed by the change
    // of state itself.
    await inScene(page, 'forgot');
    await expect(page.locator('#tPilotCard')).toBeHidden();
    await expect(page.locator('#tForgotCard')).toBeVisible();
    await page.click('#tFgBack');
    await expect(page.locator('#tLoginCard')).toBeVisible();
    // The same card was last used for the sign-up. Its title and the hidden mail field show that
    // it is back in its login form.
    await expect(page.locator('#tLoginTitle')).toHaveText('Giriş yap');
    await expect(page.locator('#tMailIn')).toBeHidden();
    await page.click('#tNameBack');
    await expect(page.locator('#tLoginCard')).toBeHidden();
    await expect(page.locator('#btnEnter')).toBeVisible();
  });

  test('scenes: each card by its route, browser history going back through them, and #scenes linking them all', async ({ page, server }) => {
    // Login and sign-up share one card, and so do code and reset. The card alone does not tell
    // these states apart, hence the extra field checks on the way back.
    const route: Array<[scene: string, card: string]> = [
      ['login', '#tLoginCard'],
      ['signup', '#tLoginCard'],
      ['forgot', '#tForgotCard'],
      ['code', '#tCodeCard'],
      ['reset', '#tCodeCard'],
      ['pilot', '#tPilotCard'],
    ];
    await page.goto(server.url + '#title');
    await inScene(page, 'title');
    for (const [scene, card] of route) {
      // Each assignment to the hash adds an entry to the browser history, and the way back below
      // depends on these entries.
      await page.evaluate((s) => (location.hash = s), scene);
      await inScene(page, scene);
      await expect(page.locator('form.tCard:not([hidden])')).toHaveCount(1);
      await expect(page.locator(card)).toBeVisible();
    }
    await expect(page.locator('#tNewPass')).toBeHidden();
    // The walk stands on "pilot", so that last entry is left out and the rest reversed: reset,
    // code, forgot, signup, login, one step back for each.
    for (const [scene, card] of route.slice(0, -1).reverse()) {
      await page.goBack();
      await inScene(page, scene);
      await expect(page.locator('form.tCard:not([hidden])')).toHaveCount(1);
      await expect(page.locator(card)).toBeVisible();
      // With visible set to false the assertion demands a hidden element. Each round thus checks
      // both fields either way: the new password shows in "reset" alone, the mail field in
      // "signup" alone.
      await expect(page.locator('#tNewPass')).toBeVisible({ visible: scene === 'reset' });
      await expect(page.locator('#tMailIn')).toBeVisible({ visible: scene === 'signup' });
    }

    await page.goto(server.url + '#scenes');
    await inScene(page, 'scenes');
    // The attribute is read as written, "#title", where the href property would give the full
    // address.
    const names = await page.evaluate(() => [...document.querySelectorAll('a[href^="#"]')].map((a) => a.getAttribute('href')));
    expect(names).toContain('#title');
    expect(names).toContain('#pilot');
    await page.click('a[href="#queue"]');
    await inScene(page, 'queue');
    await expect(page.locator('#tQueue')).toBeVisible();
    await expect(page.locator('#tqPos')).not.toHaveText('-');
    await expect(page.locator('#tqEta')).toContainText('Tahmini bekleme: ');
  });
});
