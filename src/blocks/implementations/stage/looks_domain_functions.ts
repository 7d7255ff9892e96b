// Styles, visibility and fades, size, graphic effects, layers, flips and the preset animations of
// the running actor, or of a scene through its background.

import type { DomainFunctionContext } from "../../../platform/zorna";
import { FilterEffectType, FlipType } from "../../../shell/enums/block_options";
import type { StageActor } from "../../../stage";
import { AnimationPresets } from "../../../stage/animation";
import { displacement_map_picture, type EffectFilters } from "../../../stage/effects";
import { number_form } from "../../../platform/zorna/value_forms";
import { block_error, runtime_manager_of, type StageBlockContext, type StageImplementation } from "./stage_context";
import {
  NO_CHOICE,
  find_stage_entity,
  get_entity_style_info,
  is_actor,
  is_finite_number,
  is_scene,
  is_valid_number,
  movable_of,
  type StageEntity,
} from "./stage_entities";

/**
 * Carries out the looks blocks by calling the stage objects. The implementations find their entity
 * by id at each call and do nothing when it is gone; a scene is worked on through its background,
 * so most blocks need no separate case for it. Changes take effect at once except timed fades,
 * which hand a blocking task to the runtime manager and finish in its callbacks. Values of the
 * wrong type are mostly passed over, while a block that cannot apply to its entity throws a block
 * error. Effects go through a table of setters, with transparency split off beforehand because it
 * is the picture's alpha and not a filter.
 */
