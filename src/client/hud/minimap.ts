// The minimap and the big map, drawn on their canvases. Labels are Turkish texts drawn through
// the canvas road; pilots' names are player content, drawn with the context's exemption flag set.
import { CANVAS_NO_TRANSLATE, type NoTranslateFlag } from '../../contract.ts';
import { aliens, MAP_H, MAP_W, pilots, PORTALS, ship, type MapArea, type Point } from './model.ts';

type NoTrContext = CanvasRenderingContext2D & NoTranslateFlag;

/** Clears a map's canvas. */
export function clearMap(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
}

/** Draws the map of the sector at time t on a canvas, scaled to its size. */
export function drawMap(canvas: HTMLCanvasElement, t: number, area?: MapArea): void {
  const ctx = canvas.getContext('2d') as NoTrContext | null;
  if (!ctx) return;
  const w = canvas.width;
  const h = canvas.height;
  const sx = w / MAP_W;
  const sy = h / MAP_H;
  const at = (p: Point): [number, number] => [p.x * sx, p.y * sy];
  const big = w > 500;
  const font = big ? 18 : 10;

  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(6, 14, 30, 0.85)';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = 'rgba(90, 180, 255, 0.12)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let gx = 0; gx <= MAP_W; gx += 26) {
    ctx.moveTo(gx * sx + 0.5, 0);
    ctx.lineTo(gx * sx + 0.5, h);
  }
  for (let gy = 0; gy <= MAP_H; gy += 32) {
    ctx.moveTo(0, gy * sy + 0.5);
    ctx.lineTo(w, gy * sy + 0.5);
  }
  ctx.stroke();

  ctx.font = `${font}px sans-serif`;
  ctx.textBaseline = 'middle';

  if (area) {
    const [ax, ay] = at(area);
    ctx.strokeStyle = 'rgba(255, 210, 90, 0.9)';
    ctx.setLineDash([6, 4]);
    ctx.beginPath();
    ctx.ellipse(ax, ay, area.r * sx, area.r * sy, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.setLineDash([]);
  }

  for (const p of PORTALS) {
    const [px, py] = at(p);
    ctx.strokeStyle = '#7fe0ff';
    ctx.beginPath();
    ctx.arc(px, py, font * 0.6, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = '#7fe0ff';
    ctx.textAlign = p.x < MAP_W / 2 ? 'left' : 'right';
    ctx.fillText('Portal', px + (p.x < MAP_W / 2 ? font : -font), py);
  }

  aliens(t).forEach((a, i) => {
    const [ax, ay] = at(a);
    ctx.fillStyle = i === 0 ? '#ff6a5a' : '#d9574a';
    ctx.beginPath();
    ctx.arc(ax, ay, font * 0.3, 0, Math.PI * 2);
    ctx.fill();
    if (i === 0 || big) {
      ctx.textAlign = 'center';
      ctx.fillText(a.name, ax, ay - font);
    }
  });

  // Pilots' names stand as their pilots wrote them: the flag is set only while they are drawn.
  for (const p of pilots(t)) {
    const [px, py] = at(p);
    ctx.fillStyle = '#8dff9a';
    ctx.fillRect(px - 2, py - 2, 4, 4);
    ctx.textAlign = 'center';
    ctx[CANVAS_NO_TRANSLATE] = true;
    try {
      ctx.fillText(p.name, px, py + font);
    } finally {
      ctx[CANVAS_NO_TRANSLATE] = false;
    }
  }

  const s = ship(t);
  const [x, y] = at(s);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(s.heading);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(font * 0.7, 0);
  ctx.lineTo(-font * 0.45, font * 0.4);
  ctx.lineTo(-font * 0.45, -font * 0.4);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** The map point under a pointer event on the canvas, in map cells. */
export function pointAt(canvas: HTMLCanvasElement, e: MouseEvent): Point {
  const r = canvas.getBoundingClientRect();
  return {
    x: Math.round(((e.clientX - r.left) / Math.max(1, r.width)) * MAP_W),
    y: Math.round(((e.clientY - r.top) / Math.max(1, r.height)) * MAP_H),
  };
}
