/*
 * Reads the configured stage sizes; the portrait getter returns a fresh object, so changing it
 * leaves the configuration alone.
 */
import { get_app_config } from "../shell/config/app_config";
import type { StageSize } from "./oqz_document";

export interface StageSizes {
  portrait: StageSize;
  landscape: StageSize;
}

export function get_stage_sizes(): StageSizes {
  return get_app_config().stage_size;
}

export function portrait_stage_size(): StageSize {
  const { width, height } = get_stage_sizes().portrait;
  return { width, height };
}
