// The toolbox's category icons: single-colour symbols in the page's one SVG sprite, referenced by
// `use`, and the colour tables of nodes and icons.

const SVG_NS = "http://www.w3.org/2000/svg";
/**
 * get_icon_sprite looks the sprite up by this id, so it must be unique in the page.
 */
export const SPRITE_ID = "tovu_svg_sprite";

/**
 * A symbol's key in ICON_SYMBOLS becomes its element id, and icon_markup refers to it as "icon_"
 * plus the icon key; the two spellings must agree or the icon stays blank.
 */
interface IconSymbol {
  /**
   * The grid the shapes are drawn on. It becomes the symbol's viewBox, which scales the drawing to
   * the size of its use, so grids of 24, 36 and 44 units can be mixed.
   */
  view_box: string;
  /** Shapes without colour of their own: they take the referencing `use` fill. */
  shapes: string;
}

/**
 * With this rule an area inside an even number of outlines is a hole, whichever way they are
 * drawn. In icon_appearance the inner circle lies inside three outlines and is filled, the ring
 * around it inside two and is empty.
 */
const evenodd = (d: string) => `<path fill-rule="evenodd" clip-rule="evenodd" d="${d}"/>`;
/**
 * Here the drawing direction counts: an inner outline cuts a hole only when it runs against the
 * outer one. In icon_microbit the outer arcs have sweep flag 1 and the small circles 0, so the
 * circles stay open.
 */
const nonzero = (d: string) => `<path fill-rule="nonzero" d="${d}"/>`;

