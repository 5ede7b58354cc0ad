// How the client writes what the player reads: Turkish texts through the page's ordinary
// roads (text content, the translatable attributes, canvas text), numbers already in the
// chosen language's form, and player content under the no-translate mark.

import { LANGS, NO_TRANSLATE_ATTR, SOURCE_LANG, type LangCode } from '../contract.ts';
import type { I18nApi } from '../globals.d.ts';

/** The translation layer's published API; absent when the page is shown in Turkish. */
export function layer(): I18nApi | undefined {
  return window.__QUORVALE_I18N;
}

/** The language this page load shows: the head's choice, Turkish when it made none. */
export function pageLang(): LangCode {
  const lang = window.__QUORVALE_LANG;
  return (LANGS as readonly string[]).includes(lang ?? '') ? (lang as LangCode) : SOURCE_LANG;
}

const formats = new Map<number, Intl.NumberFormat>();

/** A number in the form of the page's locale (Turkish when no layer runs), with `decimals` digits after the mark. */
export function num(n: number, decimals = 0): string {
  let f = formats.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat(layer()?.locale ?? 'tr-TR', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    formats.set(decimals, f);
  }
  return f.format(n);
}

/** The FPS line: frames a second and the slowest frame's milliseconds. */
export const fpsLine = (rate: number, worst: number): string => num(rate) + ' FPS · ' + num(worst) + ' ms';

/**
 * A percentage written the Turkish way ("%20"): a text without letters that holds "%" is put
 * into the target language's percent form by the layer itself.
 */
export function pct(n: number): string {
  return '%' + Math.round(n);
}

/** A time span as the game shows it ("45 sn", "3 dk 5 sn", "2 sa 10 dk", "1 gün 4 sa"). */
export function span(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return num(s) + ' sn';
  if (s < 3600) return num(Math.floor(s / 60)) + ' dk ' + num(s % 60) + ' sn';
  if (s < 86_400) return num(Math.floor(s / 3600)) + ' sa ' + num(Math.floor((s % 3600) / 60)) + ' dk';
  return num(Math.floor(s / 86_400)) + ' gün ' + num(Math.floor((s % 86_400) / 3600)) + ' sa';
}

/** A countdown clock, "m:ss" or "h:mm:ss". */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (v: number) => String(v).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return (h ? h + ':' + two(m) : String(m)) + ':' + two(s % 60);
}

// The Turkish text last written into each element: reading the element back would give the
// translation, so a repeated write is recognised by what was written, not by what is shown.
const written = new WeakMap<Node, string>();

/**
 * Writes a Turkish text into an element's text content, unless the same text stands there
 * already: the last one written, or at the first write the text the page holds (its own
 * Turkish before the layer's first walk, an empty element, a number).
 */
export function put(node: HTMLElement, text: string): void {
  const last = written.get(node);
  if (last === text) return;
  written.set(node, text);
  if (last === undefined && node.textContent === text) return;
  node.textContent = text;
}

const attrsWritten = new WeakMap<Element, Map<string, string | null>>();

/**
 * Sets an attribute (a translatable one to a Turkish text), or removes it for null, unless the
 * same value was written last: a translated attribute reads back as its translation.
 */
export function putAttr(node: Element, name: string, value: string | null): void {
  let mine = attrsWritten.get(node);
  if (!mine) attrsWritten.set(node, (mine = new Map()));
  if (mine.has(name) ? mine.get(name) === value : node.getAttribute(name) === value) {
    mine.set(name, value);
    return;
  }
  mine.set(name, value);
  if (value === null) node.removeAttribute(name);
  else node.setAttribute(name, value);
}

/** Shows or hides an element through its `hidden` attribute, touching it only on a change. */
export function show(node: HTMLElement, on: boolean): void {
  if (node.hidden === on) node.hidden = !on;
}

/** Sets one style property of an element through its style object; '' gives it back to the style sheet. */
export function putStyle(node: HTMLElement | SVGElement, name: string, value: string): void {
  if (node.style.getPropertyValue(name) === value) return;
  if (value) node.style.setProperty(name, value);
  else {
    node.style.removeProperty(name);
    // Without a property left the attribute goes too, so the element stands as the page wrote it.
    if (node.style.length === 0) node.removeAttribute('style');
  }
}

/** Sets a fill's width to a part (0 to 1) of its bar; null leaves the width to the style sheet. */
export function fill(node: HTMLElement, part: number | null): void {
  // Written as the style object reads it back (45%, not 45.0%), so an unchanged width is left alone.
  putStyle(node, 'width', part === null ? '' : String(Math.round(Math.max(0, Math.min(1, part)) * 1000) / 10) + '%');
}

/**
 * Writes player content (a name, a message) as text under the no-translate mark, set first;
 * null empties the element and takes the mark away with the content.
 */
export function putPlayer(node: HTMLElement, text: string | null): void {
  if (text === null) {
    put(node, '');
    node.removeAttribute(NO_TRANSLATE_ATTR);
    return;
  }
  node.setAttribute(NO_TRANSLATE_ATTR, '');
  put(node, text);
}

/** Creates an element with the given classes. */
export function make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** Creates a button of type button (never a form's submit) with the given classes. */
export function button(className?: string): HTMLButtonElement {
  const b = make('button', className);
  b.type = 'button';
  return b;
}

/** A clock time of the page's locale, hours and minutes. */
export function timeOfDay(at: number): string {
  return new Date(at).toLocaleTimeString(layer()?.locale ?? 'tr-TR', { hour: '2-digit', minute: '2-digit' });
}
