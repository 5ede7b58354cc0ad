// The chat's controls: the form that sends a line over the game's connection, the channel tabs
// and the buttons that open and close the big window.
import type { PageMessage } from '../../protocol.ts';
import { el } from '../ids.ts';
import type { Store } from '../store.ts';
import { addLine, outgoing, recordSent, setBig, tooFast } from './state.ts';

/** Wires the chat; `send` puts a message on the game's connection, false while it is down. */
export function wireChat(store: Store, send: (m: PageMessage) => boolean): void {
  el('chForm').addEventListener('submit', (e) => {
    e.preventDefault();
    const input = el('chIn');
    const text = outgoing(input.value);
    if (text === null) return;
    store.update((s) => {
      const now = Date.now();
      if (tooFast(s.chat, now)) return addLine(s.chat, { from: null, text: 'Çok hızlı yazıyorsun, biraz bekle.' }, true);
      if (!send({ t: 'chat', text })) return addLine(s.chat, { from: null, text: 'Bağlantı koptu' }, true);
      recordSent(s.chat, now);
      input.value = '';
    });
  });
  el('chTabs').addEventListener('click', (e) => {
    const tab = (e.target as Element).closest<HTMLElement>('[role=tab]');
    if (tab) store.update((s) => (s.chat.tab = Number(tab.dataset.ch)));
  });
  el('btnChat').addEventListener('click', () => store.update((s) => setBig(s.chat, true)));
  el('chatExpand').addEventListener('click', () => store.update((s) => setBig(s.chat, !s.chat.big)));
  el('chatClose').addEventListener('click', () => store.update((s) => setBig(s.chat, false)));
  el('chatBack').addEventListener('click', () => store.update((s) => setBig(s.chat, false)));
}
