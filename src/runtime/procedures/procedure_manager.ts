// The compiled procedures of the last compile, by name, for the workspace's procedure tools and the
// variable manager; and the two look-ups of procedure records in the project document.

import { deep_copy, type CompiledEntity } from "../../platform/zorna";
import { log } from "../../shell/app_utils/log";
import type { ProcedureRecord } from "../../state/oqz_document";

/** The runtime's compiled tree of a procedure, as far as the registry reads it. */
export interface ProcedureTree {
  id: string;
  type: string;
  params: Record<string, unknown>;
  child_block: ProcedureTree[];
  next_block: ProcedureTree | null;
  parent_block?: ProcedureTree | null;
  procedure_name: string | null;
  [key: string]: unknown;
}

/** [name, parameter names, has a return value]. */
export type ProcedureClassification = [string, string[], boolean];

/** A procedure call block of the workspace. */
export interface CallerBlock {
  id: string;
  get_field_value(name: string): unknown;
}

export interface ProcedureProject {
  rename_procedure(old_name: string, new_name: string): void;
  clone_procedure(target: string, source: string): void;
  get_procedure(): Map<string, ProcedureTree>;
  get_legal_procedure_name(old_name: string, wanted: string): string;
}

export interface ProceduresLookupSection {
  procedure_dict: Record<string, ProcedureRecord>;
  procedure_order?: string[];
}

const RETURN_TYPE = "procedures_2_return_value";
/** Taken by the engine; no procedure may be called so. */
const RESERVED_NAME = "function";
const TRAILING_DIGITS = /^(.*?)(\d+)$/s;

export class ProcedureManager {
  /** Name -> a private copy of the procedure's compiled tree, in the order they were stored. */
  readonly procedures = new Map<string, ProcedureTree>();
  /** Call block id -> the id of the procedure tree it was first resolved to. */
  readonly callers_id = new Map<string, string>();

  set_compiled_data(data: Record<string, ProcedureTree>): void {
    for (const name of Object.keys(data ?? {})) this.procedures.set(name, deep_copy(data[name]));
  }

  delete_procedure_by_name(name: string): void {
    this.procedures.delete(name);
  }

  delete_all_procedures(): void {
    this.procedures.clear();
  }

  /** Stops when fn answers false. */
  for_each_procedure(fn: (name: string, tree: ProcedureTree) => unknown): void {
    for (const [name, tree] of this.procedures) {
      if (name === "") continue;
      if (fn(name, tree) === false) return;
    }
  }

  classify_procedures(list: ProcedureClassification[], except_name?: string): ProcedureClassification[] {
    this.for_each_procedure((name, tree) => {
      if (name !== except_name) list.push(classify(name, tree));
    });
    return list;
  }

  get_current_classified_procedure(name: string): ProcedureClassification | undefined {
    const tree = this.procedures.get(name);
    return tree ? classify(name, tree) : undefined;
  }

  has_return_block(tree: ProcedureTree | null | undefined): boolean {
    return has_return_block(tree);
  }

  /** The procedure a call block follows: the one it was first seen with, through later renames. */
  add_caller(block: CallerBlock): { block: CallerBlock; procedure: ProcedureTree | undefined } | undefined {
    const known = this.callers_id.get(block.id);
    if (known !== undefined) {
      let procedure: ProcedureTree | undefined;
      for (const tree of this.procedures.values()) {
        if (tree.id === known) {
          procedure = tree;
          break;
        }
      }
      return { block, procedure };
    }
    const name = block.get_field_value("NAME");
    const procedure = typeof name === "string" ? this.procedures.get(name) : undefined;
    if (!procedure) return undefined;
    this.callers_id.set(block.id, procedure.id);
    return { block, procedure };
  }

  get_project(): ProcedureProject {
    return {
      rename_procedure: (old_name, new_name) => {
        if (!old_name || !new_name || old_name === new_name) return;
        const tree = this.procedures.get(old_name);
        if (!tree) return;
        const renamed = deep_copy(tree);
        renamed.procedure_name = new_name;
        this.procedures.set(new_name, renamed);
        this.procedures.delete(old_name);
      },
      clone_procedure: (target, source) => {
        if (this.procedures.has(target)) return;
        const tree = this.procedures.get(source);
        if (tree) this.procedures.set(target, deep_copy(tree));
      },
      get_procedure: () => this.procedures,
      get_legal_procedure_name: (old_name, wanted) => this.legal_name(old_name, wanted),
    };
  }

  private legal_name(old_name: string, wanted: string): string {
    if (wanted === old_name && wanted !== RESERVED_NAME) return wanted;
    const taken = new Set(this.procedures.keys());
    taken.delete(old_name);
    taken.add(RESERVED_NAME);
    let name = wanted;
    while (taken.has(name)) {
      const digits = TRAILING_DIGITS.exec(name);
      // BigInt: a long digit run must count on, not turn into an exponent.
      name = digits ? digits[1] + (BigInt(digits[2]) + 1n).toString() : name + "1";
    }
    return name;
  }
}

function classify(name: string, tree: ProcedureTree): ProcedureClassification {
  return [name, Object.keys(tree.params ?? {}), has_return_block(tree)];
}

/** Whether a return block with a value occurs anywhere in the tree. */
export function has_return_block(tree: ProcedureTree | null | undefined): boolean {
  const pending: ProcedureTree[] = tree ? [tree] : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.type === RETURN_TYPE && node.params) {
      const value = node.params.VALUE;
      if (value !== undefined && value !== null && value !== false && value !== 0 && value !== "") return true;
    }
    if (node.next_block) pending.push(node.next_block);
    const children = node.child_block ?? [];
    for (let i = children.length - 1; i >= 0; i--) if (children[i]) pending.push(children[i]);
  }
  return false;
}

/**
 * Refills the registry after a compile: every parameter of a procedure's document record becomes a
 * key of its tree's params, also where no block reads it.
 */
export function register_compiled_procedures(
  manager: ProcedureManager,
  compiled: readonly CompiledEntity[],
  section: ProceduresLookupSection | undefined,
): void {
  manager.delete_all_procedures();
  for (const entity of compiled) {
    if (!entity.procedures) continue;
    for (const name of Object.keys(entity.procedures)) {
      const record = section ? get_procedure_by_name(section, name) : undefined;
      const tree = entity.procedures[name];
      if (record && Array.isArray(record.params) && tree && tree.params) {
        for (const parameter of record.params) tree.params[parameter] = true;
      }
    }
    manager.set_compiled_data(entity.procedures as unknown as Record<string, ProcedureTree>);
  }
}

export function get_procedure_by_id(section: ProceduresLookupSection | undefined, id: string): ProcedureRecord | undefined {
  const record = section?.procedure_dict && Object.prototype.hasOwnProperty.call(section.procedure_dict, id) ? section.procedure_dict[id] : undefined;
  if (!record) log.dLog("Can't find procedure " + id);
  return record;
}

export function get_procedure_by_name(section: ProceduresLookupSection | undefined, name: string): ProcedureRecord | undefined {
  const dict = section?.procedure_dict ?? {};
  for (const id of Object.keys(dict)) {
    if (dict[id] && dict[id].name === name) return dict[id];
  }
  log.dLog("Can't find procedure " + name);
  return undefined;
}
