/** Stage look-ups answer a result record; commands answer a bare error or nothing. Nothing raises. */

export class StageError {
  readonly message: string;
  constructor(message: string) {
    this.message = message;
  }
  /**
   * Lets an error joined to a string read as its message instead of "[object Object]".
   */
  toString(): string {
    return this.message;
  }
}

/**
 * Goes by class, so a plain object with a `message` does not pass.
 */
export function is_error(value: unknown): value is StageError {
  return value instanceof StageError;
}

/**
 * The check travels with the value, so a caller can narrow `value` without importing is_error.
 */
export interface StageResult<T> {
  value: T | StageError;
  is_error: (value: unknown) => value is StageError;
}

/**
 * The value is not inspected: passing a StageError here gives a record that reads as a failure.
 */
export function success<T>(value: T): StageResult<T> {
  return { value, is_error };
}

/**
 * With T left at never, `value` is typed as plain StageError, so its message can be read without
 * narrowing.
 */
export function error<T = never>(message: string): StageResult<T> {
  return { value: new StageError(message), is_error };
}

/** The stage library's own error texts. */
export const STAGE_ERROR_TEXT = {
  no_actor: (id: string) => "Cannot find actor " + id,
  no_scene: (id: string) => "Cannot find scene " + id,
  no_target: (id: string) => "Cannot find target " + id,
  no_texture: (id: string) => "Cannot find texture " + id,
  no_style: (id: string) => "Cannot find style " + id + ", You should add style first",
  DISPLACEMENT_INIT_FAILED: "Init displacement filter failed.",
  DISPLACEMENT_SPRITE_MISSING: "Displacement sprite should be init first.",
  SHEET_LOADING: "Sprite sheet is being loaded.",
  SHEET_IMAGE_FAILED: "Cannot load the image of sprite sheet",
  SHEET_PARSE_FAILED: "Cannot parse sprite sheet textures.",
  EFFECTS_UNSUPPORTED: "Effects are not supported on this device",
  no_transition: (name: string) => "Cannot use transition " + name,
} as const;
