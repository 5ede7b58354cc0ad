// A game bundle of its own, in plain JavaScript, built around the shell by `--client`: it writes
// Turkish texts through the ordinary roads and has the worker sync its build, as a game does.
/* global __QUORVALE_BUILD_VER__, document, location, navigator */
const line = document.createElement('p');
line.id = 'ownLine';
line.className = 'own';
line.textContent = 'Bağlantı koptu';
document.body.append(line);
document.title = 'Sunucu dolu';

// Its one scene, listed in ./scenes.mjs, holds a text the memory lacks.
if (location.hash === '#hangar') {
  const note = document.createElement('p');
  note.id = 'ownNote';
  note.className = 'own';
  note.textContent = 'Hangar kapısı açık';
  document.body.append(note);
  document.body.dataset.scene = 'hangar';
}

if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(async () => {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ t: 'sync', ver: __QUORVALE_BUILD_VER__ });
  });
}
