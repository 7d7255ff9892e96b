// A large workspace text parsed a piece at a time: one parse of the whole text can hold the page for
// most of a second. Pieces end only between top-level elements, each is parsed inside the same
// wrapper, and their elements are moved under the first piece's root: the tree the whole text gives.

import { has_parse_error, parse_xml_document } from "./xml_text";

const NAME = /[A-Za-z_][\w:.-]*/y;
// the rest of a start tag: quoted values may hold ">"
const START_TAG_REST = /(?:[^>"']|"[^"]*"|'[^']*')*>/y;

/**
 * Where the top-level items of `text` end, from `from` on, once at least `min_chars` lie behind:
 * the end of the first top-level element or end tag past that mark, or the text's length. None when
 * the text is not one the scan can read (a declaration, an end tag with nothing open, an unclosed
 * construct): such a text is parsed whole.
 */
export function next_piece_end(text: string, from: number, min_chars: number): number | undefined {
  let depth = 0;
  let at = from;
  const mark = from + min_chars;
  for (;;) {
    const open = text.indexOf("<", at);
    if (open < 0) return depth === 0 ? text.length : undefined;
    const next = text.charCodeAt(open + 1);
    let end: number;
    if (text.startsWith("<!--", open)) {
      const close = text.indexOf("-->", open + 4);
      if (close < 0) return undefined;
      end = close + 3;
    } else if (text.startsWith("<![CDATA[", open)) {
      const close = text.indexOf("]]>", open + 9);
      if (close < 0) return undefined;
      end = close + 3;
    } else if (next === 0x3f /* ? */) {
      const close = text.indexOf("?>", open + 2);
      if (close < 0) return undefined;
      end = close + 2;
    } else if (next === 0x2f /* / */) {
      const close = text.indexOf(">", open + 2);
      if (close < 0 || depth === 0) return undefined;
      depth -= 1;
      end = close + 1;
    } else {
      NAME.lastIndex = open + 1;
      if (!NAME.test(text)) return undefined;
      START_TAG_REST.lastIndex = NAME.lastIndex;
      if (!START_TAG_REST.test(text)) return undefined;
      end = START_TAG_REST.lastIndex;
      if (text.charCodeAt(end - 2) !== 0x2f /* / */) depth += 1;
    }
    at = end;
    if (depth === 0 && at >= mark) return at;
  }
}

/**
 * Parses `wrap(text)` a piece of about `piece_chars` at a time, yielding after each piece (which
 * `each_piece` sees first, under its own wrapper). The result is the wrapper's root, or none when a
 * piece does not parse or the text cannot be split (the caller then parses the whole text, with the
 * parser's own error).
 */
export function* parse_in_pieces(
  text: string,
  wrap: (piece: string) => string,
  piece_chars: number,
  each_piece: (piece_root: Element) => void = () => {},
): Generator<void, Element | undefined, unknown> {
  let root: Element | undefined;
  let at = 0;
  do {
    const end = next_piece_end(text, at, piece_chars);
    if (end === undefined) return undefined;
    const doc = parse_xml_document(wrap(text.slice(at, end)));
    if (has_parse_error(doc)) return undefined;
    const piece_root = doc.documentElement;
    each_piece(piece_root);
    if (!root) root = piece_root;
    else while (piece_root.firstChild) root.appendChild(piece_root.firstChild);
    at = end;
    yield;
  } while (at < text.length);
  return root;
}
