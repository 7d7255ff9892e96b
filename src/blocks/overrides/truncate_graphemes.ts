// Shortening of the texts that block fields show, counted in user-perceived characters so that an
// emoji or a letter with combining marks is never cut in half.

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const out: string[] = [];
  for (const part of segmenter.segment(text)) out.push(part.segment);
  return out;
}

const ELLIPSIS = "...";
const TAIL = 4;

/** The text itself when it has at most n graphemes, else its first n - 4, "..." and its last 4. */
export function truncate_graphemes(text: string, n: number): string {
  // a text of at most n code units cannot hold more than n graphemes: no split at every redraw
  if (text.length <= n) return text;
  const parts = graphemes(text);
  if (parts.length <= n) return text;
  const head = Math.max(0, n - TAIL);
  return parts.slice(0, head).join("") + ELLIPSIS + parts.slice(parts.length - TAIL).join("");
}

const NBSP = "\u00a0";
const WHITE_SPACE = /\s/g;

/** An empty text shows one no-break space; white space becomes no-break spaces, then the cut applies. */
export function shown_field_text(text: string, limit: number | null): string {
  if (text === "") return NBSP;
  const spaced = text.replace(WHITE_SPACE, NBSP);
  return limit === null ? spaced : truncate_graphemes(spaced, limit);
}
