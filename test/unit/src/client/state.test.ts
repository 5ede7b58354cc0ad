// The reference client's state and its transitions, without a page: the card checks as one
// table of cases, the flow between cards, the window stack, the HUD's and the notices' own
// transitions, and page states entered one after another.
import { describe, expect, it } from 'vitest';
import { addLine, freshChat, outgoing, recordSent, setBig, tooFast } from '../../../../src/client/chat/state.ts';
import { CHAT_MAX_LENGTH } from '../../../../src/protocol.ts';
import { collect, freshHud, minimise, moment, pickAmmo, restoreIsle, startAt, toggleAmmo } from '../../../../src/client/hud/state.ts';
import { answerInvite, freshNotices, joinWar } from '../../../../src/client/notices/state.ts';
import { freshState, toast, type Live } from '../../../../src/client/state.ts';
import { createStore } from '../../../../src/client/store.ts';
import { check } from '../../../../src/client/title/checks.ts';
import { backOf, FIELDS, freshTitle, nextCard, queuePlace, showCard, type Card, type Field } from '../../../../src/client/title/state.ts';
import { downloaded } from '../../../../src/client/update/state.ts';
import { freshVerify, press } from '../../../../src/client/verify/state.ts';
import { close, freshWindows, open, openDialog, openJoystickBar, openSettings, top } from '../../../../src/client/windows/state.ts';

const LIVE: Live = { ver: 'v1', touch: false, netUp: true, noGl: false, fullScreenOffered: false, fullScreen: false, fps: null };
const fields = (set: Partial<Record<Field, string>>): Record<Field, string> => ({ ...(Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<Field, string>), ...set });

describe('card checks', () => {
  const SIGNUP = { tNameIn: 'kartal', tMailIn: 'kartal@example.com', tPassIn: 'uzunşifre', tPass2In: 'uzunşifre' };
  const RESET = { tCodeIn: '123456', tNewPass: 'yenişifre', tNewPass2: 'yenişifre' };
  // The first fault the card meets, or the request it sends.
  const cases: ReadonlyArray<readonly [card: Card, set: Partial<Record<Field, string>>, expected: { error: string; field: Field } | { path: string; body: object }]> = [
    ['login', {}, { error: 'Bu alan boş bırakılamaz.', field: 'tNameIn' }],
    ['login', { tNameIn: '  ' }, { error: 'Bu alan boş bırakılamaz.', field: 'tNameIn' }],
    ['login', { tNameIn: 'kartal' }, { error: 'Bu alan boş bırakılamaz.', field: 'tPassIn' }],
    ['login', { tNameIn: ' kartal ', tPassIn: ' gizli ' }, { path: '/api/login', body: { name: 'kartal', password: ' gizli ' } }],
    ['signup', { tNameIn: 'kartal' }, { error: 'Bu alan boş bırakılamaz.', field: 'tMailIn' }],
    ['signup', { tNameIn: 'kartal', tMailIn: 'kartal@' }, { error: 'Geçerli bir e-posta adresi gir.', field: 'tMailIn' }],
    ['signup', { ...SIGNUP, tPassIn: '' }, { error: 'Bu alan boş bırakılamaz.', field: 'tPassIn' }],
    ['signup', { ...SIGNUP, tPassIn: 'kısa' }, { error: 'Şifre en az 6 karakter olmalı.', field: 'tPassIn' }],
    ['signup', { ...SIGNUP, tPass2In: 'başka' }, { error: 'Şifreler eşleşmiyor.', field: 'tPass2In' }],
    ['signup', { ...SIGNUP, tRefIn: '12a' }, { error: 'Referans kodu 7 haneli bir Pilot No olmalı.', field: 'tRefIn' }],
    ['signup', SIGNUP, { path: '/api/signup', body: { name: 'kartal', email: 'kartal@example.com', password: 'uzunşifre' } }],
    ['signup', { ...SIGNUP, tRefIn: '1234567' }, { path: '/api/signup', body: { name: 'kartal', email: 'kartal@example.com', password: 'uzunşifre', ref: '1234567' } }],
    ['forgot', { tFgMail: 'a@b' }, { error: 'Geçerli bir e-posta adresi gir.', field: 'tFgMail' }],
    ['forgot', { tFgMail: 'a@b.co' }, { path: '/api/forgot', body: { email: 'a@b.co' } }],
    ['verify', { tCodeIn: '12345' }, { error: 'Kod 6 haneli olmalı.', field: 'tCodeIn' }],
    ['verify', { tCodeIn: '123456' }, { path: '/api/code', body: { email: 'kayıt@example.com', code: '123456' } }],
    ['reset', { tCodeIn: '123456' }, { error: 'Bu alan boş bırakılamaz.', field: 'tNewPass' }],
    ['reset', { ...RESET, tNewPass2: 'x' }, { error: 'Şifreler eşleşmiyor.', field: 'tNewPass2' }],
    ['reset', RESET, { path: '/api/code', body: { email: 'kayıt@example.com', code: '123456', password: 'yenişifre' } }],
    ['pilot', { tPilotIn: 'Nova Kartal' }, { error: 'Pilot adında sadece harf ve rakam kullanılabilir.', field: 'tPilotIn' }],
    ['pilot', { tPilotIn: 'No' }, { error: 'Pilot adı en az 3, en fazla 16 karakter olmalı.', field: 'tPilotIn' }],
    ['pilot', { tPilotIn: 'Ş'.repeat(17) }, { error: 'Pilot adı en az 3, en fazla 16 karakter olmalı.', field: 'tPilotIn' }],
    ['pilot', { tPilotIn: 'Yıldız77' }, { path: '/api/pilot', body: { name: 'Yıldız77' } }],
  ];
  it.each(cases)('%s with %j', (card, set, expected) => {
    const result = check(card, fields(set), 'kayıt@example.com');
    if ('error' in expected) expect(result).toEqual(expected);
    else expect('request' in result && { path: result.request.path, body: result.request.body }).toEqual(expected);
  });

  it('keeps the address a code goes to', () => {
    const r = check('forgot', fields({ tFgMail: ' a@b.co ' }), '');
    expect('request' in r && r.request.mail).toBe('a@b.co');
  });
});

