// Stand-in scenes for a build whose client has no scene routes: each puts the page into one
// state by the same roads the game uses (unhiding elements, writing Turkish texts), so the
// style sheet can be seen and checked on every screen. A build with routes uses those instead.

export interface SceneInfo {
  name: string;
  about: string;
}

export const STAGED_SCENES: readonly SceneInfo[] = [
  { name: 'title', about: 'Title screen as loaded' },
  { name: 'login', about: 'Login card, with the language picker' },
  { name: 'signup', about: 'Login card in sign-up mode, with the outside sign-in' },
  { name: 'forgot', about: 'Forgot-password card' },
  { name: 'code', about: 'Code card for a password reset' },
  { name: 'pilot', about: 'Pilot-name card' },
  { name: 'queue', about: 'Returning pilot in the login queue' },
  { name: 'hud', about: 'HUD in play: isles, dock, actions, quests, group' },
  { name: 'chat', about: 'Chat as its big window' },
  { name: 'map', about: 'Big map with the hunting area picker' },
  { name: 'menu', about: 'Menu window with wallet and help' },
  { name: 'log', about: 'Full pilot log' },
  { name: 'dialog', about: 'Small dialog over the menu' },
  { name: 'dead', about: 'Ship destroyed' },
  { name: 'nogl', about: '3D cannot start' },
  { name: 'update', about: 'Update dialog while downloading' },
  { name: 'guide', about: 'Guide tour over the HUD' },
  { name: 'verify', about: 'Pilot verification dialog' },
  { name: 'notices', about: 'Server and quit notices, connection line, administration notice, invitations' },
  { name: 'bars', about: 'Sector banner, galactic war offer and score, event bars, nest panel' },
  { name: 'target', about: 'Both target panels, the bottom stack, zone and warning layers' },
  { name: 'gift', about: 'Gift isle with waiting gifts' },
  { name: 'joystick', about: 'Joystick placement bar' },
];

/**
 * Runs in the page: puts it into the named scene. Self-contained on purpose (it is sent to the
 * page as source), so it uses nothing from outside its own body.
 */
