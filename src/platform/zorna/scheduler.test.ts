// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import {
  add,
  blk,
  call,
  call_value,
  define,
  forever,
  get,
  if_else,
  lt,
  num,
  on_start,
  param,
  repeat,
  ret,
  say,
  set,
  stack,
  tell,
  txt,
  until,
  warp,
  world,
  type World,
} from "./test_harness";
import type { DomainFunction, RuntimeTask } from "./types";

// Rows list the whole `calls` record after an update, not what that update added, since `world`
// only appends to it. A counted loop of 3 therefore shows one, two and three entries, and "after"
// needs a fourth update because the third iteration yields too.
describe("how far a script gets per update", () => {
  it.each([
    ["a plain stack runs to its end in one update", on_start(stack(say("a"), say("b"), say("c"))), [["a", "b", "c"]]],
    [
      "a counted loop yields after every iteration",
      on_start(stack(repeat(num(3), say("i")), say("after"))),
      [["i"], ["i", "i"], ["i", "i", "i"], ["i", "i", "i", "after"]],
    ],
    ["a forever loop makes one iteration per update", on_start(forever(say("f"))), [["f"], ["f", "f"], ["f", "f", "f"]]],
    ["a loop inside warp runs whole", on_start(stack(warp(repeat(num(5), say("w"))), say("end"))), [["w", "w", "w", "w", "w", "end"]]],
    ["a loop of zero or a text count is skipped", on_start(stack(repeat(num(0), say("x")), repeat(txt("abc"), say("y")), say("z"))), [["z"]]],
    ["an empty loop body still takes an update per iteration", on_start(stack(repeat(num(2), ""), say("z"))), [[], [], ["z"]]],
    ["if takes the branch of its condition", on_start(stack(if_else(lt(num(1), num(2)), say("yes"), say("no")), say("then"))), [["yes", "then"]]],
    ["else runs when the condition fails", on_start(if_else(lt(num(3), num(2)), say("yes"), say("no"))), [["no"]]],
    ["an absent condition counts as false", on_start(if_else("", say("yes"), say("no"))), [["no"]]],
    [
      "an until loop tests its condition after the yield",
      on_start(stack(set("n", num(0)), until(lt(num(2), get("n")), set("n", add(get("n"), num(1)))), say("done"))),
      [[], [], [], ["done"]],
    ],
    [
      "break leaves the innermost loop",
      on_start(stack(forever(stack(say("once"), blk("break"))), say("out"))),
      [["once", "out"]],
    ],
    ["a disabled block is skipped", on_start(stack(blk("say", { disabled: true, values: { text: txt("x") } }), say("y"))), [["y"]]],
  ])("%s", (_label, program, per_update) => {
    const w = world({ actor: program });
    // The number of lists is the number of updates driven, so an empty list still matters. In the
    // until row `n` becomes 1, 2 and 3 in three silent updates. Only the fourth sees 2 < 3 and
    // says "done"; testing before the yield would say it one update sooner.
    for (const expected of per_update) {
      // One frame moves the manual clock by 16 ms and then runs a single update.
      w.frame();
      expect(w.calls).toEqual(expected);
    }
  });

  it("evaluates an else-if condition only when the earlier ones failed", () => {
    // Evaluating the probe too early would not change `calls`, because the first branch wins
    // either way. Only the spy's call count can show it.
    const probe = vi.fn(() => true);
    // Built by hand because `if_else` writes no `elseif` count. The numbered names pair up: IF0
    // guards DO0 and IF1 guards DO1.
    const chain = blk("controls_if", {
      mutation: `<mutation elseif="1" else="1"></mutation>`,
      values: { IF0: blk("yes"), IF1: blk("probe") },
      statements: { DO0: say("first"), DO1: say("second"), ELSE: say("else") },
    });
    const w = world({ a: on_start(chain) }, { yes: () => true, probe });
    w.frame();
    expect(w.calls).toEqual(["first"]);
    expect(probe).not.toHaveBeenCalled();
  });

  // Both scripts end with a plain two-step loop after the jump. If the warp state outlived the
  // jump, that loop would run whole and both "y" entries would land in the first update.
  it.each([
    ["a break", stack(forever(warp(stack(say("x"), blk("break")))), repeat(num(2), say("y")))],
    ["a return", stack(blk("say", { values: { text: call_value("warped") } }), repeat(num(2), say("y")))],
  ])("leaves warp behind when %s jumps out of it", (_label, script) => {
    // Both rows define `warped`, but only the return row calls it: its `ret` leaves from inside
    // the warp and hands "x" to `say`. In the break row "x" comes from the loop body itself.
    const w = world({ p: define("warped", warp(ret(txt("x")))), a: on_start(script) });
    w.frame();
    expect(w.calls).toEqual(["x", "y"]);
    w.frame();
    expect(w.calls).toEqual(["x", "y", "y"]);
  });

  it("runs scripts in load order of entities and roots", () => {
    // Joining with `+` puts two roots side by side in one entity, which makes two scripts; `stack`
    // would nest them into one.
    const w = world({ a: on_start(say("a1")) + on_start(say("a2")), b: on_start(say("b1")) });
    w.frame();
    expect(w.calls).toEqual(["a1", "a2", "b1"]);
  });

  it("waits at wait_until until its condition holds", () => {
    const w = world({ a: on_start(stack(blk("wait_until", { values: { condition: get("go") } }), say("went"))) });
    // `go` is unset, so `get` answers undefined, which has to count as not yet true across several
    // updates.
    w.frame(3);
    expect(w.calls).toEqual([]);
    // The variable changes from outside, with nothing signalled to the script, so the script goes
    // on only because the next update evaluates the condition again.
    w.vars.set("go", true);
    w.frame();
    expect(w.calls).toEqual(["went"]);
  });
});

