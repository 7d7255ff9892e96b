// Moves, turns, glides and position changes of the running actor, or of a scene's background.

import type { DomainFunctionContext } from "../../../platform/zorna";
import { degree2rotation } from "../../../shell/app_utils/angles";
import { RotationType, type StageActor, type SceneBackground, type TovuStage } from "../../../stage";
import {
  block_error,
  runtime_manager_of,
  type StageBlockContext,
  type StageImplementation,
} from "./stage_context";
import {
  SELF,
  find_actor,
  find_stage_entity,
  is_actor,
  is_finite_number,
  is_scene,
  is_valid_number,
  movable_of,
} from "./stage_entities";

/**
 * Moves and turns entities, both for the blocks and for callers of the exported functions. Moves
 * to a point go through move_entity_to and moves by an amount through change_entity_position. Both
 * act at once or, when given a time in seconds, add a blocking task that moves a little per tick
 * and is set exactly on its goal by the end callback. The record of blocks mostly fits block
 * arguments to these functions, so several block names share one path. A missing entity is passed
 * over silently, while a missing target actor, or an actor's block on a scene, can throw a block
 * error.
 */
type Movable = StageActor | SceneBackground;

/**
 * The fields are unknown because they come straight from block arguments and are checked in
 * move_entity_to.
 */
export interface MoveTarget {
  x?: unknown;
  y?: unknown;
  time?: unknown;
}

function find_movable(core: TovuStage, entity_id: string): Movable | undefined {
  const entity = find_stage_entity(core, entity_id);
  return entity ? movable_of(entity) : undefined;
}

export function move_entity_to(
  core: TovuStage,
  target: MoveTarget,
  interpreter_id: string,
  entity_id: string,
  context: DomainFunctionContext,
): void {
  const movable = find_movable(core, entity_id);
  if (!movable) return;
  const timed = "time" in target && target.time !== undefined;
  // A time that is given but not valid cancels the move; it does not turn it into a jump.
  if (timed && !is_valid_number(target.time)) return;
  const { x: x0, y: y0 } = movable.get_position();
  // A coordinate that is absent or no finite number keeps its present value: { x: 50 } for an
  // entity at (10, 20) aims at (50, 20).
  const goal_x = is_finite_number(target.x) ? target.x : x0;
  const goal_y = is_finite_number(target.y) ? target.y : y0;
  const time = timed ? (target.time as number) : 0;
  if (time === 0) {
    movable.set_position(goal_x, goal_y);
    return;
  }
  // The glide runs from where the entity stood when it began, whatever moves it meanwhile.
  runtime_manager_of(context).add_task({
    entity_id,
    interpreter_id,
    lifetime: time * 1000,
    blocking: true,
    // From x 10 to 50, a progress of 0.25 sets x to 20. The position is computed from the start
    // each time, so errors do not add up over the ticks.
    on_tick: (_ms, progress) => {
      if (progress) movable.set_position(x0 + progress * (goal_x - x0), y0 + progress * (goal_y - y0));
    },
    // The last tick need not reach a progress of 1, so the end sets the goal itself.
    on_end: () => movable.set_position(goal_x, goal_y),
  });
}