// Drawn on a 44 (micro:bit: 36) unit grid; kept coarse so they read at toolbox size.
export const ICON_SYMBOLS: Readonly<Record<string, IconSymbol>> = Object.freeze({
  icon_appearance: {
    view_box: "0 0 44 44",
    shapes: evenodd("M22 10C13 10 6 22 6 22s7 12 16 12 16-12 16-12-7-12-16-12zm0 5a7 7 0 1 1 0 14 7 7 0 0 1 0-14zm0 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"),
  },
  icon_cloud_variable: {
    view_box: "0 0 44 44",
    shapes: nonzero("M14 32a8 8 0 0 1-1-15.9A10 10 0 0 1 32 15a8.5 8.5 0 0 1-1 17z"),
  },
  icon_control: {
    view_box: "0 0 44 44",
    shapes: nonzero("M22 8a14 14 0 1 0 13.6 17.3l-4-1A10 10 0 1 1 22 12a9.9 9.9 0 0 1 7 2.9L25 19h11V8l-4.1 4.1A13.9 13.9 0 0 0 22 8z"),
  },
  icon_event: {
    view_box: "0 0 44 44",
    shapes: evenodd("M11 7h3v30h-3zM15 9h18l-4 7 4 7H15zm4 4v6h7.5l-2-3 2-3z"),
  },
  icon_list: {
    view_box: "0 0 44 44",
    shapes:
      '<circle cx="11" cy="13" r="3"/><circle cx="11" cy="22" r="3"/><circle cx="11" cy="31" r="3"/>' +
      '<rect x="17" y="11" width="19" height="4" rx="2"/><rect x="17" y="20" width="19" height="4" rx="2"/>' +
      '<rect x="17" y="29" width="19" height="4" rx="2"/>',
  },
  icon_motion: {
    view_box: "0 0 44 44",
    shapes: nonzero("M8 19h18v-8l12 11-12 11v-8H8z"),
  },
  icon_operator: {
    view_box: "0 0 44 44",
    shapes: evenodd("M12 8h20a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4zm8 6v4h-4v3h4v4h3v-4h4v-3h-4v-4zm-4 15v3h11v-3z"),
  },
  icon_pen: {
    view_box: "0 0 44 44",
    shapes: evenodd("M29 7l8 8-18 18-10 2 2-10zm0 5L14 27l-1 4 4-1 15-15z"),
  },
  icon_procedure: {
    view_box: "0 0 44 44",
    shapes: nonzero("M8 12h8a3 3 0 0 0 6 0h14v8h-3a3 3 0 0 0 0 6h3v8H22a3 3 0 0 0-6 0H8z"),
  },
  icon_sensing: {
    view_box: "0 0 44 44",
    shapes: nonzero(
      "M22 18a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM14 14l2.8 2.8a7.5 7.5 0 0 0 0 10.4L14 30a11.5 11.5 0 0 1 0-16zm16 0a11.5 11.5 0 0 1 0 16l-2.8-2.8a7.5 7.5 0 0 0 0-10.4z",
    ),
  },
  icon_sound: {
    view_box: "0 0 44 44",
    shapes: evenodd("M8 17h6l9-8v26l-9-8H8zM27 14a11 11 0 0 1 0 16l-2.5-2.5a7.5 7.5 0 0 0 0-11zm4-4a16.5 16.5 0 0 1 0 24l-2.5-2.5a13 13 0 0 0 0-19z"),
  },
  icon_variable: {
    view_box: "0 0 44 44",
    shapes: evenodd("M10 8h24a2 2 0 0 1 2 2v24a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2zm6 8l4.5 6-4.5 6h4l2.5-3.5L25 28h4l-4.5-6 4.5-6h-4l-2.5 3.5L20 16z"),
  },
  icon_advanced: {
    view_box: "0 0 44 44",
    shapes: nonzero("M25 6L11 25h9l-2 13 15-20h-9z"),
  },
  icon_extensions: {
    view_box: "0 0 24 24",
    // its own colour in both states
    shapes:
      '<rect width="24" height="24" fill="transparent"/>' +
      '<path fill="#8E76CE" fill-rule="evenodd" d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z"/>',
  },
  icon_microbit: {
    view_box: "0 0 36 36",
    shapes: nonzero("M10 9h16a9 9 0 0 1 0 18H10a9 9 0 0 1 0-18zm0 6a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm16 0a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"),
  },
  icon_microbit_input: {
    view_box: "0 0 36 36",
    shapes: nonzero("M18 6a12 12 0 1 1 0 24 12 12 0 0 1 0-24zm0 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14z"),
  },
  icon_microbit_led: {
    view_box: "0 0 36 36",
    shapes: nonzero("M8 8h5v5H8zm7.5 0h5v5h-5zM23 8h5v5h-5zM8 15.5h5v5H8zm7.5 0h5v5h-5zm7.5 0h5v5h-5zM8 23h5v5H8zm7.5 0h5v5h-5zm7.5 0h5v5h-5z"),
  },
  icon_microbit_buzzer: {
    view_box: "0 0 36 36",
    shapes: nonzero("M14 7l14-3v19a4.5 4.5 0 1 1-3-4.2V9.5l-8 1.7V27a4.5 4.5 0 1 1-3-4.2z"),
  },
  icon_microbit_pin: {
    view_box: "0 0 36 36",
    shapes: nonzero("M6 22h24v6H6zm2-14h4v13H8zm8 0h4v13h-4zm8 0h4v13h-4z"),
  },
  icon_microbit_steering_engine: {
    view_box: "0 0 36 36",
    shapes: nonzero("M7 14h22v14H7zm11 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM16 6h4v9h-4zm-6 0h16v3H10z"),
  },
});

/** Node colour by icon key. */
export const CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  event: "#608FEE",
  control: "#68CDFF",
  motion: "#F46767",
  appearance: "#E76CEA",
  sound: "#A073FF",
  pen: "#2BCAA7",
  sensing: "#6BCD47",
  operator: "#FBBA9D",
  variable: "#FFC063",
  list: "#EECA54",
  cloud_variable: "#FFBB55",
  procedure: "#F88767",
  advanced: "#14B390",
  extensions: "#522093",
  microbit: "#68CC47",
  microbit_input: "#68CC47",
  microbit_led: "#E76CEA",
  microbit_buzzer: "#A073FF",
  microbit_pin: "#37AFC3",
  microbit_steering_engine: "#F46767",
});

/** Icon colour by icon key. */
export const CATEGORY_ICON_COLORS: Readonly<Record<string, string>> = Object.freeze({
  event: "#467CE8",
  control: "#45B2E8",
  motion: "#F46767",
  appearance: "#D45AD7",
  sound: "#9E59ED",
  pen: "#2ECAA6",
  sensing: "#68CC47",
  operator: "#F7A17A",
  variable: "#EDB35D",
  list: "#EECA54",
  cloud_variable: "#FB5",
  procedure: "#F08F63",
  advanced: "#14B390",
  extensions: "#8E76CE",
  microbit: "#68CC47",
  microbit_input: "#68CC47",
  microbit_led: "#E76CEA",
  microbit_buzzer: "#A073FF",
  microbit_pin: "#37AFC3",
  microbit_steering_engine: "#F46767",
});

