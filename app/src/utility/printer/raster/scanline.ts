/** A path in dot coordinates (y grows downwards): moves, lines, quadratic and cubic curves. */
export type Outline =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' };

/** Line segments per curve: at receipt sizes a curve spans a few dots, so eight is plenty. */
const CURVE_STEPS = 8;

type Edge = { x0: number; y0: number; x1: number; y1: number };

/** The outline as closed polygons of straight edges. */
function edgesOf(outline: readonly Outline[]): Edge[] {
  const edges: Edge[] = [];
  let sx = 0;
  let sy = 0;
  let x = 0;
  let y = 0;
  const line = (nx: number, ny: number) => {
    if (ny !== y) edges.push({ x0: x, y0: y, x1: nx, y1: ny });
    x = nx;
    y = ny;
  };
  for (const c of outline) {
    switch (c.type) {
      case 'M':
        line(sx, sy);
        sx = x = c.x;
        sy = y = c.y;
        break;
      case 'L':
        line(c.x, c.y);
        break;
      case 'Q': {
        const [x0, y0] = [x, y];
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const t = i / CURVE_STEPS;
          const u = 1 - t;
          line(
            u * u * x0 + 2 * u * t * c.x1 + t * t * c.x,
            u * u * y0 + 2 * u * t * c.y1 + t * t * c.y,
          );
        }
        break;
      }
      case 'C': {
        const [x0, y0] = [x, y];
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const t = i / CURVE_STEPS;
          const u = 1 - t;
          const a = u * u * u;
          const b = 3 * u * u * t;
          const d = 3 * u * t * t;
          const e = t * t * t;
          line(a * x0 + b * c.x1 + d * c.x2 + e * c.x, a * y0 + b * c.y1 + d * c.y2 + e * c.y);
        }
        break;
      }
      case 'Z':
        line(sx, sy);
        break;
    }
  }
  line(sx, sy);
  return edges;
}

/**
 * Fills the outline into `dots` (row by row, `width` dots a row, 1 = ink) with the non-zero
 * winding rule, sampling each dot at its centre. Ink already there stays.
 */
export function fillOutline(
  outline: readonly Outline[],
  dots: Uint8Array,
  width: number,
  height: number,
): void {
  const edges = edgesOf(outline);
  if (edges.length === 0) return;
  let top = Infinity;
  let bottom = -Infinity;
  for (const e of edges) {
    top = Math.min(top, e.y0, e.y1);
    bottom = Math.max(bottom, e.y0, e.y1);
  }
  const firstRow = Math.max(0, Math.ceil(top - 0.5));
  const lastRow = Math.min(height - 1, Math.floor(bottom - 0.5));
  const crossings: { x: number; dir: number }[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    const sy = row + 0.5;
    crossings.length = 0;
    for (const e of edges) {
      // Half-open in y, so a vertex shared by two edges is counted once.
      const down = e.y1 > e.y0;
      const lo = down ? e.y0 : e.y1;
      const hi = down ? e.y1 : e.y0;
      if (sy < lo || sy >= hi) continue;
      const x = e.x0 + ((sy - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0);
      crossings.push({ x, dir: down ? 1 : -1 });
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += crossings[i].dir;
      if (winding === 0) continue;
      // Dots whose centre lies in [from, to).
      const from = Math.max(0, Math.ceil(crossings[i].x - 0.5));
      const to = Math.min(width, Math.ceil(crossings[i + 1].x - 0.5));
      const base = row * width;
      for (let col = from; col < to; col++) dots[base + col] = 1;
    }
  }
}