describe('the flow between cards', () => {
  it.each([
    ['signup', false, 'verify'],
    ['forgot', false, 'reset'],
    ['verify', false, 'pilot'],
    ['reset', false, 'login'],
    ['login', false, 'pilot'],
    ['login', true, 'play'],
    ['pilot', false, 'play'],
  ] as const)('after %s (pilot %s) comes %s', (card, pilot, next) => expect(nextCard(card, pilot)).toBe(next));

  it.each([
    ['forgot', 'login'],
    ['reset', 'forgot'],
    ['verify', 'signup'],
    ['login', null],
  ] as const)('"Geri" on %s leads to %s', (card, back) => expect(backOf(card)).toBe(back));

  it('a card put up clears the error and the field at fault, and asks for the focus only when told', () => {
    const t = freshTitle();
    t.error = 'x';
    t.invalid = 'tNameIn';
    t.note = 'Şifren değiştirildi.';
    showCard(t, 'forgot', false);
    expect([t.card, t.error, t.invalid, t.note, t.focus]).toEqual(['forgot', '', null, null, 0]);
    showCard(t, 'login');
    expect(t.focus).toBe(1);
  });

  it('the queue moves up a place every two seconds and stops at the head', () => {
    const q = { from: 3, length: 10, since: 1000 };
    expect([0, 1999, 2000, 4000, 60_000].map((dt) => queuePlace(q, 1000 + dt))).toEqual([3, 3, 2, 1, 1]);
  });
});

describe('windows', () => {
  it('stack: opening twice keeps one entry, closing takes it from anywhere, the top closes first', () => {
    const w = freshWindows();
    open(w, 'menu');
    open(w, 'bigLog');
    open(w, 'menu');
    expect(w.stack).toEqual(['menu', 'bigLog']);
    expect(top(w)).toBe('bigLog');
    close(w, 'menu');
    expect(w.stack).toEqual(['bigLog']);
    close(w, 'bigLog');
    expect(top(w)).toBeNull();
  });

  it('a dialog opened over another takes its place on top; closing it drops its content', () => {
    const w = freshWindows();
    openDialog(w, { title: 'a', text: '', answers: [] });
    open(w, 'menu');
    openDialog(w, { title: 'b', text: '', answers: [] });
    expect([w.stack, w.dialog?.title]).toEqual([['menu', 'dlg'], 'b']);
    close(w, 'dlg');
    expect(w.dialog).toBeNull();
  });

  it('settings from the title stand in its place until the menu closes, and the joystick bar opened from them keeps it', () => {
    const w = freshWindows();
    openSettings(w, true);
    expect([w.overTitle, w.menu.section]).toEqual([true, 'settings']);
    openJoystickBar(w);
    expect([w.stack, w.overTitle, w.joyBar]).toEqual([[], true, true]);
    const v = freshWindows();
    openSettings(v, true);
    close(v, 'menu');
    expect(v.overTitle).toBe(false);
  });
});

