// The few platform pieces the worker's logic needs, so the same code runs in the worker and under Node.

/** The named cache of HTTP answers, reduced to what the worker calls. */
export interface AssetCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  keys(): Promise<readonly Request[]>;
  delete(key: Request): Promise<boolean>;
}

export interface WorkerPlatform {
  /** The worker's own origin, such as "https://game.example". */
  origin: string;
  /** Opens the asset cache, creating it if missing. */
  openCache(): Promise<AssetCache>;
  /** A network request that does not pass through the worker's own request handling. */
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
}

/** Keeps the worker running until the given work settles (the event's waitUntil). */
export type KeepAlive = (work: Promise<unknown>) => void;