describe("warp bounds", () => {
  it("spans two updates for a warp loop of 40,000 iterations", () => {
    // `tick` leaves the manual clock alone, so no time passes inside an update and only the
    // iteration count can end the stretch.
    const w = world({ a: on_start(stack(warp(repeat(num(40000), blk("tick"))), say("done"))) });
    w.frame();
    // The first update stops at the default limit of 30,000 iterations. The second does the
    // remaining 10,000 and still has room to say "done", so the loop resumes where it stopped
    // instead of starting over.
    expect(w.vars.get("ticks")).toBe(30000);
    expect(w.calls).toEqual([]);
    w.frame();
    expect(w.vars.get("ticks")).toBe(40000);
    expect(w.calls).toEqual(["done"]);
  });

  it("yields a warp stretch that runs past its time limit", () => {
    let w!: ReturnType<typeof world>;
    // Each iteration costs 0.1 ms of manual time. The loop has no end of its own, so `frame`
    // returns only because a limit cuts the stretch.
    w = world({ a: on_start(warp(forever(blk("slow")))) }, { slow: () => void (w.clock.now += 0.1) });
    w.frame();
    const first = w.clock.now;
    // The frame itself moves the clock to 16, and the stretch may then use 4 ms, giving a lower
    // bound of 20. The upper bound of 27.4 leaves room for 64 more iterations of 0.1 ms plus 1 ms,
    // so the test does not require a clock check on each iteration.
    expect(first).toBeGreaterThan(16 + 4);
    expect(first).toBeLessThan(16 + 4 + 64 * 0.1 + 1);
  });

  it("reads the clock seldom once a warp stretch's first slow iterations are past", () => {
    // the first iterations of a stretch are slow while the page's code compiles
    let calls = 0;
    let now = 0;
    // Three iterations of 0.5 ms and 19,997 of 0.00001 ms come to about 1.7 ms. The loop thus
    // stays under both the time limit and the 30,000 iterations and should finish in one update.
    const w = world({ a: on_start(stack(warp(repeat(num(20000), blk("work"))), say("done"))) }, { work: () => void (now += ++calls <= 3 ? 0.5 : 0.00001) });
    // Takes over the clock's present value before the property is replaced, so time does not jump.
    now = w.clock.now;
    let reads = 0;
    // The runtime reads this same object through its `clock` function, so an accessor can count
    // the reads. The setter is needed because `frame` does `clock.now += 16`, which also adds one
    // read to the count.
    Object.defineProperty(w.clock, "now", {
      get: () => (reads++, now),
      set: (value: number) => void (now = value),
    });
    w.frame();
    expect(w.calls).toEqual(["done"]);
    // one read every 1024 iterations at most, once the slow ones are behind; the stretch's mean
    // would have kept them close for most of the stretch (hundreds of reads)
    expect(reads).toBeLessThan(60);
  });

  it("honours a lower iteration limit from the configuration", () => {
    // The third argument of `world` is the runtime configuration; the empty second one adds no
    // implementations. With a limit of 4, the first update does 4 of the 10 iterations.
    const w = world({ a: on_start(warp(repeat(num(10), blk("tick")))) }, {}, { max_warp_iterations_per_interpreter_step: 4 });
    w.frame();
    expect(w.vars.get("ticks")).toBe(4);
  });
});

