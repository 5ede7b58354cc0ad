// The HUD's readouts of the simulation: ship and pilot, the target, the loot line, the events,
// the autopilot's times, the pilot log isle and the minimap. Every changing text goes through
// the page's roads as a Turkish text or pattern, written only when it changes. Off play the
// readouts stand as the page has them.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { fill, make, num, put, show, span } from '../text.ts';
import { logItem } from './log.ts';
import { clearMap, drawMap } from './minimap.ts';
import * as M from './model.ts';
import { moment } from './state.ts';

// The readouts with no session: the page's own values.
const IDLE = { shield: M.SHIELD_MAX, hull: M.HULL_MAX, level: 1 } as const;
/**
 * With one record every 4 seconds, 30 records cover about the last two minutes.
 */
const LOG_KEEP = 30;

/** The view of the simulation on the HUD. */
export function hudView(): View {
  const t = (id: Parameters<typeof el>[0]) => el(id) as HTMLElement;
  // Names and ids pair up by position, and map returns a plain array, so the type checker won't
  // notice a swapped pair. Change both sides together.
  const [mmXY, shNum, hpNum, cgNum, spNum, lzNum, rkNum, shTip, hpTip] = (['mmXY', 'shNum', 'hpNum', 'cgNum', 'spNum', 'lzNum', 'rkNum', 'shTip', 'hpTip'] as const).map(t);
  const [lvNum, vxNum, crNum, xpNum, gpNum] = (['lvNum', 'vxNum', 'crNum', 'xpNum', 'gpNum'] as const).map(t);
  const [tgtName, tgtMood, tgtDist, lootMsg, apTime, apFree, apPack] = (['tgtName', 'tgtMood', 'tgtDist', 'lootMsg', 'apTime', 'apFree', 'apPack'] as const).map(t);
  const shFill = el('shFill');
  const hpFill = el('hpFill');
  const xpFill = el('xpFill');
  const tgt = el('tgt');
  const tgtSh = el('tgtSh');
  const tgtHp = el('tgtHp');
  const plogList = el('plogList');
  const evList = el('evList');
  const mm = el('mm');
  // Rows are keyed by event name, so two events sharing a name would share one row.
  const rows = new Map<string, { item: HTMLLIElement; left: HTMLElement }>();
  // The log isle holds the records up to this moment of the session that began at `logStart`.
  let logged = 0;
  // NaN differs from every number, so the first log call after creation or after idle starts a new
  // list.
  let logStart = NaN;
  // Holds the moment on the canvas, or null once it is cleared. The initial -1 is not null, so a
  // first render off play still clears the canvas.
  let drawn: number | null = -1;

  // Runs on every render off play. It also resets the log, the event rows and the map marker, so
  // the next play builds them from nothing.
  const idle = (): void => {
    for (const n of [mmXY, shTip, hpTip, lootMsg, apTime, apFree, apPack]) put(n!, '');
    put(shNum!, num(IDLE.shield));
    put(hpNum!, num(IDLE.hull));
    put(cgNum!, num(0) + '/' + num(M.CARGO_MAX));
    for (const n of [spNum, lzNum, rkNum, vxNum, crNum, xpNum, gpNum]) put(n!, num(0));
    put(lvNum!, 'Sv ' + num(IDLE.level));
    for (const f of [shFill, hpFill, xpFill, tgtSh, tgtHp]) fill(f, null);
    put(tgtName!, 'Kapsül Gözcü');
    put(tgtMood!, 'SAKİN');
    put(tgtDist!, 'Mesafe ' + num(0));
    if (plogList.childElementCount) plogList.replaceChildren();
    logged = 0;
    logStart = NaN;
    if (rows.size) {
      evList.replaceChildren();
      rows.clear();
    }
    if (drawn !== null) clearMap(mm);
    drawn = null;
  };

  // Adds only records newer than the last one shown. At moment 9 it adds those of 4 and 8 and
  // keeps 8; at 11 nothing is due. A new session start, or a moment before the last record,
  // empties the list and refills it.
  const log = (at: number, startedAt: number): void => {
    if (startedAt !== logStart || at < logged) {
      plogList.replaceChildren();
      logged = 0;
      logStart = startedAt;
    }
    const fresh = M.logUpTo(at, logged);
    if (!fresh.length) return;
    // The records come oldest first, so prepending leaves the newest on top and the trim below
    // removes the oldest from the end.
    for (const entry of fresh) plogList.prepend(logItem(entry, startedAt));
    while (plogList.childElementCount > LOG_KEEP) plogList.lastElementChild!.remove();
    logged = fresh[fresh.length - 1]!.at;
  };

  return {
    render(st: State): void {
      const play = st.screen === 'play';
      // Stands before the early return so that the target panel is also put away off play.
      show(tgt, play && st.hud.target);
      if (!play) return idle();
      // M.at keeps its last result, so the isles' view asking for the same moment gets the same
      // object without working it out again.
      const m = M.at(moment(st.hud, st.clock));
      const s = m.ship;
      // A reported hull of 0 is kept, since only null falls back to the simulation. Number, bar
      // and tip all use this value.
      const hull = st.hud.hull ?? s.hull;
      put(mmXY!, Math.round(s.x) + '/' + Math.round(s.y));
      put(shNum!, num(s.shield));
      fill(shFill, s.shield / M.SHIELD_MAX);
      put(hpNum!, num(hull));
      fill(hpFill, hull / M.HULL_MAX);
      put(cgNum!, num(s.cargo) + '/' + num(M.CARGO_MAX));
      put(spNum!, num(s.speed));
      put(lzNum!, num(s.lasers));
      put(rkNum!, num(s.rockets));
      put(shTip!, 'Kalkan ' + num(s.shield) + ' / ' + num(M.SHIELD_MAX));
      put(hpTip!, 'Gövde ' + num(hull) + ' / ' + num(M.HULL_MAX));

      const p = m.session;
      put(lvNum!, 'Sv ' + num(p.level));
      put(vxNum!, num(p.vexil));
      put(crNum!, num(p.credits));
      put(xpNum!, num(p.xp));
      put(gpNum!, num(p.points));
      fill(xpFill, p.xpPart);

      put(tgtName!, m.target.name);
      put(tgtMood!, m.targetState.angry ? 'SALDIRGAN' : 'SAKİN');
      put(tgtDist!, 'Mesafe ' + num(M.distance(s, m.target)));
      fill(tgtSh, m.targetState.shield);
      fill(tgtHp, m.targetState.hull);

      put(lootMsg!, m.loot ? '+' + num(m.loot.exp) + ' Exp · +' + num(m.loot.credits) + ' Kredi' : '');
      log(m.t, st.hud.startedAt);

      // The events, nearest first, each with its countdown.
      m.events.forEach((ev, i) => {
        let row = rows.get(ev.name);
        if (!row) {
          const item = make('li');
          const name = make('span');
          const left = make('b');
          item.append(name, left);
          evList.append(item);
          put(name, ev.name);
          row = { item, left };
          rows.set(ev.name, row);
        }
        // Moves an existing row instead of rebuilding it. At moment 980 'Kapsül Akını' starts
        // again at 245 while 'Sinter Yuvası' has 230 left, so the two change places. Going front
        // to back, the rows before i are already in order.
        if (evList.children[i] !== row.item) evList.insertBefore(row.item, evList.children[i] ?? null);
        put(row.left, span(ev.left) + ' sonra');
      });

      put(apTime!, span(5_400 - m.t));
      // Runs down at half the pace of the time above: at moment 600 that one has 4800 seconds left
      // and this one 1500.
      put(apFree!, span(1_800 - m.t / 2));
      put(apPack!, span(86_400 * 2 + 3_600 * 5 - m.t));

      // Other state changes can render the same moment again, as with a still HUD; the canvas is
      // then left as it is.
      if (drawn !== m.t) {
        drawMap(mm, m.t);
        drawn = m.t;
      }
    },
  };
}
