// Action buttons, ammunition pickers, joystick and the chat isle's own elements.
import { CHAT_MAX_LENGTH } from '../../../src/protocol.ts';
import { plain, type Order, type Row } from './rows.ts';

/**
 * Describes the action buttons, ammunition pickers, joystick and chat elements as rows, and the
 * order of their children, for page-contract.test.ts to compare with the loaded page. `orb` builds
 * the rows of the round icon buttons, which differ only in id, label, title and whether they start
 * hidden; its `id` includes the leading `#`. The list of pickers feeds both the rows and the
 * order, so a change to a picker is made once and reaches both.
 */
const orb = (id: string, label: string, title: string, hidden = false): Row => ({
  el: id, tag: 'button', in: '#actions', cls: 'act sm orb', hidden, nodes: ['<svg>'], attrs: { ...plain, 'aria-label': label, title },
});

/** The ammunition pickers, laser first. */
export const pickers = [
  { kind: 'laser', button: 'btnLaser', label: 'Lazer türü seç', tag: 'laserTag', tagText: 'KV', menu: 'popLaser', menuLabel: 'Lazer türleri' },
  { kind: 'rocket', button: 'btnRocket', label: 'Roket türü seç', tag: 'rocketTag', tagText: 'R1', menu: 'popRocket', menuLabel: 'Roket türleri' },
];

/**
 * Each picker yields four rows: wrapper, button, tag and menu. The ids in `pickers` carry no `#`,
 * because `aria-controls` needs the bare id; it is added wherever a selector is built. For the
 * laser, `#btnLaser` and `#popLaser` stand in `.ammoPick[data-kind="laser"]`, and `#laserTag`
 * stands in `#btnLaser`.
 */
const pickerRows: Row[] = pickers.flatMap((p): Row[] => {
  const pick = `.ammoPick[data-kind="${p.kind}"]`;
  return [
    { el: pick, tag: 'div', in: '.ammoRow', cls: 'ammoPick', attrs: { 'data-kind': p.kind } },
    { el: '#' + p.button, tag: 'button', in: pick, cls: 'act sm ammoBtn', nodes: [`<span#${p.tag}>`], attrs: { ...plain, 'aria-label': p.label, 'aria-haspopup': 'true', 'aria-expanded': 'false', 'aria-controls': p.menu } },
    { el: '#' + p.tag, tag: 'span', in: '#' + p.button, cls: 'ammoTag', text: p.tagText },
    { el: '#' + p.menu, tag: 'div', in: pick, cls: 'ammoPop panel', hidden: true, text: '', attrs: { role: 'menu', 'aria-label': p.menuLabel } },
  ];
});

/**
 * The sequence of these rows is free, as sibling order is checked through `controlOrder`. An empty
 * `text` is a real check: the element and its descendants hold no text at load, not even
 * whitespace, so for `#joyZone` it covers the base and knob too. `#btnCfg` is written out because
 * it holds a number where an orb holds an icon. Attribute values are read as strings, hence the
 * conversion of `CHAT_MAX_LENGTH`; a page whose `maxlength` differs from the protocol's limit
 * fails.
 */
