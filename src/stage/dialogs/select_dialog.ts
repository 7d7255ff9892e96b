/*
 * Asks a question on the bottom card and reports which of up to four options was picked. show()
 * picks the card by option count and orientation, then draw_selections() rebuilds the buttons.
 * Pointer events become option indexes for drag_start() and drag_end(), which share
 * selected_index; a choice needs press and release on the same option. A resize of the root
 * redraws the mask and places the card again without rebuilding the buttons.
 */
import { Container, Graphics, Rectangle, Text, Texture, type FederatedPointerEvent, type TextStyleOptions } from "pixi.js";
import { STAGE_EVENTS, type StageEvent, type StageEventBus } from "../model/events";
import { STAGE_ERROR_TEXT, StageError } from "../model/result";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import { with_texture, type ComponentTools } from "../components/picture";
import {
  NORMAL_SELECTION_TEXT_COLOR,
  option_count,
  option_look,
  SELECT_LAYOUT,
  SELECTED_SELECTION_TEXT_COLOR,
  select_dialog_height,
  selection_layout,
  selection_width,
} from "./layout";
import { StageDialog } from "./stage_dialog";

export interface SelectDialogImages {
  /** One card per number of options, 1 to 4. */
  bg_img?: string[];
  /**
   * In the same order, used while the stage is wider than it is high.
   */
  bg_landscape_img?: string[];
}

export const SELECTION_STYLE: TextStyleOptions = { fontSize: 21, fontFamily: "PingFangSC-Medium", fontWeight: "500" };

/** An option button: its face and its text (a container: only containers may hold children). */
export class SelectionButton extends Container {
  /**
   * Redrawn in place when the pressed state changes, so the button object stays the same.
   */
  readonly face = new Graphics();

  constructor(
    readonly index: number,
    readonly label_text: Text,
  ) {
    super();
    this.eventMode = "static";
    this.cursor = "pointer";
    this.addChild(this.face, label_text);
  }
}

/** The choose dialog: a question and one to four options. */
export class SelectDialog extends StageDialog {
  readonly MIN_DIALOG_HEIGHT = SELECT_LAYOUT.MIN_DIALOG_HEIGHT;
  readonly HORIZONTAL_PADDING = SELECT_LAYOUT.HORIZONTAL_PADDING;
  readonly SELECTIONS_MARGIN_TOP = SELECT_LAYOUT.SELECTIONS_MARGIN_TOP;
  readonly SELECTION_HEIGHT = SELECT_LAYOUT.SELECTION_HEIGHT;
  readonly SELECTION_RADIUS = SELECT_LAYOUT.SELECTION_RADIUS;
  readonly SELECTION_MARGIN = SELECT_LAYOUT.SELECTION_MARGIN;
  readonly NORMAL_SELECTION_TEXT_COLOR = NORMAL_SELECTION_TEXT_COLOR;
  readonly SELECTED_SELECTION_TEXT_COLOR = SELECTED_SELECTION_TEXT_COLOR;
  readonly SELECTION_STYLE = SELECTION_STYLE;
  readonly CONTENT_MARGIN = SELECT_LAYOUT.CONTENT_MARGIN;
  readonly selection_container = new Container({ label: "selections" });
  /**
   * Slot i belongs to a dialog of i + 1 options and stays empty until its picture arrives.
   */
  readonly bg_textures: Texture[] = [Texture.EMPTY, Texture.EMPTY, Texture.EMPTY, Texture.EMPTY];
  readonly bg_landscape_textures: Texture[] = [Texture.EMPTY, Texture.EMPTY, Texture.EMPTY, Texture.EMPTY];
  /**
   * The option held down between press and release, undefined at other times.
   */
  selected_index: number | undefined;
  /**
   * Cleared before it is called, so one show() reports at most one choice.
   */
  hide_callback: ((index: number) => void) | undefined;
  /**
   * Kept from 1 to 4 by option_count(), so count - 1 is a valid index into the card lists.
   */
  private count = 1;
  private readonly on_resize = (e: StageEvent) => {
    // Resize events of other targets arrive on the same bus and are ignored.
    if (e?.target_id !== this.stage_app.get_root().label) return;
    this.draw_bg_mask();
    this.set_components_size_and_position();
  };
  private readonly on_press = (e: FederatedPointerEvent) => {
    const target = e.target as unknown;
    this.drag_start(target instanceof SelectionButton ? target.index : undefined);
  };
  private readonly on_release = (e: FederatedPointerEvent) => {
    const target = e.target as unknown;
    this.drag_end(target instanceof SelectionButton ? target.index : undefined);
  };