describe("waits, tasks and locks across frames", () => {
  it("resumes a wait once its time has passed", () => {
    const w = world({ a: on_start(stack(say("before"), blk("wait", { values: { time: num(0.05) } }), say("after"))) });
    w.frame(); // t=16, waits until 66
    w.frame(3); // 32, 48, 64
    expect(w.calls).toEqual(["before"]);
    w.frame(); // 80
    expect(w.calls).toEqual(["before", "after"]);
  });

  // Entries in a row are the milliseconds of the tick, the progress, and whether the task ended on
  // it. For a lifetime of 40 the progress is 16/40 = 0.4, then 32/40 = 0.8, then 48/40 capped at
  // 1. Zero and negative lifetimes end on their first tick, and an infinite one stays at progress
  // 0.
  it.each([
    ["a positive lifetime", 40, [[16, 0.4, false], [16, 0.8, false], [16, 1, true]]],
    ["a lifetime of 0", 0, [[16, 1, true]]],
    ["a negative lifetime", -5, [[16, 1, true]]],
    ["an infinite lifetime", Infinity, [[16, 0, false], [16, 0, false], [16, 0, false]]],
  ])("a blocking task with %s ticks with progress and holds its script until it ends", (_label, lifetime, ticks) => {
    const ticked: Array<[number, number, boolean]> = [];
    let ended = false;
    const w = world(
      { a: on_start(stack(blk("glide"), say("landed"))) },
      {
        // The task must carry the id of the calling script, since that is the script a blocking
        // task holds.
        glide: (_args, interpreter_id, entity_id) =>
          w.zorna.get_runtime_manager().add_task({
            entity_id,
            interpreter_id,
            lifetime,
            blocking: true,
            on_tick: (ms, progress) => ticked.push([ms, progress, false]),
            // Marks the last recorded tick as the final one, which relies on `on_end` coming after
            // that tick's `on_tick`. The length check covers a task that ends before it ticked.
            on_end: () => {
              ended = true;
              if (ticked.length) ticked[ticked.length - 1][2] = true;
            },
          } satisfies RuntimeTask),
      },
    );
    // Adding the task does not tick it in the same update, so the row's ticks start with the
    // following frame.
    w.frame(); // the task is added
    w.frame(ticks.length);
    expect(ticked).toEqual(ticks);
    // No extra frame is driven after the final tick, so "landed" must come in the very update that
    // ends the task.
    expect(w.calls).toEqual(ended ? ["landed"] : []);
    // Stopping the run also ends tasks still alive. This matters for the infinite lifetime, whose
    // `on_end` has not been called until here.
    w.zorna.get_runtime_manager().stop();
    expect(ended).toBe(true);
  });

  it("holds a script at its thread lock until the lock stops; stopping it again is harmless", () => {
    const w = world({ a: on_start(stack(blk("lock"), say("free"))) });
    w.frame(3);
    expect(w.calls).toEqual([]);
    // The fake `lock` stores the lock it took, which lets the test release it from outside the
    // script.
    w.locks[0].stop();
    w.frame();
    expect(w.calls).toEqual(["free"]);
    expect(() => w.locks[0].stop()).not.toThrow();
  });

  it("waits for both the lock and the promise of an implementation that answers with both", async () => {
    let resolve!: () => void;
    const w = world(
      { a: on_start(stack(blk("play"), say("played"))) },
      {
        play: (_args, interpreter_id, entity_id) => {
          // The implementation takes the lock and also returns a promise, so the script has two
          // separate reasons to wait.
          w.locks.push(w.zorna.get_runtime_manager().get_thread_lock(entity_id, interpreter_id));
          return new Promise<void>((r) => (resolve = r));
        },
      },
    );
    // The implementation must run first, because only its call assigns `resolve`.
    w.frame();
    resolve();
    // A timer callback runs after the pending promise callbacks, so the settled promise has been
    // handled before the next update.
    await new Promise((r) => setTimeout(r, 0));
    // The promise is settled here and the lock is not; two more updates without "played" show that
    // the promise alone does not free the script.
    w.frame(2);
    expect(w.calls).toEqual([]);
    w.locks[0].stop();
    w.frame();
    expect(w.calls).toEqual(["played"]);
  });

  it("ends waiting scripts when the run stops, and an update after stop does nothing", () => {
    const w = world({ a: on_start(stack(blk("lock"), say("free"))) });
    w.frame();
    w.zorna.get_runtime_manager().stop();
    // Releasing the lock after the stop must not bring the script back, even with further updates.
    w.locks[0].stop();
    w.frame(2);
    expect(w.calls).toEqual([]);
    expect(w.running()).toBe(false);
  });
});

