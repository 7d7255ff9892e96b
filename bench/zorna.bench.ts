// CPU-bound block programs against the same algorithms written directly in TypeScript.
import { JSDOM } from "jsdom";
import { test } from "vitest";
import type { DomainFunction } from "../src/platform/zorna/types";

(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const h = await import("../src/platform/zorna/test_harness");
const { blk, num, txt, stack, on_start, warp, repeat, define, param, ret, call, call_value, if_else, var_get, var_set, list_of } = h;

// Variables and lists are the runtime's; arithmetic, comparison, list and text steps are fixture
// implementations of the kind a block family registers.
const vars: Record<string, unknown> = {};
let list: number[] = [];
const fixtures: Record<string, DomainFunction> = {
  plus: (a) => (a.A as number) + (a.B as number),
  minus: (a) => (a.A as number) - (a.B as number),
  times: (a) => (a.A as number) * (a.B as number),
  mod: (a) => (a.A as number) % (a.B as number),
  less: (a) => (a.A as number) < (a.B as number),
  item: (a) => (a.VAR as number[])[(a.INDEX as number) - 1],
  swap: (a) => {
    const items = a.VAR as number[];
    const i = (a.I as number) - 1;
    const j = (a.J as number) - 1;
    const t = items[i];
    items[i] = items[j];
    items[j] = t;
  },
  join: (a) => String(a.A) + String(a.B),
  done: () => void (vars.done = true),
};
const g = var_get;
const s = var_set;
const op = (type: string, a: string, b: string) => blk(type, { values: { A: a, B: b } });

const VARIABLES = ["sum", "i", "j", "pivot", "k", "m", "text"].map((id) => ({ type: "any", id, value: 0, scope: "global" as const }));

function run_blocks(program: Record<string, string>): number {
  for (const k of Object.keys(vars)) delete vars[k];
  const w = h.world(program, fixtures, {}, { variables: [...VARIABLES, { type: "list", id: "items", value: list, scope: "global" }] });
  const start = performance.now();
  let frames = 0;
  while (!vars.done && frames < 1_000_000) {
    w.frame();
    frames++;
  }
  if (!vars.done) throw new Error("program did not finish");
  if (w.errors.length) throw new Error(w.errors[0].error.message);
  return performance.now() - start;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function best_of(n: number, fn: () => number): number {
  let best = Infinity;
  for (let i = 0; i < n; i++) best = Math.min(best, fn());
  return best;
}

const N = 300;
const arithmetic = {
  a: on_start(
    stack(
      warp(
        stack(
          s("sum", num(0)),
          s("i", num(0)),
          repeat(
            num(N),
            stack(
              s("i", op("plus", g("i"), num(1))),
              s("j", num(0)),
              repeat(num(N), stack(s("j", op("plus", g("j"), num(1))), s("sum", op("plus", g("sum"), op("mod", op("times", g("i"), g("j")), num(7)))))),
            ),
          ),
        ),
      ),
      blk("done"),
    ),
  ),
};
function arithmetic_plain(): number {
  let sum = 0;
  for (let i = 1; i <= N; i++) for (let j = 1; j <= N; j++) sum = sum + ((i * j) % 7);
  return sum;
}

const ITEMS = 20000;
const item = (i: string) => blk("item", { values: { VAR: list_of("items"), INDEX: i } });
const swap = (i: string, j: string) => blk("swap", { values: { VAR: list_of("items"), I: i, J: j } });
// partition(lo, hi) answers the pivot's place; quicksort recurses through parameters only.
const sorting = {
  p:
    define(
      "partition",
      stack(
        s("pivot", item(param("hi"))),
        s("k", op("minus", param("lo"), num(1))),
        s("m", param("lo")),
        repeat(
          op("minus", param("hi"), param("lo")),
          stack(
            if_else(op("less", item(g("m")), g("pivot")), stack(s("k", op("plus", g("k"), num(1))), swap(g("k"), g("m")))),
            s("m", op("plus", g("m"), num(1))),
          ),
        ),
        swap(op("plus", g("k"), num(1)), param("hi")),
        ret(op("plus", g("k"), num(1))),
      ),
    ) +
    define("quicksort", if_else(op("less", param("lo"), param("hi")), call("split", { lo: param("lo"), hi: param("hi"), p: call_value("partition", { lo: param("lo"), hi: param("hi") }) }))) +
    define("split", stack(call("quicksort", { lo: param("lo"), hi: op("minus", param("p"), num(1)) }), call("quicksort", { lo: op("plus", param("p"), num(1)), hi: param("hi") }))),
  a: on_start(stack(warp(call("quicksort", { lo: num(1), hi: num(ITEMS) })), blk("done"))),
};
function fill_list(): void {
  let seed = 12345;
  list = [];
  for (let i = 0; i < ITEMS; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    list.push(seed % 100000);
  }
}
function sorting_plain(): void {
  const partition = (lo: number, hi: number): number => {
    const pivot = list[hi - 1];
    let k = lo - 1;
    for (let m = lo; m < hi; m++) {
      if (list[m - 1] < pivot) {
        k++;
        const t = list[k - 1];
        list[k - 1] = list[m - 1];
        list[m - 1] = t;
      }
    }
    const t = list[k];
    list[k] = list[hi - 1];
    list[hi - 1] = t;
    return k + 1;
  };
  const quicksort = (lo: number, hi: number): void => {
    if (lo < hi) {
      const p = partition(lo, hi);
      quicksort(lo, p - 1);
      quicksort(p + 1, hi);
    }
  };
  quicksort(1, ITEMS);
}

const PIECES = 20000;
const strings = {
  a: on_start(stack(warp(stack(s("text", txt("")), repeat(num(PIECES), s("text", op("join", g("text"), txt("ab")))))), blk("done"))),
};
function strings_plain(): number {
  let text = "";
  for (let i = 0; i < PIECES; i++) text = text + "ab";
  return text.length;
}

test("block programs against plain TypeScript (ratio runtime/plain; goal under 10)", () => {
  const rows: string[] = [];
  const report = (name: string, blocks: number, plain: number) =>
    rows.push(`${name.padEnd(44)} blocks ${blocks.toFixed(2).padStart(9)} ms   plain ${plain.toFixed(3).padStart(8)} ms   ratio ${(blocks / plain).toFixed(1)}`);

  const a_blocks = best_of(5, () => run_blocks(arithmetic));
  const a_plain = best_of(5, () => time(arithmetic_plain));
  report(`(a) arithmetic, ${N}x${N} nested loops in warp`, a_blocks, a_plain);
  // Ten blocks per inner iteration: four implementation calls, four variable reads, two writes.
  rows.push(`    about ${((a_blocks * 1e6) / (N * N * 10)).toFixed(0)} ns per block, records and steps included`);

  const b_blocks = best_of(3, () => {
    fill_list();
    const ms = run_blocks(sorting);
    for (let i = 1; i < ITEMS; i++) if (list[i - 1] > list[i]) throw new Error("not sorted");
    return ms;
  });
  const b_plain = best_of(3, () => {
    fill_list();
    return time(sorting_plain);
  });
  report(`(b) quicksort of ${ITEMS} items, value procedure`, b_blocks, b_plain);

  const c_blocks = best_of(5, () => run_blocks(strings));
  const c_plain = best_of(5, () => time(strings_plain));
  report(`(c) string building, ${PIECES} joins`, c_blocks, c_plain);

  console.log("\nZorna CPU benchmark\n" + rows.join("\n"));
});