  constructor(images: SelectDialogImages, app: StageApp, data: StageData, events: StageEventBus, tools: ComponentTools) {
    super(app, data, events, tools);
    this.selection_container.eventMode = "static";
    this.addChild(this.selection_container);
    for (const [list, into] of [
      [images?.bg_img, this.bg_textures],
      [images?.bg_landscape_img, this.bg_landscape_textures],
    ] as const) {
      // Each picture goes to its own slot by index, so the order in which loads finish does not
      // matter. Entries past the fourth are never loaded.
      (list ?? []).slice(0, 4).forEach((src, i) =>
        with_texture(src, tools.load_picture, (t) => {
          if (this.destroyed) return;
          into[i] = t;
          if (this.visible) {
            this.set_components_size_and_position();
            this.render_if_idle();
          }
        }),
      );
    }
    // Presses are heard on the option row alone, but releases on the whole dialog and outside it.
    // A finger that slides off an option still ends its press, and the option returns to its
    // normal look.
    for (const name of ["mousedown", "touchstart"]) this.selection_container.on(name, this.on_press);
    for (const name of ["mouseup", "mouseupoutside", "touchend", "touchendoutside"]) this.on(name, this.on_release);
    events.add_listener(STAGE_EVENTS.STAGE_RESIZE, this.on_resize);
  }

  protected override card_texture(): Texture {
    return (this.is_landscape ? this.bg_landscape_textures : this.bg_textures)[this.count - 1] ?? Texture.EMPTY;
  }

  override set_components_size_and_position(): void {
    super.set_components_size_and_position();
    const card = this.get_card_rect();
    // For three options on a 562 x 900 stage the card's corner is (-254, 3), so the options start
    // at (-200, 183).
    this.selection_container.position.set(card.x + this.HORIZONTAL_PADDING, card.y + this.CONTENT_MARGIN);
  }

  /**
   * Does not ask for a repaint, so the new size appears with the next render.
   */
  set_question_font_size(size: string | number): void {
    this.dialog_content.style.fontSize = size;
  }

  get_max_question_width(): number {
    // A 508 wide card leaves 508 - 2 x 54 = 400, the width of a portrait option.
    return this.get_card_rect().width - 2 * this.HORIZONTAL_PADDING;
  }

  /**
   * An unknown actor returns the error with the dialog unchanged. A later call replaces the
   * question, the options and the callback, since nothing is queued here.
   */
  show(actor_id: string, name: string, question: string, options: string[], callback?: (index: number) => void): StageError | undefined {
    const actor = this.data.get_internal_actor(actor_id);
    if (!actor) return new StageError(STAGE_ERROR_TEXT.no_actor(actor_id));
    // Options past the fourth are dropped, and a null one becomes an empty label.
    const list = (options ?? []).slice(0, 4).map((o) => String(o ?? ""));
    this.visible = true;
    // Sets is_landscape, which the height, the card picture and the option columns below depend
    // on.
    this.draw_bg_mask();
    this.set_preview_from(actor);
    this.target_name.text = String(name ?? "");
    this.dialog_content.text = String(question ?? "");
    // An empty list still takes the one-option card, but no button is drawn on it.
    this.count = option_count(list.length);
    this.DIALOG_HEIGHT = select_dialog_height(this.count, this.is_landscape);
    this.selected_index = undefined;
    this.set_components_size_and_position();
    this.draw_selections(list);
    this.hide_callback = callback;
    this.render_if_idle();
    return undefined;
  }

