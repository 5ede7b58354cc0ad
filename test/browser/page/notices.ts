// HUD notices, the verification dialog, war and event bars, target panels, bottom stack.
import { plain, type Order, type Row } from './rows.ts';

/** Keypad keys in order: `data-k`, text, and what else the key carries. */
export const keypad: { k: string; text: string; cls?: string; label?: string }[] = [
  ...'123456789'.split('').map((d) => ({ k: d, text: d })),
  { k: 'del', text: '⌫', label: 'Sil' },
  { k: '0', text: '0' },
  { k: 'ok', text: 'Onayla', cls: 'vfOk' },
];

/** The seven actions of the pilot target panel, in order. */
export const pilotActions: { id: string; pt: string; hidden: boolean; cls?: string; text: string; title?: string }[] = [
  { id: 'ptPm', pt: 'pm', hidden: false, text: 'Fısılda' },
  { id: 'ptFriend', pt: 'friend', hidden: false, text: 'Arkadaş ekle' },
  { id: 'ptGroup', pt: 'group', hidden: false, text: 'Gruba ekle' },
  { id: 'ptClan', pt: 'clan', hidden: true, text: 'Klana davet et' },
  { id: 'ptTrade', pt: 'trade', hidden: true, text: 'Ticaret' },
  { id: 'ptReport', pt: 'report', hidden: false, cls: 'ptRep', text: 'Şikâyet et', title: 'Bu pilotu yönetime bildir' },
  { id: 'ptBlock', pt: 'block', hidden: false, cls: 'ptRep', text: 'Engelle', title: 'Bu pilotun mesajları ve davetleri gelmez' },
];

/** Event bars and the nest panel: label, extra, info, time, and the button with its text and title. */
export const eventBars: { bar: string; label: string; extra?: string; info: string; time: string; button?: { id: string; text: string; title?: string } }[] = [
  { bar: 'uxBar', label: 'uxT', info: 'uxInfo', time: 'uxTime' },
  { bar: 'cvBar', label: 'cvT', info: 'cvInfo', time: 'cvTime' },
  { bar: 'wmBar', label: 'wmT', info: 'wmInfo', time: 'wmTime', button: { id: 'wmGo', text: 'Gir' } },
  { bar: 'dgHud', label: 'dgT', extra: 'dgRoom', info: 'dgInfo', time: 'dgTime', button: { id: 'dgLeave', text: 'Ayrıl', title: 'Yuvadan ayrıl' } },
];

/**
 * Builds one contract row for each keypad key. The buttons carry no id, so each is found by its
 * place among the children of `#vfPad`. The index starts at 0 and `nth-child` at 1, hence the `+
 * 1`: `del` is entry 9 and becomes `button:nth-child(10)`, `0` becomes 11 and `ok` 12. Another
 * element put before the buttons would shift them all. `attrs` is an exact set, so `aria-label` is
 * spread in only for a key that has a label, here just `del`.
 */
const keypadRows: Row[] = keypad.map((key, i) => ({
  el: `#vfPad > button:nth-child(${i + 1})`, tag: 'button', in: '#vfPad', cls: key.cls, text: key.text,
  attrs: { ...plain, 'data-k': key.k, ...(key.label ? { 'aria-label': key.label } : {}) },
}));

/**
 * These buttons have ids, so unlike the keypad keys they are found without counting positions.
 * `hidden` is passed on as it stands: `ptClan` and `ptTrade` must be in the page at load but carry
 * the `hidden` attribute. `title` joins the exact attribute set only where the action has one, so
 * `ptReport` expects `type`, `data-pt` and `title`, while `ptPm` expects just the first two and
 * would not match with a tooltip added.
 */
const pilotActionRows: Row[] = pilotActions.map((a) => ({
  el: '#' + a.id, tag: 'button', in: '#ptgt > .ptBtns', cls: a.cls, hidden: a.hidden, text: a.text,
  attrs: { ...plain, 'data-pt': a.pt, ...(a.title ? { title: a.title } : {}) },
}));

