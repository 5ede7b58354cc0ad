// Writes the simulation's moment into the HUD: every changing text goes through the page's
// roads as a Turkish text or pattern, written only when it changes, as the game writes it.
import { el } from '../ids.ts';
import { clock, make, num, put, span } from '../text.ts';
import { drawMap } from './minimap.ts';
import * as M from './model.ts';

const width = (fill: HTMLElement, part: number): void => {
  const w = (Math.max(0, Math.min(1, part)) * 100).toFixed(1) + '%';
  if (fill.style.width !== w) fill.style.width = w;
};

/** The text of one log record, Turkish, numbers in the page's form. */
export function logText(entry: M.LogEntry): string {
  if (entry.kind === 'kill') return entry.text.replace('{0}', M.killed(entry));
  return entry.value === undefined ? entry.text : entry.text.replace('{0}', num(entry.value));
}

const two = (v: number): string => String(v).padStart(2, '0');

/** Puts records at the head of a log list, each with the time it happened, keeping at most `keep`. */
export function appendLog(list: HTMLElement, entries: readonly M.LogEntry[], startedAt: number, keep: number): void {
  for (const entry of entries) {
    const li = make('li');
    li.dataset.kind = entry.kind;
    const time = make('time');
    const what = make('span');
    li.append(time, what);
    list.prepend(li);
    const d = new Date(startedAt + entry.at * 1000);
    time.dateTime = d.toISOString();
    put(time, two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()));
    put(what, logText(entry));
  }
  while (list.childElementCount > keep) list.lastElementChild!.remove();
}

export interface HudView {
  /** Writes the moment t (seconds since the start) into the HUD. */
  frame(t: number): void;
}

/** A view of the simulation on the HUD. */
export function hudView(startedAt: number): HudView {
  let logged = 0;
  const events = new Map<string, { item: HTMLLIElement; name: HTMLElement; left: HTMLElement }>();

  return {
    frame(t: number): void {
      const s = M.ship(t);
      put(el('mmXY'), Math.round(s.x) + '/' + Math.round(s.y));
      put(el('shNum'), num(s.shield));
      width(el('shFill'), s.shield / M.SHIELD_MAX);
      put(el('hpNum'), num(s.hull));
      width(el('hpFill'), s.hull / M.HULL_MAX);
      put(el('cgNum'), num(s.cargo) + '/' + num(M.CARGO_MAX));
      put(el('spNum'), num(s.speed));
      put(el('lzNum'), num(s.lasers));
      put(el('rkNum'), num(s.rockets));
      put(el('shTip'), 'Kalkan ' + num(s.shield) + ' / ' + num(M.SHIELD_MAX));
      put(el('hpTip'), 'Gövde ' + num(s.hull) + ' / ' + num(M.HULL_MAX));

      const p = M.session(t);
      put(el('lvNum'), 'Sv ' + num(p.level));
      put(el('vxNum'), num(p.vexil));
      put(el('crNum'), num(p.credits));
      put(el('xpNum'), num(p.xp));
      put(el('gpNum'), num(p.points));
      width(el('xpFill'), p.xpPart);

      const target = M.aliens(t)[0]!;
      const ts = M.targetState(t);
      el('tgt').hidden = false;
      put(el('tgtName'), target.name);
      put(el('tgtMood'), ts.angry ? 'SALDIRGAN' : 'SAKİN');
      put(el('tgtDist'), 'Mesafe ' + num(M.distance(s, target)));
      width(el('tgtSh'), ts.shield);
      width(el('tgtHp'), ts.hull);

      const loot = M.loot(t);
      put(el('lootMsg'), loot ? '+' + num(loot.exp) + ' Exp · +' + num(loot.credits) + ' Kredi' : '');

      const fresh = M.logUpTo(t, logged);
      if (fresh.length) {
        appendLog(el('plogList'), fresh, startedAt, 30);
        logged = fresh[fresh.length - 1]!.at;
      }

      // The events, nearest first, each with its countdown.
      const list = el('evList');
      const coming = M.events(t);
      coming.forEach((ev, i) => {
        let row = events.get(ev.name);
        if (!row) {
          const item = make('li');
          const name = make('span');
          const left = make('b');
          item.append(name, left);
          list.append(item);
          put(name, ev.name);
          row = { item, name, left };
          events.set(ev.name, row);
        }
        if (list.children[i] !== row.item) list.insertBefore(row.item, list.children[i] ?? null);
        put(row.left, span(ev.left) + ' sonra');
      });

      const ap = 5_400 - t;
      put(el('apTime'), span(ap));
      put(el('apFree'), span(1_800 - t / 2));
      put(el('apPack'), span(86_400 * 2 + 3_600 * 5 - t));

      const wave = M.events(t).find((e) => e.name === 'Kapsül Akını')!;
      put(el('uxTime'), clock(wave.left));
      put(el('uxInfo'), 'Dalga ' + num(1 + (Math.floor(t / 245) % 5)) + ' / ' + num(5));

      drawMap(el('mm'), t);
    },
  };
}
