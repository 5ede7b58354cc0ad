// Scenes in play: the HUD, alive or still at a chosen moment, with what each situation shows.
import { el } from '../ids.ts';
import { minimise, restoreIsle } from '../hud/isles.ts';
import { guideStep } from '../hud/panels.ts';
import { enterPlay, runHud } from '../hud/run.ts';
import { bigChat, openAmmoMenu, openBigMap, openLog } from '../hud/controls.ts';
import { addMessage, showConnectionLost } from '../chat.ts';
import { clock, layer, make, num, pct, put, putPlayer, span } from '../text.ts';
import { openDialog } from '../windows/dialog.ts';
import { openWindow } from '../windows/modal.ts';
import { openMenu } from '../windows/menu.ts';
import type { Scene } from './router.ts';

// A still scene shows the simulation at this moment: a minute into the session, the loot line up.
const STILL_AT = 73;

/** A scene in play: the HUD at a still moment, then `then` writes the scene's own state. */
const still =
  (then?: () => (() => void) | void): Scene =>
  () => {
    // Play is entered and the HUD drawn before `then` runs, so that what the scene writes, such as
    // the low hull of `danger`, comes after the set-up and is not written over by it.
    enterPlay();
    const hud = runHud(STILL_AT, false);
    const more = then?.();
    // The router calls this before it restores the page, so neither the HUD nor a timer of the
    // scene can write into the next one. Scenes that keep nothing running give no function, hence
    // the optional call.
    return () => {
      hud.stop();
      more?.();
    };
  };

/**
 * Adds rows without clearing the list, so it may run once per entry. Rows of an earlier visit go
 * when restoreLoadState empties the elements that were empty at load.
 */
function fillQuests(): void {
  el('questTrk').hidden = false;
  const list = el('qtList');
  for (const [name, done, of] of [
    ['Kapsül Gözcü', 7, 10],
    ['Kapsül Avcı', 2, 5],
  ] as const) {
    const li = make('li');
    const what = make('span');
    const count = make('b');
    li.append(what, count);
    list.append(li);
    put(what, name);
    // Each number is formatted on its own and joined with a slash: 7 of 10 gives "7/10".
    put(count, num(done) + '/' + num(of));
  }
}

function fillGroup(): void {
  el('grp').hidden = false;
  const list = el('grpList');
  // Shield and hull are fractions from 0 to 1, turned into widths below: 0.35 becomes "35%".
  for (const [name, sh, hp, map] of [
    ['NovaKartal', 0.9, 1, 'Sektör 1'],
    ['Yıldız_77', 0.35, 0.6, 'Sektör 2'],
  ] as const) {
    const li = make('li');
    const who = make('b');
    const where = make('small');
    const shBar = make('div', 'bar sh');
    const hpBar = make('div', 'bar hp');
    const shFill = make('span');
    const hpFill = make('span');
    shBar.append(shFill);
    hpBar.append(hpFill);
    li.append(who, where, shBar, hpBar);
    list.append(li);
    // The pilot's name goes under the no-translate mark, while the sector is the game's own text
    // and goes through `put`.
    putPlayer(who, name);
    put(where, map);
    shFill.style.width = sh * 100 + '%';
    hpFill.style.width = hp * 100 + '%';
  }
}

function fillGifts(): void {
  el('gift').hidden = false;
  const list = el('giftList');
  for (const [what, amount] of [
    ['Kredi', 50_000],
    ['Vexil', 100],
  ] as const) {
    const li = make('li');
    const name = make('span');
    const take = make('button');
    // A button without a type is a submit button and would send a form it stands in.
    take.type = 'button';
    li.append(name, take);
    list.append(li);
    // Amount and unit are one text: in Turkish form the first row reads "50.000 Kredi".
    put(name, num(amount) + ' ' + what);
    put(take, 'Topla');
  }
}

