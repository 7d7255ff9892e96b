// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { DomainFunction, OperandShortcut } from "./types";
import { shortcut_function } from "./codegen";
import { with_direct_forms } from "./domain_registry";
import { allow_generation_fallbacks } from "./generation_check.setup";
import type { RunManager } from "./run_manager";
import {
  blk,
  call,
  call_value,
  define,
  forever,
  if_else,
  list_of,
  lt,
  num,
  on_start,
  param,
  repeat,
  ret,
  say,
  stack,
  tell,
  txt,
  until,
  var_get,
  var_set,
  warp,
  world,
  type World,
  type WorldOptions,
} from "./test_harness";

/** `say` of a reporter block (the harness's `say` takes a text). */
const say_of = (value: string, id?: string) => blk("say", { id, values: { text: value } });
/**
 * The cast goes around the declared type of the runtime manager, so the type checker does not
 * notice when `run_mgr` is renamed. The tests read `generation` through it: null with generation
 * off, otherwise the counts of scripts, procedures and fallbacks and the generated source.
 */
const run_manager = (w: World) => (w.zorna.get_runtime_manager() as unknown as { run_mgr: RunManager }).run_mgr;
/**
 * The ampersand has to be replaced first. Replaced last, it would hit the entities the other steps
 * just made, and `<` would end as `&amp;lt;`. Apostrophes stay as they are, so the result fits
 * element text and double-quoted attributes, not single-quoted ones.
 */
const xml_text = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The default implementations of `trace`. Later suites spread them into their own tables and may
 * override an entry by the same name.
 */
const extra: Record<string, DomainFunction> = {
  // Inputs may arrive as texts, so both are converted before subtracting; an absent input gives
  // NaN and no throw.
  minus: (a) => Number(a.A) - Number(a.B),
  join: (a) => String(a.A) + String(a.B),
};

/** Runs a program on one engine and notes, per update, what it said and which errors it published. */
function trace(entities: Record<string, string>, code_generation: boolean, frames = 4, impls = extra, options: WorldOptions = {}) {
  // `code_generation` comes after the spread, so the engine asked for wins over any setting inside
  // `options`.
  const w = world(entities, impls, {}, { ...options, code_generation });
  const log: string[] = [];
  for (let i = 0; i < frames; i++) {
    w.frame();
    // `splice(0)` takes what was said and empties the same array, so each entry holds one update's
    // output only. An engine that says the right words one update late therefore gives a different
    // log: `0: a,b` against `0: a` and `1: b`.
    log.push(`${i}: ${w.calls.splice(0).join(",")}`);
  }
  // Errors are cut down to number, category and stack, plain data that `toEqual` can compare
  // between two engines. The world is returned too, for checks on its variables or its run
  // manager; comparisons of whole traces have to leave it out or replace it.
  return { log, errors: w.errors.map((e) => ({ code: e.error.error.unique_number, category: e.error.category.unique_code, stack: e.error_stack })), w };
}

/** Four updates, each followed by the settling of the promises their implementations answered. */
async function frames_settling(w: World): Promise<void> {
  // Two awaits follow each update because a promise's reaction may itself queue another one. With
  // a single turn of the microtask queue, an answer that passes through a second `then` could
  // arrive an update later than the tests count on.
  for (let i = 0; i < 4; i++) {
    w.frame();
    await Promise.resolve();
    await Promise.resolve();
  }
}

// These tests look at the generated source and its counts directly, besides what the programs do.
// The suites further down mostly run a program once per engine and compare.
describe("generated code", () => {
  // A null `generation` is how the tests tell that the step interpreter runs everything; a count
  // of scripts shows that generated code is really in use.
  it("runs when the run manager is asked for it, and not when turned off", () => {
    const program = { a: on_start(say("hi")) };
    expect(run_manager(world(program, {}, {}, { code_generation: true })).generation?.scripts).toBe(1);
    expect(run_manager(world(program, {}, {}, { code_generation: false })).generation).toBeNull();
  });

  // Hostile texts are put in every place a program can carry one: block ids, a procedure's name, a
  // parameter, a variable, an input's name and literal texts. The run must still answer correctly,
  // and the source must hold none of them.
  it("carries no text of the document: ids, names, fields and texts reach it as values", () => {
    // Each text would end a different surrounding if it were pasted into source: a double-quoted
    // string, a block comment, a template literal, a line (U+2028 and U+2029), a single-quoted
    // string and a script element.
    const nasty = ['"); alert(1); //', "*/ alert(2) /*", "`${alert(3)}`", "\u2028alert(4)\u2029", "'+alert(5)+'", "</script>"];
    // One name made of all six, so a single variable, parameter or procedure tries every kind of
    // ending at once.
    const word = nasty.join("|");
    // The six texts are reused in turn, and the number added at the end keeps the ids distinct:
    // `id(1)` and `id(7)` both start from the second text but end in 1 and 7.
    const id = (i: number) => xml_text(nasty[i % nasty.length] + i);
    // Answers the input stored under the hostile name. If the name were altered on its way into
    // the argument record, the lookup would give `undefined` and the calls below would differ.
    const echo: DomainFunction = (a) => `${a[word]}`;
    const program = {
      p: blk("procedures_2_defnoreturn", {
        id: id(1),
        fields: { NAME: xml_text(word) },
        statements: {
          STACK: blk("say", { id: id(2), values: { text: blk("join", { id: id(3), values: { A: blk("procedures_2_parameter", { id: id(4), fields: { param_name: xml_text(word) } }), B: txt(xml_text(word)) } }) } }),
        },
      }),
      a: on_start(
        stack(
          blk("variables_set", { id: id(5), fields: { VAR: xml_text(word) }, values: { VALUE: txt(xml_text(nasty[0])) } }),
          blk("say", { id: id(6), values: { text: blk("echo", { id: id(7), values: { [xml_text(word)]: blk("variables_get", { id: id(8), fields: { VAR: xml_text(word) } }) } }) } }),
          blk("say", { id: id(9), values: { text: num("1e3") } }),
          call(xml_text(word), { [xml_text(word)]: txt(xml_text(nasty[2])) }, id(10)),
        ),
        id(11),
      ),
    };
    const w = world(program, { ...extra, echo }, {}, { code_generation: true });
    w.frame();
    expect(w.errors).toEqual([]);
    // The first entry went through the variable and `echo`, the second is the literal `1e3` read
    // as a number, and the third joins the procedure's argument with the whole hostile word.
    // Together they show that the texts arrive unchanged although the source lacks them.
    expect(w.calls).toEqual([nasty[0], "1000", nasty[2] + word]);
    const source = run_manager(w).generation!.source;
    // Without this check the source could be clear of the texts merely because the program was
    // left to the step interpreter.
    expect(run_manager(w).generation).toMatchObject({ scripts: 1, procedures: 1, fallbacks: 0 });
    // The bare word `alert` is searched for as well, since a text that was split or partly escaped
    // would no longer match as a whole. `1e3` must be absent because numbers go in by value, not
    // as the document spells them.
    for (const text of [...nasty, "alert", "1e3"]) expect(source).not.toContain(text);
    // Only printable ASCII and newlines may occur. This catches a raw U+2028 or U+2029, which is
    // invisible in most printouts of the source.
    expect(source).not.toMatch(/[^\x20-\x7e\n]/);
    // all that the document may add: record keys that are short plain names, and whole numbers as digits
    const quoted = source.match(/"[^"]*"/g) ?? [];
    // Apart from the strict directive, a quoted string has to look like a plain name of at most 32
    // characters: one letter or underscore, then up to 31 letters, digits or underscores. Anything
    // else in quotes is listed in the failure.
    expect(quoted.filter((q) => q !== '"use strict"' && !/^"[A-Za-z_][A-Za-z0-9_]{0,31}"$/.test(q))).toEqual([]);
    // Proves that the filter above had something to look at: the input name of `say` does appear
    // in quotes. With no quoted strings at all, the previous check would pass without testing
    // anything.
    expect(quoted).toContain('"text"');
    expect(source).toMatch(/\b1000\b/);
  });

  it("recurses to the call stack limit without exhausting the JS stack, and overflows one call beyond", () => {
    // depth(n) answers n by n nested value calls; the script's call is the first of them.
    const depth = define("depth", if_else(lt(num(0), param("n")), ret(blk("add", { values: { A: call_value("depth", { n: blk("minus", { values: { A: param("n"), B: num(1) } }) }), B: num(1) } })), ret(num(0))));
    // `depth(n)` makes n + 1 nested calls, because the call with 0 counts too. 9,999 therefore
    // gives 10,000 calls and still answers, while 10,000 gives 10,001 and overflows.
    const program = (n: number) => ({ p: depth, a: on_start(say_of(call_value("depth", { n: num(n) }, "site"))) });
    const deep = trace(program(9_999), true, 1);
    expect(deep.errors).toEqual([]);
    expect(deep.log).toEqual(["0: 9999"]);
    const beyond = trace(program(10_000), true, 1);
    // The published error has to be the engine's own overflow record, not a RangeError of the JS
    // stack. The stack it carries has 10,001 entries, so nothing was cut from it.
    expect(beyond.errors.map((e) => [e.category, e.code, e.stack.length])).toEqual([["ZORNA.SYSTEM", 16, 10_001]]);
    // Stacks begin with the outermost call: the first entry is the script's own call block, under
    // the entity that runs it.
    expect(beyond.errors[0].stack[0]).toEqual({ source_entity_id: "a", block_id: "site" });
    // The worlds are two different objects built with different settings, so the second `w` is
    // replaced by the first. What remains to compare is the log and the errors.
    expect(beyond).toEqual({ ...trace(program(10_000), false, 1), w: beyond.w });
  });

  it("publishes a variable's change to a subscriber that came after the program was loaded", () => {
    const w = world({ a: on_start(stack(say("first"), var_set("v", num(5)))) }, {}, {}, { code_generation: true });
    const seen: unknown[] = [];
    // The subscription is made after `world` has loaded the program. Code that settled at load
    // time whether anyone listens to `v` would skip publishing, and `seen` would stay empty.
    w.zorna.get_event_bus().variable_update.immediate.sub((change) => seen.push(change));
    w.frame();
    expect(seen).toEqual([{ v: 5 }]);
  });

  it("leaves a script nested deeper than it handles, and a caller of it, to the step interpreter", () => {
    let nested = say("deep");
    // Each turn wraps the previous program in one more `if`, so the `say` ends up 130 branches
    // deep. The condition 0 < 1 holds at every level, so the text is still reached.
    for (let i = 0; i < 130; i++) nested = if_else(lt(num(0), num(1)), nested);
    const program = { p: define("nested", nested), a: on_start(stack(say("a"), call("nested"))), b: on_start(say("b")) };
    // Fallbacks are the expected outcome here, so they are allowed before the world is built and
    // its code generated.
    allow_generation_fallbacks();
    const w = world(program, {}, {}, { code_generation: true });
    // Two fallbacks: the procedure that is too deep, and script `a`, which calls it. Script `b`
    // has nothing to do with either and is still generated.
    expect(run_manager(w).generation).toMatchObject({ scripts: 1, procedures: 0, fallbacks: 2 });
    w.frame();
    // One update mixes both engines, `a` interpreted and `b` generated, and the scripts must still
    // run in their usual order.
    expect(w.calls).toEqual(["a", "deep", "b"]);
  });
});

