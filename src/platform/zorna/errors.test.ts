/*
 * Checks how a category and a number become a name, how an implementation's own failure is packed
 * into an error, and which values count as error records.
 */
import { describe, expect, it } from "vitest";
import { ErrorCategory, ZornaError, create_domain_function_error, error_code_name, is_zorna_error } from "./errors";

describe("error records", () => {
  // A number means something only within its category: 16 is stack_overflow for SYSTEM but
  // procedure_not_return_all_branches for USER. 17 lies one past the last SYSTEM code and
  // ZORNA.NOPE is no category, so both give an empty name.
  it.each([
    [ErrorCategory.SYSTEM, 16, "stack_overflow"],
    [ErrorCategory.USER, 16, "procedure_not_return_all_branches"],
    [ErrorCategory.CLIENT, 0, "domain_function_error"],
    [ErrorCategory.CONFIGURATION, 0, "event_buffer_no_custom_reducer"],
    [ErrorCategory.COMPILER_SYSTEM, 9, "could_not_find_procedure_parameter_name"],
    [ErrorCategory.COMPILER_USER, 8, "disabled_param"],
    [ErrorCategory.SYSTEM, 17, ""],
    ["ZORNA.NOPE", 0, ""],
  ])("%s %i is named %j", (code, number, name) => {
    expect(error_code_name(code, number)).toBe(name);
  });

  it("makes a CLIENT error that carries the implementation's id and messages, and can be thrown", () => {
    const error = create_domain_function_error({ namespace: "", id: "lists_get_value_bad_index", messages: { index: 4 } });
    expect(error.category).toEqual({ unique_code: "ZORNA.CLIENT" });
    expect(error.error).toEqual({ unique_number: 0 });
    expect(error.annotation).toEqual({ client_annotation: { id: "lists_get_value_bad_index", messages: { index: 4 } } });
    // The id shows up in the message because it is passed as the detail: "ZORNA.CLIENT
    // domain_function_error: lists_get_value_bad_index".
    expect(() => {
      throw error;
    }).toThrow(/lists_get_value_bad_index/);
    expect(create_domain_function_error({ namespace: "", id: "x" }).annotation.client_annotation).toEqual({ id: "x" });
  });

  it("recognises error records, also plain ones", () => {
    expect(is_zorna_error(new ZornaError("ZORNA.USER", 1))).toBe(true);
    // A plain object passes on the types of its two codes, without being an Error at all.
    expect(is_zorna_error({ category: { unique_code: "ZORNA.USER" }, error: { unique_number: 1 }, annotation: {} })).toBe(true);
    expect(is_zorna_error(new Error("plain"))).toBe(false);
    expect(is_zorna_error(null)).toBe(false);
  });
});