describe('HUD, notices, chat, keypad, update', () => {
  it('isles minimise into the dock in order and come back', () => {
    const h = freshHud(0);
    expect(h.min).toEqual(['event']);
    minimise(h, 'ship');
    minimise(h, 'ship');
    restoreIsle(h, 'event');
    expect(h.min).toEqual(['ship']);
  });

  it('an ammunition menu toggles, another replaces it, a pick closes it', () => {
    const h = freshHud(0);
    toggleAmmo(h, 'laser');
    toggleAmmo(h, 'rocket');
    expect(h.ammo.open).toBe('rocket');
    pickAmmo(h, 'rocket', 'R3');
    expect(h.ammo).toEqual({ open: null, laser: 'KV', rocket: 'R3' });
    toggleAmmo(h, 'laser');
    toggleAmmo(h, 'laser');
    expect(h.ammo.open).toBeNull();
  });

  it('a still HUD stays at its moment, a live one follows the clock', () => {
    const h = freshHud(0);
    startAt(h, 73, false, 10_000);
    expect(moment(h, 99_000)).toBe(73);
    startAt(h, 5, true, 10_000);
    expect(moment(h, 12_000)).toBe(7);
  });

  it('gifts are taken one by one or all at once; invitations leave when answered; the war offer gives way to the score', () => {
    const h = freshHud(0);
    h.gifts = [
      { what: 'Kredi', amount: 1 },
      { what: 'Vexil', amount: 2 },
    ];
    collect(h, 0);
    expect(h.gifts).toEqual([{ what: 'Vexil', amount: 2 }]);
    collect(h);
    expect(h.gifts).toEqual([]);
    const n = freshNotices();
    n.invites = [
      { from: 'a', what: 'x' },
      { from: 'b', what: 'y' },
    ];
    answerInvite(n, 0);
    expect(n.invites.map((i) => i.from)).toEqual(['b']);
    n.warOffer = { detail: '', left: 1 };
    joinWar(n);
    expect([n.warOffer, n.war?.kraos]).toEqual([null, 0]);
  });

  it('chat: unseen lines count, the big window reads them, a sixth line within five seconds is held back', () => {
    const c = freshChat();
    addLine(c, { from: 'a', text: '1' }, false);
    addLine(c, { from: null, text: 'Bağlantı koptu' }, false);
    expect(c.unread).toBe(1);
    setBig(c, true);
    expect(c.unread).toBe(0);
    for (let i = 0; i < 5; i++) {
      expect(tooFast(c, 1000 + i)).toBe(false);
      recordSent(c, 1000 + i);
    }
    expect(tooFast(c, 5000)).toBe(true);
    expect(tooFast(c, 6005)).toBe(false);
    for (let i = 0; i < 120; i++) addLine(c, { from: 'a', text: String(i) }, true);
    expect([c.lines.length, c.lines[0]!.text]).toEqual([100, '20']);
  });

  it.each([
    ['blank', ' \t ', null],
    ['trimmed', '  selam  ', 'selam'],
    ['at the limit', 'a'.repeat(CHAT_MAX_LENGTH), 'a'.repeat(CHAT_MAX_LENGTH)],
    ['over the limit, set by script', 'a'.repeat(CHAT_MAX_LENGTH + 5), 'a'.repeat(CHAT_MAX_LENGTH)],
    ['cut before a space', 'a'.repeat(CHAT_MAX_LENGTH - 1) + '  b', 'a'.repeat(CHAT_MAX_LENGTH - 1)],
    ['cut never splits a character', 'a'.repeat(CHAT_MAX_LENGTH - 1) + '😀', 'a'.repeat(CHAT_MAX_LENGTH - 1)],
  ])('chat line going out: %s', (_name, typed, sent) => {
    expect(outgoing(typed)).toBe(sent);
  });

  it('keypad: digits up to six, delete, and the answer', () => {
    const v = freshVerify();
    for (const k of ['1', '2', '3', '4', '5', '6', '7', 'x']) press(v, k);
    expect(v.code).toBe('123456');
    press(v, 'del');
    press(v, 'del');
    press(v, 'ok');
    expect([v.code, v.message]).toEqual(['1234', 'Doğru, teşekkürler!']);
    press(v, 'del');
    press(v, 'ok');
    expect(v.message).toBe('Yanlış sayı, tekrar dene.');
  });

  it('the download goes a point a fifth of a second from 38 % to 99 % and round again', () => {
    const u = { phase: 'download' as const, since: 0 };
    expect([0, 199, 200, 61 * 200, 62 * 200].map((t) => Math.round(downloaded(u, t) * 100))).toEqual([38, 38, 39, 99, 38]);
  });

  it('a toast lasts three seconds from the clock', () => {
    const s = freshState(LIVE, 5000);
    toast(s, 'Hediye toplandı');
    expect(s.toast).toEqual({ text: 'Hediye toplandı', until: 8000 });
  });
});

describe('store', () => {
  it('renders after each change, once for a change made inside another, and a page state starts fresh with the live facts kept', () => {
    let clock = 1000;
    const store = createStore({ ...LIVE }, () => clock);
    const seen: string[] = [];
    store.add({ render: (s) => seen.push(`${s.screen}:${s.hud.min.join()}`) });
    store.update((s) => {
      minimise(s.hud, 'ship');
      store.update((t) => (t.screen = 'play'));
    });
    expect(seen).toEqual(['play:event,ship']);
    store.state.live.netUp = false;
    clock = 2000;
    store.enter((s) => (s.chat.big = true));
    expect(seen.at(-1)).toBe('title:event');
    expect([store.state.chat.big, store.state.live.netUp, store.state.clock, store.state.hud.startedAt]).toEqual([true, false, 2000, 2000]);
    // The clock moves with each change and each frame's tick, on the store's own clock.
    clock = 2500;
    store.update(() => {});
    expect(store.state.clock).toBe(2500);
    clock = 3000;
    store.tick();
    expect(store.state.clock).toBe(3000);
  });
});
