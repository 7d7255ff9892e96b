/*
 * Draws speech and thought bubbles over the stage and keeps them beside their actors. The manager
 * holds one entry per actor id, and each entry pairs the bubble with the function that takes its
 * destroy listener off the actor. A bubble's shape is drawn once, in its constructor, with the
 * tail's tip at local x 0; after that only its position, mirroring and visibility change, once on
 * loading and again before each rendered frame. Entries should be removed through the manager,
 * which keeps map, listener and graphics in step.
 */
import { Container, Graphics, Text, type TextStyleOptions } from "pixi.js";
import { ACTOR_DESTROY } from "../model/events";
import { STAGE_ERROR_TEXT, StageError } from "../model/result";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import type { StageActor } from "../stage_actor";
import type { ComponentTools } from "../components/picture";

export const ActorDialogKind = {
  SAYING: "saying",
  THINKING: "thinking",
} as const;
export type ActorDialogKind = (typeof ActorDialogKind)[keyof typeof ActorDialogKind];

/**
 * The wrap width limits the text to 200, and so the body to about 224 with padding. `text_size`
 * also reads the wrap width and line height when it has to measure by itself.
 */
export const BUBBLE_TEXT_STYLE: TextStyleOptions = {
  fontSize: 18,
  lineHeight: 24,
  fontFamily: "PingFangSC-Medium, sans-serif",
  fontWeight: "500",
  fill: "#45372D",
  wordWrap: true,
  breakWords: true,
  wordWrapWidth: 200,
};
/** Room under the bubble's body for its tail or its thought circles. */
const TAIL = 14;

/** One speech or thought bubble above an actor. */
export class ActorDialog {
  static readonly DIALOG_MIN_WIDTH = 60;
  static readonly TEXT_PADDING = 12;
  readonly actor_dialog = new Graphics();
  readonly text: Text;
  content_width: number = ActorDialog.DIALOG_MIN_WIDTH;
  private body_height = 0;

  constructor(
    readonly actor: StageActor,
    content: string,
    readonly kind: ActorDialogKind,
    private readonly tools: ComponentTools,
  ) {
    this.text = new Text({ text: content, style: BUBBLE_TEXT_STYLE });
    this.actor_dialog.addChild(this.text);
    this.draw();
  }

  get_graphics(): Graphics {
    return this.actor_dialog;
  }

  private text_size(): { width: number; height: number } {
    try {
      return { width: this.text.width, height: this.text.height };
    } catch {
      // No text layout here (no drawing context): one line as wide as measured.
      const width = Math.min(BUBBLE_TEXT_STYLE.wordWrapWidth as number, this.tools.measure(this.text.text, BUBBLE_TEXT_STYLE));
      return { width, height: BUBBLE_TEXT_STYLE.lineHeight as number };
    }
  }

  private draw(): void {
    const P = ActorDialog.TEXT_PADDING;
    const size = this.text_size();
    // A text 50 wide gives 50 + 24 = 74; one 20 wide would give 44 and is raised to 60.
    this.content_width = Math.max(ActorDialog.DIALOG_MIN_WIDTH, size.width + 2 * P);
    this.body_height = size.height + 2 * P;
    const w = this.content_width;
    const h = this.body_height;
    const g = this.actor_dialog;
    g.clear();
    const line = { width: 2, color: 0xc9c4bf };
    if (this.kind === ActorDialogKind.THINKING) {
      g.roundRect(0, 0, w, h, 18).fill({ color: 0xffffff }).stroke(line);
      g.circle(12, h + 6, 5).fill({ color: 0xffffff }).stroke(line);
      g.circle(5, h + TAIL - 2, 3).fill({ color: 0xffffff }).stroke(line);
    } else {
      g.roundRect(0, 0, w, h, 12).fill({ color: 0xffffff }).stroke(line);
      // The tail points down to the actor's centre line.
      g.poly([10, h - 1, 0, h + TAIL, 26, h - 1]).fill({ color: 0xffffff });
      // Left open on purpose: the white fill has just covered the body's outline between the
      // tail's sides, and a closing stroke would draw it back.
      g.moveTo(10, h).lineTo(0, h + TAIL).lineTo(26, h).stroke(line);
    }
  }

  height(): number {
    return this.body_height + TAIL;
  }

