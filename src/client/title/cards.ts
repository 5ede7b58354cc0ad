// The account cards over the title screen: the card a step needs, its fields, its error line
// and the field at fault, and the account requests to the game server. The server decides
// every account question; nothing here lets a player in on its own.
import { el, type PageId } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { put, putAttr, show } from '../text.ts';
import { account } from './account.ts';
import { check } from './checks.ts';
import { backOf, fail, FIELDS, nextCard, showCard, type Card, type Field } from './state.ts';

/**
 * Render copies the title state into the page, and the wiring turns clicks, typing and submits
 * into store updates, so the state sits between the two. A submit goes through check, then
 * account, and the answer picks the next card through nextCard and showCard. What was typed is
 * read from the state, not from the inputs, so the input listeners must be wired before a submit
 * can carry it.
 */
type FormId = 'tLoginCard' | 'tForgotCard' | 'tCodeCard' | 'tPilotCard';

// Each card's form, its error line and its main button.
const FORMS: Readonly<Record<Card, readonly [form: FormId, error: PageId, go: PageId]>> = {
  login: ['tLoginCard', 'tNameErr', 'tNameGo'],
  signup: ['tLoginCard', 'tNameErr', 'tNameGo'],
  forgot: ['tForgotCard', 'tFgErr', 'tFgGo'],
  verify: ['tCodeCard', 'tCodeErr', 'tCodeGo'],
  reset: ['tCodeCard', 'tCodeErr', 'tCodeGo'],
  pilot: ['tPilotCard', 'tPilotErr', 'tPilotGo'],
};
/**
 * Six cards share these four forms: login and signup use one, verify and reset another. A form's
 * id alone therefore does not tell which card is up.
 */
const FORM_IDS: readonly FormId[] = ['tLoginCard', 'tForgotCard', 'tCodeCard', 'tPilotCard'];

export function cardsView(): View {
  const forms = FORM_IDS.map((id) => [id, el(id)] as const);
  // The six cards name four distinct error lines; the Set drops the repeats so each is written
  // once per render.
  const errors = [...new Set(Object.values(FORMS).map(([, e]) => e))].map((id) => el(id) as HTMLElement);
  const gos = [...new Set(Object.values(FORMS).map(([, , g]) => g))].map((id) => el(id) as HTMLButtonElement);
  const fields = FIELDS.map((id) => [id, el(id)] as const);
  const signupOnly = (['tMailIn', 'tPass2In', 'tRefIn'] as const).map((id) => el(id));
  const login = { title: el('tLoginTitle'), note: el('tLoginNote'), go: el('tNameGo'), swap: el('tSwap'), pass: el('tPassIn'), forgot: el('tForgot'), name: el('tNameIn') };
  const code = { title: el('tCodeTitle'), note: el('tCodeNote'), pass: el('tNewPass'), pass2: el('tNewPass2') };
  const googleWrap = el('tGoogleWrap');
  const stand = el('tGoogleBtn');
  let standIn: HTMLButtonElement | null = null;
  // Starts at 0 like the counter in freshTitle, so a first render of a fresh state leaves the
  // focus alone.
  let focused = 0;
  return {
    render(s: State): void {
      const t = s.title;
      const card = t.card;
      // With no card up all three are null and match no id: every form is hidden, every error line
      // emptied and every main button enabled.
      const [form, error, go] = card ? FORMS[card] : [null, null, null];
      for (const [id, node] of forms) show(node, id === form);
      const signup = card === 'signup';
      for (const input of signupOnly) show(input, signup);
      put(login.title, signup ? 'Hesap oluştur' : 'Giriş yap');
      put(login.note, t.note ?? (signup ? 'Yeni bir hesap oluştur.' : 'Kullanıcı adın ve şifrenle gir.'));
      put(login.go, signup ? 'Üye ol' : 'Giriş');
      put(login.swap, signup ? 'Hesabın var mı? Giriş yap' : 'Hesabın yok mu? Üye ol');
      // A new account's password is a new one for the device's password manager too.
      putAttr(login.pass, 'autocomplete', signup ? 'new-password' : 'current-password');
      show(login.forgot, !signup);
      const asks = signup ? 'Kullanıcı adı' : 'Kullanıcı adı ya da e-posta';
      putAttr(login.name, 'placeholder', asks);
      putAttr(login.name, 'aria-label', asks);
      const reset = card === 'reset';
      put(code.title, reset ? 'Şifre sıfırlama' : 'E-posta doğrulama');
      put(code.note, 'E-posta adresine gönderilen 6 haneli kodu gir.');
      show(code.pass, reset);
      show(code.pass2, reset);

      for (const [id, input] of fields) {
        // The input listener has already stored what the player types, so the two normally agree.
        // Writing a differing value would move the caret to the end.
        if (input.value !== t.fields[id]) input.value = t.fields[id];
        putAttr(input, 'aria-invalid', t.invalid === id ? 'true' : null);
      }
      for (const line of errors) put(line, line.id === error ? t.error : '');
      for (const b of gos) if (b.disabled !== (b.id === go && t.busy)) b.disabled = b.id === go && t.busy;

      show(googleWrap, t.google);
      if (t.google && !standIn) {
        // The outside service renders its own button here; the page state shows where it stands.
        standIn = document.createElement('button');
        standIn.type = 'button';
        standIn.disabled = true;
        standIn.className = 'tGoogleStandIn';
        stand.append(standIn);
        put(standIn, 'Google ile giriş yap');
      } else if (!t.google && standIn) {
        standIn.remove();
        standIn = null;
      }

      // A counter rather than a flag lets the same fault take the focus again: opening login makes
      // it 1, an empty name 2, a second empty submit 3. This stays after the show calls, since a
      // hidden input cannot be focused.
      if (t.focus !== focused) {
        focused = t.focus;
        // The field at fault comes first, else the form's first input that is not hidden. The find
        // cannot miss, because FIELDS lists every Field.
        const target = t.invalid ? fields.find(([id]) => id === t.invalid)![1] : forms.find(([id]) => id === form)?.[1].querySelector<HTMLInputElement>('input:not([hidden])');
        target?.focus();
      }
    },
  };
}

