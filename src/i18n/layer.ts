// Entry of the translation layer's classic script.
// Does nothing at all unless a target language was chosen.
const lang = (window as unknown as { __QUORVALE_LANG?: unknown }).__QUORVALE_LANG;
if (typeof lang === 'string' && lang !== '' && lang !== 'tr') {
  // The translation core and the page walk are set up here.
}
