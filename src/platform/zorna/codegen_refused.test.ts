// @vitest-environment jsdom
// A page whose content-security policy refuses to turn text into code: the step interpreter runs
// everything. (A file of its own: the refusal is found out once per page.)
import { afterAll, expect, it, vi } from "vitest";
import type { RunManager } from "./run_manager";
import { call, define, num, on_start, repeat, say, stack, warp, world } from "./test_harness";

const refuse = () => {
  throw new EvalError("Refused to evaluate a string as JavaScript");
};
vi.stubGlobal("Function", new Proxy(Function, { construct: refuse, apply: refuse }));
afterAll(() => vi.unstubAllGlobals());

it("runs every script on the step interpreter when code cannot be made", () => {
  const w = world(
    { p: define("twice", stack(say("one"), say("two"))), a: on_start(stack(repeat(num(2), say("loop")), warp(call("twice")))) },
    {},
    {},
    { code_generation: true },
  );
  expect((w.zorna.get_runtime_manager() as unknown as { run_mgr: RunManager }).run_mgr.generation).toBeNull();
  w.frame(3);
  expect(w.errors).toEqual([]);
  expect(w.calls).toEqual(["loop", "loop", "one", "two"]);
});
