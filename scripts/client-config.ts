// Vite's configuration of the game page and the game bundle it loads, as the build runs it.
import type { InlineConfig, Plugin } from 'vite';
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineScript } from './inline-script.ts';
import { pageIds } from './page-ids.ts';

// The checkout's root, with a trailing separator.
const here = fileURLToPath(new URL('..', import.meta.url));

export interface ClientBuildOptions {
  /** The compiled language choice, inlined into the head in place of its marker. */
  bootScript: string;
  /** The build version that the client posts in its sync message. */
  buildVersion: string;
  /** Receives the served paths of the chunks that are only loaded on demand. */
  onLazy?: (paths: string[]) => void;
  /** Where the page and the assets are written; dist/ unless the build names its fresh directory. */
  outDir?: string;
  /** The game bundle the page loads in place of the reference client: its entry module and, if it does not import one, its style sheet (absolute paths). */
  client?: ClientEntry;
}

export interface ClientEntry {
  entry: string;
  style?: string;
}

// The page's tag for the bundle; a build around another bundle points it at that bundle instead.
const CLIENT_TAG = '<script type="module" src="../client/main.ts"></script>';

function useClient(client: ClientEntry): Plugin {
  const from = (file: string) => relative(here + 'src/page', file).split(sep).join('/');
  return {
    name: 'quorvale-client',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(CLIENT_TAG)) throw new Error('src/page/index.html: the bundle tag ' + CLIENT_TAG + ' is missing from the head');
        const style = client.style ? `<link rel="stylesheet" href="${from(client.style)}">\n` : '';
        return html.replace(CLIENT_TAG, () => `${style}<script type="module" src="${from(client.entry)}"></script>`);
      },
    },
  };
}

const BOOT_MARKER = '<!--quorvale:boot-->';

function injectBoot(bootScript: string): Plugin {
  return {
    name: 'quorvale-boot',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(BOOT_MARKER)) throw new Error('src/page/index.html: the boot marker ' + BOOT_MARKER + ' is missing from the head');
        return html.replace(BOOT_MARKER, () => inlineScript(bootScript));
      },
    },
  };
}

/**
 * Holds the page's first frame until its last element has been parsed. A translated page pauses
 * its parse in the head for the two language scripts; the parse that then resumes yields to the
 * renderer now and then, and each frame would lay out the hidden, half-parsed body, a cost the
 * Turkish page, parsed in one go, never pays. The link goes last in the head, behind the
 * bundle's tags, so the head keeps its order.
 */
function holdFirstFrame(): Plugin {
  return {
    name: 'quorvale-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const last = pageIds(html).at(-1)?.id;
        if (last === undefined) throw new Error('src/page/index.html: the page has no element with an id');
        return html.replace('</head>', () => `<link rel="expect" href="#${last}" blocking="render">\n</head>`);
      },
    },
  };
}

// Modules imported dynamically only to keep them off the first script's path: the page loads
// them at every start, so they belong with the files downloaded ahead, not with the lazy ones.
const AT_START = new Set([here + 'src/client/world/scene.ts']);

function collectLazy(onLazy: (paths: string[]) => void): Plugin {
  return {
    name: 'quorvale-lazy',
    apply: 'build',
    generateBundle(_options, bundle) {
      const lazy = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.isDynamicEntry || AT_START.has(item.facadeModuleId ?? '')) continue;
        lazy.add('/' + item.fileName);
        const meta = (item as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
        for (const f of meta?.importedCss ?? []) lazy.add('/' + f);
        for (const f of meta?.importedAssets ?? []) lazy.add('/' + f);
      }
      onLazy([...lazy].sort());
    },
  };
}

/** Vite configuration of the game page and the reference client bundle. */
export function clientConfig(options: ClientBuildOptions): InlineConfig {
  return {
    configFile: false,
    root: here + 'src/page',
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    define: { __QUORVALE_BUILD_VER__: JSON.stringify(options.buildVersion) },
    // The 3D scene's worker is a module worker, which may share chunks like the page's code.
    worker: { format: 'es' },
    plugins: [injectBoot(options.bootScript), ...(options.client ? [useClient(options.client)] : []), holdFirstFrame(), ...(options.onLazy ? [collectLazy(options.onLazy)] : [])],
    build: {
      outDir: options.outDir ?? here + 'dist',
      emptyOutDir: false,
      assetsDir: 'assets',
      // Every asset keeps its own content-hashed file, so the worker can store it.
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      target: 'es2022',
    },
  };
}
