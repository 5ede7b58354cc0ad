// The game page must be valid HTML: the client finds every element by id, so a parse
// that moves or drops an element (bad nesting, a duplicate id) breaks the game silently.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { HtmlValidate, type ConfigData, type Message } from 'html-validate';
import { describe, expect, it } from 'vitest';

const pagePath = fileURLToPath(new URL('../../../../src/page/index.html', import.meta.url));
const page = readFileSync(pagePath, 'utf8');

const config: ConfigData = {
  extends: ['html-validate:recommended'],
  elements: [
    'html5',
    // `vfImg` has no source until the game server's picture arrives; its alt text stands
    // in meanwhile. An empty src would make the browser request the page itself.
    { img: { attributes: { src: { required: false, enum: ['/.+/'] } } } },
  ],
  rules: {
    // Labels, descriptions and popup controls point at ids; a renamed id must fail here.
    'no-missing-references': 'error',
    // The head writes `<!doctype html>`; case is a matter of taste for the parser.
    'doctype-style': 'off',
    // Text fields carry no type on purpose: the client and its tests rely on
    // "no type attribute" meaning a plain text input.
    'no-implicit-input-type': 'off',
    // The canvases and the title heading are named by aria-label, as their names are what
    // assistive technology reads (and what the translation layer translates). The dock and
    // the joystick area are plain blocks named the same way by the page's contract.
    'aria-label-misuse': ['error', { allowAnyNamable: true, elements: { exclude: ['div'] } }],
    // The small dialog's heading is empty at load: the client writes it before showing it.
    'empty-heading': 'off',
    // Each window's header sits in its own modal dialog, hidden at load; only one window is
    // open at a time and aria-modal hides the rest, so no two banners are ever exposed.
    'unique-landmark': 'off',
  },
};

const validator = new HtmlValidate(config);

function describeMessages(messages: Message[]): string[] {
  return messages.map((m) => `${m.line}:${m.column} ${m.ruleId}: ${m.message}`);
}

async function problems(html: string): Promise<Message[]> {
  const report = await validator.validateString(html, pagePath);
  return report.results.flatMap((r) => r.messages);
}

describe('game page markup', () => {
  it('validates without a single problem', async () => {
    expect(describeMessages(await problems(page))).toEqual([]);
  });

  // Each broken copy proves that the configuration above still catches that kind of fault.
  const broken: [string, string, string][] = [
    ['a duplicated id', page.replace('id="tqN"', 'id="tqPos"'), 'no-dup-id'],
    ['a block inside a button', page.replace('<span id="btnEnterTxt">', '<div id="btnEnterTxt">').replace('GİRİŞ YAP</span>', 'GİRİŞ YAP</div>'), 'element-permitted-content'],
    ['an unclosed element', page.replace('<b id="tqPos">-</b>', '<b id="tqPos">-'), 'close-order'],
    ['an aria reference to no element', page.replace('aria-describedby="tNameErr"', 'aria-describedby="tNameError"'), 'no-missing-references'],
  ];
  it.each(broken)('rejects a copy with %s', async (_name, html, rule) => {
    expect(html).not.toBe(page);
    expect((await problems(html)).map((m) => m.ruleId)).toContain(rule);
  });

  it('declares every id once', () => {
    const ids = [...page.matchAll(/\sid="([^"]*)"/g)].map((m) => m[1]);
    const seen = new Set<string>();
    const twice = ids.filter((id) => (seen.has(id!) ? true : (seen.add(id!), false)));
    expect(twice).toEqual([]);
    expect(ids.length).toBeGreaterThan(300);
  });
});
