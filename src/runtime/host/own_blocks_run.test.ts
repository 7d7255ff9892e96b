// @vitest-environment jsdom
// Programs made of the runtime's own blocks (with the control family where a program needs
// arithmetic or broadcasts), run through the host frame by frame.
import { afterEach, describe, expect, it, vi } from "vitest";
import { create_control_domain_functions } from "../../blocks/implementations";
import type { DomainFunction, VariableSpec, ZornaError } from "../../platform/zorna";
import { blk, call, call_value, define, host_world, num, record, stack, txt, var_get, var_set } from "./test_world";

/**
 * The helpers below return block markup as strings, so programs are put together by nesting calls.
 * A hat takes its body as the next block, and several hats of one entity are simply joined with +.
 */
const on_click = (body: string) => blk("start_on_click", { next: body });
const on_group = (body: string) => blk("on_running_group_activated", { next: body });
const when = (condition: string, body: string) => blk("when", { values: { condition }, next: body });
/**
 * Unlike the hats above, this one holds its body in the DO statement and not as the next block.
 * The message must equal the one a broadcast names.
 */
const listen = (message: string, body: string) => blk("self_listen", { fields: { message }, statements: { DO: body } });
const broadcast = (message: string) => blk("self_broadcast", { fields: { message } });
/**
 * In the loops the body sits in DO, so a block stacked after the loop runs once the loop has ended
 * or been left by a break.
 */
const forever = (body: string) => blk("repeat_forever", { statements: { DO: body } });
const repeat = (times: string, body: string) => blk("repeat_n_times", { values: { times }, statements: { DO: body } });
const until = (condition: string, body: string) => blk("repeat_forever_until", { values: { condition }, statements: { DO: body } });
const warp = (body: string) => blk("warp", { statements: { DO: body } });
const wait_until = (condition: string) => blk("wait_until", { values: { condition } });
/**
 * The scope is a code given as text. The programs below show its effect: "0" ends every script,
 * "1" this script, "2" the other scripts of the sprite, and "3" those of other sprites.
 */
const stop = (scope: string) => blk("stop", { fields: { scope } });
const brk = () => blk("break");
const restart = () => blk("restart");
const bool = (value: boolean) => blk("logic_boolean", { fields: { BOOL: value ? "TRUE" : "FALSE" } });
const empty = () => blk("logic_empty", { shadow: true, fields: { BOOL: "" } });
const not = (value: string) => blk("logic_negate", { values: { BOOL: value } });
const logic = (a: string, op: string, b: string) => blk("logic_operation", { values: { A: a, B: b }, fields: { OP: op } });
const single = (op: string, n: string) => blk("math_single", { fields: { OP: op }, values: { NUM: n } });
const round = (op: string, n: string) => blk("math_round", { fields: { OP: op }, values: { NUM: n } });
const mod = (a: string, b: string) => blk("math_modulo", { values: { DIVIDEND: a, DIVISOR: b } });
/**
 * The divisor input is left out altogether when none is given, so the block is also tested without
 * it.
 */
const property = (n: string, p: string, divisor?: string) =>
  blk("math_number_property", { fields: { PROPERTY: p }, values: divisor ? { NUMBER_TO_CHECK: n, DIVISOR: divisor } : { NUMBER_TO_CHECK: n } });
const divisible = (a: string, b: string) => blk("divisible_by", { values: { A: a, B: b } });
const random = (from: string, to: string) => blk("random", { values: { FROM: from, TO: to } });
const time = (type: string) => blk("get_time", { fields: { type } });
const list = (id: string) => blk("lists_get", { shadow: true, fields: { VAR: id } });
const plus = (a: string, b: string) => blk("math_arithmetic_common", { values: { A: a, B: b }, fields: { OP: "ADD" } });
const equals = (a: string, b: string) => blk("logic_compare", { values: { A: a, B: b }, fields: { OP: "EQ" } });
/**
 * Adds 1 to a variable. Since run() starts the variables at 0, the final value tells how many
 * times the script passed this point.
 */
const inc = (id: string) => var_set(id, plus(var_get(id), num(1)));
/**
 * The mutation states which branches exist and must agree with the inputs: IF1 and DO1 come with
 * an else-if, ELSE with an otherwise part. The else body comes before the else-if pair in the
 * argument list, and an empty else body counts as none.
 */
