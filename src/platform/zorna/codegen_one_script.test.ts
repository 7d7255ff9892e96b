// @vitest-environment jsdom
// An engine that refuses the code of one script: that script alone runs on the step interpreter,
// with a warning naming its first block. (A file of its own: it stands in for the engine's parser.)
import { afterAll, expect, it, vi } from "vitest";
import { allow_generation_fallbacks } from "./generation_check.setup";
import type { RunManager } from "./run_manager";
import { num, on_start, repeat, say, stack, tell, world } from "./test_harness";

const RealFunction = Function;
// code that enters a tell body is what this engine cannot take
const refuse = (args: unknown[]) => {
  if (args.some((a) => typeof a === "string" && a.includes("tell_scope("))) throw new SyntaxError("Unexpected token");
  return RealFunction(...(args as string[]));
};
vi.stubGlobal("Function", new Proxy(RealFunction, { construct: (_t, args) => refuse(args), apply: (_t, _self, args) => refuse(args) }));
afterAll(() => vi.unstubAllGlobals());

it("leaves only the script whose code the engine refuses to the step interpreter, and says which", () => {
  const warnings: string[] = [];
  allow_generation_fallbacks();
  const w = world(
    { b: "", a: on_start(stack(say("a1"), repeat(num(2), say("loop")))) + on_start(tell("b", say("told")), "teller") },
    {},
    {},
    { code_generation: true, warn: (...args) => void warnings.push(args.join(" ")) },
  );
  const generation = (w.zorna.get_runtime_manager() as unknown as { run_mgr: RunManager }).run_mgr.generation;
  expect(generation).toMatchObject({ scripts: 1, fallbacks: 1, left_to_interpreter: [{ block_id: "teller", block_type: "start_on_click" }] });
  expect(warnings).toEqual([expect.stringMatching(/start_on_click teller .*refused/)]);
  w.frame(3);
  expect(w.errors).toEqual([]);
  expect(w.calls).toEqual(["a1", "loop", "told", "loop"]);
});
