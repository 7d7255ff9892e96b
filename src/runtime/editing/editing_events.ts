// While no program runs the stage is an editor: its edits go to the native part, which keeps the
// project file, and into the store.

import { ACTOR_PIVOT_CAN_RESET, ACTOR_SET_PROPERTY, DELETE_ACTORS, SELECT_ACTOR } from "../../shell/bridge/catalogue";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { modify_variable_action, set_actor_info_action, type Point, type StoreAction } from "../../state";
import type { RootState } from "../../state/root_reducer";
import type { OqzState } from "../../state/oqz_state";
import { is_error } from "../../stage/model/result";
import { STAGE_EVENTS, type StageEvent, type StageListener } from "../../stage/model/events";
import type { StageActor } from "../../stage/stage_actor";
import type { StageService } from "../../stage/service/stage_service";

/** Halves go upwards: 2.5 gives 3, -2.5 gives -2. */
export function round_half_up(value: number): number {
  return Math.floor(value + 0.5);
}

export type NativeSender = (type: string, payload: unknown) => void;

/**
 * The casts let a plain string type through to the typed bridge function, so the compiler does not
 * check here that a type and its payload match. The result is discarded.
 */
export const send_to_app: NativeSender = (type, payload) => void post_msg_to_app(type as never, payload as never);

export interface EditingStore {
  get_state(): RootState;
  get_oqz_state(): OqzState;
  dispatch(action: StoreAction): void;
}

export type EditingStage = Pick<
  StageService,
  "core" | "render" | "set_editor_btns_visible" | "get_actor_styles_center_point" | "get_variable_or_list"
>;

export interface EditingDeps {
  stage: EditingStage;
  store: EditingStore;
  send: NativeSender;
}

/**
 * Folds a non-string id and a failed lookup into undefined, so the listeners need a single check
 * before they touch the actor.
 */
function actor_of(stage: EditingStage, id: unknown): StageActor | undefined {
  if (typeof id !== "string") return undefined;
  const found = stage.core.actors.get_actor(id);
  return is_error(found.value) ? undefined : found.value;
}

/**
 * A stage without a grid component counts as not showing one.
 */
function grid_shown(stage: EditingStage): boolean {
  return stage.core.components.get_grid()?.get_displayed() === true;
}

const hide_overlay = (deps: EditingDeps) => deps.store.dispatch(set_actor_info_action({ visible: false, text: [] }));

/** The texts of the selected-actor overlay: position, angle and scale. */
export function actor_info_texts(actor: Pick<StageActor, "get_position" | "get_rotation" | "get_scale">): string[] {
  const p = actor.get_position();
  // The rotation is in radians: 0.5 is about 28.65 degrees and shows as 29°. The percentage below
  // uses the horizontal scale alone.
  const degrees = round_half_up((actor.get_rotation() * 180) / Math.PI);
  return [
    "(" + round_half_up(p.x) + "," + round_half_up(p.y) + ")",
    degrees + "°",
    round_half_up(100 * actor.get_scale().x) + "%",
  ];
}

/**
 * Accepts a value when both coordinates are numbers, so (0, 0) is a valid place while { x: 1 }
 * gives undefined. The result is a new object holding x and y and nothing else from the event.
 */
function position_of(value: unknown): Point | undefined {
  const p = value as Partial<Point> | undefined;
  return p && typeof p.x === "number" && typeof p.y === "number" ? { x: p.x, y: p.y } : undefined;
}

/**
 * Pairs each stage event with its handler. Edits of actors go to the native part through send,
 * places of monitors and the timer go to the store, and the overlay is store state as well. The
 * handlers are created anew on every call, so a caller must keep the returned array to be able to
 * remove them later.
 */
