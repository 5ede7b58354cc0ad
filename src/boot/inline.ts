// Compiled and inlined into the page head; runs while the head is being parsed.
import { chooseLanguage } from './choose.ts';

declare const __QUORVALE_STAMP__: string;

const root = document.documentElement;
const nav = navigator;
const choice = chooseLanguage({
  readSaved: () => localStorage.getItem('quorvale.lang'),
  languages: nav.languages,
  language: nav.language,
  userAgent: nav.userAgent,
});
if (choice.firefox) root.classList.add('ff');
(window as unknown as { __QUORVALE_LANG: string }).__QUORVALE_LANG = choice.code;
root.lang = choice.code;
if (choice.code !== 'tr') {
  root.setAttribute('data-i18n-wait', '');
  // Parser-inserted, so both block the parse here: dictionary first, then the layer.
  // Only the layer's start-up lifts the wait mark; if the layer cannot be loaded at all,
  // the page is shown in Turkish rather than kept blank.
  const v = '?v=' + __QUORVALE_STAMP__;
  document.write(
    '<script src="/lang/' + choice.code + '.js' + v + '"></scr' + 'ipt>' +
      '<script src="/lang/i18n.js' + v + '" onerror="document.documentElement.removeAttribute(\'data-i18n-wait\')"></scr' + 'ipt>',
  );
}
