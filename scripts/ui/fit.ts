// Fit: does every text that a scene shows stand whole inside its box and in reach?
import type { NoTranslateFlag } from '../../src/contract.ts';

export interface Overflow {
  /** Id of the nearest element (the owner itself or an ancestor) that has one; "" if none. */
  id: string;
  /** The owning element, as tag and classes, when it is not the element named by `id`. */
  where: string;
  /** The text (or placeholder) concerned, shortened. */
  text: string;
  /**
   * What is wrong: "wider than its box", "taller than its box", "cut by #x", "outside the window",
   * "placeholder cut", or "lies on #x: <its text>" for a text drawn over another one.
   */
  why: string;
}

/**
 * Runs in the page: gives every shown text that overflows. A text overflows when its element's
 * scroll size is larger than its client size (and the element does not scroll on purpose), when
 * an ancestor that clips cuts it, when it lies where a scrolling ancestor cannot bring it (above
 * or left of its start), or when it lies outside the window without a scrolling ancestor. A text
 * also fails when it lies on another shown text, each taken as far as the ancestors that clip it
 * let it show, unless one of the two stands behind an opaque or frosted panel of the other.
 * Self-contained on purpose: it is sent to the page as source, so the canvas flag that keeps its
 * ruler untranslated (`CANVAS_NO_TRANSLATE`) is handed in.
 */
