// @vitest-environment jsdom
// The looks and pen blocks run by the real runtime on a real stage: scripts compiled from block XML,
// frames stepped by a manual clock, looks read off the stage objects and their pens.
import { describe, expect, it, vi } from "vitest";
import { blk, num, txt } from "../../../platform/zorna/test_harness";
import { resolve_error_text } from "../../../runtime/errors/error_texts";
import { get_localized_text } from "../../../shell/texts";
import { error, type EffectFiltersLike, type StageScene } from "../../../stage";
import type { EffectFilters } from "../../../stage/effects";
import { create_stage_domain_functions } from "./stage_domain_functions";
import { block as b, keep, start, use_stage_family } from "./test_support/stage_family_fixture";
import { expect_stopped_by, run_entities, type WorldSpec } from "./test_support/stage_world";

// Runs small scripts over a shared fixture world and compares what the stage objects show
// afterwards. A keep block at the end of a script leaves its value in family.kept, so a kept 1
// proves that the script got past the blocks under test, and an empty list that it was stopped or
// is still held. Blocks that finish at once on a1 go through run_a1, which also demands a run
// without errors; fades, scenes and failing blocks build their own run. The tests count on
// starting from an untouched world and an empty kept list.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * The three styles let next and previous wrap differently from each other, and the five actors,
 * listed from back to front, give the layer tests both a middle and two ends.
 */
const SPEC: WorldSpec = {
  scenes: ["s1", "s2"],
  actors: [
    { id: "a1", scene: "s1", picture: "40x40", styles: ["st1", "st2", "st3"] },
    { id: "a2", scene: "s1" },
    { id: "a3", scene: "s1" },
    { id: "a4", scene: "s1" },
    { id: "a5", scene: "s1" },
  ],
};

const family = use_stage_family(SPEC);
/**
 * Can be called once per test only, because it expects the kept list to be exactly [1].
 */
const run_a1 = (...blocks: string[]) => {
  const run = run_entities(family.world, { a1: start(...blocks, keep(num(1))) });
  run.frame(2);
  // Errors are compared before the kept value, so a block that throws shows its error in the
  // failure and not just a missing 1.
  expect(run.errors).toEqual([]);
  expect(family.kept).toEqual([1]);
  return run;
};
/**
 * These readers are functions because family.world must be looked up while a test runs, not when
 * the module loads.
 */
const a1 = () => family.world.actor("a1");
const effects = () => a1().get_effects().value as EffectFilters;
/**
 * The background has no id of its own here; it is reached through the scene that is current on the
 * stage.
 */
const background = () => family.world.core.scenes.get_current_scene_object()!.get_background();

it("the family's record holds every looks and pen member, the older ones too", () => {
  const record = create_stage_domain_functions(family.world.context);
  const members = [
    "styles_index_get", "set_costume_by_index", "set_costume_by_id", "self_next_or_previous_style", "self_next_style",
    "self_appear", "self_disappear", "self_gradually_appear", "self_gradually_disappear",
    "set_scale", "self_change_scale", "set_width_height_scale", "add_width_height_scale",
    "self_set_effect_2", "self_set_effect", "self_change_effect_2", "self_change_effect", "self_clear_effects",
    "mobile_change_actor_layer", "set_top", "self_flip", "self_translate_animation",
    "self_pen_down", "self_pen_up", "clear_drawing", "self_set_pen_size", "self_change_pen_size", "self_set_pen_color",
    "self_set_pen_color_property", "self_change_pen_color_property", "self_change_pen_shade", "self_change_pen_color",
    "set_fill_path", "set_fill_style", "stamp",
  ];
  // Comparing the filtered list with an empty one makes a failure print the names that are
  // missing.
  expect(members.filter((k) => typeof record[k] !== "function")).toEqual([]);
});