function show_style(entity: StageEntity, style_id: string): void {
  if (is_actor(entity)) entity.set_current_style(style_id);
  else entity.get_background().set_texture(style_id);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Transparency in percent onto the stage's alpha: set to (100 − t) / 100, or lowered by t / 100. */
export function set_entity_transparency(entity: StageEntity | undefined, t: number, change: boolean): void {
  if (!entity) return;
  const picture = movable_of(entity);
  // Setting 30 gives alpha 0.7, and a change of 20 from there gives 0.5. The clamp keeps a setting
  // of −20 at alpha 1 instead of 1.2.
  picture.set_alpha(clamp01(change ? picture.get_alpha() - t / 100 : (100 - t) / 100));
}

/**
 * Shows or hides at once, or fades over the given seconds. An absent time means at once, but a
 * time that is present and not a valid number leaves the entity as it is.
 */
export function set_entity_visibility(
  show: boolean,
  entity: StageEntity | undefined,
  interpreter_id: string,
  entity_id: string,
  context: DomainFunctionContext,
  time?: unknown,
): void {
  if (!entity) return;
  if (time !== undefined && !is_valid_number(time)) return;
  const picture = movable_of(entity);
  const lifetime = time === undefined ? 0 : time * 1000;
  // Zero and negative times take the immediate path, which leaves alpha alone. The fade below
  // divides by the lifetime, so it must be above zero there.
  if (!(lifetime > 0)) {
    picture.set_visible(show);
    return;
  }
  // A hidden picture is made transparent before it is made visible, so it cannot flash up at its
  // old alpha. One that is already visible keeps its alpha and fades on from there.
  if (show && !picture.get_visible()) {
    picture.set_alpha(0);
    picture.set_visible(true);
  }
  // Gained (or lost) over the whole fade, from the alpha the fade starts at.
  const amount = show ? 1 - picture.get_alpha() : -picture.get_alpha();
  // A fade-out also ends on alpha 1. The visible flag does the hiding, and a later plain appear
  // does not touch alpha, so an alpha left at 0 would keep the picture unseen.
  const end = () => {
    picture.set_alpha(1);
    picture.set_visible(show);
  };
  runtime_manager_of(context).add_task({
    entity_id,
    interpreter_id,
    lifetime,
    blocking: true,
    // Each tick adds its share of the amount: fading out from 1 over 1000 ms, a tick of 20 ms
    // lowers alpha by 0.02. Small rounding errors do not matter, since the end sets the exact
    // value.
    on_tick: (ms) => {
      if (ms) picture.set_alpha(picture.get_alpha() + (amount * ms) / lifetime);
    },
    on_end: end,
  });
}

/**
 * With change true the value is added to the current reading, otherwise it replaces it.
 */
type EffectSetter = (effects: EffectFilters, value: number, change: boolean) => void;

/**
 * Builds a setter for an effect whose block value reaches the stage unscaled and unclamped: with
 * hue at 30, a change of 20 reads 30 and writes 50.
 */
const plain = (get: (e: EffectFilters) => number, set: (e: EffectFilters, v: number) => unknown): EffectSetter => (effects, value, change) =>
  void set(effects, change ? get(effects) + value : value);

/** Stored block values onto the stage's setters, by name: the stage numbers its filters differently. */
const EFFECT_SETTERS: Readonly<Record<string, EffectSetter>> = {
  [FilterEffectType.HUE]: plain((e) => e.get_hue(), (e, v) => e.set_hue(v)),
  [FilterEffectType.BRIGHTNESS]: plain((e) => e.get_brightness(), (e, v) => e.set_brightness(v)),
  [FilterEffectType.PIXELATE]: plain((e) => e.get_pixelate(), (e, v) => e.set_pixelate(v)),
  [FilterEffectType.TWIST]: plain((e) => e.get_twist(), (e, v) => e.set_twist(v)),
  [FilterEffectType.DISPLACEMENT]: plain((e) => e.get_displacement(), (e, v) => e.set_displacement(v, displacement_map_picture())),
  // The grey effect in percent: 100 is fully grey, which the stage calls saturation −100.
  [FilterEffectType.SATURATE]: (effects, value, change) =>
    effects.set_saturate(Math.min(0, Math.max(-100, change ? effects.get_saturate() - value : -value))),
};

export function apply_entity_effect(
  entity: StageEntity | undefined,
  scope: unknown,
  value: unknown,
  change: boolean,
  context: DomainFunctionContext,
): void {
  if (!is_finite_number(value)) return;
  // Handled before the effects are asked for, so transparency works even where the stage answers
  // that it has no filters.
  if (scope === FilterEffectType.ALPHA) {
    set_entity_transparency(entity, value, change);
    return;
  }
  if (!entity) return;
  const answer = movable_of(entity).get_effects();
  if (answer.is_error(answer.value)) throw block_error(context, "do_not_support_effect");
  const setter = EFFECT_SETTERS[String(scope)];
  // An effect without a setter is only logged and the script goes on, unlike missing filter
  // support, which throws.
  if (!setter) {
    console.error("cant find effect type_" + String(scope));
    return;
  }
  setter(answer.value as EffectFilters, value, change);
}

const LAYER_OPTIONS = new Set(["front", "back", "forward", "backward"]);

/**
 * Layers are read from 1 (back) to n (front) but written from 0, hence the −1 at the end. With
 * five actors, one on layer 3 sent forward gets layer 4 and is written as 3.
 */
function change_layer(actor: StageActor, option: string): void {
  // Needed because the choice below takes whatever is left over as "backward".
  if (!LAYER_OPTIONS.has(option)) return;
  const n = actor.get_parent_scene().get_actor_ids().length;
  const p = actor.get_z_index();
  // An actor already at the end it is sent towards stays put; without these two checks a step
  // could leave the range 1 to n.
  if (p === n && (option === "front" || option === "forward")) return;
  if (p === 1 && (option === "back" || option === "backward")) return;
  const layer = option === "front" ? n : option === "back" ? 1 : option === "forward" ? p + 1 : p - 1;
  actor.set_z_index(layer - 1);
}

export function create_looks_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  // Asked for at every call, so the blocks use the stage that the context gives at that moment.
  const core = () => ctx.get_stage().core;
  const find = (entity_id: string) => find_stage_entity(core(), entity_id);
  let presets: AnimationPresets | undefined;

  const step_style = (entity_id: string, direction: "next" | "previous") => {
    const entity = find(entity_id);
    const info = entity && get_entity_style_info(entity);
    // An empty list has nothing to step to, and the remainder by a length of 0 would be NaN.
    if (!entity || !info || info.styles.length === 0) return;
    const { styles, current_style_id } = info;
    const at = current_style_id === undefined ? -1 : styles.indexOf(current_style_id);
    const n = styles.length;
    // Without a known current style, next starts at the first and previous at the last. Otherwise
    // previous adds n − 1 instead of taking 1 away, so the remainder cannot go negative: with
    // three styles, index 0 gives (0 + 2) % 3 = 2.
    let next: number;
    if (at < 0) next = direction === "next" ? 0 : n - 1;
    else next = (at + (direction === "next" ? 1 : n - 1)) % n;
    show_style(entity, styles[next]);
  };
  // Makes all four show and hide blocks. The untimed ones pass undefined, so a stray time argument
  // cannot turn them into fades.
  const visibility = (show: boolean, timed: boolean): StageImplementation => (args, interpreter_id, entity_id, context) =>
    set_entity_visibility(show, find(entity_id), interpreter_id, entity_id, context, timed ? args.time : undefined);
  // The set blocks carry their number in "val" and the change blocks in "steps", which is why the
  // input's name is a parameter.
  const effect = (input: "val" | "steps", change: boolean): StageImplementation => (args, _i, entity_id, context) =>
    apply_entity_effect(find(entity_id), args.scope, args[input], change, context);
  const set_top: StageImplementation = (_args, _i, entity_id, context) => {
    const entity = find(entity_id);
    if (!entity) return;
    if (is_scene(entity)) throw block_error(context, "use_actor_blocks_in_scene");
    entity.set_z_index(entity.get_parent_scene().get_actor_ids().length - 1);
  };
  // Scales one side in percent and writes the other back unchanged. At scale 1 by 1, adding 30 to
  // the height gives 1 by 1.3. A type other than "width" counts as height.
  const resize = (args: Record<string, unknown>, entity_id: string, add: boolean) => {
    const entity = find(entity_id);
    if (!entity || !is_finite_number(args.value)) return;
    const picture = movable_of(entity);
    const { x, y } = picture.get_scale();
    const k = args.value / 100;
    if (args.type === "width") picture.set_scale(add ? x + k : k, y);
    else picture.set_scale(x, add ? y + k : k);
  };

  return {
    styles_index_get: (args) => args.index,
    set_costume_by_index(args, _i, entity_id) {
      const entity = find(entity_id);
      if (!entity) return;
      // A dropdown with nothing chosen stops the script, so it is told apart before the number
      // check, which would pass over it silently or not at all.
      if (args.index === NO_CHOICE) throw new Error("Can't find style: ?");
      const index = number_form(args.index);
      if (!Number.isFinite(index)) return;
      const styles = get_entity_style_info(entity)?.styles ?? [];
      // A number that names no style (out of range, or a fraction) changes nothing.
      if (!Number.isInteger(index) || index < 1 || index > styles.length) return;
      // Blocks count styles from 1: index 2 shows styles[1].
      show_style(entity, styles[index - 1]);
    },
    set_costume_by_id(args, _i, entity_id, context) {
      const entity = find(entity_id);
      if (!entity) return;
      const sid = String(args.sid);
      // An id names one certain style, so unlike a number out of range, an id the entity does not
      // have is an error.
      if (!(get_entity_style_info(entity)?.styles ?? []).includes(sid)) throw block_error(context, "set_costume_by_id");
      show_style(entity, sid);
    },
    self_next_or_previous_style: (args, _i, entity_id) =>
      step_style(entity_id, args.style_change_direction === "previous" ? "previous" : "next"),
    self_next_style: (_args, _i, entity_id) => step_style(entity_id, "next"),

    self_appear: visibility(true, false),
    self_disappear: visibility(false, false),
    self_gradually_appear: visibility(true, true),
    self_gradually_disappear: visibility(false, true),

    set_scale(args, _i, entity_id) {
      const entity = find(entity_id);
      if (entity && is_finite_number(args.scale)) movable_of(entity).set_scale(args.scale / 100);
    },
    self_change_scale(args, _i, entity_id) {
      const entity = find(entity_id);
      if (!entity || !is_finite_number(args.scale)) return;
      const picture = movable_of(entity);
      // The width's scale stands for the whole size, and one argument sets both sides: from 1, a
      // change of 10 gives 1.1 by 1.1.
      picture.set_scale(picture.get_scale().x + args.scale / 100);
    },
    set_width_height_scale: (args, _i, entity_id) => resize(args, entity_id, false),
    add_width_height_scale: (args, _i, entity_id) => resize(args, entity_id, true),

    self_set_effect_2: effect("val", false),
    self_set_effect: effect("val", false),
    self_change_effect_2: effect("steps", true),
    self_change_effect: effect("steps", true),
    self_clear_effects(_args, _i, entity_id) {
      const entity = find(entity_id);
      if (!entity) return;
      // Alpha is not among the filters, so it is put back separately, and first, so that it is
      // restored even where the stage has no effects.
      set_entity_transparency(entity, 0, false);
      const answer = movable_of(entity).get_effects();
      if (!answer.is_error(answer.value)) answer.value.disable_effects?.();
    },

    mobile_change_actor_layer(args, _i, entity_id, context) {
      const entity = find(entity_id);
      if (!entity) return;
      if (is_scene(entity)) throw block_error(context, "use_actor_blocks_in_scene");
      change_layer(entity, String(args.options));
    },
    set_top,
    self_flip(args, _i, entity_id) {
      const entity = find(entity_id);
      if (entity) movable_of(entity).set_flipped(args.options === FlipType.VERTICAL ? "vertical" : "horizontal");
    },
    self_translate_animation(args, interpreter_id, entity_id, context) {
      const entity = find(entity_id);
      if (!entity) return;
      if (!is_actor(entity)) throw block_error(context, "only_actor_support_animation");
      // Made at the first animation and then shared by the later ones from this record.
      presets ??= new AnimationPresets(ctx.get_stage(), ctx.get_tovu_zorna());
      // An absent direction stays undefined; String would turn it into the text "undefined".
      const direction = args.direction === undefined ? undefined : String(args.direction);
      presets.play_animation(entity, String(args.type), String(args.action), direction, interpreter_id);
    },
  };
}
