// Accessibility: the WCAG 2.2 A and AA rules of axe-core, colour contrast included, on every
// scene in every language, at the laptop viewport and on a phone held sideways (where the
// joystick shows). The only exceptions are declarations the page itself fixes, each named below.
import { createRequire } from 'node:module';
import { expect, test } from './fixtures.ts';
import { LANGS, VIEWPORTS, listScenes, openScene } from '../../scripts/ui/scenes.ts';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const scenes = await listScenes();

/** Rule and element that the page contract declares as they are; nothing else is excused. */
const CONTRACT: readonly { rule: string; target: string; why: string }[] = [
  // The head's viewport declares user zoom disabled (a web view of a game, pinch is the game's zoom).
  { rule: 'meta-viewport', target: 'meta[name="viewport"]', why: 'user-scalable=no, declared by the page head' },
  // A plain block with an aria-label: the joystick area and the dock are declared so.
  { rule: 'aria-prohibited-attr', target: '#joyZone', why: 'aria-label "Hareket alanı" on a block without a role' },
  { rule: 'aria-prohibited-attr', target: '#dock', why: 'aria-label "Küçültülmüş paneller" on a block without a role' },
  // Buttons whose label names the action while the face shows a value the page puts there.
  { rule: 'label-content-name-mismatch', target: '#zoomPill', why: 'label "Yakınlaştırmayı sıfırla", face "×1,0 ✕"' },
  { rule: 'label-content-name-mismatch', target: '#mmCh', why: 'label "Kanal değiştir", face "K1"' },
  { rule: 'label-content-name-mismatch', target: '#btnCfg', why: 'label "Fraksiyon değiştir", face the number in cfgNum' },
  { rule: 'label-content-name-mismatch', target: '#btnLaser', why: 'label "Lazer türü seç", face the tag "KV"' },
  { rule: 'label-content-name-mismatch', target: '#btnRocket', why: 'label "Roket türü seç", face the tag "R1"' },
  { rule: 'label-content-name-mismatch', target: '#btnChat', why: 'label "Sohbet", face the unread badge chatBadge' },
];

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary?: string }[] }[];
}

const viewports = [VIEWPORTS[0]!, VIEWPORTS[1]!];

for (const scene of scenes) {
  for (const lang of LANGS) {
    test(`${scene.name} in ${lang} passes the WCAG 2.2 AA rules`, async ({ browser, server }) => {
      test.setTimeout(60_000);
      const problems: string[] = [];
      for (const viewport of viewports) {
        const { page, context } = await openScene(browser, server.url, lang, viewport, scene.name);
        try {
          await page.addScriptTag({ path: AXE });
          const result = (await page.evaluate((tags) => (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }), TAGS)) as AxeResult;
          for (const v of result.violations) {
            for (const node of v.nodes) {
              const target = node.target.join(' ');
              if (CONTRACT.some((c) => c.rule === v.id && c.target === target)) continue;
              problems.push(`${viewport.name}  ${v.id}  ${target}  ${v.help}${node.failureSummary ? ' — ' + node.failureSummary.replace(/\s+/g, ' ') : ''}`);
            }
          }
        } finally {
          await context.close();
        }
      }
      expect(problems).toEqual([]);
    });
  }
}
