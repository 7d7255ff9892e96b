// Scene switches and transitions, and the clone blocks.

import { number_form } from "../../../platform/zorna/value_forms";
import { block_error, runtime_manager_of, set_running_group, type StageBlockContext, type StageImplementation } from "./stage_context";
import { SELF, find_stage_entity, is_actor, scenes_order, type StageEntity } from "./stage_entities";

/**
 * Only these names get the direction appended; for the others the direction is dropped.
 */
const MOVING_TRANSITIONS = new Set(["slide", "bounce"]);

/**
 * Builds the name the stage expects: "slide" with direction "left" gives "slide_left", "fadeInOut"
 * gives "fade_in_out", and other names pass through unchanged.
 */
export function transition_name(transition: unknown, direction: unknown): string {
  const name = String(transition);
  if (MOVING_TRANSITIONS.has(name)) return `${name}_${String(direction)}`;
  return name === "fadeInOut" ? "fade_in_out" : name;
}

export function create_scene_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  const core = () => ctx.get_stage().core;
  return {
    scenes_index_get: (args) => args.index,
    // Turns the request into a zero-based place in the scene order, checks it, then switches. The
    // error id is chosen along with the place, so a failure names the kind of request that caused
    // it.
    set_scene_by_index(args, _i, _entity_id, context) {
      const order = scenes_order();
      const scenes = core().scenes;
      const current = scenes.get_current_scene();
      // Without a current scene the place is -1, so "next" selects 0, the first scene, and
      // "previous" selects -2, which is refused.
      const position = current === undefined ? -1 : order.indexOf(current);
      let selected: number;
      let error_id: string;
      if (args.index === "__next_scene") {
        // There is no wrapping: from the last of two scenes this gives 2, which fails the range
        // check below.
        selected = position + 1;
        error_id = "set_scene_by_index_next";
      } else if (args.index === "__previous_scene") {
        selected = position - 1;
        error_id = "set_scene_by_index_previous";
      } else {
        // Blocks count scenes from 1, so "2" selects place 1. An input that is no number gives NaN
        // and fails the integer check.
        selected = number_form(args.index) - 1;
        error_id = "set_scene_by_index";
      }
      // A fractional number names no scene: it is out of range like any other number without one.
      if (!Number.isInteger(selected) || selected < 0 || selected >= order.length) throw block_error(context, error_id);
      const scene_id = order[selected];
      scenes.set_current_scene(scene_id);
      // The runtime's running group has to follow the stage's scene, so both are given the same
      // id.
      set_running_group(ctx.get_tovu_zorna(), scene_id);
    },
    set_scene_transition(args, _i, _entity_id, context) {
      // A truthy answer from the stage is taken as a refusal of the effect.
      const answer = core().scenes.set_transition_type(transition_name(args.transition, args.direction));
      if (answer) throw block_error(context, "do_not_support_effect");
    },
  };
}

const GET_PROPERTY = "mobile__get";

/**
 * `read_property` is the family's own property reporter, looked up when a clone's property is asked for,
 * so the clone block follows it once it exists.
 */
export function create_clone_domain_functions(
  ctx: StageBlockContext,
  family: () => Readonly<Record<string, StageImplementation>>,
): Record<string, StageImplementation> {
  const core = () => ctx.get_stage().core;
  // Fetched once, when the functions are created, unlike the stage core, which is fetched anew at
  // each use.
  const runtime_data = ctx.get_tovu_zorna().get_zorna().get_runtime_data();
  // Turns the block's "self" into the id of the running entity, so a clone using it means itself
  // and not its prototype.
  const target_of = (sprite: unknown, entity_id: string): StageEntity | undefined =>
    find_stage_entity(core(), sprite === SELF ? entity_id : String(sprite));

  return {
    start_as_a_mirror: () => true,
    mirror(args, _i, entity_id, context) {
      const actor = target_of(args.sprite, entity_id);
      if (!is_actor(actor)) throw block_error(context, "mirror");
      // The runtime makes its clone first, because the stage actor is then created under the id it
      // returns. With no id, the block warns and no stage actor is made.
      const clone_id = runtime_manager_of(context).clone_entity(actor.id, true);
      if (clone_id === undefined || clone_id === null) {
        console.warn(`mirror: the runtime made no clone of ${actor.id}`);
        return;
      }
      ctx.get_clone_manager().clone_actor(actor, clone_id);
    },
    dispose(_args, _i, entity_id, context) {
      // The stage actor goes when the runtime reports the entity disposed.
      if (runtime_data.clone_id_2_original_id(entity_id) !== undefined) runtime_manager_of(context).destruct_entity(entity_id);
    },
    // Scenes, and entities no longer found, answer 0.
    get_current_clone_index(_args, _i, entity_id) {
      const entity = find_stage_entity(core(), entity_id);
      return is_actor(entity) ? ctx.get_clone_manager().get_cloned_actor_order(entity) : 0;
    },
    get_clone_num(args, _i, entity_id) {
      const actor = target_of(args.sprite, entity_id);
      if (!is_actor(actor)) return 0;
      // Clones are listed under their prototype, so a clone asking about itself is first led back
      // to it and gets the same count.
      const prototype = actor.get_is_clone() ? actor.get_prototype_actor_id() : actor.id;
      if (!prototype) return 0;
      return runtime_data.get_sprite_clones(prototype)?.length ?? 0;
    },
    get_clone_index_property(args, interpreter_id, entity_id, context) {
      if (typeof args.index !== "number") {
        console.warn("get_clone_index_property block unsupport error input type");
        return 0;
      }
      const actor = target_of(args.sprite, entity_id);
      if (!is_actor(actor)) {
        console.warn("get_clone_index_property block unsupport in background block or actor deleted");
        return 0;
      }
      const prototype_id = actor.get_is_clone() ? actor.get_prototype_actor_id() : actor.id;
      if (!prototype_id || !is_actor(find_stage_entity(core(), prototype_id))) return 0;
      // Index 0 means the prototype itself; other numbers are looked up by clone order, and one
      // without a clone answers 0.
      const target = args.index === 0 ? prototype_id : ctx.get_clone_manager().get_cloned_actor_by_order(prototype_id, args.index);
      if (target === undefined) return 0;
      const read = family()[GET_PROPERTY];
      if (!read) return 0;
      // The target is already a concrete id, so the property block does not resolve "self" again.
      const value = read({ sprite: target, attribute: args.attribute }, interpreter_id, entity_id, context);
      // The block reports 0 where the property block has no answer; other values pass through
      // unchanged.
      return value === 0 || value === undefined || value === null ? 0 : value;
    },
  };
}
