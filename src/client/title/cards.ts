// The account cards over the title screen: which card the step needs, the client's checks of
// each card with their Turkish errors, and the account requests to the game server. The
// server decides every account question; nothing here lets a player in on its own.
import { el } from '../ids.ts';
import { onLoadState } from '../page.ts';
import { put } from '../text.ts';
import { account, type AccountAnswer } from './account.ts';

/**
 * Names the step rather than the form: login and signup share tLoginCard, verify and reset share
 * tCodeCard. check, next and fail take the step, so they know which rules and wording apply to a
 * shared form.
 */
export type Card = 'login' | 'signup' | 'forgot' | 'verify' | 'reset' | 'pilot';

const FORMS = ['tLoginCard', 'tForgotCard', 'tCodeCard', 'tPilotCard'] as const;

const EMPTY = 'Bu alan boş bırakılamaz.';
const PASS_MIN = 6;
const PILOT_MIN = 3;
const PILOT_MAX = 16;
// The shape of an address, not its existence: the server that sends the code is the real test.
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Letters and digits of any script, so Çelik7 passes while a_b, or a name with a space inside,
 * does not.
 */
const PILOT_NAME = /^[\p{L}\p{N}]+$/u;

/**
 * State shared by the steps: card is null while no card is up; mail is stored by signup or forgot
 * and read by the code card, whose requests need the address but whose check does not ask for it.
 */
interface Flow {
  card: Card | null;
  /** The address the code went to, for a fresh code. */
  mail: string;
}

const flow: Flow = { card: null, mail: '' };
let onPlay: () => void = () => {};

// With card back to null, an answer still on its way fails the comparison in submit and is
// dropped. onPlay stays as wireCards set it.
onLoadState(() => {
  flow.card = null;
  flow.mail = '';
});

/** Which card is up, if any. */
export function currentCard(): Card | null {
  return flow.card;
}

function formOf(card: Card): HTMLFormElement {
  if (card === 'login' || card === 'signup') return el('tLoginCard');
  if (card === 'forgot') return el('tForgotCard');
  if (card === 'pilot') return el('tPilotCard');
  return el('tCodeCard');
}

function errorLine(card: Card): HTMLElement {
  if (card === 'login' || card === 'signup') return el('tNameErr');
  if (card === 'forgot') return el('tFgErr');
  if (card === 'pilot') return el('tPilotErr');
  return el('tCodeErr');
}

/** Writes a card's error (empty to clear it) and marks the field it is about. */
function fail(card: Card, text: string, field?: HTMLInputElement): void {
  const form = formOf(card);
  // Old marks go first, so a field that has since been corrected does not stay invalid. Errors
  // from the server come without a field: the text changes and no field takes the focus.
  for (const input of form.querySelectorAll('input[aria-invalid]')) input.removeAttribute('aria-invalid');
  put(errorLine(card), text);
  if (field) {
    field.setAttribute('aria-invalid', 'true');
    field.focus();
  }
}

/**
 * Turns the one form into login or signup by hiding fields and rewording it. Nothing typed is
 * cleared, so a name and password survive the swap.
 */
function loginMode(signup: boolean): void {
  for (const id of ['tMailIn', 'tPass2In', 'tRefIn'] as const) el(id).hidden = !signup;
  put(el('tLoginTitle'), signup ? 'Hesap oluştur' : 'Giriş yap');
  put(el('tLoginNote'), signup ? 'Yeni bir hesap oluştur.' : 'Kullanıcı adın ve şifrenle gir.');
  put(el('tNameGo'), signup ? 'Üye ol' : 'Giriş');
  put(el('tSwap'), signup ? 'Hesabın var mı? Giriş yap' : 'Hesabın yok mu? Üye ol');
  // A new account's password is a new one for the device's password manager too.
  el('tPassIn').autocomplete = signup ? 'new-password' : 'current-password';
  el('tForgot').hidden = signup;
  const name = el('tNameIn');
  const asks = signup ? 'Kullanıcı adı' : 'Kullanıcı adı ya da e-posta';
  name.placeholder = asks;
  name.setAttribute('aria-label', asks);
}

