// Writes answers.json: T's answers on the synthetic 6000-entry dictionaries for a fixed set of
// texts. The file records what the translator gave when it was written, so a change of the
// translator's inner workings can be checked against it (`tsx test/unit/src/i18n/reference/make-answers.ts`).
// Regenerate it only when the answers are meant to change.
import { writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createTranslator } from '../../../../../src/i18n/core/translate.ts';
import { synthFiles, tableOf, fillKey } from '../../../../../scripts/i18n/synth.ts';
import { seeded } from '../../../../../src/seeded.ts';

export const SEED = 5;
export const COUNT = 3000;

const SEPARATORS = ['; ', ', ', ' · ', ' › ', ' — ', ' – ', ' | ', ' / ', ': '];

/** The texts, drawn from the dictionary's own keys so that every step of the chain is met. */
export function referenceTexts(files: ReturnType<typeof synthFiles>): string[] {
  const { plain, patterns } = files.set;
  const r = seeded(SEED * 7919);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const labels = plain.filter((k) => !/[.!:?]$/.test(k));
  const number = () => pick(['1.500', '12,5', '%20', '+%5', '−3', '0/1', 'x', '×2', '03', '1.234.567,89', '-0,50']);
  const makers: Array<() => string> = [
    () => pick(plain),
    () => pick(labels) + pick([':', '…', '.', '!', '?', '.:']),
    () => pick(labels) + pick(SEPARATORS) + pick(labels),
    () => fillKey(pick(patterns), r),
    () => fillKey(pick(patterns), r),
    () => fillKey(pick(patterns), r),
    () => fillKey(pick(patterns), r).replace(/\d+/, () => pick(labels)),
    () => fillKey(pick(patterns), r) + pick(SEPARATORS) + pick(labels),
    () => pick(['«', '"', '“', '[', '„']) + pick(labels) + pick(['»', '"', '”', ']']),
    () => pick(labels).toLocaleUpperCase('tr') + pick(['', ' 5', ' · ' + pick(labels).toLocaleUpperCase('tr')]),
    () => pick(labels) + ' (' + pick([pick(labels), number(), 'Esc']) + ')',
    () => pick(labels) + ' ' + number(),
    () => number() + ' ' + pick(labels),
    () => pick(labels) + '\n' + fillKey(pick(patterns), r),
    () => '  ' + pick(labels) + '  ' + pick(labels).toLocaleLowerCase('tr') + ' ',
    () => 'Bilinmeyen ' + pick(labels).toLocaleLowerCase('tr') + ' metni ' + Math.floor(r() * 1e6),
  ];
  const out = new Set<string>();
  while (out.size < COUNT) out.add(pick(makers)());
  return [...out];
}

export const hashOf = (fileText: string) => createHash('sha256').update(fileText).digest('hex').slice(0, 16);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = synthFiles(SEED, 6000);
  const texts = referenceTexts(files);
  const answers: Record<string, string[]> = {};
  for (const lang of ['en', 'de', 'ru'] as const) {
    const table = tableOf(files[lang]);
    const t = createTranslator(lang, () => table);
    answers[lang] = texts.map((s) => t.T(s) as string);
  }
  const hashes = { en: hashOf(files.en), de: hashOf(files.de), ru: hashOf(files.ru), texts: hashOf(texts.join('\n')) };
  const out = fileURLToPath(new URL('answers.json', import.meta.url));
  writeFileSync(out, JSON.stringify({ seed: SEED, hashes, answers }) + '\n');
  console.log(`wrote ${texts.length} texts × 3 languages to ${out}`);
}
