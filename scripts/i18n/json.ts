// A strict JSON reader that keeps every object member with its line, so that a key given twice is seen.

import { parse, tokenize, type Token, type ValueNode } from '@humanwhocodes/momoa';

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

type Node = ValueNode;

/**
 * Reads a JSON text; objects come back as member lists in the text's order, duplicates included.
 * The text is checked token by token first, so that a fault is named the way the dictionary build
 * words it (and nesting too deep for the tree is refused before the tree is made).
 */
export function readJson(text: string): Json {
  // A byte-order mark becomes a space: every offset, line and column stays that of the file.
  const source = text.charCodeAt(0) === 0xfeff ? ' ' + text.slice(1) : text;
  checkShape(source);
  return fromNode(parse(source, { mode: 'json' }).body);
}

function fromNode(node: Node): Json {
  switch (node.type) {
    case 'Object':
      return new JsonObject(node.members.map((m) => ({ key: m.name.type === 'String' ? m.name.value : m.name.name, value: fromNode(m.value), line: m.name.loc.start.line })));
    case 'Array':
      return node.elements.map((e) => fromNode(e.value));
    case 'String':
    case 'Number':
    case 'Boolean':
      return node.value;
    case 'Null':
      return null;
    default:
      // JSON5-only values never come out of the JSON mode.
      throw new Error(`unexpected ${node.type} node`);
  }
}

/** Throws a JsonSyntaxError at the first fault of the text, found as the tokens come. */
function checkShape(text: string): void {
  let tokens: Token[];
  let stop: number | undefined;
  try {
    tokens = tokenize(text, { mode: 'json', ranges: true });
  } catch (err) {
    if (typeof (err as { offset?: unknown }).offset !== 'number') throw err;
    stop = (err as { offset: number }).offset;
    const open = openTextAt(text, stop);
    if (open >= 0) {
      if (stop >= text.length) fail(text, 'unterminated text', open);
      if (text.charCodeAt(stop) < 0x20) fail(text, 'control character inside a text (write it as an escape)', stop);
      const escape = text.lastIndexOf('\\', stop);
      fail(text, 'bad escape ' + JSON.stringify(text.slice(escape, escape + 2)), escape);
    }
    tokens = tokensBefore(text, stop);
  }
  walk(text, tokens, stop ?? text.length);
}

/** The tokens wholly before a fault outside any text (the tokenizer may name a token's start or a later character). */
function tokensBefore(text: string, at: number): Token[] {
  try {
    return tokenize(text.slice(0, at), { mode: 'json', ranges: true });
  } catch (err) {
    const next = (err as { offset?: unknown }).offset;
    return typeof next === 'number' && next < at ? tokensBefore(text, next) : [];
  }
}

/** Offset of the quote that opens a text still open at `at`, or -1. Everything before `at` has been read as tokens. */
function openTextAt(text: string, at: number): number {
  let open = -1;
  for (let i = 0; i < at; i++) {
    const c = text.charCodeAt(i);
    if (open < 0) {
      if (c === 0x22) open = i;
    } else if (c === 0x5c) i++;
    else if (c === 0x22) open = -1;
  }
  return open;
}

/** Follows the grammar over the tokens, without recursion; `end` is where the tokens stop (a fault or the end). */
function walk(text: string, tokens: readonly Token[], end: number): void {
  const stack: ('{' | '[')[] = [];
  // What may come next: a value, a value or "]", a key, a key or "}", the colon, what follows a value, nothing.
  let want: 'value' | 'valueOrEnd' | 'key' | 'keyOrEnd' | 'colon' | 'after' | 'done' = 'value';
  const found = (at: number) => (at >= text.length ? 'the end of the file' : JSON.stringify(text[at]));
  const closed = () => {
    stack.pop();
    want = stack.length ? 'after' : 'done';
  };
  for (let i = 0; i <= tokens.length; i++) {
    const token = tokens[i];
    const at = token ? token.range![0] : end;
    const type = token?.type;
    if (want === 'valueOrEnd' && type === 'RBracket') {
      closed();
      continue;
    }
    if (want === 'keyOrEnd' && type === 'RBrace') {
      closed();
      continue;
    }
    if (want === 'value' || want === 'valueOrEnd') {
      if (type === 'LBrace' || type === 'LBracket') {
        if (stack.length >= MAX_DEPTH) fail(text, `nested deeper than ${MAX_DEPTH} levels`, at);
        stack.push(type === 'LBrace' ? '{' : '[');
        want = type === 'LBrace' ? 'keyOrEnd' : 'valueOrEnd';
      } else if (type === 'String' || type === 'Number' || type === 'Boolean' || type === 'Null') {
        want = stack.length ? 'after' : 'done';
      } else fail(text, 'expected a value, found ' + found(at), at);
    } else if (want === 'key' || want === 'keyOrEnd') {
      if (type !== 'String') fail(text, 'expected a key in double quotes, found ' + found(at), at);
      want = 'colon';
    } else if (want === 'colon') {
      if (type !== 'Colon') fail(text, 'expected ":" after the key, found ' + found(at), at);
      want = 'value';
    } else if (want === 'after') {
      const inObject = stack[stack.length - 1] === '{';
      if (type === 'Comma') want = inObject ? 'key' : 'value';
      else if (type === (inObject ? 'RBrace' : 'RBracket')) closed();
      else fail(text, (inObject ? 'expected "," or "}", found ' : 'expected "," or "]", found ') + found(at), at);
    } else if (at < text.length) fail(text, 'unexpected ' + found(at) + ' after the end of the value', at);
  }
}

function fail(text: string, message: string, at: number): never {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < at; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  throw new JsonSyntaxError(message, line, at - lineStart + 1);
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