  /**
   * Leaves the buttons and the repaint alone: the next show() rebuilds the buttons, and drag_end()
   * renders after calling this.
   */
  hide(): void {
    this.visible = false;
    this.selected_index = undefined;
  }

  private card_width(): number {
    return this.get_card_rect().width;
  }

  draw_selections(options: string[]): void {
    // Taking the old buttons out does not free them; destroying them with their children also
    // frees the faces and labels.
    for (const child of this.selection_container.removeChildren()) child.destroy({ children: true });
    const places = selection_layout(options.length, this.card_width(), this.is_landscape);
    options.forEach((text, i) => {
      // The spread gives each label its own style, so recolouring a pressed option leaves the
      // others as they are.
      const label = new Text({ text, style: { ...SELECTION_STYLE, fill: NORMAL_SELECTION_TEXT_COLOR } });
      label.anchor.set(0.5);
      const button = new SelectionButton(i, label);
      label.position.set(places[i].text_x, places[i].text_y);
      this.selection_container.addChild(button);
      this.draw_selection_bg(button, i, false);
      // Set here from the real option count, because a lone landscape option stands at 207.
      // draw_selection_bg() keeps the x it finds, so later redraws do not move the button.
      button.x = places[i].x;
    });
  }

  /** Face and shadow of option i, pressed or not; its x stays. */
  draw_selection_bg(button: SelectionButton, index: number, pressed = false): void {
    const S = SELECT_LAYOUT;
    const a = selection_width(this.card_width(), this.is_landscape);
    const look = option_look(pressed);
    const x = button.x;
    const face = button.face;
    face.clear();
    // The shadow is drawn first so that the face covers all but a strip of 5 at its lower edge, or
    // at its upper edge when pressed.
    face.roundRect(0, look.shadow_offset, a, S.SELECTION_HEIGHT, S.SELECTION_RADIUS).fill({ color: look.shadow_color });
    face.roundRect(0, 0, a, S.SELECTION_HEIGHT, S.SELECTION_RADIUS).fill({ color: look.face_color });
    // a container is hit only through its area; the face itself takes no events
    button.hitArea = new Rectangle(0, 0, a, S.SELECTION_HEIGHT);
    button.label_text.style.fill = look.text_color;
    // A layout for four serves here because y depends on the index alone: option 2 is at 156 in
    // one column and at 78 in two.
    const place = selection_layout(4, this.card_width(), this.is_landscape)[index];
    button.y = place ? place.y : 0;
    button.x = x;
  }

  /**
   * Gives undefined for no index or one past the last button, so callers need a single check.
   */
  private button_at(index: number | undefined): SelectionButton | undefined {
    if (index === undefined) return undefined;
    const child = this.selection_container.children[index];
    return child instanceof SelectionButton ? child : undefined;
  }

  /** A press on option `index` (or on anything else in the option row). */
  drag_start(index: number | undefined): void {
    // A press that hit no option stores undefined, which also makes the release after it do
    // nothing.
    this.selected_index = index;
    const button = this.button_at(index);
    if (button) {
      this.draw_selection_bg(button, button.index, true);
      this.render_if_idle();
    }
  }

  /** A release; on the pressed option it chooses that option. */
  drag_end(index: number | undefined): void {
    const pressed = this.selected_index;
    if (pressed === undefined) return;
    // Cleared before anything else, so a second release event for the same press returns early.
    this.selected_index = undefined;
    const button = this.button_at(pressed);
    if (!button) return;
    if (index === pressed) {
      // The callback is taken out before hiding and runs last, so it may call show() again and its
      // new callback and options are not wiped.
      const callback = this.hide_callback;
      this.hide_callback = undefined;
      this.hide();
      this.render_if_idle();
      callback?.(pressed);
      return;
    }
    this.draw_selection_bg(button, button.index, false);
    this.render_if_idle();
  }

  override destroy(): void {
    // Without this the bus would keep the dialog and call it on later resizes.
    this.events.remove_listener(STAGE_EVENTS.STAGE_RESIZE, this.on_resize);
    super.destroy();
  }
}
