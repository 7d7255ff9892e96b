// The three kinds of first-generation step: tap a category, take a block out of its flyout, join
// that block to the program. Each answers its cover on `enter` and resolves `run` with its area
// once the user has done what it asks.

import { FLYOUT_DRAG_SOURCE, UIEventType, get_engine, type EventView, type QuelmBlock } from "../../platform/quelm";
import { NewcomerDirector } from "./hand_director";
import { JoinWatcher } from "./join_watcher";
import { newcomer_services, require_main_workspace } from "./newcomer_services";
import type { CoverRect, NewcomerStepRecord } from "./newcomer_types";
import { ToolboxBaseStepCover, ToolboxStepCover, WorkspaceStepCover, category_node, flyout_of, toolbox_of } from "./step_covers";

/**
 * Drives one guided step at a time on the main workspace: `enter` prepares the workspace and
 * answers the cover, `run` waits for the change event that ends the step, and `exit` removes the
 * listener and gives back the scrollbar or the gestures. A finished run calls `exit` itself before
 * its promise resolves. Blocks pass between steps through the static fields of the workspace step:
 * the flyout step stores the block it saw created, and the joining step reads it with the target
 * stack when it runs. So the flyout step has to finish before the joining step runs.
 */
export const NEW_COMER_MODE_CLASS = "new_comer_mode";

export interface NewcomerStepObject {
  readonly newcomer_mode_step: NewcomerStepRecord;
  enter(): CoverRect;
  run(): Promise<string>;
  exit(): Promise<void>;
}

/** A run that resolves with the step's area once `finish` is called; the step exits first. */
abstract class StepBase implements NewcomerStepObject {
  private listener: ((event: EventView) => void) | null = null;

  constructor(readonly newcomer_mode_step: NewcomerStepRecord) {}

  abstract enter(): CoverRect;
  abstract run(): Promise<string>;
  abstract exit(): Promise<void>;

  /**
   * Keeps one listener per step. A second `run` takes the first one's listener off, and an
   * unfinished first promise then stays pending.
   */
  protected listen(listener: (event: EventView) => void): void {
    this.unlisten();
    this.listener = listener;
    require_main_workspace().add_change_listener(listener);
  }

  /**
   * Does nothing on a second call, and still clears the field when there is no main workspace.
   */
  protected unlisten(): void {
    if (this.listener) newcomer_services().main_workspace()?.remove_change_listener(this.listener);
    this.listener = null;
  }

  /** A run that waits for `done(event)` to say the step is over. */
  protected wait_for(done: (event: EventView) => boolean): Promise<string> {
    // Settles only through a matching event: an `exit` called from outside removes the listener
    // and leaves this promise pending.
    return new Promise((resolve, reject) => {
      this.listen((event) => {
        if (!done(event)) return;
        // Exiting first means that whoever awaits the run starts the next step with this listener
        // already gone. A failing `exit` is logged and rejects the run.
        this.exit().then(() => resolve(this.newcomer_mode_step.area), (error: unknown) => {
          newcomer_services().log_error(error);
          reject(error);
        });
      });
    });
  }
}

export class WorkspaceNewcomerStep extends StepBase {
  /** The block the last "toolbox" step created. */
  static source_block: QuelmBlock | null = null;
  /** The first top block when the page's first step was set up. */
  static target_stack: QuelmBlock | null = null;

  static set_source_block(block: QuelmBlock | null): void {
    WorkspaceNewcomerStep.source_block = block;
  }

  static set_target_stack(block: QuelmBlock | null): void {
    WorkspaceNewcomerStep.target_stack = block;
  }

  static get_target_stack(): QuelmBlock | null {
    return WorkspaceNewcomerStep.target_stack;
  }

  readonly cover = new WorkspaceStepCover();
  readonly director = new NewcomerDirector();
  private watcher: JoinWatcher | null = null;

  /**
   * This and the next two getters pass on the watcher's drag state, and answer false or 0 until
   * `run` has made a watcher.
   */
  get is_dragging(): boolean {
    return this.watcher?.is_dragging ?? false;
  }

  get disconnected_before_drag(): boolean {
    return this.watcher?.disconnected_before_drag ?? false;
  }

  get block_number_before_drag(): number {
    return this.watcher?.block_number_before_drag ?? 0;
  }

  /**
   * Gestures stay off from here until `exit`, so an entered step that never exits leaves the
   * workspace without them.
   */
  enter(): CoverRect {
    const ws = require_main_workspace();
    ws.set_gestures_enabled(false);
    ws.get_parent_svg().classList.add(NEW_COMER_MODE_CLASS);
    return this.cover.get_cover_position();
  }

  run(): Promise<string> {
    const step = this.newcomer_mode_step;
    // The hint describes the upper block of the join. With `is_parent` true that is the target;
    // otherwise the taken block goes above the target, so its own hint applies.
    const hint = step.target_block.is_parent ? step.target_block : step.source_block;
    let joined = false;
    const watcher = new JoinWatcher(require_main_workspace(), this.director, () => hint, () => void (joined = true));
    this.watcher = watcher;
    // The watcher handles the event before `joined` is read, so the event that completes the join
    // also ends the run.
    const run = this.wait_for((event) => {
      watcher.listener(event);
      return joined;
    });
    // The static blocks are read now, not on construction, because the flyout step sets the source
    // block only when its own run ends.
    this.director.start(WorkspaceNewcomerStep.source_block, WorkspaceNewcomerStep.target_stack, step);
    return run;
  }

