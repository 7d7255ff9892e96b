/** Six hexadecimal digits (no "#") and HSL [hue degrees 0 <= h < 360, saturation 0..1, lightness 0..1]. */
export type Hsl = [number, number, number];

/**
 * Anything not finite becomes 0, because Math.min and Math.max would let NaN through.
 */
function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** A colour text read leniently: "#" allowed, three digits widened; anything else is black. */
export function parse_hex(hex: string): [number, number, number] {
  let s = String(hex ?? "").trim().replace(/^#/, "");
  if (/^[0-9a-f]{3}$/i.test(s)) s = s.replace(/./g, (c) => c + c);
  if (!/^[0-9a-f]{6}$/i.test(s)) return [0, 0, 0];
  const v = parseInt(s, 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function rgb_to_hex(r: number, g: number, b: number): string {
  // Clamps to 0..255, rounds and pads to two digits: 127.5 gives 128, written 80, and 5 gives 05.
  return [r, g, b].map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, "0")).join("").toUpperCase();
}

export function hex_to_hsl(hex: string): Hsl {
  const [r, g, b] = parse_hex(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and d would be 0 in the divisions below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // h counts sixths of the circle, with red at 0, green at 2 and blue at 4. The added 6 keeps reds
  // that lean to blue from going negative. 3366CC has blue highest, so (0.2 - 0.4) / 0.6 + 4 is
  // about 3.67, or 220 degrees.
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [(h * 60) % 360, s, l];
}

export function hsl_to_hex([h, s, l]: Hsl): string {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = clamp01(s);
  const light = clamp01(l);
  if (sat === 0) return rgb_to_hex(light * 255, light * 255, light * 255);
  // q and p are the highest and lowest channel levels. Hue 120, saturation 1 and lightness 0.25
  // give q 0.5 and p 0, hence 008000.
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  const channel = (t: number) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return rgb_to_hex(channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255);
}

/** A CSS colour of six digits and an opacity. */
export function css_rgba(hex: string, alpha: number): string {
  const [r, g, b] = parse_hex(hex);
  return `rgba(${r}, ${g}, ${b}, ${clamp01(alpha)})`;
}