function isles(): void {
  fillQuests();
  fillGroup();
  fillGifts();
  el('premTag').hidden = false;
  el('wearWarn').hidden = false;
  const worn = make('span', 'wearIco');
  // The icon has no text of its own, so the role and the label give it a name for screen readers.
  worn.setAttribute('role', 'img');
  el('wearWarn').append(worn);
  worn.setAttribute('aria-label', 'Dayanıklılığı düşük ekipman');
  worn.title = 'Dayanıklılığı düşük ekipman';
  restoreIsle('event');
  minimise(el('apIsle'));
  el('zoomPill').hidden = false;
  // One decimal is asked for because `num` rounds to whole numbers by default: 1.4 shows as "×1,4"
  // in Turkish instead of "×1". The span is restored later because page.ts selects it through its
  // parent.
  put(el('zoomPill').querySelector('span')!, '×' + num(1.4, 1));
  el('chatBadge').hidden = false;
  put(el('chatBadge'), num(3));
}

function zones(): void {
  const portal = el('btnPortal');
  portal.hidden = false;
  put(portal, 'Portala gir');
  el('portalSafe').hidden = false;
  put(el('portalSafe'), 'Portal koruması ' + span(8));
  el('raidBar').hidden = false;
  // 95 seconds read "1 dk 35 sn".
  put(el('raidLeft'), span(95));
  el('jump').hidden = false;
  put(el('jumpTxt'), 'Atlanıyor…');
  el('jumpFill').style.width = '62%';
  el('jumpNote').hidden = false;
  el('safe').hidden = false;
  put(el('toast'), 'Konum bildirildi');
}

function danger(): void {
  el('rad').hidden = false;
  el('radMsg').hidden = false;
  el('lowHp').hidden = false;
  // Number and bar are set separately and must agree: 140 at 14% fits a full hull of 1,000.
  put(el('hpNum'), num(140));
  el('hpFill').style.width = '14%';
  const edges: ReadonlyArray<readonly [side: string, text: string]> = [
    ['left', '← Sektör 2'],
    ['top', '↑ Sektör 3'],
    ['right', '→ Sektör 4'],
    ['bottom', '↓ Sektör 5'],
  ];
  for (const [side, text] of edges) {
    // The `!` checks nothing at run time: a side without a matching element would throw on the
    // next line.
    const edge = document.querySelector<HTMLElement>(`#mmWrap .mmEdge[data-side="${side}"]`)!;
    edge.hidden = false;
    put(edge, text);
  }
}

const CHAT: ReadonlyArray<readonly [from: string, text: string]> = [
  ['NovaKartal', 'Sektör 2 portalında kapsül akını var, gelen?'],
  ['Yıldız_77', 'geliyorum <b>2 dk</b> 🚀'],
  ['Pilot-4821', 'selam herkese'],
];

function chat(): void {
  // Messages are added only while the list has no child elements, so lines already there are not
  // doubled.
  if (!el('chList').childElementCount) for (const [from, text] of CHAT) addMessage(from, text);
  bigChat(true);
}

