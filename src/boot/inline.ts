// Compiled and inlined into the page head; runs while the head is being parsed.
import { chooseLanguage } from './choose.ts';
import { SOURCE_LANG, STORAGE_KEY, WAIT_ATTR } from '../contract.ts';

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
  // Only the layer's start-up lifts the wait mark; if the layer cannot be loaded at all,
  // the page is shown in Turkish rather than kept blank.
  const v = '?v=' + __QUORVALE_STAMP__;
  document.write(
    '<script src="/lang/' + choice.code + '.js' + v + '"></scr' + 'ipt>' +
      '<script src="/lang/i18n.js' + v + '" onerror="document.documentElement.removeAttribute(\'' + WAIT_ATTR + '\')"></scr' + 'ipt>',
  );
}