  /** Above the actor, its left side at the actor's centre line, kept on the stage. */
  update_dialog_position(): void {
    const actor = this.actor;
    // The picture's centre in the root's frame: scenes and wrappers may be moved by transitions.
    const centre = actor.get_center_position();
    const scene = actor.get_parent_scene();
    // Actor positions count y upwards and the root counts it downwards, so only the centre's y
    // changes sign; the wrapper and scene offsets are added as they are.
    const c = {
      x: centre.x + actor.wrapper.position.x + scene.position.x,
      y: -centre.y + actor.wrapper.position.y + scene.position.y,
    };
    const h = this.height();
    const g = this.actor_dialog;
    g.position.set(c.x, c.y - actor.get_height() / 2 - h);
    // Both mirrorings are undone before placing, or a bubble turned in an earlier frame would stay
    // turned after its actor moved away from the edge.
    g.scale.x = 1;
    this.text.scale.x = 1;
    const P = ActorDialog.TEXT_PADDING;
    const tw = this.content_width - 2 * P;
    // Only a bubble at the minimum width can have spare room: a text 20 wide starts at (60 - 20) /
    // 2 = 20 instead of at the padding.
    this.text.x = this.content_width === ActorDialog.DIALOG_MIN_WIDTH ? (this.content_width - Math.min(tw, this.text_size().width)) / 2 : P;
    this.text.y = P;
    // Has to come after the text is placed, because turning the bubble mirrors `text.x`.
    this.calibrate_edge_detection(c);
    g.visible = actor.visible && scene.visible && !actor.destroyed;
  }

  /** Turns the bubble to the actor's left when it would leave the right edge; holds it inside the stage. */
  private calibrate_edge_detection(c: { x: number; y: number }): void {
    const { width: W, height: H } = this.actor.stage_app.get_size();
    const g = this.actor_dialog;
    const w = this.content_width;
    const h = this.height();
    // Turned only if the left side has room for the whole width; otherwise it keeps its direction
    // and is shifted below.
    if (c.x + w > W / 2 && c.x - w >= -W / 2) {
      g.scale.x = -1;
      this.text.scale.x = -1;
      // The text is mirrored a second time to stay readable, so it now runs leftwards from its x:
      // at width 204 a start of 12 becomes 192.
      this.text.x = w - this.text.x;
    }
    // A turned bubble stretches left from its x, so its left edge is one width before it.
    const left = g.scale.x < 0 ? g.x - w : g.x;
    if (left < -W / 2) g.x += -W / 2 - left;
    else if (left + w > W / 2) g.x -= left + w - W / 2;
    if (g.y < -H / 2) g.y = -H / 2;
    else if (g.y + h > H / 2) g.y = H / 2 - h;
  }

  destroy(): void {
    this.actor_dialog.destroy({ children: true });
  }
}

/** Keeps one bubble per actor over the stage and moves them with their actors. */
export class ActorDialogManager {
  readonly layer = new Container({ label: "actor_dialogs" });
  readonly dialogs = new Map<string, { dialog: ActorDialog; unlisten: () => void }>();
  /**
   * An arrow function kept in a field, so that `destroy` can remove the very function the
   * constructor registered.
   */
  private readonly follow = () => {
    for (const { dialog } of this.dialogs.values()) dialog.update_dialog_position();
  };

  constructor(
    readonly app: StageApp,
    readonly data: StageData,
    private readonly tools: ComponentTools,
  ) {
    app.get_root().addChild(this.layer);
    app.add_before_render(this.follow);
  }

  load_actor_dialog(actor_id: string, text: string, kind: ActorDialogKind): StageError | undefined {
    const actor = this.data.get_internal_actor(actor_id);
    if (!actor) return new StageError(STAGE_ERROR_TEXT.no_actor(actor_id));
    // The old bubble goes first: setting the entry over it would leave its graphics in the layer
    // and its listener on the actor.
    this.destroy_actor_dialog(actor_id);
    const dialog = new ActorDialog(actor, String(text ?? ""), kind, this.tools);
    const gone = () => this.destroy_actor_dialog(actor_id);
    actor.add_listener(ACTOR_DESTROY, gone);
    this.dialogs.set(actor_id, { dialog, unlisten: () => actor.remove_listener(ACTOR_DESTROY, gone) });
    this.layer.addChild(dialog.actor_dialog);
    dialog.update_dialog_position();
    // Without a running render loop nothing else would draw the new bubble.
    if (!this.app.is_rendering()) this.app.render();
    return undefined;
  }

  get_actor_dialog(actor_id: string): ActorDialog | undefined {
    return this.dialogs.get(actor_id)?.dialog;
  }

  /**
   * Does nothing for an actor without a bubble, so it can serve the destroy event, a replacement
   * and a reset alike.
   */
  destroy_actor_dialog(actor_id: string): void {
    const entry = this.dialogs.get(actor_id);
    if (!entry) return;
    this.dialogs.delete(actor_id);
    entry.unlisten();
    entry.dialog.destroy();
  }

  destroy_all_actor_dialogs(): void {
    for (const id of [...this.dialogs.keys()]) this.destroy_actor_dialog(id);
  }

  destroy(): void {
    // Done before the layer is destroyed, since that alone would leave the listeners on the
    // actors.
    this.destroy_all_actor_dialogs();
    this.app.remove_before_render(this.follow);
    this.layer.destroy({ children: true });
  }
}
