/*
 * Supplies the mask, card, speaker picture, name and text that the say and choose dialogs build
 * on. The constructor adds the dialog, hidden, to the stage root. To show it, a subclass calls
 * draw_bg_mask(), sets DIALOG_HEIGHT, then calls set_components_size_and_position(), because the
 * layout reads the orientation and height set before it. The preview sprite owns a texture made
 * over someone else's picture source, so replacing or destroying it must spare that source.
 */
import { Container, Graphics, NineSliceSprite, Rectangle, Sprite, Text, Texture, type TextStyleOptions } from "pixi.js";
import type { StageEventBus } from "../model/events";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import type { StageActor } from "../stage_actor";
import type { StageScene } from "../stage_scene";
import type { ComponentTools } from "../components/picture";
import { card_parts, card_rect, DIALOG_LAYOUT, type Rect } from "./layout";

export const TARGET_NAME_STYLE: TextStyleOptions = {
  fontSize: "21px",
  fontFamily: "PingFangSC-Medium",
  fill: "#A19C97",
  fontWeight: "500",
};

/**
 * The line height equals ROW_HEIGHT in PRINT_LAYOUT, so each row added to a say dialog makes room
 * for one more line.
 */
export const CONTENT_STYLE: TextStyleOptions = {
  fontSize: "21px",
  lineHeight: 36,
  letterSpacing: 1.3,
  fontFamily: "PingFangSC-Medium",
  fill: "#45372D",
  fontWeight: "500",
};

/** Corners of the card pictures that keep their shape when the card stretches. */
const CARD_SLICE = 24;

/**
 * A dimmed full-stage mask with a card at the bottom: the speaker's picture, name and a text. A
 * container, since the renderer lets only containers hold children; the mask is its first child.
 */
export class StageDialog extends Container {
  /**
   * Refreshed only by draw_bg_mask(), so it can lag behind the stage size until that runs. A
   * square stage counts as portrait.
   */
  is_landscape = false;
  /**
   * A starting value; both dialogs replace it in show() before they place the card.
   */
  DIALOG_HEIGHT = 308;
  readonly DIALOG_MARGIN = DIALOG_LAYOUT.DIALOG_MARGIN;
  readonly DIALOG_LANDSCAPE_MARGIN_LEFT = DIALOG_LAYOUT.DIALOG_LANDSCAPE_MARGIN_LEFT;
  readonly DIALOG_LANDSCAPE_MARGIN_BOTTOM = DIALOG_LAYOUT.DIALOG_LANDSCAPE_MARGIN_BOTTOM;
  readonly PREVIEW_SIZE = DIALOG_LAYOUT.PREVIEW_SIZE;
  readonly PREVIEW_MARGIN = DIALOG_LAYOUT.PREVIEW_MARGIN;
  readonly TARGET_NAME_LEFT_MARGIN = DIALOG_LAYOUT.TARGET_NAME_LEFT_MARGIN;
  readonly CONTENT_TOP_MARGIN = DIALOG_LAYOUT.CONTENT_TOP_MARGIN;
  readonly TARGET_NAME_STYLE = TARGET_NAME_STYLE;
  readonly CONTENT_STYLE = CONTENT_STYLE;
  readonly dialog_background: NineSliceSprite;
  readonly bg_mask = new Graphics();
  readonly preview = new Sprite(Texture.EMPTY);
  readonly target_name = new Text({ text: "", style: TARGET_NAME_STYLE });
  readonly dialog_content = new Text({ text: "", style: CONTENT_STYLE });

  constructor(
    readonly stage_app: StageApp,
    readonly data: StageData,
    readonly events: StageEventBus,
    readonly tools: ComponentTools,
  ) {
    super();
    this.label = "stage_dialog";
    this.eventMode = "static";
    this.visible = false;
    this.dialog_background = new NineSliceSprite({
      texture: Texture.EMPTY,
      leftWidth: CARD_SLICE,
      rightWidth: CARD_SLICE,
      topHeight: CARD_SLICE,
      bottomHeight: CARD_SLICE,
    });
    // The picture and the name are anchored on their vertical middle, since card_parts() gives
    // centre heights for both, which keeps them level.
    this.preview.anchor.set(0.5);
    this.target_name.anchor.set(0, 0.5);
    // Children are painted in this order, so the mask must come first and the card before what
    // stands on it.
    this.addChild(this.bg_mask, this.dialog_background, this.preview, this.target_name, this.dialog_content);
    stage_app.get_root().addChild(this);
  }

