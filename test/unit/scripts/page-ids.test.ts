import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pageIds, pageIdsModule, tagMap } from '../../../scripts/page-ids.ts';
import { el } from '../../../src/client/ids.ts';

const domLib = readFileSync(createRequire(import.meta.url).resolve('typescript/lib/lib.dom.d.ts'), 'utf8');
const HTML_MAP = tagMap(domLib, 'HTMLElementTagNameMap');
const SVG_MAP = tagMap(domLib, 'SVGElementTagNameMap');

describe('page ids', () => {
  it('lists each id with its element, skipping comments and raw text, and knows SVG from HTML', () => {
    const html = `<!-- <div id="gone"> -->
<canvas id="fx" aria-label="a > b"></canvas><INPUT ID='name' type=text>
<script>document.write('<p id="fake">')</script><style>#x{}</style>
<svg id="icon" viewBox="0 0 1 1"><path id="line"/><a id="svgLink"></a></svg><a id=plainLink></a>
<x-gauge id="gauge"></x-gauge><div id="ap-x" title='it&#39;s'></div>`;
    const entries = pageIds(html, 'page.html');
    expect(entries.map((e) => [e.id, e.tag, e.svg])).toEqual([
      ['fx', 'canvas', false],
      ['name', 'input', false],
      ['icon', 'svg', true],
      ['line', 'path', true],
      ['svgLink', 'a', true],
      ['plainLink', 'a', false],
      ['gauge', 'x-gauge', false],
      ['ap-x', 'div', false],
    ]);
    expect(pageIdsModule(entries, HTML_MAP, SVG_MAP)).toContain(
      [
        '  readonly fx: HTMLCanvasElement;',
        '  readonly name: HTMLInputElement;',
        '  readonly icon: SVGSVGElement;',
        '  readonly line: SVGPathElement;',
        '  readonly svgLink: SVGAElement;',
        '  readonly plainLink: HTMLAnchorElement;',
        '  readonly gauge: HTMLElement;',
        '  readonly "ap-x": HTMLDivElement;',
      ].join('\n'),
    );
  });

  it.each([
    ['a repeated id', '<div id="a"></div>\n<span id="a"></span>', 'page.html:2: the id "a" is used twice'],
    ['an empty id', '<div id=""></div>', 'page.html:1: <div> has an id that is empty'],
    ['a character reference', '<div id="a&amp;b"></div>', 'a character reference: "a&amp;b"'],
  ])('stops on %s, naming the place', (_what, html, message) => {
    expect(() => pageIds(html, 'page.html')).toThrow(message);
  });

  it('covers every id of the game page', () => {
    const page = readFileSync(new URL('../../../src/page/index.html', import.meta.url), 'utf8');
    const ids = pageIds(page).map((e) => e.id);
    expect(ids.length).toBe(page.match(/\sid="/g)!.length);
    expect(ids).toEqual(expect.arrayContaining(['fx', 'tNameIn', 'tLoginCard', 'mm']));
  });
});

describe('el', () => {
  const withDocument = (byId: Record<string, object>, run: () => void) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', { configurable: true, value: { getElementById: (id: string) => byId[id] ?? null } });
    try {
      run();
    } finally {
      if (saved) Object.defineProperty(globalThis, 'document', saved);
      else delete (globalThis as { document?: unknown }).document;
    }
  };

  it('gives the element of the id, and names a missing id', () => {
    const canvas = { localName: 'canvas' };
    withDocument({ fx: canvas }, () => {
      expect(el('fx')).toBe(canvas);
      expect(() => el('mm')).toThrow('the page has no element with id "mm"');
    });
  });

});
