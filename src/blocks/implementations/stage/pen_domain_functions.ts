// The running actor's pen: up and down, size, colour and its properties, filled paths and text stamps.

import type { DomainFunctionContext } from "../../../platform/zorna";
import { MAX_PEN_SIZE, MIN_PEN_SIZE, type Brush, type StampAlign } from "../../../stage";
import { number_form, text_form } from "../../../platform/zorna/value_forms";
import { block_error, type StageBlockContext, type StageImplementation } from "./stage_context";
import { find_stage_entity, is_finite_number, is_scene } from "./stage_entities";

/** Texts and truth values count by their number form; anything else must already be a number. */
function property_number(value: unknown): number {
  // Null, undefined and objects end as NaN here, and both callers drop a non-finite value, so a
  // bad input leaves the brush as it was.
  return typeof value === "string" || typeof value === "boolean" ? number_form(value) : typeof value === "number" ? value : NaN;
}

/**
 * Sets an absolute value. Hue is passed on unscaled, while saturation and brightness arrive in
 * percent: 40 becomes 0.4. For alpha, a transparency of 30 becomes an opacity of 0.7.
 */
export function set_pen_property(brush: Brush, scope: unknown, val: unknown): void {
  const v = property_number(val);
  if (!Number.isFinite(v)) return;
  if (scope === "hue") brush.set_hue(v);
  else if (scope === "saturation") brush.set_saturation(v / 100);
  else if (scope === "brightness") brush.set_brightness(v / 100);
  // The block speaks of transparency in percent.
  else if (scope === "alpha") brush.set_alpha((100 - v) / 100);
  else console.error("cant find property type_" + String(scope));
}

/**
 * Reads the brush's present value and adds the step to it. Alpha subtracts instead, because the
 * step counts transparency: 20 more takes an opacity of 0.7 down to 0.5.
 */
export function change_pen_property(brush: Brush, scope: unknown, steps: unknown): void {
  const v = property_number(steps);
  if (!Number.isFinite(v)) return;
  if (scope === "hue") brush.set_hue(brush.get_hue() + v);
  else if (scope === "saturation") brush.set_saturation(brush.get_saturation() + v / 100);
  else if (scope === "brightness") brush.set_brightness(brush.get_brightness() + v / 100);
  else if (scope === "alpha") brush.set_alpha(brush.get_alpha() - v / 100);
  else console.error("cant find property type_" + String(scope));
}

/** The block's words cross over: its "RIGHT" lines the text up to the left of the actor. */
const STAMP_ALIGN: Readonly<Record<string, StampAlign>> = { RIGHT: "left", LEFT: "right" };

/**
 * Cuts the first character whatever it is, so the colour must come with its leading mark:
 * "#ff0000" gives "ff0000".
 */
const colour_digits = (colour: unknown) => text_form(colour).slice(1);

export function create_pen_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  // Wraps a brush action as a block function. The entity is looked up at each call; a missing one,
  // or an actor without a brush, makes the block do nothing, while a scene raises a block error.
  const pen = (use: (brush: Brush, args: Record<string, unknown>) => void): StageImplementation => (
    args,
    _i,
    entity_id,
    context: DomainFunctionContext,
  ) => {
    const entity = find_stage_entity(ctx.get_stage().core, entity_id);
    if (!entity) return;
    if (is_scene(entity)) throw block_error(context, "use_actor_blocks_in_scene");
    const brush = entity.get_brush();
    if (brush) use(brush, args);
  };
  // Shared by three block names below, so each of them must send its property in `scope` and its
  // amount in `steps`.
  const change_property = pen((brush, args) => change_pen_property(brush, args.scope, args.steps));

  return {
    self_pen_down: pen((brush) => brush.set_pen_down()),
    self_pen_up: pen((brush) => brush.set_pen_up()),
    clear_drawing: pen((brush) => brush.clear()),
    self_set_pen_size: pen((brush, args) => {
      if (is_finite_number(args.size)) brush.set_size(args.size);
    }),
    self_change_pen_size: pen((brush, args) => {
      // The step counts from the brush's current size; a non-finite step changes nothing.
      if (is_finite_number(args.steps)) brush.set_size(brush.get_size() + args.steps);
    }),
    self_set_pen_color: pen((brush, args) => brush.set_color(colour_digits(args.color))),
    self_set_pen_color_property: pen((brush, args) => set_pen_property(brush, args.scope, args.val)),
    self_change_pen_color_property: change_property,
    self_change_pen_shade: change_property,
    self_change_pen_color: change_property,
    set_fill_path: pen((brush, args) => {
      // The start point has to be set before "end" draws the fill; another value of `point` is
      // ignored.
      if (args.point === "start") brush.set_fill_start();
      else if (args.point === "end") brush.draw_fill_pattern();
    }),
    set_fill_style: pen((brush, args) => brush.set_fill_color(colour_digits(args.style))),
    stamp: pen((brush, args) => {
      const size = number_form(args.SIZE);
      if (!Number.isFinite(size)) return;
      // Sizes outside the limits are pulled to the nearest one rather than refused.
      const held = Math.min(MAX_PEN_SIZE, Math.max(MIN_PEN_SIZE, size));
      // An alignment missing from the table, including none at all, is centred.
      brush.draw_text_stamp(text_form(args.TEXT), held, STAMP_ALIGN[String(args.ALIGN)] ?? "center");
    }),
  };
}
