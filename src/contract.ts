// The page's contract: the names shared by the head's language choice, the translation layer,
// the reference client, the asset cache worker, the game server, the build, the tests and the
// benchmarks. Plain values only, so every runtime can import it.

/** Storage key of the player's saved language choice. */
export const STORAGE_KEY = 'quorvale.lang';

/** Attribute on the root element while the page waits for the translation layer's start-up. */
export const WAIT_ATTR = 'data-i18n-wait';

/** Attribute marking an element whose subtree holds player content and is never translated. */
export const NO_TRANSLATE_ATTR = 'data-notr';

/** The translatable attributes, in the order in which an element's attributes are translated. */
export const TRANSLATED_ATTRS = ['title', 'placeholder', 'aria-label', 'alt'] as const;
export type TranslatedAttr = (typeof TRANSLATED_ATTRS)[number];

/** The language every text of the page and of the game is written in. */
export const SOURCE_LANG = 'tr';

/** The target languages and the locale each is shown in. */
export const LOCALES = { en: 'en-US', de: 'de-DE', ru: 'ru-RU' } as const;
export type TargetLang = keyof typeof LOCALES;
export const TARGET_LANGS: readonly TargetLang[] = ['en', 'de', 'ru'];

/** A language the page can be shown in. */
export type LangCode = typeof SOURCE_LANG | TargetLang;
export const LANGS: readonly LangCode[] = ['tr', 'en', 'de', 'ru'];

/** Names of the page globals (typed on the window in globals.d.ts). */
export const GLOBALS = {
  /** The language of this page load, set by the head. */
  lang: '__QUORVALE_LANG',
  /** The dictionary table, set by the language file. */
  dict: '__QUORVALE_DICT',
  /** The translate function, published by the layer. */
  T: '__QUORVALE_T',
  /** The layer's published API, published by the layer. */
  api: '__QUORVALE_I18N',
} as const;

// Served paths. The page, the worker, the server and the static hosts' configuration
// (deploy/nginx/, which cannot import this and spells them again) answer at these and nowhere else.

/** The translation layer's classic script, asked for with the build stamp as `?v=`. */
export const LAYER_PATH = '/lang/i18n.js';

/** The manifest of the build served at the moment of the request. */
export const MANIFEST_PATH = '/api/ver';

/** The game's WebSocket. */
export const SOCKET_PATH = '/ws';

/** The asset cache worker's one cache; a newer worker keeps the name, so stored files carry over. */
export const ASSET_CACHE = 'quorvale-assets-v1';

/** The 2D context flag that, while true, keeps what is drawn or measured with it untranslated. */
export const CANVAS_NO_TRANSLATE = '__noTr';
/** A 2D context as the game sees it: the flag may be set on it. */
export type NoTranslateFlag = { [CANVAS_NO_TRANSLATE]?: unknown };
