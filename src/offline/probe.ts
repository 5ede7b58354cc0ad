// The offline page's probe: it enters the game as soon as the game server answers at all.
declare const __QUORVALE_SERVER_ROOT__: string;

const serverRoot = __QUORVALE_SERVER_ROOT__;
const PROBE_EVERY_MS = 4000;

/** Connect: shows that the game is on its way and replaces this page with the server's, so going back never returns here. */
function go(): void {
  const st = document.getElementById('st');
  if (st) st.textContent = 'Bağlanılıyor…';
  location.replace(serverRoot);
}

function probe(): void {
  // An opaque no-cors answer is never read: any status at all means the server is there.
  // The time in the address and no-store keep every cache on the way from answering.
  fetch(serverRoot + '?ping=' + Date.now(), { mode: 'no-cors', cache: 'no-store' }).then(go, () => undefined);
}

document.getElementById('retry')?.addEventListener('click', go);
setInterval(probe, PROBE_EVERY_MS);
