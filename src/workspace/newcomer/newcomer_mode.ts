// The page-driven tutorial: a list of joins, each spotlit with a mask the page draws itself, and
// "NEWCOMER_MODE_FINISH" after the last.

import type { QuelmBlock } from "../../platform/quelm";
import { set_newcomer_mode_action } from "../../state/page_actions";
import { NewcomerDirectorV2 } from "./hand_director";
import { JoinWatcher } from "./join_watcher";
import { newcomer_services, require_main_workspace } from "./newcomer_services";
import { NEW_COMER_MODE_CLASS } from "./newcomer_steps";
import { cover_constants, type JoinHint, type PageTutorialStep } from "./newcomer_types";
import { scroll_block_to, stack_offset } from "./step_covers";

/**
 * Logged when the store holds a step to show but enter has not yet made the cover on this
 * instance.
 */
export const NOT_INITIALIZED_ERROR = "NewComerMode did not initialize";

/**
 * Edges in workspace units, before zoom and padding are applied.
 */
export interface BlocksRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The spotlight's corner stays at a fixed place on the page and the workspace is scrolled to bring
 * the first block there. Only the width and height follow the blocks.
 */
export class NewcomerCoverV2 {
  /** Scrolls the first block into the spotlight and spotlights both blocks' stacks. */
  set_cover_position([first, second]: [QuelmBlock | undefined, QuelmBlock | undefined]): void {
    const ws = require_main_workspace();
    const c = cover_constants(newcomer_services().is_pad());
    if (first) this.move_block_to(first, stack_offset(first, newcomer_services().is_pad()));
    // A missing stack adds no blocks. With both missing the rectangle is zero and the spotlight
    // shrinks to twice the padding on each side.
    const blocks = new Set<QuelmBlock>();
    for (const top of [first, second]) for (const b of top?.get_descendants(false, true) ?? []) blocks.add(b);
    const rect = this.get_blocks_rect([...blocks]);
    // the extent is in workspace units: at another zoom it must grow with the blocks
    const s = ws.scale;
    // This dispatch also enables the tutorial, so the overlay appears together with a valid
    // position and the watcher starts to receive hints.
    newcomer_services().dispatch(
      set_newcomer_mode_action({
        enabled: true,
        position: {
          top: c.AREA_TOP,
          left: c.AREA_LEFT,
          width: (rect.right - rect.left) * s + 2 * c.AREA_PADDING,
          height: (rect.bottom - rect.top) * s + 2 * c.AREA_PADDING,
        },
      }),
    );
  }

  get_blocks_rect(blocks: QuelmBlock[]): BlocksRect {
    // Without this return an empty list would leave the infinite starting values in place and give
    // an infinite negative size.
    if (blocks.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
    const c = cover_constants(newcomer_services().is_pad());
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const block of blocks) {
      const { x, y } = block.get_relative_to_surface_xy();
      const { width, height } = block.get_height_width();
      const hat = block.is_starting_block();
      // A starting block's shape reaches beyond its own point to the left and above, so just these
      // two edges move. With the extra of 22, a hat at x 40 gives a left edge of 18.
      left = Math.min(left, x - (hat ? c.HEAD_EXTRA_LEFT : 0));
      top = Math.min(top, y - (hat ? c.HEAD_EXTRA_TOP : 0));
      right = Math.max(right, x + width);
      bottom = Math.max(bottom, y + height);
    }
    return { left, top, right, bottom };
  }

  move_block_to(block: QuelmBlock, offset: [number, number]): void {
    scroll_block_to(require_main_workspace(), block, offset);
  }
}

function info() {
  return newcomer_services().get_state().component_data.newcomer_mode_info;
}

/**
 * The index -1 set by enter finds no step and gives undefined, whereas an absent index means the
 * first step.
 */
function current_step(): PageTutorialStep | undefined {
  const { step_list, cur_step_idx } = info();
  return step_list[cur_step_idx ?? 0] as PageTutorialStep | undefined;
}

export class NewComerMode {
  readonly director = new NewcomerDirectorV2();
  cover: NewcomerCoverV2 | null = null;
  /**
   * Replaced by each enter. The getters above read through it and give resting values until there
   * is one.
   */
  private watcher: JoinWatcher | null = null;

  get is_dragging(): boolean {
    return this.watcher?.is_dragging ?? false;
  }

  get disconnected_before_drag(): boolean {
    return this.watcher?.disconnected_before_drag ?? false;
  }

  get block_number_before_drag(): number {
    return this.watcher?.block_number_before_drag ?? 0;
  }

  /** The one change listener; it acts only while the tutorial is enabled. */
  readonly block_splicing_event_listener = (event: Parameters<JoinWatcher["listener"]>[0]): void => {
    // The workspace holds this one function while the watcher behind it may change, so removing
    // the listener works whichever watcher was current when it was added.
    this.watcher?.listener(event);
  };

  /**
   * Prepares the store, watcher and workspace, then lets next_step show the first step. The index
   * starts at -1 because next_step adds one before it reads the list.
   */
  enter(steps: PageTutorialStep[]): void {
    this.cover = new NewcomerCoverV2();
    const services = newcomer_services();
    services.dispatch(set_newcomer_mode_action({ step_list: steps, cur_step_idx: -1 }));
    const ws = require_main_workspace();
    // The hint is passed as a callback, so one watcher serves the whole list as the index moves. A
    // step without a block gives an empty hint, while null means the tutorial is off.
    this.watcher = new JoinWatcher(
      ws,
      this.director,
      (): JoinHint | null => (info().enabled ? (current_step()?.block ?? {}) : null),
      () => this.next_step(),
    );
    // a second list replaces the first: one listener, never two
    ws.remove_change_listener(this.block_splicing_event_listener);
    ws.add_change_listener(this.block_splicing_event_listener);
    ws.set_gestures_enabled(false);
    ws.get_parent_svg().classList.add(NEW_COMER_MODE_CLASS);
    this.next_step();
  }

  /**
   * Called by enter for the first step and by the watcher after each accepted join. The index in
   * the store is the sole record of progress.
   */
  next_step(): void {
    const services = newcomer_services();
    const { step_list, cur_step_idx } = info();
    const i = (cur_step_idx ?? -1) + 1;
    if (i >= step_list.length) {
      this.leave();
      return;
    }
    services.dispatch(set_newcomer_mode_action({ cur_step_idx: i }));
    // Read again for each step, because the join that ended the previous one has changed the
    // stacks.
    const [first, second] = services.main_workspace()?.get_top_blocks(true, true) ?? [];
    if (!this.cover) {
      services.log_error(NOT_INITIALIZED_ERROR);
      return;
    }
    this.cover.set_cover_position([first, second]);
    this.director.start(step_list[i] as PageTutorialStep);
  }

  /**
   * Undoes what enter did to the workspace and sends the finish last, when the hand is gone and
   * gestures are back. A missing workspace is tolerated, so the finish is still sent.
   */
  leave(): void {
    const services = newcomer_services();
    services.dispatch(set_newcomer_mode_action({ enabled: false }));
    this.director.terminate();
    this.watcher?.stop();
    const ws = services.main_workspace();
    ws?.remove_change_listener(this.block_splicing_event_listener);
    ws?.set_gestures_enabled(true);
    ws?.get_parent_svg().classList.remove(NEW_COMER_MODE_CLASS);
    services.send_finish();
  }
}

/**
 * The listener belongs to the instance, so another NewComerMode cannot replace or remove the one
 * this instance added. Entering and leaving must go through the same object.
 */
export const newcomer_mode = new NewComerMode();
