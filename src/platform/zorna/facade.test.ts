/*
 * Runs the facade over a proxy that records every call and answers with a text naming the method
 * called, so a forward wired to the wrong method shows in both the record and the answer.
 */
import { describe, expect, it } from "vitest";
import { FACADE_OPERATIONS, RuntimeManagerFacade, type RunManagerOperations } from "./facade";

describe("RuntimeManagerFacade", () => {
  const calls: Array<[string, unknown[]]> = [];
  const fake = new Proxy({}, {
    get: (_target, name: string) => (...args: unknown[]) => {
      calls.push([name, args]);
      if (name === "dispose_all") throw new Error("from the run manager");
      return `answer of ${name}`;
    },
  }) as unknown as RunManagerOperations;
  const facade = new RuntimeManagerFacade(fake);

  it.each(FACADE_OPERATIONS.filter((op) => op !== "dispose_all"))("forwards %s with its arguments and answer", (op) => {
    // The cases share one record; without emptying it, the second case would find two calls.
    calls.length = 0;
    const args = [{ a: 1 }, "two", 3];
    const answer = (facade[op] as (...a: unknown[]) => unknown)(...args);
    expect(calls).toEqual([[op, args]]);
    expect(answer).toBe(`answer of ${op}`);
  });

  it("lets what the run manager raises reach the caller", () => {
    expect(() => facade.dispose_all()).toThrow("from the run manager");
  });
});
