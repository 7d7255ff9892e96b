// Every program the runtime's suites load runs as generated code: a script or procedure left to the
// step interpreter fails the test that loaded it, unless that test expects it.
import { afterEach, expect } from "vitest";

const RUNTIME_SUITES = /src\/platform\/zorna\/|src\/blocks\/implementations\/[^/]*run[^/]*\.test\.ts$/;

let allowed = false;

/** For a test about what is left to the step interpreter. */
export function allow_generation_fallbacks(): void {
  allowed = true;
}

const path = (expect.getState().testPath ?? "").replace(/\\/g, "/");
if (RUNTIME_SUITES.test(path)) {
  const { RunManager } = await import("./run_manager");
  const { code_generation_possible } = await import("./codegen");
  const found: string[] = [];
  const load = RunManager.prototype.load;
  RunManager.prototype.load = function (this: InstanceType<typeof RunManager>, ...args: Parameters<typeof load>) {
    const answer = load.apply(this, args);
    const on = (this as unknown as { code_generation: boolean }).code_generation;
    if (on && code_generation_possible()) {
      if (this.generation === null) found.push("the whole program");
      else for (const left of this.generation.left_to_interpreter) found.push(`${left.block_type} ${left.block_id}: ${left.reason}`);
    }
    return answer;
  };
  afterEach(() => {
    const seen = found.splice(0);
    const was_allowed = allowed;
    allowed = false;
    if (!was_allowed) expect(seen, "left to the step interpreter").toEqual([]);
  });
}
