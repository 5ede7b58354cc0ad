// A strict JSON reader that keeps every object member with its line, so that a key given twice is seen.

export interface Member {
  readonly key: string;
  readonly value: Json;
  readonly line: number;
}
export class JsonObject {
  constructor(readonly members: Member[]) {}
}
export type Json = string | number | boolean | null | Json[] | JsonObject;

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

/** Deepest nesting of arrays and objects that the reader follows; the memory itself needs three. */
export const MAX_DEPTH = 512;

const LITERAL = /true|false|null|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** Reads a JSON text; objects come back as member lists in the text's order, duplicates included. */
export function readJson(text: string): Json {
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;

  // Offsets where lines begin, found once: every member asks for its line.
  let lineStarts: number[] | undefined;
  const where = (at: number): [number, number] => {
    if (!lineStarts) {
      lineStarts = [0];
      for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    }
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid]! <= at) lo = mid;
      else hi = mid - 1;
    }
    return [lo + 1, at - lineStarts[lo]! + 1];
  };
  const fail = (message: string, at = pos): never => {
    const [line, column] = where(at);
    throw new JsonSyntaxError(message, line, column);
  };
  const describe = (at: number) => (at >= text.length ? 'the end of the file' : JSON.stringify(text[at]));
  const skipWs = () => {
    while (pos < text.length) {
      const c = text[pos];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') pos++;
      else break;
    }
  };

  const readString = (): string => {
    const open = pos++;
    let out = '';
    let run = pos;
    for (;;) {
      if (pos >= text.length) fail('unterminated text', open);
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character inside a text (write it as an escape)');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(run, pos);
      const e = text[pos + 1];
      const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
      if (e !== undefined && e in simple) {
        out += simple[e];
        pos += 2;
      } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(pos + 2, pos + 6))) {
        out += String.fromCharCode(parseInt(text.slice(pos + 2, pos + 6), 16));
        pos += 6;
      } else {
        fail('bad escape ' + JSON.stringify(text.slice(pos, pos + 2)));
      }
      run = pos;
    }
    out += text.slice(run, pos);
    pos++;
    return out;
  };

  const readValue = (depth: number): Json => {
    skipWs();
    const c = text[pos];
    if ((c === '{' || c === '[') && depth >= MAX_DEPTH) fail(`nested deeper than ${MAX_DEPTH} levels`);
    if (c === '{') {
      pos++;
      const members: Member[] = [];
      skipWs();
      if (text[pos] === '}') {
        pos++;
        return new JsonObject(members);
      }
      for (;;) {
        skipWs();
        if (text[pos] !== '"') fail('expected a key in double quotes, found ' + describe(pos));
        const line = where(pos)[0];
        const key = readString();
        skipWs();
        if (text[pos] !== ':') fail('expected ":" after the key, found ' + describe(pos));
        pos++;
        members.push({ key, value: readValue(depth + 1), line });
        skipWs();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return new JsonObject(members);
        }
        fail('expected "," or "}", found ' + describe(pos));
      }
    }
    if (c === '[') {
      pos++;
      const items: Json[] = [];
      skipWs();
      if (text[pos] === ']') {
        pos++;
        return items;
      }
      for (;;) {
        items.push(readValue(depth + 1));
        skipWs();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return items;
        }
        fail('expected "," or "]", found ' + describe(pos));
      }
    }
    if (c === '"') return readString();
    LITERAL.lastIndex = pos;
    const lit = LITERAL.exec(text);
    if (!lit) return fail('expected a value, found ' + describe(pos));
    pos += lit[0].length;
    return lit[0] === 'true' ? true : lit[0] === 'false' ? false : lit[0] === 'null' ? null : Number(lit[0]);
  };

  const value = readValue(0);
  skipWs();
  if (pos < text.length) fail('unexpected ' + describe(pos) + ' after the end of the value');
  return value;
}

/** A byte sequence that is not UTF-8, at a byte offset of the file and on a line (counted by line feeds). */
export class Utf8Error extends Error {
  constructor(
    readonly offset: number,
    readonly line: number,
  ) {
    super(`not valid UTF-8: byte ${offset} (line ${line})`);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8 bytes, or throws a Utf8Error at the first sequence that is not UTF-8 (never a silent U+FFFD). */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    const offset = invalidUtf8At(bytes);
    let line = 1;
    for (let i = 0; i < offset; i++) if (bytes[i] === 0x0a) line++;
    throw new Utf8Error(offset, line);
  }
}

/** Offset of the first byte that starts no well-formed UTF-8 sequence (overlong forms and surrogates included), or the length. */
function invalidUtf8At(b: Uint8Array): number {
  let i = 0;
  while (i < b.length) {
    const c = b[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    const more = c >= 0xc2 && c <= 0xdf ? 1 : c >= 0xe0 && c <= 0xef ? 2 : c >= 0xf0 && c <= 0xf4 ? 3 : 0;
    if (more === 0) return i;
    // The second byte's range shuts out overlong forms, surrogates and code points past U+10FFFF.
    const lo = c === 0xe0 ? 0xa0 : c === 0xf0 ? 0x90 : 0x80;
    const hi = c === 0xed ? 0x9f : c === 0xf4 ? 0x8f : 0xbf;
    const second = b[i + 1];
    if (second === undefined || second < lo || second > hi) return i;
    for (let k = 2; k <= more; k++) {
      const next = b[i + k];
      if (next === undefined || next < 0x80 || next > 0xbf) return i;
    }
    i += more + 1;
  }
  return b.length;
}
