// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { create_xml_element, dom_to_text, parse_document, set_raw_attribute, text_to_dom, with_parsed_text, with_text_parsed_ahead } from "./xml_text";

// Each row is a title, an input and the exact text that parsing and writing it must give, so a
// change in quoting, attribute order or escaping shows up here.
describe("XML text the page searches", () => {
  it.each([
    ["empty elements are written open and closed", "<xml><next></next></xml>", "<xml><next></next></xml>"],
    ["self-closed input is written open and closed", "<xml><next/></xml>", "<xml><next></next></xml>"],
    ["single-quoted attributes come out double-quoted", "<xml><block type='a' id='b'></block></xml>", '<xml><block type="a" id="b"></block></xml>'],
    ["attribute order is kept", '<xml><block visible="visible" type="a" id="b"></block></xml>', '<xml><block visible="visible" type="a" id="b"></block></xml>'],
    ["text escaping", "<xml><field name=\"T\">a &lt; b &amp;&amp; c &gt; \"d\" 'e'</field></xml>", "<xml><field name=\"T\">a &lt; b &amp;&amp; c &gt; \"d\" 'e'</field></xml>"],
    ["attribute escaping", "<xml><mutation name=\"a&quot;b&lt;c&amp;d'e\"></mutation></xml>", "<xml><mutation name=\"a&quot;b&lt;c&amp;d'e\"></mutation></xml>"],
    ["an explicit empty namespace is kept as written", '<xml><shadow xmlns="" type="text"></shadow></xml>', '<xml><shadow xmlns="" type="text"></shadow></xml>'],
    ["ids with punctuation", '<xml><variable id="5ZCjqB*)s:;oCyRK-ghp">?</variable></xml>', '<xml><variable id="5ZCjqB*)s:;oCyRK-ghp">?</variable></xml>'],
  ])("%s", (_name, input, output) => {
    expect(dom_to_text(text_to_dom(input))).toBe(output);
  });

  // `block` shares the root's namespace, so the writer declares it once; the parsed `field` has no
  // namespace and takes its parent's, so it gains no `xmlns=""`.
  it("the engine's own elements declare their namespace once, at the root", () => {
    const root = create_xml_element("xml");
    const block = create_xml_element("block");
    block.setAttribute("type", "a");
    root.appendChild(block);
    block.appendChild(text_to_dom('<field name="NAME">x</field>'));
    expect(dom_to_text(root)).toBe('<xml xmlns="https://developers.google.com/blockly/xml"><block type="a"><field name="NAME">x</field></block></xml>');
  });

  // The element is in the engine's namespace, yet the writer adds no declaration when an `xmlns`
  // attribute is already there.
  it("a raw xmlns attribute set on an engine element is written as given", () => {
    const el = create_xml_element("field");
    set_raw_attribute(el, "xmlns", "");
    el.setAttribute("name", "BOOL");
    expect(dom_to_text(el)).toBe('<field xmlns="" name="BOOL"></field>');
  });

  // Crossed tags, bare text and empty input: the browser's parser and the fallback reader both
  // refuse these, so `text_to_dom` raises.
  it.each([["<xml><block></xml>"], ["not xml"], [""]])("%j does not parse", (text) => {
    expect(() => text_to_dom(text)).toThrow(/unable to parse/);
  });
});

describe("a tree lent for a text", () => {
  const TEXT = '<xml><block type="a" id="b"></block></xml>';

  it("parsed ahead: the next parse of that very text takes it, once; another text parses its own", () => {
    const ahead = text_to_dom(TEXT);
    with_text_parsed_ahead(TEXT, ahead, () => {
      // This text differs in its id, so the loan is passed over and still there for the next line.
      // The parse that takes it also ends it, which makes the order of the three checks matter.
      expect(text_to_dom('<xml><block type="a" id="c"></block></xml>')).not.toBe(ahead);
      expect(text_to_dom(TEXT)).toBe(ahead);
      expect(text_to_dom(TEXT)).not.toBe(ahead);
    });
  });

  it("drawn from (ids given): only the compiler's parse takes it, never a plain parse of the text", () => {
    const drawn = text_to_dom(TEXT);
    with_parsed_text(TEXT, drawn, () => {
      // `text_to_dom` accepts only a loan marked fresh, so it leaves this one in place for
      // `parse_document` below.
      expect(text_to_dom(TEXT)).not.toBe(drawn);
      expect(parse_document(TEXT, "text/xml").documentElement).toBe(drawn);
    });
  });

  it("is not taken once its lending ended", () => {
    const ahead = text_to_dom(TEXT);
    // The callback parses nothing; the loan is dropped because `lending` puts back the earlier
    // value when the callback returns.
    with_text_parsed_ahead(TEXT, ahead, () => undefined);
    expect(text_to_dom(TEXT)).not.toBe(ahead);
  });
});
