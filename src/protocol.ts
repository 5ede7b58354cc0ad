// The game's WebSocket protocol, as the client speaks it and the server answers: JSON text
// messages tagged by `t`, and the chat's limits. Plain values and types only, so the page's
// client and the Node server both import it.

/** What a page sends. */
export type PageMessage = { t: 'ping' } | { t: 'chat'; text: string };

/** What the server sends; `from` is the name the server gave the sender's connection. */
export type ServerMessage = { t: 'pong' } | { t: 'chat'; from: string; text: string };

/**
 * Longest chat line, in UTF-16 units after trimming: the page's message field (`chIn`) cuts
 * typing at this `maxlength`, and the server drops a longer line.
 */
export const CHAT_MAX_LENGTH = 120;

/**
 * Chat lines one connection may send in any `CHAT_WINDOW_MS`: the server drops further lines,
 * and the client holds them back, so a line is never sent only to be dropped.
 */
export const CHAT_LINES = 5;
export const CHAT_WINDOW_MS = 5000;
