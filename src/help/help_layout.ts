import type { CSSProperties } from "react";

export const PAD_MIN_WIDTH = 852;
export const PAD_MIN_HEIGHT = 514;
/** The page height assumed while the body is not laid out yet. */
export const FALLBACK_PAGE_HEIGHT = 343;
export const PAD_CLASS = "ipad";

// Nothing here is cached: a view drawn after the page changed size follows the new size.

export function is_pad_layout(doc: Document = document): boolean {
  const body = doc.body;
  const width = body?.offsetWidth ?? 0;
  const height = body?.offsetHeight ?? 0;
  return width >= PAD_MIN_WIDTH && height >= PAD_MIN_HEIGHT;
}

export function with_pad_class(name: string, doc: Document = document): string {
  return is_pad_layout(doc) ? `${name} ${PAD_CLASS}` : name;
}

export function get_page_height(doc: Document = document): number {
  return doc.body?.offsetHeight || FALLBACK_PAGE_HEIGHT;
}

/** One help section's height: the page on phones, a fixed block on tablets. */
export function get_section_height(doc: Document = document): number {
  return is_pad_layout(doc) ? PAD_MIN_HEIGHT : get_page_height(doc);
}

/** Media sizes on tablets: half as large again, and odd whole parts made even. */
export function scale_for_pad(width: number, height: number, doc: Document = document): { width: number; height: number } {
  if (!is_pad_layout(doc)) return { width, height };
  const scale = (value: number) => {
    const scaled = value * 1.5;
    return Math.floor(scaled) % 2 === 1 ? scaled + 1 : scaled;
  };
  return { width: scale(width), height: scale(height) };
}

/** The inner spacing of the scroll bar's strip: it runs below the header and above the bottom edge. */
export function get_container_style(doc: Document = document): CSSProperties {
  return is_pad_layout(doc) ? { paddingTop: 86, paddingBottom: 24 } : { paddingTop: 56, paddingBottom: 16 };
}
