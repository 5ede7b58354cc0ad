// The developer's index of every page state: links only, outside translation (the names are
// route names). Loaded on first use: a player never opens it.
import { NO_TRANSLATE_ATTR } from '../../contract.ts';
import { SCENES } from './names.ts';

/** Puts the index over the page; gives the function that takes it away. */
export function showContents(): () => void {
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
  return () => nav.remove();
}
