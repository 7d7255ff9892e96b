// @vitest-environment jsdom
// The preset animations on the real tween service and a real stage, driven frame by frame on the
// runtime's clock: the tween engine's own ticker is off and each frame moves it to the clock.
import { gsap } from "gsap";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { blk } from "../../../platform/zorna/test_harness";
import { AnimationPresets, StageAnimation, type TimelineStep } from "../../../stage/animation";
import { start, use_stage_family } from "./test_support/stage_family_fixture";
import { run_entities, type Run } from "./test_support/stage_world";

vi.spyOn(console, "log").mockImplementation(() => undefined);

let presets: AnimationPresets;
let animation: StageAnimation;
let marks: number[];
/**
 * The tween engine's global time when the current test was prepared; `frame` adds the world's
 * clock to it.
 */
let t0: number;

// With its root update off the ticker, tweens move only when a test calls `gsap.updateRoot`, so
// real time cannot affect the results.
beforeAll(() => gsap.ticker.remove(gsap.updateRoot));
// gsap is shared by everything that imports it, so its normal update is put back at the end.
afterAll(() => void gsap.ticker.add(gsap.updateRoot));

const family = use_stage_family(
  { scenes: ["s1"], actors: [{ id: "a1", scene: "s1", x: 10, y: 20, picture: "40x40" }] },
  {
    prepare: async (world) => {
      animation = world.core.stage_animation as StageAnimation;
      await animation.init();
      // The global timeline outlives each test's stage. Clearing it keeps tweens left by an
      // earlier test from running on in this one.
      gsap.globalTimeline.clear();
      t0 = gsap.globalTimeline.time();
      // This instance is separate from the one the family's own blocks use, so
      // `presets.timeline_list` shows only what the `play` test block started.
      presets = new AnimationPresets(world.context.get_stage(), world.context.get_tovu_zorna());
      marks = [];
    },
    test_blocks: (world) => ({
      // Records the clock time at which the script gets here. Placed after `play`, it tells when
      // the preset let the script go on.
      mark: () => void marks.push(world.clock.now),
      // The result of `play_animation` is handed back to the runtime, which is what lets the
      // script wait for the preset.
      play: (args: Record<string, unknown>, interpreter_id: string, entity_id: string) =>
        presets.play_animation(world.actor(entity_id), String(args.type), String(args.action), args.direction as string | undefined, interpreter_id),
    }),
  },
);
// Registered after the fixture's hooks, so the run stops before the fixture destroys the stage.
afterEach(() => family.world.zorna.get_runtime_manager().stop());

const mark = () => blk("mark");
/**
 * The field is left out when no direction is given, so `args.direction` is undefined rather than
 * an empty value.
 */
const play = (type: string, action: string, direction?: string) => blk("play", { fields: direction ? { type, action, direction } : { type, action } });

/** One display frame: the tweens move to the clock's new time, then the runtime updates. */
function frame(run: Run, n = 1): void {
  for (let i = 0; i < n; i++) {
    // The clock moves on in `run.frame` below, so its 16 ms step is added in advance. gsap counts
    // in seconds, hence the division.
    gsap.updateRoot(t0 + (family.world.clock.now + 16) / 1000);
    run.frame();
  }
}

const a1 = () => family.world.actor("a1");
/**
 * Three decimals absorb floating-point noise, so whole states can be compared with `toEqual`.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
function state() {
  const actor = a1();
  const p = actor.get_position();
  const s = actor.get_scale();
  return { x: round(p.x), y: round(p.y), sx: round(s.x), sy: round(s.y), rotation: round(actor.get_rotation()), alpha: round(actor.get_alpha()), visible: actor.get_visible() };
}

/**
 * Must be called before the run starts, because it returns an array that fills as timelines are
 * composed. The steps are recorded and the real method still runs.
 */
function composed(): TimelineStep[][] {
  const seen: TimelineStep[][] = [];
  // Bound before the spy is installed. Taken afterwards, it would be the mock itself and call
  // itself without end.
  const compose = animation.compose_timeline.bind(animation);
  vi.spyOn(animation, "compose_timeline").mockImplementation((id, steps, vars) => {
    seen.push(steps);
    return compose(id, steps, vars);
  });
  return seen;
}

/**
 * A rotation other than 0 shows that a preset returns to the actor's own angle and does not merely
 * reset it.
 */
const ROTATION = (30 * Math.PI) / 180;
/**
 * `visible` is left out because it differs by case; each expectation adds its own.
 */
const at_rest = { x: 10, y: 20, sx: 1, sy: 1, rotation: round(ROTATION), alpha: 1 };

