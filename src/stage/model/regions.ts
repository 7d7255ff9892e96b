export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Limits a region to a view of width x height; never empty, never outside. */
export function clamp_region(x: number, y: number, w: number, h: number, width: number, height: number): Region {
  const cx = clamp(Math.floor(x), 0, width - 1);
  const cw = clamp(Math.floor(w), 1, width - cx);
  const cy = clamp(Math.floor(y), 0, height - 1);
  const ch = clamp(Math.floor(h), 1, height - cy);
  return { x: cx, y: cy, width: cw, height: ch };
}
