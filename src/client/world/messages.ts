// What the page and the scene's worker say to each other.

/** The WebGL context the scene asks for, on the page or in the worker. */
export const CONTEXT: WebGLContextAttributes = {
  // Without a depth-sorted transparent pass there is no use for a stencil buffer; a
  // premultiplied alpha canvas lets the page's backdrop show.
  alpha: true,
  premultipliedAlpha: true,
  antialias: true,
  depth: true,
  stencil: false,
  powerPreference: 'high-performance',
};

/**
 * A software renderer (no usable GPU) draws ten frames a second: its pixels are drawn by the
 * processor that also runs the page, so more of them would take the time of the page's own work
 * (the camera is slow enough that the steps hardly show).
 */
export const SOFTWARE_FRAME_MS = 1000 / 10 - 4;

/** From the page: the canvas to draw on and how to draw, then sizes, frames and the end. */
export type ToWorker =
  | { t: 'start'; canvas: OffscreenCanvas; software: boolean; size: Size }
  | { t: 'size'; size: Size }
  | { t: 'frame'; now: number }
  | { t: 'stop' };

/**
 * From the worker: a frame has been handled (drawn or not), the first frame is on the canvas, or
 * the scene cannot run.
 */
export type FromWorker = { t: 'done' } | { t: 'ready' } | { t: 'fail' };

/** The canvas's size in CSS pixels and the screen's pixels per CSS pixel. */
export interface Size {
  w: number;
  h: number;
  device: number;
}
