// A reader of XML text into a DOM document, one loop and no recursion. The browser's own parser gives
// up at 5,000 nested elements, and a stored script chains each block one level inside the one above;
// this reader serves where that limit binds and gives the tree the browser's parser gives below it.
// It reads elements, attributes, text, character and the five named references, CDATA sections,
// comments, processing instructions and namespaces; a document type declaration is refused.

export const XML_NAMESPACE = "http://www.w3.org/XML/1998/namespace";
export const XMLNS_NAMESPACE = "http://www.w3.org/2000/xmlns/";

/** The most elements the browser's own parser keeps open at once. */
export const NATIVE_XML_DEPTH = 5_000;

export class XmlReadError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`line ${line}, column ${column}: ${message}`);
    this.name = "XmlReadError";
  }
}

export interface XmlReading {
  document: XMLDocument;
  /** The most elements open at once. */
  depth: number;
}

const START_CHARS =
  "A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F" +
  "\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}";
const NAME_CHARS = START_CHARS + "\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040";
// a qualified name: a prefix is optional, and no part is empty or holds a second colon
const QNAME = new RegExp(`[${START_CHARS}][${NAME_CHARS}]*(?::[${START_CHARS}][${NAME_CHARS}]*)?`, "uy");
/**
 * Takes colons anywhere, so that a processing instruction target such as `a:b` is matched whole
 * and then refused with its own message. Like `QNAME` and `SPACE` it is sticky: it matches only at
 * `lastIndex`, which must be set before each `exec`.
 */
const ANY_NAME = new RegExp(`[:${START_CHARS}][:${NAME_CHARS}]*`, "uy");
/**
 * Matches an empty run too, so `exec` does not fail here and `lastIndex` afterwards stands at the
 * first character that is not a space.
 */
const SPACE = /[ \t\n\r]*/y;
/**
 * The `u` flag reads a surrogate pair as one character, so a pair passes while a lone surrogate is
 * caught.
 */
const NOT_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
/**
 * The name group may be empty and the semicolon is optional, so every `&` matches and `decode` can
 * refuse the bad ones: `&amp x` gives the name `amp` with no semicolon.
 */
const REFERENCE = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|([^;&<\s]*))(;?)/g;
const NAMED: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
const ATTRIBUTE_SPACE = /[\t\n\r]/g;

interface Open {
  element: Element;
  name: string;
  /** Prefix to namespace, for this element and those inside it. */
  scope: Map<string, string>;
}

interface PendingAttribute {
  name: string;
  value: string;
}

