// The pilot log's records as the page shows them, in the HUD's log isle and in the full log.
import { make, num, put } from '../text.ts';
import * as M from './model.ts';

/** The text of one log record, Turkish, numbers in the page's form. */
export function logText(entry: M.LogEntry): string {
  if (entry.kind === 'kill') return entry.text.replace('{0}', M.killed(entry));
  return entry.value === undefined ? entry.text : entry.text.replace('{0}', num(entry.value));
}

const two = (v: number): string => String(v).padStart(2, '0');

/** One log record with the time it happened; the time and the text are two spans of their own. */
export function logItem(entry: M.LogEntry, startedAt: number): HTMLLIElement {
  const li = make('li');
  li.dataset.kind = entry.kind;
  const time = make('time');
  const what = make('span');
  li.append(time, what);
  const d = new Date(startedAt + entry.at * 1000);
  time.dateTime = d.toISOString();
  put(time, two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()));
  put(what, logText(entry));
  return li;
}
