/**
 * Every module that has a look inserts its own sheet into the page head, once, as a style element of
 * its own: sheets are never merged, so a later one wins over an earlier one only by its place.
 */
export function insert_style_sheet(id: string, text: string, target?: Document): HTMLStyleElement | undefined {
  // Outside a browser (the node tests) there is no head to insert into.
  const doc = target ?? page_document();
  if (!doc) return undefined;
  const existing = doc.getElementById(id);
  if (existing && existing.tagName === "STYLE") return existing as HTMLStyleElement;
  if (existing) throw new Error(`"${id}" is taken by an element that is not a style sheet.`);
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = text;
  (doc.head ?? doc.documentElement).appendChild(style);
  return style;
}

function page_document(): Document | undefined {
  return typeof document === "undefined" ? undefined : document;
}
