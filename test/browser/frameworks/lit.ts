// The game screen in Lit: rendered into the element's own shadow root from cloned templates,
// static text included; the portal is a second render into the target outside, and the late
// mark is set once the first render is in place.
import { LitElement, nothing, render } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import { html, unsafeStatic } from 'lit/static-html.js';
import { NO_TRANSLATE_ATTR } from '../../../src/contract.ts';
import { AB, INITIAL, ITEMS, distanceText, expose, stage, type State } from './screen.ts';

/**
 * Lit cannot bind an attribute's name with an ordinary expression, so the mark goes in as static
 * text that becomes part of the template itself.
 */
const notr = unsafeStatic(NO_TRANSLATE_ATTR);

class GameScreen extends LitElement {
  /**
   * Assigning `s` schedules a render. `attribute: false` keeps the state object off the element's
   * attributes, and the `declare` below avoids a class field that would hide Lit's accessor.
   */
  static override properties = { s: { attribute: false } };
  declare s: State;
  /**
   * Not reactive: setting it renders nothing, so it has to be in place before the first update.
   */
  portal: HTMLElement | null = null;

  constructor() {
    super();
    this.s = INITIAL;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Each patch makes a new object, because Lit compares by identity and would miss a change made
    // inside the old one.
    expose((patch) => (this.s = { ...this.s, ...patch }));
  }

  #submit(e: Event): void {
    e.preventDefault();
    this.s = { ...this.s, sent: true };
  }

  override render() {
    const s = this.s;
    // `false` gives 0 and `true` gives 1, so the headline goes from "Yeni sürüm" to "Kalkan" when
    // `b` turns true.
    const ab = Number(s.b);
    return html`
      <h2 data-k="headline">${AB.headline[ab]}</h2>
      <button data-k="hint" type="button" title=${AB.hint[ab]} aria-label=${AB.hint[ab]} @click=${() => (this.s = { ...s, distance: s.distance + 1 })}>İleri</button>
      <p data-k="distance">${distanceText(s.distance)}</p>
      <form data-k="form" @submit=${this.#submit}>
        <input data-k="field" placeholder=${AB.field[ab]} />
        <button data-k="submit" type="submit">Gönder</button>
      </form>
      ${s.sent ? html`<p data-k="sent">Kaydedildi</p>` : nothing}
      <ul data-k="list">
        ${repeat(s.items, (k) => k, (k) => html`<li data-key=${k}>${ITEMS[k]}</li>`)}
      </ul>
      ${s.open ? html`<p data-k="block">Vazgeç</p>` : nothing}
      ${keyed(s.gen, html`<p data-k="remount" data-gen=${s.gen} title="Onayla">Onayla</p>`)}
      <fw-badge data-k="badge" label=${AB.headline[ab]}></fw-badge>
      <p ${notr}="" data-k="p-after"><span>${s.player}</span></p>
      <span title=${s.player} ${notr}="" data-k="p-self">${s.player}</span>
      <div ${notr}="" data-k="p-before">${s.open ? html`<em>${s.player}</em>` : nothing}</div>
      <p data-k="p-late">${s.player}</p>
      <fw-badge ${notr}="" data-k="p-host" label=${s.player}></fw-badge>
    `;
  }

  override firstUpdated(): void {
    // The template leaves this attribute out, so later renders do not touch it.
    this.renderRoot.querySelector('[data-k=p-late]')!.toggleAttribute(NO_TRANSLATE_ATTR, true);
  }

  override updated(): void {
    // Lit remembers what it rendered into this container, so later calls update the same
    // paragraph.
    if (this.portal) render(html`<p data-k="portal">${AB.headline[Number(this.s.b)]}</p>`, this.portal);
  }
}

// Registration comes first, since constructing an unregistered element class throws.
customElements.define('fw-screen', GameScreen);
const { root, portal } = stage();
const screen = new GameScreen();
screen.portal = portal;
root.append(screen);