export const controlRows: Row[] = [
  { el: '#actions', tag: 'div', in: '#hud' },
  orb('#btnCollect', 'Topla', 'Topla'),
  { el: '#btnCfg', tag: 'button', in: '#actions', cls: 'act sm orb', nodes: ['<span#cfgNum>'], attrs: { ...plain, 'aria-label': 'Fraksiyon değiştir', title: 'Fraksiyon değiştir' } },
  { el: '#cfgNum', tag: 'span', in: '#btnCfg', text: '1' },
  orb('#btnTarget', 'Hedef seç', 'Hedef seç'),
  orb('#btnDash', 'Sıçra', 'Sıçra (Shift)'),
  orb('#btnCloak', 'Gizlen', 'Gizlen (G)', true),
  { el: '#btnFire', tag: 'button', in: '#actions', cls: 'act', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Ateş et', title: 'Ateş et' } },
  { el: '#actions > .ammoRow', tag: 'div', in: '#actions', cls: 'ammoRow' },
  ...pickerRows,

  // Joystick and its placement bar.
  { el: '#joyZone', tag: 'div', in: 'body', text: '', attrs: { 'aria-label': 'Hareket alanı' } },
  { el: '#joyBase', tag: 'div', in: '#joyZone', text: '' },
  { el: '#joyKnob', tag: 'div', in: '#joyBase', text: '' },
  { el: '#joyPlaceBar', tag: 'div', in: 'body', cls: 'panel', hidden: true, attrs: { role: 'dialog', 'aria-label': 'Joystick konumu' } },
  { el: '#joyPlaceBar > span', tag: 'span', in: '#joyPlaceBar', text: "Joystick'i sürükleyerek istediğin yere taşı" },
  { el: 'label.joySz', tag: 'label', in: '#joyPlaceBar', cls: 'joySz', nodes: ['Boyut', '<input#joySize>', '<b#joySizeVal>'] },
  { el: '#joySize', tag: 'input', in: 'label.joySz', attrs: { type: 'range', min: '70', max: '150', step: '5', value: '100', 'aria-label': 'Joystick boyutu' } },
  { el: '#joySizeVal', tag: 'b', in: 'label.joySz', text: '%100' },
  { el: '#joyPlaceDef', tag: 'button', in: '#joyPlaceBar', text: 'Varsayılan', attrs: plain },
  { el: '#joyPlaceOk', tag: 'button', in: '#joyPlaceBar', cls: 'ok', text: 'Tamam', attrs: plain },
  { el: '#chatBack', tag: 'div', in: 'body', hidden: true, text: '' },

  // Chat (its isle form is checked with the other isles).
  { el: '#chatExpand', tag: 'button', in: '#chat > .ghead', cls: 'mmExpand', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Sohbeti büyüt', title: 'Sohbeti büyüt' } },
  { el: '#chatClose', tag: 'button', in: '#chat > .ghead', cls: 'mmExpand', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Sohbeti kapat', title: 'Kapat (Esc)' } },
  { el: '#chTabs', tag: 'div', in: '#chat', cls: 'chTabs', text: '', attrs: { role: 'tablist', 'aria-label': 'Sohbet kanalları' } },
  { el: '#chList', tag: 'ol', in: '#chat', cls: 'chList', text: '', attrs: { 'aria-live': 'off' } },
  { el: '#chForm', tag: 'form', in: '#chat', cls: 'chForm', attrs: { autocomplete: 'off' } },
  { el: '#chIn', tag: 'input', in: '#chForm', attrs: { maxlength: String(CHAT_MAX_LENGTH), enterkeyhint: 'send', placeholder: 'Mesaj yaz…', 'aria-label': 'Mesaj' } },
  { el: '#chForm > button', tag: 'button', in: '#chForm', nodes: ['<svg>'], attrs: { type: 'submit', 'aria-label': 'Gönder', title: 'Gönder' } },
];

/**
 * Each list must name all element children, hidden ones such as `#btnCloak` included, since the
 * count is compared too. A key has to find exactly one element in the page, but an entry is tested
 * only against the child at its position, so a plain `span` is enough. The spread adds one key per
 * picker, for the laser `.ammoPick[data-kind="laser"]` with `#btnLaser` before `#popLaser`.
 */
export const controlOrder: Order = {
  '#actions': ['#btnCollect', '#btnCfg', '#btnTarget', '#btnDash', '#btnCloak', '#btnFire', '.ammoRow'],
  '.ammoRow': pickers.map((p) => `.ammoPick[data-kind="${p.kind}"]`),
  ...Object.fromEntries(pickers.map((p) => [`.ammoPick[data-kind="${p.kind}"]`, ['#' + p.button, '#' + p.menu]])),
  '#joyZone': ['#joyBase'],
  '#joyBase': ['#joyKnob'],
  '#joyPlaceBar': ['span', 'label.joySz', '#joyPlaceDef', '#joyPlaceOk'],
  '#chForm': ['#chIn', 'button[type="submit"]'],
};
