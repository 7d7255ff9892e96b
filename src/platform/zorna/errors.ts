// Zorna's error records: one category code and one numbered code per failure, plus where it happened.

export const ErrorCategory = {
  SYSTEM: "ZORNA.SYSTEM",
  USER: "ZORNA.USER",
  CLIENT: "ZORNA.CLIENT",
  CONFIGURATION: "ZORNA.CONFIGURATION",
  COMPILER_SYSTEM: "ZORNA.COMPILER.SYSTEM",
  COMPILER_USER: "ZORNA.COMPILER.USER",
} as const;
/**
 * Derived from the values of ErrorCategory, so a category added there widens this union, and
 * CODE_NAMES stops compiling until it has a table for the new one.
 */
export type ErrorCategoryCode = (typeof ErrorCategory)[keyof typeof ErrorCategory];

/**
 * Numbers are unique only within one enum, so a code has to travel with its category. The member
 * names are data too: error_code_name returns them and they end up in error messages, so renaming
 * a member changes what is reported.
 */
export enum SystemErrorCode {
  unknown_system_error = 0,
  missing_domain_function = 1,
  procedure_missing_call_timestamps = 2,
  procedure_popped_empty_call_stack = 3,
  popped_empty_variable_stack = 4,
  undefined_or_null_block = 5,
  procedure_can_not_find_yielding_ancestor = 6,
  unhandled_run_block_result = 7,
  action_received_without_spec = 8,
  state_query_received_without_spec = 9,
  state_query_for_non_stateful_action = 10,
  unknown_error_in_domain_function_call = 11,
  unknown_action_block_param_type = 12,
  feature_not_available_in_debug_mode = 13,
  called_set_variable_without_needed_parameters = 14,
  called_get_variable_without_needed_parameters = 15,
  stack_overflow = 16,
}

/**
 * Some names recur among the compiler's user errors under other numbers:
 * procedure_parameter_outside is 2 here and 1 there. A number must not be carried from one enum to
 * the other.
 */
export enum UserErrorCode {
  unknown_user_error = 0,
  procedure_no_such_parameter = 1,
  procedure_parameter_outside = 2,
  procedure_return_outside = 3,
  procedure_return_empty = 4,
  error_constructing_value_from_atomic_block = 5,
  unknown_run_block_error = 6,
  block_bad_math_expression = 7,
  break_with_bad_parent = 8,
  undefined_code_path_argument = 9,
  lists_get_value_bad_index = 10,
  tell_with_unknown_entity = 11,
  entity_variable_operation_out_of_scope = 12,
  clone_unknown_entity = 13,
  proc_parameter_without_value = 14,
  call_undefined_procedure = 15,
  procedure_not_return_all_branches = 16,
  procedure_used_return_undefined = 17,
}

/**
 * One code covers every failure an implementation names itself; the id in the client annotation
 * tells them apart.
 */
export enum ClientErrorCode {
  domain_function_error = 0,
}

export enum ConfigurationErrorCode {
  event_buffer_no_custom_reducer = 0,
}

export enum CompilerSystemErrorCode {
  unknown_procedure_block_type = 0,
  procedure_name_not_string = 1,
  procedure_call_name_not_string = 2,
  unknown_compiler_error = 3,
  unknown_expression = 4,
  constructed_bad_javascript = 5,
  popped_empty_yield_reset_stack = 6,
  popped_empty_yield_group_stack = 7,
  could_not_find_root_block = 8,
  could_not_find_procedure_parameter_name = 9,
}

export enum CompilerUserErrorCode {
  tried_to_break_outside_of_loop = 0,
  procedure_parameter_outside = 1,
  procedure_return_empty = 2,
  error_constructing_value_from_atomic_block = 3,
  procedure_no_such_parameter = 4,
  procedure_return_outside = 5,
  defined_multiple_constructors = 6,
  defined_multiple_destructors = 7,
  disabled_param = 8,
}

/**
 * This works because a numeric enum also maps back from number to name at run time:
 * SystemErrorCode[1] is "missing_domain_function". A const enum or one with string values would
 * not give that lookup.
 */
const CODE_NAMES: Record<ErrorCategoryCode, Record<number, string>> = {
  [ErrorCategory.SYSTEM]: SystemErrorCode,
  [ErrorCategory.USER]: UserErrorCode,
  [ErrorCategory.CLIENT]: ClientErrorCode,
  [ErrorCategory.CONFIGURATION]: ConfigurationErrorCode,
  [ErrorCategory.COMPILER_SYSTEM]: CompilerSystemErrorCode,
  [ErrorCategory.COMPILER_USER]: CompilerUserErrorCode,
};

