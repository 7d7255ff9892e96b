// Helpers over compiled trees, offered to the page through `get_util()`.

import {
  PROCEDURE_CALL_STATEMENT_TYPES,
  PROCEDURE_CALL_VALUE_TYPES,
  PROCEDURE_DEFINITION_TYPES,
  PROCEDURE_PARAMETER_TYPES,
  PROCEDURE_RETURN_TYPES,
} from "./block_shapes";
import { walk } from "./compiler";
import { bare_record } from "./records";
import type { BlockNode, CompiledEntity } from "./types";

type Typed = BlockNode | { type: string } | string | null | undefined;

function type_of(value: Typed): string {
  if (!value) return "";
  return typeof value === "string" ? value : value.type;
}

/** Type checkers; each covers the older `procedures_*` kinds and the `procedures_2_*` ones. */
export const is = {
  procedures_callreturn: (node: Typed): boolean => PROCEDURE_CALL_VALUE_TYPES.has(type_of(node)),
  procedures_callnoreturn: (node: Typed): boolean => PROCEDURE_CALL_STATEMENT_TYPES.has(type_of(node)),
  procedures_defnoreturn: (node: Typed): boolean => PROCEDURE_DEFINITION_TYPES.has(type_of(node)),
  procedures_return: (node: Typed): boolean => PROCEDURE_RETURN_TYPES.has(type_of(node)),
  procedures_parameter: (node: Typed): boolean => PROCEDURE_PARAMETER_TYPES.has(type_of(node)),
};

/** Calls fn on every node of the tree (inputs, statement bodies and the stack below). */
export function ast_for_each(tree: BlockNode | null | undefined, fn: (node: BlockNode) => void): void {
  walk(tree, fn);
}

export function for_each_tree(entity: CompiledEntity, fn: (tree: BlockNode) => void): void {
  for (const id in entity.compiled_block_map) fn(entity.compiled_block_map[id]);
  for (const name in entity.procedures) fn(entity.procedures[name]);
}

/** True when any root or procedure of the entities holds a block of one of the types. */
export function has_block_of_types(entities: readonly CompiledEntity[], types: readonly string[]): boolean {
  const wanted = new Set(types);
  for (const entity of entities) {
    let found = false;
    for_each_tree(entity, (tree) => {
      if (found) return;
      walk(tree, (node) => {
        if (wanted.has(node.type)) found = true;
      });
    });
    if (found) return true;
  }
  return false;
}

/**
 * A deep copy of plain data (records, lists, texts, numbers) that keeps the parent links and any
 * sharing inside it. Iterative: a long stack nests as deep as it is long. Older web views lack
 * `structuredClone`, so it does not rely on it.
 */
export function deep_copy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  const copies = new Map<object, object>();
  const pending: Array<[Record<string, unknown>, Record<string, unknown>]> = [];
  const copy_of = (source: object): object => {
    let copy = copies.get(source);
    if (copy === undefined) {
      // a record without prototype stays one: its keys are the document's
      copy = Array.isArray(source) ? new Array(source.length) : Object.getPrototypeOf(source) === null ? bare_record() : {};
      copies.set(source, copy);
      pending.push([source as Record<string, unknown>, copy as Record<string, unknown>]);
    }
    return copy;
  };
  const root = copy_of(value);
  while (pending.length > 0) {
    const [source, target] = pending.pop()!;
    for (const key of Object.keys(source)) {
      const item = source[key];
      const value = typeof item === "object" && item !== null ? copy_of(item) : item;
      if (key === "__proto__") Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
      else target[key] = value;
    }
  }
  return root as T;
}

export interface ZornaUtil {
  ast_for_each: typeof ast_for_each;
  is: typeof is;
  has_block_of_types: typeof has_block_of_types;
  deep_copy: typeof deep_copy;
}

export const ZORNA_UTIL: ZornaUtil = Object.freeze({ ast_for_each, is, has_block_of_types, deep_copy });
