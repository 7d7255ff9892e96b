/*
 * Feeds scripted pointer input to the router and compares the events it fires, in order. A small
 * fake host supplies hit testing and dragging and records names and payloads, so no view is
 * needed. Each run builds a new router and host; within a run, presses and the actor's position
 * carry over from step to step. The first group checks names only, the later tests look at
 * payloads and positions as well.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "./coords";
import { PointerRouter, type HitTarget, type PointerInput, type PointerKind } from "./pointer_router";

// A 100 x 100 actor "a" (at the centre until dragged), "b" to the right, the rest is scene "s".
function hit(p: Point, a: Point): HitTarget {
  // Tested first, so a dragged "a" wins wherever it overlaps "b" or the overlay area. The box
  // follows the position passed in, which lets a release after a drag still land on the actor.
  if (Math.abs(p.x - a.x) <= 50 && Math.abs(p.y - a.y) <= 50) return { kind: "actor", id: "a" };
  if (p.x > 100 && p.x < 200 && Math.abs(p.y) <= 50) return { kind: "actor", id: "b" };
  if (p.y > 300) return { kind: "overlay" };
  return { kind: "scene", id: "s" };
}

function run(steps: Partial<PointerInput>[], options: { draggable?: boolean; cancel_multi_touch?: boolean } = {}) {
  const fired: string[] = [];
  const payloads: [string, unknown][] = [];
  // Only "a" has a position, so a draggable run must press "a" and not "b".
  const positions = new Map<string, Point>([["a", { x: 0, y: 0 }]]);
  let grab: Point | undefined;
  const router = new PointerRouter(
    {
      hit: (p) => hit(p, positions.get("a")!),
      fire: (name, payload) => {
        fired.push(name);
        payloads.push([name, payload]);
      },
      begin_drag: (id, p) => {
        // After false the router notes no dragged actor, so drag_to and end_drag are not called
        // for this press.
        if (!options.draggable) return false;
        const at = positions.get(id)!;
        // Keeps the offset from pointer to actor, so the actor does not jump to the pointer on the
        // first move.
        grab = { x: at.x - p.x, y: at.y - p.y };
        return true;
      },
      drag_to: (id, p) => {
        const at = { x: p.x + grab!.x, y: p.y + grab!.y };
        positions.set(id, at);
        return at;
      },
      end_drag: (id) => positions.get(id),
    },
    options.cancel_multi_touch ?? true,
  );
  for (const s of steps) {
    // Fields given in a step override these defaults; an empty step would be a mouse press at the
    // centre.
    router.handle({ phase: "down", pointer_id: 1, pointer_kind: "mouse", position: { x: 0, y: 0 }, inside: true, ...s });
  }
  return { fired, payloads, positions };
}

/**
 * With the layout above, (0, 0) hits "a", (150, 0) hits "b", (0, 200) the scene and (0, 400) the
 * overlay.
 */
const at = (x: number, y: number, phase: PointerInput["phase"], pointer_kind: PointerKind = "mouse", pointer_id = 1, inside = true) => ({
  phase,
  position: { x, y },
  pointer_kind,
  pointer_id,
  inside,
});