export function make_editing_listeners(deps: EditingDeps): Array<[string, StageListener]> {
  const { stage, store, send } = deps;
  return [
    [
      STAGE_EVENTS.ACTOR_UPDATE,
      (event: StageEvent) => {
        // With the grid shown the overlay is left untouched during a drag, neither updated nor
        // hidden.
        if (!event?.data || grid_shown(stage)) return;
        const actor = actor_of(stage, event.target_id);
        if (!actor) return;
        store.dispatch(set_actor_info_action({ visible: true, text: actor_info_texts(actor) }));
      },
    ],
    [
      STAGE_EVENTS.ACTOR_SELECTED,
      (event: StageEvent) => {
        const actor_id = event?.target_id;
        if (typeof actor_id !== "string") return;
        const record = store.get_oqz_state().actors.actors_dict[actor_id];
        // Both flags are needed to block a selection. An id without a record in the project is
        // still reported.
        if (record?.hidden_in_edit && store.get_state().data.enable_hide) return;
        send(SELECT_ACTOR, { actor_id });
      },
    ],
    [
      STAGE_EVENTS.SCENE_SELECTED,
      () => {
        stage.core.components.get_actor_editor()?.hide();
        stage.render();
      },
    ],
    [STAGE_EVENTS.ACTOR_DRAG_MOVE, () => stage.set_editor_btns_visible(false)],
    [
      STAGE_EVENTS.ACTOR_DRAG_END,
      (event: StageEvent<{ position?: Point }>) => {
        const position = position_of(event?.data?.position);
        // A drop without a usable position sends nothing, so the native part never receives half a
        // point.
        if (!position) return;
        // The place is rounded for the project: a drop at (10.6, -3.2) is sent as (11, -3).
        send(ACTOR_SET_PROPERTY, {
          actor_id: event.target_id,
          property_name: "position",
          value: { x: round_half_up(position.x), y: round_half_up(position.y) },
        });
        hide_overlay(deps);
        stage.set_editor_btns_visible(true);
        // Must follow the line above, which shows the buttons again; in the other order the remove
        // button would come back while the grid is displayed.
        if (grid_shown(stage)) stage.core.components.get_actor_editor()?.set_remove_btn_visible(false);
      },
    ],
    [STAGE_EVENTS.EDITOR_REMOVE_BTN_CLICK, (event: StageEvent) => send(DELETE_ACTORS, { actor_ids: [event?.target_id] })],
    [
      STAGE_EVENTS.EDITOR_ROTATE_BTN_DRAG_END,
      (event: StageEvent) => {
        const actor = actor_of(stage, event?.target_id);
        if (!actor) return;
        // Sent as the actor holds it, in radians and unrounded; the rounded degrees are for the
        // overlay.
        send(ACTOR_SET_PROPERTY, { actor_id: event.target_id, property_name: "rotation", value: { rotation: actor.get_rotation() } });
        hide_overlay(deps);
      },
    ],
    [
      STAGE_EVENTS.EDITOR_SCALE_BTN_DRAG_END,
      (event: StageEvent) => {
        const actor = actor_of(stage, event?.target_id);
        if (!actor) return;
        // The scale is sent as an unrounded percentage: 0.125 goes out as 12.5, although the
        // overlay shows 13%. The centre point is computed from the actor at the same moment, so
        // the two values belong together.
        send(ACTOR_SET_PROPERTY, {
          actor_id: event.target_id,
          property_name: "scale",
          value: { scale: 100 * actor.get_scale().x, styles_center_point: stage.get_actor_styles_center_point(actor) },
        });
        hide_overlay(deps);
      },
    ],
    [STAGE_EVENTS.PIVOT_DRAG_END, (event: StageEvent) => send(ACTOR_PIVOT_CAN_RESET, { actor_id: event?.target_id, can_reset: true })],
    [
      STAGE_EVENTS.VARIABLES_AND_LISTS_DRAG_END,
      (event: StageEvent) => {
        const id = event?.target_id;
        if (typeof id !== "string") return;
        const monitor = stage.get_variable_or_list(id);
        if (!monitor) return;
        // The place is read from the monitor itself, not from the event, and is stored without a
        // message to the native part.
        store.dispatch(modify_variable_action({ id, property: "position", value: monitor.get_position() }));
      },
    ],
    [
      STAGE_EVENTS.TIMER_DRAG_END,
      (event: StageEvent & { position?: Point }) => {
        // The position may come at the top level of the event or under data; the top level wins.
        const position = event?.position ?? (event?.data as { position?: Point } | undefined)?.position;
        store.dispatch(modify_variable_action({ id: "timer", property: "position", value: position }));
      },
    ],
  ];
}

/** Switches the eleven editing listeners: off while a program runs (true), on again after (false). */
export class StageEditingEvents {
  /**
   * Built once and kept, because removing a listener needs the same function object that was
   * added.
   */
  private readonly listeners: Array<[string, StageListener]>;
  /**
   * Starts as false: nothing is attached until the first switch call with running set to false.
   */
  private attached = false;

  constructor(private readonly deps: EditingDeps) {
    this.listeners = make_editing_listeners(deps);
  }

  /**
   * The argument is the state of the program, not of the listeners: true detaches them. Repeating
   * a call with the same value changes nothing, so start and stop paths may call it freely.
   */
  switch_stage_editing_events(running: boolean): void {
    const events = this.deps.stage.core.events;
    // Never twice: a doubled listener would send every edit twice.
    if (!running && !this.attached) {
      for (const [name, fn] of this.listeners) events.add_listener(name, fn);
      this.attached = true;
    } else if (running && this.attached) {
      for (const [name, fn] of this.listeners) events.remove_listener(name, fn);
      this.attached = false;
    }
  }

  is_on(): boolean {
    return this.attached;
  }
}
