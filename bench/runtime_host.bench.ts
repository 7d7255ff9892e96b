// CPU-bound programs of the runtime's own blocks and the control family's operators, run through
// the runtime host frame by frame, against the same work written in TypeScript: once as plain
// arithmetic, once calling the very implementations the blocks call (what the interpreter adds).
import { JSDOM } from "jsdom";
import { test } from "vitest";

// Set before the dynamic imports below, so the modules they load already find a DOMParser in Node.
// Static imports would be evaluated ahead of this assignment.
(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const { create_control_domain_functions } = await import("../src/blocks/implementations");
const { create_own_domain_functions } = await import("../src/platform/zorna/own_blocks/index");
const { ZornaHost } = await import("../src/runtime/host/zorna_host");
const t = await import("../src/runtime/host/test_world");
type DomainFunction = import("../src/platform/zorna").DomainFunction;

const { blk, num, stack, var_get: g, var_set: s } = t;
const on_click = (body: string) => blk("start_on_click", { next: body });
const warp = (body: string) => blk("warp", { statements: { DO: body } });
const repeat = (times: string, body: string) => blk("repeat_n_times", { values: { times }, statements: { DO: body } });
const op = (a: string, o: string, b: string) => blk("math_arithmetic_common", { values: { A: a, B: b }, fields: { OP: o } });
const mod = (a: string, b: string) => blk("math_modulo", { values: { DIVIDEND: a, DIVISOR: b } });
const round = (o: string, n: string) => blk("math_round", { fields: { OP: o }, values: { NUM: n } });
const prime = (n: string) => blk("math_number_property", { fields: { PROPERTY: "PRIME" }, values: { NUMBER_TO_CHECK: n } });
const if_then = (c: string, body: string) => blk("controls_if_no_else", { values: { IF0: c }, statements: { DO0: body } });
/**
 * The flag that ends a program: run_blocks keeps updating until this variable is true, so each
 * program must run it last.
 */
const done = blk("variables_set", { fields: { VAR: "done" }, values: { VALUE: blk("logic_boolean", { fields: { BOOL: "TRUE" } }) } });

const N = 200;
/**
 * The keys must be the same as those of PLAIN, because the test looks up the comparison code by
 * the program's name. Both programs start their counters at 0 and add 1 before use, so i and j run
 * from 1 to the repeat count: 200 x 200 = 40,000 inner turns in the first, 5,000 turns in the
 * second.
 */
const PROGRAMS: Record<string, string> = {
  "nested loops, (i x j) mod 7, in warp": on_click(
    stack(
      warp(
        stack(
          s("sum", num(0)),
          s("i", num(0)),
          repeat(num(N), stack(s("i", op(g("i"), "ADD", num(1))), s("j", num(0)), repeat(num(N), stack(s("j", op(g("j"), "ADD", num(1))), s("sum", op(g("sum"), "ADD", mod(op(g("i"), "MULTIPLY", g("j")), num(7)))))))),
        ),
      ),
      done,
    ),
  ),
  "primes below 5000 with rounding, in warp": on_click(
    stack(
      warp(stack(s("count", num(0)), s("i", num(0)), repeat(num(5000), stack(s("i", op(g("i"), "ADD", num(1))), if_then(prime(round("ROUND", g("i"))), s("count", op(g("count"), "ADD", num(1)))))))),
      done,
    ),
  ),
};

function host_for(): InstanceType<typeof ZornaHost> {
  // request_frame schedules nothing and ignores its callback, so frames advance only through the
  // update calls in run_blocks.
  return new ZornaHost({ request_frame: () => 0, is_debug: () => true, first_scene: () => undefined, result_tip_target: () => undefined, dom_parser: () => new DOMParser() });
}

/**
 * Runs one program to its end on a host of its own, so no variable carries over from an earlier
 * run. The returned time covers only the update loop, not building the host, compiling or
 * starting.
 */
function run_blocks(xml: string): { ms: number; value: unknown } {
  const host = host_for();
  const zorna = host.get_zorna();
  const control = create_control_domain_functions(() => zorna as never, { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} }) as Record<string, DomainFunction>;
  zorna.register_domain_functions({ zorna: () => zorna, namespace: "", types: Object.fromEntries(Object.keys(control).map((k) => [k, k])), domain_functions: control });
  // One list declares the variables of both programs. They begin at 0, so done is not yet true and
  // the loop below is entered.
  const specs = ["sum", "i", "j", "count", "done"].map((id) => ({ type: "any", id, value: 0, scope: "global" as const }));
  host.start(host.compile([{ id: "a", blocksXML: xml }]), () => undefined, specs);
  const rm = zorna.get_runtime_manager();
  const start = performance.now();
  let frames = 0;
  // The frame limit ends a program that never sets done instead of looping forever.
  while (rm.get_variable("done") !== true && frames < 1_000_000) {
    rm.update();
    frames++;
  }
  const ms = performance.now() - start;
  // A program uses either sum or count and leaves the other at 0, so the first value that is not 0
  // is its result.
  return { ms, value: rm.get_variable("sum") || rm.get_variable("count") };
}

