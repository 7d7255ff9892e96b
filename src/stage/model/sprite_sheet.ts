/** The parts of a sheet document the stage reads before handing it to the renderer. */
export interface SheetDocument {
  frames: Record<string, unknown> | unknown[];
  meta: { image: string; [key: string]: unknown };
  [key: string]: unknown;
}

export const SHEET_TEXTURE_PREFIX = "SPRITE_SHEET_";

export function sheet_picture_id(url: string): string {
  return SHEET_TEXTURE_PREFIX + url;
}

/** Frame ids carry the sheet's address, so two sheets may both name a frame "walk_1". */
export function sheet_frame_id(url: string, frame_name: string): string {
  return url + "#" + frame_name;
}

export function read_sheet_document(doc: unknown): SheetDocument | undefined {
  if (typeof doc !== "object" || doc === null) return undefined;
  const d = doc as Partial<SheetDocument>;
  if (typeof d.meta !== "object" || d.meta === null || typeof d.meta.image !== "string" || d.meta.image === "") return undefined;
  if (typeof d.frames !== "object" || d.frames === null) return undefined;
  return d as SheetDocument;
}

/** The array form of frames lists records with a filename; the renderer wants a map. */
export function frames_as_map(doc: SheetDocument): Record<string, unknown> | undefined {
  if (!Array.isArray(doc.frames)) return doc.frames;
  const out: Record<string, unknown> = {};
  for (const f of doc.frames) {
    const name = (f as { filename?: unknown } | null)?.filename;
    if (typeof name !== "string") return undefined;
    out[name] = f;
  }
  return out;
}

export function resolve_sheet_image(image: string, sheet_url: string, page_url?: string): string | undefined {
  try {
    const base = page_url ? new URL(sheet_url, page_url).href : sheet_url;
    return new URL(image, base).href;
  } catch {
    return undefined;
  }
}
