// Page frame, title screen and account cards.
import { plain, type Order, type Row } from './rows.ts';
import { NO_TRANSLATE_ATTR } from '../../../src/contract.ts';

/** Top-level children of the body, in document order. */
export const bodyOrder = [
  '#fx', '#uxDark', '#rad', '#lowHp', '#hud', '#joyZone', '#joyPlaceBar', '#chatBack', '#chat',
  '#bigLog', '#bigMap', '#menu', '#dlg', '#dead', '#nogl', '#rotate', '#title', '#upd', '#guide',
];

/** Children of the HUD container, in document order. */
export const hudOrder = [
  '#alphaTag', '#dock', '#zoomPill', '#mmWrap', '#questTrk', '#btnMenu', '#btnLog', '#btnChat',
  '#fps', '#lootMsg', '#sectorMsg', '#verify', '#admNotice', '#gwJoin', '#gwHud', '#uxBar',
  '#cvBar', '#wmBar', '#dgHud', '#netMsg', '#srvMsg', '#quitMsg', '#invites', '#tgt', '#ptgt',
  '#grp', '#gift', '#side', '#bottomMid', '#actions',
];

/**
 * Describes six of the nineteen body children named in `bodyOrder`: the canvas, three layers that
 * start hidden and empty, the HUD container and the title screen. `#hud` and `#title` have neither
 * `text` nor `nodes`, because their contents are laid down by other rows and order lists. `#title`
 * and `#hud` are both without `hidden`, so both must be shown at load as far as that attribute
 * goes. The dialog takes its name from `#tName`, and since that heading has an `aria-label`,
 * assistive technology reads the full label, not the short visible word.
 */
export const frameRows: Row[] = [
  { el: '#fx', tag: 'canvas', in: 'body', text: '', attrs: { 'aria-label': 'Oyun alanı' } },
  { el: '#uxDark', tag: 'div', in: 'body', hidden: true, text: '' },
  { el: '#rad', tag: 'div', in: 'body', hidden: true, text: '' },
  { el: '#lowHp', tag: 'div', in: 'body', hidden: true, text: '' },
  { el: '#hud', tag: 'div', in: 'body' },
  { el: '#title', tag: 'div', in: 'body', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'tName' } },
];

/**
 * The heading's `aria-label` speaks the whole name, so the `ONLINE` and `UNBOUND REACHES` lines
 * are `aria-hidden`; without that, screen readers would say those words again. Positional
 * selectors count elements and skip text nodes: in `.tSub` the two spans around the text are first
 * and last child, and in `div.tqPos` the second `small` is child 3, after `b#tqPos`. The space
 * after the slash belongs inside that `small`, since `nodes` allows no text between the four
 * elements. Class `tqPos` and id `tqPos` sit on different elements, hence the `div.` prefix.
 */