/**
 * The runtime objects are empty here because these functions are called without a host. That is
 * enough for the arithmetic below; an implementation that reads the runtime would need a fuller
 * object.
 */
const control = create_control_domain_functions(() => ({ get_runtime_manager: () => ({}), get_runtime_data: () => ({}) }) as never, {
  dispatch() {},
  split_option_name: () => undefined,
  set_voice_detect_enable() {},
}) as Record<string, DomainFunction>;
const own = create_own_domain_functions({ get_runtime_manager: () => ({}) } as never);
const call = (f: DomainFunction, args: Record<string, unknown>) => f(args, "i", "e", {} as never);

const PLAIN: Record<string, { plain: () => number; same_rules: () => unknown }> = {
  "nested loops, (i x j) mod 7, in warp": {
    plain: () => {
      let sum = 0;
      for (let i = 1; i <= N; i++) for (let j = 1; j <= N; j++) sum += (i * j) % 7;
      return sum;
    },
    // Repeats the block program step by step, including the additions that move the counters, but
    // keeps variables in locals and loops in TypeScript. What separates its time from that of the
    // blocks is therefore the running of the blocks themselves.
    same_rules: () => {
      let sum: unknown = 0;
      let i: unknown = 0;
      for (let a = 0; a < N; a++) {
        i = call(control.math_arithmetic_common, { A: i, OP: "ADD", B: 1 });
        let j: unknown = 0;
        for (let b = 0; b < N; b++) {
          j = call(control.math_arithmetic_common, { A: j, OP: "ADD", B: 1 });
          const product = call(control.math_arithmetic_common, { A: i, OP: "MULTIPLY", B: j });
          sum = call(control.math_arithmetic_common, { A: sum, OP: "ADD", B: call(own.math_modulo, { DIVIDEND: product, DIVISOR: 7 }) });
        }
      }
      return sum;
    },
  },
  "primes below 5000 with rounding, in warp": {
    plain: () => {
      let count = 0;
      for (let i = 1; i <= 5000; i++) {
        let p = i >= 2;
        // Trial division up to the square root: 1 starts as not prime, 2 passes because 2 x 2 is
        // already above it, and 4 fails at d = 2. The loop includes 5000, which is not prime, so
        // the count equals that of the primes below it, 669.
        for (let d = 2; d * d <= i && p; d++) if (i % d === 0) p = false;
        if (p) count++;
      }
      return count;
    },
    same_rules: () => {
      let count: unknown = 0;
      let i: unknown = 0;
      for (let a = 0; a < 5000; a++) {
        i = call(control.math_arithmetic_common, { A: i, OP: "ADD", B: 1 });
        if (call(own.math_number_property, { NUMBER_TO_CHECK: call(own.math_round, { OP: "ROUND", NUM: i }), PROPERTY: "PRIME" })) {
          count = call(control.math_arithmetic_common, { A: count, OP: "ADD", B: 1 });
        }
      }
      return count;
    },
  },
};

/**
 * Returns the shortest time with the value of that same call, as other work on the machine can
 * only lengthen a run. n must be at least 1, otherwise the time stays Infinity and the value
 * undefined.
 */
function best_of<T>(n: number, fn: () => T): { ms: number; value: T } {
  let best = { ms: Infinity, value: undefined as T };
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    const value = fn();
    const ms = performance.now() - start;
    if (ms < best.ms) best = { ms, value };
  }
  return best;
}

test("own blocks through the host against plain code", () => {
  for (const [name, xml] of Object.entries(PROGRAMS)) {
    // best_of times the whole of run_blocks, set-up included. Its value is the inner result, whose
    // ms covers the update loop alone, and that is the figure printed.
    const blocks = best_of(5, () => run_blocks(xml)).value;
    const plain = best_of(5, PLAIN[name].plain);
    const same = best_of(5, PLAIN[name].same_rules);
    // Times are comparable only if all three ways computed the same thing. Results are compared as
    // text, so a number and its string form count as equal.
    if (String(plain.value) !== String(blocks.value) || String(same.value) !== String(blocks.value)) {
      throw new Error(`${name}: blocks gave ${String(blocks.value)}, plain ${plain.value}, same rules ${String(same.value)}`);
    }
    console.log(
      `[runtime_host] ${name}: blocks ${blocks.ms.toFixed(2)} ms, plain ${plain.ms.toFixed(2)} ms (x${(blocks.ms / plain.ms).toFixed(1)}), ` +
        `same implementations called directly ${same.ms.toFixed(2)} ms (x${(blocks.ms / same.ms).toFixed(2)})`,
    );
  }
});
