import { describe, expect, it } from 'vitest';
import { checkServerRoot, DEFAULT_SERVER_ROOT } from '../../../scripts/server-root.ts';

describe('the server root setting', () => {
  const good: [string, string][] = [
    [DEFAULT_SERVER_ROOT, 'http://127.0.0.1:8080/'],
    ['https://play.example/', 'https://play.example/'],
    ['HTTPS://Play.Example:443/', 'https://play.example/'],
    ['https://play.example/game/', 'https://play.example/game/'],
  ];
  it.each(good)('%s is taken as %s', (value, expected) => {
    expect(checkServerRoot(value)).toBe(expected);
  });

  const bad: [string, RegExp][] = [
    ['', /not an absolute address/],
    ['/', /not an absolute address/],
    ['play.example/', /not an absolute address/],
    ['http://127.0.0.1:8080', /does not end in "\/"/],
    ['https://play.example/game', /does not end in "\/"/],
    ['ftp://play.example/', /scheme/],
    ['file:///srv/', /scheme/],
    ['javascript:alert(1)//', /scheme/],
    ['https://user:pw@play.example/', /credentials/],
    ['https://play.example/?x=/', /query or fragment/],
    ['https://play.example/?', /query or fragment/],
    ['https://play.example/#/', /query or fragment/],
  ];
  it.each(bad)('%j is refused: %s', (value, why) => {
    expect(() => checkServerRoot(value)).toThrow(why);
    expect(() => checkServerRoot(value)).toThrow(/QUORVALE_SERVER_ROOT/);
  });
});
