// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { register_domain_functions } from "./domain_registry";
import { ZornaError } from "./errors";
import { PROCEDURE_DEFINITION } from "./test_programs";
import type { CompiledEntity, CreateZornaOptions } from "./types";
import { ZornaCompiler } from "./compiler";
import { create_zorna } from "./zorna";

const logger = { fatal: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), trace: vi.fn() };
/**
 * The default parser fills in only for `undefined`, so `options(null)` really passes null on and
 * gives the case of an instance without a parser.
 */
const options = (dom_parser: unknown = new DOMParser()): CreateZornaOptions => ({
  version: 1,
  logger,
  compiler_requirements: { dom_parser: dom_parser as DOMParser },
  basic_blocks_requirements: { day_names: { week: "星期", 0: "7", 1: "1", 2: "2", 3: "3", 4: "4", 5: "5", 6: "6" } },
});

describe("the Zorna instance", () => {
  it("answers its compiler, or an error record when it has no DOM parser", () => {
    expect(create_zorna(options()).get_compiler()).toBeInstanceOf(ZornaCompiler);
    // The constructor stores the error record instead of throwing, so an instance without a parser
    // is still made and only `get_compiler` tells the difference.
    const compiler = create_zorna(options(null)).get_compiler();
    expect(compiler).toBeInstanceOf(ZornaError);
    expect((compiler as ZornaError).message).toMatch(/DOM parser/);
  });

  it("lints with the rules load_linters installs", () => {
    const zorna = create_zorna(options());
    const compiled = (zorna.get_compiler() as ZornaCompiler).compile([{ id: "p", blocksXML: PROCEDURE_DEFINITION }]) as CompiledEntity[];
    // The same compiled program is linted twice, so the error on `def2` can come only from what is
    // loaded between the two calls.
    expect(zorna.lint(compiled, []).errors).toEqual([]);
    zorna.basic_blocks().load_linters();
    zorna.basic_blocks().load_domain_functions();
    expect(zorna.lint(compiled, []).errors.map((e) => e.annotation.block_id)).toEqual(["def2"]);
  });

  it("raises config_updated once per set_config and reads the defaults before any", () => {
    const zorna = create_zorna(options());
    const updated = vi.fn();
    zorna.get_event_bus().system.config_updated.immediate.sub(updated);
    // The subscription is already in place here, so a read that raised the event would bring the
    // count below to 2.
    expect(zorna.get_config().max_call_stack_size).toBe(10000);
    zorna.set_config({ user_debug_mode: true });
    expect(updated).toHaveBeenCalledTimes(1);
    expect(zorna.get_config().user_debug_mode).toBe(true);
  });

  it("takes the registrations whose getter answers itself, when it loads", () => {
    const mine = create_zorna(options());
    const other = create_zorna(options());
    const impl = vi.fn();
    // Both registrations go through the module function, which knows no instance; the `zorna`
    // getter of each decides who takes it. The foreign one is made first, so `mine` has to pass
    // over it to reach its own.
    register_domain_functions({ zorna: () => other, namespace: "", types: { a_block: "a_block" }, domain_functions: { a_block: impl } });
    register_domain_functions({
      zorna: () => mine,
      namespace: "",
      types: { my_block: "my_block" },
      domain_functions: { my_block: impl },
      events: { get_action_specs: () => [{ id: "on_x", entity_specific: false, responder_blocks: [] }] },
    });
    // Loading an empty program is enough to collect registrations. `a_block` must stay pending
    // through this load, since `other` takes it only when it loads itself further down.
    mine.get_runtime_manager().load([]);
    expect(mine.domain_functions.has("my_block")).toBe(true);
    expect(mine.domain_functions.has("a_block")).toBe(false);
    expect(mine.domain_functions.action_spec("on_x")).toBeDefined();
    other.get_runtime_manager().load([]);
    expect(other.domain_functions.has("a_block")).toBe(true);
  });

  it("makes CLIENT errors for block implementations", () => {
    const error = create_zorna(options()).create_domain_function_error({ namespace: "", id: "only_list_type_supported" });
    expect(error.category.unique_code).toBe("ZORNA.CLIENT");
  });
});
