// Scenes of the title screen and its cards, reached as a player reaches them.
import { el } from '../ids.ts';
import { put } from '../text.ts';
import { showCard, type Card } from '../title/cards.ts';
import { showQueue, showStoredSession } from '../title/screen.ts';
import { openSettings } from '../windows/menu.ts';
import type { Scene } from './router.ts';

const card =
  (which: Card, fill?: () => void): Scene =>
  () => {
    // The card is shown first; `fill` then writes its example values into the fields.
    showCard(which, false);
    fill?.();
  };

/**
 * Counts from place 37 down to 1, one step every two seconds, and stays at 1. The third argument
 * is six times the place: 222 at the start, 6 at the end.
 */
function queue(): () => void {
  let place = 37;
  const length = 142;
  showQueue(place, length, place * 6);
  const timer = setInterval(() => {
    if (place > 1) place -= 1;
    showQueue(place, length, place * 6);
  }, 2000);
  // Without this the timer would go on calling showQueue after the scene is left.
  return () => clearInterval(timer);
}

function google(): void {
  showCard('login', false);
  // The outside service renders its own button here; the scene shows where it stands.
  const stand = document.createElement('button');
  stand.type = 'button';
  stand.disabled = true;
  stand.className = 'tGoogleStandIn';
  // Removed on the next restore only if the container was empty at load.
  el('tGoogleBtn').append(stand);
  put(stand, 'Google ile giriş yap');
  el('tGoogleWrap').hidden = false;
}

export const titleScenes: Readonly<Record<string, Scene>> = {
  title: () => showCard(null),
  resume: () => showStoredSession('NovaKartal'),
  login: card('login', () => {
    el('tNameIn').value = 'kartal';
  }),
  signup: card('signup', () => {
    el('tNameIn').value = 'kartal';
    el('tMailIn').value = 'kartal@example.com';
  }),
  google,
  forgot: card('forgot'),
  code: card('verify'),
  reset: card('reset'),
  pilot: card('pilot', () => {
    el('tPilotIn').value = 'NovaKartal';
  }),
  queue,
  settings: () => openSettings(),
};