describe("the nine presets", () => {
  // The start states follow from the actor's place at 10, 20. slideIn from the left begins 200
  // away (10 - 200 = -190), flyIn with "up" 150 below (20 + 150 = 170), and bounceIn with "down"
  // 22 above (20 - 22 = -2).
  it.each([
    // preset, kind, direction, steps, start state, held for (s; none for the overlapping ones), visible at the end
    ["shake", "emphasis", undefined, 6, { ...at_rest, visible: true }, 0.45, true],
    ["scale", "emphasis", undefined, 4, { ...at_rest, visible: true }, 0.85, true],
    ["bounce", "emphasis", undefined, 6, { ...at_rest, visible: true }, 0.983, true],
    ["slideIn", "appear", "left", 5, { ...at_rest, x: -190, alpha: 0, visible: true }, 0.6, true],
    ["bounceIn", "appear", "down", 4, { ...at_rest, y: -2, alpha: 0, visible: true }, 0.8, true],
    ["flyIn", "appear", "up", 4, { ...at_rest, y: 170, alpha: 0, visible: true }, 0.9, true],
    ["slideOut", "disappear", "right", 4, { ...at_rest, visible: true }, undefined, false],
    ["flyOut", "disappear", "left", 4, { ...at_rest, visible: true }, undefined, false],
    ["bounceOut", "disappear", "up", 3, { ...at_rest, visible: true }, undefined, false],
  ])("%s (%s %s)", (preset, kind, direction, step_count, start_state, held_for, visible_at_end) => {
    a1().set_rotation(ROTATION);
    // An appear preset plays only on a hidden actor, as the cases under "nothing plays" show.
    if (kind === "appear") a1().set_visible(false);
    const steps = composed();
    const run = run_entities(family.world, { a1: start(play(kind, preset, direction), mark()) });
    frame(run);
    expect(steps).toHaveLength(1);
    expect(steps[0]).toHaveLength(step_count);
    // After one frame the actor already stands in the preset's start state: an appearing actor is
    // visible but still has alpha 0.
    expect(state()).toEqual(start_state);
    expect(presets.timeline_list.size).toBe(1);
    const began = family.world.clock.now;
    // 120 frames of 16 ms are 1.92 s, well beyond the longest hold of 0.983 s. The limit keeps a
    // preset that never ends from hanging the test.
    for (let i = 0; i < 120 && marks.length === 0; i++) frame(run);
    expect(marks).toHaveLength(1);
    const held = (marks[0] - began) / 1000;
    if (held_for !== undefined) {
      expect(held).toBeGreaterThanOrEqual(held_for - 0.001);
      // An end is noticed only on a frame, so the script may go on up to one frame late. A hold of
      // 0.45 s is seen at 29 frames, 0.464 s, inside the limit of 0.467.
      expect(held).toBeLessThanOrEqual(held_for + 0.017);
    }
    // Disappear presets also return to the resting position, scale, rotation and alpha; only the
    // visibility stays changed.
    expect(state()).toEqual({ ...at_rest, visible: visible_at_end });
    expect(presets.timeline_list.size).toBe(0);
  });

  it("shake's last step ends at r − 2°, and completion puts the rotation back", () => {
    a1().set_rotation(ROTATION);
    // The renderer's rotation is read from the actor and kept apart from `ROTATION`, since the
    // tweens work on `sprite_rotation` and not on the actor's own value.
    const r = a1().get_sprite_rotation();
    const steps = composed();
    const run = run_entities(family.world, { a1: start(play("emphasis", "shake"), mark()) });
    frame(run);
    const last = steps[0][5].tween_opt.tween_vars as { sprite_rotation: number; duration: number };
    expect(last.sprite_rotation).toBeCloseTo(r - (2 * Math.PI) / 180, 9);
    // Where the tweens left the renderer's rotation when completion puts it back.
    let at_completion: number | undefined;
    // The real method is kept before the spy replaces it, so the rotation is still put back when
    // completion calls it.
    const set_rotation = a1().set_rotation.bind(a1());
    vi.spyOn(a1(), "set_rotation").mockImplementation((radians) => {
      // `??=` keeps the value of the first call only. A later call would read the rotation after
      // it had been put back.
      at_completion ??= a1().get_sprite_rotation();
      set_rotation(radians);
    });
    for (let i = 0; i < 60 && marks.length === 0; i++) frame(run);
    expect(marks).toHaveLength(1);
    // The tween engine keeps six decimals.
    expect(at_completion).toBeCloseTo(r - (2 * Math.PI) / 180, 5);
    expect(a1().get_rotation()).toBeCloseTo(ROTATION, 9);
    expect(a1().get_sprite_rotation()).toBeCloseTo(r, 9);
  });

  it("the translate-animation block plays through the family's own presets", () => {
    a1().set_visible(false);
    const run = run_entities(family.world, { a1: start(blk("self_translate_animation", { fields: { type: "appear", action: "slideIn", direction: "right" } }), mark()) });
    frame(run);
    // From the right the actor starts 200 further on: 10 + 200 = 210.
    expect(state()).toMatchObject({ x: 210, alpha: 0, visible: true });
    for (let i = 0; i < 60 && marks.length === 0; i++) frame(run);
    expect(marks).toHaveLength(1);
    // The rotation is 0 here because this test never turns the actor.
    expect(state()).toEqual({ ...at_rest, rotation: 0, visible: true });
  });
});