/**
 * Both texts refer to the same symbol and differ only in the fill they give it.
 */
export interface CategoryIcon {
  /** Markup of the selected node's icon, with "<" and ">" escaped for an XML attribute. */
  on: string;
  /**
   * The same markup for a node that is not selected, filled from CATEGORY_ICON_COLORS. For
   * extensions it looks like the selected one, because that symbol's path sets its own fill.
   */
  off: string;
}

/**
 * The key "pen" refers to "#icon_pen". Double quotes are left as they are, so the result fits an
 * XML attribute delimited by single quotes.
 */
function icon_markup(key: string, fill: string): string {
  const html = `<svg class="toolbox_icon"> <use xlink:href="#icon_${key}" fill="${fill}"></use> </svg>`;
  // The order of the two replacements does not matter, since neither escape contains the other's
  // character.
  return html.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The keys come from CATEGORY_ICON_COLORS, so a new category needs a colour there as well as a
 * symbol. The table and each pair in it are frozen, because all readers share them.
 */
export const CATEGORY_ICONS: Readonly<Record<string, CategoryIcon>> = Object.freeze(
  Object.fromEntries(
    Object.entries(CATEGORY_ICON_COLORS).map(([key, colour]) => [key, Object.freeze({ on: icon_markup(key, "#FFF"), off: icon_markup(key, colour) })]),
  ),
);

/** A 4-pixel bar of the category colour along the node's right edge. */
export function category_node_style(key: string): string {
  // For "pen" this gives "box-shadow: 4px 0px 0px #2BCAA7": moved 4 pixels right with no blur,
  // hence a solid bar. The key must be in CATEGORY_COLORS, otherwise the text ends in "undefined".
  return "box-shadow: 4px 0px 0px " + CATEGORY_COLORS[key];
}

/** The page's one sprite, made on first use. */
export function get_icon_sprite(doc: Document = document): SVGSVGElement {
  // The document itself is the record of whether the sprite exists, so each document passed in
  // gets its own.
  const found = doc.getElementById(SPRITE_ID);
  if (found) return found as unknown as SVGSVGElement;
  // The SVG namespace is required: createElement("svg") in an HTML page would make an unknown HTML
  // element that draws nothing.
  const sprite = doc.createElementNS(SVG_NS, "svg");
  sprite.setAttribute("id", SPRITE_ID);
  // The sprite only holds definitions, so screen readers skip it.
  sprite.setAttribute("aria-hidden", "true");
  // Zero size and absolute position keep the sprite from taking room in the layout.
  sprite.setAttribute("style", "position:absolute;width:0;height:0;overflow:hidden");
  // While the head is still loading there is no body, and the sprite then goes into the root
  // element. With no first child, insertBefore appends.
  (doc.body ?? doc.documentElement).insertBefore(sprite, (doc.body ?? doc.documentElement).firstChild);
  return sprite;
}

/** Adds each toolbox symbol to the sprite once. */
export function install_toolbox_icons(doc: Document = document): void {
  const sprite = get_icon_sprite(doc);
  for (const [id, symbol] of Object.entries(ICON_SYMBOLS)) {
    // The id is looked up in the whole document, so a symbol already present is kept and a
    // repeated call adds nothing.
    if (doc.getElementById(id)) continue;
    const el = doc.createElementNS(SVG_NS, "symbol");
    el.setAttribute("id", id);
    // The attribute name is case-sensitive on SVG elements.
    el.setAttribute("viewBox", symbol.view_box);
    // the shapes are our own constants, parsed as SVG
    const parsed = new DOMParser().parseFromString(`<svg xmlns="${SVG_NS}">${symbol.shapes}</svg>`, "image/svg+xml");
    // The parsed shapes belong to another document, so deep copies owned by doc are added. Only
    // the wrapper's children are taken; the wrapper just gives them the SVG namespace.
    for (const child of Array.from(parsed.documentElement.childNodes)) el.appendChild(doc.importNode(child, true));
    // The symbol joins the page only once its shapes are in it.
    sprite.appendChild(el);
  }
}

// Importing the module installs the icons. The two checks let it load where there is no DOM, such
// as plain Node, and there the symbols are not installed.
if (typeof document !== "undefined" && typeof DOMParser !== "undefined") install_toolbox_icons();