function codeMode(reset: boolean): void {
  put(el('tCodeTitle'), reset ? 'Şifre sıfırlama' : 'E-posta doğrulama');
  put(el('tCodeNote'), 'E-posta adresine gönderilen 6 haneli kodu gir.');
  el('tNewPass').hidden = !reset;
  el('tNewPass2').hidden = !reset;
}

/** Shows the card that a step needs (or none) over the title screen. */
export function showCard(card: Card | null, focus = true): void {
  flow.card = card;
  for (const id of FORMS) el(id).hidden = true;
  if (!card) return;
  if (card === 'login' || card === 'signup') loginMode(card === 'signup');
  if (card === 'verify' || card === 'reset') codeMode(card === 'reset');
  const form = formOf(card);
  fail(card, '');
  form.hidden = false;
  // Must follow the mode functions and the unhiding: the selector skips fields that carry hidden,
  // and a browser does not focus an input inside a hidden form.
  if (focus) form.querySelector<HTMLInputElement>('input:not([hidden])')?.focus();
}

/**
 * Trimmed, so a field of spaces counts as empty. Passwords are read straight from input.value
 * instead, as a space may be part of one.
 */
function value(input: HTMLInputElement): string {
  return input.value.trim();
}

/** The client's checks of the card up now: gives the request to send, or writes the error and gives nothing. */
function check(card: Card): { path: string; body: Record<string, unknown> } | null {
  if (card === 'login' || card === 'signup') {
    const name = el('tNameIn');
    const pass = el('tPassIn');
    // The comma runs fail for its effect and then gives null, which tells submit to send nothing.
    // Checking stops at the first error, so one field at a time is reported.
    if (!value(name)) return fail(card, EMPTY, name), null;
    if (card === 'signup') {
      const mail = el('tMailIn');
      const pass2 = el('tPass2In');
      const ref = el('tRefIn');
      if (!value(mail)) return fail(card, EMPTY, mail), null;
      if (!MAIL.test(value(mail))) return fail(card, 'Geçerli bir e-posta adresi gir.', mail), null;
      if (!pass.value) return fail(card, EMPTY, pass), null;
      if (pass.value.length < PASS_MIN) return fail(card, `Şifre en az ${PASS_MIN} karakter olmalı.`, pass), null;
      if (pass2.value !== pass.value) return fail(card, 'Şifreler eşleşmiyor.', pass2), null;
      // Optional: an empty code passes, and ref is then left out of the body below. 1234567 is
      // accepted, 123456 is not.
      if (value(ref) && !/^\d{7}$/.test(value(ref))) return fail(card, 'Referans kodu 7 haneli bir Pilot No olmalı.', ref), null;
      // Stored only once the checks have passed, so the verify card and its resend use the very
      // address sent here.
      flow.mail = value(mail);
      return { path: '/api/signup', body: { name: value(name), email: value(mail), password: pass.value, ...(value(ref) ? { ref: value(ref) } : {}) } };
    }
    if (!pass.value) return fail(card, EMPTY, pass), null;
    return { path: '/api/login', body: { name: value(name), password: pass.value } };
  }
  if (card === 'forgot') {
    const mail = el('tFgMail');
    if (!value(mail)) return fail(card, EMPTY, mail), null;
    if (!MAIL.test(value(mail))) return fail(card, 'Geçerli bir e-posta adresi gir.', mail), null;
    flow.mail = value(mail);
    return { path: '/api/forgot', body: { email: value(mail) } };
  }
  if (card === 'pilot') {
    const name = el('tPilotIn');
    const v = value(name);
    if (!v) return fail(card, EMPTY, name), null;
    if (!PILOT_NAME.test(v)) return fail(card, 'Pilot adında sadece harf ve rakam kullanılabilir.', name), null;
    if (v.length < PILOT_MIN || v.length > PILOT_MAX) return fail(card, `Pilot adı en az ${PILOT_MIN}, en fazla ${PILOT_MAX} karakter olmalı.`, name), null;
    return { path: '/api/pilot', body: { name: v } };
  }
  // Only verify and reset get here. Both post to /api/code; the reset request also carries the new
  // password.
  const code = el('tCodeIn');
  if (!value(code)) return fail(card, EMPTY, code), null;
  if (!/^\d{6}$/.test(value(code))) return fail(card, 'Kod 6 haneli olmalı.', code), null;
  if (card === 'reset') {
    const p1 = el('tNewPass');
    const p2 = el('tNewPass2');
    if (!p1.value) return fail(card, EMPTY, p1), null;
    if (p1.value.length < PASS_MIN) return fail(card, `Şifre en az ${PASS_MIN} karakter olmalı.`, p1), null;
    if (p2.value !== p1.value) return fail(card, 'Şifreler eşleşmiyor.', p2), null;
    return { path: '/api/code', body: { email: flow.mail, code: value(code), password: p1.value } };
  }
  return { path: '/api/code', body: { email: flow.mail, code: value(code) } };
}

