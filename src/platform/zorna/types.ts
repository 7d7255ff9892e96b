// The typed surface of Zorna that the page relies on.

import type { ZornaError, DomainFunctionErrorRequest } from "./errors";

export interface ZornaLogger {
  fatal(...args: unknown[]): void;
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  trace(...args: unknown[]): void;
}

/** The part of a DOM parser the compiler needs (the browser's DOMParser, or jsdom's in tests). */
export interface DomParserLike {
  parseFromString(text: string, type: "text/xml"): Document;
}

export interface DayNames {
  week: string;
  [weekday: number]: string;
}

export interface CreateZornaOptions {
  version: 1;
  logger: ZornaLogger;
  compiler_requirements: { dom_parser: DomParserLike };
  basic_blocks_requirements: { day_names: DayNames };
  /** Milliseconds for waits, tasks and the warp time bound; a manual clock in tests. */
  clock?: () => number;
  /** False runs every script on the step interpreter instead of generated code. */
  code_generation?: boolean;
}

/** One entity's block XML without its `xml` element; " " when the entity has no blocks. */
export interface CompileRecord {
  id: string;
  blocksXML: string;
}

/** {root block id: true}: the only stacks compiled for a trial run. */
export type TryBlocks = Record<string, boolean>;

export type InputKind = "value" | "statement";

/**
 * One compiled block. `params` holds fields (texts) and inputs (sub-trees, null for an input left
 * empty) by name; a procedure definition's `params` holds its parameter names instead. The tree is
 * plain data: it can be deep-copied (`structuredClone`) and callers may add keys to `params`.
 */
export interface BlockNode {
  id: string;
  type: string;
  params: Record<string, unknown>;
  /** Every sub-tree hanging from an input, in input order. */
  child_block: BlockNode[];
  next_block: BlockNode | null;
  /** The block whose input holds this block's stack; null for the blocks of a top-level stack. */
  parent_block: BlockNode | null;
  /** A definition's own name, or the procedure a call names; null elsewhere. */
  procedure_name: string | null;
  /** Inputs by name, value and statement alike; null for an empty input. */
  inputs: Record<string, BlockNode | null>;
  input_kinds: Record<string, InputKind>;
  /** The element's attributes of its `mutation`, when it has one. */
  mutation: Record<string, string> | null;
  /** Parameter order of a call or definition. */
  argument_names: string[] | null;
  shadow: boolean;
  disabled: boolean;
}

export interface CompiledEntity {
  id: string;
  /** Root block id -> tree, in document order. */
  compiled_block_map: Record<string, BlockNode>;
  /** Procedure name -> definition tree. */
  procedures: Record<string, BlockNode>;
  /** Added by the host: root block id -> the scene whose running group runs that root. */
  running_group_id?: Record<string, string>;
}

export interface ErrorStackFrame {
  source_entity_id?: string;
  block_id: string;
  proc_id?: string;
}

export interface RuntimeAction {
  id: string;
  namespace: string;
  parameters?: unknown;
  value?: unknown;
  sub_type?: string;
  entity_id?: string;
}

export enum ResponderType {
  Action = "Action",
  Dynamic = "Dynamic",
}

export interface ResponderBlock {
  /** The hat block type that answers the action. */
  id: string;
  type: ResponderType;
  async?: boolean;
  filter_arg_names?: { value: string; sub_type: string };
  trigger_function?: (unused: unknown, value: unknown, sub_type: unknown, entity_id: string) => unknown;
}

export interface ActionStatefulness {
  default_value: unknown;
  automatic_transitions: "one_frame" | Record<string, unknown>;
  use_sub_type: boolean;
}

export interface ActionSpec {
  id: string;
  entity_specific: boolean;
  responder_blocks: ResponderBlock[];
  statefulness?: ActionStatefulness;
}

export interface RuntimeTask {
  entity_id: string;
  interpreter_id: string;
  lifetime: number;
  blocking: boolean;
  on_start?: () => void;
  on_tick?: (ms_since_last_tick: number, progress: number) => void;
  on_end?: () => void;
}

export interface ThreadLock {
  stop(): void;
}

export enum VariableScope {
  global = "global",
  entity = "entity",
}

export interface VariableSpec {
  type: string;
  id: string;
  value: unknown;
  scope: VariableScope | "global" | "entity";
  entity_id?: string;
}

export interface DomainFunctionContext {
  runtime_manager: unknown;
  create_domain_function_error: (request: DomainFunctionErrorRequest) => ZornaError;
}

export type DomainFunction = (
  args: Record<string, unknown>,
  interpreter_id: string,
  entity_id: string,
  context: DomainFunctionContext,
) => unknown;

/**
 * One form of an implementation taking the block's value inputs as arguments, in the order of its
 * `DirectForms.inputs`, instead of an argument record; a form that changes something gets the entity
 * id after them. Generated code calls it where a block's record would hold exactly those inputs (and
 * the field that picks the form), so it must answer what the implementation answers for that record,
 * or throw what it throws: at once, never a promise, and without stopping, holding or ending the script.
 */
export type DirectForm = (...values: never[]) => unknown;

export interface DirectForms {
  inputs: readonly string[];
  /** The field whose text picks the form; without one, the form under "" serves every block. */
  field?: string;
  forms: Readonly<Record<string, DirectForm>>;
  /** Whether the forms only read: no change to lists, variables or anything else. */
  pure: boolean;
  /**
   * Forms whose commonest case generated code may write out in place, calling the form for the
   * rest: the form must answer what the shortcut's own case gives (see `DirectShortcut`).
   */
  shortcuts?: Readonly<Record<string, DirectShortcut>>;
}

/**
 * Cases generated code answers without calling the form, over inputs `a` and `b`: for the `int32_`
 * ones, when both are numbers and 32-bit whole ones, `a + b + 0`, `a - b + 0`, a nonzero product of
 * at most 2^53 - 1 in size, and `a % b`; for the `number_` ones, when both are numbers, the comparison
 * `===`, `!==`, `<`, `<=`, `>`, `>=`; `text_join`, when both are texts, `a + b`; `list_item`, when
 * `a` is a list and `b` a 32-bit whole number from 1 to its length, the item at `b`. `list_replace`,
 * of a form that changes something over a list, an index and a value: when the list and index are
 * as for `list_item` and the value is not absent, the value written at the index and the list
 * reported changed through the runtime data's `report_changed_list`, the answer `undefined`; where
 * that report would change nothing, generated code writes the item itself.
 */
export type DirectShortcut =
  | "int32_add"
  | "int32_subtract"
  | "int32_multiply"
  | "int32_modulo"
  | "number_equal"
  | "number_not_equal"
  | "number_less"
  | "number_less_or_equal"
  | "number_greater"
  | "number_greater_or_equal"
  | "text_join"
  | "list_item"
  | "list_replace";

/** The shortcuts over two operands, `a` and `b`. */
export type OperandShortcut = Exclude<DirectShortcut, "list_replace">;

/** An implementation; it may carry direct forms for generated code (see `with_direct_forms`). */
export type DirectCapable = DomainFunction & { direct_forms?: DirectForms };

export interface DomainFunctionMetadata {
  restart_when_finished?: boolean;
}

export interface DomainFunctionRegistration {
  zorna: () => unknown;
  namespace: string;
  types: Record<string, string>;
  domain_functions: Record<string, DomainFunction>;
  metadatas?: Record<string, DomainFunctionMetadata>;
  events?: { get_action_specs(): ActionSpec[]; [member: string]: unknown };
}