/** Reads a whole document; a text that is not well-formed raises `XmlReadError`. */
export function read_xml(text: string, owner: DOMImplementation = document.implementation): XmlReading {
  const bad = NOT_CHAR.exec(text);
  if (bad) throw error_at(text, bad.index, "a character XML does not allow");
  // line ends read as one line feed; a reference to a carriage return stays one
  const src = text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
  const doc = owner.createDocument(null, null, null);
  const root_scope = new Map<string, string>([["xml", XML_NAMESPACE]]);
  const open: Open[] = [];
  let depth = 0;
  let seen_root = false;
  let at = 0;
  const n = src.length;
  const fail = (message: string, where = at): never => {
    throw error_at(src, where, message);
  };
  const parent = (): Node => (open.length > 0 ? open[open.length - 1].element : doc);
  const text_node = (data: string) => {
    const holder = parent();
    const last = holder.lastChild;
    // the browser's parser gives one node for a run of text and references
    if (last && last.nodeType === 3) (last as Text).appendData(data);
    else holder.appendChild(doc.createTextNode(data));
  };

  // The space after `<?xml` tells a declaration from a target that only begins that way, such as
  // `xml-stylesheet`, which the loop reads as a processing instruction.
  if (src.startsWith("<?xml") && /^<\?xml[ \t\n]/.test(src)) {
    const end = src.indexOf("?>");
    if (end < 0) fail("an XML declaration without its end");
    at = end + 2;
  }

  while (at < n) {
    // Each turn takes the text up to the next `<` and then the one piece of markup there, leaving
    // `at` just behind it. For `<a>x</a>` the first turn reads the start tag and sets `at` to 3;
    // the second adds `x`, reads the end tag from 4 and ends at 8.
    const lt = src.indexOf("<", at);
    const stop = lt < 0 ? n : lt;
    if (stop > at) {
      const raw = src.slice(at, stop);
      if (open.length === 0) {
        if (!/^[ \t\n]*$/.test(raw)) fail("text outside the root element");
      } else {
        // Looked for before references are decoded, so `]]&gt;` passes.
        const cdata_end = raw.indexOf("]]>");
        if (cdata_end >= 0) fail('"]]>" in text', at + cdata_end);
        text_node(raw.includes("&") ? decode(raw, src, at) : raw);
      }
      at = stop;
      if (lt < 0) break;
    }
    // A `<` at the very end gives NaN here and falls to the start tag branch, which refuses it.
    const next = src.charCodeAt(at + 1);
    if (next === 0x2f /* / */) {
      QNAME.lastIndex = at + 2;
      const m = QNAME.exec(src);
      if (!m) fail("an end tag without a name");
      const name = m![0];
      SPACE.lastIndex = at + 2 + name.length;
      SPACE.exec(src);
      if (src.charCodeAt(SPACE.lastIndex) !== 0x3e /* > */) fail("an end tag not closed by >", SPACE.lastIndex);
      const top = open.pop();
      if (!top) fail(`an end tag </${name}> with no element open`);
      // Names are compared as written: `</q:a>` does not close `<p:a>` even where both prefixes
      // mean one namespace.
      if (top!.name !== name) fail(`the end tag </${name}> closes <${top!.name}>`);
      at = SPACE.lastIndex + 1;
    } else if (next === 0x21 /* ! */) {
      if (src.startsWith("<!--", at)) {
        const end = src.indexOf("-->", at + 4);
        if (end < 0) fail("a comment without its end");
        const data = src.slice(at + 4, end);
        // The second test catches `<!--a--->`, whose data comes out as `a-`.
        if (data.includes("--") || data.endsWith("-")) fail('"--" inside a comment');
        parent().appendChild(doc.createComment(data));
        at = end + 3;
      } else if (src.startsWith("<![CDATA[", at)) {
        if (open.length === 0) fail("a CDATA section outside the root element");
        const end = src.indexOf("]]>", at + 9);
        if (end < 0) fail("a CDATA section without its end");
        parent().appendChild(doc.createCDATASection(src.slice(at + 9, end)));
        at = end + 3;
      } else if (src.startsWith("<!DOCTYPE", at)) {
        fail("a document type declaration, which block text never holds");
      } else {
        fail("markup that is not a comment or a CDATA section");
      }
    } else if (next === 0x3f /* ? */) {
      ANY_NAME.lastIndex = at + 2;
      const m = ANY_NAME.exec(src);
      if (!m) fail("a processing instruction without a target");
      const target = m![0];
      if (target.toLowerCase() === "xml") fail("an XML declaration that is not at the start");
      if (target.includes(":")) fail("a processing instruction target with a colon");
      const end = src.indexOf("?>", ANY_NAME.lastIndex);
      if (end < 0) fail("a processing instruction without its end");
      let data = src.slice(ANY_NAME.lastIndex, end);
      // An empty remainder is allowed, as in `<?a?>`, but `<?a+b?>` matches the target `a` and
      // leaves `+b`, which is refused.
      if (data !== "" && !/^[ \t\n]/.test(data)) fail("a processing instruction target run into its data", ANY_NAME.lastIndex);
      data = data.replace(/^[ \t\n]+/, "");
      parent().appendChild(doc.createProcessingInstruction(target, data));
      at = end + 2;
    } else {
      if (open.length === 0 && seen_root) fail("a second root element");
      QNAME.lastIndex = at + 1;
      const m = QNAME.exec(src);
      if (!m) fail("a start tag without a well-formed name");
      const name = m![0];
      let i = at + 1 + name.length;
      const attributes: PendingAttribute[] = [];
      let self_closing = false;
      for (;;) {
        SPACE.lastIndex = i;
        SPACE.exec(src);
        // Space is needed before an attribute but not before `>` or `/>`, so the flag is kept
        // until those two are ruled out: `a="1"b="2"` fails at `b`.
        const spaced = SPACE.lastIndex > i;
        i = SPACE.lastIndex;
        const c = src.charCodeAt(i);
        if (c === 0x3e /* > */) {
          i += 1;
          break;
        }
        if (c === 0x2f /* / */ && src.charCodeAt(i + 1) === 0x3e) {
          self_closing = true;
          i += 2;
          break;
        }
        if (!spaced) fail(i >= n ? "a start tag without its end" : "an attribute not set apart by space", i);
        QNAME.lastIndex = i;
        const a = QNAME.exec(src);
        if (!a) fail("an attribute without a well-formed name", i);
        const attribute_name = a![0];
        SPACE.lastIndex = i + attribute_name.length;
        SPACE.exec(src);
        i = SPACE.lastIndex;
        if (src.charCodeAt(i) !== 0x3d /* = */) fail(`the attribute ${attribute_name} without a value`, i);
        SPACE.lastIndex = i + 1;
        SPACE.exec(src);
        i = SPACE.lastIndex;
        const quote = src[i];
        if (quote !== '"' && quote !== "'") fail(`the value of ${attribute_name} not in quotes`, i);
        const end = src.indexOf(quote, i + 1);
        if (end < 0) fail(`the value of ${attribute_name} without its closing quote`, i);
        const raw = src.slice(i + 1, end);
        const lt_in = raw.indexOf("<");
        if (lt_in >= 0) fail(`"<" in the value of ${attribute_name}`, i + 1 + lt_in);
        // Must come before decoding: a line feed typed in the value becomes a space, while one
        // written `&#10;` is kept. The swap is one character for one, so offsets into `src` still
        // hold for errors.
        const spaced_value = raw.replace(ATTRIBUTE_SPACE, " ");
        const value = spaced_value.includes("&") ? decode(spaced_value, src, i + 1) : spaced_value;
        if (attributes.some((p) => p.name === attribute_name)) fail(`the attribute ${attribute_name} twice`, i);
        attributes.push({ name: attribute_name, value });
        i = end + 1;
      }
      const outer = open.length > 0 ? open[open.length - 1].scope : root_scope;
      // The enclosing map is shared until the first declaration, when it is copied; writing into
      // it directly would leak the prefix to siblings. Declarations are gathered before any name
      // is resolved, since `<p:a xmlns:p="u">` uses its prefix ahead of declaring it.
      let scope = outer;
      for (const { name: attribute_name, value } of attributes) {
        const declared = attribute_name === "xmlns" ? "" : attribute_name.startsWith("xmlns:") ? attribute_name.slice(6) : null;
        if (declared === null) continue;
        if (declared === "xmlns") fail("the prefix xmlns declared");
        if (declared === "xml" ? value !== XML_NAMESPACE : value === XML_NAMESPACE) fail(`the prefix ${declared || "(default)"} bound to ${value}`);
        if (value === XMLNS_NAMESPACE) fail("a prefix bound to the xmlns namespace");
        // Only the default may be emptied: `xmlns=""` stores an empty string, which `namespace_of`
        // turns into no namespace.
        if (declared !== "" && value === "") fail(`the prefix ${declared} undeclared`);
        if (scope === outer) scope = new Map(outer);
        scope.set(declared, value);
      }
      const element = doc.createElementNS(namespace_of(name, scope, true, fail), name);
      // the browser's parser sets the namespace declarations first, then the other attributes in order
      const expanded = new Set<string>();
      for (const pass of [true, false]) {
        for (const { name: attribute_name, value } of attributes) {
          const is_declaration = attribute_name === "xmlns" || attribute_name.startsWith("xmlns:");
          if (is_declaration !== pass) continue;
          const ns = is_declaration ? XMLNS_NAMESPACE : namespace_of(attribute_name, scope, false, fail);
          if (ns !== null && !is_declaration) {
            // Two written names can mean one attribute: with `p` and `q` both bound to `u`, `p:x`
            // and `q:x` give the key `u x` twice. A local name holds no space, so the key cannot
            // be ambiguous.
            const key = ns + " " + attribute_name.slice(attribute_name.indexOf(":") + 1);
            if (expanded.has(key)) fail(`the attribute ${attribute_name} twice under one namespace`);
            expanded.add(key);
          }
          element.setAttributeNS(ns, attribute_name, value);
        }
      }
      parent().appendChild(element);
      seen_root = true;
      // Counts a self-closed element too, though it is never pushed: `<a><b/></a>` has depth 2.
      if (open.length + 1 > depth) depth = open.length + 1;
      if (!self_closing) open.push({ element, name, scope });
      at = i;
    }
  }
  // By now `at` is the end of the text, so the error points there and not at the start tag.
  if (open.length > 0) fail(`<${open[open.length - 1].name}> is not closed`);
  if (!seen_root) fail("no root element");
  return { document: doc, depth };
}