describe("styles", () => {
  // Each row holds a name, the style shown before, the blocks and the style shown after. The
  // ignored numbers start from st2, the middle style, so a wrong fallback to the first or the last
  // would be noticed.
  it.each([
    ["by number", "st1", [b("set_costume_by_index", {}, { index: txt("2") })], "st2"],
    ["by number, from a number", "st1", [b("set_costume_by_index", {}, { index: num(3) })], "st3"],
    ["a number past the end", "st2", [b("set_costume_by_index", {}, { index: num(4) })], "st2"],
    ["number 0", "st2", [b("set_costume_by_index", {}, { index: num(0) })], "st2"],
    ["a fraction", "st2", [b("set_costume_by_index", {}, { index: num(1.5) })], "st2"],
    ["a text that is no number", "st2", [b("set_costume_by_index", {}, { index: txt("two") })], "st2"],
    ["by id", "st1", [b("set_costume_by_id", { sid: "st3" })], "st3"],
    ["next on the last wraps to the first", "st3", [b("self_next_or_previous_style", { style_change_direction: "next" })], "st1"],
    ["previous on the first wraps to the last", "st1", [b("self_next_or_previous_style", { style_change_direction: "previous" })], "st3"],
    ["next, twice", "st1", [b("self_next_or_previous_style", { style_change_direction: "next" }), b("self_next_style")], "st3"],
  ])("%s", (_name, from, blocks, shown) => {
    a1().set_current_style(from);
    run_a1(...blocks);
    expect(a1().get_current_style()?.style_id).toBe(shown);
  });

  // The style "other" is added to the stage actor only, so looking it up in the list gives −1.
  // Next then shows index 0, which is st1, and previous shows index 2, which is st3.
  it.each([
    ["next", "st1"],
    ["previous", "st3"],
  ])("%s from a style not in the list", (direction, shown) => {
    a1().add_style({ style_id: "other", texture_id: "st1", pivot: { x: 0, y: 0 } });
    a1().set_current_style("other");
    run_a1(b("self_next_or_previous_style", { style_change_direction: direction }));
    expect(a1().get_current_style()?.style_id).toBe(shown);
  });

  // The dropdown's value passes through unconverted, so set_costume_by_index has to accept a
  // number written as text, as the "by number" case checks.
  it("the style dropdown answers its number as text", () => {
    const run = run_entities(family.world, { a1: start(keep(b("styles_index_get", { index: "2" }))) });
    run.frame(2);
    expect(family.kept).toEqual(["2"]);
  });
});

describe("visibility and fades", () => {
  it("a 1 s fade-out holds the script, ends hidden with alpha 1, and a later appear is opaque", () => {
    const run = run_entities(family.world, { a1: start(b("self_gradually_disappear", {}, { time: num(1) }), keep(num(1))) });
    const seen: number[] = [];
    // The limit on frames makes a script that is never released fail at the check of the kept list
    // instead of looping forever.
    for (let i = 0; i < 70 && family.kept.length === 0; i++) {
      run.frame();
      seen.push(a1().get_alpha());
    }
    expect(family.kept).toEqual([1]);
    // The 1 is kept only after the block lets go, so the clock shows that the script waited out
    // the whole fade.
    expect(family.world.clock.now).toBeGreaterThanOrEqual(1000);
    // Proves that alpha really came down on the way; the final value of 1 alone would also fit a
    // fade that never ran.
    expect(Math.min(...seen)).toBeLessThan(0.1);
    expect(a1().get_visible()).toBe(false);
    expect(a1().get_alpha()).toBe(1);
  });

  // The fade has 0.6 to gain over 500 ms, and it is added to the 0.4 already there.
  it("a fade-in of a visible actor at 0.4 climbs from there to 1 without dropping to 0", () => {
    a1().set_alpha(0.4);
    const run = run_entities(family.world, { a1: start(b("self_gradually_appear", {}, { time: num(0.5) }), keep(num(1))) });
    const seen: number[] = [];
    for (let i = 0; i < 40 && family.kept.length === 0; i++) {
      run.frame();
      seen.push(a1().get_alpha());
    }
    expect(family.kept).toEqual([1]);
    // Alpha is sampled after each frame, so one reset to 0 at the start of the fade would show up
    // as a minimum below 0.4.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.4);
    expect(a1().get_alpha()).toBe(1);
    expect(a1().get_visible()).toBe(true);
  });

  // No keep block here: the script is still held by the fade when the test looks.
  it("a fade-in of a hidden actor starts at 0", () => {
    a1().set_visible(false);
    const run = run_entities(family.world, { a1: start(b("self_gradually_appear", {}, { time: num(1) })) });
    run.frame(3);
    expect(a1().get_visible()).toBe(true);
    // Three frames into a fade of 1 s little has been gained. Had the fade begun at the actor's
    // own alpha of 1, this would fail.
    expect(a1().get_alpha()).toBeLessThan(0.1);
  });

  // Alpha must be 1 in every row, because the immediate path changes only the visible flag and a
  // time given as text changes nothing.
  it.each([
    ["hide at once", [b("self_disappear")], false],
    ["hide, then show at once", [b("self_disappear"), b("self_appear")], true],
    ["a fade of no time is at once", [b("self_gradually_disappear", {}, { time: num(0) })], false],
    ["a text time does nothing", [b("self_gradually_disappear", {}, { time: txt("soon") })], true],
  ])("%s", (_name, blocks, visible) => {
    run_a1(...blocks);
    expect(a1().get_visible()).toBe(visible);
    expect(a1().get_alpha()).toBe(1);
  });
});