describe("the engines agree", () => {
  // Every call of `counter` gives a new function with its own count, starting at 1, so the run on
  // one engine cannot shift the numbers of the other.
  const counter = () => {
    let n = 0;
    return (() => ++n) as DomainFunction;
  };
  // Says the text `n`, not the parameter's value, once per level and stops at 0: `count` with 3
  // says it three times. The recursive call is the last statement of the branch.
  const count_down = define("count", if_else(lt(num(0), param("n")), stack(say("n"), call("count", { n: blk("minus", { values: { A: param("n"), B: num(1) } }) }))));
  // Each row is a test name, scripts by entity id and, where four updates are too few for the
  // program to finish, a number of updates. The expected output is not written down; it is
  // whatever the step interpreter does.
  const cases: Array<[string, Record<string, string>, number?]> = [
    ["loops yield once per update outside warp", { a: on_start(repeat(num(3), say("x"))) }],
    ["a warp loop of 40,000 iterations spans two updates", { a: on_start(stack(warp(repeat(num(40_000), blk("tick"))), say("after"))) }],
    ["break leaves its loop and the warp inside it", { a: on_start(forever(stack(warp(stack(say("in"), blk("break"))), say("never")))), }],
    ["procedures as statements and values, recursion", { p: count_down, a: on_start(stack(call("count", { n: num(3) }), say_of(call_value("sum", { x: num(2) })))), q: define("sum", ret(blk("add", { values: { A: param("x"), B: num(40) } }))) }],
    ["a tell body acts as the other entity and comes back", { b: "", a: on_start(stack(tell("b", stack(say("told"), blk("who"))), blk("who"))) }],
    [
      "a small procedure run in place returns from inside a tell, a warp and a loop, and restores all three",
      {
        b: "",
        p: define("find", stack(warp(repeat(num(5), tell("b", stack(blk("who"), if_else(lt(num(2), param("n")), ret(txt("found"))))))), ret(txt("none")))),
        a: on_start(stack(say_of(call_value("find", { n: num(3) })), blk("who"), repeat(num(2), say("tick")), say_of(call_value("find", { n: num(1) })))),
      },
      6,
    ],
    [
      "a loop body of plain statements waits inside a branch, goes on after it, and ends by its condition or a break",
      {
        a: on_start(
          stack(
            var_set("n", num(0)),
            blk("repeat_forever_until", {
              values: { condition: lt(num(3), var_get("n")) },
              statements: {
                DO: stack(
                  var_set("n", blk("add", { values: { A: var_get("n"), B: num(1) } })),
                  if_else(lt(var_get("n"), num(3)), stack(say("low"), blk("wait", { values: { time: num(0.02) } }), say("waited")), say("high")),
                ),
              },
            }),
            warp(forever(stack(say_of(var_get("n")), blk("break"), say("never")))),
            repeat(num(2), say("after")),
          ),
        ),
      },
      12,
    ],
    [
      "argument records whatever their keys, and whole, negative and fractional numbers",
      {
        a: on_start(
          stack(
            blk("keys", { values: { A: num(-7), constructor: num(2.5), __proto__: num(3), B: num(9007199254740993) } }),
            blk("keys", { values: { "x-y": num(-0), B: txt("7") } }),
          ),
        ),
      },
    ],
    ["variables of the runtime", { a: on_start(stack(var_set("v", num(2)), repeat(num(2), var_set("v", blk("add", { values: { A: var_get("v"), B: var_get("v") } }))), say_of(var_get("v")))) }],
    ["nested plain loops outside warp yield at the end of every iteration, inner and outer", { a: on_start(repeat(num(2), stack(say("outer"), repeat(num(2), say("inner")), say("after")))) }],
    [
      "nested plain loops in warp stop at the iteration limit inside the inner loop and go on from there",
      { a: on_start(stack(warp(repeat(num(3), stack(repeat(num(20_000), blk("tick")), say_of(var_get("n")), var_set("n", blk("add", { values: { A: var_get("n"), B: num(1) } }))))), say("after"))) },
    ],
    [
      "a loop of plain statements whose condition calls a value procedure, alone and nested in another",
      {
        p: define("above", ret(lt(param("limit"), var_get("n")))),
        a: on_start(
          stack(
            var_set("n", num(0)),
            until(call_value("above", { limit: num(2) }), stack(var_set("n", blk("add", { values: { A: var_get("n"), B: num(1) } })), say_of(var_get("n")))),
            repeat(num(2), until(call_value("above", { limit: num(3) }), var_set("n", blk("add", { values: { A: var_get("n"), B: num(1) } })))),
            say_of(var_get("n")),
          ),
        ),
      },
      10,
    ],
    ["loops nested three deep resume the innermost one's count after each of its yields", { a: on_start(repeat(num(2), repeat(num(2), repeat(num(3), say("x"))))) }, 16],
    [
      "loops nested three deep in warp stop at the iteration limit inside the innermost one and go on with its count",
      { a: on_start(stack(warp(repeat(num(2), repeat(num(2), repeat(num(20_000), blk("tick"))))), say("after"))) },
    ],
    [
      "a break leaves only its nested plain loop, on a fresh start and after a wait inside that loop",
      {
        a: on_start(
          stack(
            var_set("k", num(0)),
            repeat(
              num(2),
              stack(
                say("outer"),
              forever(stack(say("first"), blk("break"))),
              until(lt(num(1), var_get("k")), stack(var_set("k", blk("add", { values: { A: var_get("k"), B: num(1) } })), blk("wait", { values: { time: num(0.02) } }), if_else(lt(num(0), var_get("k")), blk("break")), say("never"))),
                say_of(var_get("k")),
              ),
            ),
          ),
        ),
      },
      16,
    ],
  ];
  // `who` notes the entity a block acts for, which shows whether a `tell` switched and came back.
  // `keys` notes the shape of the argument record: its prototype, and its entries in order. Minus
  // zero is spelled out because JSON writes it as 0.
  const impls = {
    ...extra,
    who: ((_a, _i, entity_id) => void said.push(entity_id)) as DomainFunction,
    keys: ((a) => void said.push(JSON.stringify([Object.getPrototypeOf(a) === Object.prototype, Object.entries(a).map(([k, v]) => [k, Object.is(v, -0) ? "-0" : v])]))) as DomainFunction,
  };
  // Shared by both runs, since the implementations are built once for the whole table. The const
  // may stand below `impls` because the functions read it only when a block runs.
  const said: string[] = [];

  it.each(cases)("%s", (_name, program, frames = 4) => {
    said.length = 0;
    const generated = trace(program, true, frames, impls);
    // Takes the generated run's notes and leaves the array empty, so that `said` holds only the
    // interpreter's notes when the two are compared.
    const generated_said = said.splice(0);
    const interpreted = trace(program, false, frames, impls);
    // A fallback would mean that the step interpreter is compared with itself, at least in part,
    // so none is accepted.
    expect(run_manager(generated.w).generation?.fallbacks).toBe(0);
    expect(generated.log).toEqual(interpreted.log);
    expect(generated_said).toEqual(said);
    expect(generated.errors).toEqual(interpreted.errors);
    // `tick` says nothing, so the log cannot show how often it ran. The counter does, and it
    // catches a loop that does one iteration too many or too few around an update's end.
    expect(generated.w.vars.get("ticks")).toEqual(interpreted.w.vars.get("ticks"));
  });

  // The promise of `later` suspends the script inside the branch. On resuming, the statement is
  // finished where it stood. Going back to the `if` would ask `cond` a second time in the first
  // program, and in the second would find the variable already changed by script `b` and skip the
  // `say`.
  it.each([
    ["a wait in an if branch of a plain loop whose condition calls a reporter", { a: on_start(repeat(txt("1"), if_else(blk("cond"), say_of(blk("later"))))) }],
    [
      "a wait in an if branch of a plain loop whose condition turns false meanwhile",
      { a: on_start(stack(var_set("f", txt("1")), repeat(txt("1"), if_else(var_get("f"), say_of(blk("later")))))), b: on_start(var_set("f", txt(""))) },
    ],
  ])("resumes %s in the branch, without testing again", async (_name, program) => {
    const runs: string[][] = [];
    for (const code_generation of [true, false]) {
      const asked: string[] = [];
      const impls: Record<string, DomainFunction> = {
        cond: () => (asked.push("cond"), true),
        later: () => (asked.push("later"), Promise.resolve("v")),
      };
      const w = world(program, impls, {}, { code_generation });
      await frames_settling(w);
      // What was said and what was asked are kept in one array with a bar between them, so one
      // comparison covers both and an entry cannot pass from one part to the other unnoticed.
      runs.push([...w.calls, "|", ...asked]);
    }
    expect(runs[0]).toEqual(runs[1]);
    // Rules out that both engines agree by saying nothing.
    expect(runs[0][0]).toBe("v");
  });

  // The argument `stop_me` ends the very script that is evaluating it. The caller still holds a
  // returned value, 1, and must not use it: the procedure may not be entered, nor the next
  // statement run. The four rows cover the different kinds of places where an argument is
  // evaluated.
  it.each([
    ["a statement call", (s: string) => on_start(stack(call("p", { n: s }), say_of(txt("after"))))],
    ["a value call", (s: string) => on_start(stack(say_of(call_value("q", { n: s })), say_of(txt("after"))))],
    ["a call in a warp loop", (s: string) => on_start(warp(repeat(txt("3"), stack(call("p", { n: s }), say_of(txt("after"))))))],
    ["a statement input", (s: string) => on_start(stack(blk("say", { values: { text: s } }), say_of(txt("after"))))],
  ] as const)("stops in %s whose argument ends its own script, before anything after it", (_name, make) => {
    const runs: string[][] = [];
    for (const code_generation of [true, false]) {
      // The implementations need the run manager and the world needs the implementations, so the
      // manager is filled in after `world` returns. It must be set before the first update, when
      // `stop_me` can first run.
      let manager: RunManager | null = null;
      const impls: Record<string, DomainFunction> = {
        stop_me: (_a, interpreter_id) => {
          manager!.dispose_block_group(interpreter_id);
          return 1;
        },
      };
      const program = {
        p: define("p", stack(say_of(txt("inside")), say_of(txt("inside2")))),
        q: define("q", stack(say_of(txt("q-inside")), ret(txt("7")))),
        a: make(blk("stop_me")),
      };
      const w = world(program, impls, {}, { code_generation });
      manager = run_manager(w);
      for (let i = 0; i < 3; i++) w.frame();
      runs.push([...w.calls, "|", ...w.errors.map((e) => String(e.error.error.unique_number))]);
    }
    expect(runs[0]).toEqual(runs[1]);
    // Equality alone would also hold if both engines ran on after the stop. The filter looks for
    // `inside`, `inside2`, `q-inside` and `after`, which all lie behind the stopping argument.
    expect(runs[0].filter((said) => said.includes("inside") || said === "after")).toEqual([]);
  });

  // In the middle of a loop, entity `a` gets its own variable with the id of the global it has
  // been using. A loop that looked up the variable once at its start would go on counting in the
  // global one; each iteration has to notice the new declaration.
  it.each([
    ["a plain loop", (last: string) => warp(repeat(num(3), stack(var_set("x", blk("add", { values: { A: var_get("x"), B: num(1) } })), say_of(var_get("x")), last)))],
    ["a nested plain loop", (last: string) => warp(repeat(num(2), repeat(num(2), stack(var_set("x", blk("add", { values: { A: var_get("x"), B: num(1) } })), say_of(var_get("x")), last))))],
  ] as const)("takes a variable a block redeclares at the end of an iteration by its new declaration from the next one, in %s", (_name, make) => {
    const runs: string[][] = [];
    for (const code_generation of [true, false]) {
      let manager: RunManager | null = null;
      // The block runs at the end of every iteration but may redeclare only once. Done each time,
      // the variable would go back to 100 and the loop would say 101 over and over.
      let redeclared = false;
      const impls: Record<string, DomainFunction> = {
        ...extra,
        redeclare: () => {
          if (redeclared) return;
          redeclared = true;
          // The entity's declaration has the same id as the global and a start value far from it,
          // so the numbers said tell which of the two was read.
          manager!.set_variable_specs([{ type: "any", id: "x", value: 100, scope: "entity", entity_id: "a" }]);
        },
      };
      const w = world({ a: on_start(make(blk("redeclare"))) }, impls, {}, { code_generation, variables: [{ type: "any", id: "x", value: 0, scope: "global" }] });
      manager = run_manager(w);
      w.frame(2);
      runs.push([...w.calls, "|", ...w.errors.map((e) => String(e.error.error.unique_number))]);
    }
    expect(runs[0]).toEqual(runs[1]);
    // The first iteration raises the global from 0 to 1, then the entity's variable appears with
    // 100, and the next two iterations say 101 and 102. An engine still on the global would say 2
    // and 3.
    expect(runs[0].slice(0, 3)).toEqual(["1", "101", "102"]);
  });

  // The table above only compares the engines; here the numbers themselves are pinned for both.
  // 40,000 iterations meet a limit of 30,000 per update, which leaves 10,000 and the closing `say`
  // for the second update.
  it("spans updates with a warp loop at its iteration limit, like the interpreter", () => {
    for (const code_generation of [true, false]) {
      const w = world({ a: on_start(stack(warp(repeat(num(40_000), blk("tick"))), say("after"))) }, {}, {}, { code_generation });
      w.frame();
      expect(w.vars.get("ticks")).toBe(30_000);
      w.frame();
      expect([w.vars.get("ticks"), w.calls]).toEqual([40_000, ["after"]]);
    }
  });

  it("gives the same error records and stacks", () => {
    // Each program fails exactly once, in its own way: a failing block, an unknown procedure, a
    // value call without an answer, an unknown entity, a break or return out of place, endless
    // recursion, an unknown or disabled block. The explicit ids make the positions in the stacks
    // recognizable.
    const programs: Record<string, string>[] = [
      { p: define("broken", blk("fail", { id: "bad" })), a: on_start(warp(call("broken", {}, "site"))) },
      { p: define("outer", call("nowhere", {}, "inner")), a: on_start(call("outer", {}, "site")) },
      { p: define("silent", say("no answer")), a: on_start(say_of(call_value("silent", {}, "site"))) },
      { a: on_start(tell("ghost", say("in"), "t")) },
      { a: on_start(blk("break", { id: "b" })) },
      { a: on_start(ret(num(1))) },
      { a: on_start(say_of(param("x"))) },
      { p: define("deep", call("deep", {}, "inner_call")), a: on_start(warp(call("deep", {}, "outer_call"))) },
      { a: on_start(say_of(blk("missing_block", { id: "m" }))) },
      { b: "", p: define("broken", blk("fail", { id: "bad" })), a: on_start(tell("b", call("broken", {}, "site"))) },
      { a: on_start(say_of(blk("add", { disabled: true, id: "off" }))) },
      // a procedure that calls nothing, inside a procedure generated in place
      { p: define("leaf", blk("fail", { id: "bad" })), q: define("outer", stack(say("o"), call("leaf", {}, "inner"))), a: on_start(warp(call("outer", {}, "site"))) },
      { p: define("silent", say("no answer")), q: define("outer", say_of(call_value("silent", {}, "inner"))), a: on_start(call("outer", {}, "site")) },
    ];
    for (const program of programs) {
      const generated = trace(program, true, 2);
      // Checked before the comparison, because two empty lists of errors would be equal as well.
      expect(generated.errors).toHaveLength(1);
      expect(generated.errors).toEqual(trace(program, false, 2).errors);
    }
  });

  // The statement to suspend is put into two kinds of loop. In the nested one, statements come
  // before it in the same iteration, and those must not be said again when the script resumes.
  const promise_programs: Array<[string, (statement: string) => string]> = [
    ["a loop", (statement) => warp(repeat(num(2), statement))],
    ["a nested loop, after a statement of the same iteration", (statement) => warp(repeat(num(2), stack(say("outer"), repeat(num(1), stack(say("inner"), statement)))))],
  ];
  // The answers follow from the counting. The first pass counts 1 for the left input and 2 for the
  // argument of `later`, then waits. On resuming, the left input is counted again and gives 3,
  // while the promise's answer is used without asking again: `3-<2>`. The next iteration counts 4
  // and 5, waits, and ends with `6-<5>`.
  it.each(promise_programs)("waits for a reporter's promise inside warp in %s, then evaluates the statement's inputs again with its answer", async (_name, make) => {
    const runs: string[][] = [];
    for (const code_generation of [true, false]) {
      const asked: string[] = [];
      let count = counter();
      const impls: Record<string, DomainFunction> = {
        ...extra,
        // Wrapped so that each evaluation is also noted. The order of `count` and `later` in
        // `asked` is part of what the engines must share.
        count: (...args) => {
          asked.push("count");
          return count(...args);
        },
        later: (a) => {
          asked.push("later");
          return Promise.resolve(`<${String(a.X)}>`);
        },
      };
      count = counter();
      const w = world(
        { a: on_start(make(say_of(blk("join", { values: { A: blk("count"), B: blk("join", { values: { A: txt("-"), B: blk("later", { values: { X: blk("count") } }) } }) } })))) },
        impls,
        {},
        { code_generation },
      );
      await frames_settling(w);
      expect(w.errors).toEqual([]);
      runs.push([...w.calls, ...asked]);
    }
    expect(runs[0]).toEqual(runs[1]);
    // Only finished answers contain a hyphen, so the filter drops `outer`, `inner` and the noted
    // evaluations and leaves one entry per iteration.
    expect(runs[0].filter((said) => said.includes("-"))).toEqual(["3-<2>", "6-<5>"]);
  });

  // Here the argument of the pending reporter comes from a procedure call, so the script is
  // suspended at a point reached after a call has returned. Error messages are put into the same
  // array, so a failure shows in the comparison with the two expected answers.
  it("waits in place for a promise of a reporter whose inputs call a procedure", async () => {
    const runs: string[][] = [];
    for (const code_generation of [true, false]) {
      const impls: Record<string, DomainFunction> = { ...extra, later: (a) => Promise.resolve(`<${String(a.X)}>`) };
      const w = world(
        { p: define("seven", ret(num(7))), a: on_start(warp(repeat(num(2), say_of(blk("join", { values: { A: txt("="), B: blk("later", { values: { X: call_value("seven") } }) } }))))) },
        impls,
        {},
        { code_generation },
      );
      await frames_settling(w);
      runs.push([...w.calls, ...w.errors.map((e) => e.error.message)]);
    }
    expect(runs[0]).toEqual(runs[1]);
    expect(runs[0]).toEqual(["=<7>", "=<7>"]);
  });
});

