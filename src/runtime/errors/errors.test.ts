/*
 * Checks the path from a failing program to what the user sees: which text an error gets, which
 * stack frame is chosen, and what the runtime and lint handlers report. The text tests run the
 * real resolver on the Chinese table and compare with entries of that same table, so rewording a
 * text does not break them. The handler tests use stubs for everything outside the handlers, and
 * the deferred work is held in a list until a test runs it. Errors are mostly built from a
 * category and a bare number, which ties the cases to the numbering of the error codes.
 */
import { describe, expect, it, vi } from "vitest";
import { ErrorCategory, ZornaError, create_domain_function_error, type RuntimeErrorEvent } from "../../platform/zorna";
import { TEXTS_ZH } from "../../shell/texts";
import { DEVICE_UNSUPPORTED_TEXT, resolve_error_text, type TextLookup } from "./error_texts";
import { choose_error_frame, on_lint_error, on_runtime_error, prototype_of, type RuntimeErrorDeps } from "./runtime_errors";

/**
 * Reads the table directly, so a missing key gives undefined as TextLookup asks, and the page's
 * language plays no part.
 */
const zh: TextLookup = (key) => TEXTS_ZH[key];
/**
 * force_canvas is always passed on, so the result does not depend on the platform the tests run
 * on.
 */
const text = (error: unknown, force_canvas = false) => resolve_error_text(error, { text: zh, force_canvas });
const err = (code: string, number: number, annotation = {}) => new ZornaError(code, number, annotation);
/**
 * The general text expected wherever a run error has no row or its row finds no text.
 */
const RUN_ISSUE = TEXTS_ZH["system_errors/unknown_system_error"];

describe("the tip's text", () => {
  // Covers both kinds of row: those named after their code, such as SYSTEM 1, and those that
  // borrow a key from another area, such as USER 13 with the mirror text. The two cases of
  // COMPILER.USER 8 differ only in block type.
  it.each([
    ["a SYSTEM error by its name", err(ErrorCategory.SYSTEM, 1), TEXTS_ZH["system_errors/missing_domain_function"]],
    ["USER 13 as the mirror text", err(ErrorCategory.USER, 13), TEXTS_ZH["domain_function_error/mirror"]],
    ["COMPILER.USER 0 as break outside a loop", err(ErrorCategory.COMPILER_USER, 0), TEXTS_ZH["user_errors/break_with_bad_parent"]],
    ["COMPILER.USER 4 by the user error's name", err(ErrorCategory.COMPILER_USER, 4), TEXTS_ZH["user_errors/procedure_no_such_parameter"]],
    [
      "COMPILER.USER 8 on a value call as a deleted procedure",
      err(ErrorCategory.COMPILER_USER, 8, { block_type: "procedures_2_callreturn" }),
      TEXTS_ZH["user_errors/procedure_call_without_def"],
    ],
    ["COMPILER.USER 8 elsewhere", err(ErrorCategory.COMPILER_USER, 8, { block_type: "x" }), TEXTS_ZH["user_errors/invalid_param_block"]],
    [
      "SYSTEM 11 without a block text",
      err(ErrorCategory.SYSTEM, 11, { block_type: "no_such_block" }),
      TEXTS_ZH["system_errors/unknown_error_in_domain_function_call"],
    ],
    ["SYSTEM 11 with its block type's text", err(ErrorCategory.SYSTEM, 11, { block_type: "bump" }), TEXTS_ZH["domain_function_error/bump"]],
  ])("%s", (_name, error, expected) => {
    expect(text({ error })).toBe(expected);
  });

  // These errors fall through in different ways: SYSTEM 12 and 15 are left out of the table on
  // purpose, the unknown category has no rows at all, and undefined is no error record. Only the
  // compiler case gets the compiler's general text.
  it.each([
    ["SYSTEM 12", err(ErrorCategory.SYSTEM, 12), RUN_ISSUE],
    ["SYSTEM 15", err(ErrorCategory.SYSTEM, 15), RUN_ISSUE],
    ["USER 17", err(ErrorCategory.USER, 17), RUN_ISSUE],
    ["COMPILER.USER 6", err(ErrorCategory.COMPILER_USER, 6), TEXTS_ZH["compiler_system_errors/unknown_compiler_error"]],
    ["an unknown category", err("ZORNA.ELSEWHERE", 0), RUN_ISSUE],
    ["no error record at all", undefined, RUN_ISSUE],
  ])("%s without a row still says something", (_name, error, expected) => {
    expect(text({ error })).toBe(expected);
    // An empty entry in the table would satisfy the comparison above, so the expected text must
    // also have content.
    expect(expected).toBeTruthy();
  });

  it("takes a CLIENT error's id text, else the block type's, and fills in its index", () => {
    const by_id = create_domain_function_error({ namespace: "", id: "set_scene_by_index" });
    // The block type has a text too, as the next case shows, so this one proves that the id goes
    // first.
    by_id.annotation = { ...by_id.annotation, block_type: "bump" };
    expect(text({ error: by_id })).toBe(TEXTS_ZH["domain_function_error/set_scene_by_index"]);
    const unknown_id = create_domain_function_error({ namespace: "", id: "no_text_here" });
    unknown_id.annotation = { ...unknown_id.annotation, block_type: "bump" };
    expect(text({ error: unknown_id })).toBe(TEXTS_ZH["domain_function_error/bump"]);
    // Neither an id with a text nor a block type: the row itself falls back to the general text
    // for a failed block.
    const neither = create_domain_function_error({ namespace: "", id: "no_text_here" });
    expect(text({ error: neither })).toBe(TEXTS_ZH["system_errors/unknown_error_in_domain_function_call"]);
    // A lookup with a single made-up text, whose two placeholders show that only the first is
    // filled.
    const lookup: TextLookup = (key) => (key === "domain_function_error/at" ? "item {index} of {index}" : undefined);
    const indexed = create_domain_function_error({ namespace: "", id: "at", messages: { index: 0 } });
    // The 0 in the messages counts as not set, so the annotation's 4 is the index shown.
    indexed.annotation = { ...indexed.annotation, index: 4 };
    expect(resolve_error_text({ error: indexed }, { text: lookup, force_canvas: false })).toBe("item 4 of {index}");
  });

  // The two largest finite numbers must read as infinities, while an ordinary index appears as it
  // is.
  it.each([
    [3, "3"],
    [Number.MAX_VALUE, "Infinity"],
    [-Number.MAX_VALUE, "-Infinity"],
  ])("USER 10 with index %s shows %s", (index, shown) => {
    expect(text({ error: err(ErrorCategory.USER, 10, { index }) })).toBe(TEXTS_ZH["user_errors/lists_get_value_bad_index"].replace("{index}", shown));
  });

  // NaN is a number by type and "3" is a string that looks like one; neither is accepted as an
  // index, so the text has no number to show.
  it.each([[NaN], ["3"]])("USER 10 with index %s shows the bad-index text", (index) => {
    expect(text({ error: err(ErrorCategory.USER, 10, { index }) })).toBe(TEXTS_ZH["user_errors/invaild_list_index"]);
  });

  it("shows the device text for an effect block on an iOS 9 device, whatever the error", () => {
    const error = err(ErrorCategory.USER, 7, { block_type: "self_set_effect_2" });
    // The same error gives three answers: the device text needs both the flag and a block from the
    // limited set, and without either of them the error's own text returns.
    expect(text({ error }, true)).toBe(DEVICE_UNSUPPORTED_TEXT);
    expect(text({ error }, false)).toBe(TEXTS_ZH["user_errors/block_bad_math_expression"]);
    expect(text({ error: err(ErrorCategory.USER, 7, { block_type: "bump" }) }, true)).toBe(TEXTS_ZH["user_errors/block_bad_math_expression"]);
  });
});

