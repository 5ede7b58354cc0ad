// Hash routes to scenes. Entering a scene puts the page back into its load state, then lets the
// scene write its state through the roads; leaving stops whatever the scene keeps running.
// The body's data-scene names the scene once it has been entered and its texts written.
import { restoreLoadState } from '../page.ts';
import { NO_TRANSLATE_ATTR } from '../../contract.ts';
import { SCENES } from './names.ts';

/** Puts the page into one state; may give a function that stops what it started. */
export type Scene = () => (() => void) | void;

const LIST = 'scenes';

let stopCurrent: (() => void) | void;
let listNav: HTMLElement | null = null;

/** The developer's index of every scene: links only, outside translation (the names are route names). */
function showList(): void {
  const nav = document.createElement('nav');
  nav.setAttribute(NO_TRANSLATE_ATTR, '');
  nav.lang = 'en';
  nav.className = 'sceneList';
  // The title screen covers the page; the list stands above it without the style sheet's help.
  nav.style.cssText = 'position:fixed;inset:0;z-index:2147483647;overflow:auto;padding:1.5rem;background:#050a14;color:#dfe8ff;font:15px/1.6 system-ui,sans-serif';
  const list = document.createElement('ol');
  for (const { name, about } of SCENES) {
    const item = document.createElement('li');
    const link = document.createElement('a');
    link.href = '#' + name;
    link.style.color = '#8fc2ff';
    item.append(link, ' ', about);
    link.textContent = '#' + name;
    list.append(item);
  }
  nav.append(list);
  document.body.append(nav);
  listNav = nav;
}

/** The scene name of a hash; one that does not decode (a stray "%") names no scene. */
function hashName(hash: string): string {
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return '';
  }
}

function route(table: Readonly<Record<string, Scene>>, live: Scene): void {
  const name = hashName(location.hash);
  stopCurrent?.();
  stopCurrent = undefined;
  listNav?.remove();
  listNav = null;
  delete document.body.dataset.scene;
  restoreLoadState();
  if (name === LIST) {
    showList();
  } else if (Object.hasOwn(table, name)) {
    stopCurrent = table[name]!();
  } else {
    stopCurrent = live();
  }
  document.body.dataset.scene = name === LIST || Object.hasOwn(table, name) ? name : 'title';
}

/** Enters the scene the address names, now and at every change of its hash; no hash is the live game. */
export function startRouter(table: Readonly<Record<string, Scene>>, live: Scene): void {
  window.addEventListener('hashchange', () => route(table, live));
  route(table, live);
}