describe("nothing plays", () => {
  // The boolean sets the actor's visibility before the run. Each case breaks one condition for
  // playing: the visibility its kind needs, a direction, or a known preset or kind.
  it.each([
    ["appear on a visible actor", true, play("appear", "slideIn", "left")],
    ["emphasis on a hidden actor", false, play("emphasis", "shake")],
    ["disappear on a hidden actor", false, play("disappear", "flyOut", "left")],
    ["a directional preset without a direction", true, play("emphasis", "slideOut")],
    ["a preset that does not exist", true, play("emphasis", "spin")],
    ["a kind that does not exist", true, play("wiggle", "shake")],
  ])("%s: the script goes on at once and the actor is unchanged", (_name, visible, block) => {
    a1().set_visible(visible);
    const before = state();
    const steps = composed();
    const run = run_entities(family.world, { a1: start(block, mark()) });
    frame(run);
    // The mark carries the time of the very first frame, so `play` did not hold the script even
    // for one frame.
    expect(marks).toEqual([family.world.clock.now]);
    expect(steps).toEqual([]);
    expect(state()).toEqual(before);
    expect(presets.timeline_list.size).toBe(0);
  });

  it.each([["slideIn"], ["bounceIn"], ["flyIn"]])("%s without a timeline puts the actor back and leaves it hidden", (preset) => {
    a1().set_visible(false);
    const before = state();
    // Stands for a service that gives no timeline, after the preset has had its chance to move and
    // show the actor.
    vi.spyOn(animation, "compose_timeline").mockReturnValue(undefined);
    const run = run_entities(family.world, { a1: start(play("appear", preset, "left"), mark()) });
    frame(run);
    expect(marks).toHaveLength(1);
    // `before` was taken while the actor was hidden, so this covers visibility as well as position
    // and alpha.
    expect(state()).toEqual(before);
  });
});

describe("stopping", () => {
  it("a stop mid-preset kills its timeline, runs no completion and empties the list", () => {
    // A scale other than 1 lets the checks tell the actor's own size from a default.
    a1().set_scale(2);
    const run = run_entities(family.world, { a1: start(play("emphasis", "scale"), mark()) });
    // Ten frames are 160 ms, well inside the 0.85 s that this preset holds the script.
    frame(run, 10);
    // Taken before the stop, because stopping empties the list and the timeline could not be
    // reached afterwards.
    const timeline = [...presets.timeline_list][0];
    const killed = vi.spyOn(timeline, "kill");
    const mid = state();
    // Proves that the tween had really changed the scale. Otherwise the unchanged state below
    // would show nothing.
    expect(mid.sx).not.toBe(2);
    family.world.zorna.get_runtime_manager().stop();
    expect(killed).toHaveBeenCalledTimes(1);
    expect(presets.timeline_list.size).toBe(0);
    // Moves the engine to 5 s, far past the preset's end, so a timeline still alive would run
    // through and change the actor.
    gsap.updateRoot(t0 + 5);
    // Neither restored nor moved on: the actor keeps its state of the moment.
    expect(state()).toEqual(mid);
    expect(marks).toEqual([]);
  });
});

describe("eases", () => {
  it("each path is made once and kept", () => {
    const made = vi.spyOn(animation, "create_ease_function");
    // Two plays in a row, so the second needs the same eases and would ask for them again if they
    // were not kept.
    const run = run_entities(family.world, { a1: start(play("emphasis", "shake"), play("emphasis", "shake"), mark()) });
    // 80 frames are 1.28 s, enough for two shakes of 0.45 s each.
    for (let i = 0; i < 80 && marks.length === 0; i++) frame(run);
    expect(marks).toHaveLength(1);
    const paths = made.mock.calls.map(([name]) => name);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toContain("M0,0,C0.6,0,0.4,1,1,1");
    // The path itself serves as the ease's name, so equal paths share one entry.
    expect(made.mock.calls.every(([name, path]) => name === path)).toBe(true);
    expect(presets.EASE_RECORD.size).toBe(6);
  });

  it("an ease the service cannot make leaves its step without one and is asked for again", () => {
    // Only the first call fails; later ones reach the real method.
    const made = vi.spyOn(animation, "create_ease_function").mockReturnValueOnce(undefined);
    // The steps are requested directly, so no run or frame is needed.
    const first = presets.get_timeline_opts(a1(), "shake");
    expect(first[0].tween_opt.tween_vars).not.toHaveProperty("ease");
    expect(first[1].tween_opt.tween_vars).toHaveProperty("ease");
    const again = presets.get_timeline_opts(a1(), "shake");
    expect(again[0].tween_opt.tween_vars).toHaveProperty("ease");
    // One call that failed and one retry. If the failure had been kept, there would be a single
    // call and the ease would stay missing.
    expect(made.mock.calls.filter(([path]) => path === "M0,0,C0.6,0,0.4,1,1,1")).toHaveLength(2);
  });
});
