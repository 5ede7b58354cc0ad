/*
 * Checks how clientEntry picks the entry and style sheet of a client bundle from command options
 * and environment settings, and what it refuses. The paths point into one temporary folder that
 * all the tests share and none of them changes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientEntry } from '../../../scripts/client-entry.ts';
import { UsageError } from '../../../scripts/cli.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvale-entry-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Empty files will do, since the cases turn on a path's existence and extension. absent.ts is
// deliberately not created.
for (const name of ['main.ts', 'game.js', 'game.css', 'notes.txt']) writeFileSync(join(dir, name), '');
const at = (name: string) => join(dir, name);

describe('clientEntry', () => {
  it('is the reference client unless an entry is named', () => {
    expect(clientEntry({}, {})).toBeUndefined();
    // A setting that is present but empty counts as not given.
    expect(clientEntry({}, { QUORVALE_CLIENT: '' })).toBeUndefined();
  });

  it('takes the options first, then the settings that npm start passes on', () => {
    // Both name an existing file, so the result shows that the option wins.
    expect(clientEntry({ client: at('main.ts') }, { QUORVALE_CLIENT: at('game.js') })).toEqual({ entry: at('main.ts') });
    expect(clientEntry({}, { QUORVALE_CLIENT: at('game.js'), QUORVALE_CLIENT_STYLE: at('game.css') })).toEqual({ entry: at('game.js'), style: at('game.css') });
  });

  // The environment is empty here, so each refusal comes from the options. In the last case the
  // style sheet itself is fine, but there is no client for it to belong to.
  it.each([
    [{ client: at('absent.ts') }, `--client ${at('absent.ts')}: no such file`],
    [{ client: at('notes.txt') }, `--client ${at('notes.txt')}: not one of .ts, .mts, .tsx, .js, .mjs, .jsx`],
    [{ client: at('main.ts'), style: at('game.js') }, `--style ${at('game.js')}: not one of .css`],
    [{ style: at('game.css') }, '--style names the style sheet of a bundle given with --client'],
  ])('refuses %j', (options, message) => {
    expect(() => clientEntry(options, {})).toThrow(new UsageError(message));
  });
});