/** The name of a numbered code within its category ("missing_domain_function"), or "" when unknown. */
export function error_code_name(unique_code: string, unique_number: number): string {
  // The cast only satisfies the type checker. A category outside the table gives undefined here,
  // which the next step turns into an empty name instead of a thrown TypeError.
  const names = CODE_NAMES[unique_code as ErrorCategoryCode];
  const name = names ? names[unique_number] : undefined;
  // A number past the end of the enum finds nothing, so SYSTEM with 17 gives "".
  return typeof name === "string" ? name : "";
}

export interface ClientAnnotation {
  id: string;
  messages?: { index?: unknown; [key: string]: unknown };
}

export interface ErrorAnnotation {
  entity_id?: string;
  proc_id?: string;
  block_id?: string;
  block_type?: string;
  client_annotation?: ClientAnnotation;
  index?: unknown;
}

/**
 * A runtime, lint or compile error. It is an Error so that block implementations can throw it and
 * callers can throw it on; its record fields are what the page reads.
 */
export class ZornaError extends Error {
  readonly category: { unique_code: string };
  readonly error: { unique_number: number };
  /**
   * Unlike the two codes, the annotation can be replaced after construction, which lets a catcher
   * add where the failure happened. The object passed in is kept as it is, not copied, so a caller
   * that reuses one annotation shares it between errors.
   */
  annotation: ErrorAnnotation;

  constructor(unique_code: string, unique_number: number, annotation: ErrorAnnotation = {}, detail?: string) {
    const name = error_code_name(unique_code, unique_number);
    // With a detail, the text reads like "ZORNA.CLIENT domain_function_error: x". Without one, the
    // name stands alone, and an unnamed number is shown itself, as in "ZORNA.SYSTEM 99".
    super(detail ? `${unique_code} ${name}: ${detail}` : `${unique_code} ${name || unique_number}`);
    this.name = "ZornaError";
    this.category = { unique_code };
    this.error = { unique_number };
    this.annotation = annotation;
  }
}

/**
 * Accepts plain records as well as instances, so an error that has lost its prototype, for example
 * through JSON, is still recognised. For such a record only the two codes are tested, and it need
 * not have a message or stack.
 */
export function is_zorna_error(value: unknown): value is ZornaError {
  if (value instanceof ZornaError) return true;
  if (typeof value !== "object" || value === null) return false;
  const v = value as { category?: { unique_code?: unknown }; error?: { unique_number?: unknown } };
  // The optional chaining makes an ordinary Error, which has no category, answer false instead of
  // throwing.
  return typeof v.category?.unique_code === "string" && typeof v.error?.unique_number === "number";
}

export interface DomainFunctionErrorRequest {
  namespace: string;
  id: string;
  messages?: { index?: unknown; [key: string]: unknown };
}

/** The error a block implementation throws to name its own failure text. */
export function create_domain_function_error(request: DomainFunctionErrorRequest): ZornaError {
  const client_annotation: ClientAnnotation = { id: request.id };
  // The key is set only when messages were given, so the annotation does not carry a messages key
  // holding undefined.
  if (request.messages !== undefined) client_annotation.messages = request.messages;
  // The id goes in twice: in the annotation for code that looks up the failure text, and as the
  // detail so that the message names it.
  return new ZornaError(ErrorCategory.CLIENT, ClientErrorCode.domain_function_error, { client_annotation }, request.id);
}

/**
 * The helpers from here on each fix the category and take only that category's enum, so a number
 * cannot be paired with the wrong category by mistake. They build the error without throwing it;
 * that is left to the caller.
 */
export function system_error(code: SystemErrorCode, annotation: ErrorAnnotation = {}, detail?: string): ZornaError {
  return new ZornaError(ErrorCategory.SYSTEM, code, annotation, detail);
}

export function user_error(code: UserErrorCode, annotation: ErrorAnnotation = {}, detail?: string): ZornaError {
  return new ZornaError(ErrorCategory.USER, code, annotation, detail);
}

export function compiler_system_error(
  code: CompilerSystemErrorCode,
  annotation: ErrorAnnotation = {},
  detail?: string,
): ZornaError {
  return new ZornaError(ErrorCategory.COMPILER_SYSTEM, code, annotation, detail);
}

export function compiler_user_error(
  code: CompilerUserErrorCode,
  annotation: ErrorAnnotation = {},
  detail?: string,
): ZornaError {
  return new ZornaError(ErrorCategory.COMPILER_USER, code, annotation, detail);
}