const if_else = (condition: string, then: string, otherwise?: string, elseif?: [string, string]) =>
  blk("controls_if", {
    mutation: `<mutation else="${otherwise ? 1 : 0}" elseif="${elseif ? 1 : 0}"></mutation>`,
    values: elseif ? { IF0: condition, IF1: elseif[0] } : { IF0: condition },
    statements: { DO0: then, ...(elseif ? { DO1: elseif[1] } : {}), ...(otherwise ? { ELSE: otherwise } : {}) },
  });
const if_only = (condition: string, then: string) =>
  blk("controls_if_no_else", { values: { IF0: condition }, statements: { DO0: then } });
/**
 * Reads a parameter by name, so it belongs inside a define() whose calls pass an argument of that
 * name.
 */
const param = (name: string) => blk("procedures_2_parameter", { fields: { param_name: name } });
const ret = (value: string) => blk("procedures_2_return_value", { values: { VALUE: value } });

/**
 * One row of the table: what to build, how long to run it and what must hold afterwards.
 */
interface Program {
  /**
   * Block markup by entity id. The id also appears in front of the labels in calls.
   */
  entities: Record<string, string>;
  /**
   * The scene of each entity; left out where scenes do not matter.
   */
  scenes?: Record<string, string>;
  /**
   * The number of frames to run after the start. It is part of the expectation, since a yielding
   * loop makes one pass per frame.
   */
  frames: number;
  /**
   * Variable values after the last frame. The keys are also declared as variables with the value
   * 0, so an expected 0 can mean that a script did not get to its block.
   */
  expect: Record<string, unknown>;
  /**
   * The labels left by record(), in order, each as entity and label. Checked only when given.
   */
  calls?: string[];
  /**
   * Lists by id, declared beside the variables before the program starts.
   */
  lists?: Record<string, unknown[]>;
  /** The real clock stands still, so a loaded machine cannot spend a frame's time budget. */
  frozen_clock?: boolean;
}

/**
 * The frame counts explain many results. Five repeats in three frames reach n = 3, while warp does
 * 100 passes in one. After stop 0, n is 1 because its script had its first pass before the stop,
 * and m is 0 because the other sprite had not yet had a turn. With stop 3 the sprite's own loop
 * goes on to 3. The wait_until program appears twice, once cut off while the script still waits
 * and once run long enough to go on.
 */
