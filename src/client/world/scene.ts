// Local stand-in until the scene lands.
export function runScene(_c: HTMLCanvasElement, _g: WebGL2RenderingContext): { stop(): void } {
  return { stop() {} };
}