describe("stop scopes and restart", () => {
  // Entity `a` has two scripts and `b` has one. The middle script runs the stop operation before
  // its own loop, so what still speaks afterwards tells which scripts the operation reached.
  const program = () => ({
    a: on_start(forever(say("a1")), "a_first") + on_start(stack(blk("scope"), forever(say("a2"))), "a_second"),
    b: on_start(forever(say("b1"))),
  });
  it.each([
    ["this script", "dispose_block_group", ["a1", "b1"]],
    ["other scripts of this entity", "dispose_other_block_groups_of_entity", ["a2", "b1"]],
    ["scripts of other entities", "dispose_block_groups_of_other_entities", ["a1", "a2"]],
    ["all scripts", "dispose_all", []],
  ])("stopping %s", (_label, operation, survivors) => {
    const w = world(program(), {
      scope: (_args, interpreter_id, entity_id) => {
        const rm = w.zorna.get_runtime_manager() as unknown as Record<string, (...a: unknown[]) => void>;
        // The operations take different arguments: the script's id, the entity with the script to
        // spare, the entity to spare, or nothing.
        if (operation === "dispose_block_group") rm.dispose_block_group(interpreter_id);
        else if (operation === "dispose_other_block_groups_of_entity") rm[operation](entity_id, interpreter_id);
        else if (operation === "dispose_block_groups_of_other_entities") rm[operation](entity_id);
        else rm.dispose_all();
      },
    });
    w.frame();
    // The first update mixes in words said before the stop took effect, such as "a1" from the
    // earlier script. Setting the length empties the same array the fake `say` pushes to; a new
    // array would no longer be filled.
    w.calls.length = 0;
    w.frame();
    // Both sides are sorted because only the set of surviving scripts matters, not their order.
    expect(w.calls.sort()).toEqual([...survivors].sort());
  });

  it("restarts: scripts end, restart is published, and new instances start again", () => {
    const w = world({ a: on_start(stack(say("start"), blk("wait", { values: { time: num(10) } }), say("never"))) });
    const rm = w.zorna.get_runtime_manager();
    // The new instances are made by this subscriber while the restart is being published, so the
    // second "start" depends on it.
    w.zorna.get_event_bus().runtime_manager.restart.immediate.sub(() => rm.create_singleton_entity_instances());
    w.frame();
    rm.restart();
    w.frame();
    // The wait lasts 10,000 ms and only 32 ms pass, so a second "start" can only come from a new
    // instance.
    expect(w.calls).toEqual(["start", "start"]);
    expect(w.running()).toBe(true);
  });
});