/** The step after an accepted answer. */
function next(card: Card, answer: Extract<AccountAnswer, { ok: true }>): void {
  if (card === 'signup') return showCard('verify');
  if (card === 'forgot') return showCard('reset');
  if (card === 'verify') return showCard('pilot');
  if (card === 'reset') {
    // showCard runs loginMode, which writes the usual login note, so the confirmation has to be
    // put after it.
    showCard('login');
    put(el('tLoginNote'), 'Şifren değiştirildi.');
    return;
  }
  // An accepted login without a pilot still has to name one. A login with pilot true, or an
  // accepted pilot name, falls through to close the card and start play.
  if (card === 'login' && answer.pilot !== true) return showCard('pilot');
  showCard(null);
  onPlay();
}

async function submit(card: Card, button: HTMLButtonElement): Promise<void> {
  const request = check(card);
  if (!request) return;
  fail(card, '');
  button.disabled = true;
  try {
    const answer = await account(request.path, request.body);
    // The player may have changed cards while the request was out. An answer for a card no longer
    // up, accepted or not, is then ignored, while finally still frees the button.
    if (flow.card !== card) return;
    if (answer.ok) next(card, answer);
    else fail(card, answer.error);
  } finally {
    button.disabled = false;
  }
}

/** Wires the cards' buttons and forms; `play` runs once the server has let the player in. */
export function wireCards(play: () => void): void {
  onPlay = play;
  el('btnEnter').addEventListener('click', () => showCard('login'));
  el('btnSignup').addEventListener('click', () => showCard('signup'));
  el('btnSwitch').addEventListener('click', () => showCard('login'));
  el('tSwap').addEventListener('click', () => showCard(flow.card === 'signup' ? 'login' : 'signup'));
  el('tForgot').addEventListener('click', () => showCard('forgot'));
  el('tNameBack').addEventListener('click', () => showCard(null));
  el('tFgBack').addEventListener('click', () => showCard('login'));
  el('tCodeBack').addEventListener('click', () => showCard(flow.card === 'reset' ? 'forgot' : 'signup'));
  el('tCodeAgain').addEventListener('click', () => {
    const card = flow.card;
    if (card !== 'verify' && card !== 'reset') return;
    // account resolves on failure too, so no catch is needed. The card noted at the click is
    // compared again, as in submit, and success is written on the same line as errors.
    void account('/api/code', { email: flow.mail, resend: true }).then((answer) => {
      if (flow.card === card) fail(card, answer.ok ? 'Kod gönderildi.' : answer.error);
    });
  });
  const wire = (form: HTMLFormElement, go: HTMLButtonElement): void => {
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      // The step is read at submit time, so tLoginCard sends a login or a signup according to its
      // present mode.
      if (flow.card && formOf(flow.card) === form) void submit(flow.card, go);
    });
  };
  wire(el('tLoginCard'), el('tNameGo'));
  wire(el('tForgotCard'), el('tFgGo'));
  wire(el('tCodeCard'), el('tCodeGo'));
  wire(el('tPilotCard'), el('tPilotGo'));
}
