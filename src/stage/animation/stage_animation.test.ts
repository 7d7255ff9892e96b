/*
 * Plays real GSAP timelines on a fake actor with plain fields and checks its values at chosen
 * moments. GSAP's own ticker is detached while the tests run, so time moves when a test calls
 * `at`, which pushes the root clock on in frames. The actor, the service and the clock's zero are
 * renewed before each test, because GSAP's global timeline is shared by them. The later groups
 * check the service before loading, the prepared tween values and the eases.
 */
import { gsap } from "gsap";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { StageAnimation, VariationType, type AnimatedActor, type TimelineStep } from "./stage_animation";

class FakeActor implements AnimatedActor {
  x = 0;
  y = 0;
  sx = 1;
  sy = 1;
  rotation = 0;
  alpha = 1;
  destroyed = false;
  log: string[] = [];
  get_position() {
    return { x: this.x, y: this.y };
  }
  set_position(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
  get_scale() {
    return { x: this.sx, y: this.sy };
  }
  set_scale(x: number, y = x) {
    this.sx = x;
    this.sy = y;
  }
  get_alpha() {
    return this.alpha;
  }
  set_alpha(a: number) {
    this.alpha = a;
  }
}

let actor: FakeActor;
let animation: StageAnimation;
// The engine's clock, moved by hand in 60 Hz frames: seconds since the test's start.
let t0 = 0;
let now = 0;
/**
 * The argument counts from the test's start, not from the last call, so successive calls need
 * rising times. Going frame by frame lets each step start near its own beginning and read the
 * actor there; one big jump would skip those moments.
 */
const at = (seconds: number) => {
  while (now + 1 / 60 < seconds) {
    now += 1 / 60;
    gsap.updateRoot(t0 + now);
  }
  now = seconds;
  gsap.updateRoot(t0 + now);
};

beforeAll(() => {
  // Otherwise real time would move the tweens between two calls of `at`.
  gsap.ticker.remove(gsap.updateRoot);
});

afterAll(() => {
  gsap.ticker.add(gsap.updateRoot);
});

beforeEach(async () => {
  actor = new FakeActor();
  animation = new StageAnimation({ get_internal_actor: (id) => (id === "a1" ? actor : undefined) });
  await animation.init();
  // Clearing drops tweens an earlier test left unfinished but does not reset the clock, so t0
  // takes the current time as the new zero.
  gsap.globalTimeline.clear();
  t0 = gsap.globalTimeline.time();
  now = 0;
});

/**
 * The linear ease makes expected values plain proportions of time. It comes before the spread, so
 * a test can pass its own ease.
 */
const to = (vars: Record<string, unknown>, timeline_pos?: string): TimelineStep => ({
  tween_opt: { variation_type: VariationType.TO, tween_vars: { ease: "none", ...vars } },
  timeline_pos,
});

describe("timelines", () => {
  it("plays steps in order, starts steps sharing a label together, and brackets them with the timeline's callbacks", async () => {
    const log: string[] = [];
    const mark = (name: string) => () => log.push(name);
    const tl = animation.compose_timeline(
      "a1",
      [
        to({ position_x: 100, duration: 1, on_start: mark("move"), on_complete: mark("move done") }),
        to({ scale_x: 2, duration: 0.5, on_start: mark("grow") }, "together"),
        to({ alpha: 0, duration: 0.5, on_start: mark("fade") }, "together"),
        to({ position_y: 50, duration: 0.5, on_start: mark("lift") }),
      ],
      { on_start: mark("start"), on_complete: mark("complete") },
    );
    expect(tl).toBeDefined();
    // The move fills 0 to 1, the two labelled steps 1 to 1.5 and the lift 1.5 to 2. Hence 1.25 is
    // halfway through the scaling, at 1.5, and 1.75 is halfway through the lift, at 25.
    at(0.5);
    expect(actor.x).toBeCloseTo(50);
    expect(actor.sx).toBe(1);
    at(1.25);
    expect(actor.x).toBe(100);
    expect(actor.sx).toBeCloseTo(1.5);
    expect(actor.alpha).toBeCloseTo(0.5);
    expect(actor.y).toBe(0);
    at(1.75);
    expect(actor.y).toBeCloseTo(25);
    expect(tl!.isActive()).toBe(true);
    at(2.1);
    expect([actor.x, actor.y, actor.sx, actor.alpha]).toEqual([100, 50, 2, 0]);
    expect(log).toEqual(["start", "move", "move done", "grow", "fade", "lift", "complete"]);
    expect(tl!.isActive()).toBe(false);
    await expect(tl!.then(() => "awaited")).resolves.toBe("awaited");
  });

  it("reads a TO step's start from the actor when the step begins, not when it was composed", () => {
    animation.compose_timeline("a1", [to({ position_x: 10, duration: 1 }), to({ position_y: 100, duration: 1 })]);
    at(0.5);
    // Changed while the first step still plays. The second runs from 1 to 2, so at 1.5 it is
    // halfway from 60 to 100; a start taken at composing would give 50.
    actor.y = 60;
    at(1.5);
    expect(actor.y).toBeCloseTo(80);
  });

  it("plays FROM_TO from the given values", () => {
    // Starting from 3, the tween would stand at 2.5 after a quarter second; 0.25 shows that it
    // began at the given 0.
    actor.sx = 3;
    animation.compose_timeline("a1", [
      { tween_opt: { variation_type: VariationType.FROM_TO, tween_vars: { from: { scale_x: 0 }, to: { scale_x: 1, duration: 1, ease: "none" } } } },
    ]);
    at(0.25);
    expect(actor.sx).toBeCloseTo(0.25);
    at(1.1);
    expect(actor.sx).toBe(1);
  });

  it("never runs a step's on_update before its on_start", () => {
    const log: string[] = [];
    animation.compose_timeline("a1", [
      to({ position_x: 5, duration: 0.2 }),
      to({ sprite_rotation: 1, duration: 0.5, on_start: () => log.push("start"), on_update: () => log.push("update") }),
    ]);
    at(1);
    expect(log[0]).toBe("start");
    expect(log.filter((l) => l === "update").length).toBeGreaterThan(3);
    expect(actor.rotation).toBe(1);
  });

  it("holds alpha within 0..1 under an overshooting ease", () => {
    animation.compose_timeline("a1", [to({ alpha: 1, duration: 1, ease: "back.out(4)" })]);
    // Set after composing but before the clock moves, so the tween runs from 0 to 1 and its ease
    // would pass 1 without the clamp.
    actor.alpha = 0;
    const seen: number[] = [];
    for (let t = 0; t <= 1.05; t += 0.05) {
      at(t);
      seen.push(actor.alpha);
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
  });

  it("stops a killed timeline where it stands", () => {
    const tl = animation.compose_timeline("a1", [to({ position_x: 100, duration: 1 })]);
    at(0.5);
    tl!.kill();
    at(1);
    expect(actor.x).toBeCloseTo(50);
    expect(tl!.isActive()).toBe(false);
  });

  it.each([
    ["a missing actor", "nobody", [to({ position_x: 1, duration: 1 })]],
    ["no steps", "a1", []],
  ])("answers nothing for %s", (_label, id, steps) => {
    expect(animation.compose_timeline(id, steps)).toBeUndefined();
  });
});

describe("before the engine is loaded", () => {
  it("makes no tween values, no timeline and no ease", () => {
    const cold = new StageAnimation({ get_internal_actor: () => actor });
    expect(cold.manufacture_tween_vars(actor, [{ position_x: 1, duration: 1 }]).vars).toEqual([]);
    expect(cold.compose_timeline("a1", [to({ position_x: 1, duration: 1 })])).toBeUndefined();
    expect(cold.create_ease_function("soft", "M0,0,C0.6,0,0.4,1,1,1")).toBeUndefined();
  });
});

describe("tween values", () => {
  it("shares one proxy value between records naming the same property and keeps the callbacks out of the copy", () => {
    const on_complete = () => undefined;
    const { target, vars } = animation.manufacture_tween_vars(actor, [
      { position_x: 10, duration: 1, on_complete, nested: { a: [1] } },
      { position_x: 20, alpha: 0, duration: 1 },
    ]);
    expect(target).toEqual({ position_x: 0, alpha: 0 });
    expect(vars).toHaveLength(2);
    // Each tween looks itself up in the engine by id when it starts, so the ids must differ.
    expect(vars[0].id).not.toBe(vars[1].id);
    expect(vars[0].onComplete).toBe(on_complete);
    expect("on_complete" in vars[0]).toBe(false);
    expect(Object.keys(vars[1].modifiers)).toEqual(["alpha"]);
  });
});

describe("eases", () => {
  it("makes an ease along a cubic path, and nothing for a path that is not one", () => {
    const ease = animation.create_ease_function("soft_in_out", "M0,0,C0.6,0,0.4,1,1,1");
    expect(ease).toBeTypeOf("function");
    expect(ease!(0)).toBeCloseTo(0);
    expect(ease!(1)).toBeCloseTo(1);
    expect(ease!(0.25)).toBeLessThan(0.25);
    expect(animation.create_ease_function("broken", "hello")).toBeUndefined();
  });
});
