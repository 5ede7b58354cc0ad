import { createHash } from 'node:crypto';

/** 8 lower-case letters and digits taken from a hash of the parts (each length-prefixed). */
export function shortId(...parts: string[]): string {
  const digest = createHash('sha256');
  for (const p of parts) digest.update(String(p.length)).update(':').update(p);
  return BigInt('0x' + digest.digest('hex').slice(0, 16)).toString(36).padStart(13, '0').slice(-8);
}

/** The build stamp: names the content of the three dictionaries and the layer. */
export function buildStamp(dicts: { en: string; de: string; ru: string }, layer: string): string {
  return shortId(dicts.en, dicts.de, dicts.ru, layer);
}
