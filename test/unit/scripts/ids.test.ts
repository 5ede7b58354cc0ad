import { describe, expect, it } from 'vitest';
import { buildStamp } from '../../../scripts/ids.ts';

describe('build stamp', () => {
  const dicts = { en: 'a', de: 'b', ru: 'c' };
  const stamp = buildStamp(dicts, 'layer');

  it('is 8 lower-case letters and digits, the same for the same content', () => {
    expect(stamp).toMatch(/^[a-z0-9]{8}$/);
    expect(buildStamp({ ...dicts }, 'layer')).toBe(stamp);
  });

  it.each([
    ['en', { ...dicts, en: 'a2' }, 'layer'],
    ['de', { ...dicts, de: 'b2' }, 'layer'],
    ['ru', { ...dicts, ru: 'c2' }, 'layer'],
    ['the layer', dicts, 'layer2'],
    // Parts are length-prefixed, so moving text from one file to the next is a change too.
    ['a boundary shift', { en: 'ab', de: '', ru: 'c' }, 'layer'],
  ])('changes when %s changes', (_what, d, layer) => {
    expect(buildStamp(d, layer)).not.toBe(stamp);
  });
});
