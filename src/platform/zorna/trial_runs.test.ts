// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { BlockRunResult } from "./event_bus";
import { add, blk, call_value, define_valued, num, on_start, say, stack, world } from "./test_harness";

const TRIAL = { user_debug_mode: true };

/**
 * Subscribe before the first `frame`, or results reported by then are missed. The returned array
 * is live: it keeps filling as later frames report.
 */
function results_of(w: ReturnType<typeof world>): BlockRunResult[] {
  const seen: BlockRunResult[] = [];
  w.zorna.get_event_bus().block_run_result.immediate.sub((e) => void seen.push(e));
  return seen;
}

describe("trial runs", () => {
  // Each row gives a name, a program and the calls expected in a trial; the same program must make
  // no calls in a normal world.
  it.each([
    ["a hatless stack runs once", { a: stack(say("one"), say("two")) }, ["one", "two"]],
    ["a stack under a hat runs at once", { a: blk("self_on_tap", { next: say("tapped") }) }, ["tapped"]],
    ["a lone statement runs, reporting nothing", { a: say("alone") }, ["alone"]],
  ])("%s", (_name, program, calls) => {
    const normal = world(program);
    normal.frame(2);
    // outside a trial none of them starts
    expect(normal.calls).toEqual([]);
    const w = world(program, {}, TRIAL);
    const results = results_of(w);
    w.frame(2);
    expect(w.calls).toEqual(calls);
    expect(results).toEqual([]);
  });

  it("reports a lone reporter's value, once", () => {
    // The generated id is swapped for a fixed one so the expected event can name it; only the
    // first match is replaced.
    const w = world({ a: add(num(1), num(2)).replace(/id="add_\d+"/, 'id="r1"') }, {}, TRIAL);
    const results = results_of(w);
    // More frames than the sum needs, so a second report would show up as an extra entry.
    w.frame(3);
    expect(results).toEqual([{ block_id: "r1", result: 3 }]);
  });

  it("reports a reporter's value that comes later, and a procedure's returned value", async () => {
    const w = world(
      {
        a: blk("later", { id: "r2" }),
        b: define_valued("twice", "", add(num(4), num(4))) + call_value("twice", {}, "r3"),
      },
      { later: () => Promise.resolve("soon") },
      TRIAL,
    );
    const results = results_of(w);
    w.frame();
    // Lets the promise from `later` settle between frames, so the following frames can pick up its
    // value.
    await Promise.resolve();
    w.frame(2);
    // The order of the two reports is left open; the length check then rules out extra ones.
    expect(results).toEqual(expect.arrayContaining([{ block_id: "r2", result: "soon" }, { block_id: "r3", result: 8 }]));
    expect(results).toHaveLength(2);
  });

  it("runs a tried stack of a scene other than the one shown", () => {
    // The stack belongs to group `s2` while `s1` is the running one.
    const w = world({ a: stack(say("here")) }, {}, TRIAL, { groups: { a: "s2" }, running_group: "s1" });
    w.frame();
    expect(w.calls).toEqual(["here"]);
  });

  it("a normal run after a trial starts from hats again", () => {
    const program = { a: stack(say("loose")) + on_start(say("go")) };
    const w = world(program, {}, TRIAL);
    w.frame();
    expect(w.calls).toEqual(["loose", "go"]);
    const normal = world(program);
    normal.frame();
    expect(normal.calls).toEqual(["go"]);
  });
});
