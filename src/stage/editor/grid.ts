/*
 * Stretches a grid picture over the whole stage, either behind one actor inside its wrapper or
 * directly above the scene container. Placing happens in set_target_actor, which runs again with
 * the remembered id when a picture finishes loading while the grid is shown. There is a single
 * sprite, so a new target moves the grid rather than adding a second one.
 */
import { Sprite, Texture } from "pixi.js";
import type { StageEventBus } from "../model/events";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import { with_texture, type ComponentTools } from "../components/picture";
import { render_if_idle } from "./editor_base";

export interface GridImages {
  grid_img?: string;
  grid_landscape_img?: string;
}

/** The coordinate grid over the stage, just under its target actor (over every scene when there is none). */
export class Grid {
  readonly grid = new Sprite(Texture.EMPTY);
  private portrait = Texture.EMPTY;
  private landscape = Texture.EMPTY;
  private displayed = false;
  private target_id: string | undefined;

  constructor(
    images: GridImages,
    readonly stage_app: StageApp,
    readonly data: StageData,
    readonly events: StageEventBus,
    tools: ComponentTools,
  ) {
    this.grid.label = "grid";
    this.grid.eventMode = "none";
    const loaded = () => {
      if (this.displayed) {
        this.set_target_actor(this.target_id ?? "");
        render_if_idle(this.stage_app);
      }
    };
    with_texture(images?.grid_img, tools.load_picture, (t) => {
      this.portrait = t;
      loaded();
    });
    with_texture(images?.grid_landscape_img, tools.load_picture, (t) => {
      this.landscape = t;
      loaded();
    });
  }

  set_target_actor(actor_id: string): void {
    if (this.grid.destroyed) return;
    const { width: W, height: H } = this.stage_app.get_size();
    // A square stage takes the portrait picture.
    this.grid.texture = W > H ? this.landscape : this.portrait;
    this.grid.width = W;
    this.grid.height = H;
    const actor = actor_id ? this.data.get_internal_actor(actor_id) : undefined;
    this.grid.removeFromParent();
    if (actor) {
      const scene = actor.get_parent_scene();
      actor.wrapper.addChildAt(this.grid, 0);
      // Cancels the offsets of scene and wrapper, so the grid still covers the stage: with W =
      // 562, the scene at 0 and the wrapper at x = 50, x becomes -281 - 50 = -331.
      this.grid.position.set(-W / 2 - scene.position.x - actor.wrapper.position.x, -H / 2 - scene.position.y - actor.wrapper.position.y);
    } else {
      const root = this.stage_app.get_root();
      root.addChildAt(this.grid, root.getChildIndex(this.stage_app.get_scene_container()) + 1);
      this.grid.position.set(-W / 2, -H / 2);
    }
    this.grid.visible = true;
    this.displayed = true;
    // Kept even if no such actor was found, so a late picture looks the id up again.
    this.target_id = actor_id;
  }

  hide(): void {
    this.grid.removeFromParent();
    this.displayed = false;
    this.target_id = undefined;
  }

  get_displayed(): boolean {
    return this.displayed;
  }

  destroy(): void {
    this.hide();
    this.grid.destroy();
  }
}
