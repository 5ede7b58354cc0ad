// The pilot verification dialog: the server's picture, the digits typed, the answer's message.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { put } from '../text.ts';

export function verifyView(): View {
  const img = el('vfImg');
  const code = el('vfCode');
  const msg = el('vfMsg');
  return {
    render(s: State): void {
      const v = s.verify;
      if (v.picture === null) {
        if (img.hasAttribute('src')) img.removeAttribute('src');
      } else if (img.getAttribute('src') !== v.picture) img.src = v.picture;
      if (code.value !== v.code) code.value = v.code;
      put(msg, v.message);
    },
  };
}
