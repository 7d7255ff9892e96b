import type { StageSize } from "./oqz_document";

export interface StageSizes {
  portrait: StageSize;
  landscape: StageSize;
}

const DOCUMENT_STAGE_SIZES: StageSizes = Object.freeze({
  portrait: Object.freeze({ width: 562, height: 900 }),
  landscape: Object.freeze({ width: 900, height: 562 }),
});

export function get_stage_sizes(): StageSizes {
  return DOCUMENT_STAGE_SIZES;
}

export function portrait_stage_size(): StageSize {
  const { width, height } = get_stage_sizes().portrait;
  return { width, height };
}
