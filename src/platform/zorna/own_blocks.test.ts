// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { own_domain_functions, install_own_blocks } from "./own_blocks";
import { blk, forever, on_start, say, stack, world, type World } from "./test_harness";
import { set_own_blocks_installer } from "./zorna";

describe("the runtime's own stop and restart", () => {
  // The installer outlives a single test, so it is cleared to keep one test's install from
  // reaching the next.
  afterEach(() => set_own_blocks_installer(null));
  const program = (scope: string) => ({
    a: on_start(forever(say("a1"))) + on_start(stack(say("a2"), blk("stop", { fields: { scope } }), forever(say("a2 on")))),
    b: on_start(forever(say("b1"))),
  });

  // Scope 3 stops b before its first turn, so b1 is missing even from the first frame. Under scope
  // 2, a1 has already run by then and disappears only in the second.
  it.each([
    ["0", "all scripts", [], []],
    ["1", "this script", ["b1"], ["a1", "b1"]],
    ["2", "the entity's other scripts", ["a2 on", "b1"], ["a2 on", "b1"]],
    ["3", "the scripts of other entities", ["a2 on"], ["a1", "a2 on"]],
  ])("scope %s stops %s", (scope, _label, rest_of_first_frame, second_frame) => {
    let w: World;
    // The callback reads w only when the stop block runs, after world has returned and w is
    // assigned.
    w = world(program(scope), { stop: (...args) => own_domain_functions(w.zorna).stop(...args) });
    w.frame();
    expect(w.calls).toEqual(["a1", "a2", ...rest_of_first_frame]);
    // Emptied so that the second frame's calls are compared alone.
    w.calls.length = 0;
    w.frame();
    expect(w.calls).toEqual(second_frame);
    expect(w.running()).toBe(true);
  });

  it("restart publishes the runtime's restart and ends the scripts", () => {
    let w: World;
    w = world({ a: on_start(stack(say("once"), blk("restart"), say("never"))) }, { restart: (...args) => own_domain_functions(w.zorna).restart(...args) });
    let restarts = 0;
    // Subscribed before any frame runs, because the restart is published while the script
    // executes.
    w.zorna.get_event_bus().runtime_manager.restart.immediate.sub(() => restarts++);
    // The second frame would expose a script that went on to "never" or restarted twice.
    w.frame(2);
    expect(w.calls).toEqual(["once"]);
    expect(restarts).toBe(1);
  });

  it("are registered by load_domain_functions once installed", () => {
    // Has to come before load_domain_functions, which registers the two functions only once
    // installed.
    install_own_blocks();
    const w = world({});
    w.zorna.basic_blocks().load_domain_functions();
    expect(w.zorna.domain_functions.has("stop")).toBe(true);
    expect(w.zorna.domain_functions.has("restart")).toBe(true);
  });
});
