// The pilot target panel: the selected pilot's name, bars, the player-versus-player line and
// the actions that apply. (The alien target panel reads the simulation: hud/view.ts.)
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { fill, put, putPlayer, show } from '../text.ts';

export function targetsView(): View {
  const box = el('ptgt');
  const name = el('ptName');
  const sh = el('ptSh');
  const hp = el('ptHp');
  const pvp = el('ptPvp');
  const clan = el('ptClan');
  const trade = el('ptTrade');
  return {
    render(s: State): void {
      const p = s.screen === 'play' ? s.pilot : null;
      show(box, p !== null);
      putPlayer(name, p?.name ?? null);
      fill(sh, p ? p.shield : null);
      fill(hp, p ? p.hull : null);
      show(pvp, (p?.pvp ?? null) !== null);
      put(pvp, p?.pvp ?? '');
      show(clan, p?.clan ?? false);
      show(trade, p?.trade ?? false);
    },
  };
}

/** "✕" clears the pilot selection. */
export function wireTargets(store: Store): void {
  el('ptClose').addEventListener('click', () => store.update((s) => (s.pilot = null)));
}