// The frames differ in their ids, so each case shows which position in the stack was picked.
describe("the frame shown", () => {
  const a = { source_entity_id: "A", block_id: "a" };
  const b = { block_id: "b", proc_id: "p" };
  const c = { block_id: "c", proc_id: "q" };
  // With three frames, 15 takes the last, 16 the first and any other number the one before the
  // last. A stack of one frame has no frame before the last, so its only frame is used.
  it.each([
    ["call_undefined_procedure", 15, [a, b, c], c],
    ["stack_overflow", 16, [a, b, c], a],
    ["any other error", 7, [a, b, c], b],
    ["a one-frame stack", 15, [a], a],
    ["an empty stack", 7, [], undefined],
  ])("%s", (_name, number, stack, expected) => {
    expect(choose_error_frame(number, stack)).toBe(expected);
  });

  // The cut runs from the first "_clone_" to the last "_random_". In the second id the inner marks
  // therefore stay part of the name, and an id without the mark comes back unchanged.
  it.each([
    ["_clone_A1_random_x7", "A1"],
    ["x_clone_A_clone_B_random_1_random_2", "A_clone_B_random_1"],
    ["plain", "plain"],
  ])("the entity of %s is %s", (id, expected) => {
    expect(prototype_of(id)).toBe(expected);
  });
});

/**
 * Builds the handlers' surroundings. Deferred functions are collected and not run, so a test can
 * look at the state before and after them.
 */
function deps(over: Partial<RuntimeErrorDeps> = {}) {
  const deferred: Array<() => void> = [];
  const d = {
    stop: vi.fn(),
    report_block_error: vi.fn(),
    find_procedure_call_block: vi.fn((name: string) => (name === "jump" ? { entity_id: "A2", block_id: "call1" } : undefined)),
    // One procedure whose definition block has the id "def1"; the lookup stub knows a call for the
    // same name only.
    procedures: () => [{ name: "jump", blocksXML: '<block type="procedures_2_defnoreturn" id="def1"></block>' }],
    defer: (fn: () => void) => void deferred.push(fn),
    log: vi.fn(),
    ...over,
  };
  return { d, deferred };
}