// A direct form is a function that takes its inputs as positional arguments instead of a record.
// The blocks below answer differently by form and by implementation, so the output tells which of
// the two the generated code called.
describe("direct forms", () => {
  // `pick` answers which way it ran: "form" is its direct form, "record" its implementation.
  const pick = with_direct_forms((a) => `record ${String(a.A)}${String(a.B)}`, {
    inputs: ["B", "A"],
    field: "OP",
    pure: true,
    forms: { X: (b: unknown, a: unknown) => `form ${String(a)}${String(b)}` },
  });
  // Shared by `note`, `mark` and the tests of this suite, so a test that checks it empties it
  // first.
  const seen: string[] = [];
  const impls: Record<string, DomainFunction> = {
    ...extra,
    pick,
    // a reporter that notes when it is evaluated
    note: (a) => (seen.push(String(a.T)), String(a.T)),
    mark: with_direct_forms(() => void seen.push("record mark"), {
      inputs: ["V"],
      pure: false,
      forms: { "": (v: unknown, entity_id: string) => void seen.push(`form mark ${String(v)} by ${entity_id}`) },
    }),
    broken: with_direct_forms(
      () => {
        // The implementation and the form below throw the same message, so that the errors of an
        // engine using one and an engine using the other can be compared.
        throw new Error("broken block");
      },
      {
        inputs: [],
        pure: true,
        forms: {
          "": () => {
            throw new Error("broken block");
          },
        },
      },
    ),
  };
  // A text input that leaves a trace when evaluated. A plain literal would not show the order of
  // evaluation or whether something was evaluated twice.
  const note = (t: string) => blk("note", { values: { T: txt(t) } });

  // Each row gives a block and the answer expected from it. The form receives B before A but
  // prints A first, so `form 12` shows that the inputs were matched by name; passed in the
  // record's order they would give `form 21`. The other rows each break one condition for using
  // the form and must land on the implementation, including the absent B that prints as
  // `undefined`.
  it.each<[string, string, string]>([
    ["its field picks a form, which takes the inputs in its own order", blk("pick", { fields: { OP: "X" }, values: { A: txt("1"), B: txt("2") } }), "form 12"],
    ["evaluated inputs keep the record's order of evaluation", blk("pick", { fields: { OP: "X" }, values: { A: note("1"), B: note("2") } }), "form 12"],
    ["a field text without a form", blk("pick", { fields: { OP: "Y" }, values: { A: txt("1"), B: txt("2") } }), "record 12"],
    ["an input the form does not take", blk("pick", { fields: { OP: "X" }, values: { A: txt("1"), B: txt("2"), C: txt("3") } }), "record 12"],
    ["an input of the form missing", blk("pick", { fields: { OP: "X" }, values: { A: txt("1") } }), "record 1undefined"],
    ["a field besides the one that picks", blk("pick", { fields: { OP: "X", MORE: "z" }, values: { A: txt("1"), B: txt("2") } }), "record 12"],
  ])("%s", (_name, block, expected) => {
    seen.length = 0;
    const w = world({ a: on_start(warp(repeat(num(2), say_of(block)))) }, impls, {}, { code_generation: true });
    w.frame();
    expect(w.errors).toEqual([]);
    expect(w.calls).toEqual([expected, expected]);
    // A is evaluated before B in both iterations, as the record lists them, although the form
    // takes B as its first argument. Evaluation follows the program and only the passing follows
    // the form.
    if (block.includes("note")) expect(seen).toEqual(["1", "2", "1", "2"]);
  });

  // The form marks its answers and the shortcut does not. Two texts are joined in place and give a
  // bare `xy`; a text and a number are outside the shortcut's case, so the form answers `form x2`.
  it("a shortcut answers its own case in place and leaves the rest to the form", () => {
    const glue = with_direct_forms((a) => `record ${String(a.A)}${String(a.B)}`, {
      inputs: ["A", "B"],
      pure: true,
      forms: { "": (a: unknown, b: unknown) => `form ${String(a)}${String(b)}` },
      shortcuts: { "": "text_join" },
    });
    const w = world({ a: on_start(warp(stack(say_of(blk("glue", { values: { A: txt("x"), B: txt("y") } })), say_of(blk("glue", { values: { A: txt("x"), B: num(2) } }))))) }, { ...impls, glue }, {}, { code_generation: true });
    w.frame();
    expect(w.calls).toEqual(["xy", "form x2"]);
  });

  // The same statement runs once on its own and twice in a loop, so both ways of generating it are
  // covered. Each time the input is evaluated first, then the form gets the value followed by the
  // acting entity's id.
  it("a form that changes something runs as a statement with the entity's id, in a loop's plain function and outside it", () => {
    seen.length = 0;
    const mark = blk("mark", { values: { V: note("v") } });
    const w = world({ a: on_start(stack(mark, repeat(num(2), mark))) }, impls, {}, { code_generation: true });
    w.frame(3);
    expect(w.errors).toEqual([]);
    // Three pairs, one per execution. A doubled `v` would mean that the input was evaluated again,
    // and a doubled form that the change was made twice.
    expect(seen).toEqual(["v", "form mark v by a", "v", "form mark v by a", "v", "form mark v by a"]);
  });

  // The listener runs in the middle of the variable write and disposes of the very script that is
  // writing. When the write returns, the script has to find this out before its next statement, or
  // `after` would be said.
  it("a script whose variable write is heard by a listener that stops everything ends right after the write, on both engines", () => {
    const program = { a: on_start(warp(repeat(num(3), stack(var_set("v", blk("pick", { fields: { OP: "X" }, values: { A: txt("1"), B: txt("2") } })), say("after"))))) };
    const runs = [true, false].map((code_generation) => {
      const w = world(program, impls, {}, { code_generation, variables: [{ type: "any", id: "v", value: 0, scope: "global" }] });
      // The subscription is immediate, so the handler is called during the write and not at the
      // end of the update.
      w.zorna.get_event_bus().variable_update.immediate.sub(() => w.zorna.get_runtime_manager().dispose_all());
      w.frame(2);
      return [...w.calls, ...w.errors.map((e) => e.error.message)];
    });
    // Nothing said and no errors: being stopped this way is a normal end for a script.
    expect(runs).toEqual([[], []]);
  });

  // A loop's straight versions leave their state one way when the body is all direct forms and
  // another when it calls an implementation: both stop at the iteration limit and yield, and go on.
  it.each([
    ["all direct forms", with_direct_forms((a) => Number(a.A) + 1, { inputs: ["A"], pure: true, forms: { "": (a: unknown) => Number(a) + 1 } })],
    ["an implementation", (a: Record<string, unknown>) => Number(a.A) + 1],
  ])("a loop whose body calls %s stops and goes on with its count, as on the step interpreter", (_name, inc) => {
    const body = var_set("n", blk("inc", { values: { A: var_get("n") } }));
    // The first loop passes the 30,000 limit in warp, so it must stop and resume with the right
    // count. The second runs the same body outside warp, which covers the other way of leaving the
    // loop, a yield after each iteration.
    const program = { a: on_start(stack(warp(repeat(num(40_000), body)), say_of(var_get("n")), repeat(num(2), stack(body, say_of(var_get("n")))))) };
    const options: WorldOptions = { variables: [{ type: "any", id: "n", value: 0, scope: "global" }] };
    const [generated, stepped] = [true, false].map((code_generation) => trace(program, code_generation, 5, { ...impls, inc }, options));
    expect(generated.errors).toEqual([]);
    expect(generated.log).toEqual(stepped.log);
    // 40000 shows that no iteration was lost or repeated at the stop. 40001 right after it, in the
    // same update, shows that the following loop starts without an extra wait.
    expect(generated.log.join(" ")).toContain("40000,40001");
  });

  it("an error of a form names its block and stack as the implementation's error does on the step interpreter", () => {
    // The error inside the procedure ends the script, so the second failing block, `top`, is not
    // reached. That is why one error is expected, with the call `site` in its stack.
    const program = { p: define("broken", say_of(blk("broken", { id: "bad" }))), a: on_start(warp(stack(call("broken", {}, "site"), blk("broken", { id: "top" })))) };
    const generated = trace(program, true, 2, impls);
    expect(generated.errors).toHaveLength(1);
    expect(generated.errors).toEqual(trace(program, false, 2, impls).errors);
  });
});

