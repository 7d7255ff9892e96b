import type { StageError } from "./model/result";

/** What an object's effects offer to the looks blocks; the effects module fills it in. */
export interface EffectFiltersLike {
  clone_to?(target: unknown): void;
  disable_effects?(): void;
}

/**
 * Parts of actors and backgrounds made by other stage modules (effects, pen). They register here;
 * until they do, `get_effects` answers an error and `get_brush` nothing.
 */
export interface StageExtensions {
  make_effects?: (target: unknown) => EffectFiltersLike | StageError;
  make_brush?: (actor: unknown) => unknown;
}

export const stage_extensions: StageExtensions = {};

export function register_stage_extensions(parts: StageExtensions): void {
  Object.assign(stage_extensions, parts);
}
