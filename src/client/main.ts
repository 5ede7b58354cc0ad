// Reference game client: drives the shell the way the game bundle does.
import './style/index.css';
import { startTitleScreen } from './title.ts';

document.body.classList.add('titling');
startTitleScreen();

/** Posts the sync message for this page's build to the active asset cache worker. */
async function syncAssets(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ t: 'sync', ver: __QUORVALE_BUILD_VER__ });
  } catch {
    // Without a worker the game still runs; assets then come from the network.
  }
}

void syncAssets();

// Costume models are fetched only on first use, so they stay out of the ahead-of-time list.
export function loadCostume(name: string): Promise<string> {
  return import('./costume.ts').then((m) => m.costumeUrl(name));
}
(window as unknown as { __quorvaleLoadCostume?: typeof loadCostume }).__quorvaleLoadCostume = loadCostume;
