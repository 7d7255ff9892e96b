// Stand-ins, with the shapes the handlers use, for services other subsystems will bring.

import type { QuelmWorkspace } from "../../../../platform/quelm";
import type { PhotoConversion } from "./service_types";

export const WORKSPACE_IMAGE_UNAVAILABLE = "workspace_to_image is not available";
export const PHOTO_CONVERSION_UNAVAILABLE = "photo conversion is not available";

/** A picture of a workspace; no picture maker exists yet, so every request fails. */
export async function workspace_to_image(_workspace: QuelmWorkspace | null, _type?: string, _scale = 3): Promise<string> {
  throw new Error(WORKSPACE_IMAGE_UNAVAILABLE);
}

/** Builds the blocks of a recognised photo on the main workspace; not available yet. */
export class PhotoResultConverter {
  convert(_result: unknown): PhotoConversion {
    throw new Error(PHOTO_CONVERSION_UNAVAILABLE);
  }
}
