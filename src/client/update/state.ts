// The update dialog: a new version announced, its download under way, or what it brought.

export type UpdatePhase = 'notice' | 'download' | 'notes';

export interface UpdateState {
  phase: UpdatePhase;
  /** When the phase began (ms), for the download's progress. */
  since: number;
}

/** The downloaded part at `now`: a point a fifth of a second, going round from 38 % to 99 %. */
export function downloaded(u: UpdateState, now: number): number {
  return 0.38 + 0.01 * (Math.floor(Math.max(0, now - u.since) / 200) % 62);
}

export const UPDATE_MB = 41.6;
