// Compiled and inlined into the page head; runs while the head is being parsed.
import { chooseLanguage } from './choose.ts';
import { LAYER_PATH, SOURCE_LANG, STORAGE_KEY, WAIT_ATTR } from '../contract.ts';

declare const __QUORVALE_STAMP__: string;

const root = document.documentElement;
const nav = navigator;
const choice = chooseLanguage({
  readSaved: () => localStorage.getItem(STORAGE_KEY),
  languages: nav.languages,
  language: nav.language,
  userAgent: nav.userAgent,
});
if (choice.firefox) root.classList.add('ff');
window.__QUORVALE_LANG = choice.code;
root.lang = choice.code;
if (choice.code !== SOURCE_LANG) {
  root.setAttribute(WAIT_ATTR, '');
  // Parser-inserted, so both block the parse here: dictionary first, then the layer.
  const v = '?v=' + __QUORVALE_STAMP__;
  const layer = LAYER_PATH + v;
  // Only the layer's start-up lifts the wait mark; if the layer cannot be loaded at all,
  // the page is shown in Turkish rather than kept blank. A load error does not bubble, so it
  // is caught on its way down: a handler attribute would be inline code the page's policy refuses.
  addEventListener(
    'error',
    (e) => {
      const t = e.target as Element | null;
      if (t && t.nodeName === 'SCRIPT' && t.getAttribute('src') === layer) root.removeAttribute(WAIT_ATTR);
    },
    true,
  );
  document.write('<script src="/lang/' + choice.code + '.js' + v + '"></scr' + 'ipt><script src="' + layer + '"></scr' + 'ipt>');
}
