// The keyboard, in one place: Escape closes what is on top (the top window of the stack, else
// the chat's big window); in play, L opens the pilot log and Enter the chat.
import { setBig } from '../chat/state.ts';
import { moment } from '../hud/state.ts';
import type { Store } from '../store.ts';
import { close, openLog, top } from '../windows/state.ts';

export function wireKeys(store: Store): void {
  document.addEventListener('keydown', (e) => {
    const s = store.state;
    if (e.key === 'Escape') {
      const open = top(s.windows);
      if (open) {
        e.preventDefault();
        store.update((st) => close(st.windows, open));
      } else if (s.screen === 'play' && s.chat.big) store.update((st) => setBig(st.chat, false));
      return;
    }
    if (s.screen !== 'play' || e.ctrlKey || e.metaKey || e.altKey || top(s.windows)) return;
    // Keys typed into a field are the player's text, not shortcuts; a focused button takes its own Enter.
    const target = e.target as Element;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    if (e.key === 'l' || e.key === 'L') store.update((st) => openLog(st.windows, moment(st.hud, Date.now())));
    else if (e.key === 'Enter' && !s.chat.big && !(target instanceof HTMLButtonElement)) {
      e.preventDefault();
      store.update((st) => setBig(st.chat, true));
    }
  });
}
