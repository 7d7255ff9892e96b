// What the custom fields' popups share: building their elements, the look of an open field, and
// where the popup goes (a side panel on phones, beside the field on tablets, under it for menus).

import type * as Blockly from "blockly/core";
import { get_engine, type FieldFacade } from "../../platform/quelm";
import { is_pad_device } from "../../shell/app_utils/payload";
import { place_field_popup } from "../field_popup";
import { insert_flyout_button_sheet } from "../../workspace/flyout_buttons/flyout_button_sheet";

export const POPUP_Z_INDEX = "99999";
export const PANEL_BACKGROUND = "#4B1C86";
export const TILE_SELECTED_BACKGROUND = "#331C64";
/** The border rectangle of the LED and gesture fields while no popup is open. */
export const FIELD_RECT_FILL = "rgba(0,0,0,0.15)";
export const HIGHLIGHT_FILTER = "url(#hiblur)";
/** Width of the tile panels, and of the drawing panel (208 px canvas and 23 px sides). */
export const SIDE_PANEL_WIDTH = 254;

export type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

export function html<K extends keyof HTMLElementTagNameMap>(tag: K, style: Style = {}, parent?: Element): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  parent?.appendChild(el);
  return el;
}

/** The base editor's sheets colour fields by class, so a fill is given as a style too. */
export function set_fill(el: Element | null | undefined, fill: string, opacity?: string): void {
  if (!el) return;
  const style = (el as SVGElement).style;
  el.setAttribute("fill", fill);
  style.setProperty("fill", fill);
  if (opacity !== undefined) {
    el.setAttribute("fill-opacity", opacity);
    style.setProperty("fill-opacity", opacity);
  }
}

export function set_highlight(el: Element | null | undefined, on: boolean): void {
  if (!el) return;
  if (on) el.setAttribute("filter", HIGHLIGHT_FILTER);
  else el.removeAttribute("filter");
}

/** Empties a node. */
export function remove_all_child(node: Node | null | undefined): void {
  while (node?.firstChild) node.removeChild(node.firstChild);
}

/** A tap that works on touch screens and with a mouse alike, once per tap. */
export function on_tap(el: HTMLElement, fn: (event: Event) => void): void {
  let touched = false;
  el.addEventListener("touchend", (event) => {
    touched = true;
    event.preventDefault();
    fn(event);
  });
  el.addEventListener("click", (event) => {
    if (touched) {
      touched = false;
      return;
    }
    fn(event);
  });
}

function open(field: Blockly.Field, container: HTMLElement, on_hide: () => void): HTMLDivElement {
  const widget = get_engine().widget_div;
  const div = widget.DIV!;
  // the piano's rules live in the flyout-button sheet
  insert_flyout_button_sheet(div.ownerDocument);
  widget.show(field, on_hide);
  div.style.width = "";
  div.style.height = "";
  div.appendChild(container);
  return div;
}

/**
 * Shows a panel popup for the field: a side panel of the window's height at its right edge on a
 * phone, beside the field on a tablet. It stands above everything, and stays so after it closes.
 */
export function show_panel_popup(field: Blockly.Field, container: HTMLElement, on_hide: () => void): void {
  const widget = get_engine().widget_div;
  const div = open(field, container, on_hide);
  div.style.setProperty("z-index", POPUP_Z_INDEX, "important");
  if (is_pad_device()) {
    const workspace = get_engine().mainWorkspace ?? (field.getSourceBlock() as Blockly.BlockSvg).workspace;
    const [x, y] = place_field_popup(field, container, workspace);
    widget.position(x, y);
  } else {
    const width = container.offsetWidth || SIDE_PANEL_WIDTH;
    widget.position(window.innerWidth - width, 0, { width, height: window.innerHeight });
  }
}

/** A field whose editor is a panel popup, in a tablet and a phone form. */
export interface PanelField extends Blockly.Field {
  create_container(): HTMLDivElement;
  create_mobile_container(): HTMLDivElement;
}

export interface PanelHooks {
  /** Runs just before the popup is shown. */
  on_show?: () => void;
  /** Runs when the popup hides, before the border rectangle is restored. */
  on_hide?: () => void;
}

/**
 * Opens a field's panel popup with the content in the device's form of its container; the field's
 * border rectangle is lit while it is open. Nothing opens without a popup element or a border rectangle.
 */
export function open_field_panel(field: PanelField, container_class: string, content: () => readonly Node[], hooks: PanelHooks = {}): void {
  const rect = (field as unknown as FieldFacade).border_rect;
  if (!get_engine().widget_div.DIV || !rect) return;
  set_fill(rect, "#ffffff");
  set_highlight(rect, true);
  const container = is_pad_device() ? field.create_container() : field.create_mobile_container();
  container.classList.add(container_class);
  container.append(...content());
  hooks.on_show?.();
  show_panel_popup(field, container, () => {
    hooks.on_hide?.();
    set_fill(rect, FIELD_RECT_FILL);
    set_highlight(rect, false);
  });
}

/** Shows a menu popup for the field where the engine puts its dropdowns. */
export function show_menu_popup(field: Blockly.Field, container: HTMLElement, on_hide: () => void): void {
  const widget = get_engine().widget_div;
  open(field, container, on_hide);
  const { x, y } = get_engine().utils.position_dropdown(container, field);
  widget.position(x, y);
}

/** The popup container's own rules; a phone's side panel is as high as the viewport. */
export function panel_container(tablet: Style, phone: Style): HTMLDivElement {
  const base: Style = { background: PANEL_BACKGROUND, boxSizing: "border-box", position: "relative" };
  return html("div", { ...base, ...(is_pad_device() ? tablet : { height: "100vh", ...phone }) });
}
