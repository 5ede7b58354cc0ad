// A game bundle of its own, in plain JavaScript, built around the shell by `--client`: it writes
// Turkish texts through the ordinary roads and has the worker sync its build, as a game does.
/* global __QUORVALE_BUILD_VER__, document, navigator */
const line = document.createElement('p');
line.id = 'ownLine';
line.textContent = 'Bağlantı koptu';
document.body.append(line);
document.title = 'Sunucu dolu';

if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(async () => {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ t: 'sync', ver: __QUORVALE_BUILD_VER__ });
  });
}
