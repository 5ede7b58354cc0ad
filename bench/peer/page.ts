// Work done inside the page for the side-by-side figures: the texts of the page, and a burst of
// writes timed until the translator on the page has dealt with the last of them.
import type { Page } from '@playwright/test';
import { NO_TRANSLATE_ATTR } from '../../src/contract.ts';

export interface PageText {
  /** `text`, an attribute name, or `title` for the document title. */
  where: string;
  value: string;
}

/** Every text of the page outside player content: text nodes, the four attributes, the title. */
export function pageTexts(page: Page): Promise<PageText[]> {
  return page.evaluate((mark) => {
    const out: { where: string; value: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => {
        if (n.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
        const e = n as Element;
        return e.hasAttribute(mark) || e.tagName === 'SCRIPT' || e.tagName === 'STYLE' ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT;
      },
    });
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        const v = n.nodeValue ?? '';
        if (v.trim() !== '') out.push({ where: 'text', value: v });
        continue;
      }
      for (const a of ['title', 'placeholder', 'aria-label', 'alt']) {
        const v = (n as Element).getAttribute(a);
        if (v !== null && v.trim() !== '') out.push({ where: a, value: v });
      }
    }
    out.push({ where: 'title', value: document.title });
    return out;
  }, NO_TRANSLATE_ATTR);
}

export interface Burst {
  /** From the first write until the translator has handled the last one, in ms. */
  ms: number;
  /** Of the texts left on screen at the end, how many differ from what was written. */
  translated: number;
  shown: number;
  /** Whether the translator handled the last write within the time allowed. */
  settled: boolean;
}

/**
 * Writes `count` texts "Mesafe <n>" (numbers in German form) into ten spans of the title
 * screen's status line, in one task: through `textContent` of the same spans (`text`), or each
 * into a new span that takes the old one's place (`element`). This project's layer translates
 * each within its write; the peer handles them in a later pass of its own, noticed here when it
 * looks up the last texts.
 */
export function writeBurst(page: Page, count: number, mode: 'text' | 'element', waitMs: number): Promise<Burst> {
  return page.evaluate(
    ({ count, mode, waitMs }) =>
      new Promise<Burst>((done) => {
        const host = document.getElementById('tNet')!;
        const spans = Array.from({ length: 10 }, () => host.appendChild(document.createElement('span')));
        const peer = (window as unknown as { i18nextify?: { i18next: { t: (key: string, ...rest: unknown[]) => string } } }).i18nextify;
        const written = Array.from({ length: count }, (_, i) => 'Mesafe ' + (i * 7).toLocaleString('de-DE'));
        const last = written.slice(-10);
        let t0 = 0;
        let handled = 0;
        const finish = (settled: boolean) => {
          const end = performance.now();
          const translated = spans.filter((s, i) => s.textContent !== last[i]).length;
          done({ ms: end - t0, translated, shown: spans.length, settled });
        };
        if (peer) {
          // The peer answers every text of a pass through its lookup: the pass that looks up the
          // last texts is the one that puts them on screen, in the same task.
          const t = peer.i18next.t.bind(peer.i18next);
          peer.i18next.t = (key: string, ...rest: unknown[]) => {
            if (t0 > 0 && last.includes(key) && ++handled === last.length) setTimeout(() => finish(true), 0);
            return t(key, ...rest);
          };
        }
        // The appended spans are a change of their own: let every translator finish with it first.
        setTimeout(() => {
          t0 = performance.now();
          if (mode === 'text') for (let i = 0; i < count; i++) spans[i % 10]!.textContent = written[i]!;
          else {
            for (let i = 0; i < count; i++) {
              const s = document.createElement('span');
              s.textContent = written[i]!;
              spans[i % 10]!.replaceWith(s);
              spans[i % 10] = s;
            }
          }
          if (!peer) setTimeout(() => finish(true), 0);
          else setTimeout(() => handled < last.length && finish(false), waitMs);
        }, 800);
      }),
    { count, mode, waitMs },
  );
}
