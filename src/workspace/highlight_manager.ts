// Marks the blocks of a scene, actor or procedure on request (plugins ask through the plugin bridge,
// a selected comment marks its block), scrolls to them, and drops every mark on the next edit.

import { BlockVisibility, flush_events, get_engine, type EventView, type QuelmBlock, type QuelmWorkspaceSvg } from "../platform/quelm";
import { select_entity_in_app } from "../shell/bridge/wrappers";
import { StoreHolder } from "../shell/store_holder";
import { select_actor_action, select_scene_action, type OqzState, type StoreAction } from "../state";
import { scroll_block_into_view, type BlockPlacement } from "./context_menu";
import { select_entity_workspace } from "./entity_operations";
import { workspace_manager } from "./workspace_manager";

/**
 * Answers a request to highlight blocks by selecting the entity they belong to, dissolving the
 * folded groups that could hide them, adding a CSS class to each fully visible one and scrolling
 * to the stack. The entity switch comes first, because blocks are looked up in whatever the main
 * workspace then shows. A successful request also arms a workspace listener, which removes the
 * marks at the next matching event. The page's calls go through a services object, so the manager
 * itself keeps only a few flags.
 */
export const HIGHLIGHT_CLASS = "blocklyHighlight";
export const INVALID_HIGHLIGHT_TYPE = 'Invalid highlight data type, should be "block_group" or "blocks" only';
export const INVISIBLE_BLOCK_WARNING = "Could not highlight invisible block or transulcent block, block id: ";

/**
 * `block_id` belongs to "block_group" and `block_ids` to "blocks". The type is left open to any
 * string because requests come from outside, and an unknown one is answered with an error at run
 * time.
 */
export interface HighlightRequest {
  type: "block_group" | "blocks" | string;
  entity_id: string;
  block_id?: string;
  block_ids?: string[];
}

/** What the highlights call beyond the workspace: the stage's selection and the page's scrolling. */
export interface HighlightServices {
  /**
   * Null while there is no main workspace; block lookups then find nothing and the request answers
   * false.
   */
  main_workspace(): QuelmWorkspaceSvg | null;
  oqz(): OqzState;
  dispatch(action: StoreAction): void;
  /** The native "SELECT_ENTITY". */
  select_entity_in_app(record: { scene_id: string; actor_id: string }): void;
  select_entity_workspace(entity_id: string): void;
  /** Why the entity's blocks cannot be shown, naming the block; none when they can. */
  showing_fault(entity_id: string): string | undefined;
  select_scene(scene_id: string): void;
  select_actor(actor_id: string): void;
  scroll_block_into_view(block_id: string, placement: BlockPlacement): void;
  log_error(text: string): void;
  log_warning(text: string): void;
}

/** The stage's own selection calls are handed in at start-up; until then the stage is not told. */
const stage_selection = {
  select_scene: (_scene_id: string): void => {},
  select_actor: (_actor_id: string): void => {},
};

/**
 * Overwrites the fields of the shared object instead of replacing it. The page services read those
 * fields at each call, so a manager created earlier picks up the stage as well.
 */
export function set_highlight_stage_selection(stage: { select_scene(args: { scene_id: string }): void; select_actor(args: { actor_id: string }): void }): void {
  stage_selection.select_scene = (scene_id) => stage.select_scene({ scene_id });
  stage_selection.select_actor = (actor_id) => stage.select_actor({ actor_id });
}

/**
 * Each entry is a closure that looks up its target when called, so the engine, the store and the
 * stage need not be ready when this module loads.
 */
export const PAGE_HIGHLIGHT_SERVICES: HighlightServices = {
  main_workspace: () => get_engine().mainWorkspace,
  oqz: () => StoreHolder.get_oqz_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
  select_entity_in_app: (record) => select_entity_in_app(record),
  select_entity_workspace: (entity_id) => select_entity_workspace(entity_id),
  showing_fault: (entity_id) => workspace_manager.showing_fault(entity_id),
  select_scene: (scene_id) => stage_selection.select_scene(scene_id),
  select_actor: (actor_id) => stage_selection.select_actor(actor_id),
  scroll_block_into_view: (block_id, placement) => scroll_block_into_view(block_id, placement),
  log_error: (text) => console.error(text),
  log_warning: (text) => console.warn(text),
};

type Block = QuelmBlock;

/**
 * Event types that end a highlight. Anything not listed here, such as a move without a drag start,
 * leaves the marks in place.
 */
const UNHIGHLIGHT_EVENTS = new Set(["delete", "change", "click", "start_drag"]);

/** Whether a block shows fully: it and every block it hangs in answer VISIBLE. */
function is_shown(block: Block): boolean {
  // Visibility is set per block, so a block that is itself visible can still hang in a hidden or
  // translucent one; a single such ancestor is enough to answer false.
  for (let b: Block | null = block; b; b = b.get_parent()) {
    if (b.get_visibility() !== BlockVisibility.VISIBLE) return false;
  }
  return true;
}

