// XML text in and out. The page searches the stored text as text, so the writer is our own and its
// output is fixed: double-quoted attributes in element order, `<a></a>` for empty elements, standard
// escaping, and a namespace declaration only where an element's namespace differs from its parent's
// (an `xmlns` attribute read from a stored text is kept as it stands).

import { NATIVE_XML_DEPTH, XMLNS_NAMESPACE as XMLNS_NS, read_xml } from "./xml_reader";

export const XML_NS = "https://developers.google.com/blockly/xml";
export const SVG_NS = "http://www.w3.org/2000/svg";
export const HTML_NS = "http://www.w3.org/1999/xhtml";

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "XmlParseError";
  }
}

/** The part of a DOM parser that reads XML text. */
export interface XmlTextParser {
  parseFromString(text: string, type: "text/xml"): Document;
}

export function has_parse_error(doc: Document): boolean {
  const root = doc.documentElement;
  return !root || root.nodeName === "parsererror" || doc.getElementsByTagName("parsererror").length > 0;
}

/**
 * Parses XML text as the browser's parser does, also where it gives up for the depth alone: a text
 * it refuses is read again by our own reader, whose tree stands only when it is deeper than the
 * browser's limit (any other refusal stays the browser's). A refused text gives the browser's
 * document with its `parsererror`.
 */
export function parse_xml_document(text: string, native: XmlTextParser = new DOMParser()): Document {
  const doc = native.parseFromString(text, "text/xml");
  if (!has_parse_error(doc)) return doc;
  let reading;
  try {
    reading = read_xml(text);
  } catch {
    return doc;
  }
  return reading.depth > NATIVE_XML_DEPTH ? reading.document : doc;
}

/**
 * Parses XML text into its root element; a text that is not well-formed XML raises. A document
 * parsed ahead for this very text (`with_text_parsed_ahead`) is taken instead.
 */
export function text_to_dom(text: string): Element {
  const doc = take_lent(text, true) ?? parse_xml_document(text);
  if (has_parse_error(doc)) throw new XmlParseError("textToDom was unable to parse: " + text);
  return doc.documentElement;
}

// A document parsed for one use that a second reader of the very same text may take over, once.
// `fresh`: no more than a parse of the text, so that any parse of it may take it.
let lent: { text: string; root: Element; fresh: boolean } | undefined;

/**
 * While `fn` runs, the first `parse_document` of `text` answers the document of `root` (parsed from
 * that text, which only gave its id-less blocks their ids) instead of parsing it again.
 */
export function with_parsed_text<T>(text: string, root: Element, fn: () => T): T {
  return lending({ text, root, fresh: false }, fn);
}

/** While `fn` runs, the first parse of `text` (`text_to_dom` too) answers `root`, the plain parse of that text. */
export function with_text_parsed_ahead<T>(text: string, root: Element, fn: () => T): T {
  return lending({ text, root, fresh: true }, fn);
}

function lending<T>(held: NonNullable<typeof lent>, fn: () => T): T {
  const was = lent;
  lent = held;
  try {
    return fn();
  } finally {
    lent = was;
  }
}

function take_lent(text: string, fresh_only: boolean): Document | undefined {
  const held = lent;
  if (!held || (fresh_only && !held.fresh) || held.text !== text || held.root.ownerDocument.documentElement !== held.root) return undefined;
  lent = undefined;
  return held.root.ownerDocument;
}

/** `parse_xml_document` (`DOMParser.parseFromString` for other types), or the document lent for this text. */
export function parse_document(text: string, type: DOMParserSupportedType): Document {
  if (type !== "text/xml") return new DOMParser().parseFromString(text, type);
  return take_lent(text, false) ?? parse_xml_document(text);
}

/** An element of the engine's XML vocabulary, owned by a document of its own. */
export function create_xml_element(tag: string): Element {
  return xml_document().createElementNS(XML_NS, tag);
}

let shared_doc: XMLDocument | undefined;
export function xml_document(): XMLDocument {
  if (!shared_doc) shared_doc = document.implementation.createDocument(XML_NS, null, null);
  return shared_doc;
}

export function escape_text(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function escape_attribute(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\t/g, "&#9;")
    .replace(/\n/g, "&#10;")
    .replace(/\r/g, "&#13;");
}

/**
 * Serialises a node (element, fragment or text) to text; `inherited_ns` is the namespace of the
 * element it is written inside of, if any.
 */
export function dom_to_text(node: Node, inherited_ns: string | null = null): string {
  const out: string[] = [];
  // an explicit stack, not recursion: stored scripts may nest blocks tens of thousands deep
  const stack: Array<[Node, string | null] | string> = [[node, inherited_ns]];
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === "string") {
      out.push(item);
      continue;
    }
    const [current, inherited_ns] = item;
    switch (current.nodeType) {
      case 1:
        open_element(current as Element, inherited_ns, out, stack);
        break;
      case 3:
        out.push(escape_text((current as Text).data));
        break;
      case 4:
        out.push("<![CDATA[", (current as CDATASection).data, "]]>");
        break;
      case 8:
        out.push("<!--", (current as Comment).data, "-->");
        break;
      case 9:
        if ((current as Document).documentElement) stack.push([(current as Document).documentElement, null]);
        break;
      case 11:
        for (let c = current.lastChild; c; c = c.previousSibling) stack.push([c, inherited_ns]);
        break;
      default:
        break;
    }
  }
  return out.join("");
}

/** Writes an element's start tag and stacks its children and its end tag. */
function open_element(el: Element, inherited_ns: string | null, out: string[], stack: Array<[Node, string | null] | string>): void {
  const tag = el.prefix ? el.prefix + ":" + el.localName : el.localName;
  out.push("<", tag);
  const ns = el.namespaceURI;
  let declared = false;
  for (const attr of Array.from(el.attributes)) {
    if (attr.name === "xmlns") declared = true;
  }
  // Elements without a namespace (parsed stored text) take their parent's, so they never gain `xmlns=""`.
  if (!declared && !el.prefix && ns !== null && ns !== inherited_ns) {
    out.push(' xmlns="', escape_attribute(ns), '"');
  }
  for (const attr of Array.from(el.attributes)) {
    out.push(" ", attr.name, '="', escape_attribute(attr.value), '"');
  }
  out.push(">");
  stack.push("</" + tag + ">");
  const child_ns = ns ?? inherited_ns;
  for (let c = el.lastChild; c; c = c.previousSibling) stack.push([c, child_ns]);
}

/** Sets an attribute by its written name, `xmlns` included. */
export function set_raw_attribute(el: Element, name: string, value: string): void {
  if (name === "xmlns") {
    try {
      el.setAttributeNS(XMLNS_NS, "xmlns", value);
      return;
    } catch {
      // a namespace clash the DOM refuses: keep it as a plain attribute so the text still round-trips
    }
  }
  el.setAttribute(name, value);
}
