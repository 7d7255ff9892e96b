// Writes the pictures of the LED and gesture fields' popups into custom_fields/ beside this script.
// Run from the repository root:
//   node res/webview_res/make_custom_field_pictures.mjs

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own URL, so the pictures land in the same folder whatever the working
 * directory is.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), "custom_fields");
const WHITE = "#FFFFFF";
const LED = "#FE2F59";
const BOARD = "#2E8B57";

/**
 * Size serves as pixel size and viewBox alike, so one path unit is one pixel at the picture's
 * natural size.
 */
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`;
/**
 * Returns attributes, not an element, so it has to be placed inside a tag. The fill is off, which
 * leaves closed paths as outlines.
 */
const stroke = (colour, width = 2) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// the board seen from the front: a rounded plate with its 5 x 5 lights, turned by `transform`
const board = (transform = "") =>
  `<g transform="${transform}"><rect x="16" y="14" width="24" height="28" rx="4" fill="${BOARD}"/>` +
  [0, 1, 2, 3, 4].flatMap((r) => [0, 1, 2, 3, 4].map((c) => `<rect x="${19 + c * 4}" y="${20 + r * 4}" width="2" height="2" fill="${LED}"/>`)).join("") +
  `<rect x="24" y="15" width="8" height="3" rx="1" fill="${WHITE}" opacity="0.8"/></g>`;
const arrow = (d) => `<path d="${d}" ${stroke(WHITE, 2.5)}/>`;

/**
 * The board covers x 16 to 40 and y 14 to 42, so its centre is (28, 28), the middle of a 56
 * picture. That is why the turns name 28 28: the board rotates in place and stays clear of the
 * edges. A positive angle turns clockwise.
 */
const PICTURES = [
  // the two buttons under the drawing canvas, 20 x 20
  { name: "led_clear.svg", svg: svg(20, `<rect x="3" y="3" width="14" height="14" rx="2" ${stroke(WHITE, 1.6)}/><path d="M7 7l6 6M13 7l-6 6" ${stroke(WHITE, 1.6)}/>`) },
  { name: "led_fill.svg", svg: svg(20, `<rect x="3" y="3" width="14" height="14" rx="2" fill="${WHITE}"/><path d="M6.5 10l2.5 2.5 4.5-5" ${stroke(LED, 1.8)}/>`) },
  // the eight gestures, 56 x 56
  { name: "gesture_shake.svg", svg: svg(56, board() + arrow("M6 28l5-4v8zM50 28l-5-4v8z") + arrow("M9 20q-4 8 0 16M47 20q4 8 0 16")) },
  { name: "gesture_screen_up.svg", svg: svg(56, board() + arrow("M28 3v8M24 7l4-4 4 4")) },
  { name: "gesture_screen_down.svg", svg: svg(56, `<g opacity="0.45">${board()}</g>` + arrow("M28 45v8M24 49l4 4 4-4")) },
  { name: "gesture_logo_down.svg", svg: svg(56, board("rotate(25 28 28)") + arrow("M12 48q16 6 32 0M40 44l4 4-5 2")) },
  { name: "gesture_logo_up.svg", svg: svg(56, board("rotate(-25 28 28)") + arrow("M12 8q16-6 32 0M40 12l4-4-5-2")) },
  { name: "gesture_tilt_left.svg", svg: svg(56, board("rotate(-20 28 28)") + arrow("M4 30h10M8 26l-4 4 4 4")) },
  { name: "gesture_tilt_right.svg", svg: svg(56, board("rotate(20 28 28)") + arrow("M52 30H42M48 26l4 4-4 4")) },
  { name: "gesture_free_fall.svg", svg: svg(56, board("translate(0 -6)") + arrow("M20 44v8M28 44v10M36 44v8")) },
];

// Must come before the writes, which fail without the folder; recursive also lets a rerun pass
// when it already exists.
mkdirSync(OUT_DIR, { recursive: true });
// The picture's text is renamed here because svg is already the name of the helper function above.
for (const { name, svg: text } of PICTURES) writeFileSync(join(OUT_DIR, name), text);
console.log(`wrote ${PICTURES.length} pictures into ${OUT_DIR}`);
