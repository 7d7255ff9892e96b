// Lint rules over compiled entities. They run on what the compiler built and only report.

import { LOOP_TYPES, PROCEDURE_RETURN_TYPES } from "./block_shapes";
import { UserErrorCode, ZornaError, user_error } from "./errors";
import type { BlockNode, CompiledEntity, ZornaLogger } from "./types";

export type LintRule = (entities: readonly CompiledEntity[]) => ZornaError[];

const TRUE_TEXTS = new Set(["1", "true"]);

function has_else(node: BlockNode): boolean {
  if (node.type !== "controls_if") return false;
  // Documents older than the else mutation always showed the else branch.
  if (node.mutation === null) return true;
  return TRUE_TEXTS.has(node.mutation.else ?? "");
}

function elseif_count(node: BlockNode): number {
  const n = Number(node.mutation?.elseif ?? 0);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Whether a loop's body holds a `break` that leaves this very loop. */
function breaks_out(loop: BlockNode): boolean {
  const body = loop.inputs.DO ?? null;
  const pending: BlockNode[] = body ? [body] : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.disabled) {
      if (node.next_block) pending.push(node.next_block);
      continue;
    }
    if (node.type === "break") return true;
    if (node.next_block) pending.push(node.next_block);
    if (LOOP_TYPES.has(node.type)) continue; // a break in there leaves the inner loop
    for (const name in node.input_kinds) {
      const sub = node.inputs[name];
      if (node.input_kinds[name] === "statement" && sub) pending.push(sub);
    }
  }
  return false;
}

function ends_every_path(node: BlockNode): boolean {
  if (PROCEDURE_RETURN_TYPES.has(node.type) || node.type === "restart") return true;
  if (node.type === "stop") return node.params.scope === "0" || node.params.scope === "1";
  if (node.type === "repeat_forever") return !breaks_out(node);
  if (node.type === "warp") return stack_returns(node.inputs.DO ?? null);
  // A tell without a sprite to tell skips its body.
  if (node.type === "tell") return node.params.sprite !== "?" && stack_returns(node.inputs.DO ?? null);
  if (node.type === "controls_if" || node.type === "controls_if_no_else") {
    if (!has_else(node)) return false;
    for (let i = 0; i <= elseif_count(node); i++) {
      if (!stack_returns(node.inputs["DO" + i] ?? null)) return false;
    }
    return stack_returns(node.inputs.ELSE ?? null);
  }
  return false;
}

/** True when no path through the stack reaches its end without returning. */
export function stack_returns(first: BlockNode | null): boolean {
  for (let node = first; node; node = node.next_block) {
    if (!node.disabled && ends_every_path(node)) return true;
  }
  return false;
}

export const procedure_not_return_all_branches: LintRule = (entities) => {
  const errors: ZornaError[] = [];
  for (const entity of entities) {
    for (const name in entity.procedures) {
      const definition = entity.procedures[name];
      const body = definition.inputs.STACK ?? null;
      if (stack_returns(body)) continue;
      // The older definition with a value input returns it at the end.
      if (definition.inputs.RETURN) continue;
      errors.push(
        user_error(
          UserErrorCode.procedure_not_return_all_branches,
          { entity_id: entity.id, proc_id: name, block_id: definition.id, block_type: definition.type },
          `procedure "${name}" does not return on every path`,
        ),
      );
    }
  }
  return errors;
};

export const DEFAULT_LINT_RULES: Readonly<Record<string, LintRule>> = Object.freeze({
  procedure_not_return_all_branches,
});

export class ZornaLinter {
  private readonly rules = new Map<string, LintRule>();

  constructor(private readonly logger?: ZornaLogger) {}

  load(rules: Readonly<Record<string, LintRule>> = DEFAULT_LINT_RULES): void {
    for (const name in rules) this.rules.set(name, rules[name]);
  }

  /** Runs every loaded rule except those named in `skipped`; a rule that fails is logged and skipped. */
  lint(entities: readonly CompiledEntity[], skipped: readonly string[] = []): { errors: ZornaError[] } {
    const errors: ZornaError[] = [];
    for (const [name, rule] of this.rules) {
      if (skipped.includes(name)) continue;
      try {
        errors.push(...rule(entities));
      } catch (error) {
        // A fault of the linter itself must not keep a sound program from running.
        this.logger?.error(`[zorna] lint rule ${name} failed`, error);
      }
    }
    return { errors };
  }
}
