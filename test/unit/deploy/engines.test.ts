// The project claims a Node range; every installed package must accept all of it, or
// `npm ci` warns and the package may not work at the low end.
import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import semver from 'semver';

const root = new URL('../../../', import.meta.url);
const claim = (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }).engines.node;
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as { packages: Record<string, { engines?: { node?: string } | string[]; dev?: boolean }> };

it(`every locked package supports the whole claimed Node range ${claim}`, () => {
  const lowest = semver.minVersion(claim)!.version;
  const refusing = Object.entries(lock.packages)
    .filter(([path, p]) => path !== '' && p.engines && !Array.isArray(p.engines) && p.engines.node)
    .filter(([, p]) => !semver.satisfies(lowest, (p.engines as { node: string }).node))
    .map(([path, p]) => `${path} wants node ${(p.engines as { node: string }).node}`);
  expect(refusing).toEqual([]);
});
