// The plain-DOM pieces every framework's game screen shares: the stage it mounts into, a
// portal target outside it, and a web component with an open shadow root.
import { TEXTS, type ScreenControl } from './texts.ts';

export * from './texts.ts';

/** Publishes the screen's state setter for the test, once the screen can take updates. */
export function expose(set: ScreenControl['set']): void {
  window.__screen = { set };
}

// The template's content is a fragment of its own: its clone reaches the shadow root as it was written.
const badgeTemplate = document.createElement('template');
badgeTemplate.innerHTML = `<span title="${TEXTS.badgeTemplateTitle}">${TEXTS.badgeTemplate}</span>`;

/** `<fw-badge label="…">`: fixed texts written into its shadow root as markup and as a template's clone, and its label. */
class Badge extends HTMLElement {
  static observedAttributes = ['label'];
  readonly #label: HTMLElement;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.innerHTML = `<p>${TEXTS.badge}</p><b></b>`;
    root.append(badgeTemplate.content.cloneNode(true));
    this.#label = root.querySelector('b')!;
  }

  attributeChangedCallback(_name: string, _old: string | null, value: string | null): void {
    this.#label.textContent = value ?? '';
  }
}

/** The screen's mount point and the portal target beside it, both in the body; defines the web component. */
export function stage(): { root: HTMLElement; portal: HTMLElement } {
  if (!customElements.get('fw-badge')) customElements.define('fw-badge', Badge);
  const root = document.createElement('main');
  root.dataset.k = 'root';
  const portal = document.createElement('aside');
  portal.dataset.k = 'portal-target';
  document.body.append(root, portal);
  return { root, portal };
}
