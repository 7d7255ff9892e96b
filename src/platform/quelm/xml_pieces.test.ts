// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { next_piece_end, parse_in_pieces } from "./xml_pieces";
import { dom_to_text, text_to_dom } from "./xml_text";

/**
 * Used for both the whole text and the pieces, so both trees have the same root and can be
 * compared as text.
 */
const wrap = (text: string) => "<xml>" + text + "</xml>";

/** Runs the parse to its end; how many pieces it took, and its tree as text. */
function pieces_of(text: string, piece_chars: number): { pieces: number; text: string | undefined } {
  // The generator yields once after each parsed piece, the last included, so counting the yields
  // counts the pieces. A parse that gives up returns no root, and the text then stays undefined
  // instead of turning into an empty string.
  const steps = parse_in_pieces(text, wrap, piece_chars);
  let pieces = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { pieces, text: step.value && dom_to_text(step.value) };
    pieces += 1;
  }
}

const BLOCK = (id: string) => `<block type="wait" id="${id}" x="1" y="2"><value name="T"><shadow type="n" id="${id}s"><field name="N">1</field></shadow></value></block>`;

describe("parsing a workspace text in pieces", () => {
  it.each([
    ["stacks side by side", [BLOCK("a"), BLOCK("b"), BLOCK("c"), BLOCK("d")].join("")],
    ["text, comments and CDATA between and inside them", `\n ${BLOCK("a")}<!-- <block> --> ${BLOCK("b")}<![CDATA[ </xml> ]]>${BLOCK("c")} &amp; \n`],
    ["a \">\" inside an attribute, a self-closed stack, an element with its own namespace", `<block type="a&gt;" id="x>y"></block><variables/><block xmlns="urn:other" id="n"><next/></block>${BLOCK("z")}`],
    ["one large stack", `<block type="s" id="1"><next>${BLOCK("a")}</next></block>`],
    ["nothing", ""],
  ])("%s: the tree of the whole text", (_name, text) => {
    const whole = dom_to_text(text_to_dom(wrap(text)));
    // With a mark of 1 a piece ends at the first point where nothing is open; 10,000 exceeds the
    // length of these texts, so the scan runs to the end and gives one piece.
    expect(pieces_of(text, 1).text).toBe(whole);
    expect(pieces_of(text, 10_000).text).toBe(whole);
  });

  it("ends pieces only between top-level elements", () => {
    const text = [BLOCK("a"), BLOCK("b"), BLOCK("c")].join("");
    expect(pieces_of(text, 1).pieces).toBe(3);
    expect(next_piece_end(text, 0, 1)).toBe(BLOCK("a").length);
    // The mark lies one character past the end of the first block, so the scan goes on to the end
    // of the second. One-letter ids make the blocks equally long, hence twice the length.
    expect(next_piece_end(text, 0, BLOCK("a").length + 1)).toBe(2 * BLOCK("a").length);
  });

  // The scan itself stops at the first four. The repeated attribute passes it, since its tags
  // balance, and is refused when the piece is parsed.
  it.each([
    ["an end tag with nothing open", `${BLOCK("a")}</xml><xml>${BLOCK("b")}`],
    ["an unclosed element", `${BLOCK("a")}<block type="x">`],
    ["a declaration", `<!DOCTYPE x>${BLOCK("a")}`],
    ["an unclosed comment", `${BLOCK("a")}<!-- ${BLOCK("b")}`],
    ["a piece the parser refuses", `${BLOCK("a")}<block id="1" id="2"></block>`],
  ])("%s gives no tree: the caller parses the whole text and meets its error", (_name, text) => {
    // The block in front may already have been parsed as a piece of its own; even so the result is
    // undefined, not a partial tree.
    expect(pieces_of(text, 1).text).toBeUndefined();
  });
});