describe("procedures", () => {
  const procs = define("sum", ret(add(param("x"), param("y"))), "def_sum") + define("greet", say("hello"), "def_greet");

  it("calls procedures as statements and as values", () => {
    // The procedures live in entity `p` and are called from `a`, so a call finds a definition
    // across entities.
    const w = world({ p: procs, a: on_start(stack(call("greet"), blk("say", { values: { text: call_value("sum", { x: num(2), y: num(3) }) } }))) });
    w.frame();
    expect(w.calls).toEqual(["hello", "5"]);
  });

  it("runs a value call whose body yields, and the statement waits for its answer", () => {
    const slow = define("slow", stack(repeat(num(2), say("tick")), ret(num(7))));
    const w = world({ p: slow, a: on_start(blk("say", { values: { text: add(call_value("slow"), call_value("slow")) } })) });
    // Five updates are just enough. Each call spends two on its loop, and the fifth takes the
    // second answer and adds 7 + 7. One `say` entry at the end shows the statement did not run
    // with half its inputs.
    w.frame(5);
    expect(w.calls).toEqual(["tick", "tick", "tick", "tick", "14"]);
  });

  it("binds the arguments of a call whose mutation lists no parameters by the definition's order", () => {
    // Without parameter names in the mutation, ARG0 and ARG1 can be bound only by position.
    const bare_call = blk("procedures_2_callnoreturn", {
      mutation: `<mutation name="show"></mutation>`,
      fields: { NAME: "show" },
      values: { ARG0: txt("first"), ARG1: txt("second") },
    });
    // Says `b` before `a`, so the expected order is "second", "first" and a swapped binding would
    // show.
    const body = stack(blk("say", { values: { text: param("b") } }), blk("say", { values: { text: param("a") } }));
    // A loose call elsewhere lists the parameters in the procedure's order.
    const w = world({ p: define("show", body) + call("show", { a: txt(""), b: txt("") }), a: on_start(bare_call) });
    w.frame();
    expect(w.calls).toEqual(["second", "first"]);
  });

  it("takes loop counts and conditions from value calls", () => {
    const w = world({
      p: define("two", ret(num(2))),
      a: on_start(stack(repeat(call_value("two"), say("r")), if_else(lt(num(1), call_value("two")), say("lt")))),
    });
    // Two updates go to the loop's iterations. The third leaves the loop and takes the branch, as
    // 1 < 2.
    w.frame(3);
    expect(w.calls).toEqual(["r", "r", "lt"]);
  });

  it("recurses through value calls", () => {
    const fib = define(
      "fib",
      if_else(lt(param("n"), num(2)), ret(param("n")), ret(add(call_value("fib", { n: add(param("n"), num(-1)) }), call_value("fib", { n: add(param("n"), num(-2)) })))),
    );
    const w = world({ p: fib, a: on_start(blk("say", { values: { text: call_value("fib", { n: num(15) }) } })) });
    // fib(15) takes 1,973 calls, and with no loop in the body they must all finish within a single
    // update.
    w.frame();
    expect(w.calls).toEqual(["610"]);
  });

  it("gives stack_overflow for recursion beyond the call stack limit", () => {
    const deep = define("deep", call("deep", {}, "inner_call"), "def_deep");
    const w = world({ p: deep, a: on_start(warp(call("deep", {}, "outer_call"))) });
    w.frame();
    expect(w.errors).toHaveLength(1);
    const { error, error_stack } = w.errors[0];
    expect([error.category.unique_code, error.error.unique_number]).toEqual(["ZORNA.SYSTEM", 16]);
    // One frame belongs to the script that made the outer call and the other 10,000 to the nested
    // calls of `deep`. The script's frame comes first, so the outermost call has index 0.
    expect(error_stack).toHaveLength(10001);
    expect(error_stack[0]).toEqual({ source_entity_id: "a", block_id: "outer_call" });
  });

  it("yields after the procedure-call limit of one step", () => {
    const w = world(
      { p: define("count", blk("tick")), a: on_start(warp(repeat(num(10), call("count")))) },
      {},
      { max_procedure_calls_per_interpreter_step: 4 },
    );
    w.frame();
    // With a limit of 4 only three bodies have run, so the fourth call meets the limit before its
    // `tick`. The iteration limit differs: there a limit of 4 lets four iterations through.
    expect(w.vars.get("ticks")).toBe(3);
  });
});

