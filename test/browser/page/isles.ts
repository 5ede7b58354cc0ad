// HUD isles, the dock, the side column and the free-standing HUD buttons.
import { plain, type Order, type Row } from './rows.ts';

/** One isle: where it stands, its header and what follows the header. */
export interface Isle {
  /**
   * Selector of the isle's root, which must match exactly one element. isleForm extends it to
   * reach the header, so it has to stay valid with a child selector appended.
   */
  el: string;
  /**
   * Selector that the direct parent must match: #hud, #side or body in the list below.
   */
  in: string;
  /**
   * Whether the hidden attribute is present at load. It is required here, so each isle states it
   * openly.
   */
  hidden: boolean;
  /**
   * Expected data-isle value of the minimise button, a short key that is independent of the
   * element's id: #vitals has ship.
   */
  key: string;
  /**
   * Expected data-name of the same button. It can differ from the visible title: the map is named
   * Mini harita while its title reads Sektör 1.
   */
  name: string;
  /**
   * The button's whole aria-label. It is written out rather than built from name because Turkish
   * changes the word itself: Grup becomes Grubu küçült.
   */
  minimise: string;
  /**
   * Id without #, since aria-labelledby on the root needs it bare. isleForm adds the # when it
   * uses the id as a selector.
   */
  titleId: string;
  /**
   * Exact text of the title at load, which also gives the isle its accessible name through
   * aria-labelledby.
   */
  title: string;
  /**
   * Header children that follow the minimise button and the title, in page order. An empty list
   * means the header holds just those two. The elements themselves are described by rows in other
   * tables, as isleForm only fixes their place.
   */
  extras: string[];
  /**
   * Direct children of the root after the header, in page order. A selector may be repeated:
   * #vitals lists .pair twice, and each entry is checked against the child at its own position.
   */
  body: string[];
}

/**
 * Adding an isle here gives it its form rows and orders, but the rows for its extras and body have
 * to be added separately, or their ids are reported as undescribed. An isle in #side also needs
 * its place in the #side list of isleOrder.
 */
export const isles: Isle[] = [
  { el: '#mmWrap', in: '#hud', hidden: false, key: 'map', name: 'Mini harita', minimise: 'Mini haritayı küçült', titleId: 'mmTitle', title: 'Sektör 1', extras: ['#mmXY', '#mmCh', '#mmExpand'], body: ['.mmBox'] },
  { el: '#questTrk', in: '#hud', hidden: true, key: 'quest', name: 'Görevler', minimise: 'Görevleri küçült', titleId: 'qtTitle', title: 'Görevler', extras: [], body: ['#qtList'] },
  { el: '#grp', in: '#hud', hidden: true, key: 'group', name: 'Grup', minimise: 'Grubu küçült', titleId: 'grpTitle', title: 'Grup', extras: [], body: ['#grpList', '.grpBtns'] },
  { el: '#gift', in: '#hud', hidden: true, key: 'gift', name: 'Hediye', minimise: 'Hediyeyi küçült', titleId: 'gfTitle', title: 'Hediye', extras: [], body: ['#giftList', '#giftBtns'] },
  { el: '#vitals', in: '#side', hidden: false, key: 'ship', name: 'Gemi bilgisi', minimise: 'Gemi bilgisini küçült', titleId: 'shipTitle', title: 'Gemi Bilgisi', extras: ['#cfgTag'], body: ['#shRow', '#hpRow', '.pair', '.pair'] },
  { el: '#pilot', in: '#side', hidden: false, key: 'pilot', name: 'Pilot bilgisi', minimise: 'Pilot bilgisini küçült', titleId: 'pilotTitle', title: 'Pilot Bilgisi', extras: ['#premTag', '#lvNum'], body: ['.pgrid', '#xpBar'] },
  { el: '#evIsle', in: '#side', hidden: false, key: 'event', name: 'Etkinlikler', minimise: 'Etkinlikleri küçült', titleId: 'evTitle', title: 'Etkinlikler', extras: [], body: ['#evList'] },
  { el: '#apIsle', in: '#side', hidden: false, key: 'ap', name: 'Oto Pilot', minimise: 'Oto pilotu küçült', titleId: 'apTitle', title: 'Oto Pilot', extras: ['#apToggle', '#apSetBtn'], body: ['.apRow', '.apTimes', '#apArea'] },
  { el: '#plog', in: '#side', hidden: false, key: 'log', name: 'Pilot defteri', minimise: 'Pilot defterini küçült', titleId: 'plogTitle', title: 'Pilot Defteri', extras: ['#plogExpand'], body: ['#plogList'] },
  { el: '#chat', in: 'body', hidden: false, key: 'chat', name: 'Sohbet', minimise: 'Sohbeti küçült', titleId: 'chatTitle', title: 'Sohbet', extras: ['#chatExpand', '#chatClose'], body: ['#chTabs', '#chList', '#chForm'] },
];