describe("size", () => {
  // In the width case the first block makes both sides 0.5 and the second replaces x alone, which
  // leaves 2 by 0.5.
  it.each([
    ["set 50 %", [b("set_scale", {}, { scale: num(50) })], { x: 0.5, y: 0.5 }],
    ["change by 10 %", [b("self_change_scale", {}, { scale: num(10) })], { x: 1.1, y: 1.1 }],
    ["width 200 at 50 %", [b("set_scale", {}, { scale: num(50) }), b("set_width_height_scale", { type: "width" }, { value: num(200) })], { x: 2, y: 0.5 }],
    ["height plus 30", [b("add_width_height_scale", { type: "height" }, { value: num(30) })], { x: 1, y: 1.3 }],
    ["a text size does nothing", [b("set_scale", {}, { scale: txt("big") })], { x: 1, y: 1 }],
  ])("%s", (_name, blocks, scale) => {
    run_a1(...blocks);
    const s = a1().get_scale();
    // Rounded to three places because toEqual compares exactly and sums of fractions may carry a
    // tiny error.
    expect({ x: Math.round(s.x * 1000) / 1000, y: Math.round(s.y * 1000) / 1000 }).toEqual(scale);
  });
});

describe("effects", () => {
  // Grey is stored negated and held between −100 and 0: 50 gives −50, and 80 more would give −130
  // but stops at −100. The readers are functions because the table is built while tests are
  // collected, before a script has run.
  it.each([
    ["alpha 100 is fully transparent", [b("self_set_effect_2", { scope: "1" }, { val: num(100) })], () => a1().get_alpha(), 0],
    ["alpha −20 keeps alpha 1", [b("self_set_effect_2", { scope: "1" }, { val: num(-20) })], () => a1().get_alpha(), 1],
    ["alpha 30, then 20 more", [b("self_set_effect", { scope: "1" }, { val: num(30) }), b("self_change_effect", { scope: "1" }, { steps: num(20) })], () => a1().get_alpha(), 0.5],
    ["grey 50", [b("self_set_effect_2", { scope: "6" }, { val: num(50) })], () => effects().get_saturate(), -50],
    ["grey 50, then changed by 80", [b("self_set_effect_2", { scope: "6" }, { val: num(50) }), b("self_change_effect_2", { scope: "6" }, { steps: num(80) })], () => effects().get_saturate(), -100],
    ["hue 30, then 20 more", [b("self_set_effect_2", { scope: "0" }, { val: num(30) }), b("self_change_effect_2", { scope: "0" }, { steps: num(20) })], () => effects().get_hue(), 50],
    ["brightness is its own setter", [b("self_set_effect_2", { scope: "2" }, { val: num(40) })], () => effects().get_brightness(), 40],
    ["pixelate is its own setter", [b("self_set_effect_2", { scope: "3" }, { val: num(8) })], () => effects().get_pixelate(), 8],
    ["twist is its own setter", [b("self_set_effect_2", { scope: "5" }, { val: num(25) })], () => effects().get_twist(), 25],
    ["a text value does nothing", [b("self_set_effect_2", { scope: "6" }, { val: txt("x") })], () => effects().get_saturate(), 0],
    ["clear puts alpha and effects back", [b("self_set_effect_2", { scope: "1" }, { val: num(60) }), b("self_set_effect_2", { scope: "6" }, { val: num(50) }), b("self_clear_effects")], () => a1().get_alpha(), 1],
  ])("%s", (_name, blocks, read, expected) => {
    run_a1(...blocks);
    // Compared to six places, since 0.7 − 0.2 does not come out as exactly 0.5 in floating point.
    expect(read()).toBeCloseTo(expected, 6);
  });

  // The script belongs to s1 itself, so the entity found is a scene and the filter must land on
  // its background.
  it("the grey effect goes on a scene's background", () => {
    const run = run_entities(family.world, { s1: start(b("self_set_effect_2", { scope: "6" }, { val: num(30) })) });
    run.frame(2);
    expect((background().get_effects().value as EffectFilters).get_saturate()).toBe(-30);
  });

  // Besides the message, run_a1 checks that the script went on after the unknown effect without an
  // error.
  it("an unknown effect is logged and changes nothing", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    run_a1(b("self_set_effect_2", { scope: "9" }, { val: num(10) }));
    expect(logged).toHaveBeenCalledWith("cant find effect type_9");
    logged.mockRestore();
  });
});

