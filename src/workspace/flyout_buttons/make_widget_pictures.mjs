// Draws the pictures the flyout widgets carry inline and writes them as data URLs into
// widget_pictures.ts beside this script. Run from the repository root:
//   node src/workspace/flyout_buttons/make_widget_pictures.mjs

import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { draw_svg_pictures } from "../../../res/webview_res/draw_in_chromium.mjs";

/**
 * Renders a fixed list of SVG pictures and writes them out as a TypeScript module of string
 * constants. The finished URLs are matched to their pictures by position in the list. The output
 * path is built from the script's own location, so the module lands beside it whatever directory
 * node was started in.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "widget_pictures.ts");

/**
 * The viewBox repeats width and height, so one path unit is one picture pixel.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Constant name, size, picture. */
const PICTURES = [
  { name: "ADD_ICON", width: 28, height: 28, svg: svg(28, 28, `<path d="M14 4v20M4 14h20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`) },
  {
    name: "CONFIG_ICON",
    width: 40,
    height: 40,
    svg: svg(40, 40, `<g stroke="#fff" stroke-width="3.5" stroke-linecap="round"><path d="M8 11h24M8 20h24M8 29h24"/></g><g fill="#fff"><circle cx="14" cy="11" r="4"/><circle cx="26" cy="20" r="4"/><circle cx="18" cy="29" r="4"/></g>`),
  },
  {
    name: "GUEST_PICTURE",
    width: 232,
    height: 186,
    svg: svg(
      232,
      186,
      `<path d="M62 150a36 36 0 0 1-4-72 52 52 0 0 1 100-14 40 40 0 0 1 14 86z" fill="#8E76CE"/>` +
        `<circle cx="98" cy="108" r="8" fill="#fff"/><circle cx="138" cy="108" r="8" fill="#fff"/>` +
        `<path d="M102 130q16 12 32 0" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ),
  },
];

/**
 * Top-level await: nothing is written unless every picture was drawn, so a failed drawing leaves
 * the old module as it was.
 */
const data_urls = await draw_svg_pictures(PICTURES);
const lines = ["// Written by make_widget_pictures.mjs beside this file; draw them again there.", ""];
// The trailing empty string separates the constants and gives the file its final newline.
PICTURES.forEach((picture, i) => lines.push(`/** ${picture.width} x ${picture.height} */`, `export const ${picture.name} =\n  "${data_urls[i]}";`, ""));
writeFileSync(OUT, lines.join("\n"));
console.log("wrote", OUT);
