// @vitest-environment jsdom
import { Container, RenderTexture, Sprite } from "pixi.js";
import { TwistFilter } from "pixi-filters";
import { describe, expect, it } from "vitest";
import { ease_out_bounce, ease_out_quad, MiniTimeline, type TimelineClock } from "./mini_timeline";
import { TRANSITION_NAMES } from "../model/transitions";
import { parse_transition, SceneTransition, type TransitionHost } from "./scene_transition";

/**
 * Time moves only when a test calls `advance`. The callbacks sit in a Set, so adding the same
 * function twice still runs it once per frame, and an empty set shows that the timeline has let go
 * of the clock.
 */
class FakeClock implements TimelineClock {
  fns = new Set<(t: { deltaMS: number }) => void>();
  running = false;
  add(fn: (t: { deltaMS: number }) => void) {
    this.fns.add(fn);
  }
  remove(fn: (t: { deltaMS: number }) => void) {
    this.fns.delete(fn);
  }
  start() {
    this.running = true;
  }
  stop() {
    this.running = false;
  }
  /**
   * Runs whole frames only, so the time passed is rounded up: 0.125 s at the default rate is 7.5
   * frames and plays as 8, about 133 ms. The 1e-6 keeps rounding errors in the summed `t` from
   * adding a frame when the span divides evenly, as 0.3 s does into 18. The set is copied for each
   * frame because a callback may remove itself or start another timeline while it runs. `frame_ms`
   * must be above zero or the loop never ends.
   */
  advance(seconds: number, frame_ms = 1000 / 60) {
    for (let t = 0; t < seconds * 1000 - 1e-6; t += frame_ms) for (const fn of [...this.fns]) fn({ deltaMS: frame_ms });
  }
}

/**
 * The scene container is the root's one child at the start, so anything beyond it under the root
 * was put there by a transition.
 */
class FakeHost implements TransitionHost {
  root = new Container();
  scene_container = new Container();
  textures: RenderTexture[] = [];
  renders = 0;
  renderer_type = "gpu";
  /** Scene visibility at each capture. */
  captured: boolean[][] = [];
  constructor(readonly scenes: Container[]) {
    this.root.addChild(this.scene_container);
    for (const s of scenes) this.scene_container.addChild(s);
  }
  get_root() {
    return this.root;
  }
  get_size() {
    return { width: 562, height: 900 };
  }
  /**
   * Notes which scenes are visible at the moment of capture, then hands out a fresh texture that
   * stays in `textures`, so a test can check later that it was destroyed. Only scenes given to the
   * constructor are recorded.
   */
  render_view_texture(): RenderTexture | undefined {
    this.captured.push(this.scenes.map((s) => s.visible));
    const t = RenderTexture.create({ width: 562, height: 900 });
    this.textures.push(t);
    return t;
  }
  render() {
    this.renders++;
  }
  is_rendering() {
    return false;
  }
  get_renderer_type() {
    return this.renderer_type;
  }
}

/**
 * Starts from the state before a scene change: `a` is shown and `b` hidden.
 */
function setup() {
  const a = new Container({ label: "scene_a" });
  const b = new Container({ label: "scene_b" });
  b.visible = false;
  const host = new FakeHost([a, b]);
  const clock = new FakeClock();
  const transition = new SceneTransition(host, clock);
  return { a, b, host, clock, transition };
}

describe("MiniTimeline", () => {
  it("plays from_to and to steps from their start times and calls the complete handler once", () => {
    const clock = new FakeClock();
    const target = { alpha: 1, angle: 3 };
    let completed = 0;
    const tl = new MiniTimeline(clock)
      .from_to(target, 0.5, { alpha: 1 }, { alpha: 0 })
      .to(target, 0.5, { angle: 0 }, 0.1)
      .set_complete_handler(() => completed++)
      .play();
    expect(tl.get_cache_size()).toBe(2);
    // At 0.05 s the second step has not reached its start of 0.1 s, so the angle is untouched.
    tl.tick(0.05);
    expect(target.angle).toBe(3);
    // The time is now 0.35 s: alpha is 0.7 of the way from 1 to 0, and the angle is 0.25 s into
    // its 0.5 s, at 1.5.
    tl.tick(0.3);
    expect(target.alpha).toBeCloseTo(0.3);
    // The "to" step read its start when it began at 0.1 s.
    expect(target.angle).toBeCloseTo(3 * (1 - 0.25 / 0.5));
    tl.tick(0.2);
    // At 0.55 s the alpha step is over and has left the cache; the angle step runs until 0.6 s.
    expect(target.alpha).toBe(0);
    expect(tl.get_cache_size()).toBe(1);
    tl.tick(0.1);
    expect([target.alpha, target.angle, completed, tl.get_cache_size()]).toEqual([0, 0, 1, 0]);
    expect(clock.fns.size).toBe(0);
    expect(clock.running).toBe(false);
  });

  // There is no clock here, so `finish` alone moves the time: the step ends at 1 + 2 = 3 s and the
  // jump goes to 4 s, where progress is capped at 1.
  it("lands every step on finish", () => {
    const target = { x: 0 };
    let completed = false;
    const tl = new MiniTimeline().from_to(target, 2, { x: 0 }, { x: 10 }, 1).set_complete_handler(() => (completed = true)).play();
    tl.finish();
    expect([target.x, completed, tl.is_active()]).toEqual([10, true, false]);
  });

  it.each([
    ["quad", ease_out_quad],
    ["bounce", ease_out_bounce],
  ])("%s ease runs from 0 to 1", (_n, ease) => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBeCloseTo(1);
    // Both eases are ahead of linear at half time: quad gives 0.75 and bounce 0.765625.
    expect(ease(0.5)).toBeGreaterThan(0.5);
  });
});