  draw_bg_mask(): void {
    const { width: W, height: H } = this.stage_app.get_size();
    this.bg_mask.clear();
    this.bg_mask.rect(-W / 2, -H / 2, W, H).fill({ color: 0x000000, alpha: 0.54 });
    // Makes the whole stage area hit the dialog, beyond the card itself. For 562 x 900 it runs
    // from (-281, -450), as the origin is the centre.
    this.hitArea = new Rectangle(-W / 2, -H / 2, W, H);
    this.is_landscape = W > H;
  }

  /**
   * Worked out anew from the current stage size. At 562 x 900 and height 308 the card is at x -281
   * + 27 = -254, y 450 - 27 - 308 = 115, and 508 wide.
   */
  get_card_rect(): Rect {
    const { width: W, height: H } = this.stage_app.get_size();
    return card_rect(W, H, this.DIALOG_HEIGHT);
  }

  /** Card picture of the dialog's current kind; each dialog chooses its own. */
  protected card_texture(): Texture {
    // With no override the card keeps the picture it has.
    return this.dialog_background.texture;
  }

  set_components_size_and_position(): void {
    const card = this.get_card_rect();
    const parts = card_parts(card);
    const bg = this.dialog_background;
    const t = this.card_texture();
    if (bg.texture !== t) bg.texture = t;
    bg.position.set(card.x, card.y);
    bg.width = card.width;
    bg.height = card.height;
    this.preview.position.set(parts.preview_centre.x, parts.preview_centre.y);
    this.fit_preview();
    this.target_name.position.set(parts.name.x, parts.name.y);
    this.dialog_content.position.set(parts.content.x, parts.content.y);
  }

  private fit_preview(): void {
    const t = this.preview.texture;
    // An empty preview keeps its scale, and a texture without size would lead to a division by
    // zero.
    if (t === Texture.EMPTY || t.width <= 0 || t.height <= 0) return;
    // The longer side becomes 66 and the shape is kept: a 40 x 30 picture is scaled by 1.65 to 66
    // x 49.5.
    const k = this.PREVIEW_SIZE / Math.max(t.width, t.height);
    this.preview.scale.set(k);
  }

  /** The speaker's picture: a texture over the whole picture source of an actor or a scene's background. */
  protected set_preview_from(target: StageActor | StageScene): void {
    // A scene is told from an actor by its get_background method.
    const picture = "get_background" in target ? target.get_background().texture : target.texture;
    const old = this.preview.texture;
    this.preview.texture = picture && picture !== Texture.EMPTY && !picture.destroyed ? new Texture({ source: picture.source }) : Texture.EMPTY;
    // The sprite already holds the new texture here, so it never points at a destroyed one.
    // Passing false keeps the shared source, and Texture.EMPTY is shared by everyone, so it is
    // left alone.
    if (old !== Texture.EMPTY && !old.destroyed) old.destroy(false);
    // Drops the last speaker's scale, which would otherwise stay when the new preview is empty.
    this.preview.scale.set(1);
    this.fit_preview();
  }

  protected render_if_idle(): void {
    // A render already under way is not entered a second time.
    if (!this.stage_app.is_rendering()) this.stage_app.render();
  }

  override destroy(): void {
    if (this.destroyed) return;
    // Read before the children are destroyed, because the sprite gives up its texture then.
    const preview = this.preview.texture;
    this.removeFromParent();
    super.destroy({ children: true });
    // Made over a shared picture source: only the texture goes.
    if (preview !== Texture.EMPTY && !preview.destroyed) preview.destroy(false);
  }
}