function notices(): void {
  el('srvMsg').hidden = false;
  put(el('srvLeft'), num(27));
  el('srvMaint').hidden = false;
  // 1,800 seconds here and 1,800,000 milliseconds in the opening time below are the same 30
  // minutes; change them together, or the duration and the hour disagree.
  put(el('srvDur'), 'Tahmini süre: ' + span(1_800));
  put(el('srvOpen'), 'Açılış: ' + new Date(Date.now() + 1_800_000).toLocaleTimeString(layer()?.locale ?? 'tr-TR', { hour: '2-digit', minute: '2-digit' }));
  el('quitMsg').hidden = false;
  put(el('quitLeft'), num(12));
  const invites = el('invites');
  for (const [from, what] of [
    ['NovaKartal', 'Grup daveti'],
    ['Yıldız_77', 'Arkadaşlık daveti'],
  ] as const) {
    const row = make('div', 'invite');
    const name = make('b');
    const kind = make('span');
    const yes = make('button');
    const no = make('button');
    yes.type = no.type = 'button';
    row.append(name, kind, yes, no);
    invites.append(row);
    // The name is the player's, in its own marked element; the rest is the game's.
    putPlayer(name, from);
    put(kind, what);
    put(yes, 'Kabul et');
    put(no, 'Reddet');
  }
  el('admNotice').hidden = false;
  putPlayer(el('admNName'), 'GM_Orion');
  put(el('admNText'), 'Sunucu güncellenecek');
  el('sectorMsg').hidden = false;
  put(el('secGal'), 'Galaksi');
  put(el('secName'), 'Sektör 2');
  put(el('secSub'), 'Güvenli bölge');
  el('secLow').hidden = false;
  put(el('secLow'), 'Radyasyon bölgesi');
  el('gwJoin').hidden = false;
  put(el('gwjN'), 'Savaşa katıl');
  put(el('gwjTime'), clock(272));
  el('gwHud').hidden = false;
  put(el('gwE'), num(1_240));
  put(el('gwR'), num(1_185));
  put(el('gwT'), clock(845));
  put(el('gwSt'), 'Devam ediyor');
  // The bar ids are literal types so that `el` accepts them. Times are in seconds: 3,725 shows as
  // "1:02:05" and 245 as "4:05".
  const bars: ReadonlyArray<readonly [bar: 'uxBar' | 'cvBar' | 'wmBar', label: string, info: string, left: number]> = [
    ['uxBar', 'Kapsül Akını', 'Dalga 2 / 5', 245],
    ['cvBar', 'Galaktik Savaş', 'Yakında', 3_725],
    ['wmBar', 'Sinter Yuvası', 'Başladı', 610],
  ];
  for (const [bar, label, info, left] of bars) {
    el(bar).hidden = false;
    // The first two letters are the prefix shared by the bar's other ids: 'uxBar' gives 'ux', and
    // so uxT, uxInfo and uxTime. `slice` returns a plain string, hence the cast.
    const p = bar.slice(0, 2) as 'ux' | 'cv' | 'wm';
    put(el(`${p}T`), label);
    put(el(`${p}Info`), info);
    put(el(`${p}Time`), clock(left));
  }
  el('dgHud').hidden = false;
  put(el('dgT'), 'Sinter Yuvası');
  put(el('dgRoom'), 'Oda 3');
  put(el('dgInfo'), 'Yok edilen düşman ' + num(14));
  put(el('dgTime'), clock(1_312));
  el('fps').hidden = false;
  // The two figures belong together: 1000 ms / 60 frames is about 17 ms.
  put(el('fps'), num(60) + ' FPS · ' + num(17) + ' ms');
}

function target(): void {
  el('tgt').hidden = false;
  // Only the state line of this panel is written here; the rest stays as the HUD run left it.
  put(el('tgtState'), 'SEÇİLİ');
  const p = el('ptgt');
  p.hidden = false;
  putPlayer(el('ptName'), 'NovaKartal');
  el('ptSh').style.width = '72%';
  el('ptHp').style.width = '95%';
  el('ptPvp').hidden = false;
  put(el('ptPvp'), 'Karşı ırk bölgesi');
  el('ptClan').hidden = false;
  el('ptTrade').hidden = false;
}

/**
 * The function given back passes through `still` to the router, which calls it on leaving.
 */
