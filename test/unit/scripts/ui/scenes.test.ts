import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listScenes } from '../../../../scripts/ui/scenes.ts';
import { SCENES } from '../../../../src/client/states/names.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvale-scenes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const module = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};

describe('listScenes', () => {
  it("gives the reference client's scenes, or the list another bundle names", async () => {
    expect((await listScenes({})).map((s) => s.name)).toEqual(SCENES.map((s) => s.name));
    const own = module('own.mjs', "export const SCENES = [{ name: 'hangar', about: 'The hangar' }, { name: 'map-2', about: 'Second map' }];");
    expect(await listScenes({ QUORVALE_SCENES: own })).toEqual([
      { name: 'hangar', about: 'The hangar' },
      { name: 'map-2', about: 'Second map' },
    ]);
  });

  it.each([
    ['no list', 'export const OTHER = [];'],
    ['a name that is no hash route', "export const SCENES = [{ name: 'a b', about: '' }];"],
    ['an entry without its line', "export const SCENES = [{ name: 'a' }];"],
  ])('refuses a module with %s', async (_what, text) => {
    const path = module(`bad-${text.length}.mjs`, text);
    await expect(listScenes({ QUORVALE_SCENES: path })).rejects.toThrow(/the module must export SCENES/);
  });
});
