// Pictures of the stage's overlay components, drawn as vector images so the page needs no files for them.

function svg(width: number, height: number, body: string): string {
  // The view box equals the nominal size, so one drawing unit is one pixel and bodies can use
  // plain pixel coordinates.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // Encoding is needed because a raw "#", as in every colour here, would start a URL fragment and
  // cut the image short.
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(text);
}

function round_button(colour: string, glyph: string): string {
  // The ring reaches 18 + 1.5 = 19.5 from the centre, just inside the 40-pixel box. The glyph
  // comes last so that it lies on top of the disc.
  return svg(40, 40, `<circle cx="20" cy="20" r="18" fill="${colour}" stroke="#ffffff" stroke-width="3"/>${glyph}`);
}

const WHITE_LINE = 'stroke="#ffffff" stroke-width="3" stroke-linecap="round" fill="none"';

const SCALE_BTN = round_button(
  "#983ef7",
  `<path d="M13 27 L27 13 M19 13 H27 V21 M13 19 V27 H21" ${WHITE_LINE}/>`,
);
/**
 * The arc takes the long way round the centre (20, 20), three quarters of a turn, and the second
 * path is the arrow head with its tip at (22, 13).
 */
const ROTATE_BTN = round_button(
  "#983ef7",
  `<path d="M27 20 A7 7 0 1 1 20 13" ${WHITE_LINE}/><path d="M18 9 L22 13 L18 17" ${WHITE_LINE}/>`,
);
const REMOVE_BTN = round_button("#ff5a5a", `<path d="M14 14 L26 26 M26 14 L14 26" ${WHITE_LINE}/>`);

function grid(width: number, height: number): string {
  const step = 50;
  let lines = "";
  // Starting at the remainder of half the width makes a line fall on the centre: for 562, 281 % 50
  // = 31, and the sixth line is at 281. For 900 the remainder is 0, so lines also fall on both
  // edges.
  for (let x = width / 2 % step; x <= width; x += step) lines += `<path d="M${x} 0 V${height}"/>`;
  for (let y = height / 2 % step; y <= height; y += step) lines += `<path d="M0 ${y} H${width}"/>`;
  const axes = `<path d="M${width / 2} 0 V${height} M0 ${height / 2} H${width}" stroke="#983ef7" stroke-opacity="0.6" stroke-width="2"/>`;
  return svg(width, height, `<g stroke="#983ef7" stroke-opacity="0.25" stroke-width="1">${lines}</g>${axes}`);
}

function cloud(colour: string): string {
  return svg(
    16,
    12,
    `<path d="M4 11 H12.5 A3.5 3.5 0 0 0 12.5 4 A4.5 4.5 0 0 0 4 5 A3 3 0 0 0 4 11 Z" fill="${colour}"/>`,
  );
}

/**
 * The radius 17 is half the height of 34, which makes both ends full half circles.
 */
const TIMER_BG = svg(96, 36, '<rect x="1" y="1" width="94" height="34" rx="17" fill="#45372d" fill-opacity="0.85"/>');

/** A card drawn nine-sliced by the dialogs: only its corners keep their size. */
function card(height: number): string {
  // The one-pixel inset keeps the two-pixel outline whole: half of it falls on each side of the
  // edge.
  return svg(64, height, `<rect x="1" y="1" width="62" height="${height - 2}" rx="20" fill="#ffffff" stroke="#e6dccf" stroke-width="2"/>`);
}
const CARD = card(64);
const PORTRAIT_CARDS = [card(64), card(80), card(96), card(112)];
/**
 * Three options use index 2: a 96-high card in portrait, an 80-high one in landscape, where they
 * fill two rows. Both lists cover one to four options.
 */
const LANDSCAPE_CARDS = [card(64), card(64), card(80), card(80)];

function next_icon(colour: string): string {
  return svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${colour}"/><path d="M11 8 L18 14 L11 20 Z" fill="#ffffff"/>`);
}

export const WEBVIEW_COMPONENT_IMAGES = {
  editor: { scale_btn_img: SCALE_BTN, rotate_btn_img: ROTATE_BTN, remove_btn_img: REMOVE_BTN },
  grid: { grid_img: grid(562, 900), grid_landscape_img: grid(900, 562) },
  draggable_container: { cloud_public_icon: cloud("#2a9df4"), cloud_private_icon: cloud("#ff9f1a"), timer_bg: TIMER_BG },
  print_dialog: { bg_img: CARD, bg_landscape_img: CARD, next_icon_img: next_icon("#ffa000"), next_icon_active_img: next_icon("#c77700") },
  // Indexed by the number of options less one; landscape cards hold two options a row.
  select_dialog: { bg_img: PORTRAIT_CARDS, bg_landscape_img: LANDSCAPE_CARDS },
} as const;

/** The editor page's component set. */
export function webview_component_options() {
  // The card lists are copied on each call, so changing a returned list leaves the shared constant
  // as it was; the other image groups are passed by reference.
  const i = WEBVIEW_COMPONENT_IMAGES;
  return {
    editor: i.editor,
    grid: i.grid,
    pivot: true,
    actor_dialog_manager: true,
    draggable_container: i.draggable_container,
    print_dialog: i.print_dialog,
    select_dialog: { bg_img: [...i.select_dialog.bg_img], bg_landscape_img: [...i.select_dialog.bg_landscape_img] },
  };
}

/** A player page's set: no editing overlays. */
export function player_component_options() {
  const i = WEBVIEW_COMPONENT_IMAGES;
  return {
    actor_dialog_manager: true,
    draggable_container: i.draggable_container,
    print_dialog: i.print_dialog,
    select_dialog: { bg_img: [...i.select_dialog.bg_img], bg_landscape_img: [...i.select_dialog.bg_landscape_img] },
  };
}

export const WEBVIEW_DESTROY_OPTIONS = {
  editor: true,
  grid: true,
  pivot: true,
  draggable_container: true,
  print_dialog: true,
  select_dialog: true,
} as const;

/**
 * Leaves out editor, grid and pivot, matching the player set, which does not ask for them.
 */
export const PLAYER_DESTROY_OPTIONS = { draggable_container: true, print_dialog: true, select_dialog: true } as const;