/**
 * Flattens each bar into its own run of rows: five for the bar, its left block, label, info and
 * time, plus one if it has an `extra` and one if it has a button. `uxBar` and `cvBar` give 5 each,
 * `wmBar` 6 and `dgHud` 7, so 23 rows in all. An absent part spreads an empty array and leaves no
 * gap. The label, info and time must be empty at load, and each bar starts hidden.
 */
const eventBarRows: Row[] = eventBars.flatMap((b): Row[] => {
  // All four bars have a block of class `dgL` and none of these blocks has an id, so a bare `.dgL`
  // would match four elements where a row must find exactly one. Putting the bar's id in front
  // makes it unique, as in `#uxBar > .dgL`. The same string then serves as the parent of the
  // label, the extra and the info; the time and the button hang on the bar itself.
  const left = `#${b.bar} > .dgL`;
  return [
    { el: '#' + b.bar, tag: 'div', in: '#hud', hidden: true },
    { el: left, tag: 'div', in: '#' + b.bar, cls: 'dgL' },
    { el: '#' + b.label, tag: 'small', in: left, text: '' },
    ...(b.extra ? [{ el: '#' + b.extra, tag: 'b', in: left, text: '' }] : []),
    { el: '#' + b.info, tag: 'span', in: left, text: '' },
    { el: '#' + b.time, tag: 'b', in: '#' + b.bar, text: '' },
    ...(b.button ? [{ el: '#' + b.button.id, tag: 'button', in: '#' + b.bar, text: b.button.text, attrs: { ...plain, ...(b.button.title ? { title: b.button.title } : {}) } }] : []),
  ];
});

/**
 * Rows for the two bars that both target panels share: each wrapper, then the span inside it.
 * `panel` is a full selector with its `#`, but `sh` and `hp` are bare ids, because they are used
 * both as `#tgtSh` and inside the node form `<span#tgtSh>`; passing `#tgtSh` would give `##tgtSh`,
 * which is not a valid selector. The wrappers have no id and their classes occur in both panels,
 * so the panel goes in front. `nodes` also rules out stray text beside the span.
 */
const targetBars = (panel: string, sh: string, hp: string): Row[] => [
  { el: `${panel} > .bar.sh`, tag: 'div', in: panel, cls: 'bar sh', nodes: [`<span#${sh}>`] },
  { el: '#' + sh, tag: 'span', in: `${panel} > .bar.sh`, text: '' },
  { el: `${panel} > .bar.hp`, tag: 'div', in: panel, cls: 'bar hp', nodes: [`<span#${hp}>`] },
  { el: '#' + hp, tag: 'span', in: `${panel} > .bar.hp`, text: '' },
];

/**
 * Built once when the module loads, so the row lists and `targetBars` spread in here must be
 * declared above it; as `const`s they cannot be read earlier. Use `text` for an element with only
 * text and `nodes` where text stands beside elements: `KRAOS ` keeps its trailing space because
 * the score follows in its own `b`. An element with neither has its children covered by their own
 * rows and by the order table. Countdowns have start values, 30 in `#srvLeft` and 15 in
 * `#quitLeft`.
 */
