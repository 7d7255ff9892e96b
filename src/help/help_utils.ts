export function object_values<T>(record: Readonly<Record<string, T>>): T[] {
  return Object.keys(record).map((key) => record[key]);
}

/** A number unchanged; a text as the number it reads once its first "px" is gone; else 0. */
export function px_to_number(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return 0;
  const read = parseFloat(value.replace("px", ""));
  return Number.isNaN(read) ? 0 : read;
}

interface PointLike {
  pageX?: number;
  pageY?: number;
  clientX?: number;
  clientY?: number;
}

/** The page position of a mouse or touch event, from its first touch when it carries one. */
export function get_event_xy(event: PointLike & { touches?: ArrayLike<PointLike> }, doc: Document = document): { x: number; y: number } {
  const point: PointLike = event.touches && event.touches.length > 0 ? event.touches[0] : event;
  if (point.pageX !== undefined && point.pageX !== 0) return { x: point.pageX, y: point.pageY ?? 0 };
  const body = doc.body;
  return {
    x: (point.clientX ?? 0) + body.scrollLeft - body.clientLeft,
    y: (point.clientY ?? 0) + body.scrollTop - body.clientTop,
  };
}
