// A toolbox in the page's own markup, and a headless main workspace made from it.

import { get_engine } from "../engine";
import type { QuelmWorkspaceSvg } from "../facade";
import { define_test_blocks } from "./test_blocks";

/**
 * Escapes the angle brackets so that the markup can sit inside an XML attribute; the parser turns
 * them back into tags. The markup holds double quotes, which is why `category` wraps it in single
 * ones.
 */
function icon(key: string, fill: string): string {
  return `<svg class="toolbox_icon"> <use xlink:href="#icon_${key}" fill="${fill}"></use> </svg>`.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function category(name: string, color: string, custom: string, content = ""): string {
  // The empty style is falsy, so `createDom_` adds nothing to the extensions row.
  const style = custom === "EXTENSIONS" ? "" : `box-shadow: 4px 0px 0px ${color}`;
  // `custom` is written even when empty: `parseContents_` takes the contents as a block list only
  // if the attribute is present and blank.
  return (
    `<category name="${name}" color="${color}" icon_html='${icon(name, color)}' icon_selected_html='${icon(name, "#FFF")}' ` +
    `element_style="${style}" custom="${custom}">${content}</category>`
  );
}

/** Two block-list categories, two callback categories and the extensions node. */
export const TOOLBOX_XML =
  "<xml>" +
  category(
    "control",
    "#68CDFF",
    "",
    '<label type="normal" text="Control" web-class="flyout-toolbox-title" gap="24" vertical_padding="0"></label>' +
      '<block type="repeat_forever" gap="8"></block><sep gap="50"></sep><block type="self_move"></block>' +
      '<sep gap="0"></sep><label type="flyout_bottom" align="center" width="130" height="16"></label>',
  ) +
  category("pen", "#2BCAA7", "", '<block type="self_move"></block>') +
  category("variables", "#FFC063", "CUSTOM_VARIABLE") +
  category("events", "#608FEE", "EVENTS") +
  category("extensions", "#522093", "EXTENSIONS") +
  "</xml>";

/**
 * Keeps element ids distinct when one test injects several workspaces.
 */
let count = 0;

/** Injects a main workspace with `toolbox` into a fresh element. */
export function inject_workspace(toolbox: string = TOOLBOX_XML, options: Record<string, unknown> = {}): QuelmWorkspaceSvg {
  // Must come before the injection, since the toolbox markup names these block types.
  define_test_blocks();
  const div = document.createElement("div");
  div.id = `workspace_${++count}`;
  div.style.width = "800px";
  div.style.height = "600px";
  document.body.appendChild(div);
  // `options` is spread last and only at the top level, so passing `flyout` replaces the whole
  // flyout object, padding and width included.
  return get_engine().inject(div, {
    toolbox: get_engine().xml.text_to_dom(toolbox),
    media: "//",
    sounds: false,
    toolboxPosition: "end",
    delete_area: "none",
    flyout: { blocks: { default_gap: 12, head_block_offset: [13, 0] }, padding: { left: 24 }, max_width: 488 },
    ...options,
  });
}