describe("errors and their stacks", () => {
  /** The block the page shows for an error, by its frame choice rule. */
  function chosen(event: { error: { error: { unique_number: number } }; error_stack: Array<Record<string, string>> }) {
    const stack = event.error_stack;
    const n = event.error.error.unique_number;
    // Number 15 takes the innermost frame and 16 the outermost. Otherwise the last frame but one
    // is the call site of the failing procedure: for "site" then "bad" it gives "site". The length
    // check keeps a single-frame stack from being indexed at -1.
    const frame = n === 15 ? stack[stack.length - 1] : n === 16 || stack.length === 1 ? stack[0] : stack[stack.length - 2];
    return frame;
  }

  // Rows give the entities, the category code with the error number, the full stack from the
  // outermost frame inwards, and the frame `chosen` picks. Script frames carry `source_entity_id`,
  // while procedure frames carry `proc_id`. In the tell row the frame still names `a`, whose
  // workspace holds the block, not `b`.
  it.each([
    [
      "a failing block in a script points at itself",
      { a: on_start(blk("fail", { id: "bad" })) },
      ["ZORNA.SYSTEM", 11],
      [{ source_entity_id: "a", block_id: "bad" }],
      { source_entity_id: "a", block_id: "bad" },
    ],
    [
      "a failing block in a procedure points at the call site",
      { p: define("broken", blk("fail", { id: "bad" })), a: on_start(call("broken", {}, "site")) },
      ["ZORNA.SYSTEM", 11],
      [
        { source_entity_id: "a", block_id: "site" },
        { proc_id: "broken", block_id: "bad" },
      ],
      { source_entity_id: "a", block_id: "site" },
    ],
    [
      "a call of a missing procedure points at the calls of that name",
      { p: define("outer", call("nowhere", {}, "inner")), a: on_start(call("outer", {}, "site")) },
      ["ZORNA.USER", 15],
      [
        { source_entity_id: "a", block_id: "site" },
        { proc_id: "outer", block_id: "inner" },
        { proc_id: "nowhere", block_id: "inner" },
      ],
      { proc_id: "nowhere", block_id: "inner" },
    ],
    [
      "a tell of an unknown sprite points at the tell",
      { a: on_start(tell("ghost", say("in"), "t")) },
      ["ZORNA.USER", 11],
      [{ source_entity_id: "a", block_id: "t" }],
      { source_entity_id: "a", block_id: "t" },
    ],
    [
      "a failing block in a tell body points at the script's own workspace",
      { b: "", p: define("broken", blk("fail", { id: "bad" })), a: on_start(tell("b", call("broken", {}, "site"))) },
      ["ZORNA.SYSTEM", 11],
      [
        { source_entity_id: "a", block_id: "site" },
        { proc_id: "broken", block_id: "bad" },
      ],
      { source_entity_id: "a", block_id: "site" },
    ],
    [
      "an unknown block type fails only when it runs",
      { a: on_start(stack(say("first"), blk("no_such_block", { id: "unknown" }))) },
      ["ZORNA.SYSTEM", 1],
      [{ source_entity_id: "a", block_id: "unknown" }],
      { source_entity_id: "a", block_id: "unknown" },
    ],
    [
      "a CLIENT error keeps its annotation and gains the block",
      { a: on_start(blk("client_fail", { id: "bad" })) },
      ["ZORNA.CLIENT", 0],
      [{ source_entity_id: "a", block_id: "bad" }],
      { source_entity_id: "a", block_id: "bad" },
    ],
  ])("%s", (_label, entities, [code, number], stack_expected, frame) => {
    const w = world(entities, {
      client_fail: (_a, _i, _e, context) => {
        throw context.create_domain_function_error({ namespace: "", id: "only_list_type_supported" });
      },
    });
    w.frame();
    expect(w.errors).toHaveLength(1);
    const event = w.errors[0];
    // Code and number are compared together because number 11 occurs under both ZORNA.SYSTEM and
    // ZORNA.USER.
    expect([event.error.category.unique_code, event.error.error.unique_number]).toEqual([code, number]);
    expect(event.error_stack).toEqual(stack_expected);
    expect(chosen(event as never)).toEqual(frame);
    // The harness notes this before it stops the run, so the error must be published while the run
    // is still going.
    expect(w.running_at_error).toEqual([true]);
    expect(event.error.annotation.block_id).toBeDefined();
  });

  it("skips an unknown block when missing implementations are ignored", () => {
    const w = world({ a: on_start(stack(blk("no_such_block"), say("on"))) }, {}, { ignore_missing_domain_function: true });
    w.frame();
    expect(w.calls).toEqual(["on"]);
    expect(w.errors).toEqual([]);
  });

  it("hands an empty input to the implementation as an absent value", () => {
    const seen = vi.fn();
    const w = world({ a: on_start(blk("probe", { values: { A: "", B: num(1) } })) }, { probe: seen });
    w.frame();
    expect(seen.mock.calls[0][0]).toEqual({ A: undefined, B: 1 });
    // `toEqual` treats a missing key and an undefined one alike, so the presence of `A` needs its
    // own check.
    expect("A" in seen.mock.calls[0][0]).toBe(true);
  });
});

