// Stand-in for the scene, which lands on its own: the canvas stays as the style sheet paints it.
export function runScene(...scene: [canvas: HTMLCanvasElement, gl: WebGL2RenderingContext]): { stop(): void } {
  void scene;
  return { stop() {} };
}
