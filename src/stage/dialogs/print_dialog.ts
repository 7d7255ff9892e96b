/*
 * Types queued pages of text on the bottom card and waits for a tap after each one. show() fills
 * in the speaker, sizes the card and pushes a task; the task's on_start and on_complete turn the
 * tap listeners off and on through listen(). A full tap ends in turn_page(), which moves the queue
 * on or closes the dialog. Pictures load on their own and are put in whenever they arrive.
 */
import { Sprite, Texture, type FederatedPointerEvent } from "pixi.js";
import type { StageEventBus } from "../model/events";
import { STAGE_ERROR_TEXT, StageError } from "../model/result";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import { with_texture, type ComponentTools } from "../components/picture";
import { card_parts, PRINT_LAYOUT, print_dialog_height } from "./layout";
import { StageDialog } from "./stage_dialog";
import { TypingQueue } from "./typing_queue";

export interface PrintDialogImages {
  bg_img?: string;
  bg_landscape_img?: string;
  next_icon_img?: string;
  next_icon_active_img?: string;
}

/**
 * A mouse sends the first name of each pair and a finger the second, so one press is heard once.
 */
const PRESS_EVENTS = ["mousedown", "touchstart"] as const;
const RELEASE_EVENTS = ["mouseup", "touchend"] as const;

/** The say dialog: types one page at a time; a tap once a page is typed shows the next or closes. */
export class PrintDialog extends StageDialog {
  readonly MIN_DIALOG_HEIGHT = PRINT_LAYOUT.MIN_DIALOG_HEIGHT;
  readonly ROW_HEIGHT = PRINT_LAYOUT.ROW_HEIGHT;
  readonly print: TypingQueue;
  readonly next_icon = new Sprite(Texture.EMPTY);
  private bg_texture = Texture.EMPTY;
  private bg_landscape_texture = Texture.EMPTY;
  private next_texture = Texture.EMPTY;
  private next_active_texture = Texture.EMPTY;
  /**
   * True between a press and its release, both heard after typing ended. A release without it is
   * ignored.
   */
  private pressed = false;
  /**
   * Keyed by the task object itself, so two pages with equal text and target keep separate
   * callbacks.
   */
  private readonly closers = new Map<object, (() => void) | undefined>();
  /**
   * Held as an arrow function in a field because off() must receive the same function that on()
   * did.
   */
  private readonly on_press = (e?: FederatedPointerEvent) => {
    e?.stopPropagation?.();
    this.pressed = true;
    this.next_icon.texture = this.next_active_texture;
    this.render_if_idle();
  };
  private readonly on_release = (e?: FederatedPointerEvent) => {
    e?.stopPropagation?.();
    if (!this.pressed) return;
    this.pressed = false;
    this.next_icon.texture = this.next_texture;
    this.turn_page();
  };

  constructor(images: PrintDialogImages, app: StageApp, data: StageData, events: StageEventBus, tools: ComponentTools) {
    super(app, data, events, tools);
    this.print = new TypingQueue(() => this.render_if_idle());
    this.next_icon.anchor.set(1, 1);
    this.next_icon.visible = false;
    this.addChild(this.next_icon);
    // A picture may arrive after the dialog is gone, when it is dropped, or while it is hidden,
    // when storing it is enough because show() lays the card out again.
    const load = (src: string | undefined, put: (t: Texture) => void) =>
      with_texture(src, tools.load_picture, (t) => {
        if (this.destroyed) return;
        put(t);
        if (this.visible) {
          this.set_components_size_and_position();
          this.render_if_idle();
        }
      });
    load(images?.bg_img, (t) => (this.bg_texture = t));
    load(images?.bg_landscape_img, (t) => (this.bg_landscape_texture = t));
    load(images?.next_icon_img, (t) => {
      this.next_texture = t;
      // During a press the active icon stays; the release then puts this texture in.
      if (!this.pressed) this.next_icon.texture = t;
    });
    load(images?.next_icon_active_img, (t) => (this.next_active_texture = t));
  }

  protected override card_texture(): Texture {
    return this.is_landscape ? this.bg_landscape_texture : this.bg_texture;
  }

  override set_components_size_and_position(): void {
    super.set_components_size_and_position();
    const card = this.get_card_rect();
    // The icon is anchored at its bottom right corner. On a 562 x 900 stage with one row the card
    // ends at (254, 423), so that corner sits at (227, 409.5).
    this.next_icon.position.set(card.x + card.width - this.DIALOG_MARGIN, card.y + card.height - this.DIALOG_MARGIN / 2);
  }

  get_max_content_width(): number {
    return card_parts(this.get_card_rect()).content_width;
  }

  /**
   * An unknown target returns the error before anything changes. Otherwise the page joins the
   * queue, even if another is typing, while name, picture and height change at once.
   */
  show(target_id: string, name: string, content: string, rows = 1, on_close?: () => void): StageError | undefined {
    const target = this.data.get_target(target_id);
    if (!target) return new StageError(STAGE_ERROR_TEXT.no_target(target_id));
    this.set_preview_from(target);
    this.visible = true;
    // Must come before the layout, since it sets is_landscape, by which the card picture is
    // chosen.
    this.draw_bg_mask();
    this.DIALOG_HEIGHT = print_dialog_height(rows);
    this.set_components_size_and_position();
    this.target_name.text = String(name ?? "");
    this.dialog_content.text = "";
    const task = {
      id: target_id,
      content: String(content ?? ""),
      printer: this.dialog_content,
      on_start: () => this.listen(false),
      on_complete: () => this.listen(true),
    };
    // Stored before the push, so the callback is in place by the time the page can be tapped.
    this.closers.set(task, on_close);
    this.print.push(task);
    this.render_if_idle();
    return undefined;
  }

  /** Taps count only once a page is typed. */
  private listen(on: boolean): void {
    // Removing first means a repeated call cannot leave a handler attached twice.
    for (const name of PRESS_EVENTS) this.off(name, this.on_press);
    for (const name of RELEASE_EVENTS) this.off(name, this.on_release);
    this.pressed = false;
    this.next_icon.visible = on;
    this.next_icon.texture = this.next_texture;
    if (!on) return;
    for (const name of PRESS_EVENTS) this.on(name, this.on_press);
    for (const name of RELEASE_EVENTS) this.on(name, this.on_release);
  }

  /**
   * Takes the finished page's callback out of the map, then shows the waiting page if there is
   * one. A callback therefore runs only when its page is the last in the queue.
   */
  private turn_page(): void {
    const task = this.print.get_current();
    const on_close = task ? this.closers.get(task) : undefined;
    if (task) this.closers.delete(task);
    if (this.print.has_next()) {
      this.print.next();
      return;
    }
    // A given callback replaces hiding, so it has to call hide() itself if the dialog should go.
    if (on_close) on_close();
    else this.hide();
  }

  hide(): void {
    this.print.clear();
    this.closers.clear();
    this.listen(false);
    this.visible = false;
  }

  override destroy(): void {
    // Typing stops first, because the queue's tasks write to a text that the base class is about
    // to destroy.
    this.print.clear();
    super.destroy();
  }
}
