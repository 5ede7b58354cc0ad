// Every page state by name: data that set the state, entered from a fresh one. The list that
// names them, in order, is names.ts.
import { addLine } from '../chat/state.ts';
import { minimise, restoreIsle, startAt, toggleAmmo } from '../hud/state.ts';
import { enterPlay, type State } from '../state.ts';
import { showCard, type Card } from '../title/state.ts';
import type { UpdatePhase } from '../update/state.ts';
import { open, openDialog, openLog, openMap, openMenu, openSettings } from '../windows/state.ts';
import { fpsLine, num } from '../text.ts';

export type PageState = (s: State) => void;

// A still page state shows the simulation at this moment: a minute into the session, the loot line up.
const STILL_AT = 73;

/** In play: the HUD still at a chosen moment, then `then` sets the page state's own parts. */
const still =
  (then?: PageState): PageState =>
  (s) => {
    enterPlay(s);
    startAt(s.hud, STILL_AT, false, s.clock);
    then?.(s);
  };

const card =
  (which: Card, fields: Partial<State['title']['fields']> = {}): PageState =>
  (s) => {
    showCard(s.title, which, false);
    Object.assign(s.title.fields, fields);
  };

const QUESTS = [
  { name: 'Kapsül Gözcü', done: 7, of: 10 },
  { name: 'Kapsül Avcı', done: 2, of: 5 },
];

const CHAT: ReadonlyArray<readonly [from: string, text: string]> = [
  ['NovaKartal', 'Sektör 2 portalında kapsül akını var, gelen?'],
  ['Yıldız_77', 'geliyorum <b>2 dk</b> 🚀'],
  ['Pilot-4821', 'selam herkese'],
];

// The server draws the number to type; the page state shows a picture of the same kind.
const VERIFY_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="110" viewBox="0 0 300 110">' +
      '<rect width="300" height="110" fill="#0c1430"/>' +
      '<path d="M10 80 Q80 20 150 60 T290 40" stroke="#3a5a9a" stroke-width="3" fill="none"/>' +
      '<g font-family="monospace" font-size="64" font-weight="700" fill="#cfe0ff">' +
      '<text x="92" y="78" transform="rotate(-12 110 60)">7</text>' +
      '<text x="160" y="82" transform="rotate(9 178 60)">3</text></g></svg>',
  );

const update =
  (phase: UpdatePhase): PageState =>
  (s) => {
    s.update = { phase, since: s.clock };
    open(s.windows, 'upd');
  };

