// Compile-time checks of the typed page ids: the typecheck fails when a line marked as an
// error compiles, or when a line not marked fails. Never run.
import { el, type PageId } from '../../src/client/ids.ts';

export function typedIds(): void {
  const canvas: HTMLCanvasElement = el('fx');
  const input: HTMLInputElement = el('tNameIn');
  const form: HTMLFormElement = el('tLoginCard');
  // @ts-expect-error: not an id of the page
  el('tNameInn');
  // @ts-expect-error: a button is not an input
  const wrong: HTMLInputElement = el('btnEnter');
  // @ts-expect-error: not an id of the page
  const id: PageId = 'tLoginCardd';
  void [canvas, input, form, wrong, id];
}