export function change_entity_position(
  core: TovuStage,
  axis: unknown,
  amount: unknown,
  interpreter_id: string,
  entity_id: string,
  context: DomainFunctionContext,
  time?: unknown,
): void {
  const movable = find_movable(core, entity_id);
  if (!movable) return;
  // An amount of 0 returns here even with a time, so such a glide does not hold the script.
  if (!is_finite_number(amount) || amount === 0) return;
  if (time !== undefined && !is_valid_number(time)) return;
  // Has to come before the moves, because the code below takes an axis other than "x" as y.
  if (axis !== "x" && axis !== "y") return;
  const start = movable.get_position();
  // Reads the position anew at each step, so the other axis and moves made by other scripts in the
  // meantime are kept.
  const step = (d: number) => {
    const p = movable.get_position();
    if (axis === "x") movable.set_position(p.x + d, p.y);
    else movable.set_position(p.x, p.y + d);
  };
  if (time === undefined || time <= 0) {
    step(amount);
    return;
  }
  const lifetime = time * 1000;
  // Steps add to wherever the entity is; the end lands it at its start plus the whole amount.
  runtime_manager_of(context).add_task({
    entity_id,
    interpreter_id,
    lifetime,
    blocking: true,
    // A change of 100 over 2 s adds 1 for a tick of 20 ms.
    on_tick: (ms) => {
      if (ms) step((ms / lifetime) * amount);
    },
    // Only the glided axis is set to its goal. The other keeps its current value, so glides on x
    // and y can run side by side without undoing each other.
    on_end: () => {
      const p = movable.get_position();
      if (axis === "x") movable.set_position(start.x + amount, p.y);
      else movable.set_position(p.x, start.y + amount);
    },
  });
}

export function rotate_entity_by(core: TovuStage, entity_id: string, degrees: unknown): void {
  if (!is_finite_number(degrees)) return;
  const movable = find_movable(core, entity_id);
  if (!movable) return;
  movable.set_rotation(movable.get_rotation() + degree2rotation(degrees));
}

export function face_entity_to_point(movable: Movable, x: number, y: number): void {
  const p = movable.get_position();
  const dx = x - p.x;
  const dy = y - p.y;
  // A point at the entity's own place gives no direction; atan2(0, 0) is 0 and would turn the
  // entity for no reason.
  if (dx === 0 && dy === 0) return;
  movable.set_rotation(Math.atan2(dy, dx));
}

/**
 * Stored values other than these two fall back to RotationType.ALL in self_set_rotation_type.
 */
const ROTATION_TYPES: ReadonlyMap<string, RotationType> = new Map([["1", RotationType.LEFT_RIGHT], ["2", RotationType.NONE]]);

