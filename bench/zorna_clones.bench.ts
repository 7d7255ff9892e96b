// A frame of 300 clones, each running a forever loop of ten blocks against fake implementations:
// the median and p95 time of one `update`. Goal: p95 under 2 ms.
import { JSDOM } from "jsdom";
import { test } from "vitest";
import type { DomainFunction, VariableSpec } from "../src/platform/zorna/types";

(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const h = await import("../src/platform/zorna/test_harness");
const { blk, num, stack, on_start, forever, var_get, var_set, warp, repeat } = h;

const CLONES = 300;
const FRAMES = 600;
const WARM_UP = 60;

// What a sprite's loop typically touches: its position, a turn, a sensing test, its own counter.
const position = new Map<string, { x: number; y: number; r: number }>();
const at = (entity_id: string) => {
  let p = position.get(entity_id);
  if (!p) position.set(entity_id, (p = { x: 0, y: 0, r: 0 }));
  return p;
};
let made = 0;
const fixtures: Record<string, DomainFunction> = {
  move: (a, _i, e) => void (at(e).x += a.steps as number),
  turn: (a, _i, e) => void (at(e).r += a.degrees as number),
  x_of: (_a, _i, e) => at(e).x,
  plus: (a) => (a.A as number) + (a.B as number),
  gt: (a) => (a.A as number) > (a.B as number),
  set_x: (a, _i, e) => void (at(e).x = a.value as number),
  clone_me: (_a, _i, entity_id, context) => {
    const id = (context.runtime_manager as { clone_entity(id: string, mirror: boolean): string | undefined }).clone_entity(entity_id, true);
    if (id) made++;
  },
};
const op = (type: string, a: string, b: string) => blk(type, { values: { A: a, B: b } });

// Ten blocks per iteration: move, turn, a test of x with its reporter, a reset, a counter update.
const loop = forever(
  stack(
    blk("move", { values: { steps: num(2) } }),
    blk("turn", { values: { degrees: num(3) } }),
    blk("controls_if", {
      mutation: `<mutation else="0"></mutation>`,
      values: { IF0: op("gt", blk("x_of"), num(200)) },
      statements: { DO0: blk("set_x", { values: { value: num(-200) } }) },
    }),
    var_set("steps", op("plus", var_get("steps"), num(1))),
  ),
);
const program = {
  sprite:
    on_start(warp(repeat(num(CLONES), blk("clone_me")))) + blk("start_as_a_mirror", { statements: { DO: loop } }),
};
const variables: VariableSpec[] = [{ type: "any", id: "steps", value: 0, scope: "entity", entity_id: "sprite" }];

test(`a frame of ${CLONES} clones, each in a forever loop of ten blocks (goal: p95 under 2 ms)`, () => {
  const w = h.world(program, fixtures, {}, { variables });
  // Keep the merged deliveries busy as the page does.
  w.zorna.get_event_bus().entity_variable_update.merged.sub(() => undefined);
  w.frame(2);
  if (made !== CLONES) throw new Error(`made ${made} clones`);
  const times: number[] = [];
  const rm = w.zorna.get_runtime_manager();
  for (let i = 0; i < WARM_UP + FRAMES; i++) {
    const start = performance.now();
    rm.update();
    const ms = performance.now() - start;
    if (i >= WARM_UP) times.push(ms);
  }
  if (w.errors.length) throw new Error(w.errors[0].error.message);
  const steps = rm.get_variable("steps", "", w.zorna.get_runtime_data().get_sprite_clones("sprite")![0]) as number;
  if (steps < FRAMES) throw new Error(`a clone made only ${steps} iterations`);
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(
    `\nZorna clone benchmark: ${CLONES} clones x 10 blocks, ${FRAMES} frames\n` +
      `update median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   max ${times[times.length - 1].toFixed(3)} ms`,
  );
});
