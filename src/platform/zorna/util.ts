// Helpers over compiled trees, offered to the page through `get_util()`.

import {
  PROCEDURE_CALL_STATEMENT_TYPES,
  PROCEDURE_CALL_VALUE_TYPES,
  PROCEDURE_DEFINITION_TYPES,
  PROCEDURE_PARAMETER_TYPES,
  PROCEDURE_RETURN_TYPES,
} from "./block_shapes";
import { walk } from "./compiler";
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

/** A deep copy that keeps the parent links and any sharing inside the tree. */
export function deep_copy<T>(value: T): T {
  return structuredClone(value);
}

export interface ZornaUtil {
  ast_for_each: typeof ast_for_each;
  is: typeof is;
  has_block_of_types: typeof has_block_of_types;
  deep_copy: typeof deep_copy;
}

export const ZORNA_UTIL: ZornaUtil = Object.freeze({ ast_for_each, is, has_block_of_types, deep_copy });
