// @vitest-environment jsdom
// Shared projects choose every id and name: names that the language's own objects also carry must
// behave as ordinary names, and no program may reach or change the page's built-in objects.
import { afterEach, describe, expect, it, vi } from "vitest";
import { blk, control_world, list_of, num, on_start, stack, txt, var_get, var_set } from "./test_zorna";

// Console output is silenced for the whole run, so the tests read failures from `run.errors`
// instead.
for (const channel of ["error", "warn", "log"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * Most of these are inherited from `Object.prototype`, `prototype` is carried by functions, and
 * `onload` is an event handler property of the page's window.
 */
export const HOSTILE_NAMES = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "valueOf", "onload"];

const world = control_world();

const param = (name: string) => blk("procedures_2_parameter", { fields: { param_name: name } });
const shadow_params = (names: string[]) => names.map((n) => `<procedures_2_parameter_shadow name="${n}"></procedures_2_parameter_shadow>`).join("");
const define = (name: string, body: string) => blk("procedures_2_defnoreturn", { fields: { NAME: name }, statements: { STACK: body } });
/**
 * Arguments are matched by position: the n-th key gives both the n-th parameter shadow and the
 * input `ARG` + n. `{ a: num(1) }` becomes one shadow named `a` and the input `ARG0`.
 */
const call = (name: string, args: Record<string, string>) => {
  const names = Object.keys(args);
  const values = Object.fromEntries(names.map((n, i) => ["ARG" + i, args[n]]));
  return blk("procedures_2_callnoreturn", { mutation: `<mutation name="${name}">${shadow_params(names)}</mutation>`, fields: { NAME: name }, values });
};
const append = (list: string, value: string) => blk("lists_append", { values: { VAR: list, VALUE: value } });
/** A record keyed by names that an object literal would take as its prototype. */
const keyed = <T>(entries: Array<[string, T]>): Record<string, T> => Object.fromEntries(entries);

/**
 * `for...in` also walks inherited properties, which `Object.keys` would miss. Built-in methods are
 * not enumerable, so an untouched prototype gives an empty list, while a property added by plain
 * assignment shows up.
 */
function enumerable_keys(target: object): string[] {
  const keys: string[] = [];
  for (const key in target) keys.push(key);
  return keys;
}

afterEach(() => {
  expect([enumerable_keys(Object.prototype), enumerable_keys(Array.prototype), enumerable_keys(Function.prototype)]).toEqual([[], [], []]);
  // `Array.prototype` is itself an array, so an item pushed onto it lands at its index 0 and would
  // then be read through every empty array.
  expect(([] as unknown[])[0]).toBeUndefined();
});

describe.each(HOSTILE_NAMES)("the name %s", (name) => {
  it("names a procedure, its parameter, a variable and the entity that runs them", () => {
    // The parameter's value is copied into the global of the same name. For `toString`, the global
    // must go from "unset" to "given toString", which proves that both were found as ordinary
    // entries.
    const program =
      define(name, var_set(name, param(name))) +
      on_start(call(name, keyed([[name, txt("given " + name)]])));
    const run = world.run(keyed([[name, program]]), { globals: keyed<unknown>([[name, "unset"], ["other", 0]]) }, { stored: true });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(run.running()).toBe(true);
    expect(run.value(name)).toBe("given " + name);
  });

  it("keeps a list of that id apart from the built-ins", () => {
    // The length is read after the append in the same script, so `count` becomes 1 only if both
    // blocks reached the same list.
    const program = on_start(append(list_of(name), txt("item")), var_set("count", blk("lists_length", { values: { VAR: list_of(name) } })));
    const run = world.run(program, { globals: keyed<unknown>([[name, []], ["count", 0]]) }, { stored: true });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(run.value(name)).toEqual(["item"]);
    expect(run.value("count")).toBe(1);
  });

  it("is no parameter of a procedure that lacks it: reading it never answers a built-in", () => {
    // The call supplies only `a`, so the body reads a parameter that was never passed.
    // `run.errors` is not checked here, because `lists_append` throws when its target is not a
    // list.
    const program =
      define("p", stack(var_set("seen", param(name)), append(param(name), txt("POLLUTED")))) +
      on_start(call("p", { a: num(1) }));
    const run = world.run(program, { globals: { seen: "unset" } }, { stored: true });
    run.frame(2);
    const seen = run.value("seen");
    // `typeof null` is "object", so null is let through by name. Any primitive passes too; only
    // functions and real objects count as a leaked built-in.
    expect(typeof seen === "function" || (typeof seen === "object" && seen !== null)).toBe(false);
  });
});

describe("the attacks through argument records", () => {
  it("two chained procedures cannot hand a program a built-in prototype to append to", () => {
    // first(__proto__ = a list) passes its "constructor" on as the next one's "__proto__",
    // whose "prototype" would be the arrays' prototype on a plain record
    const program =
      define("second", stack(var_set("held", param("prototype")), append(param("prototype"), txt("POLLUTED")))) +
      define("first", call("second", keyed([["__proto__", param("constructor")]]))) +
      on_start(call("first", keyed([["__proto__", list_of("items")]])));
    // On plain records, the first step would yield the `Array` function and the second
    // `Array.prototype`. That object passes `Array.isArray`, so a list check alone would not stop
    // the append.
    const run = world.run(program, { globals: { items: [], held: "unset" } }, { stored: true });
    run.frame(2);
    expect(typeof run.value("held")).not.toBe("function");
    expect(run.value("held")).not.toBe(Array.prototype);
  });

  it("a variable read by a name the store lacks answers the absent value, not a built-in", () => {
    // The store holds only `r`, so each name is one it lacks. A fresh run per name keeps one
    // result from hiding another.
    for (const name of HOSTILE_NAMES) {
      const run = world.run(on_start(var_set("r", var_get(name))), { globals: { r: "unset" }, menu: [name] }, { stored: true });
      run.frame(2);
      const value = run.value("r");
      // The name is passed as the assertion's message, since a failure inside the loop would not
      // otherwise tell which name caused it.
      expect(typeof value === "function" || (typeof value === "object" && value !== null), name).toBe(false);
    }
  });
});
