/*
 * Checks how ConfigImpl merges its records: the cases call `set` on a fresh bus and compare `get`
 * with the defaults, while a counter on `config_updated` shows that one `set` publishes once, even
 * when it brings nothing to merge.
 */
import { describe, expect, it } from "vitest";
import { ConfigImpl, DEFAULT_CONFIG } from "./config";
import { ZornaEventBus } from "./event_bus";

function make() {
  const bus = new ZornaEventBus();
  let updates = 0;
  bus.system.config_updated.immediate.sub(() => updates++);
  // `updates` goes out as a function, because the plain number would be copied here while it is
  // still 0.
  return { config: new ConfigImpl(bus), updates: () => updates };
}

describe("ConfigImpl", () => {
  it("has no configuration before the first set, then the defaults for every key not named", () => {
    const { config } = make();
    expect(config.get()).toBeUndefined();
    config.set({ max_call_stack_size: 5 });
    expect(config.get()).toEqual({ ...DEFAULT_CONFIG, max_call_stack_size: 5 });
  });

  it.each([
    ["a set key survives a set that does not name it", [{ user_debug_mode: true }, {}], { user_debug_mode: true }],
    ["a later set turns it off again", [{ user_debug_mode: true }, { user_debug_mode: false }], { user_debug_mode: false }],
    ["a limit stays through later sets", [{ max_call_stack_size: 5 }, { user_debug_mode: true }, {}], { max_call_stack_size: 5, user_debug_mode: true }],
    ["unknown keys are kept", [{ extra_key: 1 }, {}], { extra_key: 1 }],
    ["nested records come whole from one source", [{ legacy: {} }, {}], { legacy: {} }],
  ])("%s", (_label, sets, expected) => {
    const { config, updates } = make();
    for (const partial of sets) config.set(partial);
    expect(config.get()).toMatchObject(expected);
    // None of the cases sets this key, so 300 shows that the defaults still fill it after the last
    // merge.
    expect(config.get()!.per_entity_clone_limit).toBe(300);
    expect(updates()).toBe(sets.length);
  });

  it("never fails, even on an absent record", () => {
    const { config, updates } = make();
    expect(() => config.set(undefined)).not.toThrow();
    expect(config.get()).toEqual(DEFAULT_CONFIG);
    expect(updates()).toBe(1);
  });
});
