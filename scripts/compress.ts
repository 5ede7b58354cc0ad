// The build's compression step: a brotli and a gzip copy beside each file that is sent
// compressed, so that neither server compresses anything per request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CODING_SUFFIX, compressAll, compressibleType, isCompressedCopy } from '../server/encoding.ts';
import { BUILD_RECORD } from '../server/build-record.ts';

/** Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`; gives how many files. */
export function compressBuild(dir: string): number {
  let count = 0;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = join(e.parentPath, e.name);
    // The build record is read by the game server, never served.
    if (!e.isFile() || file === join(dir, BUILD_RECORD) || isCompressedCopy(e.name) || !compressibleType(e.name)) continue;
    const data = readFileSync(file);
    for (const [coding, packed] of Object.entries(compressAll(data)) as [keyof typeof CODING_SUFFIX, Buffer][]) {
      // A copy no smaller than the file would only cost a header: the file is sent as it is.
      if (packed.length < data.length) writeFileSync(file + CODING_SUFFIX[coding], packed);
    }
    count++;
  }
  return count;
}
