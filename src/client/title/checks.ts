// The client's checks of each account card, one table per card: the rules in the order they are
// met, each naming the field at fault and its Turkish error, then the request the card sends.
// The server decides every account question; these only spare it what is plainly incomplete.
import type { Card, Field } from './state.ts';

const EMPTY = 'Bu alan boş bırakılamaz.';
const BAD_MAIL = 'Geçerli bir e-posta adresi gir.';
const PASS_MIN = 6;
const PILOT_MIN = 3;
const PILOT_MAX = 16;
const SHORT_PASS = `Şifre en az ${PASS_MIN} karakter olmalı.`;
const NO_MATCH = 'Şifreler eşleşmiyor.';
// The shape of an address, not its existence: the server that sends the code is the real test.
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PILOT_NAME = /^[\p{L}\p{N}]+$/u;

/** Reads a field: text fields trimmed, passwords as typed. */
export type Read = (field: Field) => string;

type Rule = readonly [field: Field, fails: (v: Read) => boolean, error: string];

export interface Request {
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** The address a code will go to, kept for the code card. */
  readonly mail?: string;
}

interface CardCheck {
  readonly rules: readonly Rule[];
  request(v: Read, mail: string): Request;
}

const empty = (f: Field): Rule => [f, (v) => v(f) === '', EMPTY];
const mailShape = (f: Field): Rule => [f, (v) => !MAIL.test(v(f)), BAD_MAIL];
const newPassword = (p1: Field, p2: Field): Rule[] => [empty(p1), [p1, (v) => v(p1).length < PASS_MIN, SHORT_PASS], [p2, (v) => v(p2) !== v(p1), NO_MATCH]];
const code: Rule[] = [empty('tCodeIn'), ['tCodeIn', (v) => !/^\d{6}$/.test(v('tCodeIn')), 'Kod 6 haneli olmalı.']];

export const CHECKS: Readonly<Record<Card, CardCheck>> = {
  login: {
    rules: [empty('tNameIn'), empty('tPassIn')],
    request: (v) => ({ path: '/api/login', body: { name: v('tNameIn'), password: v('tPassIn') } }),
  },
  signup: {
    rules: [
      empty('tNameIn'),
      empty('tMailIn'),
      mailShape('tMailIn'),
      ...newPassword('tPassIn', 'tPass2In'),
      ['tRefIn', (v) => v('tRefIn') !== '' && !/^\d{7}$/.test(v('tRefIn')), 'Referans kodu 7 haneli bir Pilot No olmalı.'],
    ],
    request: (v) => ({
      path: '/api/signup',
      body: { name: v('tNameIn'), email: v('tMailIn'), password: v('tPassIn'), ...(v('tRefIn') ? { ref: v('tRefIn') } : {}) },
      mail: v('tMailIn'),
    }),
  },
  forgot: {
    rules: [empty('tFgMail'), mailShape('tFgMail')],
    request: (v) => ({ path: '/api/forgot', body: { email: v('tFgMail') }, mail: v('tFgMail') }),
  },
  verify: {
    rules: code,
    request: (v, mail) => ({ path: '/api/code', body: { email: mail, code: v('tCodeIn') } }),
  },
  reset: {
    rules: [...code, ...newPassword('tNewPass', 'tNewPass2')],
    request: (v, mail) => ({ path: '/api/code', body: { email: mail, code: v('tCodeIn'), password: v('tNewPass') } }),
  },
  pilot: {
    rules: [
      empty('tPilotIn'),
      ['tPilotIn', (v) => !PILOT_NAME.test(v('tPilotIn')), 'Pilot adında sadece harf ve rakam kullanılabilir.'],
      ['tPilotIn', (v) => v('tPilotIn').length < PILOT_MIN || v('tPilotIn').length > PILOT_MAX, `Pilot adı en az ${PILOT_MIN}, en fazla ${PILOT_MAX} karakter olmalı.`],
    ],
    request: (v) => ({ path: '/api/pilot', body: { name: v('tPilotIn') } }),
  },
};

const PASSWORDS: ReadonlySet<Field> = new Set(['tPassIn', 'tPass2In', 'tNewPass', 'tNewPass2']);

/** Checks a card's fields: gives the request to send, or the first fault with its field. */
export function check(card: Card, fields: Readonly<Record<Field, string>>, mail: string): { request: Request } | { error: string; field: Field } {
  const read: Read = (f) => (PASSWORDS.has(f) ? fields[f] : fields[f].trim());
  for (const [field, fails, error] of CHECKS[card].rules) if (fails(read)) return { error, field };
  return { request: CHECKS[card].request(read, mail) };
}
