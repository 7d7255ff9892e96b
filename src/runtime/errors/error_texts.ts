// The text of the tip shown at a failing block, looked up by key in the page language's table.

import {
  ClientErrorCode,
  CompilerSystemErrorCode,
  CompilerUserErrorCode,
  ConfigurationErrorCode,
  ErrorCategory,
  SystemErrorCode,
  UserErrorCode,
  is_zorna_error,
  type ErrorAnnotation,
  type ZornaError,
} from "../../platform/zorna";
import { is as platform_flags } from "../../shell/app_utils/platform_flags";
import { get_localized_text } from "../../shell/texts";

/** A text of the table, or nothing when the key has none. */
export type TextLookup = (key: string) => string | undefined;

/**
 * A result equal to the key counts as no text, so callers can go on to their next choice with ??.
 */
export const page_text: TextLookup = (key) => {
  const text = get_localized_text(key);
  return text === key ? undefined : text;
};

type RowText = (annotation: ErrorAnnotation | undefined, text: TextLookup) => string | undefined;

/**
 * Fixed text that goes to the tip as it stands, without passing through a TextLookup, so it stays
 * the same whatever table the lookup reads.
 */
export const DEVICE_UNSUPPORTED_TEXT = "设备不支持该功能，请更换设备再使用";
const DEVICE_LIMITED_BLOCKS = new Set(["self_set_effect", "self_change_effect", "self_set_effect_2", "self_change_effect_2"]);

const UNKNOWN_DOMAIN_FUNCTION_KEY = "system_errors/unknown_error_in_domain_function_call";

/**
 * A string pattern replaces only the first "{index}": with index 4, "item {index} of {index}"
 * becomes "item 4 of {index}".
 */
function replace_index(text: string, index: unknown): string {
  return text.replace("{index}", String(index));
}

/**
 * Zero counts as not set, so an index of 0 gives way to the next source. NaN and an empty string
 * do count as set.
 */
function is_set(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0;
}

/** The text a block implementation names through its error id, else through its block type. */
export function get_domain_function_error_text(annotation: ErrorAnnotation, text: TextLookup = page_text): string | undefined {
  // Without a client annotation the block type's text is returned as it is, with no index filled
  // in. With one, the id's text wins and the block type's text is only the substitute.
  const client = annotation.client_annotation;
  const by_type = text("domain_function_error/" + String(annotation.block_type ?? ""));
  if (!client) return by_type;
  const found = text("domain_function_error/" + String(client.id)) ?? by_type;
  if (found === undefined) return undefined;
  const from_messages = client.messages?.index;
  // The index in the messages comes first, then the annotation's own, then 0. Messages index 0
  // with annotation index 4 shows 4; with neither set the text shows 0.
  const index = is_set(from_messages) ? from_messages : is_set(annotation.index) ? annotation.index : 0;
  return replace_index(found, index);
}

// A block that names no text of its own still says that the block failed.
const block_implementation_text: RowText = (annotation, text) =>
  (annotation ? get_domain_function_error_text(annotation, text) : undefined) ?? text(UNKNOWN_DOMAIN_FUNCTION_KEY);

/**
 * A missing annotation gives the general block text, and an index that is NaN or no number gives
 * the text for an invalid index. Only a real number is filled into the bad-index text.
 */
const list_index_text: RowText = (annotation, text) => {
  if (!annotation) return text(UNKNOWN_DOMAIN_FUNCTION_KEY);
  const index = annotation.index;
  if (typeof index !== "number" || Number.isNaN(index)) return text("user_errors/invaild_list_index");
  const found = text("user_errors/lists_get_value_bad_index");
  if (found === undefined) return undefined;
  // The largest finite numbers are shown as infinities: Number.MAX_VALUE reads "Infinity" and its
  // negative "-Infinity", instead of a figure with an exponent.
  const shown = index === Number.MAX_VALUE ? "Infinity" : index === -Number.MAX_VALUE ? "-Infinity" : String(index);
  return replace_index(found, shown);
};

/**
 * Makes a row that ignores the annotation. The key is looked up only when the row is called, so
 * the table can be built before any language is chosen.
 */
const keyed = (key: string): RowText => (_annotation, text) => text(key);

/** Rows named after their code: area/name for every number of the enum, except the numbers left out. */
function rows_by_name(area: string, codes: Record<string, string | number>, left_out: number[] = []): Record<number, RowText> {
  const rows: Record<number, RowText> = {};
  for (const [name, number] of Object.entries(codes)) {
    // A numeric enum object also maps each number back to its name. Those entries have a string as
    // value and are skipped here, together with the left-out numbers, which then end at the
    // fallback text.
    if (typeof number !== "number" || left_out.includes(number)) continue;
    rows[number] = keyed(area + "/" + name);
  }
  return rows;
}

/**
 * Looked up by category code, then by error number. Within a category the single rows stand after
 * the spread ones, because a later key replaces an earlier one; put first, they would be
 * overwritten by the plain row named after the code. The freeze covers the outer object only.
 */