function update(phase: 'notice' | 'download' | 'notes'): () => void {
  openWindow(el('upd'));
  put(el('updTitle'), phase === 'notes' ? 'Güncelleme tamamlandı' : phase === 'download' ? 'Güncelleniyor…' : 'Yeni sürüm');
  put(el('updVer'), 'Sürüm 0.9.14');
  put(el('updText'), phase === 'notes' ? 'Bu güncellemede' : 'Güncelleme hazır');
  put(el('updGo'), phase === 'notes' ? 'Oyuna dön' : phase === 'download' ? 'İndiriliyor…' : 'Yükle');
  el('updGo').disabled = phase === 'download';
  // "Yükle" starts the download; after the update the button leads back into the game.
  const go = () => {
    // Changing the hash makes the router leave this scene and enter `updating`. In the notes phase
    // the dialog is only hidden and the address stays the same.
    if (phase === 'notice') location.hash = 'updating';
    else if (phase === 'notes') el('upd').hidden = true;
  };
  el('updGo').addEventListener('click', go);
  // The button belongs to the page and outlives the scene, and restoring the page does not remove
  // listeners. Without this, each visit would leave one more handler behind.
  const off = () => el('updGo').removeEventListener('click', go);
  if (phase === 'download') {
    el('updSteps').hidden = false;
    for (const [step, done] of [
      ['İndiriliyor…', false],
      ['Yeniden başlat', false],
    ] as const) {
      const li = make('li');
      if (done) li.dataset.done = '';
      el('updSteps').append(li);
      put(li, step);
    }
    el('updBar').hidden = false;
    el('updInfo').hidden = false;
    // The downloaded share, from 0 to 1. At 0.38 the bar is 38% wide, the percent is written "%38"
    // and the size "15,8 / 41,6 MB" in Turkish form.
    let part = 0.38;
    const show = () => {
      el('updFill').style.width = (part * 100).toFixed(0) + '%';
      put(el('updPct'), pct(part * 100));
      put(el('updSize'), num(part * 41.6, 1) + ' / ' + num(41.6, 1) + ' MB');
    };
    // Drawn once at once, since the interval first fires after 200 ms.
    show();
    const timer = setInterval(() => {
      // Starts over from 0.38 on reaching 0.99, so the share never passes 1.
      part = part >= 0.99 ? 0.38 : part + 0.01;
      show();
    }, 200);
    return () => {
      clearInterval(timer);
      off();
    };
  }
  if (phase === 'notes') {
    const notes = el('updNotes');
    notes.hidden = false;
    const list = make('ul');
    notes.append(list);
    for (const line of ['Yeni görev', 'Sinter Yuvası', 'Oto Pilot']) {
      const li = make('li');
      list.append(li);
      put(li, line);
    }
  }
  return off;
}

// The server draws the number to type; the scene shows a picture of the same kind.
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

function verify(): void {
  openWindow(el('verify'));
  el('vfImg').src = VERIFY_PICTURE;
  // The picture shows 73, so 48 fits the wrong-number message below.
  el('vfCode').value = '48';
  put(el('vfMsg'), 'Yanlış sayı, tekrar dene.');
}

export const playScenes: Readonly<Record<string, Scene>> = {
  // Not built with `still`: this HUD starts at moment 0 and is run with true as its second
  // argument, where the still scenes pass false.
  hud: () => {
    enterPlay();
    fillQuests();
    const hud = runHud(0, true);
    return () => hud.stop();
  },
  isles: still(isles),
  ammo: still(() => {
    el('btnCloak').hidden = false;
    openAmmoMenu('laser');
  }),
  rockets: still(() => openAmmoMenu('rocket')),
  net: still(showConnectionLost),
  zones: still(zones),
  danger: still(danger),
  chat: still(chat),
  map: still(() => openBigMap(STILL_AT)),
  area: still(() => openBigMap(STILL_AT, true)),
  menu: still(() => openMenu('market')),
  log: still(() => openLog(STILL_AT + 60)),
  dialog: still(() => openDialog('Lazer cephanesi satın alınsın mı?', num(2_500) + ' Kredi', [{ text: 'Vazgeç' }, { text: 'Satın al', primary: true }])),
  joy: still(() => {
    el('joyZone').hidden = false;
    el('joyPlaceBar').hidden = false;
  }),
  dead: still(() => {
    el('uxDark').hidden = false;
    el('dead').hidden = false;
    // Focus comes after the panel is shown, because a hidden element cannot take it.
    el('respawnBtn').focus();
  }),
  nogl: still(() => {
    el('nogl').hidden = false;
  }),
  rotate: still(),
  update: still(() => update('notice')),
  updating: still(() => update('download')),
  updated: still(() => update('notes')),
  guide: still(() => guideStep(1)),
  verify: still(verify),
  notices: still(notices),
  target: still(target),
};


