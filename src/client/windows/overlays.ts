// The no-3D overlay: shown for good once the 3D view has failed to start.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { show } from '../text.ts';

export function overlaysView(): View {
  const nogl = el('nogl');
  return {
    render(s: State): void {
      show(nogl, s.live.noGl || s.noGl);
    },
  };
}
