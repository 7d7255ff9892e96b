// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { dom_to_text, text_to_dom } from "../../platform/quelm/xml_text";
import { actor_text, document_with_actor_text } from "./test_support";
import { upgrade_to_0_15_0 } from "./upgrade_steps";
import { get_default_xml_codec, type OqzXmlCodec } from "./xml_codec";

/**
 * Puts the text into a document as an actor's block text, runs the whole step and returns what the
 * document then holds. Leaving out `xml` passes undefined, so the step falls back to the default
 * codec.
 */
function upgrade_text(text: string, xml?: OqzXmlCodec): string {
  const doc = document_with_actor_text(text);
  const result = upgrade_to_0_15_0(doc, { xml });
  expect(result).toEqual({ new_oqz: doc, new_version: "0.15.0" });
  return actor_text(doc);
}

describe("if-blocks without a mutation get an else branch", () => {
  // Changed texts are written back by the XML serialiser as a whole, so an empty element the step
  // did not touch also comes back in short form, as the look-alike row shows with
  // `controls_if_else`. The mutation goes in before the first child, hence ahead of a comment.
  it.each([
    [
      "a top-level block",
      '<block type="controls_if" id="a" x="0" y="0"><value name="IF0"><block type="logic_boolean" id="b"><field name="BOOL">TRUE</field></block></value></block>',
      '<block type="controls_if" id="a" x="0" y="0"><mutation else="1"/><value name="IF0"><block type="logic_boolean" id="b"><field name="BOOL">TRUE</field></block></value></block>',
    ],
    [
      "blocks at any depth, and a comment first",
      '<variables><variable id="v">n</variable></variables><block type="start_on_click" id="s"><next><block type="controls_if" id="a"><comment>c</comment><statement name="DO0"><block type="controls_if" id="b"></block></statement></block></next></block>',
      '<variables><variable id="v">n</variable></variables><block type="start_on_click" id="s"><next><block type="controls_if" id="a"><mutation else="1"/><comment>c</comment><statement name="DO0"><block type="controls_if" id="b"><mutation else="1"/></block></statement></block></next></block>',
    ],
    [
      "a block in the engine's namespace: the mutation joins it without a declaration",
      '<block xmlns="https://developers.google.com/blockly/xml" type="controls_if" id="a"></block>',
      '<block xmlns="https://developers.google.com/blockly/xml" type="controls_if" id="a"><mutation else="1"/></block>',
    ],
    [
      "only if-blocks, not look-alike types or shadows",
      '<block type="controls_if_else" id="a"></block><shadow type="controls_if" id="b"></shadow><block type="controls_if" id="c"></block>',
      '<block type="controls_if_else" id="a"/><shadow type="controls_if" id="b"/><block type="controls_if" id="c"><mutation else="1"/></block>',
    ],
  ])("%s", (_name, before, after) => {
    expect(upgrade_text(before)).toBe(after);
  });

  // These rows leave the step by different ways: no mention of the type, so no parsing; parsed,
  // but a mutation is already there; or a parse error that is caught. In the last row the text
  // ends the wrapping div early, which leaves two root elements and so fails to parse.
  it.each([
    ["a block whose mutation comes first", '<block type="controls_if" id="a"><mutation elseif="1"></mutation><value name="IF0"></value></block>'],
    // a second, leading mutation would contradict the block's own shape
    ["a block whose mutation follows a comment", '<block type="controls_if" id="a"><comment>c</comment><mutation elseif="1"></mutation></block>'],
    ["a text without if-blocks, in its own markup", '<block type="text" id="a"><field name="TEXT"></field></block>'],
    ["a text that is not well-formed", '<block type="controls_if" id="a"><value name="IF0"></block>'],
    ["a text with an entity XML does not know", '<block type="controls_if" id="a"><field name="T">&nbsp;</field></block>'],
    ["a text that closes the wrapper", '<block type="controls_if" id="a"></block></div><div>'],
  ])("leaves %s exactly as stored", (_name, text) => {
    // An exact match shows that the text was not serialised again: the empty TEXT field would
    // otherwise have come back as a self-closing tag.
    expect(upgrade_text(text)).toBe(text);
  });

  it("finds a type written with character references", () => {
    // The stored text lacks the literal type name, so it is the "&" that gets it parsed. The
    // parser turns `&#95;` into an underscore, and the serialiser writes it plainly.
    expect(upgrade_text('<block type="controls&#95;if" id="a"></block>')).toBe(
      '<block type="controls_if" id="a"><mutation else="1"/></block>',
    );
  });

  it("reads and writes through the injected codec, and only for texts that can hold an if-block", () => {
    const base = get_default_xml_codec();
    // The spies call through to the default codec, whose functions use no `this` and so can be
    // passed on their own.
    const codec = { text_to_dom: vi.fn(base.text_to_dom), dom_to_text: vi.fn(base.dom_to_text) };
    expect(upgrade_text('<block type="text" id="a"></block>', codec)).toBe('<block type="text" id="a"></block>');
    expect(codec.text_to_dom).not.toHaveBeenCalled();
    upgrade_text('<block type="controls_if" id="a"></block>', codec);
    // The div is needed because a stored text may have several top-level elements, while XML
    // allows one root.
    expect(codec.text_to_dom).toHaveBeenCalledWith('<div><block type="controls_if" id="a"></block></div>');
  });

  it("works with the block engine's own reader and writer", () => {
    // This writer gives an empty element an explicit end tag, so the expected text differs from
    // the default codec's `<mutation else="1"/>`.
    expect(upgrade_text('<block type="controls_if" id="a"></block>', { text_to_dom, dom_to_text })).toBe(
      '<block type="controls_if" id="a"><mutation else="1"></mutation></block>',
    );
  });
});
