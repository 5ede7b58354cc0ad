/*
 * Writes a miniature checkout into a fresh temporary folder before each test, then checks which
 * files buildInputs lists and which changes alter the result of buildVersion. The keys of FILES
 * also generate the test cases: a path must change the version unless NOT_INPUTS names it. Each
 * test edits only its own copy, so no edit reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildInputs, buildVersion } from '../../../scripts/build-version.ts';

// A checkout in miniature: one file of each kind the build reads, and some it does not.
const FILES: Record<string, string> = {
  'src/client/main.ts': 'main',
  'src/page/index.html': '<!doctype html>',
  'src/sw/entry.ts': 'worker',
  'src/i18n/core/text.ts': 'text',
  'src/tsconfig.json': '{}',
  'scripts/build.ts': 'build',
  'server/build-record.ts': 'record',
  'server/app.ts': 'server',
  'i18n/tm.json': '{}',
  'package.json': '{}',
  'package-lock.json': '{}',
  'vite.config.ts': 'config',
  'tsconfig.json': '{}',
  'tsconfig.base.json': '{}',
  'README.md': 'readme',
  'test/unit/x.test.ts': 'test',
  'i18n/po/de.po': 'po',
  'dist/index.html': 'built',
  'node_modules/x/index.js': 'dependency',
};
/**
 * A path added to FILES is expected to be an input unless it is listed here too. Folders are not
 * taken whole: server/app.ts is out while server/build-record.ts is in.
 */
const NOT_INPUTS = ['server/app.ts', 'README.md', 'test/unit/x.test.ts', 'i18n/po/de.po', 'dist/index.html', 'node_modules/x/index.js'];

/**
 * Set only once a test is about to run, so the it.each tables, built earlier, cannot use it.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvale-version-'));
  for (const [f, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, f)), { recursive: true });
    writeFileSync(join(root, f), text);
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('build version', () => {
  it('names exactly the sources, build code, memory, lockfile and configuration', () => {
    // toEqual compares order as well, so buildInputs has to return its paths in the default sort
    // order.
    expect(buildInputs(root)).toEqual(Object.keys(FILES).filter((f) => !NOT_INPUTS.includes(f)).sort());
  });

  it.each(Object.keys(FILES).filter((f) => !NOT_INPUTS.includes(f)))('changes when %s changes', (f) => {
    const before = buildVersion(root, 'stamp', {});
    writeFileSync(join(root, f), FILES[f] + ' ');
    expect(buildVersion(root, 'stamp', {})).not.toBe(before);
  });

  it.each(NOT_INPUTS)('stays when %s changes', (f) => {
    const before = buildVersion(root, 'stamp', {});
    writeFileSync(join(root, f), 'changed');
    expect(buildVersion(root, 'stamp', {})).toBe(before);
  });

  it('changes with a new file, the language files, or the offline page’s server root', () => {
    const before = buildVersion(root, 'stamp', {});
    // Nothing on disk has changed yet, so this difference and the next come from the arguments
    // alone.
    expect(buildVersion(root, 'other', {})).not.toBe(before);
    expect(buildVersion(root, 'stamp', { QUORVALE_SERVER_ROOT: 'https://play.example/' })).not.toBe(before);
    // The file is empty, so it has to count by being there, not by its content.
    writeFileSync(join(root, 'src/client/extra.ts'), '');
    expect(buildVersion(root, 'stamp', {})).not.toBe(before);
  });

  it("changes with a game bundle's own files, wherever its folder is, but not with its installed packages", () => {
    // Lies outside root, which afterEach removes, so the test deletes it itself in the finally
    // block.
    const game = mkdtempSync(join(tmpdir(), 'quorvale-game-'));
    try {
      mkdirSync(join(game, 'node_modules', 'lib'), { recursive: true });
      writeFileSync(join(game, 'main.js'), 'main');
      writeFileSync(join(game, 'node_modules', 'lib', 'index.js'), 'lib');
      const reference = buildVersion(root, 'stamp', {});
      const own = buildVersion(root, 'stamp', {}, [game]);
      expect(own).not.toBe(reference);
      // The dependency is edited first and stays edited. The version still equals own afterwards,
      // so the last difference is due to main.js alone.
      writeFileSync(join(game, 'node_modules', 'lib', 'index.js'), 'lib 2');
      expect(buildVersion(root, 'stamp', {}, [game])).toBe(own);
      writeFileSync(join(game, 'main.js'), 'main 2');
      expect(buildVersion(root, 'stamp', {}, [game])).not.toBe(own);
    } finally {
      rmSync(game, { recursive: true, force: true });
    }
  });
});
