/*
 * Builds the table of list blocks for one runtime, each a function taking a record of named
 * arguments. Blocks that alter a list go through `changing`, which edits the array in place and
 * then reports it to the runtime data; the reading blocks report nothing. Block indexes count from
 * 1: the editing blocks convert them with `position_of` and tolerate odd values, while
 * `lists_get_value` throws on them. Replace, get and length also carry direct forms with
 * positional arguments, which handle the common case and hand the rest to the record form, so both
 * must agree.
 */
import type { ControlImplementation, ControlZorna } from "./control_runtime";
import { with_direct_forms } from "../../platform/zorna/domain_registry";
import { is_absent, text_form, type RuntimeList } from "../../platform/zorna/value_forms";

// The language's own test, not the shared helper: the list blocks run in every inner loop of a sort.
const is_list = Array.isArray as (value: unknown) => value is RuntimeList;

/**
 * Strict, without conversion: 1 does not match "1", and NaN does not match itself. Nested lists
 * match by identity, not by content.
 */
const same_value = (a: unknown, b: unknown) => typeof a === typeof b && a === b;
/**
 * Used by `lists_is_exist` but not by `lists_index_of`, so for a list holding NaN the first
 * answers true and the second 0.
 */
const same_or_both_nan = (a: unknown, b: unknown) => same_value(a, b) || (Number.isNaN(a) && Number.isNaN(b));

/**
 * The insert position of an index: its whole part minus 1, at least 0; none for 0, negative, NaN or
 * non-number indexes, which leave the list untouched.
 */
function position_of(index: unknown): number | undefined {
  // Written as `!(index > 0)` rather than `index <= 0` so that NaN is turned away too.
  if (typeof index !== "number" || !(index > 0)) return undefined;
  // 2.9 gives position 1, and 0.5 gives 0 because the -1 is raised to 0. Infinity stays infinite,
  // so callers must compare the result with the list's length.
  return Math.max(0, Math.trunc(index) - 1);
}

function not_a_list(block: string): Error {
  return new Error(`${block}: the value given is not a list`);
}

/**
 * Nested lists are copied at every depth, so later edits to the copy's inner lists do not reach
 * the source. Items that are not lists are carried over as they are.
 */
function deep_copy(list: RuntimeList): RuntimeList {
  return list.map((item) => (is_list(item) ? deep_copy(item) : item));
}

/**
 * A list never holds an absent item: the value is made "" where it is written, so that no change
 * has to look at the rest of the list.
 */
const item_of = (value: unknown) => (value === undefined || value === null ? "" : value);

