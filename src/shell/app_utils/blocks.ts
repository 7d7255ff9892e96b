export type XmlParser = (text: string) => Element;
export type BlockVisitor = (block: Element) => "break" | void;

function parse_with_dom_parser(text: string): Element {
  if (typeof DOMParser === "undefined") throw new Error("No XML parser available in this environment");
  const doc = new DOMParser().parseFromString(text, "text/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  if (error !== undefined) throw new Error(`Block XML does not parse: ${error.textContent ?? text}`);
  return doc.documentElement;
}

let xml_parser: XmlParser = parse_with_dom_parser;

/** The block engine layer points this at its own XML reader, so counts match what the engine loads. */
export function set_xml_parser(parser: XmlParser): void {
  xml_parser = parser;
}

function is_skipped_block(tag: string, element: Element): boolean {
  if (tag !== "block" && tag !== "group") return false;
  const visible = element.getAttribute("visible");
  return visible === "translucent" || visible === "hidden";
}

/**
 * Breadth first, in document order. A hidden or translucent block is skipped with everything inside it,
 * which through its next-statement element includes the blocks below it in the stack; a hidden or
 * translucent block group is skipped with every stack and group it holds.
 */
export function for_each_visible_block(root: Element, visitor: BlockVisitor): void {
  const queue: Element[] = [root];
  for (let head = 0; head < queue.length; head += 1) {
    const element = queue[head];
    const tag = element.tagName.toLowerCase();
    if (is_skipped_block(tag, element)) continue;
    if (tag === "block" && visitor(element) === "break") return;
    for (const child of Array.from(element.children)) queue.push(child);
  }
}

function parse_entity_xml(text: string): Element {
  return xml_parser(`<xml>${text}</xml>`);
}

export function get_block_count(texts: Readonly<Record<string, string>> | readonly string[], visible_only = false): number {
  let total = 0;
  for (const text of Object.values(texts)) {
    if (typeof text !== "string" || text === "") continue;
    if (visible_only) {
      for_each_visible_block(parse_entity_xml(text), () => {
        total += 1;
      });
    } else {
      total += text.split("<block").length - 1;
    }
  }
  return total;
}

export function xml_has_visible_block_of_types(text: string, types: readonly string[]): boolean {
  if (text === "") return false;
  let found = false;
  for_each_visible_block(parse_entity_xml(text), (block) => {
    const type = block.getAttribute("type");
    if (type === null || !types.includes(type)) return;
    found = true;
    return "break";
  });
  return found;
}