// Replacing an item normally runs the list block's form, which writes and then reports the list.
// The shortcut skips the form where a report would add nothing to what this update already
// delivers. These tests check that listeners cannot tell the difference, and count how often the
// form was skipped.
describe("a list's item replaced in place", () => {
  // A list block's form of the kind the list family registers: it writes the item and reports the list.
  let w: World;
  // Counts the runs of `put`, whether called as form or as implementation. The difference between
  // the engines is the number of replacements the generated code made by itself.
  let forms_run = 0;
  const put = (list: unknown, at: unknown, value: unknown, entity_id: string) => {
    forms_run++;
    // Indexes start at 1. A text such as `2` or an index past the end writes nothing, and a null
    // or undefined value is stored as an empty text.
    if (Array.isArray(list) && typeof at === "number" && at >= 1 && at <= list.length) list[at - 1] = value ?? "";
    // The list is reported even when nothing was written, so a refused index still runs through
    // the form and reports on both engines.
    w.zorna.get_runtime_data().report_changed_list(list, entity_id);
  };
  // Implementation and form share `put`, so a call counts the same whichever way it is made. Only
  // `first` has a form and the shortcut, and `TYPE` is the field that picks it.
  const impls: Record<string, DomainFunction> = {
    ...extra,
    replace: with_direct_forms((a, _interpreter, entity_id) => put(a.VAR, a.INDEX, a.VALUE, entity_id), {
      inputs: ["VAR", "INDEX", "VALUE"],
      field: "TYPE",
      pure: false,
      forms: { first: put },
      shortcuts: { first: "list_replace" },
    }),
  };
  const replace = (list: string, index: string, value: string) => blk("replace", { fields: { TYPE: "first" }, values: { VAR: list_of(list), INDEX: index, VALUE: value } });
  // The order of the declarations matters, because a list can be held by several variables at once
  // and a change has to be delivered under the right one. The set therefore has globals before and
  // after `L`, and variables owned by two different entities.
  const variables: WorldOptions["variables"] = [
    // the first global: it holds a list before any variable declared after it
    { type: "any", id: "N", value: ["n", "m"], scope: "global" },
    { type: "list", id: "L", value: ["a", "b", "c"], scope: "global" },
    { type: "any", id: "M", value: 0, scope: "global" },
    { type: "list", id: "mine", value: ["a", "b"], scope: "entity", entity_id: "a" },
    { type: "any", id: "own", value: 0, scope: "entity", entity_id: "a" },
    { type: "any", id: "theirs", value: 0, scope: "entity", entity_id: "b" },
  ];

  // What each engine's run delivers on the list topics, frame by frame, and how many times it ran the form.
  const run = (program: string | Record<string, string>, code_generation: boolean, each_change: boolean) => {
    // Reset at the start because the counter is shared by all runs; the world created below also
    // replaces the `w` that `put` reports to.
    forms_run = 0;
    // A single program becomes the script of entity `a`. The object form is for rows where two
    // entities act on the same list.
    const scripts = typeof program === "string" ? { a: on_start(program) } : Object.fromEntries(Object.entries(program).map(([id, body]) => [id, on_start(body)]));
    // The programs change lists in place, so each run starts from its own copy. Without it the
    // second engine would begin with the items the first one had already replaced.
    w = world(scripts, impls, {}, { code_generation, variables: structuredClone(variables) });
    const bus = w.zorna.get_event_bus();
    const heard: unknown[] = [];
    // Deliveries are copied as they arrive. A kept reference would show the list in its final
    // state and hide when each item changed.
    bus.list_update.merged.sub((map) => heard.push(["merged", structuredClone(map)]));
    bus.entity_list_update.merged.sub((map) => heard.push(["entity", structuredClone(map)]));
    // A handler that hears each change forbids skipping any report, so it is subscribed only in
    // the run that tests this.
    if (each_change) bus.list_update.immediate.sub((map) => heard.push(["each", structuredClone(map)]));
    for (let i = 0; i < 4; i++) {
      w.frame();
      // The marker separates the updates, so a delivery that arrives one update late makes the
      // arrays differ.
      heard.push(`frame ${i}`);
    }
    const rm = w.zorna.get_runtime_manager();
    return { heard, errors: w.errors.map((e) => e.error.message), lists: ["L", "M", "N"].map((id) => rm.get_variable(id)), forms_run };
  };

  // The last column is how many replacements bypass the form. In the first row six replacements
  // fall into one update and the first has to report, which leaves five. In the second row each
  // update has just one, so none is left. In the third, `L` and then `M` each need one report and
  // save one, which gives two.
  it.each<[string, string | Record<string, string>, number]>([
    ["each change after the frame's first of that list", warp(repeat(num(3), stack(replace("L", num(1), txt("x")), replace("L", num(3), num(7))))), 5],
    ["a loop over frames: the first change of each frame reports", repeat(num(3), replace("L", num(2), txt("y"))), 0],
    [
      "another variable holding the list takes its changes once the first holds a number",
      stack(var_set("M", list_of("L")), warp(stack(replace("L", num(1), txt("x")), replace("L", num(2), txt("y")), var_set("L", num(0)), replace("M", num(1), txt("z")), replace("M", num(2), txt("w"))))),
      2,
    ],
    ["an entity's own list", warp(repeat(num(3), replace("mine", num(1), txt("x")))), 0],
    ["the entity's own variable, given the list, comes before the global holding it", warp(stack(replace("L", num(1), txt("x")), var_set("own", list_of("L")), replace("L", num(2), txt("y")))), 0],
    [
      "the holder set to a number no one hears, another variable holding the list",
      stack(var_set("L", list_of("N")), warp(stack(replace("N", num(1), txt("x")), var_set("N", num(5)), replace("L", num(2), txt("y")), replace("L", num(1), txt("z"))))),
      1,
    ],
    [
      "another entity whose own variable holds the list",
      { a: repeat(num(2), replace("L", num(1), txt("x"))), b: stack(var_set("theirs", list_of("L")), repeat(num(2), replace("L", num(2), txt("y")))) },
      0,
    ],
    [
      "absent values and indexes the shortcut leaves to the form",
      warp(stack(replace("L", num(1), txt("x")), replace("L", num(9), txt("z")), replace("L", txt("2"), txt("z")), replace("L", num(1.5), txt("z")), replace("L", num(2), var_get("unset")), replace("L", num(3), txt("w")))),
      1,
    ],
  ])("%s: the same deliveries as on the step interpreter", (_name, program, in_place) => {
    for (const each_change of [false, true]) {
      const [generated, stepped] = [true, false].map((code_generation) => run(program, code_generation, each_change));
      expect(generated.errors).toEqual([]);
      // The counts are expected to differ, so they are set to the same value here and compared
      // separately below. Everything else, deliveries, errors and final lists, must be equal.
      expect({ ...generated, forms_run: 0 }).toEqual({ ...stepped, forms_run: 0 });
      // a handler of each change hears every one: nothing then goes in place
      expect(stepped.forms_run - generated.forms_run).toBe(each_change ? 0 : in_place);
    }
  });
});

