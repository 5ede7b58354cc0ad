// Account requests to the game server: POST /api/<step> with a JSON body. An answer is either
// accepted (a 2xx status) or an error that the card shows in Turkish.
export type AccountAnswer = { ok: true; pilot?: boolean } | { ok: false; error: string; unreachable?: boolean };

// The server's error codes, as the card words them.
const ERRORS: Readonly<Record<string, string>> = {
  'accounts-unavailable': 'Bu sunucuda hesap yok: giriş ve üyelik kapalı.',
  'wrong-credentials': 'Kullanıcı adı ya da şifre hatalı.',
  'name-taken': 'Bu kullanıcı adı alınmış.',
  'email-taken': 'Bu e-posta adresi zaten kayıtlı.',
  'pilot-taken': 'Bu pilot adı alınmış.',
  'code-wrong': 'Kod hatalı ya da süresi dolmuş.',
  'session-expired': 'Oturumun sona erdi. Tekrar giriş yap.',
};
const TOO_MANY = 'Çok fazla deneme. Biraz bekle.';
const UNKNOWN = 'Bir hata oluştu. Tekrar dene.';
const UNREACHABLE = 'Sunucuya bağlanılamadı';

/** Sends one account request and gives the server's answer, never throwing. */
export async function account(path: string, body: Record<string, unknown>): Promise<AccountAnswer> {
  let res: Response;
  try {
    res = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch {
    // No answer at all: the title screen's network line says so, and the card too.
    return { ok: false, error: UNREACHABLE, unreachable: true };
  }
  let data: unknown = null;
  try {
    data = await res.json();
  } catch {
    // A body that is not JSON tells nothing beyond its status.
  }
  const fields = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (res.ok) return { ok: true, pilot: fields.pilot === true };
  const code = typeof fields.error === 'string' ? fields.error : '';
  if (Object.hasOwn(ERRORS, code)) return { ok: false, error: ERRORS[code]! };
  return { ok: false, error: res.status === 429 ? TOO_MANY : UNKNOWN };
}
