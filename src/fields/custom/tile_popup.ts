// The tile popups of the LED picture picker and the gesture field: a scrolling panel with one tile per
// option; the tile of the field's value is marked, and a tap on another picks it.

import { PANEL_BACKGROUND, SIDE_PANEL_WIDTH, TILE_SELECTED_BACKGROUND, html, on_tap, remove_all_child, type Style } from "./custom_popup";

const TILE_PANEL: Style = { background: PANEL_BACKGROUND, position: "relative", width: `${SIDE_PANEL_WIDTH}px`, overflowY: "auto" };

/** The tablet form: beside the field, at most 375 px high. */
export function tile_container(): HTMLDivElement {
  return html("div", { ...TILE_PANEL, maxHeight: "375px", borderRadius: "8px" });
}

/** The phone form: a side panel of the viewport's height. */
export function tile_mobile_container(): HTMLDivElement {
  return html("div", { ...TILE_PANEL, height: "100vh" });
}

/** The wrapping row that holds the tiles. */
export function tile_group(class_name: string, padding: string): HTMLDivElement {
  const group = html("div", { display: "flex", flexWrap: "wrap", padding, boxSizing: "border-box" });
  group.className = class_name;
  return group;
}

/** Rebuilds a tile group, one tile per option in option order. */
export function fill_tile_group<T>(group: HTMLDivElement | null, options: readonly T[], create_tile: (option: T) => HTMLElement): void {
  if (!group) return;
  remove_all_child(group);
  for (const option of options) group.appendChild(create_tile(option));
}

export interface TileChoice {
  /** Whether the tile holds the field's value when it is built. */
  selected: boolean;
  /** Whether the tile holds the field's value now; a tap on it then does nothing. */
  is_current: () => boolean;
  /** Sets the field's value to the tile's option and rebuilds the tiles. */
  pick: () => void;
}

/** One tile: its own look over the shared one, "selected" in its class while it holds the value. */
export function option_tile(class_name: string, style: Style, choice: TileChoice): HTMLDivElement {
  const tile = html("div", {
    boxSizing: "border-box",
    borderRadius: "4px",
    display: "flex",
    ...style,
    background: choice.selected ? TILE_SELECTED_BACKGROUND : "transparent",
  });
  tile.className = class_name + (choice.selected ? " selected" : "");
  on_tap(tile, () => {
    if (!choice.is_current()) choice.pick();
  });
  return tile;
}