function top_parent(block: Block): Block {
  return block.get_root_block();
}

/**
 * Holds no list of marked blocks: the CSS class on the SVG roots is the record, and the flags only
 * say whether a highlight is running and whether the listener is in place.
 */
export class HighlightManager {
  /**
   * Set by a request that answered true, even if every block of its group was invisible and
   * nothing got marked.
   */
  highlighted_block_existed = false;
  has_added_change_listener = false;
  /** Events made before a highlight ended but not delivered yet: they are no later edit. */
  private earlier_events_pending = false;

  constructor(private readonly services: HighlightServices = PAGE_HIGHLIGHT_SERVICES) {}

  private get workspace(): QuelmWorkspaceSvg | null {
    return this.services.main_workspace();
  }

  /**
   * A missing or empty id, a missing workspace and an unknown id all come out as undefined, so
   * callers need a single check.
   */
  private block(id: string | undefined): Block | undefined {
    return id ? this.workspace?.get_block_by_id(id) : undefined;
  }

  private mark(block: Block): void {
    block.get_svg_root()?.classList.add(HIGHLIGHT_CLASS);
  }

  /**
   * Returns whether the request was carried out. An unknown type is noticed only after the entity
   * switch, so the selection has changed even though the answer is false. Earlier marks are not
   * cleared: successive requests add up until an event ends them all.
   */
  highlight_blocks(request: HighlightRequest): boolean {
    if (!this.switch_entity(request.entity_id)) return false;
    let answer: boolean;
    if (request.type === "block_group") answer = this.highlight_group(request.block_id);
    else if (request.type === "blocks") answer = this.highlight_list(request.block_ids ?? []);
    else {
      this.services.log_error(INVALID_HIGHLIGHT_TYPE);
      answer = false;
    }
    if (answer) {
      this.highlighted_block_existed = true;
      this.earlier_events_pending = true;
      // Dissolving groups and the tap that asked for the highlight may have left events in the
      // queue. Until those are delivered the listener ignores what it receives, or the new marks
      // would vanish at once.
      void flush_events().then(() => {
        this.earlier_events_pending = false;
      });
      if (!this.has_added_change_listener) this.add_block_change_listener();
    }
    return answer;
  }

  /**
   * Marks the whole stack that the block belongs to, not just the block: asking for V2 under V1
   * also marks V1 and V2's shadow input. Invisible blocks are warned about and skipped, but do not
   * make the request fail.
   */
  private highlight_group(block_id: string | undefined): boolean {
    const block = this.block(block_id);
    if (!block) {
      this.services.log_error("Could not find block by block id: " + String(block_id) + ".");
      return false;
    }
    // Groups around the block go first, then the root is looked up and the groups below it are
    // dissolved, so the descendants are read from the unfolded stack.
    this.expand_block(block);
    const top = top_parent(block);
    this.expand_group(top);
    for (const b of top.get_descendants(false)) {
      if (is_shown(b)) this.mark(b);
      else this.services.log_warning(INVISIBLE_BLOCK_WARNING + b.id);
    }
    this.focus_on_block(top);
    return true;
  }

  /**
   * Marks exactly the listed blocks. Missing and invisible ones are warned about and skipped; the
   * answer is false only if none is left.
   */
  private highlight_list(ids: readonly string[]): boolean {
    const kept: Block[] = [];
    for (const id of ids) {
      const block = this.block(id);
      if (!block) {
        this.services.log_warning("Could not find block by block id " + id + ".");
        continue;
      }
      if (!is_shown(block)) {
        this.services.log_warning(INVISIBLE_BLOCK_WARNING + id);
        continue;
      }
      this.expand_block(block);
      kept.push(block);
    }
    if (kept.length === 0) return false;
    let topmost = kept[0];
    let top_y = topmost.get_relative_to_surface_xy().y;
    // A separate pass, so positions are read only after every kept block has been freed from its
    // groups, which may shift the layout.
    for (const block of kept) {
      this.mark(block);
      const y = block.get_relative_to_surface_xy().y;
      // Y grows downwards, so the smaller value is higher up. The strict comparison keeps the
      // block listed first when two are level.
      if (y < top_y) {
        topmost = block;
        top_y = y;
      }
    }
    // Scrolls to the head of the stack and not to the marked block: if V2 is topmost, V1 is
    // brought into view.
    this.focus_on_block(top_parent(topmost));
    return true;
  }

  unhighlight_all_blocks(): boolean {
    this.highlighted_block_existed = false;
    const ws = this.workspace;
    const doc = ws?.get_parent_svg().ownerDocument ?? (typeof document === "undefined" ? null : document);
    // `getElementsByClassName` gives a live collection that shrinks as the class is removed, so it
    // is copied first; looping over it directly would skip elements.
    for (const el of Array.from(doc?.getElementsByClassName(HIGHLIGHT_CLASS) ?? [])) el.classList.remove(HIGHLIGHT_CLASS);
    // stacks far out of view are off the page, so the page's search misses their marks
    for (const block of ws?.get_all_blocks(false) ?? []) block.get_svg_root()?.classList.remove(HIGHLIGHT_CLASS);
    return true;
  }

