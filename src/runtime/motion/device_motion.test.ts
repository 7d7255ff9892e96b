/*
 * Runs the two device managers against a fake window, a hand-set clock and collected timers, so
 * that sampling, burst handling and permission answers happen in an order the test controls. Both
 * managers share one set of dependencies, and their native strategies report to one toggle list.
 * Some tests call a handler directly to check how readings become actions; others go through
 * on_start and on_stop and look at the listeners left on the window. Permission and native support
 * answer through promises, so those tests wait for flush_promises before they look.
 */
import { describe, expect, it, vi } from "vitest";
import type { CompiledEntity, RuntimeAction } from "../../platform/zorna";
import {
  DeviceMotionManager,
  DeviceOrientationManager,
  NativeDowngradeStrategy,
  TiltDirection,
  type DeviceManagerDeps,
  type DeviceWindow,
} from "./device_motion";

/**
 * Keeps each type's listeners in a Set, so adding the same function twice counts once, as in a
 * browser. The index signature lets constructors be put on it by name.
 */
class FakeWindow implements DeviceWindow {
  [name: string]: unknown;
  listeners = new Map<string, Set<(e: unknown) => void>>();
  addEventListener(type: string, fn: (e: unknown) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: (e: unknown) => void) {
    this.listeners.get(type)?.delete(fn);
  }
  fire(type: string, e: unknown) {
    // Loops over a copy, since the counting listener removes itself while an event is being
    // delivered.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(e);
  }
  count(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
}

function world(over: { android?: boolean; constructors?: Record<string, unknown> } = {}) {
  const win = new FakeWindow();
  // The overrides come last, so a test can replace a constructor or set it to undefined to take it
  // away.
  Object.assign(win, { DeviceMotionEvent: function () {}, DeviceOrientationEvent: function () {}, ...over.constructors });
  const actions: RuntimeAction[] = [];
  const toggles: Array<[string, boolean]> = [];
  const notices: string[] = [];
  const logs: string[] = [];
  const timers: Array<() => void> = [];
  let now = 1000;
  let running = true;
  const deps: DeviceManagerDeps = {
    window: win,
    environment: { is_android: over.android ?? false },
    is_running: () => running,
    send_action: (a) => void actions.push(a),
    app_log: (line) => void logs.push(line),
    show_notice: (t) => void notices.push(t),
    text: (key) => "text:" + key,
    now: () => now,
    set_timeout: (fn) => void timers.push(fn),
  };
  const motion = new DeviceMotionManager(deps);
  const orientation = new DeviceOrientationManager(deps);
  const toggle = (kind: string, on: boolean) => void toggles.push([kind, on]);
  motion.register_downgrade_strategy(new NativeDowngradeStrategy("DeviceMotionEvent", toggle));
  orientation.register_downgrade_strategy(new NativeDowngradeStrategy("DeviceOrientationEvent", toggle));
  return {
    win,
    motion,
    orientation,
    actions,
    toggles,
    notices,
    logs,
    timers,
    at: (t: number) => void (now = t),
    set_running: (r: boolean) => void (running = r),
    // Empties the list before running it, so a timer set by one of these functions waits for the
    // next flush.
    flush: () => timers.splice(0).forEach((fn) => fn()),
  };
}

const program = (...types: string[]): CompiledEntity[] => [
  {
    id: "a",
    procedures: {},
    compiled_block_map: Object.fromEntries(
      types.map((type) => [type, { id: type, type, params: {}, child_block: [], next_block: null, parent_block: null } as never]),
    ),
  },
];
/**
 * A real zero timeout runs after the pending promise steps; the collected fake timers are not
 * touched.
 */
const flush_promises = () => new Promise((r) => setTimeout(r, 0));
const shake = (x: number) => ({ accelerationIncludingGravity: { x, y: 0, z: 0 } });

describe("shake", () => {
  it("takes one sample per 100 ms and sends a shake above the threshold", () => {
    const w = world();
    w.at(10_000);
    w.motion.handler(shake(0));
    w.at(10_100);
    // Exactly 100 ms after the last sample is still too early, so this 50 is neither judged nor
    // remembered.
    w.motion.handler(shake(50));
    expect(w.actions).toEqual([]);
    w.at(10_101);
    // Measured against the 0 of the first sample: 9 / 101 * 10000 is about 891, above 800.
    w.motion.handler(shake(9));
    expect(w.actions).toEqual([{ id: "on_phone_shake", namespace: "" }]);
    w.at(10_202);
    // The change from 9 to 17 is 8, giving about 792, which stays below the threshold.
    w.motion.handler(shake(17));
    expect(w.actions).toHaveLength(1);
  });

  it("drops readings while no program runs", () => {
    const w = world();
    w.set_running(false);
    w.at(5000);
    w.motion.handler(shake(1000));
    expect(w.actions).toEqual([]);
  });
});

describe("tilt", () => {
  // With beta 80 only 10 degrees are left to 90, so gamma is ignored and just down remains; beta
  // 110 is past the 105 limit and sends nothing. Correction turns left into down and down into
  // right, which is why the second row has other names than the first.
  it.each([
    [45, -20, true, [TiltDirection.LEFT, TiltDirection.DOWN]],
    [45, -20, false, [TiltDirection.DOWN, TiltDirection.RIGHT]],
    [80, 30, true, [TiltDirection.DOWN]],
    [110, 30, true, []],
    [-30, 20, true, [TiltDirection.RIGHT, TiltDirection.UP]],
  ])("beta %s, gamma %s, raw %s sends %j", (beta, gamma, raw, expected) => {
    const w = world();
    w.orientation.enable_orientation_correction(!raw);
    w.orientation.handler({ beta, gamma });
    expect(w.actions.map((a) => a.value)).toEqual(expected);
  });

  it("keeps the corrected reading for the orientation reporter", () => {
    const w = world();
    w.orientation.enable_orientation_correction(true);
    w.orientation.handler({ beta: 45, gamma: -20 });
    expect(w.orientation.get_orientation_value()).toEqual({ beta: 20, gamma: 45 });
  });

  it("handles the first reading of a burst at once and its last at the end of the frame window", () => {
    const w = world();
    w.orientation.handler({ beta: 20, gamma: 0 });
    w.orientation.handler({ beta: -20, gamma: 0 });
    // Overwrites the waiting -20, so no up is sent for it.
    w.orientation.handler({ beta: 30, gamma: 0 });
    expect(w.actions.map((a) => a.value)).toEqual(["down"]);
    // This flush handles the waiting 30 and starts another window; the second one finds nothing
    // waiting and closes it, so the next reading is handled at once.
    w.flush();
    expect(w.actions.map((a) => a.value)).toEqual(["down", "down"]);
    w.flush();
    w.orientation.handler({ beta: -20, gamma: 0 });
    expect(w.actions.map((a) => a.value)).toEqual(["down", "down", "up"]);
  });

  it("falls back to the native feed on a reading without numbers, and asks for it only once", async () => {
    const w = world();
    w.orientation.handler({ beta: undefined as never, gamma: 3 });
    await flush_promises();
    // Closes the window; otherwise the next reading would only be stored and the check for a
    // repeated request would prove nothing.
    w.flush();
    w.orientation.handler({ beta: null as never, gamma: null as never });
    await flush_promises();
    expect(w.toggles).toEqual([["DeviceOrientationEvent", true]]);
  });
});

describe("starting and stopping with a run", () => {
  it("listens only for programs that hold the kind's blocks, once per run", async () => {
    const w = world();
    w.orientation.on_start(program("bump"));
    await flush_promises();
    expect(w.win.count("deviceorientation")).toBe(0);
    // Even a program without the blocks uses up the start, so a stop has to come before the next
    // one.
    w.orientation.on_stop();
    w.orientation.on_start(program("on_phone_tilt"));
    await flush_promises();
    expect(w.win.count("deviceorientation")).toBe(1);
    w.orientation.on_start(program("on_phone_tilt"));
    await flush_promises();
    expect(w.win.count("deviceorientation")).toBe(1);
    w.orientation.on_stop();
    expect(w.win.count("deviceorientation")).toBe(0);
  });

  it("remembers a refused permission for the page's life and shows the notice", async () => {
    const requestPermission = vi.fn(async () => "denied");
    const w = world({ constructors: { DeviceOrientationEvent: Object.assign(function () {}, { requestPermission }) } });
    w.orientation.on_start(program("get_orientation"));
    await flush_promises();
    expect(w.notices).toEqual(["text:orientation/notice/ide_rejected"]);
    expect(w.win.count("deviceorientation")).toBe(0);
    w.orientation.on_stop();
    w.orientation.on_start(program("get_orientation"));
    await flush_promises();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The second start shows the notice from the remembered refusal, without asking.
    expect(w.notices).toHaveLength(2);
  });

  it("adds no listener when the run stopped while the permission was pending", async () => {
    let grant: (answer: string) => void = () => {};
    const requestPermission = vi.fn(() => new Promise<string>((resolve) => (grant = resolve)));
    const w = world({ constructors: { DeviceOrientationEvent: Object.assign(function () {}, { requestPermission }) } });
    w.orientation.on_start(program("on_phone_tilt"));
    // The stop sets need_start again before the answer arrives, and that is what the continuation
    // checks.
    w.orientation.on_stop();
    grant("granted");
    await flush_promises();
    expect(w.win.count("deviceorientation")).toBe(0);
  });

  it("listens after a granted permission", async () => {
    const requestPermission = vi.fn(async () => "granted");
    const w = world({ constructors: { DeviceMotionEvent: Object.assign(function () {}, { requestPermission }) } });
    w.motion.on_start(program("on_phone_shake"));
    await flush_promises();
    expect(w.win.count("devicemotion")).toBe(1);
  });

  it("on Android before five events uses the native feed for this and every later run, and turns it off at stop", async () => {
    const w = world({ android: true });
    // One event before the start is below the five needed, so the checker settles on unsupported
    // and keeps that answer.
    w.win.fire("deviceorientation", {});
    w.orientation.on_start(program("on_phone_tilt"));
    await flush_promises();
    expect(w.toggles).toEqual([["DeviceOrientationEvent", true]]);
    expect(w.logs).toContain("is_mobile_browser_supported: false");
    w.orientation.on_stop();
    expect(w.toggles).toEqual([["DeviceOrientationEvent", true], ["DeviceOrientationEvent", false]]);
    // These bring the count up to the threshold, yet the decision made at the first start stands.
    for (let i = 0; i < 5; i++) w.win.fire("deviceorientation", {});
    w.orientation.on_start(program("on_phone_tilt"));
    await flush_promises();
    expect(w.toggles).toHaveLength(3);
  });

  it("on Android after five events reads the web view and stops counting", async () => {
    const w = world({ android: true });
    // The counter removes itself at the fifth event, so the last two are not counted and the
    // single listener found below is the manager's own handler.
    for (let i = 0; i < 7; i++) w.win.fire("devicemotion", {});
    expect(w.motion.event_support_checker.called_time).toBe(5);
    w.motion.on_start(program("on_phone_shake"));
    await flush_promises();
    expect(w.win.count("devicemotion")).toBe(1);
  });

  it("without the event constructor uses the native feed", async () => {
    const w = world({ constructors: { DeviceMotionEvent: undefined } });
    w.motion.on_start(program("on_phone_shake"));
    await flush_promises();
    expect(w.toggles).toEqual([["DeviceMotionEvent", true]]);
  });
});
