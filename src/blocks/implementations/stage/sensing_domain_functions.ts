// Sensing: the pointer, collisions with actors, edges and colours, properties, distances, the stage,
// the phone's tilt, the current scene and the stage edge; and the program timer.

import type { DomainFunctionContext } from "../../../platform/zorna";
import { rotation2degree } from "../../../shell/app_utils/angles";
import { Edge, type StageActor } from "../../../stage";
import { block_error, type StageBlockContext, type StageImplementation } from "./stage_context";
import {
  CAMP_GROUPS,
  SELF,
  find_actor,
  find_stage_entity,
  get_entity_style_info,
  is_actor,
  movable_of,
  round_to_2,
  scenes_order,
} from "./stage_entities";

/**
 * The plain edge maps to undefined, which stands for no particular edge. A key test is therefore
 * needed to tell it from a name that is not in the table.
 */
const EDGE_TARGETS: Record<string, number | undefined> = {
  __edge: undefined,
  __edge_left: Edge.LEFT,
  __edge_right: Edge.RIGHT,
  __edge_top: Edge.TOP,
  __edge_bottom: Edge.BOTTOM,
};

/**
 * The boundary block numbers its edges in its own order, and "0" is left out because it asks a
 * different question, handled in the block itself.
 */
const BOUNDARY_EDGES: Record<string, number> = { "1": Edge.LEFT, "2": Edge.TOP, "3": Edge.BOTTOM, "4": Edge.RIGHT };

const MOUSE = "__mouse";

const is_camp = (value: unknown): value is (typeof CAMP_GROUPS)[number] => (CAMP_GROUPS as readonly unknown[]).includes(value);

/** Seconds as "SS:hh": whole seconds never wrapped into minutes, then the hundredths cut. */
export function timer_text(seconds: number): string {
  // Minutes are not split off, so 75.5 seconds reads "75:50" and 123.456 reads "123:45".
  const whole = Math.floor(seconds);
  // The fraction is rounded to millionths before the cut, because 5.05 - 5 comes out slightly
  // under 0.05 in floating point and would otherwise read 04. The cut then keeps 59.999 at 99
  // hundredths.
  const hundredths = Math.floor(Math.round((seconds - whole) * 1e6) / 1e4);
  const two = (n: number) => (n < 10 ? "0" + n : String(n));
  return two(whole) + ":" + two(hundredths);
}

