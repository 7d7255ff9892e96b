interface PointLike {
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
}

export interface TouchOrMouseEvent extends Partial<PointLike> {
  touches?: ArrayLike<PointLike>;
}

export interface PagePoint {
  x: number;
  y: number;
}

/** Page coordinates of the first touch, or of a mouse event. */
export function get_touch_xy(event: TouchOrMouseEvent): PagePoint {
  const point: Partial<PointLike> = event.touches?.[0] ?? event;
  if (point.pageX) return { x: point.pageX, y: point.pageY ?? 0 };
  // Some web views report pageX 0 for real touches; rebuild it from the client position.
  const body = typeof document === "undefined" ? undefined : document.body;
  return {
    x: (point.clientX ?? 0) + (body?.scrollLeft ?? 0) - (body?.clientLeft ?? 0),
    y: (point.clientY ?? 0) + (body?.scrollTop ?? 0) - (body?.clientTop ?? 0),
  };
}