/** Sends the card's request when its checks pass, and moves on as the server answers. */
async function submit(store: Store, card: Card): Promise<void> {
  const s = store.state;
  // A failed check ends here without a request: a signup password of 5 characters gives the
  // short-password error on tPassIn.
  const result = check(card, s.title.fields, s.title.mail);
  if ('error' in result) return store.update((st) => fail(st.title, result.error, result.field));
  const { request } = result;
  store.update((st) => {
    fail(st.title, '');
    st.title.busy = true;
    // Only signup and forgot supply an address. Verify and reset send it back with their code, so
    // it must outlive the change of card.
    if (request.mail !== undefined) st.title.mail = request.mail;
  });
  // The player can change cards during this wait. A failed request comes back as an answer, not an
  // exception, so the update below still runs and can release the button.
  const answer = await account(request.path, request.body);
  let play = false;
  store.update((st) => {
    st.title.unreachable = !answer.ok && answer.unreachable === true;
    // A late answer for a card no longer up changes nothing beyond unreachable; showCard already
    // cleared busy when the card changed.
    if (st.title.card !== card) return;
    st.title.busy = false;
    if (!answer.ok) return fail(st.title, answer.error);
    const next = nextCard(card, answer.pilot === true);
    play = next === 'play';
    showCard(st.title, play ? null : (next as Card));
    // Must follow showCard, which sets the note to null. By now the login card is up, and it shows
    // this text.
    if (card === 'reset') st.title.note = 'Şifren değiştirildi.';
  });
  // Relies on update running its callback before it returns, since play is set in there.
  if (play) location.hash = '#hud';
}

/** Wires the cards' buttons, fields and forms. */
export function wireCards(store: Store): void {
  const to = (card: Card | null) => () => store.update((s) => showCard(s.title, card));
  el('btnEnter').addEventListener('click', to('login'));
  el('btnSignup').addEventListener('click', to('signup'));
  el('btnSwitch').addEventListener('click', to('login'));
  // showCard leaves the fields alone, so a name typed for login is still there on signup.
  el('tSwap').addEventListener('click', () => store.update((s) => showCard(s.title, s.title.card === 'signup' ? 'login' : 'signup')));
  el('tForgot').addEventListener('click', to('forgot'));
  el('tNameBack').addEventListener('click', to(null));
  for (const id of ['tFgBack', 'tCodeBack'] as const) el(id).addEventListener('click', () => store.update((s) => s.title.card && showCard(s.title, backOf(s.title.card))));
  el('tCodeAgain').addEventListener('click', () => {
    const card = store.state.title.card;
    if (card !== 'verify' && card !== 'reset') return;
    void account('/api/code', { email: store.state.title.mail, resend: true }).then((answer) =>
      store.update((s) => {
        // Good news uses the error line too; with no field passed, nothing is marked and the focus
        // stays put.
        if (s.title.card === card) fail(s.title, answer.ok ? 'Kod gönderildi.' : answer.error);
      }),
    );
  });
  for (const id of FIELDS) {
    const input = el(id);
    // Stored as typed; check trims the text fields when it reads them.
    input.addEventListener('input', () => store.update((s) => (s.title.fields[id as Field] = input.value)));
  }
  for (const id of FORM_IDS) {
    el(id).addEventListener('submit', (e) => {
      e.preventDefault();
      const card = store.state.title.card;
      // The form must belong to the card up. Login and signup submit the same form, so the card,
      // not the id, chooses the request.
      if (card && FORMS[card][0] === id) void submit(store, card);
    });
  }
}
