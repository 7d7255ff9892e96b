// Small drawing and placement helpers the page's own fields use with the shared popup.

import * as Blockly from "blockly/core";

export const HIGHLIGHT_FILTER_ID = "hiblur";

/** The dropdown arrow the engine draws, as a path to place and fill (12 by 14 units). */
export function draw_arrow(arrow_type: string | undefined): SVGPathElement {
  const d = arrow_type === "triangle" || arrow_type === undefined ? "M1 4 L11 4 L6 10 Z" : "M1 5 L6 10 L11 5";
  const path = Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.PATH, { class: "blocklyDropdownArrow", d });
  if (arrow_type !== undefined && arrow_type !== "triangle") {
    path.setAttribute("fill", "none");
    path.setAttribute("stroke-width", "2");
  }
  return path;
}

/**
 * Where a popup of the given element goes for a field: centred under the field, kept inside the
 * viewport (above the field when there is no room below). Page coordinates.
 */
export function position_dropdown(popup: HTMLElement, field: Blockly.Field): { x: number; y: number } {
  const root = field.getSvgRoot();
  const scroll = Blockly.utils.svgMath.getDocumentScroll();
  const el = document.documentElement;
  const vw = el.clientWidth || window.innerWidth;
  const vh = el.clientHeight || window.innerHeight;
  const view = { left: scroll.x, top: scroll.y, right: scroll.x + vw, bottom: scroll.y + vh };
  if (!root) return { x: scroll.x, y: scroll.y };
  const r = root.getBoundingClientRect();
  const w = popup.offsetWidth;
  const h = popup.offsetHeight;
  let x = r.left + r.width / 2 - w / 2 + scroll.x;
  let y = r.bottom + 4 + scroll.y;
  if (y + h > view.bottom) y = Math.max(view.top, r.top - 4 - h + scroll.y);
  x = Math.max(view.left, Math.min(x, view.right - w));
  return { x, y };
}

/** Adds the highlight filter `#hiblur` that open field editors use to a workspace's definitions. */
export function add_highlight_filter(ws: Blockly.WorkspaceSvg): void {
  const svg = ws.getParentSvg();
  if (svg.querySelector(`#${HIGHLIGHT_FILTER_ID}`)) return;
  const defs = svg.querySelector("defs") ?? Blockly.utils.dom.createSvgElement(Blockly.utils.Svg.DEFS, {}, svg);
  const filter = Blockly.utils.dom.createSvgElement("filter", { id: HIGHLIGHT_FILTER_ID, x: "-50%", y: "-50%", width: "200%", height: "200%" }, defs);
  Blockly.utils.dom.createSvgElement("feGaussianBlur", { in: "SourceAlpha", stdDeviation: "2", result: "blur" }, filter);
  Blockly.utils.dom.createSvgElement("feFlood", { "flood-color": "#ffffff", "flood-opacity": "0.9", result: "white" }, filter);
  Blockly.utils.dom.createSvgElement("feComposite", { in: "white", in2: "blur", operator: "in", result: "glow" }, filter);
  const merge = Blockly.utils.dom.createSvgElement("feMerge", {}, filter);
  Blockly.utils.dom.createSvgElement("feMergeNode", { in: "glow" }, merge);
  Blockly.utils.dom.createSvgElement("feMergeNode", { in: "SourceGraphic" }, merge);
}
