// Isles and the dock: a minimised isle is hidden and carries data-min, and the dock holds an
// entry named after it that brings it back. An isle the game has nothing for (no group, no
// gifts, no quests) is hidden without data-min and has no entry.
import { el, type PageId } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { button, make, put, putAttr, show } from '../text.ts';
import * as M from './model.ts';
import { moment, type IsleKey } from './state.ts';

const ISLES: ReadonlyArray<readonly [key: IsleKey, id: PageId, present?: (s: State) => boolean]> = [
  ['map', 'mmWrap'],
  ['quest', 'questTrk', (s) => s.hud.quests.length > 0],
  ['group', 'grp', (s) => s.hud.group.length > 0],
  ['gift', 'gift', (s) => s.hud.gifts.length > 0],
  ['ship', 'vitals'],
  ['pilot', 'pilot'],
  ['event', 'evIsle'],
  ['ap', 'apIsle'],
  ['log', 'plog'],
  ['chat', 'chat'],
];

// The events' hourglass blinks in the dock when an event is this close (seconds).
const NEAR_S = 60;

/** The isle a minimise button or dock entry names. */
export function isleKey(node: Element): IsleKey | null {
  const key = (node as HTMLElement).dataset.isle;
  return ISLES.some(([k]) => k === key) ? (key as IsleKey) : null;
}

export function islesView(): View {
  const isles = ISLES.map(([key, id, present]) => {
    const node = el(id) as HTMLElement;
    const name = node.querySelector<HTMLElement>('.isleBtn')?.dataset.name ?? '';
    return { key, node, name, present };
  });
  const dock = el('dock');
  const entries = new Map<IsleKey, HTMLButtonElement>();
  let shown: readonly IsleKey[] = [];

  const entry = (key: IsleKey): HTMLButtonElement => {
    let b = entries.get(key);
    if (!b) {
      const name = isles.find((i) => i.key === key)!.name;
      b = button('dockBtn');
      b.dataset.isle = key;
      const text = make('span');
      b.append(text);
      // The fixed name is not a translated attribute; written as text and label it reaches the screen translated.
      putAttr(b, 'aria-label', name);
      putAttr(b, 'title', name);
      put(text, name);
      entries.set(key, b);
    }
    return b;
  };

  return {
    render(s: State): void {
      const min = s.hud.min;
      for (const { key, node, present } of isles) {
        const minimised = min.includes(key);
        show(node, !minimised && (present?.(s) ?? true));
        node.toggleAttribute('data-min', minimised);
      }
      if (min !== shown) {
        dock.replaceChildren(...min.map(entry));
        for (const key of entries.keys()) if (!min.includes(key)) entries.delete(key);
        shown = min;
      }
      const events = entries.get('event');
      if (events) {
        const next = s.screen === 'play' ? M.at(moment(s.hud, s.clock)).events[0] : undefined;
        events.toggleAttribute('data-near', next !== undefined && next.left < NEAR_S);
      }
    },
  };
}
