// Where the 3D scene is drawn: its worker wherever the canvas can be handed over, a software
// renderer's too; the page's thread where it cannot, or where the address asks for it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseMode } from '../../../../src/client/world/index.ts';

const canvas = (handsOver: boolean) => (handsOver ? { transferControlToOffscreen: () => ({}) } : {}) as unknown as HTMLCanvasElement;

describe('chooseMode', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // handsOver, probe offscreen, software, workers, address → mode
    [true, true, false, true, '', 'worker'],
    [true, true, true, true, '', 'worker'],
    [true, true, true, true, '?world=worker', 'worker'],
    [true, true, false, true, '?world=page', 'page'],
    [true, false, false, true, '', 'page'],
    [false, true, false, true, '', 'page'],
    [true, true, false, false, '', 'page'],
    [false, false, true, false, '?world=worker', 'page'],
  ] as const)('hands over %s, offscreen WebGL %s, software %s, workers %s, %j → %s', (handsOver, offscreen, software, workers, search, mode) => {
    vi.stubGlobal('Worker', workers ? function Worker() {} : undefined);
    expect(chooseMode(canvas(handsOver), { software, offscreen }, search)).toBe(mode);
  });
});
