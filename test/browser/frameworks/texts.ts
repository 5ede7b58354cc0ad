// What every framework's game screen shows. Every text is Turkish, written as the game writes
// it; the test reads the translations from the translation memory.

/** The screen's state; the test drives it through `window.__screen.set`. */
export interface State {
  /** Which of the two texts of each A/B pair is shown. */
  b: boolean;
  /** The player's name: equal to a game text on purpose. */
  player: string;
  distance: number;
  /** Keys of `ITEMS`, in list order. */
  items: string[];
  open: boolean;
  /** Changing it remounts one component. */
  gen: number;
  sent: boolean;
}

/** Texts written in state A and in state B: the headline (also in the portal), a button's title and label, a field's placeholder. */
export const AB = {
  headline: ['Yeni sürüm', 'Kalkan'],
  hint: ['Ayarlar', 'Kapat'],
  field: ['Mesaj yaz…', 'Tam ekran'],
} as const;

export const TEXTS = {
  /** The click target's own text. */
  next: 'İleri',
  /** Filled with the distance as a number. */
  distance: 'Mesafe {0}',
  block: 'Vazgeç',
  remount: 'Onayla',
  submit: 'Gönder',
  sent: 'Kaydedildi',
  /** What the web component writes into its shadow root. */
  badge: 'Kalkan',
  badgeTemplate: 'Görevler',
  badgeTemplateTitle: 'Ayarlar',
} as const;

export const ITEMS: Record<string, string> = {
  inv: 'Envanter',
  quests: 'Görevler',
  log: 'Pilot Defteri',
  ship: 'Gemi Bilgisi',
  full: 'Tam ekran',
};

export const PLAYERS = ['Yeni sürüm', 'Kalkan'] as const;

export const INITIAL: State = { b: false, player: PLAYERS[0], distance: 1, items: ['inv', 'quests', 'log', 'ship'], open: false, gen: 0, sent: false };

/** `TEXTS.distance` with the number in place, as the game writes it. */
export const distanceText = (n: number): string => TEXTS.distance.replace('{0}', String(n));

export interface ScreenControl {
  set(patch: Partial<State>): void;
}

declare global {
  interface Window {
    __screen?: ScreenControl;
  }
}
