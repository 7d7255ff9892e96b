/** Sizes of a monitor's parts, left to right: [cloud icon] [owner] name [value box] [list icon]. */
export interface MonitorParts {
  name_width: number;
  cloud_icon_width?: number;
  actor_name_width?: number;
  value_bg_width?: number;
  list_icon_width?: number;
}

export const MONITOR_LAYOUT = {
  MIN_VALUE_BG_WIDTH: 40,
  VALUE_TEXT_MARGIN: 6,
  VALUE_BG_HEIGHT: 20,
  VALUE_BG_RADIUS: 5,
  VARIABLE_NAME_TEXT_MARGIN: 8,
  cloud_ICON_MARGIN_RIGHT: 4,
  ACTOR_NAME_MARGIN_RIGHT: 4,
  LIST_ICON_MARGIN_RIGHT: 8,
  BG_HEIGHT: 30,
  BG_RADIUS: 8,
  SHADOW_OFFSET: 4,
  BORDER_OFFSET: 2,
} as const;

/**
 * Colours are 0xRRGGBB numbers.
 */
export const MONITOR_COLOURS = {
  variable: { border: 0xf28926, face: 0xff9834 },
  list: { border: 0xfdc330, face: 0xffda3f },
  shadow_alpha: 0.2,
  value_bg: 0xffffff,
  value_outline: 0xf28926,
  value_outline_width: 1.5,
} as const;

/**
 * A text 7 wide needs 7 + 12 = 19 and gets the minimum of 40; one 140 wide gets 152.
 */
export function value_bg_width(value_text_width: number): number {
  const L = MONITOR_LAYOUT;
  return Math.max(L.MIN_VALUE_BG_WIDTH, value_text_width + 2 * L.VALUE_TEXT_MARGIN);
}

/**
 * An optional x stays undefined when its part was not given.
 */
export interface MonitorPlacement {
  width: number;
  cloud_icon_x?: number;
  actor_name_x?: number;
  name_x: number;
  value_bg_x?: number;
  list_icon_x?: number;
}

/** The monitor's width and where each part starts. */
export function monitor_layout(p: MonitorParts): MonitorPlacement {
  // A running x: a name 35 wide with a value box of 40 gives name_x 8, value_bg_x 8 + 35 + 8 = 51
  // and width 91.
  const L = MONITOR_LAYOUT;
  const out: MonitorPlacement = { width: 0, name_x: 0 };
  let x = L.VARIABLE_NAME_TEXT_MARGIN;
  // Tests for undefined, not for zero: a part of width 0 still gets its x and still adds its
  // margin.
  if (p.cloud_icon_width !== undefined) {
    out.cloud_icon_x = x;
    x += p.cloud_icon_width + L.cloud_ICON_MARGIN_RIGHT;
  }
  if (p.actor_name_width !== undefined) {
    out.actor_name_x = x;
    x += p.actor_name_width + L.ACTOR_NAME_MARGIN_RIGHT;
  }
  // Each part on the left pushes the name along; a cloud icon 16 wide moves it by 16 + 4 = 20.
  out.name_x = x;
  x += p.name_width + L.VARIABLE_NAME_TEXT_MARGIN;
  if (p.value_bg_width !== undefined) {
    out.value_bg_x = x;
    x += p.value_bg_width;
  }
  if (p.list_icon_width !== undefined) {
    out.list_icon_x = x;
    x += p.list_icon_width + L.LIST_ICON_MARGIN_RIGHT;
  }
  out.width = x;
  return out;
}