/** The rows and child orders that the isle form fixes for every isle. */
export function isleForm(isle: Isle): { rows: Row[]; order: Order } {
  // The child selector keeps to the isle's own header, since .ghead occurs once in each isle and
  // would match many elements alone.
  const head = `${isle.el} > .ghead`;
  // For the chat this gives #chat the children .ghead, #chTabs, #chList and #chForm, and its
  // header the children .isleBtn, #chatTitle, #chatExpand and #chatClose. Every isle thus has its
  // header first, with the minimise button leading it.
  return {
    rows: [
      { el: isle.el, tag: 'div', in: isle.in, cls: 'panel', hidden: isle.hidden, attrs: { role: 'group', 'aria-labelledby': isle.titleId } },
      { el: head, tag: 'div', in: isle.el, cls: 'ghead' },
      { el: `${head} > .isleBtn`, tag: 'button', in: head, cls: 'isleBtn', nodes: ['<svg>'], attrs: { ...plain, 'data-isle': isle.key, 'data-name': isle.name, 'aria-label': isle.minimise } },
      { el: '#' + isle.titleId, tag: 'span', in: head, cls: 'gtitle', text: isle.title },
    ],
    order: {
      [isle.el]: ['.ghead', ...isle.body],
      [head]: ['.isleBtn', '#' + isle.titleId, ...isle.extras],
    },
  };
}

/**
 * Attributes of an svg that carries meaning by itself, such as the shield beside its number. Role
 * and label together are what the icon test accepts in place of aria-hidden. The svg's drawing
 * attributes need no entry, as readRows skips them.
 */
const icon = (label: string) => ({ role: 'img', 'aria-label': label });
/**
 * Row for one minimap edge marker, hidden and empty at load. The markers have no ids, so data-side
 * tells them apart and each side may occur only once in the page. The parent is an argument
 * because left and bottom stand in .mmBox, while top and right stand in .mmSideR.
 */
const edge = (side: string, parent: string): Row => ({ el: `.mmEdge[data-side="${side}"]`, tag: 'span', in: parent, cls: 'mmEdge', hidden: true, text: '', attrs: { 'data-side': side } });

/**
 * Elements without an id are found by place or class, and such selectors depend on the layout. The
 * two .pair blocks of #vitals are its fourth and fifth children because the header, #shRow and
 * #hpRow come first; a child inserted before them would shift both numbers. The rows inside each
 * pair name it as their parent, so cargo and speed cannot trade places with the ammunition.
 * Numbers such as 600 and 0/100 are the texts in the page at load.
 */
