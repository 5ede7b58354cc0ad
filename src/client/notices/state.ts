// The HUD's notices: the server's and the quit countdowns, invitations, the administration's
// notice, the sector banner, the galactic war, the event bars and the nest panel.

export interface Invite {
  /** Player content. */
  readonly from: string;
  readonly what: string;
}
export interface EventBar {
  readonly label: string;
  readonly info: string;
  /** Seconds left. */
  readonly left: number;
}

export interface NoticesState {
  server: { left: number; maint: { seconds: number; opensAt: number } | null } | null;
  quit: { left: number } | null;
  invites: readonly Invite[];
  admin: { from: string; text: string } | null;
  sector: { galaxy: string; name: string; sub: string; low: string | null } | null;
  warOffer: { detail: string; left: number } | null;
  war: { kraos: number; elysar: number; left: number; state: string } | null;
  ux: EventBar | null;
  cv: EventBar | null;
  wm: EventBar | null;
  nest: (EventBar & { room: string }) | null;
}

export function freshNotices(): NoticesState {
  return { server: null, quit: null, invites: [], admin: null, sector: null, warOffer: null, war: null, ux: null, cv: null, wm: null, nest: null };
}

/** Joins the war on offer: its score bar takes the offer's place. */
export function joinWar(n: NoticesState): void {
  n.warOffer = null;
  n.war ??= { kraos: 0, elysar: 0, left: 0, state: '' };
}

export function answerInvite(n: NoticesState, index: number): void {
  n.invites = n.invites.filter((_, i) => i !== index);
}