describe("a runtime error", () => {
  // The default number 7 has no special frame rule, so the choice depends on the length of the
  // stack alone.
  const event = (annotation: object, error_stack: RuntimeErrorEvent["error_stack"], number = 7): RuntimeErrorEvent => ({
    error: err(ErrorCategory.USER, number, annotation),
    error_stack,
  });

  it("stops the run, stops once more after the task, and reports the block of the prototype", () => {
    const { d, deferred } = deps();
    // The annotation's entity only lets the error past the first check. The entity reported comes
    // from the frame, with the clone's id cut down to "A1".
    const e = event({ entity_id: "x" }, [{ source_entity_id: "_clone_A1_random_x7", block_id: "b1" }]);
    on_runtime_error(e, d);
    expect(d.stop).toHaveBeenCalledTimes(1);
    expect(d.report_block_error).toHaveBeenCalledWith({ error_entity: "A1", block_id: "b1", zorna_error: e });
    // Running the collected functions plays the end of the current task, which brings the second
    // stop.
    deferred.forEach((fn) => fn());
    expect(d.stop).toHaveBeenCalledTimes(2);
  });

  it("shows a procedure's frame at its first call", () => {
    const { d } = deps();
    // The frame names no source entity, so its own block "x" is not reported; the procedure name
    // leads to the call block found by the stub.
    const e = event({ proc_id: "jump" }, [{ block_id: "x", proc_id: "jump" }]);
    on_runtime_error(e, d);
    expect(d.report_block_error).toHaveBeenCalledWith({ error_entity: "A2", block_id: "call1", zorna_error: e });
  });

  // Each case leaves the handler at a different point: before the second stop is queued, after the
  // frame choice, and after the search for the call.
  it.each([
    ["an annotation without entity or procedure", event({}, [{ source_entity_id: "A", block_id: "b" }])],
    ["an empty stack", event({ entity_id: "A" }, [])],
    ["a procedure no workspace holds", event({ proc_id: "gone" }, [{ block_id: "x", proc_id: "gone" }])],
  ])("%s only stops the run", (_name, e) => {
    const { d } = deps();
    on_runtime_error(e, d);
    expect(d.stop).toHaveBeenCalled();
    expect(d.report_block_error).not.toHaveBeenCalled();
  });
});

describe("a lint refusal", () => {
  it("shows the call of a procedure whose value is used but not always returned", () => {
    const { d } = deps();
    // USER 16 is the one lint error that leads to a tip. Its block is the definition "def1", and
    // the report names the block that calls the procedure instead.
    const error = err(ErrorCategory.USER, 16, { block_id: "def1" });
    on_lint_error(error, d);
    // The bare error is wrapped as {error}, the record form that error_of opens again when the
    // text is resolved.
    expect(d.report_block_error).toHaveBeenCalledWith({ error_entity: "A2", block_id: "call1", zorna_error: { error } });
  });

  // Builds the least XML the search needs, an opening tag with the id as a full attribute.
  const def = (id: string) => `<block type="procedures_2_defnoreturn" id="${id}"></block>`;
  // Each row puts a near miss beside the right procedure: "def10" begins with "def1", a text field
  // contains it, and "d&1" is found only in its escaped form.
  it.each([
    ["not the one whose id starts with it", "def1", def("def10"), def("def1")],
    ["not the one where it is some field's text", "def1", '<block type="text" id="t1"><field name="TEXT">def1</field></block>', def("def1")],
    ["also when the XML holds it escaped", "d&1", def("x"), def("d&amp;1")],
  ])("finds the procedure that holds the block id, %s", (_name, block_id, other_xml, own_xml) => {
    const { d } = deps({
      // The wrong procedure stands first. The search ends at its first match, so a looser
      // comparison would pick "other" and the test would fail.
      procedures: () => [
        { name: "other", blocksXML: other_xml },
        { name: "jump", blocksXML: own_xml },
      ],
    });
    const error = err(ErrorCategory.USER, 16, { block_id });
    on_lint_error(error, d);
    expect(d.find_procedure_call_block).toHaveBeenCalledWith("jump");
    expect(d.report_block_error).toHaveBeenCalledWith({ error_entity: "A2", block_id: "call1", zorna_error: { error } });
  });

  // The first error has a block id that no procedure's XML contains; the second has none, and must
  // stop before the search.
  it.each([
    ["a definition no procedure holds", err(ErrorCategory.USER, 16, { block_id: "elsewhere" })],
    ["an error without block", err(ErrorCategory.USER, 16, {})],
  ])("%s shows nothing", (_name, error) => {
    const { d } = deps();
    on_lint_error(error, d);
    expect(d.report_block_error).not.toHaveBeenCalled();
  });

  it("writes any other lint error to the console only", () => {
    const { d } = deps();
    on_lint_error(err(ErrorCategory.COMPILER_USER, 6), d);
    // Only the start of the line is checked, since the rest is whatever the error turns into as a
    // string.
    expect(d.log).toHaveBeenCalledWith(expect.stringMatching(/^Unknown lint error detected: /));
    expect(d.report_block_error).not.toHaveBeenCalled();
  });
});
