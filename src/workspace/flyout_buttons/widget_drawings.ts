// The flyout widgets' keys, their one `foreignObject` group each for the page's lifetime, and the
// drawings put into them. Every text goes in as text content, never as markup.

import { PRIVATE_CV_TOTAL_COUNT, PUBLIC_CV_TOTAL_COUNT } from "../../cloud/constants";
import { VariableType } from "../../shell/enums";
import { get_localized_text } from "../../shell/texts";
import type { VariableRecord } from "../../state";
import { ADD_ICON, CONFIG_ICON } from "./widget_pictures";

export const SVG_NS = "http://www.w3.org/2000/svg";
export const HTML_NS = "http://www.w3.org/1999/xhtml";

/** In registration order. */
export const FLYOUT_WIDGET_KEYS = [
  "add_variable_widget",
  "add_list_widget",
  "add_cloud_widget",
  "add_procedure_widget",
  "add_procedure_param_widget",
  "config_variable_widget",
  "config_list_widget",
  "config_cloud_widget",
  "config_procedure_widget",
  "cloud_guest_login",
  "microbit_item_select",
] as const;

export type FlyoutWidget = (typeof FLYOUT_WIDGET_KEYS)[number];

export const CONFIG_WIDTH = 54;
export const WIDGET_HEIGHT = 48;
export const CLOUD_FULL_PICTURE = "./res/webview_res/icon_cloud_var_on.png";

export const ADD_CLASSES: Readonly<Partial<Record<FlyoutWidget, string>>> = {
  add_variable_widget: "flyout_add_var_btn",
  add_list_widget: "flyout_add_list_btn",
  add_cloud_widget: "flyout_add_cloud_btn",
  add_procedure_widget: "flyout_add_procedure_btn",
};

const CONFIG_KEYS: ReadonlySet<string> = new Set(["config_variable_widget", "config_list_widget", "config_cloud_widget", "config_procedure_widget"]);

export interface CloudCounts {
  public_count: number;
  private_count: number;
}

/** Every record of each cloud type, deleted ones included. */
export function count_cloud_variables(dict: Readonly<Record<string, VariableRecord>> | undefined): CloudCounts {
  let public_count = 0;
  let private_count = 0;
  for (const record of Object.values(dict ?? {})) {
    if (record?.type === VariableType.PublicCV) public_count++;
    else if (record?.type === VariableType.PrivateCV) private_count++;
  }
  return { public_count, private_count };
}

export function is_cloud_full(counts: CloudCounts): boolean {
  return counts.public_count === PUBLIC_CV_TOTAL_COUNT && counts.private_count === PRIVATE_CV_TOTAL_COUNT;
}

/** The drawing class of a key; "" draws nothing. */
export function flyout_widget_class(key: string, counts?: CloudCounts): string {
  if (key === "add_cloud_widget" && counts && is_cloud_full(counts)) return "flyout_cloud_full_btn";
  if (CONFIG_KEYS.has(key)) return "flyout_config_btn";
  return ADD_CLASSES[key as FlyoutWidget] ?? "";
}

export function html(tag: string, class_name?: string): HTMLElement {
  const el = document.createElementNS(HTML_NS, tag);
  if (class_name) el.setAttribute("class", class_name);
  return el;
}

export function image(src: string, class_name?: string): HTMLElement {
  const img = html("img", class_name);
  img.setAttribute("src", src);
  img.setAttribute("draggable", "false");
  return img;
}

// looked up once, when the module loads
const ADD_TEXTS: Readonly<Record<string, string>> = {
  flyout_add_var_btn: get_localized_text("variables/new"),
  flyout_add_list_btn: get_localized_text("lists/new"),
  flyout_add_cloud_btn: get_localized_text("cloud_var/new"),
  flyout_add_procedure_btn: get_localized_text("function/new"),
};
const CLOUD_FULL_TEXT = get_localized_text("cloud_var/bottom/full");

/** The drawing of a class; none for the empty class. */
export function build_flyout_widget_drawing(class_name: string): HTMLElement | undefined {
  if (class_name === "flyout_config_btn") {
    const box = html("div", "flyout_config_btn");
    box.appendChild(image(CONFIG_ICON));
    return box;
  }
  const full = class_name === "flyout_cloud_full_btn";
  const text = full ? CLOUD_FULL_TEXT : ADD_TEXTS[class_name];
  if (text === undefined) return undefined;
  // the drawing class stays on the element, so a redraw can tell whether the class changed
  const box = html("div", full ? "flyout_cloud_full_btn" : "flyout_add_btn " + class_name);
  const label = html("span");
  label.textContent = text;
  box.append(image(full ? CLOUD_FULL_PICTURE : ADD_ICON, "flyout_add_icon"), label);
  return box;
}

/** Whether the group holds a drawing of the class. */
export function holds_drawing(group: Element, class_name: string): boolean {
  return Array.from(group.children).some((child) => child.classList.contains(class_name));
}

/** The empty canvas over a drawing, which takes the touches. */
export function add_widget_canvas(width: number, height = WIDGET_HEIGHT): HTMLCanvasElement {
  const canvas = html("canvas") as HTMLCanvasElement;
  canvas.setAttribute("width", String(width));
  canvas.setAttribute("height", String(height));
  canvas.setAttribute("style", "position: absolute; top: 0px; left: 0px");
  return canvas;
}

function make_group(): SVGForeignObjectElement {
  const group = document.createElementNS(SVG_NS, "foreignObject");
  group.setAttribute("style", "overflow: visible; position: relative");
  return group;
}

/** One group per key, made at load, handed out for the page's lifetime. */
export const widget_groups: Readonly<Record<FlyoutWidget, SVGForeignObjectElement>> | undefined =
  typeof document === "undefined" ? undefined : (Object.fromEntries(FLYOUT_WIDGET_KEYS.map((key) => [key, make_group()])) as Record<FlyoutWidget, SVGForeignObjectElement>);

export function widget_group(key: FlyoutWidget): SVGForeignObjectElement {
  if (!widget_groups) throw new Error("flyout widgets need a page");
  return widget_groups[key];
}