// A procedure that only computes and returns can be generated as an ordinary function. The cases
// go for what then becomes hard: stopping at a limit inside nested calls and resuming, overflowing
// at the same depth, and naming the same blocks in an error's stack.
describe("value procedures as plain functions", () => {
  // Builds the record implementation from the form itself, so both engines compute with one
  // function and a difference can only come from how they call it. `inputs` gives the names in the
  // order of the function's parameters.
  const pure = (form: (...values: never[]) => unknown, inputs = ["A", "B"]) =>
    with_direct_forms((a) => (form as (...values: unknown[]) => unknown)(...inputs.map((name) => a[name])), { inputs, pure: true, forms: { "": form } });
  /** How often a block was evaluated: work dropped and done again shows as more than on the interpreter. */
  let takes = 0;
  const impls: Record<string, DomainFunction> = {
    ...extra,
    plus: pure((a: number, b: number) => a + b),
    less: pure((a: number, b: number) => a < b),
    take: pure((a: number, b: number) => (takes++, a - b)),
    both: pure((a: unknown, b: unknown) => `${String(a)}|${String(b)}`),
    item: pure((list: unknown[], i: number) => {
      // The negated test also rejects an index that is NaN or undefined, for which both
      // comparisons are false.
      if (!(i >= 1 && i <= list.length)) throw new Error(`no item ${i}`);
      return list[i - 1];
    }),
  };
  const op = (type: string, a: string, b: string, id?: string) => blk(type, { id, values: { A: a, B: b } });
  // Each call above 1 makes two more inside one expression. A stop can therefore fall after the
  // first operand is known and before the second, and the first must then be kept and not computed
  // again.
  const fib = define(
    "fib",
    if_else(op("less", param("n"), num(2)), ret(param("n")), ret(op("plus", call_value("fib", { n: op("take", param("n"), num(1)) }), call_value("fib", { n: op("take", param("n"), num(2)) })))),
  );
  // n + 1 nested calls for `depth(n)`. With a call stack limit of 31, `depth(30)` just fits and
  // `depth(31)` goes one beyond. The inner call has an id so that it can be recognized in the
  // published stack.
  const depth = define("depth", if_else(op("less", num(0), param("n")), ret(op("plus", call_value("depth", { n: op("take", param("n"), num(1)) }, "inner"), num(1))), ret(num(0))));
  // v read before the inner call (kept across a stop there) and after it (read afresh), while b changes it every update
  const walk = define(
    "walk",
    if_else(op("less", param("n"), num(1)), ret(var_get("v")), ret(op("both", var_get("v"), op("both", call_value("walk", { n: op("take", param("n"), num(1)) }), var_get("v"))))),
  );
  // Adds 1 to `v` in every update, since a plain loop outside warp yields after each iteration. A
  // recursion that is stopped between two reads of `v` therefore sees different values before and
  // after the stop.
  const bump = on_start(forever(var_set("v", op("plus", var_get("v"), num(1)))));
  // Fails only at the deepest call, where item 5 is asked of a list with two items. All the calls
  // above it are open at that moment and have to appear in the stack.
  const bottom = define("bottom", if_else(op("less", num(0), param("n")), ret(op("plus", call_value("bottom", { n: op("take", param("n"), num(1)) }, "inner"), num(1))), ret(blk("item", { id: "bad", values: { A: var_get("list"), B: num(5) } }))));
  // Each row has a name, the scripts, limits that override the engine's configuration and a number
  // of updates. Low limits make a recursion stop many times within a small program; the larger
  // counts of updates leave it room to finish.
  const cases: Array<[string, Record<string, string>, Record<string, unknown>, number]> = [
    ["recursion answers", { p: fib, a: on_start(say_of(call_value("fib", { n: num(12) }))) }, {}, 1],
    ["the procedure call limit of a step stops the recursion where the generators would", { p: fib, a: on_start(stack(say("go"), say_of(call_value("fib", { n: num(9) })), say_of(call_value("fib", { n: num(3) })))) }, { max_procedure_calls_per_interpreter_step: 40 }, 6],
    ["one call beyond the call stack limit overflows", { p: depth, a: on_start(say_of(call_value("depth", { n: num(10_000) }, "site"))) }, {}, 1],
    ["a small call stack limit", { p: depth, a: on_start(stack(say_of(call_value("depth", { n: num(30) })), say_of(call_value("depth", { n: num(31) }, "site")))) }, { max_call_stack_size: 31 }, 1],
    ["an error deep inside names its block and stack", { p: define("pick", ret(blk("item", { id: "bad", values: { A: var_get("list"), B: param("i") } }))), q: define("outer", ret(call_value("pick", { i: param("i") }, "inner"))), a: on_start(stack(say_of(call_value("outer", { i: num(2) })), say_of(call_value("outer", { i: num(5) }, "site")))) }, {}, 1],
    ["a body that ends without an answer", { p: define("maybe", if_else(op("less", param("n"), num(1)), ret(txt("small")))), a: on_start(stack(say_of(call_value("maybe", { n: num(0) })), say_of(call_value("maybe", { n: num(3) }, "site")))) }, {}, 1],
    ["a variable read inside sees every change", { p: define("scaled", ret(op("plus", var_get("v"), param("n")))), a: on_start(stack(var_set("v", num(1)), say_of(call_value("scaled", { n: num(1) })), var_set("v", num(10)), say_of(call_value("scaled", { n: num(1) })))) }, {}, 1],
    ["a recursion crosses the call limit many times, each call's work done once", { p: fib, a: on_start(stack(say_of(call_value("fib", { n: num(11) })), say_of(call_value("fib", { n: num(4) })))) }, { max_procedure_calls_per_interpreter_step: 7 }, 40],
    ["a stop inside an operand keeps what was read before it and reads afresh after it", { p: walk, a: on_start(say_of(call_value("walk", { n: num(6) }))), b: bump }, { max_procedure_calls_per_interpreter_step: 2 }, 6],
    ["the call stack limit reached after stops", { p: depth, a: on_start(say_of(call_value("depth", { n: num(40) }, "site"))) }, { max_call_stack_size: 31, max_procedure_calls_per_interpreter_step: 8 }, 6],
    ["an error at the bottom of a recursion after stops names its block and stack", { p: bottom, a: on_start(say_of(call_value("bottom", { n: num(20) }, "site"))) }, { max_procedure_calls_per_interpreter_step: 6 }, 6],
    // the plain calls count down what is left of each limit: limits that are not whole numbers or no limit at all stop alike
    ["a call limit that is not a whole number", { p: fib, a: on_start(stack(say_of(call_value("fib", { n: num(11) })), say_of(call_value("fib", { n: num(4) })))) }, { max_procedure_calls_per_interpreter_step: 7.5 }, 40],
    ["a call stack limit that is not a whole number", { p: depth, a: on_start(stack(say_of(call_value("depth", { n: num(30) })), say_of(call_value("depth", { n: num(31) }, "site")))) }, { max_call_stack_size: 30.5 }, 1],
    ["no call limit and no call stack limit", { p: fib, a: on_start(stack(say_of(call_value("fib", { n: num(11) })), say_of(call_value("fib", { n: num(4) })))) }, { max_procedure_calls_per_interpreter_step: Infinity, max_call_stack_size: Infinity }, 1],
    ["a recursion deeper than the JS stack holds", { p: depth, a: on_start(say_of(call_value("depth", { n: num(60_000) }))) }, { max_call_stack_size: 100_000 }, 1],
    ["a deep recursion stopped far down by the call limit resumes without exhausting the JS stack", { p: depth, a: on_start(say_of(call_value("depth", { n: num(9_900) }))) }, { max_procedure_calls_per_interpreter_step: 3_000 }, 5],
    ["arguments by name: a repeated one counts last, a missing one is nothing", { p: define("pair", ret(op("both", param("x"), param("y")))), a: on_start(say_of(blk("procedures_2_callreturn", { mutation: '<mutation name="pair"><procedures_2_parameter_shadow name="x"></procedures_2_parameter_shadow><procedures_2_parameter_shadow name="x"></procedures_2_parameter_shadow></mutation>', fields: { NAME: "pair" }, values: { ARG0: txt("1"), ARG1: txt("2") } }))) }, {}, 1],
  ];
  it.each(cases)("%s, as on the step interpreter", (_name, program, config, frames) => {
    const options = { variables: [{ type: "list", id: "list", value: ["a", "b"], scope: "global" as const }] };
    const run = (code_generation: boolean) => {
      const w = world(program, impls, config, { ...options, code_generation, variables: [...options.variables, { type: "any", id: "v", value: 0, scope: "global" }] });
      // Set to zero before the updates, because the counter is shared by both engines' runs and
      // all the rows.
      takes = 0;
      const log: string[] = [];
      for (let i = 0; i < frames; i++) {
        w.frame();
        log.push(`${i}: ${w.calls.splice(0).join(",")}`);
      }
      return { log, takes, errors: w.errors.map((e) => ({ code: e.error.error.unique_number, stack: e.error_stack })), source: run_manager(w).generation?.source ?? "" };
    };
    const generated = run(true);
    const interpreted = run(false);
    // A function named `f0` shows that at least one procedure became a plain function. Without it
    // the comparison could pass on the slower path and test nothing of this suite.
    expect(generated.source).toMatch(/function f0\(/);
    expect(generated.log).toEqual(interpreted.log);
    expect(generated.errors).toEqual(interpreted.errors);
    // a plain call runs again on the functions with frames only where it cannot go on: an error, a deep stack
    if (generated.errors.length === 0 && !("max_call_stack_size" in config)) expect(generated.takes).toBe(interpreted.takes);
  });
});

// The same idea for procedures that change things: they write variables and lists, contain loops
// and are called as statements. A stop can now fall inside a callee's loop, and the resume has to
// rebuild the open calls without repeating an effect.
describe("procedures as plain functions", () => {
  const pure = (form: (...values: never[]) => unknown, inputs = ["A", "B"]) =>
    with_direct_forms((a) => (form as (...values: unknown[]) => unknown)(...inputs.map((name) => a[name])), { inputs, pure: true, forms: { "": form } });
  // Like `pure` but declared as changing something, so a call may not be dropped or repeated.
  // `inputs` has no default here because these blocks differ in what they take.
  const changing = (form: (...values: never[]) => unknown, inputs: string[]) =>
    with_direct_forms((a) => (form as (...values: unknown[]) => unknown)(...inputs.map((name) => a[name])), { inputs, pure: false, forms: { "": form } });
  // Filled by the `note` block, whose form does not get the world. The runs empty it after each
  // update, so the next engine starts with nothing in it.
  const noted: string[] = [];
  // A holder, because the implementations exist before the world whose clock they move. `run`
  // fills it before the first update; `slow` would fail on null otherwise.
  const clock = { now: null as { now: number } | null };
  const impls: Record<string, DomainFunction> = {
    ...extra,
    plus: pure((a: number, b: number) => a + b),
    take: pure((a: number, b: number) => a - b),
    less: pure((a: number, b: number) => a < b),
    item: pure((list: unknown[], i: number) => list[i - 1]),
    put: changing((list: unknown[], i: number, v: unknown) => void (list[i - 1] = v), ["L", "I", "V"]),
    note: changing((v: unknown) => void noted.push(String(v)), ["V"]),
    // a block that takes a millisecond of the page's clock
    slow: changing(() => void (clock.now!.now += 1), []),
    broken: pure(() => {
      throw new Error("broken block");
    }, []),
  };
  const op = (type: string, a: string, b: string) => blk(type, { values: { A: a, B: b } });
  const note = (v: string) => blk("note", { values: { V: v } });
  const inc = (id: string) => var_set(id, op("plus", var_get(id), num(1)));
  // Items are counted from 1, as in `put`, and `lo` and `hi` of the sort are such positions. The
  // list is changed in place, so a read after a `put` sees the new item.
  const item = (i: string) => op("item", var_get("list"), i);
  const put = (i: string, v: string) => blk("put", { values: { L: var_get("list"), I: i, V: v } });
  const variables = ["x", "r", "pivot", "k", "m", "tmp"].map((id) => ({ type: "any", id, value: 0, scope: "global" as const }));

  // A quicksort as a child builds it: partition answers the pivot's place, quicksort recurses through split.
  const swap = (i: () => string, j: () => string) => [var_set("tmp", item(i())), put(i(), item(j())), put(j(), var_get("tmp"))];
  // The last item is the pivot, `k` the last place of the smaller items and `m` the place being
  // looked at. For 3, 1, 2 with pivot 2: 3 stays, 1 moves to place 1, giving 1, 3, 2, and then the
  // pivot is swapped into place 2, which is returned. The place goes to `split` as a parameter,
  // because the first recursive sort overwrites the global `k`.
  const sorting =
    define(
      "partition",
      stack(
        var_set("pivot", item(param("hi"))),
        var_set("k", op("take", param("lo"), num(1))),
        var_set("m", param("lo")),
        repeat(op("take", param("hi"), param("lo")), stack(if_else(op("less", item(var_get("m")), var_get("pivot")), stack(inc("k"), ...swap(() => var_get("k"), () => var_get("m")))), inc("m"))),
        ...swap(() => op("plus", var_get("k"), num(1)), () => param("hi")),
        ret(op("plus", var_get("k"), num(1))),
      ),
    ) +
    define("quicksort", if_else(op("less", param("lo"), param("hi")), call("split", { lo: param("lo"), hi: param("hi"), p: call_value("partition", { lo: param("lo"), hi: param("hi") }) }))) +
    define("split", stack(call("quicksort", { lo: param("lo"), hi: op("take", param("p"), num(1)) }), call("quicksort", { lo: op("plus", param("p"), num(1)), hi: param("hi") })));
  // 300 different numbers from 0 to 300 in a fixed, scattered order that starts 0, 93, 186, 279,
  // 71. Being computed, the order is the same for both engines, and each call gives a new array.
  const shuffled = () => Array.from({ length: 300 }, (_v, i) => (i * 7919) % 301);

  // Has no output until its loop is finished. With 40,000 iterations the first update ends inside
  // the loop with nothing noted, and only the variable `x` shows how far it got.
  const count_to = (n: number) => define("count", stack(repeat(num(n), inc("x")), note(var_get("x"))));
  // n + 1 nested calls, with a note before each inner call. The notes show at once if a call is
  // entered twice after a stop, or skipped.
  const down = define("down", if_else(op("less", num(0), param("n")), stack(note(param("n")), call("down", { n: op("take", param("n"), num(1)) }, "inner")), note(txt("bottom"))));
  // The fifth column names the procedures expected to become plain functions. In the row with
  // `pausing`, the wait keeps both that procedure and its caller from it, so only `count` is
  // listed.
  const cases: Array<[string, Record<string, string>, Record<string, unknown>, number, string[]]> = [
    ["a warp loop past its iteration limit inside one spans updates", { p: count_to(40_000), a: on_start(stack(warp(call("count")), note(txt("after")))) }, {}, 3, ["count"]],
    [
      "a warp loop past its time limit inside one yields at the limit",
      { p: define("slowly", repeat(num(10), stack(blk("slow"), inc("x"), note(var_get("x"))))), a: on_start(stack(warp(call("slowly")), note(txt("after")))) },
      {},
      4,
      ["slowly"],
    ],
    [
      "a stop in a callee's loop resumes the callee, then its caller in mid-statement",
      {
        p: define("sum_to", stack(var_set("x", num(0)), repeat(param("n"), inc("x")), ret(var_get("x")))) + define("outer", stack(note(txt("before")), var_set("r", call_value("sum_to", { n: num(70_000) })), note(var_get("r")))),
        a: on_start(stack(warp(call("outer")), note(txt("after")))),
      },
      {},
      4,
      ["sum_to", "outer"],
    ],
    ["the call limit of a step stops a recursion of statement procedures", { p: down, a: on_start(stack(call("down", { n: num(12) }), note(txt("after")))) }, { max_procedure_calls_per_interpreter_step: 5 }, 4, ["down"]],
    ["a recursion to the call stack limit", { p: down, a: on_start(warp(call("down", { n: num(9_999) }))) }, {}, 1, ["down"]],
    ["one call beyond the call stack limit overflows", { p: down, a: on_start(warp(call("down", { n: num(10_000) }, "site"))) }, {}, 1, ["down"]],
    [
      "a procedure that can stop stays a generator, and so does its caller, beside one that cannot",
      {
        p: define("pausing", stack(note(txt("1")), blk("wait", { values: { time: num(0) } }), note(txt("2")))) + define("caller", stack(call("pausing"), call("count"))) + count_to(3),
        a: on_start(stack(call("caller"), note(txt("after")))),
      },
      {},
      4,
      ["count"],
    ],
    [
      "loops after a stop in mid-body: one that never runs, one in a branch, one until a condition, one left by a break",
      {
        p:
          define("inner", note(txt("inner"))) +
          define(
            "outer",
            stack(
              call("inner"),
              repeat(num(0), inc("x")),
              note(var_get("x")),
              if_else(op("less", num(0), num(1)), repeat(num(2), inc("x"))),
              note(var_get("x")),
              until(op("less", num(4), var_get("x")), inc("x")),
              note(var_get("x")),
              repeat(num(5), stack(inc("x"), if_else(op("less", num(6), var_get("x")), blk("break")))),
              note(var_get("x")),
            ),
          ),
        a: on_start(stack(call("outer"), note(txt("after")))),
      },
      { max_procedure_calls_per_interpreter_step: 2 },
      12,
      ["inner", "outer"],
    ],
    [
      "an error deep inside names its block and stack",
      { p: define("outer", stack(note(txt("in")), call("inner", {}, "inner_site"))) + define("inner", var_set("x", blk("broken", { id: "bad" }))), a: on_start(warp(call("outer", {}, "site"))) },
      {},
      2,
      ["outer", "inner"],
    ],
    ["a sort through value calls in the arguments of recursive calls", { p: sorting, a: on_start(stack(warp(call("quicksort", { lo: num(1), hi: num(300) })), note(txt("after")))) }, { max_procedure_calls_per_interpreter_step: 100 }, 12, ["partition", "quicksort", "split"]],
  ];
  it.each(cases)("%s, as on the step interpreter", (_name, program, config, frames, plain) => {
    const run = (code_generation: boolean) => {
      // A new list per run: the sort works in place, and the second engine would otherwise be
      // given a list that is already sorted.
      const list = shuffled();
      const w = world(program, impls, config, { code_generation, variables: [...variables, { type: "list", id: "list", value: list, scope: "global" }] });
      clock.now = w.clock;
      const rm = w.zorna.get_runtime_manager();
      const log: string[] = [];
      for (let i = 0; i < frames; i++) {
        w.frame();
        // The variable is noted along with the output, so that the engines have to stop at the
        // same point in every update and not merely arrive at the same end.
        log.push(`${i}: ${noted.splice(0).join(",")} x=${String(rm.get_variable("x"))}`);
      }
      const generation = run_manager(w).generation;
      const errors = w.errors.map((e) => ({ code: e.error.error.unique_number, stack: e.error_stack }));
      return { log, errors, list: rm.get_variable("list"), generation };
    };
    const generated = run(true);
    const interpreted = run(false);
    expect(generated.generation?.fallbacks).toBe(0);
    const source = generated.generation?.source ?? "";
    const plain_names = [...source.matchAll(/^function h\d+\(/gm)].length;
    // Plain procedures appear in the source as functions named `h` and a number at the start of a
    // line. Only their count is compared with the row's list; the names are there for the reader.
    expect(plain_names).toBe(plain.length);
    // `generation` is null on the step interpreter and an object on the other engine, so it is
    // taken out of both sides. The sorted list is part of the comparison.
    expect({ ...generated, generation: null }).toEqual({ ...interpreted, generation: null });
  });

  // The first write, `inc` on `x`, calls a listener that disposes of everything while the script
  // is two levels deep. Neither the procedure nor its caller may go on, so not one note is made.
  it("end the script right after a write whose listener stops everything, on both engines", () => {
    const program = { p: define("writes", stack(inc("x"), note(var_get("x")), repeat(num(3), inc("x")), note(var_get("x")))), a: on_start(stack(warp(call("writes")), note(txt("after")))) };
    const runs = [true, false].map((code_generation) => {
      const w = world(program, impls, {}, { code_generation, variables });
      w.zorna.get_event_bus().variable_update.immediate.sub(() => w.zorna.get_runtime_manager().dispose_all());
      w.frame(2);
      return [...noted.splice(0), ...w.errors.map((e) => e.error.message)];
    });
    expect(runs).toEqual([[], []]);
  });

  it("stop a warp loop at its iteration limit and go on from there in the next update", () => {
    // the figures the table above compares between the engines, spelled out once
    const w = world({ p: count_to(40_000), a: on_start(stack(warp(call("count")), note(txt("after")))) }, impls, {}, { code_generation: true, variables });
    const rm = w.zorna.get_runtime_manager();
    w.frame();
    // The limit falls inside the procedure's loop: 30,000 writes have reached the variable, and
    // the note after the loop is still to come.
    expect([rm.get_variable("x"), noted.splice(0)]).toEqual([30_000, []]);
    w.frame();
    // The remaining 10,000 iterations, the rest of the procedure and the caller's last statement
    // all fit into the second update.
    expect([rm.get_variable("x"), noted.splice(0)]).toEqual([40_000, ["40000", "after"]]);
  });
});

// Such a loop can keep its variables in JS locals as 32-bit integers and write them back when it
// leaves. The tests force it to leave at awkward moments, at a limit, on a value that does not fit
// or on an error, and check that the stored variables are those of the step interpreter.
describe("loops that only compute, with whole-number variables in locals", () => {
  // Forms that round to 12 digits: a fast path taken where the form should answer shows.
  const rounded = (f: (a: number, b: number) => number) => (a: unknown, b: unknown) => Number(f(Number(a), Number(b)).toPrecision(12));
  // The shortcut is exact and the form rounds, which makes no difference for 32-bit results, as
  // they have at most ten digits. Past that it shows: 1000000000007 has thirteen digits, and the
  // form answers 1000000000010.
  const arithmetic = (f: (a: number, b: number) => number, shortcut: "int32_add" | "int32_multiply" | "int32_modulo") =>
    with_direct_forms((a) => rounded(f)(a.A, a.B), { inputs: ["A", "B"], pure: true, forms: { "": rounded(f) }, shortcuts: { "": shortcut } });
  // Lets two iterations of a counting loop pass and fails in the third, so that there are earlier
  // writes whose survival can be checked.
  const fail_at_3 = (a: unknown) => {
    if (a === 3) throw new Error("broken block");
    return a;
  };
  const impls: Record<string, DomainFunction> = {
    ...extra,
    plus: arithmetic((a, b) => a + b, "int32_add"),
    times: arithmetic((a, b) => a * b, "int32_multiply"),
    rem: arithmetic((a, b) => a % b, "int32_modulo"),
    below: with_direct_forms((a) => Number(a.A) < Number(a.B), { inputs: ["A", "B"], pure: true, forms: { "": (a: unknown, b: unknown) => Number(a) < Number(b) }, shortcuts: { "": "number_less" } }),
    // fails where its input is 3
    third: with_direct_forms((a) => fail_at_3(a.A), { inputs: ["A"], pure: true, forms: { "": fail_at_3 } }),
    glue: with_direct_forms((a) => String(a.A) + String(a.B), { inputs: ["A", "B"], pure: true, forms: { "": (a: unknown, b: unknown) => String(a) + String(b) }, shortcuts: { "": "text_join" } }),
    // Written without a direct form. It reports a text's length, which keeps the log short for a
    // text of 80,000 characters.
    size: (a) => String(a.A).length,
  };
  const op = (type: string) => (a: string, b: string) => blk(type, { values: { A: a, B: b } });
  const [plus, times, rem] = [op("plus"), op("times"), op("rem")];
  // This order is also the order of `report` and of the values listed in the error test below.
  const names = ["s", "i", "j", "x", "t"];
  const variables = names.map((id) => ({ type: "any", id, value: 0, scope: "global" as const }));
  /** The classic nest: `s` sums (i × j) mod 7 over i, j; `body` runs after that in the inner loop. */
  const nest = (outer: number, inner: number, body = "") =>
    stack(
      var_set("s", num(0)),
      var_set("i", num(0)),
      repeat(
        num(outer),
        stack(
          var_set("i", plus(var_get("i"), num(1))),
          var_set("j", num(0)),
          repeat(num(inner), stack(var_set("j", plus(var_get("j"), num(1))), var_set("s", plus(var_get("s"), rem(times(var_get("i"), var_get("j")), num(7)))), ...(body ? [body] : []))),
        ),
      ),
    );
  // Says every variable once the loop is done, including those the loop did not touch, so a local
  // written back to the wrong variable shows.
  const report = stack(...names.map((id) => say_of(var_get(id))));

  // The last column tells whether the source has a typed version of the loop. The rows either keep
  // the loop in it, make it leave in the middle because a value no longer fits, or, for a block
  // that is not a pure form, keep it from being made at all.
  it.each<[string, Record<string, string>, boolean]>([
    ["stopped at the iteration limit inside the inner loop, read by another script between updates", { a: on_start(stack(warp(nest(3, 20_000)), report)), b: on_start(forever(say_of(var_get("s")))) }, true],
    // 1000⁴ is past 32 bits, and 1000⁴ + 7 has more digits than the form keeps
    ["a write past 32 bits leaves the locals mid-iteration", { a: on_start(stack(var_set("x", num(1)), warp(repeat(num(4), stack(var_set("x", times(var_get("x"), num(1000))), var_set("t", plus(var_get("x"), num(7)))))), report)) }, true],
    ["a fraction written leaves them too, and the sums go on by the form", { a: on_start(stack(warp(nest(2, 3, var_set("s", plus(var_get("s"), txt("0.1"))))), report)) }, true],
    ["a text in a variable at the start keeps the loop on the trusted version", { a: on_start(stack(var_set("i", txt("2")), warp(repeat(num(3), var_set("i", plus(var_get("i"), num(1))))), report)) }, true],
    ["a variable also written with a text is not kept in a local", { a: on_start(stack(warp(repeat(num(3), stack(var_set("t", txt("a")), var_set("i", plus(var_get("i"), num(1)))))), report)) }, true],
    [
      "an until loop's condition and an if's read the locals",
      {
        a: on_start(
          stack(
            warp(
              repeat(
                num(3),
                stack(
                  var_set("i", plus(var_get("i"), num(1))),
                  var_set("j", num(0)),
                  until(op("below")(num(6), var_get("j")), stack(var_set("j", plus(var_get("j"), var_get("i"))), if_else(op("below")(var_get("j"), num(4)), var_set("s", plus(var_get("s"), var_get("j"))), var_set("s", plus(var_get("s"), num(-1)))))),
                ),
              ),
            ),
            report,
          ),
        ),
      },
      true,
    ],
    ["a block that is not a pure form keeps the loop off the typed version", { a: on_start(stack(warp(nest(2, 3, blk("tick"))), report)) }, false],
    // no whole-number variable: the typed version for its warp count in a local alone
    [
      "a loop that only joins texts, stopped at the iteration limit inside and read by another script between updates",
      { a: on_start(stack(var_set("t", txt("")), warp(repeat(num(40_000), var_set("t", op("glue")(var_get("t"), txt("ab"))))), say_of(blk("size", { values: { A: var_get("t") } })))), b: on_start(forever(say_of(blk("size", { values: { A: var_get("t") } })))) },
      true,
    ],
  ])("%s, as on the step interpreter", (_name, program, typed) => {
    const runs = [true, false].map((code_generation) => {
      const w = world(program, impls, {}, { code_generation, variables });
      const log: string[] = [];
      for (let i = 0; i < 4; i++) {
        w.frame();
        // Script `b` speaks in every update, so the log also shows what the variables held while
        // the loop of `a` was stopped. A value still kept in a local at that point would make the
        // engines differ.
        log.push(w.calls.splice(0).join(","));
      }
      // Checked on the generated run only, as the other has no source. It keeps a row from passing
      // merely because its loop took a different path than its name says.
      if (code_generation) expect(run_manager(w).generation!.source.includes("function w")).toBe(typed);
      return { log, errors: w.errors.length };
    });
    expect(runs[0]).toEqual(runs[1]);
    expect(runs[0].errors).toBe(0);
  });

  it("an error inside leaves the variables as the step interpreter does, each write before it made", () => {
    // Each iteration writes `i` and `j` before the failing block is evaluated, and `t` only after
    // it. The failure therefore falls between writes of the same iteration.
    const failing = { a: on_start(stack(warp(repeat(num(5), stack(var_set("i", plus(var_get("i"), num(1))), var_set("j", plus(var_get("j"), num(2))), var_set("t", blk("third", { values: { A: var_get("i") } }))))), say("never"))) };
    const runs = [true, false].map((code_generation) => {
      const w = world(failing, impls, {}, { code_generation, variables });
      w.frame(2);
      const rm = w.zorna.get_runtime_manager();
      return { values: names.map((id) => rm.get_variable(id)), calls: w.calls, errors: w.errors.map((e) => e.error.error.unique_number) };
    });
    expect(runs[0]).toEqual(runs[1]);
    // In the order s, i, j, x, t: the third iteration has already set `i` to 3 and `j` to 6, and
    // then the block fails. `t` keeps the 2 of the second iteration, and the other two were not
    // written.
    expect(runs[0].values).toEqual([0, 3, 6, 0, 2]);
    expect(runs[0].errors).toHaveLength(1);
  });
});

// Before a stretch of iterations, a guard works out that no value can leave the 32-bit range, and
// the stretch then runs without testing each write. The rows place the first value out of range
// just before, at and just after the end of such a stretch, where a bound that is off by one would
// show.
describe("counted loops of typed writes alone, run in stretches under a range guard", () => {
  // The forms mark their answers, -0 included: wherever a run skipped a test its shortcut makes, the mark shows.
  const shown = (x: unknown) => (Object.is(x, -0) ? "-0" : String(x));
  // The shortcut answers with a number where it applies and otherwise calls the form, which
  // answers with a text of its kind and operands, such as `int32_add(2147483647, 1)`. The record
  // implementation goes through the same shortcut function, so the step interpreter produces
  // exactly the marks the generated code has to match.
  const marked = (kind: OperandShortcut) => {
    const shortcut = shortcut_function(kind);
    const form = (a: unknown, b: unknown) => `${kind}(${shown(a)}, ${shown(b)})`;
    return with_direct_forms((args) => shortcut(args.A, args.B, form), { inputs: ["A", "B"], pure: true, forms: { "": form }, shortcuts: { "": kind } });
  };
  // In this suite `less` subtracts; it is not the comparison of the same name in the suites above.
  const impls: Record<string, DomainFunction> = { ...extra, plus: marked("int32_add"), less: marked("int32_subtract"), times: marked("int32_multiply"), rem: marked("int32_modulo") };
  const op = (type: string) => (a: string, b: string) => blk(type, { values: { A: a, B: b } });
  const [plus, less, times, rem] = [op("plus"), op("less"), op("times"), op("rem")];
  const v = var_get;
  const names = ["s", "i", "j", "x", "t"];
  // `× 1` shows -0 and 0 by their marks
  const report = stack(...names.map((id) => say_of(times(v(id), num(1)))));
  /** `outer` times: `i` counts up, `j` starts at `j0`, then the inner loop runs `body` `inner` times; another script reads `s` between updates. */
  const program = (outer: number, inner: number, j0: number, ...body: string[]) => ({
    a: on_start(stack(warp(repeat(num(outer), stack(var_set("i", plus(v("i"), num(1))), var_set("j", num(j0)), repeat(num(inner), stack(...body))))), report)),
    b: on_start(forever(say_of(v("s")))),
  });
  /** With `heard`, the host hears the variables' merged updates, and the runs publish each write. */
  const both = (entities: Record<string, string>, start: Record<string, number>, frames = 4, heard = true) =>
    [true, false].map((code_generation) => {
      // Variables without a start value in the row begin at 0. They are global, so script `b` can
      // read them as well.
      const variables = names.map((id) => ({ type: "any", id, value: start[id] ?? 0, scope: "global" as const }));
      const w = world(entities, impls, {}, { code_generation, variables });
      const merged: string[] = [];
      // Each merged update is kept as text at the moment it arrives, with minus zero written out,
      // since JSON alone would turn it into 0.
      if (heard) w.zorna.get_event_bus().variable_update.merged.sub((map) => void merged.push(JSON.stringify(Object.entries(map).map(([id, x]) => [id, shown(x)]))));
      const log: string[] = [];
      for (let i = 0; i < frames; i++) {
        w.frame();
        log.push(w.calls.splice(0).join(","));
      }
      const source = code_generation ? run_manager(w).generation!.source : "";
      // the dispatch hands a resume at the typed version's places to it
      return { run: { log, merged, errors: w.errors.length }, stretches: source.includes("Ge = "), resumes: source.includes(") rp = st.pc;") && /function w\d+\(t, st, a, rp\)/.test(source) };
    });
  // The variable comes first and the amount second. That shape, a variable plus a term, is what
  // most bodies below are made of.
  const step = (id: string, by: string) => var_set(id, plus(v(id), by));
  // 2147483648, the first whole number above the signed 32-bit range; its negative is the lowest
  // number still inside.
  const edge = 2 ** 31;

  // The start values are chosen from the number of steps. From 2^31 - 601, the 600 additions end
  // exactly on 2^31 - 1 and stay in range. From 2^31 - 19, the nineteenth of 20 additions reaches
  // 2^31, in the ninth iteration of the second inner loop. The last column tells whether stretches
  // are expected in the source at all.
  it.each<[string, Record<string, string>, Record<string, number>, boolean]>([
    ["a sum crossing 2^31 inside a stretch", program(2, 300, 0, step("j", num(1)), step("s", v("j"))), { s: edge - 400 }, true],
    ["a sum reaching 2^31 - 1 at the last iteration", program(2, 300, 0, step("s", num(1))), { s: edge - 601 }, true],
    ["a sum falling past -2^31 inside a stretch", program(2, 300, 0, var_set("s", less(v("s"), num(1)))), { s: -edge + 500 }, true],
    // the second inner loop is one stretch: its last unchecked write is the first past 32 bits
    ["a sum reaching 2^31 at a stretch's last unchecked iteration", program(2, 10, 0, step("s", num(1)), var_set("t", plus(v("s"), num(0)))), { s: edge - 19 }, true],
    ["a difference reaching -2^31 - 1 there", program(2, 10, 0, var_set("s", less(v("s"), num(1))), var_set("t", plus(v("s"), num(0)))), { s: -edge + 18 }, true],
    ["a product through 0, counters negative", program(2, 300, -150, step("j", num(1)), step("s", times(v("i"), v("j")))), {}, true],
    ["negative dividends: -0 written and summed", program(3, 301, -301, step("j", num(1)), var_set("x", rem(times(v("i"), v("j")), num(7))), step("s", v("x")), step("t", rem(v("j"), num(-7)))), {}, true],
    ["a modulo by a counter reaching 0", program(2, 300, -200, step("j", num(1)), var_set("x", rem(v("i"), v("j"))), step("t", v("x"))), {}, true],
    ["accumulations by subtraction, with the term before and after", program(2, 300, 5, step("j", num(-2)), var_set("s", less(v("s"), v("j"))), var_set("t", plus(num(3), v("t")))), { s: edge - 1 }, true],
    ["a variable written with a constant, read after", program(2, 300, 0, var_set("x", num(-5)), step("j", num(1)), step("s", times(v("x"), v("j")))), { x: 7 }, true],
    ["a product past 32 bits in a stretch", program(2, 300, 46_000, step("j", num(1)), var_set("t", times(v("j"), v("j")))), {}, true],
    ["stopped at the iteration limit inside the inner loop", program(3, 20_000, 0, step("j", num(1)), step("s", rem(times(v("i"), v("j")), num(7)))), {}, true],
    ["a script's own loop, crossing 2^31", { a: on_start(stack(warp(repeat(num(700), stack(step("j", num(1)), step("s", v("j"))))), report)), b: on_start(forever(say_of(v("s")))) }, { s: edge - 200_000 }, true],
    ["a script's own loop stopped at the iteration limit", { a: on_start(stack(warp(repeat(num(50_000), stack(step("j", num(3)), var_set("t", rem(v("j"), num(-7)))))), report)), b: on_start(forever(say_of(v("j")))) }, {}, true],
    ["a read before its write runs checked", program(2, 300, 0, step("t", v("j")), step("j", num(1))), {}, false],
    ["a local read by its own write but as a term runs checked", program(2, 300, 1, var_set("j", times(v("j"), num(2)))), {}, false],
  ])("%s, as on the step interpreter", (_name, entities, start, stretches) => {
    // With a listener the writes have to be published as well, without one they need not be. Both
    // ways of running the loop must give the interpreter's values.
    for (const heard of [true, false]) {
      const [generated, stepped] = both(entities, start, 4, heard);
      expect(generated.stretches).toBe(stretches);
      expect(generated.run).toEqual(stepped.run);
      // The bodies turn a number out of range into a marked text and do not fail, so an error here
      // would come from the engine itself.
      expect(generated.run.errors).toBe(0);
    }
  });

  // 30,000 iterations a warp's update: the bound lands inside an inner loop of 20,000, and at the last iteration of one of 30,000
  const nest = (outer: number, inner: number, after: string[], ...more: string[]) =>
    warp(repeat(num(outer), stack(step("i", num(1)), var_set("j", num(0)), repeat(num(inner), stack(step("j", num(1)), step("s", rem(times(v("i"), v("j")), num(7))))), ...after, ...more)));
  // Says the sum in every update, so each stop of the other script's loop becomes visible with the
  // value reached so far.
  const reader = on_start(forever(say_of(v("s"))));
  // A loop stopped at the limit should go back into its fast version at the place where it stood,
  // not just finish on a slower one. The rows vary what follows the inner loop in the same
  // iteration, and what another script or a growing value does to the variables before and after
  // the resume.
  it.each<[string, Record<string, string>, Record<string, number>]>([
    ["stopped inside the inner loop", { a: on_start(stack(nest(3, 20_000, []), report)), b: reader }, {}],
    ["stopped at the inner loop's last iteration", { a: on_start(stack(nest(2, 30_000, []), report)), b: reader }, {}],
    ["statements after the inner loop", { a: on_start(stack(nest(3, 20_000, [step("x", v("j")), var_set("t", less(v("s"), v("x")))]), report)), b: reader }, {}],
    ["statements after the inner loop, stopped at its last iteration", { a: on_start(stack(nest(2, 30_000, [step("x", v("j")), var_set("t", less(v("s"), v("x")))]), report)), b: reader }, {}],
    [
      "two inner loops in one body",
      { a: on_start(stack(nest(3, 12_000, [step("x", num(1))], repeat(num(8_000), stack(step("t", v("x")), step("x", num(2)))), step("s", v("t"))), report)), b: reader },
      {},
    ],
    [
      "two inner loops, the first stopped at its last iteration",
      { a: on_start(stack(nest(2, 30_000, [step("x", num(1))], repeat(num(8_000), stack(step("t", v("x")), step("x", num(2)))), step("s", v("t"))), report)), b: reader },
      {},
    ],
    // the text makes the typed version's facts fail at the resume: the resumable version finishes the iteration
    ["another script writing a text between updates", { a: on_start(stack(nest(3, 20_000, [step("x", num(1))]), report)), b: on_start(forever(stack(say_of(v("x")), var_set("x", txt("5"))))) }, {}],
    // the typed version hands over to the resumable one mid-iteration, after the resume
    ["a write past 32 bits after the resume", { a: on_start(stack(nest(3, 20_000, [step("x", v("s"))]), report)), b: reader }, { x: edge - 100_000 }],
    [
      "an outer loop that never ends",
      { a: on_start(warp(forever(stack(step("i", num(1)), var_set("j", num(0)), repeat(num(20_000), stack(step("j", num(1)), step("s", rem(times(v("i"), v("j")), num(7))))), step("x", v("j")))))), b: reader },
      {},
    ],
  ])("a resume after the iteration limit: %s, as on the step interpreter", (_name, entities, start) => {
    for (const heard of [true, false]) {
      const [generated, stepped] = both(entities, start, 6, heard);
      // Without a resume path in the source, the equality below would only test the slower way of
      // going on.
      expect(generated.resumes).toBe(true);
      expect(generated.run).toEqual(stepped.run);
      expect(generated.run.errors).toBe(0);
    }
  });

  // The tables above use chosen numbers; here random start values look for combinations nobody
  // listed. No expected value is written down: the step interpreter's run is the reference.
  it("gives the checked body's values for start values across the 32-bit edges", () => {
    const near = (x: number) => fc.integer({ min: -3, max: 3 }).map((d) => x + d);
    // Plain random integers would hardly ever come near an edge, so most choices lie within 3 of
    // one. 46,341 is the smallest whole number whose square passes 2^31: it gives 2,147,488,281,
    // while 46,340 gives 2,147,395,600.
    const start = fc.oneof(fc.constantFrom(0, -0, 1, -1, 7, -7), near(edge - 300), near(-edge + 300), near(edge - 1), near(-edge), near(46_341), near(-46_341), fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }));
    // Three bodies that cover sums, differences, products and modulo, where one write often feeds
    // the next. Each takes the step as a block, so the same body can count up or down.
    const bodies = [
      (by: string) => [step("j", by), step("s", times(v("i"), v("j")))],
      (by: string) => [step("j", by), step("s", rem(times(v("x"), v("j")), num(7))), var_set("t", less(v("t"), v("x")))],
      (by: string) => [var_set("j", less(v("j"), by)), var_set("x", rem(v("s"), v("j"))), step("t", times(v("x"), v("i")))],
    ];
    fc.assert(
      fc.property(fc.record({ s: start, i: start, j: start, x: start, t: start }), fc.integer({ min: 0, max: bodies.length - 1 }), fc.constantFrom(1, 3, -1, 1000), fc.integer({ min: 1, max: 600 }), fc.boolean(), (values, body, by, inner, heard) => {
        // `values.j` is passed as the start of the inner counter too, because the program sets `j`
        // again at each outer iteration and would otherwise lose the random value. At most 2 × 600
        // inner iterations run, far below the warp limit, so two updates are enough.
        const [generated, stepped] = both(program(2, inner, values.j, ...bodies[body](num(by))), values, 2, heard);
        expect(generated.run).toEqual(stepped.run);
      }),
      { numRuns: 60 },
    );
  });
});