export const noticeRows: Row[] = [
  { el: '#alphaTag', tag: 'div', in: '#hud', nodes: ['<span>', 'AÇIK ALPHA TEST SÜRECİ'], attrs: { role: 'note' } },
  { el: '#alphaTag > span', tag: 'span', in: '#alphaTag', text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#fps', tag: 'div', in: '#hud', hidden: true, text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#lootMsg', tag: 'div', in: '#hud', text: '', attrs: { role: 'status', 'aria-live': 'polite' } },
  { el: '#sectorMsg', tag: 'div', in: '#hud', hidden: true, text: '', attrs: { role: 'status', 'aria-live': 'polite' } },
  { el: '#secGal', tag: 'small', in: '#sectorMsg', text: '' },
  { el: '#secName', tag: 'b', in: '#sectorMsg', text: '' },
  { el: '#secSub', tag: 'small', in: '#sectorMsg', text: '' },
  { el: '#secLow', tag: 'em', in: '#sectorMsg', hidden: true, text: '' },
  { el: '#admNotice', tag: 'div', in: '#hud', hidden: true, text: '' },
  { el: '#admNotice > .admIn', tag: 'div', in: '#admNotice', cls: 'admIn' },
  { el: '#admNName', tag: 'b', in: '.admIn', text: '' },
  { el: '#admNText', tag: 'div', in: '.admIn', text: '' },
  { el: '#netMsg', tag: 'div', in: '#hud', hidden: true, text: 'Sunucu bağlantısı koptu, yeniden bağlanılıyor…', attrs: { role: 'status' } },
  { el: '#invites', tag: 'div', in: '#hud', text: '', attrs: { 'aria-live': 'polite' } },

  // Verification dialog.
  { el: '#verify', tag: 'div', in: '#hud', hidden: true, attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'vfTitle' } },
  { el: '#verify > .vfCard', tag: 'div', in: '#verify', cls: 'vfCard' },
  { el: '.vfCard > .vfL', tag: 'div', in: '.vfCard', cls: 'vfL' },
  { el: '.vfL > .vfHead', tag: 'div', in: '.vfL', cls: 'vfHead', nodes: ['<svg>', '<h2#vfTitle>'] },
  { el: '.vfHead > svg', tag: 'svg', in: '.vfHead', attrs: { 'aria-hidden': 'true' } },
  { el: '#vfTitle', tag: 'h2', in: '.vfHead', text: 'Pilot doğrulaması' },
  { el: '.vfL > .vfTxt', tag: 'p', in: '.vfL', cls: 'vfTxt', text: 'Gemin bu sırada olduğu yerde bekliyor ve hasar almıyor. Resimdeki sayıyı gir.' },
  { el: '#vfImg', tag: 'img', in: '.vfL', attrs: { width: '300', height: '110', alt: 'Doğrulama kodu resmi' } },
  { el: '.vfL > .vfRow', tag: 'div', in: '.vfL', cls: 'vfRow' },
  { el: '#vfCode', tag: 'output', in: '.vfRow', text: '', attrs: { 'aria-live': 'polite' } },
  { el: '#vfNew', tag: 'button', in: '.vfRow', text: 'Başka resim', attrs: plain },
  { el: '#vfMsg', tag: 'div', in: '.vfL', cls: 'vfMsg', text: '', attrs: { role: 'status' } },
  { el: '#vfPad', tag: 'div', in: '.vfCard', cls: 'vfPad' },
  ...keypadRows,

  // Galactic war.
  { el: '#gwJoin', tag: 'div', in: '#hud', hidden: true },
  { el: '#gwJoin > .gwjL', tag: 'div', in: '#gwJoin', cls: 'gwjL', nodes: ['<b>', '<span#gwjN>'] },
  { el: '.gwjL > b', tag: 'b', in: '.gwjL', text: 'GALAKTİK SAVAŞ' },
  { el: '#gwjN', tag: 'span', in: '.gwjL', text: '' },
  { el: '#gwjTime', tag: 'b', in: '#gwJoin', text: '' },
  { el: '#gwjBtn', tag: 'button', in: '#gwJoin', text: 'Katıl', attrs: plain },
  { el: '#gwHud', tag: 'div', in: '#hud', hidden: true },
  { el: '#gwHud > .gwSE', tag: 'span', in: '#gwHud', cls: 'gwS gwSE', nodes: ['KRAOS ', '<b#gwE>'] },
  { el: '#gwE', tag: 'b', in: '.gwSE', text: '0' },
  { el: '#gwT', tag: 'b', in: '#gwHud', text: '' },
  { el: '#gwHud > .gwSR', tag: 'span', in: '#gwHud', cls: 'gwS gwSR', nodes: ['<b#gwR>', ' ELYSAR'] },
  { el: '#gwR', tag: 'b', in: '.gwSR', text: '0' },
  { el: '#gwSt', tag: 'small', in: '#gwHud', text: '' },
  { el: '#gwLeave', tag: 'button', in: '#gwHud', text: 'Ayrıl', attrs: { ...plain, title: 'Savaştan ayrıl' } },

  ...eventBarRows,

  // Server and quit notices: each countdown stands in its own element, before its sentence.
  { el: '#srvMsg', tag: 'div', in: '#hud', cls: 'panel', hidden: true, attrs: { role: 'alert' } },
  { el: '#srvHead', tag: 'b', in: '#srvMsg', text: 'Sunucu güncellenecek' },
  { el: '#srvMsg > span', tag: 'span', in: '#srvMsg', nodes: ['<em#srvLeft>', ' saniye içinde çıkış yapınız. İlerleme çıkışta kaydedilir.'] },
  { el: '#srvLeft', tag: 'em', in: '#srvMsg > span', text: '30' },
  { el: '#srvExit', tag: 'button', in: '#srvMsg', text: 'Çıkış yap', attrs: plain },
  { el: '#srvMaint', tag: 'small', in: '#srvMsg', hidden: true, nodes: ['<span#srvDur>', ' · ', '<span#srvOpen>'] },
  { el: '#srvDur', tag: 'span', in: '#srvMaint', text: '' },
  { el: '#srvOpen', tag: 'span', in: '#srvMaint', text: '' },
  { el: '#quitMsg', tag: 'div', in: '#hud', cls: 'panel', hidden: true, attrs: { role: 'alert' } },
  { el: '#quitTitle', tag: 'b', in: '#quitMsg', text: 'Çıkış yapılıyor' },
  { el: '#quitMsg > span', tag: 'span', in: '#quitMsg', nodes: ['<em#quitLeft>', ' sn sonra bağlantın kesilecek. Bu sürede gemin uzayda kalır.'] },
  { el: '#quitLeft', tag: 'em', in: '#quitMsg > span', text: '15' },
  { el: '#quitCancel', tag: 'button', in: '#quitMsg', text: 'Vazgeç', attrs: plain },

  // Target panels.
  { el: '#tgt', tag: 'div', in: '#hud', cls: 'panel', hidden: true },
  { el: '#tgt > .name', tag: 'div', in: '#tgt', cls: 'name' },
  { el: '#tgtName', tag: 'span', in: '#tgt > .name', text: 'Kapsül Gözcü' },
  { el: '#tgtMood', tag: 'span', in: '#tgt > .name', cls: 'mood', text: 'SAKİN' },
  ...targetBars('#tgt', 'tgtSh', 'tgtHp'),
  { el: '#tgt > .meta', tag: 'div', in: '#tgt', cls: 'meta' },
  { el: '#tgtDist', tag: 'span', in: '#tgt > .meta', text: 'Mesafe 0' },
  { el: '#tgtState', tag: 'span', in: '#tgt > .meta', text: 'SEÇİLİ' },
  { el: '#ptgt', tag: 'div', in: '#hud', cls: 'panel', hidden: true },
  { el: '#ptgt > .name', tag: 'div', in: '#ptgt', cls: 'name' },
  { el: '#ptName', tag: 'span', in: '#ptgt > .name', text: '' },
  { el: '#ptClose', tag: 'button', in: '#ptgt > .name', text: '✕', attrs: { ...plain, 'aria-label': 'Seçimi kaldır', title: 'Kapat' } },
  ...targetBars('#ptgt', 'ptSh', 'ptHp'),
  { el: '#ptPvp', tag: 'div', in: '#ptgt', cls: 'ptPvp', hidden: true, text: '' },
  { el: '#ptgt > .ptBtns', tag: 'div', in: '#ptgt', cls: 'ptBtns' },
  ...pilotActionRows,

  // Bottom-middle stack.
  { el: '#bottomMid', tag: 'div', in: '#hud' },
  { el: '#toast', tag: 'div', in: '#bottomMid', text: '', attrs: { role: 'status' } },
  { el: '#btnPortal', tag: 'button', in: '#bottomMid', hidden: true, text: '', attrs: plain },
  { el: '#portalSafe', tag: 'div', in: '#bottomMid', hidden: true, text: '' },
  { el: '#raidBar', tag: 'div', in: '#bottomMid', hidden: true, nodes: ['Karşı ırk bölgesi', '<b#raidLeft>'] },
  { el: '#raidLeft', tag: 'b', in: '#raidBar', text: '' },
  { el: '#jump', tag: 'div', in: '#bottomMid', hidden: true, nodes: ['<span#jumpTxt>', '<span>', '<small#jumpNote>'] },
  { el: '#jumpTxt', tag: 'span', in: '#jump', text: '' },
  { el: '#jump > span:nth-child(2)', tag: 'span', in: '#jump', nodes: ['<b#jumpFill>'] },
  { el: '#jumpFill', tag: 'b', in: '#jump > span:nth-child(2)', text: '' },
  { el: '#jumpNote', tag: 'small', in: '#jump', hidden: true, text: '⇅ Geçişte sadece ileri ya da geri gidebilirsin' },
  { el: '#safe', tag: 'div', in: '#bottomMid', hidden: true, text: 'GÜVENLİ BÖLGE · ONARIM' },
  { el: '#radMsg', tag: 'div', in: '#bottomMid', hidden: true, text: 'DİKKAT - RADYASYON BÖLGESİ', attrs: { role: 'alert' } },
];

