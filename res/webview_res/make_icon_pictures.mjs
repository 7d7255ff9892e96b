// Draws the PNG icons the page names beside this script. Run from the repository root:
//   node res/webview_res/make_icon_pictures.mjs
// Each icon is a small SVG drawn onto chromium's canvas at twice its shown size, so it stays sharp on a phone.

import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { data_url_bytes, draw_svg_pictures } from "./draw_in_chromium.mjs";

/**
 * The icons go into the script's own folder, found from its URL and not from the working
 * directory.
 */
const OUT_DIR = dirname(fileURLToPath(import.meta.url));
const GREY = "#575E75";
const PROCEDURES = "#E85A78";

/**
 * Every icon is drawn in a 24 x 24 box whatever its output size. The canvas does the scaling: at
 * size 48 one unit becomes two pixels, so a stroke of 1.8 comes out 3.6 pixels wide.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;
/**
 * Gives attributes to put inside a tag, with round caps and joins and no fill; solid shapes in the
 * table set their own fill instead.
 */
const stroke = (colour, width = 2) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Two overlapping sheets shared by the three copy icons. The front one spans (8, 8) to (20, 21).
 * The back one is an open path that stops at (16, 5) and (6, 16), short of the front sheet,
 * because without fills its hidden edges would show through. The tick and the plus added later are
 * centred on the front sheet at (14, 14.5), so moving it means moving them too.
 */
const copy_pair = `<rect x="8" y="8" width="12" height="13" rx="2" ${stroke(GREY, 1.8)}/><path d="M16 5V4.5A1.5 1.5 0 0 0 14.5 3h-9A1.5 1.5 0 0 0 4 4.5v10A1.5 1.5 0 0 0 5.5 16H6" ${stroke(GREY, 1.8)}/>`;

/** File name, size in pixels, and the picture. */
const PICTURES = [
  { name: "icon_add_param.png", size: 24, svg: svg(`<circle cx="12" cy="12" r="11" fill="${PROCEDURES}"/><path d="M12 6.5v11M6.5 12h11" ${stroke("#fff", 2.6)}/>`) },
  { name: "icon_delete.png", size: 48, svg: svg(`<circle cx="12" cy="12" r="9" fill="${PROCEDURES}"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${stroke("#fff", 2)}/>`) },
  { name: "icon_cloud_var_on.png", size: 48, svg: svg(`<path d="M7 19a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4.8 4.8 0 0 1-.5 9.5z" fill="#fff"/>`) },
  { name: "bg_delete_blocks.png", size: 48, svg: svg(`<path d="M3.5 6h17M9 6V3.5h6V6" ${stroke(GREY, 1.8)}/><path d="M5.5 7h13l-1.2 14H6.7z" fill="${GREY}"/><path d="M10 10.5v7M14 10.5v7" ${stroke("#fff", 1.5)}/>`) },
  { name: "bg_paste_blocks.png", size: 48, svg: svg(`<rect x="4" y="4" width="16" height="18" rx="2" ${stroke(GREY, 1.8)}/><rect x="8" y="2" width="8" height="4" rx="1" fill="${GREY}"/><path d="M8 11h8M8 15h5" ${stroke(GREY, 1.8)}/>`) },
  { name: "bg_sort_blocks.png", size: 48, svg: svg(`<rect x="4" y="4" width="12" height="4" rx="1" fill="${GREY}"/><rect x="4" y="10" width="16" height="4" rx="1" fill="${GREY}"/><rect x="4" y="16" width="9" height="4" rx="1" fill="${GREY}"/>`) },
  { name: "block_copy.png", size: 48, svg: svg(copy_pair) },
  { name: "block_copy_all.png", size: 48, svg: svg(`${copy_pair}<path d="M11 14.5l2 2 4-4" ${stroke(GREY, 1.8)}/>`) },
  { name: "block_copy_and_paste.png", size: 48, svg: svg(`${copy_pair}<path d="M14 11v7M10.5 14.5h7" ${stroke(GREY, 1.8)}/>`) },
  { name: "block_edit_procedure.png", size: 48, svg: svg(`<path d="M15.5 4.5l4 4L9 19H5v-4z" ${stroke(GREY, 1.8)}/><path d="M13 7l4 4" ${stroke(GREY, 1.8)}/>`) },
  // the panels' row icons: the "_nor" forms stand on rows that are not selected
  { name: "icon_rename.png", size: 48, svg: svg(`<path d="M15.5 4.5l4 4L9 19H5v-4z" ${stroke("#fff", 1.8)}/>`) },
  { name: "icon_visible.png", size: 48, svg: svg(`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke("#fff", 1.8)}/><circle cx="12" cy="12" r="3" fill="#fff"/>`) },
  { name: "icon_visible_nor.png", size: 48, svg: svg(`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke(GREY, 1.8)}/><circle cx="12" cy="12" r="3" fill="${GREY}"/>`) },
  { name: "icon_invisible.png", size: 48, svg: svg(`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke("#fff", 1.8)}/><path d="M4 20L20 4" ${stroke("#fff", 1.8)}/>`) },
  { name: "icon_invisible_nor.png", size: 48, svg: svg(`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke(GREY, 1.8)}/><path d="M4 20L20 4" ${stroke(GREY, 1.8)}/>`) },
  { name: "icon_dropdown.png", size: 48, svg: svg(`<path d="M6 9l6 6 6-6" ${stroke("#fff", 2.2)}/>`) },
  { name: "icon_close.png", size: 48, svg: svg(`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" ${stroke("#fff", 2.2)}/>`) },
  { name: "icon_check.png", size: 48, svg: svg(`<circle cx="12" cy="12" r="10" fill="#F7B500"/><path d="M7 12.5l3.2 3.2L17 9" ${stroke("#fff", 2.2)}/>`) },
];

/**
 * All icons go in one call, so a single browser start serves the whole table. Nothing is written
 * until every picture has been drawn: one that fails to decode rejects here and leaves the old
 * files as they were.
 */
const data_urls = await draw_svg_pictures(PICTURES.map((picture) => ({ svg: picture.svg, width: picture.size, height: picture.size })));
// Results carry no names; they are matched to the table by index, which holds because the drawing
// keeps the input order.
PICTURES.forEach((picture, i) => {
  const file = join(OUT_DIR, picture.name);
  // The canvas answers with base64 text behind a data URL prefix, so it is turned back into raw
  // bytes first; written as it is, the file would not be a PNG.
  writeFileSync(file, data_url_bytes(data_urls[i]));
  console.log("wrote", file);
});