export function stageScene(name: string): boolean {
  const $ = (id: string): HTMLElement => {
    const e = document.getElementById(id);
    if (!e) throw new Error('no #' + id);
    return e;
  };
  const show = (...ids: string[]): void => ids.forEach((id) => ($(id).hidden = false));
  const hide = (...ids: string[]): void => ids.forEach((id) => ($(id).hidden = true));
  const text = (id: string, t: string): void => void ($(id).textContent = t);
  const el = (tag: string, cls: string, t?: string): HTMLElement => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (t !== undefined) e.textContent = t;
    return e;
  };
  const fill = (id: string, pct: number): void => void ($(id).style.width = pct + '%');
  const button = (t: string, cls = ''): HTMLButtonElement => {
    const b = el('button', cls, t) as HTMLButtonElement;
    b.type = 'button';
    return b;
  };
  const play = (): void => {
    document.body.classList.remove('titling');
    hide('title');
    text('mmXY', '412/188');
    text('shNum', '540');
    fill('shFill', 90);
    text('hpNum', '870');
    fill('hpFill', 87);
    text('cgNum', '34/100');
    text('spNum', '320');
    text('lzNum', '12.400');
    text('rkNum', '260');
    text('vxNum', '1.250');
    text('crNum', '84.300');
    text('xpNum', '12.480');
    text('gpNum', '310');
    text('lvNum', 'Sv 7');
    fill('xpFill', 62);
    text('apTime', '');
    text('apFree', '45 dk');
    text('apPack', '2 sa');
    text('apArea', 'Sektör 1-2 · 2.000 m');
    const q = $('qtList');
    q.replaceChildren();
    for (const [t, p] of [['Kapsül Gözcü avı', '7/10'], ['Hangarı doldur', '34/100'], ['Sektör 1-2 keşfi', '1/3']] as const) {
      const li = el('li', '');
      li.append(el('span', '', t), el('b', '', p));
      q.append(li);
    }
    show('questTrk');
    const log = $('plogList');
    log.replaceChildren();
    for (const t of ['Kapsül Gözcü yok edildi', '+320 Exp', '+1.200 Kredi', 'Sektör 1-2 bölgesine girdin']) log.append(el('li', '', t));
    const ev = $('evList');
    ev.replaceChildren();
    for (const [t, time] of [['Galaktik Savaş', '12:40'], ['Sinter Yuvası', '1 sa 05 dk']] as const) {
      const li = el('li', '');
      li.append(el('span', '', t), el('b', '', time));
      ev.append(li);
    }
    const tabs = $('chTabs');
    tabs.replaceChildren();
    ['Genel', 'Grup', 'Klan'].forEach((t, i) => {
      const b = button(t);
      b.setAttribute('role', 'tab');
      b.setAttribute('aria-selected', String(i === 0));
      tabs.append(b);
    });
    const list = $('chList');
    list.replaceChildren();
    for (const [who, msg] of [['Nova', 'Sektör 2-1 kapısında grup arıyorum'], ['Kestrel', 'gözcüler kuzeyde'], ['Orion', 'teşekkürler!']] as const) {
      const li = el('li', '');
      const n = el('b', '', who + ':');
      n.dataset.notr = '';
      const m = el('span', '', ' ' + msg);
      m.dataset.notr = '';
      li.append(n, m);
      list.append(li);
    }
    const dock = $('dock');
    dock.replaceChildren();
    const entry = button('');
    entry.setAttribute('aria-label', 'Etkinlikler');
    entry.title = 'Etkinlikler';
    entry.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9"/></svg>';
    dock.append(entry);
    $('evIsle').hidden = true;
    show('zoomPill');
    text('chatBadge', '3');
    show('chatBadge');
  };
  const openMenu = (): void => {
    play();
    show('menu', 'menuWallet', 'menuHelp');
    text('mwVx', '1.250');
    text('mwCr', '84.300');
    const nav = $('menuNav');
    nav.replaceChildren();
    ['Market', 'Hangar', 'Görevler', 'Klan', 'Sıralama', 'Ayarlar'].forEach((t, i) => {
      const b = button(t);
      if (i === 0) b.setAttribute('aria-current', 'page');
      nav.append(b);
    });
    const subs = $('menuSubs');
    subs.replaceChildren();
    ['Gemiler', 'Lazerler', 'Roketler', 'Ekipman'].forEach((t, i) => {
      const b = button(t);
      b.setAttribute('role', 'tab');
      b.setAttribute('aria-selected', String(i === 0));
      subs.append(b);
    });
    const c = $('menuContent');
    c.replaceChildren();
    for (const [n, p] of [['Kestrel', '12.000 Kredi'], ['Vanguard', '48.000 Kredi'], ['Aegis', '250 Vexil'], ['Nomad', '96.000 Kredi']] as const) {
      const card = el('div', 'mItem');
      card.append(el('b', '', n), el('span', '', p), button('Satın al', 'pri'));
      c.append(card);
    }
  };
  switch (name) {
    case 'title':
      return true;
    case 'login':
      show('tLoginCard');
      return true;
    case 'signup':
      show('tLoginCard', 'tMailIn', 'tPass2In', 'tRefIn', 'tGoogleWrap');
      text('tLoginTitle', 'Üye ol');
      text('tLoginNote', 'Yeni bir hesap aç.');
      text('tNameGo', 'Üye ol');
      text('tSwap', 'Hesabın var mı? Giriş yap');
      text('tNameErr', 'Şifreler aynı değil.');
      return true;
    case 'forgot':
      show('tForgotCard');
      return true;
    case 'code':
      show('tCodeCard', 'tNewPass', 'tNewPass2');
      text('tCodeTitle', 'Şifre sıfırlama');
      text('tCodeNote', 'pilot@example.com adresine gönderilen 6 haneli kodu gir.');
      return true;
    case 'pilot':
      show('tPilotCard');
      text('tPilotErr', 'Bu ad alınmış.');
      return true;
    case 'queue':
      show('tPilot', 'btnSwitch', 'tQueue', 'btnTitleFs');
      text('btnEnterTxt', 'DEVAM ET');
      text('tPilot', 'Nova');
      $('tPilot').dataset.notr = '';
      text('tqPos', '12');
      text('tqN', '148');
      text('tqEta', 'Yaklaşık 3 dakika');
      text('tVer', 'Sürüm 0.9.4');
      text('tFootVer', 'v0.9.4');
      return true;
    case 'hud':
      play();
      show('grp');
      for (const [n, map] of [['Kestrel', 'Sektör 1-2'], ['Orion', 'Sektör 1-1']] as const) {
        const li = el('li', '');
        const who = el('b', '', n);
        who.dataset.notr = '';
        const sh = el('div', 'bar sh');
        sh.append(el('span', ''));
        const hp = el('div', 'bar hp');
        hp.append(el('span', ''));
        li.append(who, el('small', '', map), sh, hp);
        $('grpList').append(li);
      }
      $('mmWrap').querySelectorAll<HTMLElement>('.mmEdge').forEach((e) => {
        if (e.dataset.side === 'right' || e.dataset.side === 'bottom') {
          e.hidden = false;
          e.textContent = e.dataset.side === 'right' ? 'Sektör 1-2 →' : 'Sektör 2-1 ↓';
        }
      });
      return true;
    case 'chat':
      play();
      show('chatBack');
      return true;
    case 'map':
      play();
      show('bigMap', 'apPickBar');
      text('apPbXY', '412/188');
      text('apPbV', '2.000 m');
      return true;
    case 'menu':
      openMenu();
      return true;
    case 'log': {
      play();
      show('bigLog');
      text('bigLogSince', '14:05 oturumundan beri');
      const sum = $('plSum');
      sum.replaceChildren();
      for (const [t, v] of [['Exp', '+4.820'], ['Kredi', '+18.400'], ['Yok edilen', '23'], ['Süre', '1 sa 12 dk']] as const) {
        const d = el('div', '');
        d.append(el('dt', '', t), el('dd', '', v));
        sum.append(d);
      }
      const tabs = $('plTabs');
      tabs.replaceChildren();
      ['Tümü', 'Savaş', 'Ganimet', 'Görevler'].forEach((t, i) => {
        const b = button(t);
        b.setAttribute('role', 'tab');
        b.setAttribute('aria-selected', String(i === 0));
        tabs.append(b);
      });
      const list = $('bigLogList');
      list.replaceChildren();
      for (const [time, t] of [['14:52', 'Kapsül Gözcü yok edildi'], ['14:51', '+320 Exp'], ['14:47', 'Sektör 1-2 bölgesine girdin'], ['14:40', 'Görev tamamlandı: Hangarı doldur']] as const) {
        const li = el('li', '');
        li.append(el('time', '', time), el('span', '', t));
        list.append(li);
      }
      return true;
    }
    case 'dialog':
      openMenu();
      show('dlg');
      text('dlgTitle', 'Satın alma');
      text('dlgText', 'Vanguard 48.000 Kredi karşılığında alınsın mı?');
      $('dlgBtns').replaceChildren(button('Vazgeç'), button('Satın al', 'pri'));
      return true;
    case 'dead':
      play();
      show('dead', 'lowHp');
      return true;
    case 'nogl':
      play();
      show('nogl');
      return true;
    case 'update':
      show('upd', 'updSteps', 'updBar', 'updInfo');
      text('updTitle', 'Yeni sürüm hazır');
      text('updVer', 'Sürüm 0.9.5');
      text('updText', 'Oyunun yeni sürümü indiriliyor.');
      $('updSteps').replaceChildren(el('li', 'done', 'Dosya listesi alındı'), el('li', 'now', 'Dosyalar indiriliyor'), el('li', '', 'Kurulum'));
      fill('updFill', 64);
      text('updPct', '%64');
      text('updSize', '18,2 / 28,4 MB');
      text('updGo', 'Yükleniyor…');
      return true;
    case 'guide': {
      play();
      show('guide');
      text('gdStep', 'Mini harita');
      text('gdText', 'Haritada dokunduğun yere uçarsın. Büyütmek için sağ üstteki düğmeye bas.');
      const r = $('mmWrap').getBoundingClientRect();
      const hole = $('gdHole');
      Object.assign(hole.style, { left: r.left - 6 + 'px', top: r.top - 6 + 'px', width: r.width + 12 + 'px', height: r.height + 12 + 'px' });
      return true;
    }
    case 'verify':
      play();
      show('verify');
      text('vfCode', '42');
      text('vfMsg', 'Yanlış sayı, tekrar dene.');
      return true;
    case 'notices':
    case 'bars': {
      play();
      hide('questTrk');
      // A phone has room for one group of these at a time: the notices, or the bars.
      if (name === 'notices') show('srvMsg', 'srvMaint', 'quitMsg', 'netMsg', 'admNotice', 'fps');
      else show('sectorMsg', 'secLow', 'gwHud', 'uxBar', 'wmBar', 'dgHud', 'gwJoin', 'cvBar');
      text('srvDur', 'Bakım 30 dakika');
      text('srvOpen', 'Açılış 15:30');
      text('secGal', 'Umbra Galaksisi');
      text('secName', 'Umbra 2-1');
      text('secSub', 'Kraos bölgesi');
      text('secLow', 'Seviye 12 altı pilotlar için tehlikeli');
      text('gwT', '08:12');
      text('gwE', '1.240');
      text('gwR', '980');
      text('gwSt', 'Son 10 dakika');
      text('gwjN', '124 pilot katıldı');
      text('gwjTime', '02:15');
      for (const [p, t, info, time] of [['ux', 'Uzay Fırtınası', 'Hasar %20 artar', '04:12'], ['cv', 'Konvoy', 'Sektör 2-1', '09:30'], ['wm', 'Solucan Deliği', 'Sektör 3-3', '00:45'], ['dg', 'Sinter Yuvası', '3 pilot', '12:08']] as const) {
        text(p + 'T', t);
        text(p + 'Info', info);
        text(p + 'Time', time);
      }
      text('dgRoom', 'Oda 2/5');
      text('admNName', 'GM_Orion');
      text('admNText', 'Bu akşam 20:00 ile 22:00 arasında çift Exp etkinliği var.');
      text('fps', '60 FPS · 42 ms');
      const inv = $('invites');
      const card = el('div', 'inv panel');
      const who = el('b', '', 'Kestrel');
      who.dataset.notr = '';
      card.append(who, el('span', '', 'seni gruba davet ediyor'), button('Kabul et', 'pri'), button('Reddet'));
      inv.replaceChildren(card);
      text('lootMsg', '+1.200 Kredi · +320 Exp');
      return true;
    }
    case 'target': {
      play();
      show('tgt', 'ptgt', 'ptPvp', 'ptClan', 'ptTrade', 'btnPortal', 'portalSafe', 'raidBar', 'jump', 'jumpNote', 'safe', 'radMsg', 'btnCloak', 'wearWarn', 'rad', 'uxDark');
      hide('lowHp');
      fill('tgtSh', 70);
      fill('tgtHp', 45);
      text('tgtDist', 'Mesafe 420');
      text('ptName', 'Kestrel');
      $('ptName').dataset.notr = '';
      fill('ptSh', 100);
      fill('ptHp', 80);
      text('ptPvp', 'PvP açık · Kraos');
      text('btnPortal', 'Portala gir');
      text('portalSafe', 'Portal koruması: 8 sn');
      text('raidLeft', '02:40');
      text('jumpTxt', 'Sektör 1-2 geçişi');
      $('jumpFill').style.width = '40%';
      text('toast', 'Kargo dolu');
      const w = $('wearWarn');
      w.title = 'Yıpranmış ekipman';
      w.innerHTML = '<svg viewBox="0 0 24 24" role="img" aria-label="Lazer"><path d="M4 20 20 4"/></svg><svg viewBox="0 0 24 24" role="img" aria-label="Kalkan"><path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/></svg>';
      return true;
    }
    case 'gift': {
      play();
      show('gift');
      const g = $('giftList');
      g.replaceChildren();
      for (const t of ['5.000 Kredi', '100 Vexil']) {
        const li = el('li', '');
        li.append(el('span', '', t), button('Topla'));
        g.append(li);
      }
      return true;
    }
    case 'joystick':
      play();
      show('joyPlaceBar');
      return true;
    default:
      return false;
  }
}
