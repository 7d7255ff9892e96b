/** Adds a sheet to the head once, as a style element of its own. */
export function insert_sheet(id: string, text: string, doc: Document = document): HTMLStyleElement {
  const existing = doc.getElementById(id);
  if (existing instanceof HTMLStyleElement) return existing;
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = text;
  doc.head.appendChild(style);
  return style;
}