describe("pointer sequences and the events they fire", () => {
  // On a press the target's event comes before the stage's, and selection follows both. On a
  // release, the event for what lies under the pointer comes first, then the click or outside
  // event for what was pressed, then the stage's. The slop separates tap from swipe: a move of (6,
  // 6) is about 8.5 long and still clicks, while one from -40 to 40 is a swipe even though it ends
  // on the same actor. A cancel acts as a release outside, and a pointer whose press was refused
  // fires nothing when it lifts.
  it.each<[string, Partial<PointerInput>[], string[]]>([
    [
      "mouse tap on an actor",
      [at(0, 0, "down"), at(0, 0, "up")],
      ["actor:mousedown", "stage:mousedown", "actor:selected", "actor:mouseup", "actor:click", "stage:mouseup", "stage:click"],
    ],
    [
      "touch tap on an actor",
      [at(0, 0, "down", "touch"), at(0, 0, "up", "touch")],
      ["actor:touchstart", "stage:touchstart", "actor:selected", "actor:touchend", "actor:click", "stage:touchend", "stage:click"],
    ],
    [
      "tap on the background",
      [at(0, 200, "down"), at(0, 200, "up")],
      ["scene:mousedown", "stage:mousedown", "scene:selected", "scene:mouseup", "scene:click", "stage:mouseup", "stage:click"],
    ],
    [
      "press on one actor, release on another",
      [at(0, 0, "down"), at(150, 0, "up")],
      ["actor:mousedown", "stage:mousedown", "actor:selected", "actor:mouseup", "actor:mouseupoutside", "stage:mouseup", "stage:swipe"],
    ],
    [
      "press on an actor, release outside the stage",
      [at(0, 0, "down", "touch"), at(0, 0, "up", "touch", 1, false)],
      ["actor:touchstart", "stage:touchstart", "actor:selected", "actor:touchendoutside", "stage:touchendoutside"],
    ],
    [
      "a cancelled touch counts as released outside",
      [at(0, 200, "down", "touch"), at(0, 200, "cancel", "touch")],
      ["scene:touchstart", "stage:touchstart", "scene:selected", "scene:touchendoutside", "stage:touchendoutside"],
    ],
    [
      "swipe on the background",
      [at(0, 200, "down", "touch"), at(0, 260, "move", "touch"), at(0, 300, "up", "touch")],
      ["scene:touchstart", "stage:touchstart", "scene:selected", "stage:touchmove", "scene:touchend", "stage:touchend", "stage:swipe"],
    ],
    [
      "swipe that ends on the actor it began on",
      [at(-40, 0, "down"), at(40, 0, "up")],
      ["actor:mousedown", "stage:mousedown", "actor:selected", "actor:mouseup", "stage:mouseup", "stage:swipe"],
    ],
    [
      "a tap that wobbles within the slop",
      [at(0, 0, "down", "touch"), at(6, 6, "up", "touch")],
      ["actor:touchstart", "stage:touchstart", "actor:selected", "actor:touchend", "actor:click", "stage:touchend", "stage:click"],
    ],
    ["hovering mouse", [at(10, 10, "move")], ["stage:mousemove"]],
    ["stray touch move", [at(10, 10, "move", "touch")], []],
    ["press outside the view", [at(0, 0, "down", "mouse", 1, false), at(0, 0, "up")], []],
    [
      "press on an overlay reaches only the stage",
      [at(0, 400, "down"), at(0, 400, "up")],
      ["stage:mousedown", "stage:mouseup", "stage:click"],
    ],
    [
      "a second finger is ignored while the first is down",
      [at(0, 0, "down", "touch", 1), at(0, 200, "down", "touch", 2), at(0, 200, "up", "touch", 2), at(0, 0, "up", "touch", 1)],
      ["actor:touchstart", "stage:touchstart", "actor:selected", "actor:touchend", "actor:click", "stage:touchend", "stage:click"],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps).fired).toEqual(expected);
  });

  it("follows every finger when multi-touch is allowed", () => {
    const { fired } = run([at(0, 0, "down", "touch", 1), at(0, 200, "down", "touch", 2)], { cancel_multi_touch: false });
    // The filter drops the selection events in between. The second finger lands on the scene, and
    // the stage reports each touch separately.
    expect(fired.filter((n) => n.endsWith("touchstart"))).toEqual(["actor:touchstart", "stage:touchstart", "scene:touchstart", "stage:touchstart"]);
  });

  it("drags a draggable actor and reports where it was dropped", () => {
    // Taking "a" at (10, 10) gives an offset of (-10, -10), so the move to (30, 50) puts it at
    // (20, 40).
    const { fired, payloads, positions } = run([at(10, 10, "down"), at(30, 50, "move"), at(40, 70, "up")], { draggable: true });
    expect(fired).toEqual([
      "actor:mousedown",
      "stage:mousedown",
      "actor:selected",
      "stage:mousemove",
      "actor:update",
      "actor:drag_move",
      "actor:mouseup",
      "actor:drag_end",
      "stage:mouseup",
      "stage:swipe",
    ]);
    // The release at (40, 70) ends the drag without moving the actor, so the last move decides
    // where it is dropped.
    expect(positions.get("a")).toEqual({ x: 20, y: 40 });
    expect(payloads.find(([n]) => n === "actor:drag_end")?.[1]).toEqual({ target_id: "a", data: { position: { x: 20, y: 40 } } });
  });

  // The drag does begin and end in the host, but the event also needs a move that shifted the
  // actor.
  it("sends no drag end for a tap on a draggable actor", () => {
    expect(run([at(0, 0, "down"), at(0, 0, "up")], { draggable: true }).fired).not.toContain("actor:drag_end");
  });

  it("gives stage positions and swipe deltas in the screen's sense", () => {
    // The pointer goes 30 to the right and from y 200 to 280, so deltaY is 200 - 280 = -80, while
    // positions are passed on unflipped.
    const { payloads } = run([at(0, 200, "down"), at(30, 280, "up")]);
    expect(payloads.find(([n]) => n === "stage:mousedown")?.[1]).toEqual({ data: { position: { x: 0, y: 200 } } });
    // Upwards on the stage (y up) is a negative deltaY on the screen.
    expect(payloads.find(([n]) => n === "stage:swipe")?.[1]).toEqual({ data: { deltaX: 30, deltaY: -80 } });
  });
});