/**
 * An unprefixed element takes the default namespace, but an unprefixed attribute has none. A
 * prefix must be found in `scope`, which has to hold the element's own declarations by the time of
 * the call.
 */
function namespace_of(name: string, scope: Map<string, string>, is_element: boolean, fail: (message: string) => never): string | null {
  const colon = name.indexOf(":");
  if (colon < 0) return is_element ? scope.get("") || null : null;
  const prefix = name.slice(0, colon);
  if (prefix === "xmlns") fail(`the name ${name} with the reserved prefix xmlns`);
  const ns = scope.get(prefix);
  if (ns === undefined) fail(`the prefix ${prefix} of ${name} is not declared`);
  return ns;
}

/** Text with its references replaced; `offset` is where `raw` stands in `src`, for the error. */
function decode(raw: string, src: string, offset: number): string {
  REFERENCE.lastIndex = 0;
  // One pass, and what it puts in is not scanned again, so `&amp;lt;` ends as the text `&lt;`.
  return raw.replace(REFERENCE, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined, semi: string, index: number) => {
    const fail = (message: string): never => {
      throw error_at(src, offset + index, message);
    };
    if (semi !== ";") fail(`a reference not ended by ";": ${whole}`);
    if (name !== undefined) {
      // The own-property test keeps `&constructor;` from finding a member inherited from
      // `Object.prototype`.
      if (!Object.prototype.hasOwnProperty.call(NAMED, name)) fail(`the undefined entity &${name};`);
      return NAMED[name];
    }
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(dec!, 10);
    // Has to precede `fromCodePoint`, which throws a `RangeError` of its own for a number above
    // 0x10FFFF.
    if (!is_char(code)) fail(`a reference to a character XML does not allow: ${whole}`);
    return String.fromCodePoint(code);
  });
}

/**
 * Holds the same ranges as `NOT_CHAR`, which sees `&#0;` only as ordinary characters; a change to
 * one needs the same change in the other.
 */
function is_char(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * Finds the line by counting the line feeds before `index`: in `ab\ncd`, index 4 comes after the
 * feed at 2, so the line is 2, it starts at 3 and the column is 4 - 3 + 1 = 2. Columns count
 * UTF-16 units.
 */
function error_at(src: string, index: number, message: string): XmlReadError {
  let line = 1;
  let start = 0;
  for (let i = src.indexOf("\n"); i >= 0 && i < index; i = src.indexOf("\n", i + 1)) {
    line += 1;
    start = i + 1;
  }
  return new XmlReadError(message, line, index - start + 1);
}