describe("layers and flips", () => {
  // Back to front: a1 .. a5.
  it.each([
    ["a5", "front", "a1 a2 a3 a4 a5"],
    ["a3", "forward", "a1 a2 a4 a3 a5"],
    ["a3", "backward", "a1 a3 a2 a4 a5"],
    ["a3", "front", "a1 a2 a4 a5 a3"],
    ["a3", "back", "a3 a1 a2 a4 a5"],
    ["a1", "backward", "a1 a2 a3 a4 a5"],
    ["a2", "sideways", "a1 a2 a3 a4 a5"],
  ])("%s %s", (id, option, order) => {
    // The id is a computed key, so the script runs on the very actor that is to change its layer.
    const run = run_entities(family.world, { [id]: start(b("mobile_change_actor_layer", { options: option })) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    // The third of five sent forward takes layer 4, and a4 drops below it. The order stays as it
    // was for a5 to the front and a1 backward, which are already at their ends, and for
    // "sideways", which is no option.
    expect((family.world.core.scenes.get_scene("s1").value as StageScene).get_actor_ids().join(" ")).toBe(order);
  });

  it("the legacy top block brings the actor to the front", () => {
    run_a1(b("set_top"));
    // Layers are read from 1, so the front of five actors reads 5 although the block writes 4.
    expect(a1().get_z_index()).toBe(5);
  });

  it.each([
    ["1", true, false],
    ["0", false, true],
  ])("flip %s on an actor and on a background", (option, vertical, horizontal) => {
    const run = run_entities(family.world, { a1: start(b("self_flip", { options: option })), s1: start(b("self_flip", { options: option })) });
    run.frame(2);
    // Both flags are read on both pictures, so a flip along the wrong axis, or along both, is
    // caught as well.
    for (const picture of [a1(), background()]) {
      expect(picture.get_vertical_flipped()).toBe(vertical);
      expect(picture.get_horizontal_flipped()).toBe(horizontal);
    }
  });
});

describe("pen", () => {
  const brush = () => a1().get_brush()!;

  // Transparency 30 becomes alpha 0.7, and saturation and brightness in percent become fractions
  // up to 1. Hue goes round the circle: 0 plus 400 is read as 40. The size has a lower bound of 1,
  // and a value given as text counts if it reads as a number.
  it.each([
    ["size 0 held at 1", [b("self_set_pen_size", {}, { size: num(0) })], () => brush().get_size(), 1],
    ["size plus 3", [b("self_set_pen_size", {}, { size: num(5) }), b("self_change_pen_size", {}, { steps: num(3) })], () => brush().get_size(), 8],
    ["alpha 30 is a transparency", [b("self_set_pen_color_property", { scope: "alpha" }, { val: num(30) })], () => brush().get_alpha(), 0.7],
    ["alpha as a text", [b("self_set_pen_color_property", { scope: "alpha" }, { val: txt("30") })], () => brush().get_alpha(), 0.7],
    ["alpha changed by 20", [b("self_change_pen_color_property", { scope: "alpha" }, { steps: num(20) })], () => brush().get_alpha(), 0.8],
    ["hue 0, plus 400", [b("self_set_pen_color_property", { scope: "hue" }, { val: num(0) }), b("self_change_pen_color_property", { scope: "hue" }, { steps: num(400) })], () => brush().get_hue(), 40],
    ["legacy shade and colour change the same way", [b("self_set_pen_color_property", { scope: "hue" }, { val: num(0) }), b("self_change_pen_shade", { scope: "hue" }, { steps: num(10) }), b("self_change_pen_color", { scope: "hue" }, { steps: num(5) })], () => brush().get_hue(), 15],
    ["saturation 40", [b("self_set_pen_color_property", { scope: "saturation" }, { val: num(40) })], () => brush().get_saturation(), 0.4],
    ["brightness 50, less 10", [b("self_set_pen_color_property", { scope: "brightness" }, { val: num(50) }), b("self_change_pen_color_property", { scope: "brightness" }, { steps: num(-10) })], () => brush().get_brightness(), 0.4],
    ["a text that is no number", [b("self_set_pen_color_property", { scope: "alpha" }, { val: txt("lots") })], () => brush().get_alpha(), 1],
  ])("%s", (_name, blocks, read, expected) => {
    run_a1(...blocks);
    expect(read()).toBeCloseTo(expected, 6);
  });

  it("the colour loses its #", () => {
    // The fill colour is set after the pen colour and must not replace it.
    run_a1(blk("self_set_pen_color", { fields: { color: "#ff0000" } }), blk("set_fill_style", { fields: { style: "#00ff00" } }));
    expect(brush().get_color()).toBe("ff0000");
  });

  it("pen down, up, fill start and end and clear reach the brush", () => {
    const calls: string[] = [];
    // The brush methods are replaced by recorders, so the test sees the order of the calls and
    // draws nothing. The names are constants so that spyOn can check them against the brush's
    // type.
    for (const name of ["set_pen_down", "set_pen_up", "set_fill_start", "draw_fill_pattern", "clear"] as const) {
      vi.spyOn(brush(), name).mockImplementation(() => void calls.push(name));
    }
    run_a1(
      b("self_pen_down"),
      b("set_fill_path", { point: "start" }),
      b("set_fill_path", { point: "middle" }),
      b("set_fill_path", { point: "end" }),
      b("self_pen_up"),
      b("clear_drawing"),
    );
    // Six blocks but five calls: the fill point "middle" is neither start nor end and reaches no
    // brush method.
    expect(calls).toEqual(["set_pen_down", "set_fill_start", "draw_fill_pattern", "set_pen_up", "clear"]);
  });

  // Sizes are held between 1 and 10000, and a size that is no number draws nothing, marked by
  // undefined. The sides are swapped on the way to the brush, RIGHT giving "left" and LEFT giving
  // "right"; without the field the stamp is centred.
  it.each([
    ["0", undefined, [1, "center"]],
    ["20000", undefined, [10000, "center"]],
    ["24", "RIGHT", [24, "left"]],
    ["24", "LEFT", [24, "right"]],
    ["24", "CENTER", [24, "center"]],
    ["big", "CENTER", undefined],
  ])("a stamp of size %s aligned %s", (size, align, drawn) => {
    const stamp = vi.spyOn(brush(), "draw_text_stamp").mockImplementation(() => undefined);
    run_a1(blk("stamp", { fields: align ? { ALIGN: align } : {}, values: { TEXT: txt("Hi"), SIZE: txt(size) } }));
    if (drawn) expect(stamp).toHaveBeenCalledWith("Hi", ...drawn);
    else expect(stamp).not.toHaveBeenCalled();
  });
});

describe("block errors stop the run with their own id and text", () => {
  // Each row gives the expected error id, the entity whose script runs and the block that must
  // fail. Most of them run an actor's block on the scene s1.
  it.each([
    ["use_actor_blocks_in_scene", "s1", b("mobile_change_actor_layer", { options: "front" })],
    ["use_actor_blocks_in_scene", "s1", b("set_top")],
    ["use_actor_blocks_in_scene", "s1", b("self_pen_down")],
    ["use_actor_blocks_in_scene", "s1", blk("stamp", { values: { TEXT: txt("Hi"), SIZE: num(10) } })],
    ["only_actor_support_animation", "s1", b("self_translate_animation", { type: "emphasis", action: "shake" })],
    ["set_costume_by_id", "a1", b("set_costume_by_id", { sid: "not_mine" })],
    ["do_not_support_effect", "a2", b("self_set_effect_2", { scope: "0" }, { val: num(10) })],
  ])("%s from %s", (id, entity, block) => {
    // a2 stands for a stage that cannot draw effects.
    vi.spyOn(family.world.actor("a2"), "get_effects").mockReturnValue(error<EffectFiltersLike>("Your device does not support filters."));
    // The keep block after the failing one is the evidence: its value may not turn up once the
    // error has stopped the script.
    const run = run_entities(family.world, { [entity]: start(block, keep(num(1))) });
    run.frame(2);
    expect_stopped_by(run, id, family.kept);
  });

  // The same refusal of filters as above, yet the script goes on, because transparency is set on
  // the actor before the effects are asked for.
  it("the alpha effect needs no effects of the stage", () => {
    vi.spyOn(family.world.actor("a2"), "get_effects").mockReturnValue(error<EffectFiltersLike>("no filters"));
    const run = run_entities(family.world, { a2: start(b("self_set_effect_2", { scope: "1" }, { val: num(50) }), keep(num(1))) });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(family.world.actor("a2").get_alpha()).toBe(0.5);
  });

  it('a style number of "?" fails and shows under the block type', () => {
    const run = run_entities(family.world, { a1: start(b("set_costume_by_index", {}, { index: txt("?") }), keep(num(1))) });
    run.frame(2);
    expect(family.kept).toEqual([]);
    expect(run.errors).toHaveLength(1);
    // The implementation throws a plain error with no block error id, so its message is kept in
    // the run's error while the text shown to the user is looked up by the block type.
    expect(String((run.errors[0].error as Error).message)).toContain("Can't find style: ?");
    expect(resolve_error_text(run.errors[0].error)).toBe(get_localized_text("domain_function_error/set_costume_by_index"));
  });
});
