// The page-wide mask that keeps the workspace from taking touches while a dial is dragged.

export const PANEL_MASK_CLASS = "panel_mask";

function find_panel_mask(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>("." + PANEL_MASK_CLASS);
}

export function show_panel_mask(visible: boolean, doc?: Document): void {
  const mask = find_panel_mask(doc);
  if (mask) mask.style.display = visible ? "block" : "none";
}