describe("scene transitions", () => {
  it("knows every name of the scene block and refuses others", () => {
    for (const name of TRANSITION_NAMES) expect(parse_transition(name)).toBeDefined();
    expect(TRANSITION_NAMES).toHaveLength(11);
    for (const bad of ["slide", "bounce_", "fadeInOut", "slide_north", ""]) expect(parse_transition(bad)).toBeUndefined();
  });

  it("cannot use the whirl on the canvas back-end", () => {
    const { host, transition } = setup();
    expect(transition.can_use("distort")).toBe(true);
    // Changed on the same transition object, so the answer has to follow the host's current
    // renderer type.
    host.renderer_type = "canvas";
    expect(transition.can_use("distort")).toBe(false);
    expect(transition.can_use("slide_up")).toBe(true);
    expect(transition.can_use("warp")).toBe(false);
  });

  it("switches at once for none", async () => {
    const { a, b, transition } = setup();
    let completed = 0;
    transition.on_complete = () => completed++;
    // No frame is played before this await, so the promise has to settle without the clock.
    await transition.transit("none", a, b);
    expect([a.visible, b.visible, completed]).toEqual([false, true, 1]);
  });

  it("whirls between pictures of both scenes and leaves no texture, sprite or filter behind", async () => {
    const { a, b, host, clock, transition } = setup();
    const root_children = host.root.children.length;
    const done = transition.transit("distort", a, b);
    // Captured the old scene alone, then the new one alone; the real scenes stay switched.
    expect(host.captured).toEqual([
      [true, false],
      [false, true],
    ]);
    expect([a.visible, b.visible]).toEqual([false, true]);
    const [out_sprite, in_sprite] = host.root.children.slice(root_children) as Sprite[];
    const out_twist = (out_sprite.filters as TwistFilter[])[0];
    const in_twist = (in_sprite.filters as TwistFilter[])[0];
    // The centre is half of the 562 by 900 view, and the radius equals its width.
    expect([out_twist.radius, out_twist.padding, out_twist.offset]).toEqual([562, 10, { x: 281, y: 450 }]);
    expect(in_twist.angle).toBeCloseTo((189 * Math.PI) / 180);
    // After 18 frames the old picture is 0.6 of the way through: its alpha has dropped to 0.4 and
    // its angle has reached 0.6 of -227.8 degrees, about -136.7.
    clock.advance(0.3);
    expect(out_sprite.alpha).toBeCloseTo(0.4, 1);
    expect(out_twist.angle).toBeCloseTo((-227.8 * 0.6 * Math.PI) / 180, 1);
    expect(in_sprite.alpha).toBeCloseTo(0.4, 1);
    expect(host.renders).toBeGreaterThan(10);
    // The clock has to pass the end before `done` is awaited, since nothing else moves the
    // timeline.
    clock.advance(0.35);
    await done;
    expect(host.root.children).toHaveLength(root_children);
    expect(out_sprite.destroyed && in_sprite.destroyed).toBe(true);
    expect(host.textures.every((t) => t.destroyed)).toBe(true);
    expect(transition.timeline.get_cache_size()).toBe(0);
    expect(clock.fns.size).toBe(0);
  });

  it("lands a running whirl and cleans it up when the next scene change starts", async () => {
    const c = new Container();
    const { a, b, host, clock, transition } = setup();
    host.scene_container.addChild(c);
    const first = transition.transit("distort", a, b);
    clock.advance(0.1);
    const second = transition.transit("distort", b, c);
    // The clock stands still between the second `transit` and this await, so starting the second
    // change must itself end the first.
    await first;
    // Each whirl captures two pictures, so the first two textures belong to the first whirl.
    expect(host.textures.slice(0, 2).every((t) => t.destroyed)).toBe(true);
    clock.advance(1);
    await second;
    expect(host.textures.every((t) => t.destroyed)).toBe(true);
    expect(host.root.children).toHaveLength(1);
    expect([a.visible, b.visible, c.visible]).toEqual([false, false, true]);
  });

  it.each([
    ["slide_up", { x: 0, y: 450 }, { x: 0, y: -450 }],
    ["slide_down", { x: 0, y: -450 }, { x: 0, y: 450 }],
    ["slide_left", { x: 281, y: 0 }, { x: -281, y: 0 }],
    ["slide_right", { x: -281, y: 0 }, { x: 281, y: 0 }],
  ])("%s moves the new scene in that direction, the old one ahead of it", async (name, in_mid, out_mid) => {
    const { a, b, clock, transition } = setup();
    const done = transition.transit(name, a, b);
    expect([a.visible, b.visible]).toEqual([true, true]);
    // Plays one single frame of 146.445 ms, because the span and the frame length are equal. Quad
    // ease at 0.29289 gives 1 - 0.70711² = 0.5, so both scenes are half a view along: 281 across
    // or 450 down. The precision of -1 below allows a difference of just under 5 pixels.
    clock.advance(0.5 * 0.29289, 500 * 0.29289);
    // ease_out_quad reaches one half at 1 - 1/sqrt(2) of the time.
    expect(b.position.x).toBeCloseTo(in_mid.x, -1);
    expect(b.position.y).toBeCloseTo(in_mid.y, -1);
    expect(a.position.x).toBeCloseTo(out_mid.x, -1);
    expect(a.position.y).toBeCloseTo(out_mid.y, -1);
    clock.advance(1);
    await done;
    expect([a.visible, b.visible, a.position.x, a.position.y, b.position.x, b.position.y]).toEqual([false, true, 0, 0, 0, 0]);
  });

  it("bounces in with the bounce ease and lands the scenes where they were", async () => {
    const { a, b, clock, transition } = setup();
    const done = transition.transit("bounce_down", a, b);
    clock.advance(0.4);
    expect(b.position.y).toBeLessThan(0);
    expect(b.position.y).toBeGreaterThan(-900);
    clock.advance(1);
    await done;
    expect([a.visible, b.visible, b.position.y, a.position.y]).toEqual([false, true, 0, 0]);
  });

  it("fades the old scene out, then the new one in, restoring both alphas", async () => {
    const { a, b, clock, transition } = setup();
    // An alpha other than 1 shows that the scene gets its own value back rather than full opacity.
    b.alpha = 0.8;
    const done = transition.transit("fade_in_out", a, b);
    clock.advance(0.125);
    expect(a.alpha).toBeCloseTo(0.5, 1);
    expect(b.visible).toBe(false);
    // 15 more frames bring the time to about 383 ms. That is 0.53 of the way through a fade-in
    // starting at 0.25 s, and 0.53 × 0.8 is about 0.43, within the 0.05 allowed.
    clock.advance(0.25);
    expect(a.visible).toBe(false);
    expect(b.visible).toBe(true);
    expect(b.alpha).toBeCloseTo(0.4, 1);
    clock.advance(0.5);
    await done;
    expect([a.visible, a.alpha, b.visible, b.alpha]).toEqual([false, 1, true, 0.8]);
  });

  it.each(["slide_left", "bounce_up", "fade_in_out"])("ends %s at once when a scene is destroyed during it", async (name) => {
    const { a, b, clock, transition } = setup();
    let completed = 0;
    transition.on_complete = () => completed++;
    const done = transition.transit(name, a, b);
    clock.advance(0.1);
    // The clock is not moved after this, so the destroy itself has to end the transition, run the
    // complete handler once and put the surviving scene's position and alpha back.
    b.destroy();
    await done;
    expect([completed, transition.is_running(), a.visible, a.position.x, a.alpha]).toEqual([1, false, false, 0, 1]);
    expect(clock.fns.size).toBe(0);
  });

  it("switches at once when the renderer cannot draw pictures yet", async () => {
    const { a, b, host, transition } = setup();
    // Without a picture no sprite may be added, so the root keeps just the scene container and the
    // switch needs no frames.
    host.render_view_texture = () => undefined;
    await transition.transit("distort", a, b);
    expect([a.visible, b.visible, host.root.children.length]).toEqual([false, true, 1]);
  });
});
