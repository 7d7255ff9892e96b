// Injection of the main workspace: the engine's options, the flyout label types, the resize handling.

import { get_engine, type InjectOptions, type Quelm, type QuelmWorkspaceSvg } from "../../platform/quelm";
import type { FlyoutWidget } from "../../platform/quelm/flyout_items";
import type { WorkspaceUiFacade } from "../../platform/quelm/ui_facade";
import { edit_block_group_name } from "../../shell/bridge";
import { register_flyout_widgets } from "../flyout_buttons/flyout_widgets";
import { create_flyout_bottom_label } from "../toolbox/toolbox_xml";
import { get_default_name, get_degrade_translate } from "./default_name";

const SVG_NS = "http://www.w3.org/2000/svg";
const HTML_NS = "http://www.w3.org/1999/xhtml";

export type MainWorkspace = QuelmWorkspaceSvg & WorkspaceUiFacade;

/** Asks the native part for a group name; none when the user cancels or the answer cannot be read. */
export function show_name_editor(text: string): Promise<string | undefined> {
  return edit_block_group_name(text);
}

/** Every option the page passes to the engine; the values bind. */
export function injection_options(toolbox: Element): InjectOptions {
  return {
    block_group: { get_default_name, show_name_editor },
    media: "//",
    sounds: false,
    toolbox,
    zoom: { controls: false, wheel: false, startScale: 1, maxScale: 1.5, minScale: 0.6, scaleSpeed: 1.2 },
    delete_area: "none",
    toolboxPosition: "end",
    grid: undefined,
    blockly_type: "mobile",
    connection_effect: { type: "default", color: "#ffffff" },
    pinch: true,
    degrade_translate: get_degrade_translate(),
    workspace: { content_margin: "98%" },
    timer: true,
    theme: "dark",
    dropdown: { arrow_type: "triangle", padding: 6, menu: { align: "center", scalable: false } },
    flyout: { blocks: { default_gap: 12, head_block_offset: [13, 0] }, padding: { left: 24 }, max_width: 488 },
    comment_type: "simplified",
  };
}

/** The "flyout_line" label: a line with the label's text; its look comes from the page's sheet. */
export function create_flyout_line_label(): FlyoutWidget & { update_callback(label: { text_?: string }): void } {
  const object = document.createElementNS(SVG_NS, "foreignObject");
  object.setAttribute("style", "overflow: visible");
  object.setAttribute("width", "100%");
  object.setAttribute("height", "12px");
  const wrapper = document.createElementNS(HTML_NS, "div");
  wrapper.setAttribute("class", "line_wrapper");
  const span = document.createElementNS(HTML_NS, "span");
  wrapper.append(span, document.createElementNS(HTML_NS, "div"));
  object.appendChild(wrapper);
  return {
    svg_group: object,
    update_callback(label) {
      span.textContent = label.text_ ?? "";
    },
  };
}

export interface InjectDeps {
  engine: Pick<Quelm, "inject" | "svg_resize">;
  /** The flyout-button callbacks and widget factories of the flyout widget keys. */
  register_flyout_widgets(workspace: MainWorkspace): void;
  add_resize_listener(listener: () => void): void;
}

const default_deps = (): InjectDeps => ({
  engine: get_engine(),
  register_flyout_widgets: (workspace) => register_flyout_widgets(workspace),
  add_resize_listener: (listener) => window.addEventListener("resize", listener),
});

export function inject_main_workspace(container_selector: string, toolbox: Element, deps: InjectDeps = default_deps()): MainWorkspace {
  const workspace = deps.engine.inject(container_selector, injection_options(toolbox));
  deps.register_flyout_widgets(workspace);
  workspace.register_flyout_button("flyout_bottom", create_flyout_bottom_label);
  workspace.register_flyout_button("flyout_line", create_flyout_line_label);
  deps.add_resize_listener(() => deps.engine.svg_resize(workspace));
  return workspace;
}
