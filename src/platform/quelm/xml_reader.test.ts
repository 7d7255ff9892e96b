// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { NATIVE_XML_DEPTH, XMLNS_NAMESPACE, XmlReadError, read_xml } from "./xml_reader";
import { dom_to_text, parse_xml_document, text_to_dom, type XmlTextParser } from "./xml_text";

/** Everything the tree holds, node by node, in a form `toEqual` compares. */
function describe_tree(node: Node): unknown {
  const out: unknown[] = [];
  // An explicit stack in place of recursion, so the depth of a tree is not bound by the call
  // stack. Each entry pairs a node with the list its description goes into.
  const stack: Array<[Node, unknown[]]> = [[node, out]];
  while (stack.length > 0) {
    const [current, into] = stack.pop()!;
    if (current.nodeType === 1) {
      const el = current as Element;
      const children: unknown[] = [];
      // The attributes are kept as a list in their own order, so two trees that differ just in
      // attribute order do not compare equal.
      into.push({
        name: el.nodeName,
        ns: el.namespaceURI,
        attributes: Array.from(el.attributes).map((a) => [a.name, a.namespaceURI, a.value]),
        children,
      });
      // Pushed from last to first, so that they are popped, and described, in document order.
      for (let c = el.lastChild; c; c = c.previousSibling) stack.push([c, children]);
    } else if (current.nodeType === 9) {
      // The document node adds no entry of its own; its children go straight into the list it was
      // given.
      for (let c = current.lastChild; c; c = c.previousSibling) stack.push([c, into]);
    } else {
      // The node type is part of the entry, so a CDATA section differs from a text node with the
      // same data, and two adjacent text nodes differ from one joined node.
      into.push([current.nodeType, current.nodeName, current.nodeValue]);
    }
  }
  return out;
}

function native(text: string): Document {
  return new DOMParser().parseFromString(text, "text/xml");
}

/**
 * For XML, DOMParser does not throw on a malformed text; it answers a document holding a
 * parsererror element, so that is what to look for.
 */
function is_refused(doc: Document): boolean {
  return doc.getElementsByTagName("parsererror").length > 0;
}

// ---- documents as text, with the choices a writer has --------------------------------------------

interface Choices {
  quote: '"' | "'";
  /** How each character that needs it is written: named, decimal or hexadecimal reference. */
  reference: "named" | "decimal" | "hex";
  space_around_equals: boolean;
}

const choices: fc.Arbitrary<Choices> = fc.record({
  quote: fc.constantFrom<'"' | "'">('"', "'"),
  reference: fc.constantFrom<"named" | "decimal" | "hex">("named", "decimal", "hex"),
  space_around_equals: fc.boolean(),
});

const NAMED_OF: Record<string, string> = { "<": "lt", ">": "gt", "&": "amp", '"': "quot", "'": "apos" };

function reference(c: string, how: Choices["reference"]): string {
  // A code point, not a UTF-16 unit: "😀" becomes the one reference &#x1f600; and not two surrogate
  // halves, which XML forbids.
  const code = c.codePointAt(0)!;
  // A character with no name, such as a tab, falls through to the decimal form: &#9;.
  if (how === "named" && NAMED_OF[c]) return "&" + NAMED_OF[c] + ";";
  return how === "hex" ? "&#x" + code.toString(16) + ";" : "&#" + code + ";";
}

/**
 * Text as it may stand in content: "<" and "&" always referred to, the rest at will; ">" too after
 * "]" or at the start, since a sibling text before this one may end in "]]".
 */
