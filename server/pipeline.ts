// Pipelined requests on one connection are answered one after another: a client that sends
// thousands at once and never reads costs a few answers' worth of memory, not thousands.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Answers being made or written at once on one connection; the next request waits for a free one. */
export const IN_FLIGHT = 2;
// Requests parsed but waiting past which the connection is no longer read until they are answered.
const READ_AHEAD = 8;
// A connection holding this many requests unanswered is not a browser: it is cut. Node parses
// all that one read of the connection brings at once, so pausing alone cannot bound a burst.
export const MAX_WAITING = 256;

// Node's HTTP server reads a connection straight into its parser; it stops that reading itself,
// for a peer whose answers pile up, through these two fields, and resumes once they drain.
interface HttpSocket extends Socket {
  _paused?: boolean;
  parser?: { pause(): void; resume(): void } | null;
}

function stopReading(socket: HttpSocket): void {
  socket._paused = true;
  socket.pause();
  // The parser finishes the chunk in hand first; what follows stays unread in the kernel.
  socket.parser?.pause();
}

function readAgain(socket: HttpSocket): void {
  if (!socket._paused) return;
  socket._paused = false;
  socket.parser?.resume();
  socket.resume();
}

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

interface Line {
  inFlight: number;
  waiting: [IncomingMessage, ServerResponse][];
  paused: boolean;
  /** An upgrade came behind these requests: once they are answered the connection ends. */
  endWhenAnswered: boolean;
}

// How long the answers ahead of a refused upgrade may take to be written before the connection is cut.
const UPGRADE_CLOSE_MS = 5000;

const lines = new WeakMap<Socket, Line>();

/** Requests on `socket` that are not yet fully answered: being made, written or waiting. */
export function unanswered(socket: Socket): number {
  const line = lines.get(socket);
  return line ? line.inFlight + line.waiting.length : 0;
}

/**
 * Puts every request of `server` through a per-connection line: at most IN_FLIGHT are handed
 * to the application at once, the rest wait in order (Node sends pipelined answers in order
 * anyway), and a connection with too many waiting stops being read until they are answered.
 */
export function answerInTurn(server: Server): void {
  const handlers = server.listeners('request') as Listener[];
  server.removeAllListeners('request');
  const handle: Listener = (req, res) => {
    for (const h of handlers) h(req, res);
  };

  const next = (socket: Socket, line: Line): void => {
    while (line.inFlight < IN_FLIGHT && line.waiting.length > 0) {
      const [req, res] = line.waiting.shift()!;
      start(socket, line, req, res);
    }
    if (line.endWhenAnswered && line.inFlight === 0 && line.waiting.length === 0) {
      socket.end();
      return;
    }
    if (line.paused && line.waiting.length < READ_AHEAD) {
      line.paused = false;
      readAgain(socket);
    }
  };

  const start = (socket: Socket, line: Line, req: IncomingMessage, res: ServerResponse): void => {
    line.inFlight++;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      line.inFlight--;
      next(socket, line);
    };
    res.once('finish', finished);
    res.once('close', finished);
    handle(req, res);
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    // The rest of a burst on a connection already cut is parsed but never answered.
    if (socket.destroyed) return;
    let line = lines.get(socket);
    if (!line) {
      line = { inFlight: 0, waiting: [], paused: false, endWhenAnswered: false };
      lines.set(socket, line);
    }
    if (line.inFlight < IN_FLIGHT && line.waiting.length === 0) return start(socket, line, req, res);
    if (line.waiting.length >= MAX_WAITING) return void socket.destroy();
    line.waiting.push([req, res]);
    // Node resumes a connection it paused itself once its output drains; pausing again on each
    // request over the bound keeps the read-ahead to what one read of the connection holds.
    if (line.waiting.length >= READ_AHEAD) {
      line.paused = true;
      stopReading(socket);
    }
  });

  // Node hands an upgrade over with the connection and stops parsing it, even when requests
  // ahead of it on that connection are still being answered: the socket is then refused, and
  // the connection ends once those answers are written.
  const upgrades = server.listeners('upgrade') as ((req: IncomingMessage, socket: Socket, head: Buffer) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const line = lines.get(socket);
    if (!line || line.inFlight + line.waiting.length === 0) {
      for (const h of upgrades) h(req, socket, head);
      return;
    }
    line.endWhenAnswered = true;
    setTimeout(() => socket.destroy(), UPGRADE_CLOSE_MS).unref();
  });
}
