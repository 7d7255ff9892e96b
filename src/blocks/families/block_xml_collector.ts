/*
 * Builds the flyout markup of one block family as plain strings. Callers compose shadows, fields
 * and values with the small string builders, hand the joined result to the collector as inner
 * content, and finish with get_result, which fills in the listed types nobody described. Text and
 * attribute values are escaped where they enter a string, but inner markup is inserted as it
 * stands, so nested pieces must already be well-formed XML.
 */
import type { FlyoutXmlMap } from "./family_types";

/** Escapes a text for use inside an element or a double-quoted attribute. */
export function xml_escape(text: string): string {
  // The ampersand has to be replaced first. Done last, it would also rewrite the ampersands that
  // the other replacements put in, and the text would come out escaped twice.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Collects one family's flyout entries. Every listed type ends up with an entry: those given no
 * content get the bare block element.
 */
export class BlockXmlCollector {
  readonly block_types: readonly string[];
  readonly block_xml: FlyoutXmlMap = {};

  constructor(block_types: Iterable<string>) {
    // The copy lets a one-shot iterator, such as the keys() of a Map, be walked later in
    // get_result.
    this.block_types = [...block_types];
  }

  define_block_xml(type: string, inner = "", gap?: string): void {
    // Without a gap a single space stays before the closing bracket. The tests compare whole
    // entries, that space included.
    const gap_attribute = typeof gap === "string" ? ` gap="${xml_escape(gap)}"` : " ";
    this.block_xml[type] = `<block type="${xml_escape(type)}"${gap_attribute}>${inner}</block>`;
  }

  define_line_xml(name: string, text: string): void {
    this.block_xml[name] = `<label type="flyout_line" height="25" text="${xml_escape(text)}"></label>`;
  }

  get_result(): FlyoutXmlMap {
    for (const type of this.block_types) {
      if (!(type in this.block_xml)) this.define_block_xml(type);
    }
    return this.block_xml;
  }
}

/** Inner XML pieces of flyout entries. */
export const flyout_xml = {
  number_shadow(value: number | string, field_attributes: Record<string, string> = {}): string {
    const attributes = Object.entries(field_attributes)
      .map(([k, v]) => ` ${k}="${xml_escape(v)}"`)
      .join("");
    return `<shadow type="math_number"><field name="NUM"${attributes}>${xml_escape(String(value))}</field></shadow>`;
  },
  text_shadow(text: string): string {
    return `<shadow type="text"><field name="TEXT">${xml_escape(text)}</field></shadow>`;
  },
  block_shadow(type: string): string {
    return `<shadow type="${xml_escape(type)}"></shadow>`;
  },
  value(name: string, inner: string): string {
    return `<value name="${xml_escape(name)}">${inner}</value>`;
  },
  field(name: string, value: string): string {
    return `<field name="${xml_escape(name)}">${xml_escape(value)}</field>`;
  },
  mutation_items(items: number): string {
    return `<mutation items="${items}"></mutation>`;
  },
};