export const titleRows: Row[] = [
  { el: '#title > .tVeil', tag: 'div', in: '#title', cls: 'tVeil', text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#title > .tScan', tag: 'div', in: '#title', cls: 'tScan', text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#title > .tBrand', tag: 'div', in: '#title', cls: 'tBrand' },
  { el: '#tEmblem', tag: 'div', in: '.tBrand', text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#tName', tag: 'h1', in: '.tBrand', cls: 'tName', nodes: ['QUORVALE'], attrs: { 'aria-label': 'Quorvale Online: Unbound Reaches' } },
  { el: '.tBrand > .tOn', tag: 'div', in: '.tBrand', cls: 'tOn', nodes: ['ONLINE'], attrs: { 'aria-hidden': 'true' } },
  { el: '.tBrand > .tSub', tag: 'div', in: '.tBrand', cls: 'tSub', nodes: ['<span>', 'UNBOUND REACHES', '<span>'], attrs: { 'aria-hidden': 'true' } },
  { el: '.tSub > span:first-child', tag: 'span', in: '.tSub', text: '' },
  { el: '.tSub > span:last-child', tag: 'span', in: '.tSub', text: '' },
  { el: '.tBrand > .tAlpha', tag: 'div', in: '.tBrand', cls: 'tAlpha', nodes: ['<span>', 'AÇIK ALPHA TEST SÜRECİ'], attrs: { role: 'note' } },
  { el: '.tAlpha > span', tag: 'span', in: '.tAlpha', text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#tAuth', tag: 'div', in: '#title' },
  { el: '#btnTitleFs', tag: 'button', in: '#title', cls: 'tGear tFs', hidden: true, nodes: ['<svg>', '<svg>'], attrs: { ...plain, 'aria-label': 'Tam ekran', title: 'Tam ekran' } },
  { el: '#btnTitleFs > .fsIn', tag: 'svg', in: '#btnTitleFs', cls: 'fsIn', attrs: { 'aria-hidden': 'true' } },
  { el: '#btnTitleFs > .fsOut', tag: 'svg', in: '#btnTitleFs', cls: 'fsOut', attrs: { 'aria-hidden': 'true' } },
  { el: '#btnTitleSet', tag: 'button', in: '#title', cls: 'tGear', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Ayarlar', title: 'Ayarlar' } },
  { el: '#title > .tFoot', tag: 'div', in: '#title', cls: 'tFoot', nodes: ['<span#tFootVer>', ' · Açık Alpha Test Süreci'] },
  { el: '#tFootVer', tag: 'span', in: '.tFoot', text: '' },

  // The account block.
  { el: '#tPilot', tag: 'div', in: '#tAuth', cls: 'tPilot', hidden: true, text: '' },
  { el: '#btnEnter', tag: 'button', in: '#tAuth', nodes: ['<span#btnEnterTxt>'], attrs: plain },
  { el: '#btnEnterTxt', tag: 'span', in: '#btnEnter', text: 'GİRİŞ YAP' },
  { el: '#tAuth > .tAcc', tag: 'div', in: '#tAuth', cls: 'tAcc' },
  { el: '#btnSignup', tag: 'button', in: '.tAcc', cls: 'tLink', text: 'Üye ol', attrs: plain },
  { el: '#tSepOut', tag: 'span', in: '.tAcc', text: '·', attrs: { 'aria-hidden': 'true' } },
  { el: '#btnSwitch', tag: 'button', in: '.tAcc', cls: 'tLink', hidden: true, text: 'Başka hesap', attrs: plain },
  { el: '#tQueue', tag: 'div', in: '#tAuth', cls: 'tQueue panel', hidden: true, attrs: { role: 'status' } },
  { el: '#tNet', tag: 'div', in: '#tAuth', cls: 'tNet', text: '', attrs: { role: 'status' } },
  { el: '#tVer', tag: 'div', in: '#tAuth', cls: 'tVer', text: '' },

  // The login queue: read as "Sıra", the place, "/ ", the length.
  { el: '#tQueue > .tqHead', tag: 'b', in: '#tQueue', cls: 'tqHead', text: 'Sunucu dolu' },
  { el: 'div.tqPos', tag: 'div', in: '#tQueue', cls: 'tqPos', nodes: ['<small>', '<b#tqPos>', '<small>', '<span#tqN>'] },
  { el: 'div.tqPos > small:first-child', tag: 'small', in: 'div.tqPos', text: 'Sıra' },
  { el: '#tqPos', tag: 'b', in: 'div.tqPos', text: '-' },
  { el: 'div.tqPos > small:nth-child(3)', tag: 'small', in: 'div.tqPos', text: '/ ' },
  { el: '#tqN', tag: 'span', in: 'div.tqPos', text: '-' },
  { el: '#tqEta', tag: 'div', in: '#tQueue', cls: 'tqEta', text: '' },
  { el: '#tQueue > .tqNote', tag: 'p', in: '#tQueue', cls: 'tqNote', text: 'Sıra gelince oyuna otomatik girilir. Bağlantı koparsa sıra 1 dakika korunur.' },
  { el: '#tqCancel', tag: 'button', in: '#tQueue', cls: 'tLink', text: 'Vazgeç', attrs: plain },
];

/**
 * Row for the form element itself; its fields are listed separately after each call. `id` is
 * passed with its `#`, as `el` needs it. All four cards are children of `#title` and must start
 * hidden, so none of them shows at load. `novalidate` is a boolean attribute and so reads as an
 * empty string. It switches off the browser's own checks at submit: a malformed address in an
 * `email` field does not stop the submit event, and messages have their place in the card's
 * `small` element with `role` `alert`.
 */
const card = (id: string): Row => ({ el: id, tag: 'form', in: '#title', cls: 'tCard panel', hidden: true, attrs: { novalidate: '' } });
/**
 * Counterpart of `plain`, used by exactly one button in each card. The type matters because a
 * `button` inside a form submits when it has no `type`, and Enter in a text field activates the
 * first submit button in document order. In `#tLoginCard` the button `#tNameBack` stands before
 * `#tNameGo`; if it lost its `plain` type, Enter in the password field would press it instead of
 * `#tNameGo`. Keeping every other button in a card `plain` leaves the one with this type as the
 * target.
 */
const submit = { type: 'submit' } as const;

/**
 * Four groups, each opened by its `card` row. `.tCardBtns` occurs in all of them, so it is always
 * written with the card's id in front to find one element. Attribute sets are exact and hold
 * strings: `maxlength` is `'6'`, not a number, and `#tNameIn` lists no `type`, so even adding
 * `type="text"` to the page would break the match. Each `aria-describedby` names the error element
 * of its own card by bare id, so renaming one means changing both. The computed key in `#tLang`
 * takes the attribute's name from the shared contract module.
 */
export const cardRows: Row[] = [
  card('#tLoginCard'),
  { el: '#tLoginTitle', tag: 'b', in: '#tLoginCard', text: 'Giriş yap' },
  { el: '#tLoginNote', tag: 'p', in: '#tLoginCard', text: 'Kullanıcı adın ve şifrenle gir.' },
  { el: '#tLang', tag: 'div', in: '#tLoginCard', cls: 'tLang seg', text: '', attrs: { role: 'radiogroup', [NO_TRANSLATE_ATTR]: '', 'aria-label': 'Dil · Language' } },
  { el: '#tNameIn', tag: 'input', in: '#tLoginCard', attrs: { maxlength: '254', autocomplete: 'username', spellcheck: 'false', placeholder: 'Kullanıcı adı ya da e-posta', 'aria-label': 'Kullanıcı adı ya da e-posta', 'aria-describedby': 'tNameErr' } },
  { el: '#tMailIn', tag: 'input', in: '#tLoginCard', hidden: true, attrs: { type: 'email', maxlength: '254', autocomplete: 'email', spellcheck: 'false', placeholder: 'E-posta', 'aria-label': 'E-posta' } },
  { el: '#tPassIn', tag: 'input', in: '#tLoginCard', attrs: { type: 'password', maxlength: '64', autocomplete: 'current-password', placeholder: 'Şifre', 'aria-label': 'Şifre' } },
  { el: '#tPass2In', tag: 'input', in: '#tLoginCard', hidden: true, attrs: { type: 'password', maxlength: '64', autocomplete: 'new-password', placeholder: 'Şifre (tekrar)', 'aria-label': 'Şifre tekrar' } },
  { el: '#tRefIn', tag: 'input', in: '#tLoginCard', hidden: true, attrs: { inputmode: 'numeric', maxlength: '7', autocomplete: 'off', spellcheck: 'false', placeholder: 'Referans kodu (isteğe bağlı)', 'aria-label': "Referans kodu (isteğe bağlı): getiren pilotun 7 haneli Pilot No'su" } },
  { el: '#tNameErr', tag: 'small', in: '#tLoginCard', text: '', attrs: { role: 'alert' } },
  { el: '#tLoginCard > .tCardBtns', tag: 'div', in: '#tLoginCard', cls: 'tCardBtns' },
  { el: '#tNameBack', tag: 'button', in: '#tLoginCard > .tCardBtns', cls: 'tLink', text: 'Geri', attrs: plain },
  { el: '#tNameGo', tag: 'button', in: '#tLoginCard > .tCardBtns', text: 'Giriş', attrs: submit },
  { el: '#tForgot', tag: 'button', in: '#tLoginCard', cls: 'tLink tForgot', text: 'Şifremi unuttum', attrs: plain },
  { el: '#tGoogleWrap', tag: 'div', in: '#tLoginCard', cls: 'tGoogle', hidden: true, nodes: ['<span>', '<div#tGoogleBtn>'] },
  { el: '#tGoogleWrap > .tOr', tag: 'span', in: '#tGoogleWrap', cls: 'tOr', text: 'ya da' },
  { el: '#tGoogleBtn', tag: 'div', in: '#tGoogleWrap', text: '' },
  { el: '#tSwap', tag: 'button', in: '#tLoginCard', cls: 'tLink tSwap', text: 'Hesabın yok mu? Üye ol', attrs: plain },

  card('#tForgotCard'),
  { el: '#tForgotCard > b', tag: 'b', in: '#tForgotCard', text: 'Şifremi unuttum' },
  { el: '#tForgotCard > p', tag: 'p', in: '#tForgotCard', text: 'Hesabın e-posta adresine 6 haneli bir kod gönderilir.' },
  { el: '#tFgMail', tag: 'input', in: '#tForgotCard', attrs: { type: 'email', maxlength: '254', autocomplete: 'email', spellcheck: 'false', placeholder: 'E-posta', 'aria-label': 'E-posta', 'aria-describedby': 'tFgErr' } },
  { el: '#tFgErr', tag: 'small', in: '#tForgotCard', text: '', attrs: { role: 'alert' } },
  { el: '#tForgotCard > .tCardBtns', tag: 'div', in: '#tForgotCard', cls: 'tCardBtns' },
  { el: '#tFgBack', tag: 'button', in: '#tForgotCard > .tCardBtns', cls: 'tLink', text: 'Geri', attrs: plain },
  { el: '#tFgGo', tag: 'button', in: '#tForgotCard > .tCardBtns', text: 'Kod gönder', attrs: submit },

  card('#tCodeCard'),
  { el: '#tCodeTitle', tag: 'b', in: '#tCodeCard', text: 'E-posta doğrulama' },
  { el: '#tCodeNote', tag: 'p', in: '#tCodeCard', text: '' },
  { el: '#tCodeIn', tag: 'input', in: '#tCodeCard', attrs: { inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code', spellcheck: 'false', placeholder: '6 haneli kod', 'aria-label': 'Doğrulama kodu', 'aria-describedby': 'tCodeErr' } },
  { el: '#tNewPass', tag: 'input', in: '#tCodeCard', hidden: true, attrs: { type: 'password', maxlength: '64', autocomplete: 'new-password', placeholder: 'Yeni şifre', 'aria-label': 'Yeni şifre' } },
  { el: '#tNewPass2', tag: 'input', in: '#tCodeCard', hidden: true, attrs: { type: 'password', maxlength: '64', autocomplete: 'new-password', placeholder: 'Yeni şifre (tekrar)', 'aria-label': 'Yeni şifre tekrar' } },
  { el: '#tCodeErr', tag: 'small', in: '#tCodeCard', text: '', attrs: { role: 'alert' } },
  { el: '#tCodeCard > .tCardBtns', tag: 'div', in: '#tCodeCard', cls: 'tCardBtns' },
  { el: '#tCodeBack', tag: 'button', in: '#tCodeCard > .tCardBtns', cls: 'tLink', text: 'Geri', attrs: plain },
  { el: '#tCodeGo', tag: 'button', in: '#tCodeCard > .tCardBtns', text: 'Onayla', attrs: submit },
  { el: '#tCodeAgain', tag: 'button', in: '#tCodeCard', cls: 'tLink tSwap', text: 'Kodu yeniden gönder', attrs: plain },

  card('#tPilotCard'),
  { el: '#tPilotCard > b', tag: 'b', in: '#tPilotCard', text: 'Pilot adını seç' },
  { el: '#tPilotCard > p', tag: 'p', in: '#tPilotCard', text: 'Galakside bu adla tanınacaksın: diğer pilotlar seni, sohbet ve sıralamalar bu adı görür. Sadece harf ve rakam kullanılabilir, sonradan değiştirilemez.' },
  { el: '#tPilotIn', tag: 'input', in: '#tPilotCard', attrs: { maxlength: '16', autocomplete: 'off', spellcheck: 'false', placeholder: 'Pilot adı', 'aria-label': 'Pilot adı', 'aria-describedby': 'tPilotErr' } },
  { el: '#tPilotErr', tag: 'small', in: '#tPilotCard', text: '', attrs: { role: 'alert' } },
  { el: '#tPilotCard > .tCardBtns', tag: 'div', in: '#tPilotCard', cls: 'tCardBtns' },
  { el: '#tPilotGo', tag: 'button', in: '#tPilotCard > .tCardBtns', text: 'Devam', attrs: submit },
];

/**
 * The rows say which parent an element has, and this table says where it stands among its
 * siblings. The row tables are not in page order: `#btnTitleFs` is listed before the cards there
 * but follows `#tPilotCard` here. Hidden children are counted, so `#tLoginCard` has thirteen
 * entries including `#tMailIn`, `#tPass2In` and `#tRefIn`. Short selectors such as `b` or
 * `.tCardBtns` suffice because each describes one child of the given parent. `#btnTitleFs` has an
 * entry despite its `nodes`, since two bare `<svg>` nodes cannot tell `.fsIn` from `.fsOut`.
 */
export const titleOrder: Order = {
  '#title': ['.tVeil', '.tScan', '.tBrand', '#tAuth', '#tLoginCard', '#tForgotCard', '#tCodeCard', '#tPilotCard', '#btnTitleFs', '#btnTitleSet', '.tFoot'],
  '.tBrand': ['#tEmblem', '#tName', '.tOn', '.tSub', '.tAlpha'],
  '#tAuth': ['#tPilot', '#btnEnter', '.tAcc', '#tQueue', '#tNet', '#tVer'],
  '.tAcc': ['#btnSignup', '#tSepOut', '#btnSwitch'],
  '#tQueue': ['.tqHead', 'div.tqPos', '#tqEta', '.tqNote', '#tqCancel'],
  '#btnTitleFs': ['.fsIn', '.fsOut'],
  '#tLoginCard': ['#tLoginTitle', '#tLoginNote', '#tLang', '#tNameIn', '#tMailIn', '#tPassIn', '#tPass2In', '#tRefIn', '#tNameErr', '.tCardBtns', '#tForgot', '#tGoogleWrap', '#tSwap'],
  '#tLoginCard > .tCardBtns': ['#tNameBack', '#tNameGo'],
  '#tForgotCard': ['b', 'p', '#tFgMail', '#tFgErr', '.tCardBtns'],
  '#tForgotCard > .tCardBtns': ['#tFgBack', '#tFgGo'],
  '#tCodeCard': ['#tCodeTitle', '#tCodeNote', '#tCodeIn', '#tNewPass', '#tNewPass2', '#tCodeErr', '.tCardBtns', '#tCodeAgain'],
  '#tCodeCard > .tCardBtns': ['#tCodeBack', '#tCodeGo'],
  '#tPilotCard': ['b', 'p', '#tPilotIn', '#tPilotErr', '.tCardBtns'],
  '#tPilotCard > .tCardBtns': ['#tPilotGo'],
};
