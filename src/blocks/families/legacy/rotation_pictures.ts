// The two turn pictures of the older turn-left and turn-right blocks: a white ring with an arrow
// head, drawn at 60 × 60 pixels and shown at 20 × 20 so it stays sharp on a phone.

import { png_data_url } from "../../../shell/app_utils/png_encoder";

export const ROTATION_PICTURE_SIZE = 60;
const SAMPLES = 4;

/** Coverage of one point by the ring (a gap at the top) and its arrow head at the gap's right end. */
function covered(x: number, y: number): boolean {
  const c = ROTATION_PICTURE_SIZE / 2;
  const dx = x - c;
  const dy = y - c;
  const r = Math.hypot(dx, dy);
  // Angle from straight up, clockwise, in degrees.
  const angle = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  if (r >= 14 && r <= 21 && angle >= 40 && angle <= 340) return true;
  // The head: a triangle pointing clockwise at the ring's start (40°), tip forward along the ring.
  const at = (deg: number, radius: number) => {
    const t = (deg * Math.PI) / 180;
    return { x: c + radius * Math.sin(t), y: c - radius * Math.cos(t) };
  };
  const a = at(40, 8);
  const b = at(40, 27);
  const tip = at(12, 17.5);
  const side = (p: { x: number; y: number }, q: { x: number; y: number }) => (q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x);
  const s1 = side(a, b);
  const s2 = side(b, tip);
  const s3 = side(tip, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

function draw(mirrored: boolean): Uint8Array {
  const n = ROTATION_PICTURE_SIZE;
  const rgba = new Uint8Array(n * n * 4);
  for (let py = 0; py < n; py++) {
    for (let px = 0; px < n; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          if (covered(mirrored ? n - x : x, py + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      const i = (py * n + px) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 255;
      rgba[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return rgba;
}

let pictures: { right: string; left: string } | undefined;

/** Data URLs of the clockwise ("right") and the counter-clockwise ("left") picture, drawn once. */
export function rotation_pictures(): { right: string; left: string } {
  pictures ??= {
    right: png_data_url(ROTATION_PICTURE_SIZE, ROTATION_PICTURE_SIZE, draw(false)),
    left: png_data_url(ROTATION_PICTURE_SIZE, ROTATION_PICTURE_SIZE, draw(true)),
  };
  return pictures;
}
