// A byte budget for the files a translated page loads before it is shown: the layer and each
// dictionary. Timings are not asserted in tests; sizes are, since they do not depend on the
// machine. Each budget is the file's size when it was set plus about 5 %; a change that needs
// more raises the budget here, on purpose, with the sizes it then has.
import { describe, expect, it } from 'vitest';
import { layerScript } from '../../../scripts/build.ts';
import { buildDictionaries, TARGET_LANGS } from '../../../scripts/i18n/build.ts';

interface Budget {
  /** The most bytes the file may have. */
  bytes: number;
  /** Its size when the budget was set. */
  was: number;
  /** What it was made of then: source modules with their length before minifying, or entries. */
  parts: Record<string, number>;
}

const BUDGETS: Record<string, Budget> = {
  'lang/i18n.js': {
    // Set when the build began to write the filing of the dictionaries' pattern keys into the
    // layer (in src/i18n/layer.ts's share), and the layer stopped filing them on its own.
    bytes: 28_200,
    was: 26_840,
    parts: {
      'src/i18n/core/text.ts': 2901,
      'src/i18n/core/numbers.ts': 2431,
      'src/i18n/core/patterns/compile.ts': 6418,
      'src/i18n/core/patterns/match.ts': 3433,
      'src/i18n/core/patterns/fill.ts': 2050,
      'src/i18n/core/capitals.ts': 1235,
      'src/i18n/core/chain.ts': 8042,
      'src/contract.ts': 239,
      'src/i18n/core/translate.ts': 3035,
      'src/i18n/exclusion.ts': 1466,
      'src/i18n/guard.ts': 88,
      'src/i18n/platform.ts': 1479,
      'src/i18n/dom.ts': 7400,
      'src/i18n/intercept.ts': 6643,
      'src/i18n/memory.ts': 2949,
      'src/i18n/layer.ts': 1988,
    },
  },
  'lang/en.js': { bytes: 17_664, was: 16_778, parts: { entries: 404 } },
  'lang/de.js': { bytes: 19_200, was: 18_063, parts: { entries: 404 } },
  'lang/ru.js': { bytes: 24_064, was: 22_875, parts: { entries: 404 } },
};

/** One line for a file over its budget, naming the parts that grew or came since the budget was set. */
function overBudget(file: string, bytes: number, parts: Record<string, number>, budget: Budget): string | undefined {
  if (bytes <= budget.bytes) return undefined;
  const grown = Object.entries(parts)
    .map(([name, now]) => [name, now - (budget.parts[name] ?? 0), name in budget.parts] as const)
    .filter(([, by]) => by > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([name, by, known]) => (known ? `${name} +${by}` : `${name} (new) ${by}`));
  return `${file}: ${bytes} bytes, over its budget of ${budget.bytes} (${budget.was} when it was set); grown: ${grown.join(', ') || 'nothing listed'}`;
}

const entries = (dictionary: string) => dictionary.split('\n').filter((line) => line.startsWith('\t"')).length;

describe('byte budget', () => {
  it('the layer and every dictionary stay within theirs', async () => {
    const layer = await layerScript();
    const files: [string, number, Record<string, number>][] = [['lang/i18n.js', Buffer.byteLength(layer.code), layer.modules]];
    const dictionaries = buildDictionaries();
    for (const lang of TARGET_LANGS) files.push([`lang/${lang}.js`, Buffer.byteLength(dictionaries[lang]), { entries: entries(dictionaries[lang]) }]);
    expect(files.map(([file]) => file).sort()).toEqual(Object.keys(BUDGETS).sort());
    const over = files.flatMap(([file, bytes, parts]) => overBudget(file, bytes, parts, BUDGETS[file]!) ?? []);
    expect(over).toEqual([]);
  }, 60_000);

  it('names what grew, largest first, and what is new', () => {
    const budget = { bytes: 100, was: 90, parts: { 'a.ts': 50, 'b.ts': 40 } };
    expect(overBudget('x.js', 100, { 'a.ts': 60 }, budget)).toBeUndefined();
    expect(overBudget('x.js', 130, { 'a.ts': 55, 'b.ts': 40, 'c.ts': 30 }, budget)).toBe(
      'x.js: 130 bytes, over its budget of 100 (90 when it was set); grown: c.ts (new) 30, a.ts +5',
    );
  });
});
