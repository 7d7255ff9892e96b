/** How a style's picture source becomes something an image element can load. */

const MAGIC: [string, string][] = [
  ["iVBORw0KGgo", "image/png"],
  ["/9j/", "image/jpeg"],
  ["R0lGOD", "image/gif"],
  ["UklGR", "image/webp"],
  ["PHN2Zy", "image/svg+xml"],
  ["PD94bWwg", "image/svg+xml"],
  ["Qk", "image/bmp"],
];

const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;

/** A data URL, a bare base64 picture (turned into a data URL) or an address, left as it is. */
export function picture_url_of(source: string): string {
  const s = source.trim();
  if (/^data:/i.test(s)) return s;
  const compact = s.replace(/\s+/g, "");
  if (compact.length >= 16 && BASE64_TEXT.test(compact)) {
    for (const [prefix, mime] of MAGIC) if (compact.startsWith(prefix)) return `data:${mime};base64,${compact}`;
  }
  return s;
}

export function is_data_url(url: string): boolean {
  return /^data:/i.test(url);
}
