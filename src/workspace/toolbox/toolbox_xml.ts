// The toolbox XML: category tables of the default and the course toolbox, the category, label and
// button markup the engine turns into the toolbox, and the flyout's bottom mark.

import { text_to_dom } from "../../platform/quelm";
import { get_localized_text } from "../../shell/texts";
import { FLYOUT_GAP_50, TOOLBOX_BLOCK_LISTS } from "./catalogue";
import { CATEGORY_COLORS, CATEGORY_ICONS, category_node_style, type CategoryIcon } from "./icons";
import { MicrobitCategory, ToolboxCategory } from "./enums";
import { lookup_block_xml, type BlockXmlRegistry } from "./registry";

const SVG_NS = "http://www.w3.org/2000/svg";

export interface ToolboxCategoryRecord {
  color: string;
  icon: CategoryIcon;
  /** The category-callback key; categories of blocks have none. */
  custom?: string;
  blocks?: readonly string[];
  node_style: string;
}

export type ToolboxCategoryTable = Record<string, ToolboxCategoryRecord>;

export interface ToolboxItemIcon {
  url: string;
  width: number | string;
  height: number | string;
  margin_right?: number | string;
}

export interface ToolboxItem {
  /** A button with this `callbackkey`; a label without it. */
  callback_key?: string;
  /** Written as `relation`. */
  callback_param?: string;
  icon?: ToolboxItemIcon;
  text?: string;
  /** Written as `web-class`. */
  classname?: string;
  height?: number;
  vertical_padding?: number;
  layout?: Readonly<Record<string, string | number>>;
  gap?: number | string;
}