const PROGRAMS: Array<[string, Program]> = [
  ["start_on_click runs once at the start", { entities: { a: on_click(var_set("v", txt("hi"))) }, frames: 2, expect: { v: "hi" } }],
  [
    "when fires once its condition turns true",
    { entities: { a: on_click(var_set("go", bool(true))) + when(var_get("go"), inc("n")) }, frames: 4, expect: { n: 1 } },
  ],
  [
    "on_running_group_activated runs in the first scene's group only",
    { entities: { a: on_group(var_set("v", txt("a"))), b: on_group(var_set("w", txt("b"))) }, scenes: { a: "scene_a", b: "scene_b" }, frames: 2, expect: { v: "a", w: 0 } },
  ],
  [
    "a broadcast reaches the listening hat the next frame",
    { entities: { a: on_click(broadcast("m1")), b: listen("m1", var_set("v", txt("heard"))) + listen("m2", var_set("w", txt("wrong"))) }, frames: 3, expect: { v: "heard", w: 0 } },
  ],
  ["stop 1 ends this script only", { entities: { a: on_click(stack(var_set("v", num(1)), stop("1"), var_set("v", num(2)))) + on_click(stack(inc("n"))) }, frames: 2, expect: { v: 1, n: 1 } }],
  [
    "stop 0 ends every script",
    { entities: { a: on_click(forever(inc("n"))) + on_click(stop("0")), b: on_click(forever(inc("m"))) }, frames: 3, expect: { n: 1, m: 0 } },
  ],
  [
    "stop 2 ends the other scripts of this sprite",
    { entities: { a: on_click(forever(inc("n"))) + on_click(stack(stop("2"), var_set("v", txt("went on")))), b: on_click(forever(inc("m"))) }, frames: 3, expect: { n: 1, m: 3, v: "went on" } },
  ],
  [
    "stop 3 ends the scripts of other sprites",
    { entities: { a: on_click(forever(inc("n"))) + on_click(stop("3")), b: on_click(forever(inc("m"))) }, frames: 3, expect: { n: 3, m: 0 } },
  ],
  [
    "restart starts the program again from its start hats and its first scene",
    {
      entities: { a: on_click(record("run")) + on_group(record("group")) + when(blk("first_time"), stack(restart(), record("never"))) },
      scenes: { a: "scene_a" },
      frames: 3,
      expect: {},
      calls: ["a:run", "a:group", "a:run", "a:group"],
    },
  ],
  ["repeat_n_times yields once per iteration", { entities: { a: on_click(repeat(num(5), inc("n"))) }, frames: 3, expect: { n: 3 } }],
  ["repeat_forever_until stops when its condition holds", { entities: { a: on_click(stack(until(equals(var_get("n"), num(2)), inc("n")), var_set("v", txt("done")))) }, frames: 5, expect: { n: 2, v: "done" } }],
  ["break leaves the loop", { entities: { a: on_click(stack(forever(stack(inc("n"), if_only(equals(var_get("n"), num(3)), brk()))), var_set("v", txt("out")))) }, frames: 5, expect: { n: 3, v: "out" } }],
  ["warp runs its loop without yielding", { entities: { a: on_click(warp(repeat(num(100), inc("n")))) }, frames: 1, expect: { n: 100 }, frozen_clock: true }],
  [
    "controls_if takes its else-if and else branches",
    {
      entities: {
        a: on_click(
          stack(
            if_else(bool(false), var_set("x", txt("then")), var_set("x", txt("else"))),
            if_else(bool(false), var_set("y", txt("then")), var_set("y", txt("else")), [bool(true), var_set("y", txt("elseif"))]),
            if_only(bool(true), var_set("z", txt("then"))),
          ),
        ),
      },
      frames: 1,
      expect: { x: "else", y: "elseif", z: "then" },
    },
  ],
  ["wait_until holds the script until its condition holds", { entities: { a: on_click(stack(wait_until(var_get("go")), var_set("v", txt("on")))) + on_click(stack(repeat(num(3), inc("n")), var_set("go", bool(true)))) }, frames: 3, expect: { v: 0 } }],
  ["wait_until goes on once it holds", { entities: { a: on_click(stack(wait_until(var_get("go")), var_set("v", txt("on")))) + on_click(stack(repeat(num(3), inc("n")), var_set("go", bool(true)))) }, frames: 5, expect: { v: "on" } }],
  [
    "logic atoms",
    {
      entities: {
        a: on_click(
          stack(
            var_set("not_true", not(bool(true))),
            var_set("not_empty", not(empty())),
            var_set("not_zero_text", not(txt("0"))),
            var_set("and", logic(bool(true), "AND", bool(false))),
            var_set("or", logic(bool(false), "OR", bool(true))),
          ),
        ),
      },
      frames: 1,
      expect: { not_true: false, not_empty: true, not_zero_text: true, and: false, or: true },
    },
  ],
  [
    "math atoms",
    {
      entities: {
        a: on_click(
          stack(
            var_set("root", single("ROOT", num(16))),
            var_set("abs", single("ABS", num(-2.5))),
            var_set("round", round("ROUND", num(2.5))),
            var_set("up", round("ROUNDUP", num(2.1))),
            var_set("down", round("ROUNDDOWN", num(-2.1))),
            var_set("mod", mod(num(-7), num(3))),
            var_set("mod_dec", mod(num(5.5), num(1.1))),
            var_set("prime", property(num(97), "PRIME")),
            var_set("odd", property(num(-3), "ODD")),
            var_set("even", property(num(2.5), "EVEN")),
            var_set("whole", property(txt("4"), "WHOLE")),
            var_set("negative", property(num(-1), "NEGATIVE")),
            var_set("div", divisible(num(0.3), num(0.1))),
            var_set("div0", divisible(num(3), num(0))),
            var_set("random", random(num(1), num(10))),
            var_set("random_dec", random(num(1), num(1.5))),
            var_set("year", time("year")),
            var_set("week", time("week")),
          ),
        ),
      },
      frames: 1,
      expect: {
        root: 4, abs: 2.5, round: 3, up: 3, down: -3, mod: -1, mod_dec: 0, prime: true, odd: true, even: false, whole: true, negative: true,
        div: true, div0: false, random: 6, random_dec: 1.25, year: 2024, week: 7,
      },
    },
  ],
  ["lists_get reads the list itself", { entities: { a: on_click(var_set("v", list("L"))) }, frames: 1, expect: { v: [1, 2] }, lists: { L: [1, 2] } }],
  [
    "procedures with parameters, values and statements",
    {
      entities: {
        p_add: define("add", ret(plus(param("x"), param("y")))),
        p_set: define("put", var_set("v", param("what"))),
        a: on_click(stack(var_set("sum", call_value("add", { x: num(2), y: num(3) })), call("put", { what: txt("put") }))),
      },
      frames: 1,
      expect: { sum: 5, v: "put" },
    },
  ],
  [
    "the older procedure blocks",
    {
      entities: {
        p: blk("procedures_defnoreturn", { fields: { NAME: "old" }, statements: { STACK: var_set("v", txt("old")) } }),
        a: on_click(blk("procedures_callnoreturn", { mutation: `<mutation name="old"></mutation>`, fields: { NAME: "old" } })),
      },
      frames: 1,
      expect: { v: "old" },
    },
  ],
];

