// Hash routes to page states. Entering one starts from a fresh state and applies the page
// state's data; the views render the result. The body's data-scene names the page state once
// it has been entered and its texts written.
import type { Store } from '../store.ts';
import type { PageState } from './table.ts';

const CONTENTS = 'scenes';

let leaveContents: (() => void) | null = null;
// Counts the routes taken, so that a slow index does not stand over a later page state.
let routed = 0;

/** The page state's name in a hash; one that does not decode (a stray "%") names none. */
function hashName(hash: string): string {
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return '';
  }
}

function route(store: Store, table: Readonly<Record<string, PageState>>, live: PageState): void {
  const name = hashName(location.hash);
  const mine = ++routed;
  leaveContents?.();
  leaveContents = null;
  delete document.body.dataset.scene;
  const known = Object.hasOwn(table, name);
  store.enter(known ? table[name]! : live);
  if (name === CONTENTS) {
    void import('./contents.ts').then(({ showContents }) => {
      if (mine !== routed) return;
      leaveContents = showContents();
      document.body.dataset.scene = CONTENTS;
    });
    return;
  }
  document.body.dataset.scene = known ? name : 'title';
}

/** Enters the page state the address names, now and at every change of its hash; no hash is the live game. */
export function startRouter(store: Store, table: Readonly<Record<string, PageState>>, live: PageState): void {
  window.addEventListener('hashchange', () => route(store, table, live));
  route(store, table, live);
}
