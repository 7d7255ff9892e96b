import { Texture } from "pixi.js";
import { EntityType } from "./model/entity_type";
import type { StageApp } from "./stage_app";
import { StagePicture } from "./stage_picture";

export const AdaptionMode = {
  /** Fills the stage, keeping the picture's proportions; the overflow is cut. */
  COVER: "cover",
  /** Whole picture on the stage, keeping proportions. */
  CONTAIN: "contain",
  /** Natural size. */
  NONE: "none",
} as const;
export type AdaptionMode = (typeof AdaptionMode)[keyof typeof AdaptionMode];

export interface SetTextureOptions {
  adaption?: AdaptionMode;
}

export function fit_factor(mode: AdaptionMode, picture: { width: number; height: number }, stage: { width: number; height: number }): number {
  if (mode === AdaptionMode.NONE || picture.width <= 0 || picture.height <= 0) return 1;
  const sx = stage.width / picture.width;
  const sy = stage.height / picture.height;
  return mode === AdaptionMode.COVER ? Math.max(sx, sy) : Math.min(sx, sy);
}

/** The scene's picture, centred on the stage. */
/** What a background needs of the stage's data: its pictures. */
export interface BackgroundTextures {
  get_texture(id: string): Texture | undefined;
}

export class SceneBackground extends StagePicture {
  texture_id: string | undefined;
  private adaption_mode: AdaptionMode = AdaptionMode.NONE;

  constructor(
    app: StageApp,
    private readonly data: BackgroundTextures,
    readonly scene_id: string,
  ) {
    super(app);
    this.label = "background";
  }

  set_texture(style_id: string, options?: SetTextureOptions): void {
    this.texture_id = style_id;
    if (options?.adaption) this.adaption_mode = options.adaption;
    this.refresh_texture();
  }

  get_texture_id(): string | undefined {
    return this.texture_id;
  }

  set_adaption_mode(mode: AdaptionMode): void {
    this.adaption_mode = mode;
    this.refit();
  }

  get_adaption_mode(): AdaptionMode {
    return this.adaption_mode;
  }

  /** Shows the picture now cached under the texture id (it may have been loaded or replaced since). */
  refresh_texture(): void {
    const texture = this.texture_id !== undefined ? this.data.get_texture(this.texture_id) : undefined;
    this.texture = texture ?? Texture.EMPTY;
    this.refit();
  }

  refit(): void {
    this.fit_scale = this.texture === Texture.EMPTY ? 1 : fit_factor(this.adaption_mode, this.texture, this.stage_app.get_size());
    this.apply_scale();
  }

  get_scene_tag(): string {
    return EntityType.Scene;
  }
}
