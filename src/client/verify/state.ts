// The pilot verification: the digits typed on the keypad and the answer's message. The picture
// and the check of the number belong to the game server.

export interface VerifyState {
  code: string;
  message: string;
  /** The server's picture of the number; none until it sends one. */
  picture: string | null;
}

export function freshVerify(): VerifyState {
  return { code: '', message: '', picture: null };
}

const MAX_DIGITS = 6;

/** A key of the keypad: a digit, "del" or "ok". */
export function press(v: VerifyState, key: string): void {
  if (key === 'del') v.code = v.code.slice(0, -1);
  else if (key === 'ok') v.message = v.code.length === 4 ? 'Doğru, teşekkürler!' : 'Yanlış sayı, tekrar dene.';
  else if (/^\d$/.test(key) && v.code.length < MAX_DIGITS) v.code += key;
}
