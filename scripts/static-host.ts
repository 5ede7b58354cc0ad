// What a static host (nginx, a CDN) needs beside the build's files to answer as the game
// server does: the manifest as a file, and the per-build values of the site configuration.
import type { PagePolicies } from '../server/build-record.ts';

/** The manifest file's name in dist/; a static host answers /api/ver with it. */
export const MANIFEST_FILE = 'manifest.json';
/** The nginx include with this build's stamp and policies; deploy/nginx/quorvale.conf reads it. */
export const NGINX_INCLUDE = 'build.nginx';

function quoted(value: string): string {
  // Inside nginx's double quotes "$" would start a variable; no value of ours holds one.
  if (/[$"\\\n]/.test(value)) throw new Error(`a value for the nginx include holds a character nginx would read as syntax: ${value.slice(0, 60)}`);
  return `"${value}"`;
}

/** The include's text: the variables the site configuration answers with. */
export function nginxInclude(stamp: string, csp: PagePolicies): string {
  return [
    '# Written by the build: the values of this build that deploy/nginx/quorvale.conf uses.',
    `set $quorvale_stamp ${quoted(stamp)};`,
    `set $quorvale_csp_page ${quoted(csp.page)};`,
    `set $quorvale_csp_offline ${quoted(csp.offline)};`,
    '',
  ].join('\n');
}
