/** Where the full-screen button sits: offsets from the box's right and top edges, in page pixels. */
export interface ButtonPlace {
  right: number;
  top: number;
}

export interface DragBounds {
  box_width: number;
  box_height: number;
  button_width: number;
  button_height: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/** Follows the finger within the box. */
export function drag_place(start: ButtonPlace, from: { x: number; y: number }, to: { x: number; y: number }, b: DragBounds): ButtonPlace {
  return {
    right: clamp(start.right - (to.x - from.x), 0, b.box_width - b.button_width),
    top: clamp(start.top + (to.y - from.y), 0, b.box_height - b.button_height),
  };
}

/** Snaps to the nearest corner of the box. */
export function snap_place(p: ButtonPlace, b: DragBounds): ButtonPlace {
  const free_x = b.box_width - b.button_width;
  const free_y = b.box_height - b.button_height;
  return { right: p.right > free_x / 2 ? free_x : 0, top: p.top > free_y / 2 ? free_y : 0 };
}