// Puts back the real clock and Math.random even after a failed test, so the next program starts
// from a clean state.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh world for each program, so no variables or subscriptions pass from one to the
 * next. The order matters: blocks are registered and listeners attached before the start, and only
 * then are frames run.
 */
function run(program: Program) {
  let first = true;
  // True on the first call and false afterwards: the assignment yields false, which is negated.
  // The restart program relies on it, because a condition that stayed true would restart the
  // program again and again.
  const w = host_world({ first_time: () => (first ? !(first = false) : false) });
  const zorna = w.host.get_zorna();
  // The control blocks ask for these services; here they do nothing, as the programs check
  // variables and recorded calls only.
  const services = { dispatch() {}, split_option_name: () => undefined, set_voice_detect_enable() {} };
  const control = create_control_domain_functions(() => zorna, services) as Record<string, DomainFunction>;
  // The types map gives every function its own name, so each block type finds the implementation
  // of the same name.
  zorna.register_domain_functions({ zorna: () => zorna, namespace: "", types: Object.fromEntries(Object.keys(control).map((k) => [k, k])), domain_functions: control });
  // The common names are declared even when a program does not list them as expected, such as "go"
  // in the when program. The set keeps a name that occurs in both places from being declared
  // twice.
  const ids = new Set([...Object.keys(program.expect), "n", "m", "v", "w", "go"]);
  const specs: VariableSpec[] = [...ids].map((id) => ({ type: "variable", id, value: 0, scope: "global" }));
  // Lists share the one specification array with the variables, so the start and a restart receive
  // both.
  for (const [id, value] of Object.entries(program.lists ?? {})) specs.push({ type: "list", id, value, scope: "global" });
  // The host does the restart with the same specifications as the start. Without this subscription
  // the restart block would have nobody here to act on it.
  zorna.get_event_bus().runtime_manager.restart.immediate.sub(() => w.host.on_restart(specs));
  const errors: ZornaError[] = [];
  // Runtime errors are gathered and not thrown, so the test can show their messages after the run.
  zorna.get_event_bus().error.runtime.immediate.sub((e) => void errors.push(e.error));
  const answer = w.start(program.entities, program.scenes ?? {}, undefined, specs);
  // Frames advance only here, by exactly the number the program asks for, which makes the counts
  // above exact.
  w.frames.flush(program.frames);
  return { w, errors, answer };
}

describe("programs of the runtime's own blocks", () => {
  it.each(PROGRAMS)("%s", (_name, program) => {
    // Only the listed clocks are faked, and timers such as setTimeout stay real. Date is always
    // fixed for the get_time blocks; performance is fixed only for programs that ask for it.
    vi.useFakeTimers({ toFake: program.frozen_clock ? ["Date", "performance"] : ["Date"] });
    // Months count from 0, so this is 2 June 2024. The math program expects the year 2024 and week
    // 7, where JavaScript's own getDay would give 0 for a Sunday.
    vi.setSystemTime(new Date(2024, 5, 2, 10, 20, 30)); // a Sunday
    // A fixed 0.5 makes the random blocks predictable: the range 1 to 10 is expected to give 6,
    // and 1 to 1.5 its middle, 1.25.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { w, errors, answer } = run(program);
    // An answer from the start or a runtime error is checked before the values, so a failing
    // program shows its cause first and not just a wrong variable.
    expect(answer).toBeUndefined();
    // Comparing messages with an empty list prints them when the check fails; a count would hide
    // them.
    expect(errors.map((e) => e.message)).toEqual([]);
    // Reads only the expected variables, so the helper names declared in addition do not disturb
    // the comparison.
    const values = Object.fromEntries(Object.keys(program.expect).map((id) => [id, w.variable(id)]));
    expect(values).toEqual(program.expect);
    // The whole list must match in order. In the restart program this also proves that the block
    // after restart did not run, since "never" is absent.
    if (program.calls) expect(w.calls).toEqual(program.calls);
    // Holds for the stop programs too: ending every script does not end the run itself.
    expect(w.host.get_zorna().get_runtime_data().is_running()).toBe(true);
  });
});
