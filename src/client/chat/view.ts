// The chat: channel tabs, the message list, the unread badge and the big window. Messages and
// the names of their senders are player content: written as text under the no-translate mark,
// never as markup, never translated.
import { NO_TRANSLATE_ATTR } from '../../contract.ts';
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { button, make, num, put, putAttr, show } from '../text.ts';
import { CHANNELS, type Line } from './state.ts';

/** One line of the list: a player's, under the mark, or one of the game's own, translated like any other. */
function lineItem(line: Line): HTMLLIElement {
  if (line.from === null) {
    const item = make('li', 'sys');
    const what = make('span');
    item.append(what);
    put(what, line.text);
    return item;
  }
  const item = make('li');
  // The mark first: text written below it is never translated, wherever it stands.
  item.setAttribute(NO_TRANSLATE_ATTR, '');
  // Each line takes its own direction and keeps it to itself: a direction override in one
  // message never runs into the next.
  item.dir = 'auto';
  const who = make('b');
  const what = make('span');
  item.append(who, what);
  who.textContent = line.from;
  what.textContent = line.text;
  return item;
}

export function chatView(): View {
  const chat = el('chat');
  const back = el('chatBack');
  const list = el('chList');
  const tabs = el('chTabs');
  const badge = el('chatBadge');
  const input = el('chIn');
  const items = new WeakMap<Line, HTMLLIElement>();
  let shown: readonly Line[] = [];
  let wasBig = false;
  CHANNELS.forEach((name, i) => {
    const tab = button();
    tab.setAttribute('role', 'tab');
    tab.dataset.ch = String(i);
    tabs.append(tab);
    put(tab, name);
  });
  return {
    render(s: State): void {
      const c = s.chat;
      if (c.lines !== shown) {
        const added = c.lines.length > 0 && c.lines[c.lines.length - 1] !== shown[shown.length - 1];
        shown = c.lines;
        list.replaceChildren(
          ...c.lines.map((line) => {
            let item = items.get(line);
            if (!item) items.set(line, (item = lineItem(line)));
            return item;
          }),
        );
        if (added) list.scrollTop = list.scrollHeight;
      }
      for (const tab of tabs.children) putAttr(tab, 'aria-selected', String((tab as HTMLElement).dataset.ch === String(c.tab)));
      show(badge, c.unread > 0);
      put(badge, c.unread > 0 ? num(c.unread) : '');
      chat.classList.toggle('big', c.big);
      show(back, c.big);
      if (c.big && !wasBig) input.focus();
      wasBig = c.big;
    },
  };
}
