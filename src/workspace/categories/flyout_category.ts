// The common part of the categories whose flyout is built from the open project at every opening:
// the title and bottom labels, block lists parsed once from the registry, the bottom widgets and the
// hat filter. Nodes that carry names from the project are made with DOM calls, never as markup.

import { text_to_dom } from "../../platform/quelm";
import { StoreHolder } from "../../shell/store_holder";
import type { OqzState } from "../../state";
import { FLYOUT_GAP_50, HAT_BLOCK_TYPES } from "../toolbox/catalogue";
import { lookup_block_xml, type BlockXmlRegistry } from "../toolbox/registry";
import { flyout_widget_xml } from "../toolbox/toolbox_xml";

/** The ordered nodes a category gives the engine: labels, buttons, blocks and separators. */
export type FlyoutContent = Element[];

export const unregistered_dom_error = (type: string): string => "Trying to add unregistered dom [" + type + "]";

let xml_doc: XMLDocument | undefined;

function doc(): XMLDocument {
  xml_doc ??= document.implementation.createDocument(null, null, null);
  return xml_doc;
}

/** An element in no namespace, like the parsed lists; attributes are set in the order given. */
export function xml_element(tag: string, attributes: ReadonlyArray<readonly [string, string]> = [], text?: string): Element {
  const el = doc().createElementNS(null, tag);
  for (const [name, value] of attributes) el.setAttribute(name, value);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The one element of a markup text. */
export function parse_item(text: string): Element {
  return text_to_dom(text);
}

/** A flyout block; the inner markup is the catalogue's own, never a name from the project. */
export function make_flyout_block(type: string, inner = "", gap: number | string = 8): Element {
  const block = xml_element("block", [
    ["type", type],
    ["gap", String(gap)],
  ]);
  const trimmed = inner.trim();
  if (trimmed !== "") {
    for (const child of Array.from(text_to_dom("<BlockList>" + trimmed + "</BlockList>").childNodes)) block.appendChild(child);
  }
  return block;
}

export type WidgetKind = "any" | "list" | "cloud" | "procedure";

const WIDGET_KEYS: Readonly<Record<WidgetKind, readonly [add: string, config: string]>> = {
  any: ["add_variable_widget", "config_variable_widget"],
  list: ["add_list_widget", "config_list_widget"],
  cloud: ["add_cloud_widget", "config_cloud_widget"],
  procedure: ["add_procedure_widget", "config_procedure_widget"],
};

const ADD_WIDGET_LAYOUT = { width: "100%", height: "48", position: "fixed", bottom: "0", left: "0" };
const CONFIG_WIDGET_LAYOUT = { width: "54", height: "48", position: "fixed", bottom: "0", right: "0" };

// the widget labels hold no project data, so one pair per kind serves every opening
const widget_labels = new Map<WidgetKind, readonly [Element, Element]>();

function is_widget_kind(kind: string): kind is WidgetKind {
  return Object.prototype.hasOwnProperty.call(WIDGET_KEYS, kind);
}

/** Appends the add and config widgets of a kind; any other kind appends nothing. */
export function append_category_widgets(list: Element[], kind: string): Element[] {
  if (!is_widget_kind(kind)) return list;
  let pair = widget_labels.get(kind);
  if (!pair) {
    const [add, config] = WIDGET_KEYS[kind];
    pair = [parse_item(flyout_widget_xml({ layout: ADD_WIDGET_LAYOUT }, add)), parse_item(flyout_widget_xml({ layout: CONFIG_WIDGET_LAYOUT }, config))];
    widget_labels.set(kind, pair);
  }
  list.push(...pair);
  return list;
}

const tag_of = (el: Element): string => el.tagName.toLowerCase();

/**
 * Without hat blocks, for flyouts shown while a procedure is edited: a separator is dropped while
 * only the title stands before it, so the list never begins with a gap.
 */
export function filter_hat_blocks(list: readonly Element[]): FlyoutContent {
  const kept: Element[] = [];
  for (const el of list) {
    const tag = tag_of(el);
    if (tag === "block" && HAT_BLOCK_TYPES.includes(el.getAttribute("type") ?? "")) continue;
    if (tag === "sep" && kept.length <= 1) continue;
    kept.push(el);
  }
  return kept;
}

export function own_record<T>(dict: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return dict && key !== "" && Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
}

export class FlyoutCategory {
  readonly title_node: Element;
  readonly bottom_node: Element;

  constructor(
    title: string,
    readonly blocks_xml: BlockXmlRegistry = new Map(),
  ) {
    this.title_node = xml_element("label", [
      ["text", title],
      ["type", "normal"],
      ["gap", "24"],
      ["web-class", "flyout-toolbox-title"],
      ["vertical_padding", "0"],
    ]);
    this.bottom_node = xml_element("label", [
      ["type", "flyout_bottom"],
      ["align", "center"],
      ["width", "130"],
      ["height", "16"],
    ]);
  }

  protected oqz(): Partial<OqzState> {
    return StoreHolder.get_oqz_state() ?? {};
  }

  is_in_procedure(): boolean {
    const current = this.oqz().procedures?.current_procedure;
    return typeof current === "string" && current !== "";
  }

  is_in_first_scene(): boolean {
    const scenes = this.oqz().scenes;
    const order = scenes?.scenes_order ?? [];
    return order.length > 0 && scenes?.current_scene === order[0];
  }

  is_in_scene_entity(): boolean {
    return !this.oqz().actors?.current_actor;
  }

  /** Title, the registry entries of the types in order (a group gap for the marker), bottom. */
  generate_block_list(types: readonly string[]): FlyoutContent {
    const parts = ["<BlockList>"];
    for (const type of types) {
      if (type === FLYOUT_GAP_50) {
        parts.push('<sep gap="50"></sep>');
        continue;
      }
      const xml = lookup_block_xml(this.blocks_xml, type);
      if (xml === undefined) throw new Error(unregistered_dom_error(type));
      parts.push(xml);
    }
    parts.push("</BlockList>");
    const root = text_to_dom(parts.join(""));
    return [this.title_node, ...Array.from(root.children), this.bottom_node];
  }
}
