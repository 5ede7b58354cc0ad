// Content codings: which files are sent compressed, the names of their compressed copies
// (written once by the build beside each file), and the choice among them for one request.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** The suffix of a file's compressed copy, per coding. */
export const CODING_SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

// The page, the scripts, the style sheets and the manifest compress well; pictures, fonts and
// sounds are compressed already. The type is the one the file is sent with in every coding.
const COMPRESSIBLE: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** The content type of `name` when it is a file sent compressed to those who take it, else undefined. */
export function compressibleType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : COMPRESSIBLE[name.slice(dot).toLowerCase()];
}

/** Is `name` the compressed copy of another file rather than a file of its own? */
export function isCompressedCopy(name: string): boolean {
  return (name.endsWith('.br') || name.endsWith('.gz')) && compressibleType(name.slice(0, -3)) !== undefined;
}

/**
 * The coding to send for `acceptEncoding` among those `available`: the one with the highest
 * quality, brotli before gzip when they tie; undefined sends the file as it is.
 */
export function chooseCoding(acceptEncoding: string | undefined, available: (coding: Coding) => boolean): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    quality.set(token, q === undefined ? 1 : Number(q));
  }
  const of = (c: string) => quality.get(c) ?? (c === 'gzip' ? quality.get('x-gzip') : undefined) ?? quality.get('*') ?? 0;
  let best: Coding | undefined;
  for (const c of ['br', 'gzip'] as const) {
    if (of(c) > 0 && (best === undefined || of(c) > of(best)) && available(c)) best = c;
  }
  return best;
}

/** The compressed forms of `data`, made once: brotli at its best quality, gzip at level 9. */
export function compressAll(data: Buffer): Record<Coding, Buffer> {
  return {
    br: brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
    gzip: gzipSync(data, { level: 9 }),
  };
}