/**
 * Holds the child order that the rows alone don't fix. Parents whose row has `nodes`, such as
 * `#jump` or `#raidBar`, need no entry, since that list is already in order. The entries for
 * keypad, pilot actions and event bars come from the same arrays as their rows, so a key added
 * there reaches both. Each event bar yields two entries: `#dgHud` gives `.dgL`, `#dgTime`,
 * `#dgLeave`, and `#dgHud > .dgL` gives `#dgT`, `#dgRoom`, `#dgInfo`. Hidden children count too,
 * so `#ptClan` keeps its place.
 */
export const noticeOrder: Order = {
  '#sectorMsg': ['#secGal', '#secName', '#secSub', '#secLow'],
  '#admNotice': ['.admIn'],
  '.admIn': ['#admNName', '#admNText'],
  '#verify': ['.vfCard'],
  '.vfCard': ['.vfL', '#vfPad'],
  '.vfL': ['.vfHead', '.vfTxt', '#vfImg', '.vfRow', '#vfMsg'],
  '.vfRow': ['#vfCode', '#vfNew'],
  '#vfPad': keypad.map((key) => `button[data-k="${key.k}"]`),
  '#gwJoin': ['.gwjL', '#gwjTime', '#gwjBtn'],
  '#gwHud': ['.gwSE', '#gwT', '.gwSR', '#gwSt', '#gwLeave'],
  ...Object.fromEntries(eventBars.flatMap((b) => [
    ['#' + b.bar, ['.dgL', '#' + b.time, ...(b.button ? ['#' + b.button.id] : [])]],
    [`#${b.bar} > .dgL`, ['#' + b.label, ...(b.extra ? ['#' + b.extra] : []), '#' + b.info]],
  ])),
  '#srvMsg': ['#srvHead', 'span', '#srvExit', '#srvMaint'],
  '#quitMsg': ['#quitTitle', 'span', '#quitCancel'],
  '#tgt': ['.name', '.bar.sh', '.bar.hp', '.meta'],
  '#tgt > .name': ['#tgtName', '#tgtMood'],
  '#tgt > .meta': ['#tgtDist', '#tgtState'],
  '#ptgt': ['.name', '.bar.sh', '.bar.hp', '#ptPvp', '.ptBtns'],
  '#ptgt > .name': ['#ptName', '#ptClose'],
  '#ptgt > .ptBtns': pilotActions.map((a) => '#' + a.id),
  '#bottomMid': ['#toast', '#btnPortal', '#portalSafe', '#raidBar', '#jump', '#safe', '#radMsg'],
};
