// The game's connection as the page shows it: the socket's state in the live state, its
// messages handed to the features they are for, and the connection notice of the HUD and of
// the title screen.
import { addLine } from '../chat/state.ts';
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { put, show } from '../text.ts';
import { connect, type Net } from './socket.ts';

const LOST = 'Sunucu bağlantısı koptu, yeniden bağlanılıyor…';
const UNREACHABLE = 'Sunucuya bağlanılamadı';

/** Would the player see a line coming in now? */
function chatSeen(s: State): boolean {
  return !s.hud.min.includes('chat') && s.screen === 'play' && document.visibilityState === 'visible';
}

/** Opens the game's connection; what comes in goes into the store. */
export function openConnection(store: Store): Net {
  return connect({
    onMessage(m) {
      if (m.t === 'chat') store.update((s) => addLine(s.chat, { from: m.from, text: m.text }, chatSeen(s)));
    },
    onState: (up) => store.update((s) => (s.live.netUp = up)),
  });
}

export function connectionView(): View {
  const notice = el('netMsg');
  const line = el('tNet');
  return {
    render(s: State): void {
      const lost = s.heldLost || s.live.netUp === false;
      show(notice, lost);
      put(line, lost ? LOST : s.title.unreachable ? UNREACHABLE : '');
    },
  };
}
