// The update dialog: the new version's notice, the download with its steps, bar, percent and
// size, and what the update brought.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { make, num, pct, put, show, fill } from '../text.ts';
import { downloaded, UPDATE_MB, type UpdatePhase } from './state.ts';

/**
 * Render derives the dialog's texts and visible parts from the update's phase, and empties or
 * hides them when there is no update. The lists are rebuilt from these constants only when the
 * phase changes, while the progress is worked out from the clock on each render.
 */
const STEPS = ['İndiriliyor…', 'Yeniden başlat'] as const;
const NOTES = ['Yeni görev', 'Sinter Yuvası', 'Oto Pilot'] as const;

export function updateView(): View {
  const title = el('updTitle');
  const ver = el('updVer');
  const text = el('updText');
  const go = el('updGo');
  const steps = el('updSteps');
  const bar = el('updBar');
  const barFill = el('updFill');
  const info = el('updInfo');
  const pctLine = el('updPct');
  const size = el('updSize');
  const notes = el('updNotes');
  // The phase the lists were last built for, kept between renders.
  let phase: UpdatePhase | null = null;
  return {
    render(s: State): void {
      const u = s.update;
      const now = u?.phase ?? null;
      put(title, now === 'notes' ? 'Güncelleme tamamlandı' : now === 'download' ? 'Güncelleniyor…' : now ? 'Yeni sürüm' : '');
      put(ver, now ? 'Sürüm 0.9.14' : '');
      put(text, now === 'notes' ? 'Bu güncellemede' : now ? 'Güncelleme hazır' : '');
      put(go, now === 'notes' ? 'Oyuna dön' : now === 'download' ? 'İndiriliyor…' : now ? 'Yükle' : '');
      if (go.disabled !== (now === 'download')) go.disabled = now === 'download';
      show(steps, now === 'download');
      show(bar, now === 'download');
      show(info, now === 'download');
      show(notes, now === 'notes');
      // Both lists are cleared on any change, so the steps do not linger once the notes come up.
      // Without this test each render would replace the items anew.
      if (now !== phase) {
        phase = now;
        steps.replaceChildren();
        notes.replaceChildren();
        if (now === 'download') {
          for (const step of STEPS) {
            const li = make('li');
            steps.append(li);
            put(li, step);
          }
        }
        if (now === 'notes') {
          const list = make('ul');
          notes.append(list);
          for (const line of NOTES) {
            const li = make('li');
            list.append(li);
            put(li, line);
          }
        }
      }
      // At 1000 ms into the download, five steps of 200 ms give 0.38 + 0.05 = 0.43: 43 percent,
      // and 0.43 × 41.6 = 17.888 for the size. After 62 steps, 12.4 seconds, it starts again from
      // 0.38.
      const part = u?.phase === 'download' ? downloaded(u, s.clock) : null;
      // Rounding to two decimals drops floating-point noise from the sum.
      fill(barFill, part === null ? null : Number(part.toFixed(2)));
      put(pctLine, part === null ? '' : pct(part * 100));
      put(size, part === null ? '' : num(part * UPDATE_MB, 1) + ' / ' + num(UPDATE_MB, 1) + ' MB');
    },
  };
}
