export interface ScrollSizes {
  real_height: number;
  real_width: number;
  container_height: number;
  container_width: number;
}

export interface ScrollRecord extends ScrollSizes {
  top_position: number;
}

export const NO_SIZES: Readonly<ScrollSizes> = Object.freeze({ real_height: 0, real_width: 0, container_height: 0, container_width: 0 });

/** Laid-out sizes of the content and its wrapper; a missing element counts as 0. */
export function measure(content: HTMLElement | null, wrapper: HTMLElement | null): ScrollSizes {
  return {
    real_height: content?.offsetHeight ?? 0,
    real_width: content?.offsetWidth ?? 0,
    container_height: wrapper?.offsetHeight ?? 0,
    container_width: wrapper?.offsetWidth ?? 0,
  };
}

export function can_scroll(sizes: ScrollSizes): boolean {
  return sizes.real_height > sizes.container_height;
}

export function greatest_top(sizes: ScrollSizes): number {
  return sizes.real_height - sizes.container_height;
}

export function clamp_top(position: number, sizes: ScrollSizes): number {
  if (!can_scroll(sizes)) return 0;
  return Math.min(Math.max(position, 0), greatest_top(sizes));
}

/** Moves the content by (dx, dy): only the vertical part counts, the view never scrolls sideways. */
export function apply_step(top: number, dy: number, sizes: ScrollSizes): ScrollRecord {
  return { ...sizes, top_position: clamp_top(top - dy, sizes) };
}

/** The sizes to store after a layout change, or null when the content kept its size. */
export function remeasured(stored: ScrollRecord, fresh: ScrollSizes): ScrollRecord | null {
  if (fresh.real_height === stored.real_height && fresh.real_width === stored.real_width) return null;
  let top = stored.top_position;
  const greatest = greatest_top(fresh);
  if (top >= greatest) top = can_scroll(fresh) ? greatest : 0;
  return { ...fresh, top_position: top };
}

/** The bar's offset below the top of its track, in whole px. */
export function bar_offset(position: number, real_size: number, container_size: number, inset: number, bar_height: number): number {
  const span = real_size - container_size;
  const fraction = position === 0 || real_size === 0 || container_size === 0 || span === 0 ? 0 : position / span;
  return Math.round((container_size - inset - bar_height) * fraction);
}
