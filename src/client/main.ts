// Reference game client: drives the shell the way the game bundle does.
import './style/index.css';
import { startChat } from './chat.ts';
import { wireControls } from './hud/controls.ts';
import { wireIsles } from './hud/isles.ts';
import { wirePanels } from './hud/panels.ts';
import { simNow, touchScreen } from './hud/run.ts';
import { el } from './ids.ts';
import { keepLoadState, onLoadState } from './page.ts';
import { SCENE_TABLE } from './scenes/index.ts';
import { startRouter } from './scenes/router.ts';
import { showCard, wireCards } from './title/cards.ts';
import { wireTitle } from './title/screen.ts';
import { wireEscape } from './windows/modal.ts';
import { openSettings, wireMenu } from './windows/menu.ts';
import { startWorld } from './world/index.ts';

// Before anything is written: the page's own Turkish state, to which every scene returns.
keepLoadState();
document.body.classList.add('titling');

wireTitle(__QUORVALE_BUILD_VER__, openSettings);
wireCards(() => {
  location.hash = '#hud';
});
wireMenu();
wireIsles();
wireControls(simNow);
wirePanels();
wireEscape();

/** The 3D view could not start: the no-3D overlay shows in every state from now on. */
let noGl = false;
function showNoGl(): void {
  noGl = true;
  el('nogl').hidden = false;
}
/** The joystick is for touch screens only, in every state. */
function placeJoystick(): void {
  el('joyZone').hidden = !touchScreen();
}
placeJoystick();
onLoadState(() => {
  if (noGl) el('nogl').hidden = false;
  placeJoystick();
});

startRouter(SCENE_TABLE, () => showCard(null));
startChat();
// The scene starts after the page's first frame, so that making its context never holds up
// the title screen, which is shown (translated) at the end of parsing.
function startScene(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!startWorld(el('fx'), { onFail: showNoGl })) showNoGl();
    }, 0),
  );
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startScene, { once: true });
else startScene();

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
