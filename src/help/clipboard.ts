/** Copies through a temporary read-only field; true when the browser says the copy worked. */
export function copy_to_clipboard(text: string, doc: Document = document): boolean {
  const field = doc.createElement("textarea");
  field.readOnly = true;
  field.value = text;
  // Kept out of sight and out of the layout while it lives.
  field.style.cssText = "position: fixed; top: 0; left: -9999px; opacity: 0;";
  doc.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, 9999);
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
