// The glow of selected stacks: an SVG filter in the workspace's definitions, applied by the page's
// sheet to the engine's glowing stacks.

const SVG_NS = "http://www.w3.org/2000/svg";
export const GLOW_FILTER_ID = "newBlocklySelectedFilter";

/**
 * Seventeen values make sixteen equal steps: alpha 0 stays 0, 1/32 becomes 0.5, and everything
 * from 1/16 up becomes 1. This turns a soft blur into a nearly solid outline.
 */
const ALPHA_TABLE = "0 " + Array(16).fill("1").join(" ");

type Primitive = [tag: string, attributes: Record<string, string | number>, children?: Primitive[]];

/**
 * The order is part of the data, since a primitive without "in" takes the result of the one before
 * it. The narrow blur is hardened and filled with the flood colour as "glow"; the wider one
 * becomes "shadow", where two equal table values give a constant channel, such as 0.67 for green.
 * The merge paints shadow, glow and then the blocks on top.
 */
const PRIMITIVES: Primitive[] = [
  ["feGaussianBlur", { in: "SourceGraphic", stdDeviation: 1.5 }],
  ["feComponentTransfer", { result: "blur" }, [["feFuncA", { type: "table", tableValues: ALPHA_TABLE }]]],
  ["feFlood", { "flood-color": "#221D4E", "flood-opacity": 0.9, result: "color" }],
  ["feComposite", { in: "color", in2: "blur", operator: "in", result: "glow" }],
  ["feGaussianBlur", { in: "SourceAlpha", stdDeviation: 3 }],
  ["feOffset", { dx: 0, dy: 0 }],
  [
    "feComponentTransfer",
    { result: "shadow" },
    [
      ["feFuncR", { type: "table", tableValues: "1 1" }],
      ["feFuncG", { type: "table", tableValues: "0.67 0.67" }],
      ["feFuncB", { type: "table", tableValues: "0.21 0.21" }],
      ["feFuncA", { type: "table", tableValues: ALPHA_TABLE }],
    ],
  ],
  ["feMerge", {}, [["feMergeNode", { in: "shadow" }], ["feMergeNode", { in: "glow" }], ["feMergeNode", { in: "SourceGraphic" }]]],
];

function build(doc: Document, [tag, attributes, children = []]: Primitive): Element {
  // The SVG namespace is required, because elements made with plain createElement would not act as
  // filter primitives.
  const el = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  for (const child of children) el.appendChild(build(doc, child));
  return el;
}

/** Appends the filter to the first `defs` inside the element; without either, nothing happens. */
export function add_selected_block_glow(container_selector: string, doc: Document = document): void {
  const defs = doc.querySelector(container_selector)?.querySelector("defs");
  if (!defs) return;
  // The region reaches 40% past the left and right edges and 30% past the top and bottom, so the
  // blurred outline is not clipped at the stack's bounds.
  const filter = build(doc, ["filter", { id: GLOW_FILTER_ID, x: "-40%", y: "-30%", width: "180%", height: "160%" }, PRIMITIVES]);
  defs.appendChild(filter);
}