export const PAGE_STATES: Readonly<Record<string, PageState>> = {
  title: (s) => showCard(s.title, null),
  resume: (s) => (s.title.storedPilot = 'NovaKartal'),
  login: card('login', { tNameIn: 'kartal' }),
  signup: card('signup', { tNameIn: 'kartal', tMailIn: 'kartal@example.com' }),
  google: (s) => {
    card('login')(s);
    s.title.google = true;
  },
  forgot: card('forgot'),
  code: card('verify'),
  reset: card('reset'),
  pilot: card('pilot', { tPilotIn: 'NovaKartal' }),
  queue: (s) => (s.title.queue = { from: 37, length: 142, since: s.clock }),
  lost: (s) => (s.heldLost = true),
  settings: (s) => openSettings(s.windows, true),

  hud: (s) => {
    enterPlay(s);
    startAt(s.hud, 0, true, s.clock);
    s.hud.quests = QUESTS;
  },
  isles: still((s) => {
    const h = s.hud;
    h.quests = QUESTS;
    h.group = [
      { name: 'NovaKartal', shield: 0.9, hull: 1, map: 'Sektör 1' },
      { name: 'Yıldız_77', shield: 0.35, hull: 0.6, map: 'Sektör 2' },
    ];
    h.gifts = [
      { what: 'Kredi', amount: 50_000 },
      { what: 'Vexil', amount: 100 },
    ];
    h.premium = true;
    h.wear = true;
    restoreIsle(h, 'event');
    minimise(h, 'ap');
    h.zoom = 1.4;
    // Offered here, with no ammunition menu open over its place on the arc.
    h.cloak = true;
    s.chat.unread = 3;
  }),
  ammo: still((s) => toggleAmmo(s.hud, 'laser')),
  rockets: still((s) => toggleAmmo(s.hud, 'rocket')),
  net: still((s) => (s.heldLost = true)),
  zones: still((s) => {
    const h = s.hud;
    h.portal = 'Portala gir';
    h.portalSafe = 8;
    h.raid = 95;
    h.jump = { text: 'Atlanıyor…', part: 0.62, note: true };
    h.safe = true;
    s.toast = { text: 'Konum bildirildi', until: null };
  }),
  danger: still((s) => {
    s.hud.outside = true;
    s.hud.hull = 140;
  }),
  chat: still((s) => {
    for (const [from, text] of CHAT) addLine(s.chat, { from, text }, true);
    s.chat.big = true;
  }),
  map: still((s) => openMap(s.windows, STILL_AT, false, null)),
  area: still((s) => {
    s.hud.autopilot = true;
    s.hud.area = { x: 88, y: 52, r: 25 };
    openMap(s.windows, STILL_AT, true, s.hud.area);
  }),
  menu: still((s) => openMenu(s.windows, 'market')),
  log: still((s) => openLog(s.windows, STILL_AT + 60)),
  dialog: still((s) =>
    openDialog(s.windows, { title: 'Lazer cephanesi satın alınsın mı?', text: num(2_500) + ' Kredi', answers: [{ text: 'Vazgeç' }, { text: 'Satın al', primary: true }] }),
  ),
  joy: still((s) => {
    s.joystick = true;
    s.windows.joyBar = true;
  }),
  dead: still((s) => (s.hud.dead = true)),
  nogl: still((s) => (s.noGl = true)),
  rotate: still(),
  update: still(update('notice')),
  updating: still(update('download')),
  updated: still(update('notes')),
  guide: still((s) => (s.windows.guide = 1)),
  verify: still((s) => {
    open(s.windows, 'verify');
    s.verify = { code: '48', message: 'Yanlış sayı, tekrar dene.', picture: VERIFY_PICTURE };
  }),
  notices: still((s) => {
    const n = s.notices;
    n.server = { left: 27, maint: { seconds: 1_800, opensAt: s.clock + 1_800_000 } };
    n.quit = { left: 12 };
    n.invites = [
      { from: 'NovaKartal', what: 'Grup daveti' },
      { from: 'Yıldız_77', what: 'Arkadaşlık daveti' },
    ];
    n.admin = { from: 'GM_Orion', text: 'Sunucu güncellenecek' };
    n.sector = { galaxy: 'Galaksi', name: 'Sektör 2', sub: 'Güvenli bölge', low: 'Radyasyon bölgesi' };
    s.fpsText = fpsLine(60, 17);
  }),
  // The events fill the centre column on their own: with every notice above beside them they
  // would need a third column, which a phone held sideways does not have.
  events: still((s) => {
    const n = s.notices;
    n.warOffer = { detail: 'Savaşa katıl', left: 272 };
    n.war = { kraos: 1_240, elysar: 1_185, left: 845, state: 'Devam ediyor' };
    n.ux = { label: 'Kapsül Akını', info: 'Dalga 2 / 5', left: 245 };
    n.cv = { label: 'Galaktik Savaş', info: 'Yakında', left: 3_725 };
    n.wm = { label: 'Sinter Yuvası', info: 'Başladı', left: 610 };
    n.nest = { label: 'Sinter Yuvası', room: 'Oda 3', info: 'Yok edilen düşman ' + num(14), left: 1_312 };
    s.fpsText = fpsLine(60, 17);
  }),
  target: still((s) => {
    s.pilot = { name: 'NovaKartal', shield: 0.72, hull: 0.95, pvp: 'Karşı ırk bölgesi', clan: true, trade: true };
  }),
};