export function create_sensing_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  const core = () => ctx.get_stage().core;
  const runtime_data = ctx.get_tovu_zorna().get_zorna().get_runtime_data();

  /** The actors a side names; false when it names a scene. */
  const first_side = (sprite: unknown, entity_id: string, context: DomainFunctionContext, error_id: string): StageActor[] | false => {
    // A camp may be empty, giving an empty list; ids without an actor on the stage are dropped.
    if (is_camp(sprite)) return core().actors.get_actor_ids(sprite).flatMap((id) => find_actor(core(), id) ?? []);
    const entity = find_stage_entity(core(), sprite === SELF ? entity_id : String(sprite));
    if (!entity) throw block_error(context, error_id);
    return is_actor(entity) ? [entity] : false;
  };

  // Answers one pair, using the stage's stored results when it may. Inside a warp the stored
  // answer is not read, since actors can move between two tests of the same frame, but the fresh
  // answer is still stored for later readers.
  const bumped = (a: StageActor, b: StageActor, inside_warp: boolean): boolean => {
    const records = ctx.get_stage().bump_records;
    const key = a.id + "---" + b.id;
    const reverse = b.id + "---" + a.id;
    if (!inside_warp && records) {
      // A stored false is a valid answer too, so only undefined leads to a new test.
      const stored = records.get(key) ?? records.get(reverse);
      if (stored !== undefined) return stored;
    }
    const answer = a.check_bumped(b.id);
    // A failed test counts as no collision and is not stored, so the next question tests again.
    if (answer.is_error(answer.value)) return false;
    // Stored in both directions, so that b asking about a finds what a asking about b has found.
    records?.set(key, answer.value);
    records?.set(reverse, answer.value);
    return answer.value;
  };

  // Lists what the first side is tested against: the members of a camp, or a named actor together
  // with its clones. Unlike the first side, a scene or unknown name raises an error here.
  const second_side = (sprite: unknown, first_is_self: boolean, entity_id: string, context: DomainFunctionContext): StageActor[] => {
    if (is_camp(sprite)) return core().actors.get_actor_ids(sprite).flatMap((id) => find_actor(core(), id) ?? []);
    const target = find_actor(core(), String(sprite));
    if (!target) throw block_error(context, "bump");
    const ids = [target.id, ...(runtime_data.get_sprite_clones(target.id) ?? [])];
    const running = find_actor(core(), entity_id);
    // A clone asking about its own prototype would otherwise find itself in the clone list and be
    // tested against itself.
    const leave_out = first_is_self && running?.get_is_clone() && running.get_prototype_actor_id() === target.id ? entity_id : undefined;
    return ids.flatMap((id) => (id === leave_out ? [] : (find_actor(core(), id) ?? [])));
  };

  const position_of = (entity_id: string) => {
    const entity = find_stage_entity(core(), entity_id);
    return entity ? movable_of(entity).get_position() : undefined;
  };

  return {
    mouse_down(args) {
      const type = String(args.mouse_event_type);
      // Clicks and taps are kept under separate actions; "down" and any other type but "click"
      // read the tap's state.
      const action_id = type === "click" ? "global_click" : "global_tap";
      const state = runtime_data.get_action_state_value({ action_id, action_namespace: "" });
      // A tap pressed and released between two updates leaves only its release in the state.
      if (type === "down" && state === "mouse_up" && ctx.get_runtime().get_is_pressed_in_frame()) return true;
      return state === "mouse_" + type;
    },

    bump(args, _i, entity_id, context) {
      const firsts = first_side(args.sprite1, entity_id, context, "bump");
      if (!firsts) return false;
      const other = String(args.sprite2);
      // Tested by key and not by value, because "__edge" is in the table with an undefined value.
      if (other in EDGE_TARGETS) {
        const edge = EDGE_TARGETS[other];
        // Hidden actors do not touch edges. With an undefined edge the check covers all of them.
        return firsts.some((a) => a.get_visible() && a.check_relation_with_edge("collision", edge));
      }
      if (other === MOUSE) {
        const pointer = ctx.get_runtime().get_mouse_position();
        // A known pointer position is not enough: without a touch the answer is false. Visibility
        // is not asked here, so a hidden actor can still be hit.
        if (!pointer || !ctx.get_runtime().get_is_touching()) return false;
        return firsts.some((a) => a.hit_test(pointer.x, pointer.y));
      }
      const seconds = second_side(other, args.sprite1 === SELF, entity_id, context);
      const inside_warp = args.is_inside_warp === true;
      // Stops at the first colliding pair, so the pairs after it are neither tested nor stored.
      return firsts.some((a) => seconds.some((b) => bumped(a, b, inside_warp)));
    },

    bump_into_color(args, _i, entity_id, context) {
      const firsts = first_side(args.sprite, entity_id, context, "bump_into_color");
      if (!firsts) return false;
      // The colour test is given the digits alone: "#ff0000" becomes "ff0000".
      const colour = String(args.color).replace(/^#/, "");
      return firsts.some((a) => {
        if (!a.get_visible()) return false;
        const answer = a.check_bumped_color(colour);
        // An error answer counts as not touching.
        return !answer.is_error(answer.value) && answer.value === true;
      });
    },

    mobile__get(args, _i, entity_id) {
      const entity = find_stage_entity(core(), args.sprite === SELF ? entity_id : String(args.sprite));
      if (!entity) return undefined;
      // For a scene this yields its background, so position, rotation and scale work for scenes as
      // well as actors.
      const movable = movable_of(entity);
      let value: number | undefined;
      switch (String(args.attribute)) {
        case "0":
          value = movable.get_position().x;
          break;
        case "1":
          value = movable.get_position().y;
          break;
        case "2": {
          const info = get_entity_style_info(entity);
          if (!info) return undefined;
          // A style that is unset or not in the list gives -1, so the block reports 0; the first
          // style reports 1.
          const index = info.current_style_id === undefined ? -1 : info.styles.indexOf(info.current_style_id);
          value = index + 1;
          break;
        }
        case "3":
          value = rotation2degree(movable.get_rotation());
          break;
        case "5":
          // Size is reported in percent from the horizontal scale: 1.5 gives 150.
          value = 100 * movable.get_scale().x;
          break;
        default:
          return undefined;
      }
      // Negative zero also equals 0, so it leaves here as plain 0.
      return value === 0 ? 0 : round_to_2(value);
    },

    // Measures from the running entity's position to the pointer or an actor. A missing own
    // position or pointer gives 0, while an unknown actor raises a block error. From (0, 0) to (3,
    // 4) the answer is 5.
    self_distance_to(args, _i, entity_id, context) {
      const own = position_of(entity_id);
      if (!own) return 0;
      let other: { x: number; y: number } | undefined;
      if (args.sprite === MOUSE) {
        other = ctx.get_runtime().get_mouse_position();
        if (!other) return 0;
      } else {
        const actor = find_actor(core(), String(args.sprite));
        if (!actor) throw block_error(context, "self_distance_to");
        other = actor.get_position();
      }
      return round_to_2(Math.hypot(other.x - own.x, other.y - own.y));
    },

    get_mouse_info(args) {
      // The check also narrows the value to a key of the pointer, which is read by it below.
      if (args.position !== "x" && args.position !== "y") return undefined;
      const pointer = ctx.get_runtime().get_mouse_position();
      return pointer ? round_to_2(pointer[args.position]) : 0;
    },

    get_stage_info(args) {
      if (args.info !== "width" && args.info !== "height") return undefined;
      return core().get_size()[args.info];
    },

    get_orientation(args) {
      const orientation = ctx.get_runtime().get_orientation();
      if (!orientation) return 0;
      if (args.axis === "X") return round_to_2(orientation.gamma);
      // The sign is turned for this axis: a beta of 45.5 reads -45.5. Another axis than X or Y,
      // like a missing reading, gives 0.
      if (args.axis === "Y") return round_to_2(-orientation.beta);
      return 0;
    },

    self_out_of_boundary(args, _i, entity_id) {
      const actor = find_stage_entity(core(), entity_id);
      if (!is_actor(actor)) return undefined;
      const boundary = String(args.boundary);
      // "0" asks for overstepping without naming an edge; the numbered edges ask for contact with
      // that one edge.
      if (boundary === "0") return actor.check_relation_with_edge("overstep");
      const edge = BOUNDARY_EDGES[boundary];
      return edge === undefined ? undefined : actor.check_relation_with_edge("collision", edge);
    },

    check_sence(args) {
      // Only the leading digits count, so "1st" means scene 1; a text without them gives NaN and
      // names no scene.
      const k = parseInt(String(args.index), 10);
      const current = core().scenes.get_current_scene();
      const scene_id = Number.isInteger(k) && k >= 1 ? scenes_order()[k - 1] : undefined;
      // The check for undefined keeps a number without a scene from matching when there is no
      // current scene either.
      const showing = scene_id !== undefined && scene_id === current;
      // The negated question is true for a scene that does not exist, since it is not showing.
      return args.options === "false" ? !showing : showing;
    },
  };
}