export function create_motion_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  const core = () => ctx.get_stage().core;
  const rotate: StageImplementation = (args, _i, entity_id) => rotate_entity_by(core(), entity_id, args.degrees);
  // Hands over one coordinate only and leaves the other to move_entity_to, which fills in the
  // present one. The change and glide makers below differ only in passing a time.
  const set_axis = (axis: "x" | "y"): StageImplementation => (args, interpreter_id, entity_id, context) =>
    move_entity_to(core(), { [axis]: args.value }, interpreter_id, entity_id, context);
  const change_axis = (axis: "x" | "y"): StageImplementation => (args, interpreter_id, entity_id, context) =>
    change_entity_position(core(), axis, args.value, interpreter_id, entity_id, context);
  const glide_axis = (axis: "x" | "y"): StageImplementation => (args, interpreter_id, entity_id, context) =>
    change_entity_position(core(), axis, args.value, interpreter_id, entity_id, context, args.time);

  return {
    self_go_forward(args, _i, entity_id) {
      const movable = find_movable(core(), entity_id);
      if (movable && is_finite_number(args.steps)) movable.move_forward(args.steps);
    },
    self_rotate: rotate,
    self_rotate_in_scene: rotate,
    self_rotate_left: rotate,
    self_rotate_right(args, _i, entity_id) {
      // Checked before the sign is turned, because the minus would make the text "30" into the
      // number −30 and get it past the check in rotate_entity_by.
      if (is_finite_number(args.degrees)) rotate_entity_by(core(), entity_id, -args.degrees);
    },
    self_rotate_around(args, _i, entity_id, context) {
      const entity = find_stage_entity(core(), entity_id);
      if (!entity) return;
      if (is_scene(entity)) throw block_error(context, "use_actor_blocks_in_scene");
      if (!is_finite_number(args.degrees)) return;
      const around = args.sprite === SELF ? entity_id : String(args.sprite);
      const answer = entity.rotate_around_actor(around, degree2rotation(args.degrees));
      // An answer here means that the turn failed; success answers nothing.
      if (answer) throw block_error(context, "self_rotate_around");
    },
    self_bounce_off_edge(_args, _i, entity_id) {
      const entity = find_stage_entity(core(), entity_id);
      // A scene is passed over silently here, while self_rotate_around throws for one.
      if (is_actor(entity)) entity.bounce_if_collision_with_edge();
    },
    self_point_towards(args, _i, entity_id) {
      const movable = find_movable(core(), entity_id);
      if (movable && is_finite_number(args.degrees)) movable.set_rotation(degree2rotation(args.degrees));
    },
    self_face_to(args, _i, entity_id, context) {
      const movable = find_movable(core(), entity_id);
      if (!movable) return;
      if (args.sprite === "__mouse") {
        const run = ctx.get_runtime();
        const pointer = run.get_mouse_position();
        // The pointer counts only while it is touching; otherwise the entity keeps its direction
        // and the script goes on.
        if (pointer && run.get_is_touching()) face_entity_to_point(movable, pointer.x, pointer.y);
        return;
      }
      const other = find_actor(core(), String(args.sprite));
      if (!other) throw block_error(context, "self_face_to");
      const p = other.get_position();
      face_entity_to_point(movable, p.x, p.y);
    },
    self_move_specify(args, interpreter_id, entity_id, context) {
      // Checked first, so that a script whose own entity is gone does not fail over a missing
      // target.
      if (!find_stage_entity(core(), entity_id)) return;
      let point: { x: number; y: number };
      if (args.target === "__pointer") {
        const run = ctx.get_runtime();
        const pointer = run.get_mouse_position();
        if (!pointer || !run.get_is_touching()) return;
        point = pointer;
      } else if (args.target === "__random") {
        const { width, height } = core().get_size();
        // The origin is the middle of the stage: a width of 600 gives an x from −300 up to just
        // below 300.
        point = { x: width * Math.random() - width / 2, y: height * Math.random() - height / 2 };
      } else {
        const other = find_actor(core(), String(args.target));
        if (!other) throw block_error(context, "self_move_specify");
        point = other.get_position();
      }
      // No time is passed, so the entity jumps there at once.
      move_entity_to(core(), { x: point.x, y: point.y }, interpreter_id, entity_id, context);
    },
    self_move_to: (args, interpreter_id, entity_id, context) =>
      move_entity_to(core(), { x: args.x, y: args.y }, interpreter_id, entity_id, context),
    self_set_position_x: set_axis("x"),
    self_set_position_y: set_axis("y"),
    // An undefined time is the same as none, and the entity then jumps.
    self_glide_to: (args, interpreter_id, entity_id, context) =>
      move_entity_to(core(), { x: args.x, y: args.y, time: args.time }, interpreter_id, entity_id, context),
    self_change_position_x: change_axis("x"),
    self_change_position_y: change_axis("y"),
    self_glide_position_x: glide_axis("x"),
    self_glide_position_y: glide_axis("y"),
    self_set_position: (args, interpreter_id, entity_id, context) =>
      move_entity_to(core(), args.coordinary === "x" ? { x: args.value } : { y: args.value }, interpreter_id, entity_id, context),
    // The axis is passed on as stored, and a value other than "x" or "y" moves nothing.
    self_change_position: (args, interpreter_id, entity_id, context) =>
      change_entity_position(core(), args.coordinary, args.value, interpreter_id, entity_id, context),
    self_glide_position: (args, interpreter_id, entity_id, context) =>
      change_entity_position(core(), args.coordinary, args.value, interpreter_id, entity_id, context, args.time),
    self_set_rotation_type(args, _i, entity_id) {
      const movable = find_movable(core(), entity_id);
      movable?.set_rotation_type(ROTATION_TYPES.get(String(args.rotation_type)) ?? RotationType.ALL);
    },
    self_set_role_camp(args, _i, entity_id, context) {
      const entity = find_stage_entity(core(), entity_id);
      if (!entity) return;
      if (is_scene(entity)) throw block_error(context, "use_actor_blocks_in_scene");
      // The group is stored as text, whatever type the block's argument has.
      entity.set_group(String(args.role_camp));
    },
  };
}