export const isleRows: Row[] = [
  { el: '#dock', tag: 'div', in: '#hud', text: '', attrs: { 'aria-label': 'Küçültülmüş paneller' } },
  { el: '#zoomPill', tag: 'button', in: '#hud', cls: 'panel', hidden: true, nodes: ['<span>', '✕'], attrs: { ...plain, 'aria-label': 'Yakınlaştırmayı sıfırla', title: 'Normal görüşe dön (yakınlaştırma: fare tekeri, iki parmak, + / -)' } },
  { el: '#zoomPill > span', tag: 'span', in: '#zoomPill', text: '×1,0' },
  { el: '#btnMenu', tag: 'button', in: '#hud', cls: 'panel', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Menü', 'aria-haspopup': 'dialog', 'aria-controls': 'menu' } },
  { el: '#btnLog', tag: 'button', in: '#hud', cls: 'panel', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Pilot Defteri', title: 'Pilot Defteri (L)' } },
  { el: '#btnChat', tag: 'button', in: '#hud', cls: 'panel', nodes: ['<svg>', '<span#chatBadge>'], attrs: { ...plain, 'aria-label': 'Sohbet', title: 'Sohbet (Enter)' } },
  { el: '#chatBadge', tag: 'span', in: '#btnChat', cls: 'badge', hidden: true, text: '' },

  // Minimap.
  { el: '#mmXY', tag: 'span', in: '#mmWrap > .ghead', cls: 'mmXY', text: '', attrs: { title: 'Koordinat (x/y)' } },
  { el: '#mmCh', tag: 'button', in: '#mmWrap > .ghead', cls: 'mmCh', text: 'K1', attrs: { ...plain, 'aria-label': 'Kanal değiştir', title: 'Kanal: haritanın kopyaları (kalabalıkta açılır). Dokun: kanal değiştir' } },
  { el: '#mmExpand', tag: 'button', in: '#mmWrap > .ghead', cls: 'mmExpand', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Haritayı büyüt', title: 'Haritayı büyüt' } },
  { el: '#mmWrap > .mmBox', tag: 'div', in: '#mmWrap', cls: 'mmBox' },
  { el: '#mm', tag: 'canvas', in: '.mmBox', attrs: { width: '300', height: '180', 'aria-label': 'Mini harita: dokunduğun yere uçarsın' } },
  edge('left', '.mmBox'),
  { el: '.mmBox > .mmSideR', tag: 'div', in: '.mmBox', cls: 'mmSideR' },
  edge('top', '.mmSideR'),
  edge('right', '.mmSideR'),
  edge('bottom', '.mmBox'),

  { el: '#qtList', tag: 'ul', in: '#questTrk', text: '' },

  // Group and gift.
  { el: '#grpList', tag: 'ul', in: '#grp', text: '' },
  { el: '#grp > .grpBtns', tag: 'div', in: '#grp', cls: 'grpBtns' },
  { el: '#grpPing', tag: 'button', in: '#grp > .grpBtns', text: 'Konumumu bildir', attrs: plain },
  { el: '#grpRally', tag: 'button', in: '#grp > .grpBtns', text: 'Konuma toplan', attrs: { ...plain, 'aria-pressed': 'false', title: 'Mini haritadan bir yer seç: grubun orada toplanır' } },
  { el: '#grpLeave', tag: 'button', in: '#grp > .grpBtns', cls: 'danger', text: 'Gruptan ayrıl', attrs: plain },
  { el: '#giftList', tag: 'ul', in: '#gift', text: '' },
  { el: '#giftBtns', tag: 'div', in: '#gift', cls: 'grpBtns' },
  { el: '#giftAll', tag: 'button', in: '#giftBtns', text: 'Tümünü topla', attrs: plain },

  { el: '#side', tag: 'div', in: '#hud' },
  { el: '#wearWarn', tag: 'div', in: '#side', hidden: true, text: '' },

  // Ship.
  { el: '#cfgTag', tag: 'span', in: '#vitals > .ghead', cls: 'cfgTag', text: 'F1', attrs: { title: 'Aktif fraksiyon' } },
  { el: '#shRow', tag: 'div', in: '#vitals', cls: 'vrow sh tip' },
  { el: '#shTip', tag: 'span', in: '#shRow', cls: 'tipBox', text: '', attrs: { role: 'tooltip' } },
  { el: '#shRow > svg', tag: 'svg', in: '#shRow', attrs: icon('Kalkan') },
  { el: '#shRow > .bar', tag: 'div', in: '#shRow', cls: 'bar sh', nodes: ['<span#shFill>'] },
  { el: '#shFill', tag: 'span', in: '#shRow > .bar', text: '' },
  { el: '#shNum', tag: 'span', in: '#shRow', text: '600' },
  { el: '#hpRow', tag: 'div', in: '#vitals', cls: 'vrow hp tip' },
  { el: '#hpTip', tag: 'span', in: '#hpRow', cls: 'tipBox', text: '', attrs: { role: 'tooltip' } },
  { el: '#hpRow > svg', tag: 'svg', in: '#hpRow', attrs: icon('Gövde') },
  { el: '#hpBar', tag: 'div', in: '#hpRow', cls: 'bar hp', nodes: ['<span#hpFill>'] },
  { el: '#hpFill', tag: 'span', in: '#hpBar', text: '' },
  { el: '#hpNum', tag: 'span', in: '#hpRow', text: '1000' },
  { el: '#vitals > .pair:nth-child(4)', tag: 'div', in: '#vitals', cls: 'pair' },
  { el: '.vrow.cg', tag: 'div', in: '#vitals > .pair:nth-child(4)', cls: 'vrow cg', nodes: ['<svg>', '<span#cgNum>'], attrs: { title: 'Hangar' } },
  { el: '.vrow.cg > svg', tag: 'svg', in: '.vrow.cg', attrs: icon('Hangar') },
  { el: '#cgNum', tag: 'span', in: '.vrow.cg', text: '0/100' },
  { el: '.vrow.sp', tag: 'div', in: '#vitals > .pair:nth-child(4)', cls: 'vrow sp', nodes: ['<svg>', '<span#spNum>'], attrs: { title: 'Hız' } },
  { el: '.vrow.sp > svg', tag: 'svg', in: '.vrow.sp', attrs: icon('Hız') },
  { el: '#spNum', tag: 'span', in: '.vrow.sp', text: '0' },
  { el: '#vitals > .pair:nth-child(5)', tag: 'div', in: '#vitals', cls: 'pair' },
  { el: '.vrow.lz', tag: 'div', in: '#vitals > .pair:nth-child(5)', cls: 'vrow lz', nodes: ['<svg>', '<span#lzNum>'], attrs: { title: 'Lazer cephanesi' } },
  { el: '.vrow.lz > svg', tag: 'svg', in: '.vrow.lz', attrs: icon('Lazer cephanesi') },
  { el: '#lzNum', tag: 'span', in: '.vrow.lz', text: '0' },
  { el: '.vrow.rk', tag: 'div', in: '#vitals > .pair:nth-child(5)', cls: 'vrow rk', nodes: ['<svg>', '<span#rkNum>'], attrs: { title: 'Roket cephanesi' } },
  { el: '.vrow.rk > svg', tag: 'svg', in: '.vrow.rk', attrs: icon('Roket cephanesi') },
  { el: '#rkNum', tag: 'span', in: '.vrow.rk', text: '0' },

  // Pilot.
  { el: '#premTag', tag: 'span', in: '#pilot > .ghead', cls: 'pprem', hidden: true, text: '♛', attrs: { title: 'Premium' } },
  { el: '#lvNum', tag: 'span', in: '#pilot > .ghead', cls: 'plv', text: 'Sv 1', attrs: { title: 'Seviye' } },
  { el: '#pilot > .pgrid', tag: 'dl', in: '#pilot', cls: 'pgrid' },
  { el: '#vxName', tag: 'dt', in: '.pgrid > div:nth-child(1)', text: 'Vexil' },
  { el: '#vxNum', tag: 'dd', in: '.pgrid > div:nth-child(1)', text: '0' },
  { el: '.pgrid > div:nth-child(2) > dt', tag: 'dt', in: '.pgrid > div:nth-child(2)', text: 'Kredi' },
  { el: '#crNum', tag: 'dd', in: '.pgrid > div:nth-child(2)', text: '0' },
  { el: '.pgrid > div:nth-child(3) > dt', tag: 'dt', in: '.pgrid > div:nth-child(3)', text: 'Toplam Exp' },
  { el: '#xpNum', tag: 'dd', in: '.pgrid > div:nth-child(3)', text: '0' },
  { el: '.pgrid > div:nth-child(4) > dt', tag: 'dt', in: '.pgrid > div:nth-child(4)', text: 'Galaktik Puan' },
  { el: '#gpNum', tag: 'dd', in: '.pgrid > div:nth-child(4)', text: '0' },
  { el: '#xpBar', tag: 'div', in: '#pilot', cls: 'bar xp', nodes: ['<span#xpFill>'], attrs: { title: 'Sonraki seviyeye ilerleme' } },
  { el: '#xpFill', tag: 'span', in: '#xpBar', text: '' },

  { el: '#evList', tag: 'ul', in: '#evIsle', text: '' },

  // Autopilot.
  { el: '#apToggle', tag: 'button', in: '#apIsle > .ghead', cls: 'apBtn', text: 'Başlat', attrs: plain },
  { el: '#apSetBtn', tag: 'button', in: '#apIsle > .ghead', cls: 'mmExpand', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Oto pilot ayarları', title: 'Ayarlar' } },
  { el: '#apIsle > .apRow', tag: 'div', in: '#apIsle', cls: 'apRow' },
  { el: '.apRow > .apDot', tag: 'span', in: '.apRow', cls: 'apDot', text: '', attrs: { 'aria-hidden': 'true' } },
  { el: '#apSt', tag: 'span', in: '.apRow', text: 'Kapalı' },
  { el: '#apTime', tag: 'span', in: '.apRow', cls: 'apTime', text: '' },
  { el: '#apIsle > .apTimes', tag: 'div', in: '#apIsle', cls: 'apTimes', nodes: ['Ücretsiz', '<span#apFree>', 'Paket', '<span#apPack>'] },
  { el: '#apFree', tag: 'span', in: '.apTimes', text: '', attrs: { title: 'Bugün kalan ücretsiz süre' } },
  { el: '#apPack', tag: 'span', in: '.apTimes', text: '', attrs: { title: "Süper Market'ten alınan paket süresi" } },
  { el: '#apArea', tag: 'div', in: '#apIsle', cls: 'apSub', text: '' },

  // Pilot log.
  { el: '#plogExpand', tag: 'button', in: '#plog > .ghead', cls: 'mmExpand', nodes: ['<svg>'], attrs: { ...plain, 'aria-label': 'Pilot defterini büyüt', title: 'Defteri büyüt' } },
  { el: '#plogList', tag: 'ol', in: '#plog', cls: 'plList', text: '', attrs: { 'aria-live': 'off' } },
];

/**
 * Covers the containers inside the isles, as isleForm already orders each isle's root and header.
 * An empty list, as for #dock, requires that there are no child elements. Text nodes are not
 * counted, so bare text needs a row's nodes or text to be checked. The four plain div entries of
 * .pgrid fix only the number and kind of its children; the nth-child entries after it tell which
 * values each one holds, for example #crNum in the second.
 */
export const isleOrder: Order = {
  '#dock': [],
  '.mmBox': ['#mm', '.mmEdge[data-side="left"]', '.mmSideR', '.mmEdge[data-side="bottom"]'],
  '.mmSideR': ['.mmEdge[data-side="top"]', '.mmEdge[data-side="right"]'],
  '#grp > .grpBtns': ['#grpPing', '#grpRally', '#grpLeave'],
  '#giftBtns': ['#giftAll'],
  '#side': ['#wearWarn', '#vitals', '#pilot', '#evIsle', '#apIsle', '#plog'],
  '#shRow': ['#shTip', 'svg', '.bar.sh', '#shNum'],
  '#hpRow': ['#hpTip', 'svg', '#hpBar', '#hpNum'],
  '#vitals > .pair:nth-child(4)': ['.vrow.cg', '.vrow.sp'],
  '#vitals > .pair:nth-child(5)': ['.vrow.lz', '.vrow.rk'],
  '.pgrid': ['div', 'div', 'div', 'div'],
  '.pgrid > div:nth-child(1)': ['#vxName', '#vxNum'],
  '.pgrid > div:nth-child(2)': ['dt', '#crNum'],
  '.pgrid > div:nth-child(3)': ['dt', '#xpNum'],
  '.pgrid > div:nth-child(4)': ['dt', '#gpNum'],
  '.apRow': ['.apDot', '#apSt', '#apTime'],
};
