// Reference game client: drives the shell the way the game bundle does. One store holds what
// the page shows; the views render it; one frame loop moves the clock, renders and draws.
import './style/index.css';
import { wireChat } from './chat/form.ts';
import { chatView } from './chat/view.ts';
import { actionsView } from './hud/actions.ts';
import { islesView } from './hud/isles.ts';
import { joystickView, wireJoystick } from './hud/joystick.ts';
import { panelsView } from './hud/panels.ts';
import { hudView } from './hud/view.ts';
import { wireHud } from './hud/wire.ts';
import { zonesView } from './hud/zones.ts';
import { el } from './ids.ts';
import { wireKeys } from './input/keys.ts';
import { startLoop } from './loop.ts';
import { connectionView, openConnection } from './net/connection.ts';
import { noticesView, wireNotices } from './notices/view.ts';
import { startRouter } from './states/router.ts';
import { PAGE_STATES } from './states/table.ts';
import { createStore } from './store.ts';
import { targetsView, wireTargets } from './targets/view.ts';
import { cardsView, wireCards } from './title/cards.ts';
import { languageView, wireLanguagePicker } from './title/langs.ts';
import { screenView, wireTitle } from './title/screen.ts';
import { showCard } from './title/state.ts';
import { updateView } from './update/view.ts';
import { verifyView } from './verify/view.ts';
import { dialogView } from './windows/dialog.ts';
import { guideView } from './windows/guide.ts';
import { logView } from './windows/log.ts';
import { mapView } from './windows/map.ts';
import { menuView } from './windows/menu.ts';
import { modalView } from './windows/modal.ts';
import { overlaysView } from './windows/overlays.ts';
import { wireWindows } from './windows/wire.ts';
import { startWorld } from './world/index.ts';

document.body.classList.add('titling');

/** Phones and tablets get the joystick; a mouse and keyboard do without. */
const touch = matchMedia('(pointer: coarse)').matches || navigator.maxTouchPoints > 0;
const store = createStore({
  ver: __QUORVALE_BUILD_VER__,
  touch,
  netUp: null,
  noGl: false,
  fullScreenOffered: document.fullscreenEnabled,
  fullScreen: document.fullscreenElement !== null,
  fps: null,
});

// The order of rendering: the screens and the HUD, then what stands over them; a window's
// content before the stack's view, which moves the focus into it.
store.add(
  screenView(),
  cardsView(),
  languageView(),
  hudView(),
  islesView(),
  panelsView(),
  actionsView(),
  zonesView(),
  joystickView(),
  noticesView(),
  targetsView(),
  chatView(),
  connectionView(),
  logView(),
  mapView(),
  menuView(),
  dialogView(store),
  updateView(),
  verifyView(),
  overlaysView(),
  modalView(),
  guideView(),
);

wireTitle(store);
wireLanguagePicker(store);
wireCards(store);
wireHud(store);
wireJoystick(store);
wireNotices(store);
wireTargets(store);
wireWindows(store);
wireKeys(store);
const net = openConnection(store);
wireChat(store, (m) => net.send(m));

startRouter(store, PAGE_STATES, (s) => showCard(s.title, null));
const loop = startLoop(store);

// The scene starts after the page's first frame, so that making its context never holds up
// the title screen, which is shown (translated) at the end of parsing.
function startScene(): void {
  const failed = () => store.update((s) => (s.live.noGl = true));
  requestAnimationFrame(() =>
    setTimeout(() => {
      const world = startWorld(el('fx'), { onFail: failed });
      if (world) loop.setDrawer(world);
      else failed();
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