  exit(): Promise<void> {
    this.director.terminate();
    // The watcher is stopped but not dropped, so the drag getters still answer from it after the
    // exit.
    this.watcher?.stop();
    this.unlisten();
    const ws = newcomer_services().main_workspace();
    ws?.set_gestures_enabled(true);
    ws?.get_parent_svg().classList.remove(NEW_COMER_MODE_CLASS);
    return Promise.resolve();
  }
}

export class ToolboxBaseNewcomerStep extends StepBase {
  readonly cover = new ToolboxBaseStepCover();

  enter(): CoverRect {
    const ws = require_main_workspace();
    const toolbox = toolbox_of(ws);
    if (toolbox) {
      flyout_of(ws)?.get_scrollbar()?.set_visible(false);
      // Hidden overflow stops the user's scrolling but not a script's, so the cover can still set
      // `scrollTop` below. A category at index 5 gets 5 * 48 - 2 * 48 = 144.
      toolbox.html_div?.style.setProperty("overflow-y", "hidden");
      toolbox.clear_selection();
    }
    return this.cover.get_cover_position(this.newcomer_mode_step);
  }

  /**
   * Ends only on the hinted category; a tap on another one leaves the run waiting. `enter` has
   * already thrown if the hint names no existing category.
   */
  run(): Promise<string> {
    const category = this.newcomer_mode_step.source_block.category;
    return this.wait_for((event) => event.ui_type === UIEventType.CATEGORY && event.get_new_value() === category);
  }

  exit(): Promise<void> {
    // the list stays unscrollable: the next step points at a category in it
    const ws = newcomer_services().main_workspace();
    if (ws) flyout_of(ws)?.get_scrollbar()?.set_visible(true);
    this.unlisten();
    return Promise.resolve();
  }
}

export class ToolboxNewcomerStep extends StepBase {
  readonly cover = new ToolboxStepCover();

  /**
   * Cancels the gesture when a block is created by dragging it out of the flyout, and closes the
   * event group. It is an arrow field so that `exit` removes the very function that `enter` added.
   */
  readonly prevent_drag_from_flyout = (event: EventView): void => {
    if (event.type !== "create" || event.source !== FLYOUT_DRAG_SOURCE) return;
    newcomer_services().main_workspace()?.cancel_current_gesture();
    get_engine().events.set_group(false);
  };

  private guard_on = false;

  enter(): CoverRect {
    const ws = require_main_workspace();
    flyout_of(ws)?.get_scrollbar()?.set_visible(false);
    const block = this.get_flyout_block_by_name(this.newcomer_mode_step.source_block);
    // Added after the flyout lookup, which can throw, and before the cover, which can throw too;
    // `guard_on` then tells `exit` whether there is a guard to remove.
    ws.add_change_listener(this.prevent_drag_from_flyout);
    this.guard_on = true;
    return this.cover.get_cover_position([block]);
  }

  /** Opens the hinted category and finds the first flyout block of the hinted type. */
  get_flyout_block_by_name(hint: NewcomerStepRecord["source_block"]): QuelmBlock {
    const ws = require_main_workspace();
    const node = category_node(ws, hint);
    // Selecting the category comes before the flyout is read, since the search below goes through
    // the blocks the flyout holds at that moment.
    toolbox_of(ws)?.set_selected_item(node);
    const flyout = flyout_of(ws);
    const db = (flyout?.get_workspace() as { blockDB_?: Map<string, QuelmBlock> } | undefined)?.blockDB_;
    // A Map iterates in insertion order, so of several blocks of the type the earliest added wins.
    // Without a flyout the loop is empty and the error below is thrown.
    for (const block of db?.values() ?? []) {
      if (block.type === hint.type) return block;
    }
    throw new Error(`No block of type "${hint.type ?? ""}" in the flyout of "${hint.category ?? ""}".`);
  }

  run(): Promise<string> {
    const ws = require_main_workspace();
    const type = this.newcomer_mode_step.source_block.type;
    return this.wait_for((event) => {
      if (event.type !== "create") return false;
      const block = ws.get_block_by_id(event.get_block_id() ?? "");
      // Other blocks, and ids the workspace does not know, leave the run waiting.
      if (!block || block.type !== type) return false;
      // Stored before the run ends, so the block is in place when the awaiting caller starts the
      // joining step.
      WorkspaceNewcomerStep.set_source_block(block);
      return true;
    });
  }

  exit(): Promise<void> {
    const ws = newcomer_services().main_workspace();
    if (ws) flyout_of(ws)?.get_scrollbar()?.set_visible(true);
    if (this.guard_on) ws?.remove_change_listener(this.prevent_drag_from_flyout);
    this.guard_on = false;
    this.unlisten();
    return Promise.resolve();
  }
}