  /**
   * Makes the entity the selected one and returns whether its blocks can now be looked up. Ids are
   * tried as procedure, then scene, then actor. The checks come before the first selection call,
   * so a refused entity leaves the current selection untouched.
   */
  switch_entity(entity_id: string): boolean {
    const oqz = this.services.oqz();
    // Own keys only, so an id like "toString" does not match something inherited from
    // Object.prototype.
    const has = (dict: Record<string, unknown> | undefined) => !!dict && Object.prototype.hasOwnProperty.call(dict, entity_id);
    if (has(oqz.procedures?.procedure_dict)) {
      // The procedure being edited is already on the workspace, so it needs no selection calls;
      // any other procedure is refused.
      if (oqz.procedures.current_procedure === entity_id) return true;
      this.services.log_error("Nonsupport to switch procedure, procedure_id:" + entity_id);
      return false;
    }
    // blocks beyond what the engine draws stay unshown, and their entity is not selected
    const fault = has(oqz.scenes.scenes_dict) || has(oqz.actors.actors_dict) ? this.services.showing_fault(entity_id) : undefined;
    if (fault !== undefined) {
      this.services.log_error(fault);
      return false;
    }
    if (has(oqz.scenes.scenes_dict)) {
      this.services.select_entity_in_app({ scene_id: entity_id, actor_id: "" });
      this.services.dispatch(select_scene_action(entity_id));
      this.services.select_scene(entity_id);
      this.services.select_entity_workspace(entity_id);
      return true;
    }
    if (has(oqz.actors.actors_dict)) {
      // An actor's record is not asked for its scene; the scenes are searched for one that lists
      // it. The first match in the key order of `scenes_dict` wins, so with s1 empty and s2
      // listing a1 the answer is s2.
      const scene_id = Object.keys(oqz.scenes.scenes_dict).find((id) => oqz.scenes.scenes_dict[id].actors?.includes(entity_id));
      if (scene_id === undefined) {
        this.services.log_error("Not found corresponding scene_id by actor_id:" + entity_id);
        return false;
      }
      this.services.select_entity_in_app({ scene_id, actor_id: entity_id });
      this.services.dispatch(select_actor_action(entity_id));
      this.services.select_actor(entity_id);
      this.services.select_entity_workspace(entity_id);
      return true;
    }
    this.services.log_error("Invalid entity_id:" + entity_id + ", it should be a scene_id or actor_id or procedure_id");
    return false;
  }

  /**
   * The margin is divided by the zoom so that it stays the same on screen: at scale 2 the offset
   * is 58 and 23, which the zoom brings back to 116 and 46.
   */
  focus_on_block(block: QuelmBlock): void {
    const scale = this.workspace?.scale ?? 1;
    this.services.scroll_block_into_view(block.id, { type: "unit", offset: { x: 116 / scale, y: 46 / scale }, origin: "top-left" });
  }

  /** Dissolves every block group around the block, outermost first. */
  expand_block(block: QuelmBlock): void {
    // The outermost group is asked for again after each release, because dissolving it can leave
    // another one around the block. A release that fails ends the loop, which would otherwise get
    // the same group forever.
    for (let group = block.get_top_group(); group; group = block.get_top_group()) {
      if (!group.release()) break;
    }
  }

  /** Dissolves every block group below the block. */
  expand_group(block: QuelmBlock): void {
    const queue: Block[] = [block];
    while (queue.length > 0) {
      const current = queue.shift()!;
      for (const d of current.get_descendants(false)) {
        if (!d.is_block_group()) continue;
        // A block group is queued as well as dissolved, so its descendants are searched again once
        // it is open and groups nested deeper are reached.
        queue.push(d);
        for (let group = d.get_top_group(); group; group = d.get_top_group()) {
          if (!group.release()) break;
        }
      }
    }
  }

  /**
   * The listener is never removed; between highlights the flag check makes it do nothing. That is
   * why `highlight_blocks` adds it only once, however many requests follow.
   */
  add_block_change_listener(): void {
    this.workspace?.add_change_listener((event: EventView) => {
      if (this.highlighted_block_existed && !this.earlier_events_pending && UNHIGHLIGHT_EVENTS.has(event.type)) this.unhighlight_all_blocks();
    });
    this.has_added_change_listener = true;
  }
}

let the_manager: HighlightManager | undefined;

/**
 * Created on first use and then shared, so plugins and comments work with the same flags and a
 * single listener.
 */
export function get_highlight_manager(): HighlightManager {
  the_manager ??= new HighlightManager();
  return the_manager;
}
