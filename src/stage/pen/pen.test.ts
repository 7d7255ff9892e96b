/*
 * Tests the pen's state and drawing, the edge relations and the outline box without a real canvas
 * or stage. The drawing tests build an actor whose scene hands out one recording context; moving
 * that actor calls its change listeners directly, and the recorded calls are compared in layer
 * coordinates. The stage is 562 by 900 throughout, so its centre lies at (281, 450) in the layer,
 * and its edges at plus and minus 281 and 450 in the drawing frame.
 */
import { describe, expect, it } from "vitest";
import { Edge } from "../model/edges";
import type { Pose } from "../model/pose";
import { Brush, type PenActor } from "./brush";
import { EdgeDetector } from "./edge_detector";

type Call = [string, ...unknown[]];

/** A drawing context that records what is drawn on it. */
function recording_ctx(calls: Call[]): CanvasRenderingContext2D {
  const state: Record<string, unknown> = {};
  // Assigned values are returned when read; other names except canvas give a function that records
  // its call. save and restore are recorded too but restore nothing.
  return new Proxy(state, {
    get(_t, name: string) {
      if (name === "canvas") return { width: 562, height: 900 };
      if (name in state) return state[name];
      return (...args: unknown[]) => calls.push([name, ...args]);
    },
    set(_t, name: string, value) {
      state[name] = value;
      calls.push(["set " + name, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

function pen_actor() {
  const listeners = new Map<string, ((p: unknown) => void)[]>();
  const calls: Call[] = [];
  const ctx = recording_ctx(calls);
  let uploads = 0;
  const pos = { x: 0, y: 0 };
  const actor: PenActor & { move(x: number, y: number): void } = {
    get_parent_scene: () => ({ get_brush_ctx: () => ctx, should_update_brush: () => void uploads++ }),
    pose_in_scene: () => ({ ...pos }),
    stage_app: { get_size: () => ({ width: 562, height: 900 }) },
    // Adding and removing put a new array in the map, so a listener may remove itself while the
    // old array is being walked, as dispose does on destroy.
    add_listener: (n, fn) => listeners.set(n, [...(listeners.get(n) ?? []), fn as (p: unknown) => void]),
    remove_listener: (n, fn) => listeners.set(n, (listeners.get(n) ?? []).filter((f) => f !== fn)),
    move(x, y) {
      pos.x = x;
      pos.y = y;
      // The pen just checks that a position is present and reads the place from pose_in_scene, so
      // pos has to be set before the listeners run.
      for (const fn of listeners.get("change") ?? []) fn({ position: { x, y: -y } });
    },
  };
  return { actor, calls, uploads: () => uploads, listeners };
}

describe("pen state", () => {
  it.each([
    ["set_hue", -30, "get_hue", 330],
    ["set_hue", 725, "get_hue", 5],
    ["set_hue", 360, "get_hue", 0],
    ["set_size", 0, "get_size", 1],
    ["set_size", 20000, "get_size", 10000],
    ["set_size", 7.5, "get_size", 7.5],
    ["set_alpha", -0.5, "get_alpha", 0],
    ["set_alpha", 3, "get_alpha", 1],
    ["set_saturation", 1.5, "get_saturation", 1],
    ["set_brightness", -1, "get_brightness", 0],
  ] as const)("%s(%s) keeps %s at %s", (setter, value, getter, expected) => {
    const b = new Brush(pen_actor().actor);
    b[setter](value);
    expect(b[getter]()).toBe(expected);
  });

  it("keeps the six-digit colour and its HSL form in step both ways", () => {
    const b = new Brush(pen_actor().actor);
    b.set_color("FF0000");
    expect([b.get_hue(), b.get_saturation(), b.get_brightness()]).toEqual([0, 1, 0.5]);
    b.set_hue(120);
    expect(b.get_color()).toBe("00FF00");
    // Lightness 0.25 at full saturation gives green 0.5 * 255 = 127.5, rounded to 128, hex 80.
    // With saturation 0 below, the channels are 0.25 * 255, rounded to 64, hex 40.
    b.set_brightness(0.25);
    expect(b.get_color()).toBe("008000");
    b.set_saturation(0);
    expect(b.get_color()).toBe("404040");
    b.set_color("3366cc");
    expect(b.get_hue()).toBeCloseTo(220, 6);
    expect(b.get_color()).toBe("3366cc");
  });
});

describe("pen drawing", () => {
  const strokes = (calls: Call[]) => calls.filter((c) => c[0] === "stroke").length;

  it("draws a line for each move while down and nothing once up", () => {
    const { actor, calls } = pen_actor();
    const b = new Brush(actor);
    // Moved with the pen up: no line is drawn, but the later stroke starts from here, at 281 + 10
    // = 291.
    actor.move(10, 0);
    expect(strokes(calls)).toBe(0);
    b.set_pen_down();
    actor.move(20, 5);
    // Drawn in the layer's frame: the stage centre is at (281, 450).
    expect(calls).toContainEqual(["moveTo", 291, 450]);
    expect(calls).toContainEqual(["lineTo", 301, 455]);
    b.set_pen_up();
    actor.move(50, 50);
    expect(strokes(calls)).toBe(1);
  });

  it("fills the path walked since the fill started, in the fill colour", () => {
    const { actor, calls } = pen_actor();
    const b = new Brush(actor);
    b.set_fill_color("00ff00");
    b.set_fill_start();
    actor.move(100, 0);
    actor.move(100, 100);
    b.draw_fill_pattern();
    // Three points are recorded: the start goes to moveTo and the two moves to lineTo. The end
    // equals the last point, so it isn't added again.
    expect(calls.filter((c) => c[0] === "lineTo")).toEqual([
      ["lineTo", 381, 450],
      ["lineTo", 381, 550],
    ]);
    expect(calls).toContainEqual(["set fillStyle", "rgba(0, 255, 0, 1)"]);
    expect(calls.filter((c) => c[0] === "fill")).toHaveLength(1);
    // The fill has ended: a second end draws nothing.
    b.draw_fill_pattern();
    expect(calls.filter((c) => c[0] === "fill")).toHaveLength(1);
  });

  it.each([
    ["left", "left"],
    ["right", "right"],
    ["center", "center"],
  ] as const)("stamps text aligned %s at the actor, size held within bounds", (align, css) => {
    const { actor, calls } = pen_actor();
    new Brush(actor).draw_text_stamp("hi", 0, align);
    expect(calls).toContainEqual(["set textAlign", css]);
    expect(calls).toContainEqual(["set font", "1px sans-serif"]);
    expect(calls).toContainEqual(["fillText", "hi", 281, 450]);
  });

  it("stops following its actor once the actor is destroyed", () => {
    const { actor, listeners } = pen_actor();
    new Brush(actor);
    for (const fn of listeners.get("destroy") ?? []) fn(undefined);
    expect(listeners.get("change")).toEqual([]);
  });
});

describe("edge relations", () => {
  const W = 562;
  const H = 900;
  const pose = (x: number, y: number, width: number, height: number): Pose => ({
    x, y, rotation: 0, scale_x: 1, scale_y: 1, pivot_x: 0, pivot_y: 0, width, height,
  });
  const detector = (p: Pose) => new EdgeDetector({ pose_in_scene: () => p }, { get_size: () => ({ width: W, height: H }) });
  const box = (min_x: number, max_x: number, min_y: number, max_y: number) => ({ min_x, max_x, min_y, max_y });

  // Edge values add up to a mask. Collision counts an edge that is just reached, while overstep
  // needs the whole box at or beyond it: 200 to 281 touches the right edge, 281 to 300 oversteps
  // it.
  it.each([
    ["a centred actor wider than the stage touches both sides", box(-300, 300, -20, 20), "collision", Edge.LEFT + Edge.RIGHT],
    ["... and oversteps none", box(-300, 300, -20, 20), "overstep", 0],
    ["a box edge exactly at the right edge touches it", box(200, 281, 0, 10), "collision", Edge.RIGHT],
    ["... without overstepping", box(200, 281, 0, 10), "overstep", 0],
    ["a box whose left side is at the right edge oversteps it", box(281, 300, 0, 10), "overstep", Edge.RIGHT],
    ["the top edge is at negative y in the drawing frame", box(0, 10, -460, -450), "overstep", Edge.TOP],
    ["bottom and left together", box(-290, -200, 440, 460), "collision", Edge.LEFT + Edge.BOTTOM],
  ] as const)("%s", (_name, b, relation, expected) => {
    expect(detector(pose(0, 0, 1, 1)).check_relation_by_vertices(b, relation)).toBe(expected);
  });

  // Edges of 0 or undefined ask for any edge at all, so they hold for LEFT, while an empty mask
  // holds none of the edges asked for.
  it.each([
    [Edge.LEFT, 0, true],
    [Edge.LEFT, undefined, true],
    [Edge.LEFT, Edge.RIGHT, false],
    [Edge.TOP + Edge.BOTTOM, Edge.BOTTOM, true],
    [0, 15, false],
  ])("contains_edge(%s, %s) is %s", (mask, edges, expected) => {
    expect(detector(pose(0, 0, 1, 1)).contains_edge(mask, edges)).toBe(expected);
  });

  it("boxes outline points taken back from outline space through the actor's pose", () => {
    // The pivot at 0 is the picture's centre. Scaled by 2, the 100 by 60 picture reaches 100 to
    // either side and 60 up and down from (100, -50), giving 0 to 200 and -110 to 10.
    const d = detector({ ...pose(100, -50, 100, 60), scale_x: 2, scale_y: 2 });
    // Outline (0,0) and (70,42) are picture pixels (0,0) and (100,60).
    expect(d.get_vertices([{ x: 0, y: 0 }, { x: 70, y: 42 }])).toEqual(box(0, 200, -110, 10));
    expect(d.get_vertices([])).toBeUndefined();
  });
});