export function findOverflows(flag: keyof NoTranslateFlag): Overflow[] {
  const out: Overflow[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const SLACK = 1;
  const styleOf = (e: Element): CSSStyleDeclaration => getComputedStyle(e);
  const label = (el: Element): { id: string; where: string } => {
    const named = el.closest('[id]');
    const where = named === el ? '' : el.localName + [...el.classList].map((c) => '.' + c).join('');
    return { id: named ? named.id : '', where };
  };
  const short = (t: string): string => {
    const s = t.replace(/\s+/g, ' ').trim();
    return s.length > 60 ? s.slice(0, 59) + '…' : s;
  };
  const add = (el: Element, text: string, why: string): void => {
    out.push({ ...label(el), text: short(text), why });
  };
  const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = styleOf(e);
      if (s.visibility !== 'visible' || s.opacity === '0') return false;
    }
    return true;
  };
  /** Is `rect` inside the ancestors that clip it and inside the window? Gives the reason if not. */
  const placeProblem = (el: Element, rect: DOMRect): string => {
    let r = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    let fixed = styleOf(el).position === 'fixed';
    for (let a = el.parentElement; a && a !== document.documentElement && !fixed; a = a.parentElement) {
      const s = styleOf(a);
      const box = a.getBoundingClientRect();
      const inner = { left: box.left + a.clientLeft, top: box.top + a.clientTop, right: box.left + a.clientLeft + a.clientWidth, bottom: box.top + a.clientTop + a.clientHeight };
      const ox = s.overflowX;
      const oy = s.overflowY;
      if (scrolls(ox) || scrolls(oy)) {
        // A scroll area reaches everything after its start, nothing before it.
        if (r.top < inner.top - a.scrollTop - SLACK || r.left < inner.left - a.scrollLeft - SLACK) return 'cut by #' + (a.id || a.localName) + ' (before its scroll start)';
        if (!scrolls(ox) && ox !== 'visible' && (r.left < inner.left - SLACK || r.right > inner.right + SLACK)) return 'cut by #' + (a.id || a.localName);
        if (!scrolls(oy) && oy !== 'visible' && (r.top < inner.top - SLACK || r.bottom > inner.bottom + SLACK)) return 'cut by #' + (a.id || a.localName);
        // Beyond this point only the scroll area itself has to be in reach.
        r = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      } else if (ox !== 'visible' || oy !== 'visible') {
        const cutX = ox !== 'visible' && (r.left < inner.left - SLACK || r.right > inner.right + SLACK);
        const cutY = oy !== 'visible' && (r.top < inner.top - SLACK || r.bottom > inner.bottom + SLACK);
        if (cutX || cutY) return 'cut by #' + (a.id || a.localName);
      }
      if (s.position === 'fixed') fixed = true;
    }
    if (r.left < -SLACK || r.top < -SLACK || r.right > vw + SLACK || r.bottom > vh + SLACK) return 'outside the window';
    return '';
  };
  let canvas: CanvasRenderingContext2D | null = null;
  const measure = (font: string, text: string): number => {
    if (!canvas) {
      canvas = document.createElement('canvas').getContext('2d');
      // The translation layer would treat measured text as shown text; this is only a ruler.
      if (canvas) (canvas as CanvasRenderingContext2D & NoTranslateFlag)[flag] = true;
    }
    if (!canvas) return 0;
    canvas.font = font;
    return canvas.measureText(text).width;
  };

  /** The part of `rect` that the ancestors of `el` that clip it, and the window, let show. */
  const visiblePart = (el: Element, rect: DOMRect): { left: number; top: number; right: number; bottom: number } | null => {
    let r = { left: Math.max(0, rect.left), top: Math.max(0, rect.top), right: Math.min(vw, rect.right), bottom: Math.min(vh, rect.bottom) };
    let fixed = styleOf(el).position === 'fixed';
    for (let a = el.parentElement; a && a !== document.documentElement && !fixed; a = a.parentElement) {
      const s = styleOf(a);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const box = a.getBoundingClientRect();
        const left = box.left + a.clientLeft;
        const top = box.top + a.clientTop;
        r = { left: Math.max(r.left, left), top: Math.max(r.top, top), right: Math.min(r.right, left + a.clientWidth), bottom: Math.min(r.bottom, top + a.clientHeight) };
      }
      if (s.position === 'fixed') fixed = true;
    }
    return r.right - r.left > SLACK && r.bottom - r.top > SLACK ? r : null;
  };
  /** Does a panel of this element hide what lies behind it: an opaque background, or a frosted one? */
  const covers = (e: Element): boolean => {
    const s = styleOf(e);
    if (s.backdropFilter && s.backdropFilter !== 'none') return true;
    const alpha = /rgba?\(([^)]*)\)/.exec(s.backgroundColor)?.[1]?.split(/[\s,/]+/).filter(Boolean)[3];
    // Through four fifths of a dark panel a text behind it no longer reads.
    return s.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) >= 0.8);
  };
  interface TextBox {
    el: Element;
    text: string;
    rect: { left: number; top: number; right: number; bottom: number };
  }
  const boxes: TextBox[] = [];

  for (const el of document.body.querySelectorAll('*')) {
    if (el.closest('svg, script, style, template')) continue;
    if (el instanceof HTMLInputElement) {
      if (!shown(el) || el.value || !el.placeholder || el.type === 'range') continue;
      const s = styleOf(el);
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      if (measure(font, el.placeholder) > room + SLACK) add(el, el.placeholder, 'placeholder cut');
      const why = placeProblem(el, el.getBoundingClientRect());
      if (why) add(el, el.placeholder, why);
      continue;
    }
    const texts = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && /\S/.test((n as Text).data));
    if (!texts.length || !shown(el)) continue;
    const s = styleOf(el);
    const whole = texts.map((t) => t.data).join('');
    if (s.display !== 'inline' && !(scrolls(s.overflowX) || scrolls(s.overflowY))) {
      if (el.scrollWidth > el.clientWidth + SLACK) {
        add(el, whole, 'wider than its box');
        continue;
      }
      if (el.scrollHeight > el.clientHeight + SLACK) {
        add(el, whole, 'taller than its box');
        continue;
      }
    }
    const range = document.createRange();
    let problem = '';
    for (const t of texts) {
      range.selectNodeContents(t);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.height === 0) continue;
        problem = placeProblem(el, rect);
        if (problem) break;
      }
      if (problem) break;
    }
    if (problem) add(el, whole, problem);
    for (const t of texts) {
      range.selectNodeContents(t);
      for (const rect of range.getClientRects()) {
        const part = rect.width && rect.height ? visiblePart(el, rect) : null;
        if (part) boxes.push({ el, text: whole, rect: part });
      }
    }
  }

  // Texts on texts. What stands on top at the middle of the two boxes' common part tells whether
  // the lower text is hidden behind a panel of the upper one (which the page may mean: a panel
  // that takes another's place) or shows through it.
  const OVERLAP = 2;
  const reported = new Set<Element>();
  // Elements that let the pointer through would be left out of the stack at a point.
  const reach = new CSSStyleSheet();
  reach.replaceSync('* { pointer-events: auto !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, reach];
  try {
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el === b.el || reported.has(a.el) || reported.has(b.el)) continue;
        const left = Math.max(a.rect.left, b.rect.left);
        const right = Math.min(a.rect.right, b.rect.right);
        const top = Math.max(a.rect.top, b.rect.top);
        const bottom = Math.min(a.rect.bottom, b.rect.bottom);
        if (right - left <= OVERLAP || bottom - top <= OVERLAP) continue;
        const stack = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
        const depth = (e: Element): number => stack.findIndex((s) => s === e || e.contains(s));
        // Neither shows there.
        if (depth(a.el) < 0 && depth(b.el) < 0) continue;
        const [upper, lower] = depth(a.el) <= depth(b.el) ? [a, b] : [b, a];
        const lowerAt = depth(lower.el);
        // A panel above the lower text there, of the upper one or of a third element, hides it.
        if (stack.slice(0, lowerAt < 0 ? stack.length : lowerAt).some((e) => covers(e) && !e.contains(lower.el))) continue;
        reported.add(lower.el);
        add(lower.el, lower.text, 'lies on ' + (upper.el.closest('[id]') ? '#' + upper.el.closest('[id]')!.id : upper.el.localName) + ': ' + short(upper.text));
      }
    }
  } finally {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((x) => x !== reach);
  }
  return out;
}