export function create_timer_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  // Without a draggable container there is no monitor, and the timer block then does nothing at
  // all, not even start the timer.
  const monitor = () => ctx.get_stage().core.components.get_draggable_container()?.get_timer();
  return {
    mobile__set_timer(args) {
      const timer_monitor = monitor();
      const timer = ctx.get_stage().timer;
      if (!timer_monitor || !timer) return;
      // Each tick rewrites the monitor's text from the elapsed seconds; stopping leaves the last
      // text in place.
      if (args.timer_action === "start") timer.start_tick((seconds) => timer_monitor.set_time(timer_text(seconds)));
      else if (args.timer_action === "stop") timer.stop();
      else if (args.timer_action === "reset") {
        timer.reset();
        // Written directly, so the monitor shows zero without waiting for another tick.
        timer_monitor.set_time("00:00");
      }
    },
    mobile__show_timer(args) {
      const container = ctx.get_stage().core.components.get_draggable_container();
      if (!container) return;
      container.get_timer().set_visible(args.visible_status === "show");
    },
    // Rounded, where the monitor's text is cut: 59.999 reports 60 while the monitor shows "59:99".
    // Without a timer the value is 0.
    mobile__timer_value: () => round_to_2(ctx.get_stage().timer?.get_value() ?? 0),
  };
}
