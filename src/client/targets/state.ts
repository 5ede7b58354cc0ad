// The pilot target panel: the pilot selected, as the game server reports them.

export interface PilotTarget {
  /** Player content. */
  readonly name: string;
  readonly shield: number;
  readonly hull: number;
  /** The player-versus-player line, when there is one. */
  readonly pvp: string | null;
  /** The actions that need a clan or a trade partner. */
  readonly clan: boolean;
  readonly trade: boolean;
}
