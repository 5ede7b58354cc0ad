// The full pilot log: the session's summary, the filter tabs and the records of one kind.
import { el } from '../ids.ts';
import { logUpTo, type LogEntry } from '../hud/model.ts';
import { logItem } from '../hud/log.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { button, make, num, put, putAttr, span, timeOfDay } from '../text.ts';
import type { LogTab } from './state.ts';

// The log's record kinds, as its filter tabs name them.
export const LOG_TABS: ReadonlyArray<readonly [kind: LogTab, name: string]> = [
  ['all', 'Tümü'],
  ['kill', 'Savaş'],
  ['loot', 'Ganimet'],
  ['quest', 'Görevler'],
  ['system', 'Sistem'],
];
/**
 * Caps the rows of the list only; the summary counts the records before this cut.
 */
const KEEP = 500;

/**
 * Gets the records before the tab filter, so switching tabs leaves these figures alone. Exp and
 * Kredi records are found by their exact text, placeholder included, and each match adds a fixed
 * amount: three '+{0} Exp' records give 3 * 640 = 1,920. If that text changes where the records
 * are made, the row drops to zero.
 */
function summary(records: readonly LogEntry[], t: number): ReadonlyArray<readonly [string, string]> {
  return [
    ['Oturum süresi', span(t)],
    ['Yok edilen düşman', num(records.filter((r) => r.kind === 'kill').length)],
    ['Kazanılan Exp', num(records.filter((r) => r.text === '+{0} Exp').length * 640)],
    ['Kazanılan Kredi', num(records.filter((r) => r.text === '+{0} Kredi').length * 1_250)],
  ];
}

export function logView(): View {
  const since = el('bigLogSince');
  const sum = el('plSum');
  const tabs = el('plTabs');
  const list = el('bigLogList');
  let shown = '';
  return {
    render(s: State): void {
      const open = s.windows.stack.includes('bigLog');
      const { at, tab } = s.windows.log;
      const startedAt = s.hud.startedAt;
      // The content is rebuilt only when one of these values changes. A closed window has the
      // empty key, which `shown` also starts with, so nothing happens before the first opening and
      // closing empties the lists once.
      const key = open ? `${at}|${tab}|${startedAt}` : '';
      if (key === shown) return;
      shown = key;
      sum.replaceChildren();
      tabs.replaceChildren();
      list.replaceChildren();
      put(since, open ? timeOfDay(startedAt) + ' itibarıyla' : '');
      if (!open) return;
      const records = logUpTo(at);
      for (const [term, value] of summary(records, at)) {
        const pair = make('div');
        const dt = make('dt');
        const dd = make('dd');
        pair.append(dt, dd);
        sum.append(pair);
        put(dt, term);
        put(dd, value);
      }
      for (const [kind, name] of LOG_TABS) {
        const b = button();
        b.setAttribute('role', 'tab');
        b.dataset.kind = kind;
        putAttr(b, 'aria-selected', String(kind === tab));
        tabs.append(b);
        put(b, name);
      }
      // Filtering comes before the cut, so a rare kind still shows its last 500 records however
      // many others came after them.
      const chosen = records.filter((r) => tab === 'all' || r.kind === tab).slice(-KEEP);
      for (const entry of chosen) list.prepend(logItem(entry, startedAt));
    },
  };
}
