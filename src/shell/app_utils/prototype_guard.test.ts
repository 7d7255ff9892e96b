/*
 * Adds keys to the real built-in prototypes and checks that the guard reports them. Those objects
 * are shared by everything running in the same realm, so each added key is recorded and removed
 * after its test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrototypePollutionError, check_builtin_prototypes, find_prototype_pollution } from "./prototype_guard";

const added: Array<[object, string]> = [];
function pollute(target: object, key: string): void {
  // Plain assignment creates an enumerable key, the kind Object.keys lists and the guard therefore
  // finds.
  (target as Record<string, unknown>)[key] = "POLLUTED";
  added.push([target, key]);
}

afterEach(() => {
  // splice(0) empties the record while handing over its entries. A key left behind would also show
  // up in the next row's message.
  for (const [target, key] of added.splice(0)) delete (target as Record<string, unknown>)[key];
  vi.restoreAllMocks();
});

describe("the built-in prototype guard", () => {
  it("is quiet on a sound page", () => {
    expect(find_prototype_pollution()).toEqual([]);
    expect(() => check_builtin_prototypes("by a test")).not.toThrow();
  });

  it.each([
    ["Object.prototype", Object.prototype, "onload"],
    ["Array.prototype", Array.prototype, "0"],
    ["Function.prototype", Function.prototype, "polluted"],
  ])("fails loudly once %s gains an enumerable key", (name, target, key) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    pollute(target, key);
    expect(() => check_builtin_prototypes("by a run frame")).toThrow(PrototypePollutionError);
    expect(errors.mock.calls[0][0]).toBe(`[prototype guard] built-in prototypes changed by a run frame: ${name}.${key}`);
  });

  it("leaves a key defined as not enumerable alone: the language's own keys are all such", () => {
    // `configurable: true` is what allows the clean-up to delete this key again.
    Object.defineProperty(Array.prototype, "hidden_helper", { value: 1, enumerable: false, configurable: true });
    added.push([Array.prototype, "hidden_helper"]);
    expect(find_prototype_pollution()).toEqual([]);
  });
});