/** The list blocks. They change the variable's own list in place and report it afterwards. */
export function list_rules(zorna: ControlZorna): Record<string, ControlImplementation> {
  const manager = zorna.get_runtime_manager();
  const data = zorna.get_runtime_data();
  const block_error = (id: string, messages?: Record<string, unknown>) =>
    zorna.create_domain_function_error({ namespace: "", id, ...(messages ? { messages } : {}) });

  // The argument may be something other than a list even after a successful change: `lists_delete`
  // with "all" accepts an absent `VAR`.
  const report_list_change = (list: unknown, entity_id: string) => {
    if (is_list(list)) data.report_changed_list(list, entity_id);
  };

  // The report follows the change, so a change that throws is not reported. One that returns
  // early, for example on index 0, still is.
  const changing = (block: string, change: (args: Record<string, unknown>) => void): ControlImplementation => {
    // `lists_copy` writes to `TARGET`; the other blocks wrapped here write to `VAR`.
    const changed = block === "lists_copy" ? "TARGET" : "VAR";
    return (args, _interpreter_id, entity_id) => {
      change(args);
      report_list_change(args[changed], entity_id);
    };
  };

  // A missing index means the first item for replace and delete. `lists_insert_value` does not use
  // this default and leaves the list alone instead.
  const index_arg = (args: Record<string, unknown>) => (is_absent(args.INDEX) ? 1 : args.INDEX);

  const lists_replace = changing("lists_replace", (args) => {
    const { VAR, TYPE, VALUE } = args;
    // `(at | 0) === at` holds only for whole numbers in the signed 32-bit range, so fractions, NaN
    // and infinities go on to the slower path below.
    const at = args.INDEX;
    // a whole index inside the list, the common case: in place
    if (TYPE !== "last" && is_list(VAR) && typeof at === "number" && (at | 0) === at && at >= 1 && at <= VAR.length) {
      VAR[at - 1] = item_of(VALUE);
      return;
    }
    if (TYPE === "last") {
      if (!is_list(VAR)) throw not_a_list("lists_replace");
      // On an empty list "last" has nothing to replace, and nothing is added.
      if (VAR.length > 0) VAR[VAR.length - 1] = item_of(VALUE);
      return;
    }
    const position = position_of(index_arg(args));
    // This comes before the list check, so an unusable index ends the block quietly even when
    // `VAR` is not a list.
    if (position === undefined) return;
    if (!is_list(VAR)) throw not_a_list("lists_replace");
    // An index past the end adds one item and leaves no gap: index 10 on a list of 3 gives
    // position 9, and the list grows to 4.
    if (position < VAR.length) VAR[position] = item_of(VALUE);
    else VAR.push(item_of(VALUE));
  });

  const lists_get_value: ControlImplementation = ({ VAR, TYPE, INDEX }) => {
    if (TYPE !== "last" && is_list(VAR) && typeof INDEX === "number" && (INDEX | 0) === INDEX && INDEX >= 1 && INDEX <= VAR.length) return VAR[INDEX - 1];
    if (!is_list(VAR)) throw block_error("only_list_type_supported");
    // For an empty list "last" becomes index 0, which fails the range test below and ends in the
    // bad-index error.
    let index: unknown = TYPE === "last" ? VAR.length : INDEX;
    if (typeof index !== "number" || Number.isNaN(index)) throw block_error("invaild_list_index");
    // Unlike the editing blocks, a fraction is not cut down: 2.5 is refused even when the list has
    // three items.
    if (Number.isInteger(index) && index >= 1 && index <= VAR.length) return VAR[index - 1];
    // The error message receives the largest finite number in place of an infinity, with its sign
    // kept.
    if (!Number.isFinite(index)) index = index > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE;
    throw block_error("lists_get_value_bad_index", { index });
  };

  const lists_length: ControlImplementation = ({ VAR }) => {
    if (!is_list(VAR)) throw block_error("only_list_type_supported");
    return VAR.length;
  };

  return {
    lists_append: changing("lists_append", ({ VALUE, VAR }) => {
      if (!is_list(VAR)) throw not_a_list("lists_append");
      VAR.push(item_of(VALUE));
    }),

    lists_insert_value: changing("lists_insert_value", ({ VAR, INDEX, VALUE }) => {
      const position = position_of(INDEX);
      if (position === undefined) return;
      if (!is_list(VAR)) throw not_a_list("lists_insert_value");
      // A position beyond the end is pulled back to the end: index 10 on a list of 2 inserts at 2,
      // which appends.
      VAR.splice(Math.min(position, VAR.length), 0, item_of(VALUE));
    }),

    lists_delete: changing("lists_delete", (args) => {
      const { VAR, TYPE } = args;
      if (TYPE === "all") {
        // Setting the length empties the same array, so everything that holds this list sees it
        // empty. A new array would break that link.
        if (is_list(VAR)) VAR.length = 0;
        else if (!is_absent(VAR)) throw not_a_list("lists_delete");
        return;
      }
      if (TYPE === "last") {
        if (!is_list(VAR)) throw not_a_list("lists_delete");
        VAR.pop();
        return;
      }
      const position = position_of(index_arg(args));
      if (position === undefined) return;
      if (!is_list(VAR)) throw not_a_list("lists_delete");
      // An index past the end deletes nothing, where `lists_replace` would append.
      if (position < VAR.length) VAR.splice(position, 1);
    }),

    lists_replace: with_direct_forms(lists_replace, {
      inputs: ["VAR", "INDEX", "VALUE"],
      field: "TYPE",
      pure: false,
      forms: {
        // Arguments come in the order of `inputs`, followed by the entity. This path bypasses
        // `changing`, so it must report the change itself; the fallback reports through
        // `lists_replace`, so neither path reports twice.
        first: (list: unknown, at: unknown, value: unknown, entity_id: string) => {
          if (is_list(list) && typeof at === "number" && (at | 0) === at && at >= 1 && at <= list.length) {
            list[at - 1] = item_of(value);
            report_list_change(list, entity_id);
            return undefined;
          }
          return lists_replace({ TYPE: "first", VAR: list, INDEX: at, VALUE: value }, "", entity_id);
        },
      },
      shortcuts: { first: "list_replace" },
    }),

    lists_copy: changing("lists_copy", ({ TARGET, VALUE }) => {
      // Both checks come before the target is emptied, so a failing call leaves it as it was.
      if (!is_list(VALUE)) throw block_error("only_list_type_supported");
      if (!is_list(TARGET)) throw not_a_list("lists_copy");
      // Copy first: the source may be the target itself.
      const items = deep_copy(VALUE);
      TARGET.length = 0;
      for (const item of items) TARGET.push(item_of(item));
    }),

    lists_get_value: with_direct_forms(lists_get_value, {
      inputs: ["VAR", "INDEX"],
      field: "TYPE",
      pure: true,
      forms: {
        // The same test as the fast path of `lists_get_value`. Everything else goes there, so that
        // errors come from one place.
        first: (list: unknown, at: unknown) =>
          is_list(list) && typeof at === "number" && (at | 0) === at && at >= 1 && at <= list.length ? list[at - 1] : lists_get_value({ TYPE: "first", VAR: list, INDEX: at }, "", ""),
      },
      shortcuts: { first: "list_item" },
    }),

    lists_length: with_direct_forms(lists_length, { inputs: ["VAR"], pure: true, forms: { "": (list: unknown) => (is_list(list) ? list.length : lists_length({ VAR: list }, "", "")) } }),

    lists_index_of: ({ VALUE, VAR }) => {
      // `findIndex` answers -1 for no match, so adding 1 gives 0 for "not found" and positions
      // from 1 otherwise.
      if (is_list(VAR)) return VAR.findIndex((item) => same_value(item, VALUE)) + 1;
      // In a text this looks for a substring: "c" in "abc" gives 3. The value is turned into text
      // first, unlike the strict match used for lists.
      if (typeof VAR === "string") return VAR.indexOf(text_form(VALUE)) + 1;
      throw not_a_list("lists_index_of");
    },

    lists_is_exist: ({ VAR, VALUE }) => {
      if (!is_list(VAR)) throw not_a_list("lists_is_exist");
      return VAR.some((item) => same_or_both_nan(item, VALUE));
    },

    list_get: ({ VAR }, interpreter_id, entity_id) => manager.lists_get(String(VAR), interpreter_id, entity_id),
  };
}