describe("implementations that answer promises", () => {
  // Updates are synchronous and cannot settle a promise. Waiting for a timer lets the pending
  // promise callbacks run between two frames.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("holds a statement's script until its promise settles", async () => {
    let resolve!: () => void;
    const w = world({ a: on_start(stack(blk("slow"), say("after"))) }, { slow: () => new Promise<void>((r) => (resolve = r)) });
    w.frame(2);
    expect(w.calls).toEqual([]);
    resolve();
    await flush();
    // Settling the promise only makes the script ready; "after" is said by the next update.
    w.frame();
    expect(w.calls).toEqual(["after"]);
  });

  it("runs the statement again with a reporter's answer, without calling it twice", async () => {
    const reporter = vi.fn(() => Promise.resolve(42));
    const w = world({ a: on_start(blk("say", { values: { text: add(blk("sensor"), num(1)) } })) }, { sensor: reporter });
    w.frame();
    await flush();
    w.frame();
    expect(w.calls).toEqual(["43"]);
    // The second update goes through the statement again and uses the kept 42 for 42 + 1, so the
    // reporter's call count stays at one.
    expect(reporter).toHaveBeenCalledTimes(1);
  });

  // The three rows place the waiting sensor after the procedure call, before it, and inside its
  // argument. The last one fills `B` with a plain 40 so that the same pair results in all three.
  it.each([
    ["a later input", (sensor: string) => ({ A: call_value("once"), B: sensor })],
    ["an earlier input", (sensor: string) => ({ A: sensor, B: call_value("once") })],
    ["the call's own argument", (sensor: string) => ({ A: call_value("once", { x: sensor }), B: num(40) })],
  ])("calls a value procedure once while %s of its statement waits for a promise", async (_label, inputs) => {
    const sensor = vi.fn(() => Promise.resolve(40));
    let w!: World;
    w = world(
      { p: define("once", stack(blk("tick"), ret(num(2)))), a: on_start(blk("pair", { values: inputs(blk("sensor")) })) },
      { sensor, pair: (args) => void w.calls.push(`${args.A}+${args.B}`) },
    );
    w.frame();
    await flush();
    w.frame();
    // The rows put 2 and 40 on different sides, so the parts are sorted before comparing. A single
    // entry also shows that `pair` ran once, with both inputs ready.
    expect(w.calls.map((c) => c.split("+").sort().join("+"))).toEqual(["2+40"]);
    // `tick` sits in the procedure's body, so a count of 1 shows that taking up the statement
    // again did not call the procedure again.
    expect(w.vars.get("ticks")).toBe(1);
    expect(sensor).toHaveBeenCalledTimes(1);
  });

  it("asks a recursive procedure's reporter afresh at every depth, its answer kept for its own call only", async () => {
    // d(n) says later(n) joined with d(later(n) - 1), the first statement of d; later refuses below 1
    const asked: unknown[] = [];
    // Records the argument before deciding, so the refused call with 0 appears in `asked` too.
    const later: DomainFunction = (a) => (asked.push(a.x), Number(a.x) < 1 ? Promise.reject(new Error("bottom")) : Promise.resolve(a.x));
    const minus: DomainFunction = (a) => Number(a.A) - Number(a.B);
    const join: DomainFunction = (a) => `${a.A}${a.B}`;
    const asked_of = (n: string) => blk("later", { values: { x: n } });
    const body = blk("say", {
      values: { text: blk("join", { values: { A: asked_of(param("n")), B: call_value("d", { n: blk("minus", { values: { A: asked_of(param("n")), B: num(1) } }) }) } }) },
    });
    const w = world({ p: define("d", body), a: on_start(blk("say", { values: { text: call_value("d", { n: num(3) }) } })) }, { later, minus, join });
    // Each answer needs a frame to ask for it and a flush to deliver it. The cap of 12 rounds
    // keeps a script that gets stuck from looping forever, and the first error ends the loop
    // early.
    for (let i = 0; i < 12 && w.errors.length === 0; i++) {
      w.frame();
      await flush();
    }
    expect(w.errors.map((e) => e.error.message)).toEqual([expect.stringContaining("bottom")]);
    // Each depth asks twice, once for the text and once for the argument of the next call: 3, 3,
    // then 2, 2, then 1, 1. At depth 0 the first question is refused, so there is no second one.
    expect(asked).toEqual([3, 3, 2, 2, 1, 1, 0]);
  });

  it("publishes a rejection as the block's error while running", async () => {
    const w = world({ a: on_start(blk("slow", { id: "rejecting" })) }, { slow: () => Promise.reject(new Error("no board")) });
    w.frame();
    await flush();
    // No second frame is driven, so the rejection itself publishes the error without waiting for
    // an update.
    expect(w.errors).toHaveLength(1);
    expect(w.errors[0].error.annotation).toMatchObject({ block_id: "rejecting", block_type: "slow" });
  });
});