export const ERROR_MESSAGE_TABLE: Readonly<Record<string, Readonly<Record<number, RowText>>>> = Object.freeze({
  [ErrorCategory.SYSTEM]: {
    ...rows_by_name("system_errors", SystemErrorCode, [12, 13, 14, 15]),
    [SystemErrorCode.unknown_error_in_domain_function_call]: block_implementation_text,
  },
  [ErrorCategory.USER]: {
    ...rows_by_name("user_errors", UserErrorCode, [UserErrorCode.procedure_used_return_undefined]),
    [UserErrorCode.lists_get_value_bad_index]: list_index_text,
    [UserErrorCode.clone_unknown_entity]: keyed("domain_function_error/mirror"),
  },
  [ErrorCategory.CLIENT]: { [ClientErrorCode.domain_function_error]: block_implementation_text },
  [ErrorCategory.CONFIGURATION]: rows_by_name("configuration_errors", ConfigurationErrorCode),
  [ErrorCategory.COMPILER_SYSTEM]: rows_by_name("compiler_system_errors", CompilerSystemErrorCode),
  [ErrorCategory.COMPILER_USER]: {
    [CompilerUserErrorCode.tried_to_break_outside_of_loop]: keyed("user_errors/break_with_bad_parent"),
    [CompilerUserErrorCode.procedure_parameter_outside]: keyed("user_errors/procedure_parameter_outside"),
    [CompilerUserErrorCode.procedure_return_empty]: keyed("user_errors/procedure_return_empty"),
    [CompilerUserErrorCode.error_constructing_value_from_atomic_block]: keyed("user_errors/error_constructing_value_from_atomic_block"),
    [CompilerUserErrorCode.procedure_no_such_parameter]: keyed("user_errors/procedure_no_such_parameter"),
    [CompilerUserErrorCode.procedure_return_outside]: keyed("user_errors/procedure_return_outside"),
    // The one compiler row that depends on the block: on a procedure call with a value it says
    // that the definition is missing, on any other block that the parameter is invalid.
    [CompilerUserErrorCode.disabled_param]: (annotation, text) =>
      text(annotation?.block_type === "procedures_2_callreturn" ? "user_errors/procedure_call_without_def" : "user_errors/invalid_param_block"),
  },
});

// A tip must always say something: errors without a row of their own get the general text of their kind.
const RUN_FALLBACK_KEY = "system_errors/unknown_system_error";
const COMPILE_FALLBACK_KEY = "compiler_system_errors/unknown_compiler_error";
export const LAST_RESORT_TEXT = "哎呀，运行遇到问题啦";

/**
 * Compiler errors try their own general text first, then the one for running programs. The
 * constant at the end needs no table, so the result is a string even when the lookup finds
 * nothing.
 */
function fallback_text(unique_code: string, text: TextLookup): string {
  const compile = unique_code === ErrorCategory.COMPILER_SYSTEM || unique_code === ErrorCategory.COMPILER_USER;
  return text(compile ? COMPILE_FALLBACK_KEY : RUN_FALLBACK_KEY) ?? text(RUN_FALLBACK_KEY) ?? LAST_RESORT_TEXT;
}

/**
 * An empty string means that the device is not the cause. That is the answer without a block type,
 * without force_canvas, or for a block outside the limited set.
 */
export function get_device_unsupported_text(annotation: ErrorAnnotation | undefined, force_canvas = platform_flags.force_canvas): string {
  const type = annotation?.block_type;
  if (!type || !force_canvas) return "";
  return DEVICE_LIMITED_BLOCKS.has(type) ? DEVICE_UNSUPPORTED_TEXT : "";
}

/** The error record inside a runtime error event or a lint record {error}, or the error itself. */
export function error_of(zorna_error: unknown): ZornaError | undefined {
  if (zorna_error !== null && typeof zorna_error === "object") {
    // The inner error is tried first, so an event or lint record yields the error it carries; only
    // then is the value itself tested.
    const inner = (zorna_error as { error?: unknown }).error;
    if (is_zorna_error(inner)) return inner;
  }
  return is_zorna_error(zorna_error) ? zorna_error : undefined;
}

export interface ResolveOptions {
  text?: TextLookup;
  force_canvas?: boolean;
}

/**
 * The order decides what is shown: the device text comes before the row of the error, since on
 * such a device the block itself is the problem. A value that holds no error record skips both and
 * gets the general run text.
 */
export function resolve_error_text(zorna_error: unknown, options: ResolveOptions = {}): string {
  const text = options.text ?? page_text;
  const error = error_of(zorna_error);
  if (!error) return fallback_text("", text);
  const annotation = error.annotation;
  const device = get_device_unsupported_text(annotation, options.force_canvas ?? platform_flags.force_canvas);
  if (device !== "") return device;
  const code = error.category.unique_code;
  // An unknown category or number gives no row, and a row may find no text; both end at the
  // fallback. An empty text does not, because ?? passes over only null and undefined.
  const row = ERROR_MESSAGE_TABLE[code]?.[error.error.unique_number];
  return row?.(annotation, text) ?? fallback_text(code, text);
}
