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

  const readValue = (): Json => {
    skipWs();
    const c = text[pos];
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
        members.push({ key, value: readValue(), line });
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
        items.push(readValue());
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
    const lit = /^(?:true|false|null|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?)/.exec(text.slice(pos, pos + 400));
    if (!lit) return fail('expected a value, found ' + describe(pos));
    pos += lit[0].length;
    return lit[0] === 'true' ? true : lit[0] === 'false' ? false : lit[0] === 'null' ? null : Number(lit[0]);
  };

  const value = readValue();
  skipWs();
  if (pos < text.length) fail('unexpected ' + describe(pos) + ' after the end of the value');
  return value;
}