// Every value written into markup goes through here: names and texts can come from the project.
export function xml_attr_value(value: string | number): string {
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const attr = (name: string, value: string | number) => `${name}="${xml_attr_value(value)}"`;

function record(icon_key: string, content: { custom: string } | { blocks: readonly string[] }, node_style = category_node_style(icon_key)): ToolboxCategoryRecord {
  return { color: CATEGORY_COLORS[icon_key], icon: CATEGORY_ICONS[icon_key], ...content, node_style };
}

/** A new default category table, in toolbox order. */
export function get_toolbox_categories(): ToolboxCategoryTable {
  const L = TOOLBOX_BLOCK_LISTS;
  return {
    [ToolboxCategory.Events]: record("event", { custom: "EVENTS" }),
    [ToolboxCategory.Control]: record("control", { blocks: L.control }),
    [ToolboxCategory.Actions]: record("motion", { custom: "DYNAMIC_ACTIONS" }),
    [ToolboxCategory.Appearance]: record("appearance", { custom: "APPEARANCE" }),
    [ToolboxCategory.Sound]: record("sound", { custom: "SOUND" }),
    [ToolboxCategory.Pen]: record("pen", { blocks: L.pen }),
    [ToolboxCategory.Sensing]: record("sensing", { blocks: L.sensing }),
    [ToolboxCategory.Operators]: record("operator", { blocks: L.operators }),
    [ToolboxCategory.Variables]: record("variable", { custom: "CUSTOM_VARIABLE" }),
    [ToolboxCategory.Lists]: record("list", { custom: "CUSTOM_LIST" }),
    [ToolboxCategory.Cloud_var]: record("cloud_variable", { custom: "CUSTOM_CLOUD" }),
    [ToolboxCategory.Procedures]: record("procedure", { custom: "PROCEDURE" }),
    [ToolboxCategory.Advanced]: record("advanced", { blocks: L.advanced }),
    [ToolboxCategory.Microbit]: record("microbit", { custom: "MICROBIT" }),
    [ToolboxCategory.Extensions]: record("extensions", { custom: "EXTENSIONS" }, ""),
  };
}

const COURSE_DEFAULTS = ["events", "control", "operators", "variables", "procedures", "sound", "actions", "appearance", "sensing"] as const;

/** The course table: the five micro:bit sections, then a subset of the default categories. */
export function get_course_toolbox_categories(): ToolboxCategoryTable {
  const table: ToolboxCategoryTable = {};
  for (const key of [MicrobitCategory.Input, MicrobitCategory.Led, MicrobitCategory.Buzzer, MicrobitCategory.Pin, MicrobitCategory.SteeringEngine]) {
    table[key] = record(key, { blocks: TOOLBOX_BLOCK_LISTS[key] });
  }
  const defaults = get_toolbox_categories();
  for (const key of COURSE_DEFAULTS) table[key] = defaults[key];
  return table;
}

/** Markup of a label or button of type "normal". */
export function toolbox_item_xml(item: ToolboxItem): string {
  const parts = [opening(item), attr("type", "normal")];
  if (item.callback_param !== undefined) parts.push(attr("relation", item.callback_param));
  if (item.icon) {
    parts.push(attr("img_url", item.icon.url), attr("img_width", item.icon.width), attr("img_height", item.icon.height));
    if (item.icon.margin_right !== undefined) parts.push(attr("img_margin_right", item.icon.margin_right));
  }
  if (item.text !== undefined) parts.push(attr("text", item.text));
  if (item.classname !== undefined) parts.push(attr("web-class", item.classname));
  if (typeof item.height === "number") parts.push(attr("height", item.height));
  parts.push(attr("vertical_padding", typeof item.vertical_padding === "number" ? item.vertical_padding : 12));
  parts.push(...layout_attrs(item));
  if (item.gap !== undefined) parts.push(attr("gap", item.gap));
  parts.push(closing(item));
  return parts.join(" ");
}

/** Markup of a label or button drawn as a flyout widget of the given type. */
export function flyout_widget_xml(item: ToolboxItem, widget_type: string): string {
  const parts = [opening(item), attr("type", widget_type)];
  if (item.callback_param !== undefined) parts.push(attr("relation", item.callback_param));
  if (item.classname !== undefined) parts.push(attr("web-class", item.classname));
  parts.push(...layout_attrs(item), closing(item));
  return parts.join(" ");
}

function opening(item: ToolboxItem): string {
  return item.callback_key !== undefined ? "<button " + attr("callbackkey", item.callback_key) : "<label";
}

function closing(item: ToolboxItem): string {
  return item.callback_key !== undefined ? "></button>" : "></label>";
}

function layout_attrs(item: ToolboxItem): string[] {
  return Object.entries(item.layout ?? {}).map(([name, value]) => attr(name, value));
}

/** The title of a block-list category; a key without text stands as its own title. */
export function category_title(name: string): string {
  return get_localized_text(name + "/main_title");
}

export const FLYOUT_BOTTOM_XML = '<label type="flyout_bottom" align="center" width="130" height="16"></label>';

/** The toolbox XML text of a category table. */
export function build_toolbox_text(registry: BlockXmlRegistry, categories: ToolboxCategoryTable, title_of: (name: string) => string = category_title): string {
  const out = ["<xml>"];
  for (const [name, entry] of Object.entries(categories)) {
    out.push(
      [
        "<category " + attr("name", name),
        attr("color", entry.color),
        // the icon markup holds double quotes, and its "<" and ">" are escaped already
        `icon_html='${entry.icon.off}'`,
        `icon_selected_html='${entry.icon.on}'`,
        attr("element_style", entry.node_style),
        attr("custom", entry.blocks ? "" : (entry.custom ?? "")),
      ].join(" ") + ">",
    );
    if (entry.blocks) {
      out.push(toolbox_item_xml({ classname: "flyout-toolbox-title", text: title_of(name), gap: 24, vertical_padding: 0 }));
      for (const type of entry.blocks) {
        if (type === FLYOUT_GAP_50) {
          out.push('<sep gap="50"></sep>');
          continue;
        }
        const xml = lookup_block_xml(registry, type);
        if (xml === undefined) console.error("Block xml of [" + type + "] is not registered. ");
        else out.push(xml);
      }
      out.push('<sep gap="0"></sep>', FLYOUT_BOTTOM_XML);
    }
    out.push("</category>");
  }
  out.push("</xml>");
  return out.join("");
}

/** The engine's element tree of a category table's toolbox. */
export function build_toolbox_dom(registry: BlockXmlRegistry, categories: ToolboxCategoryTable): Element {
  return text_to_dom(build_toolbox_text(registry, categories));
}

export function build_default_toolbox(registry: BlockXmlRegistry): Element {
  return build_toolbox_dom(registry, get_toolbox_categories());
}

export function build_course_toolbox(registry: BlockXmlRegistry): Element {
  return build_toolbox_dom(registry, get_course_toolbox_categories());
}

export interface FlyoutButtonDrawing {
  svg_group: SVGGElement;
  update_callback(label: unknown): void;
}

let bottom_group: SVGGElement | undefined;

function make_bottom_group(doc: Document): SVGGElement {
  const g = doc.createElementNS(SVG_NS, "g");
  const set = (el: Element, attrs: Record<string, string | number>) => {
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    return el;
  };
  set(g, { class: "flyout_bottom", fill: "#DFE7FF", "fill-rule": "evenodd", "fill-opacity": 0.1 });
  const bar = { height: 1, width: 60, rx: 0.5, y: 8 };
  g.appendChild(set(doc.createElementNS(SVG_NS, "rect"), { ...bar, x: 0 }));
  g.appendChild(set(doc.createElementNS(SVG_NS, "circle"), { r: 1.5, cx: 65.5, cy: 8 }));
  g.appendChild(set(doc.createElementNS(SVG_NS, "rect"), { ...bar, x: 71 }));
  return g;
}

/** The one bottom mark: every call hands out the same group, so it stands under the last flyout built. */
export function create_flyout_bottom_label(): FlyoutButtonDrawing {
  bottom_group ??= make_bottom_group(document);
  return {
    svg_group: bottom_group,
    // nothing to update: the mark has no text (writing the label out only filled the console)
    update_callback: () => {},
  };
}

if (typeof document !== "undefined") bottom_group = make_bottom_group(document);
