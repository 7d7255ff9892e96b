import type { OqzDocument, StyleRecord } from "../state/oqz_document";

/** The placeholder pictures lie under this folder at the texture paths the documents name. */
export const PLACEHOLDER_ROOT = "res/webview_res/";

/** The address the stage loads a style from: only when the style has no picture of its own. */
export function with_picture_path<T extends StyleRecord>(style: T): T {
  if (style.base64 || style.path || typeof style.texture !== "string" || style.texture === "") return style;
  return { ...style, path: PLACEHOLDER_ROOT + style.texture };
}

/** A fresh copy of the document whose styles point at the placeholder pictures; the given one is left alone. */
export function document_with_picture_paths(document: OqzDocument): OqzDocument {
  const copy = JSON.parse(JSON.stringify(document)) as OqzDocument;
  const styles = copy.styles?.styles_dict;
  if (styles && typeof styles === "object") {
    for (const id of Object.keys(styles)) styles[id] = with_picture_path(styles[id]);
  }
  return copy;
}