function content_text(data: string, how: Choices, refer_all: boolean): string {
  let out = "";
  for (const c of data) {
    // A raw carriage return would be read as a line feed, so it is always referred to. For the
    // data "]>" the second character is met with "]" already written, and so comes out as a
    // reference.
    const must = c === "<" || c === "&" || (c === ">" && (out === "" || out.endsWith("]"))) || c === "\r";
    out += must || (refer_all && /[>"'\t\n]/.test(c)) ? reference(c, how.reference) : c;
  }
  return out;
}

/** An attribute value as it may stand; tabs and line ends written raw would read as spaces. */
function attribute_text(value: string, how: Choices): string {
  let out = "";
  // Of the two quotes just the one that delimits the value needs a reference; the other may stand
  // as it is.
  for (const c of value) out += c === "<" || c === "&" || c === how.quote || /[\t\n\r]/.test(c) ? reference(c, how.reference) : c;
  return out;
}

// the characters that matter to a reader, and some beyond the first plane
const text_char = fc.constantFrom("a", "Z", " ", "<", ">", "&", '"', "'", "\t", "\n", "\r", "]", "-", "?", "é", "中", "😀", "=");
const some_text = fc.array(text_char, { maxLength: 12 }).map((cs) => cs.join(""));
const names = fc.constantFrom("xml", "block", "next", "value", "field", "shadow", "mutation", "a", "b-c", "d.e", "_f", "é");
const attribute_names = fc.constantFrom("type", "id", "name", "x", "y", "visible", "data-1", "é");

type Tree =
  | { kind: "element"; name: string; prefix: "" | "p" | "q"; attributes: Array<[string, string]>; declares: Array<[string, string]>; children: Tree[] }
  | { kind: "text"; data: string }
  | { kind: "cdata"; data: string }
  | { kind: "comment"; data: string }
  | { kind: "pi"; target: string; data: string };

const NAMESPACES = ["https://developers.google.com/blockly/xml", "urn:one", "urn:two"];

/**
 * Text is drawn four times as often as each other kind. The filters drop data that would end its
 * own construct early, and data of a processing instruction that starts with space, since the
 * parser takes that space as part of the separator.
 */
const leaf: fc.Arbitrary<Tree> = fc.oneof(
  { weight: 4, arbitrary: some_text.map((data) => ({ kind: "text" as const, data })) },
  some_text
    .map((d) => d.replace(/\r/g, ""))
    .filter((d) => !d.includes("]]>"))
    .map((data) => ({ kind: "cdata" as const, data })),
  // raw carriage returns would read as line feeds: none in what has no references
  some_text
    .map((d) => d.replace(/\r/g, ""))
    .filter((d) => !d.includes("--") && !d.endsWith("-"))
    .map((data) => ({ kind: "comment" as const, data })),
  fc
    .tuple(fc.constantFrom("pi", "tovu", "a-b"), some_text.map((d) => d.replace(/\r/g, "")).filter((d) => !d.includes("?>") && !/^[ \t\n]/.test(d)))
    .map(([target, data]) => ({ kind: "pi" as const, target, data })),
);

/**
 * The two generators refer to each other, which is how elements nest. Attributes and declarations
 * are unique by name, because a repeated one would make the text malformed. The empty prefix is
 * listed twice, so about half of the elements have none.
 */
const { tree } = fc.letrec<{ tree: Tree; element: Tree }>((tie) => ({
  tree: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("element")),
  element: fc
    .record({
      name: names,
      prefix: fc.constantFrom<"" | "p" | "q">("", "", "p", "q"),
      attributes: fc.uniqueArray(fc.tuple(attribute_names, some_text), { maxLength: 3, selector: ([n]) => n }),
      declares: fc.uniqueArray(fc.tuple(fc.constantFrom("xmlns", "xmlns:p", "xmlns:q"), fc.constantFrom(...NAMESPACES)), { maxLength: 2, selector: ([n]) => n }),
      children: fc.array(tie("tree"), { maxLength: 4 }),
    })
    .map((r) => ({ kind: "element" as const, ...r })),
}));

/** The text of a tree; every prefix in use is declared where it is used, so the text is well-formed. */
function write(node: Tree, how: Choices, refer_all: boolean): string {
  switch (node.kind) {
    case "text":
      return content_text(node.data, how, refer_all);
    case "cdata":
      return "<![CDATA[" + node.data + "]]>";
    case "comment":
      return "<!--" + node.data + "-->";
    case "pi":
      return "<?" + node.target + (node.data ? " " + node.data : "") + "?>";
    case "element": {
      const name = (node.prefix ? node.prefix + ":" : "") + node.name;
      // A copy, since the push below would otherwise change the generated tree itself, which may
      // be written again.
      const declares = [...node.declares];
      // An element with a prefix it does not declare itself gets a declaration here, even if an
      // ancestor has one. So a p:a without its own declares p as "urn:one".
      if (node.prefix && !declares.some(([n]) => n === "xmlns:" + node.prefix)) declares.push(["xmlns:" + node.prefix, NAMESPACES[1]]);
      const eq = how.space_around_equals ? " = " : "=";
      // declarations first, as the browser's parser lists them first whatever the order written
      const attributes = [...declares, ...node.attributes].map(([n, v]) => ` ${n}${eq}${how.quote}${attribute_text(v, how)}${how.quote}`).join("");
      const inner = node.children.map((c) => write(c, how, refer_all)).join("");
      // An element with nothing inside is written both ways across the runs: <a/> when refer_all
      // is on, <a></a> when it is off.
      return inner === "" && refer_all ? `<${name}${attributes}/>` : `<${name}${attributes}>${inner}</${name}>`;
    }
  }
}

/**
 * Outside the root a document may hold comments and processing instructions but no text or CDATA,
 * hence the filter on what comes before it.
 */
const document_arbitrary = fc
  .record({
    root: tree.filter((t) => t.kind === "element"),
    before: fc.array(leaf.filter((l) => l.kind === "comment" || l.kind === "pi"), { maxLength: 2 }),
    how: choices,
    refer_all: fc.boolean(),
    declaration: fc.boolean(),
  })
  .map(({ root, before, how, refer_all, declaration }) => {
    // The declaration must be the very first thing in the text, so it goes ahead of the comments
    // and instructions.
    const head = declaration ? '<?xml version="1.0" encoding="UTF-8"?>\n' : "";
    return head + before.map((b) => write(b, how, refer_all)).join("\n") + write(root, how, refer_all) + "\n";
  });

describe("read_xml against the browser's parser", () => {
  it("gives the same tree and writes the same bytes for any well-formed document", () => {
    fc.assert(
      fc.property(document_arbitrary, (text) => {
        const theirs = native(text);
        // Checks the generator before the reader: if this fails, the written text was not
        // well-formed and the comparisons below would mean nothing.
        expect(is_refused(theirs)).toBe(false);
        const ours = read_xml(text).document;
        expect(describe_tree(ours)).toEqual(describe_tree(theirs));
        // Equal trees should also serialize alike; both the engine's own writer and the platform's
        // serializer are asked, as each may depend on details of the nodes.
        expect(dom_to_text(ours)).toBe(dom_to_text(theirs));
        expect(new XMLSerializer().serializeToString(ours)).toBe(new XMLSerializer().serializeToString(theirs));
      }),
      { numRuns: 400 },
    );
  });

  // Fixed cases for rules the random documents reach seldom or not at all. In the first, the
  // attribute reads "x y z w" and the text "1\n2\n3": a carriage return with its line feed counts
  // as one line end.
  it.each([
    ["line ends in text and in attributes", '<a b="x\r\ny\rz\tw">1\r\n2\r3</a>'],
    ["a reference to a carriage return stays one", '<a b="&#13;&#10;&#9;">&#13;&#xD;</a>'],
    ["text, references and CDATA stay apart as the browser keeps them", "<a>x&amp;y<![CDATA[<&>]]>z&#x1F600;</a>"],
    ["a default namespace undeclared inside", '<a xmlns="urn:one"><b xmlns=""><c/></b></a>'],
    ["the xml prefix needs no declaration", '<a xml:lang="en" xml:space="preserve"> </a>'],
    ["a processing instruction with space before its data", "<a><?tovu   keep  this ?></a>"],
  ])("%s", (_name, text) => {
    const ours = read_xml(text).document;
    expect(describe_tree(ours)).toEqual(describe_tree(native(text)));
    expect(dom_to_text(ours)).toBe(dom_to_text(native(text)));
  });

  it("lists namespace declarations first, as the browser's parser does whatever the order written", () => {
    // The prefix p is used before the attribute that declares it, so names can be resolved only
    // after the whole start tag has been read.
    const a = read_xml('<a id="1" xmlns="urn:one" p:b="2" xmlns:p="urn:two"/>').document.documentElement;
    expect(Array.from(a.attributes).map((x) => [x.name, x.namespaceURI])).toEqual([
      ["xmlns", XMLNS_NAMESPACE],
      ["xmlns:p", XMLNS_NAMESPACE],
      ["id", null],
      ["p:b", "urn:two"],
    ]);
  });

  it("counts the most elements open at once", () => {
    // a, c, d and e are open together; b is closed before c opens and adds nothing to the maximum.
    expect(read_xml("<a><b/><c><d><e/></d></c></a>").depth).toBe(4);
    expect(read_xml("<a/>").depth).toBe(1);
  });
});

describe("read_xml refuses what is not well-formed", () => {
  // Each row holds a text and a part of the message expected for it; toThrow with a string looks
  // for that part anywhere in the message.
  it.each([
    ["<a>", "<a> is not closed"],
    ["<a></b>", "the end tag </b> closes <a>"],
    ["<a/></a>", "with no element open"],
    ["<a>&nope;</a>", "the undefined entity &nope;"],
    ["<a>fish & chips</a>", 'not ended by ";"'],
    ["<a>&#0;</a>", "a character XML does not allow"],
    ["<a>&#xD800;</a>", "a character XML does not allow"],
    ["<a>\u0001</a>", "a character XML does not allow"],
    ['<a b="<"/>', '"<" in the value of b'],
    ['<a b="1" b="2"/>', "the attribute b twice"],
    ['<a xmlns:p="urn:one" xmlns:q="urn:one" p:x="1" q:x="2"/>', "twice under one namespace"],
    ["<a b=1/>", "not in quotes"],
    ['<a b="1"c="2"/>', "not set apart by space"],
    ["<a b/>", "without a value"],
    ["<p:a/>", "the prefix p of p:a is not declared"],
    ['<a p:b="1"/>', "the prefix p of p:b is not declared"],
    ['<a xmlns:p=""/>', "the prefix p undeclared"],
    ["<a/><b/>", "a second root element"],
    ["text<a/>", "text outside the root element"],
    ["<a/>text", "text outside the root element"],
    ["<a>]]></a>", '"]]>" in text'],
    ["<a><!-- a -- b --></a>", '"--" inside a comment'],
    ["<a><!-- a ---></a>", '"--" inside a comment'],
    ["<a><!-- a </a>", "a comment without its end"],
    ["<a><![CDATA[ a </a>", "a CDATA section without its end"],
    ["<![CDATA[x]]><a/>", "outside the root element"],
    ["<a><?xml version='1.0'?></a>", "an XML declaration that is not at the start"],
    ["<a><? x?></a>", "without a target"],
    ["<a><?pi x</a>", "without its end"],
    ["<a><!ELEMENT a ANY></a>", "not a comment or a CDATA section"],
    ["<1a/>", "without a well-formed name"],
    ["<a:b:c xmlns:a='urn:one'/>", "not set apart by space"],
    ["", "no root element"],
    ["  <!-- only a comment -->", "no root element"],
  ])("%j: %s", (text, message) => {
    // the browser's parser refuses each of them too
    expect(is_refused(native(text)) || native(text).documentElement === null).toBe(true);
    expect(() => read_xml(text)).toThrow(XmlReadError);
    expect(() => read_xml(text)).toThrow(message);
  });

  it("refuses a document type declaration, which the browser reads but block text never holds", () => {
    expect(() => read_xml("<!DOCTYPE a><a/>")).toThrow("a document type declaration");
  });

  it("says where: line and column of the fault", () => {
    const error = (() => {
      // The error is caught and handed out so that its fields can be checked. If nothing were
      // thrown, the result would be undefined and the expectations below would fail.
      try {
        read_xml("<a>\n  <b>\n  </c>\n</a>");
      } catch (e) {
        return e as XmlReadError;
      }
      return undefined;
    })();
    // Both count from 1: the end tag stands on the third line after two spaces, and the position
    // is that of its "<".
    expect([error?.line, error?.column]).toEqual([3, 3]);
    expect(error?.message).toBe("line 3, column 3: the end tag </c> closes <b>");
  });
});

describe("parse_xml_document", () => {
  /** A chain as stored scripts chain their blocks, each block one `next` inside the one above. */
  const chain = (blocks: number) => "<xml>" + '<block type="a" id="b"><next>'.repeat(blocks) + "</next></block>".repeat(blocks) + "</xml>";
  // the browser's parser as it stands in the page: it gives up beyond its depth
  let given: Document | undefined;
  // Stands in for a parser with a depth limit, and keeps the document it answered in given, so the
  // tests can tell by identity whose tree came back.
  const browser_like: XmlTextParser = {
    parseFromString(text) {
      let depth = 0;
      let most = 0;
      // A rough count that suffices for these tests: an end tag lowers the depth, a self-closed
      // one leaves it, any other raises it. It relies on no attribute value holding ">".
      for (const [, end, empty] of text.matchAll(/<(\/?)[^>]*?(\/?)>/g)) {
        depth += end ? -1 : empty ? 0 : 1;
        most = Math.max(most, depth);
      }
      // The refusal is a real document with parsererror as its root, the form in which is_refused
      // recognizes one.
      given = most > NATIVE_XML_DEPTH ? native("<parsererror>Excessive node nesting.</parsererror>") : native(text);
      return given;
    },
  };

  // just beyond the browser's depth: the test DOM slows with the square of the depth (the page's
  // browser reads a chain of 20,000 in the browser tests)
  const DEEP = 2_600;

  it("reads a text deeper than the browser's parser reads, whole", () => {
    const doc = parse_xml_document(chain(DEEP), browser_like);
    // A different object from the parser's answer shows that the refused document was replaced by
    // one read another way.
    expect(doc).not.toBe(given);
    expect(is_refused(doc)).toBe(false);
    // A chain of 2,600 blocks is 5,201 elements deep: the xml root, then a block and a next for
    // each. The count shows that none was cut off.
    expect(doc.getElementsByTagName("block").length).toBe(DEEP);
    expect(dom_to_text(doc.documentElement)).toBe(chain(DEEP));
  });

  // In all three the parser's own document must come back, be it a tree or a refusal. The replace
  // changes just the first id, so a single undefined entity spoils the deep text.
  it.each([
    ["within the browser's depth: its tree", chain(100), false],
    ["a deep text that is not well-formed: the browser's refusal", chain(DEEP).replace('id="b"', 'id="&nope;"'), true],
    ["a shallow text the browser refuses: its refusal", "<xml><a></xml>", true],
  ])("%s", (_name, text, refused) => {
    const doc = parse_xml_document(text, browser_like);
    expect(doc).toBe(given);
    expect(is_refused(doc)).toBe(refused);
  });

  it("text_to_dom refuses with its own error what neither reads", () => {
    expect(() => text_to_dom("<xml><a></xml>")).toThrow("textToDom was unable to parse");
  });
});
