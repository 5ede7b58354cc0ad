/*
 * Checks that readJson keeps what JSON.parse would lose, repeated members and the line of each,
 * and that it names a fault by line and column, both counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, JsonSyntaxError, readJson } from '../../../../scripts/i18n/json.ts';

const fault = (text: string): string => {
  try {
    readJson(text);
  } catch (err) {
    if (err instanceof JsonSyntaxError) return `${err.line}:${err.column} ${err.message}`;
    // Other errors are passed on, so a crash in the reader is not taken for a fault it named.
    throw err;
  }
  // Has no line and column, so a text accepted by mistake cannot match a row.
  return 'read';
};

describe('readJson', () => {
  it('keeps members in order with their lines, duplicates and escaped keys included, past a byte-order mark', () => {
    // The second key is an escape that decodes to a, so the object holds the key a twice.
    const read = readJson('\uFEFF{\n"a": [1, true, null],\n"\\u0061": {"b": "x\\ny"}\n}');
    expect(read).toBeInstanceOf(JsonObject);
    const members = (read as JsonObject).members;
    expect(members.map((m) => [m.key, m.line])).toEqual([['a', 2], ['a', 3]]);
    expect(members[0]!.value).toEqual([1, true, null]);
    expect((members[1]!.value as JsonObject).members[0]!.value).toBe('x\ny');
  });

  it.each([
    ['{"a" 1}', '1:6 expected ":" after the key, found "1"'],
    ['{"a":1 2}', '1:8 expected "," or "}", found "2"'],
    ['[1 2]', '1:4 expected "," or "]", found "2"'],
    ['[1,]', '1:4 expected a value, found "]"'],
    ['{a:1}', '1:2 expected a key in double quotes, found "a"'],
    ['{"a":tru}', '1:6 expected a value, found "t"'],
    ['', '1:1 expected a value, found the end of the file'],
    ['{"a":1}\n\n]', '3:1 unexpected "]" after the end of the value'],
    ['{"a":"\\x"}', '1:7 bad escape "\\\\x"'],
    ['{"a":"\\u12g4"}', '1:7 bad escape "\\\\u"'],
    ['{"a": "open', '1:7 unterminated text'],
    ['["\t"]', '1:3 control character inside a text (write it as an escape)'],
  ])('names the fault of %j with its place', (text, expected) => {
    expect(fault(text)).toBe(expected);
  });
});
