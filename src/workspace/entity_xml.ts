// The stored form of one entity's blocks: the engine's whole-workspace XML text without its `xml`
// element. Other parts of the page search this text as text, so it is always written by the engine.

import { dom_to_text, text_to_dom } from "../platform/quelm";

/** Everything after the first ">" up to, not including, the last "</xml>". */
export function cut_xml_wrapper(text: string): string {
  const start = text.indexOf(">");
  const end = text.lastIndexOf("</xml>");
  if (start < 0 || end < 0 || end <= start) return "";
  return text.slice(start + 1, end);
}

export function wrap_entity_xml(text: string): string {
  return "<xml>" + text + "</xml>";
}

/** The entity text parsed into its `xml` root. */
export function parse_entity_xml(text: string): Element {
  return text_to_dom(wrap_entity_xml(text));
}

export function serialize_entity_xml(root: Element): string {
  return cut_xml_wrapper(dom_to_text(root));
}

/** Every `block` element under the root, in document order. */
export function block_elements(root: Element): Element[] {
  return Array.from(root.getElementsByTagName("block"));
}

/** Gives every element that has an `id` attribute a new engine id. */
export function regenerate_block_ids(root: Element, gen_uid: () => string): void {
  if (root.hasAttribute("id")) root.setAttribute("id", gen_uid());
  for (const el of Array.from(root.getElementsByTagName("*"))) {
    if (el.hasAttribute("id")) el.setAttribute("id", gen_uid());
  }
}

/** Text as the engine's writer escapes it inside an element. */
export function escape_xml_text(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
