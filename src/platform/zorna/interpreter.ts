// Lowering of compiled trees into linked steps and closures, and the loop that runs one script.
//
// A stack becomes a chain of steps linked at load time: an if jumps into its branch, whose last step
// continues after the if; a loop's body ends in the loop's tail step. Only loops, procedure calls and
// `tell` push frames (they hold per-activation state, and a frame popped by `break` or a return
// restores what it saved), so nothing is looked up by id while a script runs.
// A statement whose inputs are value calls of procedures (with plain arguments) parks a small plan in
// its frame while the call runs and resumes it with the answer; one whose value calls sit deeper in
// its expressions is evaluated by a generator that hands each call to the frame machine. Every other
// expression is a plain closure.

import {
  BLOCK_SHAPES,
  BODY,
  CONDITION,
  HAT_TYPES,
  LOOP_TYPES,
  PARAMETER_NAME_FIELD,
  PROCEDURE_CALL_STATEMENT_TYPES,
  PROCEDURE_CALL_VALUE_TYPES,
  PROCEDURE_DEFINITION_TYPES,
  PROCEDURE_PARAMETER_TYPES,
  PROCEDURE_RETURN_TYPES,
} from "./block_shapes";
import type { DomainFunctionTable } from "./domain_registry";
import {
  CompilerUserErrorCode,
  SystemErrorCode,
  UserErrorCode,
  ZornaError,
  compiler_user_error,
  system_error,
  user_error,
} from "./errors";
import type { BlockNode, CompiledEntity, DomainFunction, DomainFunctionContext } from "./types";
import { builder0, builder1, builder2, builder3, builder_n, empty_record_maker, has_own, own_value, record_for } from "./records";
import { NOT_OWNED, VarScope, type EntityScope, type VarSlot, type VariableStore } from "./variables";

// Module-level copies of what hot closures test: a module loader may reach imports through getters.
const GLOBAL_SCOPE = VarScope.GLOBAL;
const UNKNOWN_SCOPE = VarScope.UNKNOWN;
const UNOWNED: unknown = NOT_OWNED;

export const enum Sig {
  NEXT = 0,
  YIELD = 1,
  WAIT = 2,
  DONE = 3,
}

export interface Step {
  exec(t: Thread, f: Frame): Sig;
  next: Step | null;
  readonly node: BlockNode;
}

export const enum FrameKind {
  ROOT = 0,
  LOOP = 1,
  PROC = 2,
  /** A `tell` body: the script acts as another entity until the frame is popped. */
  TELL = 3,
}

export class Frame {
  kind: FrameKind = FrameKind.ROOT;
  pc: Step | null = null;
  /** The loop or call step that pushed the frame. */
  owner: Step | null = null;
  counter = 0;
  limit = 0;
  saved_warp = 0;
  args: Record<string, unknown> | null = null;
  procedure: LoweredProcedure | null = null;
  /** A value call: the caller waits for the answer instead of going on. */
  value_call = false;
  /** A statement of this frame whose value call is under way, resumed when the call answers. */
  gen: Generator<Request, Sig, unknown> | null = null;
  /** The same without a generator, for statements whose value calls are direct inputs. */
  cont: CallCont | null = null;
  saved_proc: Frame | null = null;
  /** For TELL: the entity and scope the script acted as before the body. */
  saved_entity = "";
  saved_scope: EntityScope | null = null;
}

/** A direct value call among a statement's inputs: a call block whose own arguments call nothing. */
interface DirectCall {
  name: string;
  procedure: LoweredProcedure | null;
  /** The frame owner of the call: names the call block in error stacks. */
  owner: Step;
  arg_exprs: Expr[];
  make_args: (v: readonly unknown[]) => Record<string, unknown>;
  /** Filled and consumed before any other block runs. */
  values: unknown[];
}

/** A procedure call's argument record starts with every parameter of the call, absent. */
export function arguments_template(names: readonly string[]): Record<string, unknown> {
  const template = record_for(names);
  for (const name of names) template[name] = undefined;
  return template;
}

interface CallPlan {
  /** Per input: a plain expression, or a direct value call. */
  sync: (Expr | null)[];
  calls: (DirectCall | null)[];
  act: (t: Thread, f: Frame, v: unknown[]) => Sig;
}

/** Where a statement with direct value calls stands: the values so far and the input it waits for. */
export class CallCont {
  readonly values: unknown[];
  index = 0;
  awaiting_call = false;

  constructor(readonly plan: CallPlan) {
    this.values = new Array(plan.sync.length);
  }
}

/** Evaluates the plan's inputs from where it stands; a value call enters its procedure and parks the plan. */
function run_plan(t: Thread, f: Frame, c: CallCont): Sig {
  const { sync, calls } = c.plan;
  const n = sync.length;
  for (let i = c.index; i < n; i++) {
    const call = calls[i];
    try {
      if (call === null) {
        c.values[i] = sync[i]!(t);
        continue;
      }
      const exprs = call.arg_exprs;
      const values = call.values;
      for (let j = 0; j < exprs.length; j++) values[j] = exprs[j](t);
      const args = call.make_args(values);
      c.index = i;
      c.awaiting_call = true;
      f.cont = c;
      return enter_procedure(t, call.procedure, call.name, call.owner, args, true);
    } catch (error) {
      if (!(error instanceof AsyncValue)) throw error;
      // Evaluate this input again once the reporter's answer is in.
      c.index = i;
      c.awaiting_call = false;
      f.cont = c;
      (t.memo ??= new Map()).delete(error.node);
      t.host.wait_for_promise(t, error.promise, error.node, false);
      return Sig.WAIT;
    }
  }
  f.cont = null;
  return c.plan.act(t, f, c.values);
}

export function resume_plan(t: Thread, f: Frame, c: CallCont, answer: unknown): Sig {
  if (c.awaiting_call) {
    c.values[c.index] = answer;
    c.index++;
    c.awaiting_call = false;
  }
  return run_plan(t, f, c);
}

/** What a generator-evaluated statement asks the frame machine for. */
export type Request =
  | { kind: "call"; procedure: LoweredProcedure | null; name: string; node: BlockNode; args: Record<string, unknown> }
  | { kind: "promise"; promise: PromiseLike<unknown>; memo: BlockNode | null };

/** Thrown by a plain expression whose implementation answered a promise: the statement runs again once it settles. */
export class AsyncValue {
  constructor(
    readonly node: BlockNode,
    readonly promise: PromiseLike<unknown>,
  ) {}
}

/** What a script waits for at its own block; locks and blocking tasks are counted apart. */
export const enum Block {
  NONE = 0,
  TIME = 1,
  PROMISE = 2,
  DEAD = 5,
}

/** The services a running script needs from its run manager. */
export interface ThreadHost {
  readonly context: DomainFunctionContext;
  readonly warp_iteration_limit: number;
  readonly warp_ms_limit: number;
  readonly call_stack_limit: number;
  readonly procedure_call_limit: number;
  readonly ignore_missing: boolean;
  now(): number;
  /**
   * Blocks the script until the promise settles. `memo` names the reporter whose answer is kept for
   * the statement's next attempt; `resume` hands the answer to the statement's parked generator.
   */
  wait_for_promise(t: Thread, promise: PromiseLike<unknown>, memo: BlockNode | null, resume: boolean): void;
  /** The own variables of a live entity of the run; null when the run has no such entity. */
  entity_scope(entity_id: string): EntityScope | null;
}

export class Thread {
  readonly frames: Frame[] = [];
  warp = 0;
  block: Block = Block.NONE;
  wake_at = 0;
  /** The innermost procedure frame. */
  proc: Frame | null = null;
  proc_depth = 0;
  /**
   * The entity the script acts as: its own, or the one a `tell` body runs as. Implementations,
   * entity variables and "__self" follow it; error stacks name `home_entity_id`, whose workspace
   * holds the blocks.
   */
  entity_id: string;
  /** Answers of implementations that settled while their statement waited, by block. */
  memo: Map<BlockNode, unknown> | null = null;
  /** The answer of the value call that just ended. */
  answer: unknown = undefined;
  private current_node: BlockNode | null = null;
  /**
   * Generated code names the block it runs by its place in the load's values (a small number is
   * stored without the cost of a pointer); -1 when `current_node` holds it.
   */
  at = -1;
  at_values: readonly unknown[] | null = null;
  /** The step being run, for error records. */
  get current(): BlockNode | null {
    return this.at >= 0 ? (this.at_values![this.at] as BlockNode) : this.current_node;
  }
  set current(node: BlockNode | null) {
    this.current_node = node;
    this.at = -1;
  }
  warp_iterations = 0;
  /** The warp iteration of this step at which the clock is read next. */
  next_clock_read = 1;
  step_started = 0;
  /** When the clock was read last in this step, and at which warp iteration. */
  clock_read_at = 0;
  clock_read_n = 0;
  proc_calls = 0;
  /** Whether a procedure's plain function could not go on in this step (generated code only). */
  plain_refused = false;
  lock_token = 0;
  /** Token of the thread lock that holds the script, 0 when none does. */
  lock = 0;
  blocking_tasks = 0;
  done = false;
  /** The own variables of the script's entity. */
  scope: EntityScope | null = null;
  /** The running group its root is tagged with; undefined for roots that run in every group. */
  group: string | undefined = undefined;
  /**
   * For a script run as generated code: its generators, the innermost last. A call that goes deeper
   * than a stretch of directly nested calls starts a new entry, so the JS stack stays shallow.
   */
  gens: Generator<unknown, unknown, unknown>[] | null = null;

  /** Whether anything keeps the script from going on now. */
  held(): boolean {
    return this.block !== Block.NONE || this.lock !== 0 || this.blocking_tasks > 0;
  }

  constructor(
    readonly interpreter_id: string,
    readonly home_entity_id: string,
    readonly root: BlockNode,
    readonly host: ThreadHost,
    start: Step | null,
  ) {
    this.entity_id = home_entity_id;
    const frame = new Frame();
    frame.pc = start;
    this.frames.push(frame);
  }

  /** The error stack, outermost first: the script's frame, then one frame per procedure call. */
  error_stack(failing: BlockNode | null): { source_entity_id?: string; block_id: string; proc_id?: string }[] {
    const calls = this.frames.filter((f) => f.kind === FrameKind.PROC);
    const stack: { source_entity_id?: string; block_id: string; proc_id?: string }[] = [];
    const failing_id = failing ? failing.id : this.root.id;
    stack.push({ source_entity_id: this.home_entity_id, block_id: calls.length > 0 ? calls[0].owner!.node.id : failing_id });
    for (let i = 0; i < calls.length; i++) {
      const name = calls[i].procedure ? calls[i].procedure!.name : "";
      stack.push({ proc_id: name, block_id: i + 1 < calls.length ? calls[i + 1].owner!.node.id : failing_id });
    }
    return stack;
  }
}

// ---------------------------------------------------------------------------------------------
// Lowered program

// Steps are lowered when first needed (`procedure_body`, `root_start`): where code is generated,
// the step interpreter runs few of them, and a program's start waits for all that is made.

export interface LoweredProcedure {
  name: string;
  node: BlockNode;
  /** Undefined until first needed. */
  body: Step | null | undefined;
  lower: () => Step | null;
  parameters: Set<string>;
}

export function procedure_body(procedure: LoweredProcedure): Step | null {
  return procedure.body !== undefined ? procedure.body : (procedure.body = procedure.lower());
}

export function root_start(root: LoweredRoot): Step | null {
  return root.start !== undefined ? root.start : (root.start = root.lower());
}

export interface LoweredRoot {
  node: BlockNode;
  /** Undefined until first needed. */
  start: Step | null | undefined;
  lower: () => Step | null;
  /** A lone block of a trial run whose value is reported; it runs on the step interpreter. */
  reports_value?: boolean;
  /** Makes the script's generator when the script was generated as code; null runs `start`. */
  gen: ((t: Thread) => Generator<unknown, unknown, unknown>) | null;
}

export interface LoweredEntity {
  entity: CompiledEntity;
  roots: LoweredRoot[];
}

export interface Program {
  entities: LoweredEntity[];
  procedures: Map<string, LoweredProcedure>;
}

type Expr = (t: Thread) => unknown;
type GenExpr = (t: Thread) => Generator<Request, unknown, unknown>;
interface Part {
  sync: Expr | null;
  gen: GenExpr | null;
}

/** Raised in a running script: the run manager turns it into a published error record. */
export class ScriptError {
  constructor(
    readonly error: ZornaError,
    readonly node: BlockNode | null,
    readonly extra_frame: { proc_id: string; block_id: string } | null = null,
  ) {}
}

const is_thenable = (v: unknown): v is PromiseLike<unknown> =>
  v !== null && typeof v === "object" && typeof (v as { then?: unknown }).then === "function";

export function annotate(node: BlockNode, t: Thread): { entity_id: string; block_id: string; block_type: string } {
  return { entity_id: t.entity_id, block_id: node.id, block_type: node.type };
}

export function number_constant(text: unknown): unknown {
  if (typeof text !== "string") return text;
  if (text.trim() === "") return 0;
  const n = Number(text);
  return Number.isNaN(n) && text.trim() !== "NaN" ? text : n;
}

export function contains_value_call(node: BlockNode | null): boolean {
  if (!node) return false;
  const pending = [node];
  while (pending.length > 0) {
    const n = pending.pop()!;
    if (PROCEDURE_CALL_VALUE_TYPES.has(n.type) && !n.disabled) return true;
    for (const name in n.input_kinds) {
      if (n.input_kinds[name] === "value" && n.inputs[name]) pending.push(n.inputs[name]);
    }
  }
  return false;
}

export function value_inputs(node: BlockNode): string[] {
  return Object.keys(node.input_kinds).filter((name) => node.input_kinds[name] === "value");
}

/** The argument record's constant part: fields and whatever callers added (such as is_inside_warp). */
export function args_template(node: BlockNode): Record<string, unknown> {
  const keys = constant_keys(node);
  const inputs = value_inputs(node);
  const template = record_for([...keys, ...inputs]);
  for (const key of keys) template[key] = node.params[key];
  for (const name of inputs) template[name] = undefined;
  return template;
}

type RecordMaker = (values: unknown[]) => Record<string, unknown>;

/** Builds a block's argument record: a copy of its template (fields, literal inputs, keys callers added), then the evaluated inputs. */
function record_maker(template: Record<string, unknown>, names: string[]): RecordMaker {
  return builder_n(template, names);
}

/** Literal inputs (numbers, texts, truth values, empty) go into the template instead of being evaluated. */
export function constant_input(node: BlockNode, name: string, template: Record<string, unknown>): boolean {
  const input = node.inputs[name] ?? null;
  if (input === null) {
    template[name] = undefined;
    return true;
  }
  if (input.disabled) return false;
  switch (input.type) {
    case "math_number":
      template[name] = number_constant("NUM" in input.params ? input.params.NUM : input.params.TEXT);
      return true;
    case "text":
      template[name] = typeof input.params.TEXT === "string" ? input.params.TEXT : "";
      return true;
    case "logic_boolean":
      template[name] = input.params.BOOL === "TRUE";
      return true;
    case "logic_empty":
      template[name] = undefined;
      return true;
  }
  return false;
}

/** Keys of params that are not inputs. */
export function constant_keys(node: BlockNode): string[] {
  return Object.keys(node.params).filter((key) => !has_own(node.inputs, key));
}

export function truthy(v: unknown): boolean {
  if (typeof v === "string") return v !== "" && v !== "false" && v !== "0";
  return Boolean(v);
}

export function finite_count(v: unknown): number {
  const n = typeof v === "number" ? v : Number(v);
  if (!Number.isFinite(n)) return n === Infinity ? Infinity : 0;
  return Math.round(n);
}

/** Variable blocks the runtime serves itself when no family registers them. */
export const VARIABLE_GET_TYPES: ReadonlySet<string> = new Set(["variables_get", "lists_get"]);
export const VARIABLE_SET_TYPE = "variables_set";
export const VARIABLE_FIELD = "VAR";

export class Lowerer {
  private readonly procedures = new Map<string, LoweredProcedure>();
  private readonly context: DomainFunctionContext;
  /** The procedure whose body is being lowered: its parameter blocks read its frames. */
  private lexical: LoweredProcedure | null = null;

  constructor(
    private readonly table: DomainFunctionTable,
    context: DomainFunctionContext,
    private readonly variables: VariableStore,
    private readonly hat_types: ReadonlySet<string> = HAT_TYPES,
  ) {
    this.context = context;
  }

  /**
   * `report` makes a trial run's program: a lone block that may give a value runs once and its
   * value, when it has one, goes to `report`.
   */
  lower(entities: CompiledEntity[], report?: (t: Thread, block_id: string, value: unknown) => void): Program {
    // Procedures first, so that calls link to them directly.
    for (const entity of entities) {
      for (const name in entity.procedures) {
        const node = entity.procedures[name];
        if (this.procedures.has(name) || !PROCEDURE_DEFINITION_TYPES.has(node.type)) continue;
        const procedure: LoweredProcedure = { name, node, body: undefined, lower: () => this.procedure_steps(procedure), parameters: new Set(Object.keys(node.params)) };
        this.procedures.set(name, procedure);
      }
    }
    const lowered: LoweredEntity[] = entities.map((entity) => ({
      entity,
      roots: Object.values(entity.compiled_block_map).map((node): LoweredRoot => {
        if (report && this.may_give_value(node)) return { node, start: undefined, lower: () => this.value_root(node, report), gen: null, reports_value: true };
        return { node, start: undefined, lower: () => this.root(node), gen: null };
      }),
    }));
    return { entities: lowered, procedures: this.procedures };
  }

  private procedure_steps(procedure: LoweredProcedure): Step | null {
    const outer = this.lexical;
    this.lexical = procedure;
    try {
      return this.stack(procedure.node.inputs.STACK ?? null, this.end_value_step(procedure.node), null);
    } finally {
      this.lexical = outer;
    }
  }

  /** A lone block that is no hat and no statement the runtime itself gives meaning to. */
  private may_give_value(node: BlockNode): boolean {
    if (node.disabled || node.next_block !== null || this.is_hat(node)) return false;
    const type = node.type;
    if (PROCEDURE_CALL_VALUE_TYPES.has(type)) return true;
    if (type === "controls_if" || type === "controls_if_no_else" || type === "warp" || type === "tell" || type === "break" || type === "wait_until") return false;
    if (LOOP_TYPES.has(type) || PROCEDURE_RETURN_TYPES.has(type) || PROCEDURE_CALL_STATEMENT_TYPES.has(type)) return false;
    return !(type === VARIABLE_SET_TYPE && !this.table.has(type));
  }

  /**
   * The block evaluated as a value: a statement's implementation runs as it would in a stack (its
   * waits and promises hold the script), and whatever it answers other than nothing is reported.
   */
  private value_root(node: BlockNode, report: (t: Thread, block_id: string, value: unknown) => void): Step {
    return this.make(node, null, [node], (t, _f, v) => {
      if (v[0] !== undefined) report(t, node.id, v[0]);
      return t.held() ? Sig.WAIT : Sig.NEXT;
    });
  }

  /** A hat's script: its body statement (C-shaped hats) or the stack below it; other roots run whole. */
  private root(node: BlockNode): Step | null {
    if (node.disabled) return null;
    if (!this.is_hat(node)) return this.stack(node, null, null);
    if (node.input_kinds[BODY] === "statement") return this.stack(node.inputs[BODY] ?? null, null, null);
    return this.stack(node.next_block, null, null);
  }

  is_hat(node: BlockNode): boolean {
    return this.hat_types.has(node.type) || is_hat(node, this.table);
  }

  /**
   * What a hat that watches a condition tests each update: its registered implementation (called
   * with its fields), or the condition input of `when`; null for a hat without either.
   */
  hat_condition(node: BlockNode): Expr | null {
    if (node.disabled) return null;
    if (this.table.has(node.type)) return this.domain_expr(node);
    if (node.type === "when") return this.expr(node.inputs[CONDITION] ?? null);
    return null;
  }

  /** Lowers a stack; its last step continues at `cont`. `loop` is the innermost enclosing loop step. */
  private stack(first: BlockNode | null, cont: Step | null, loop: LoopStep | null): Step | null {
    const nodes: BlockNode[] = [];
    for (let n = first; n; n = n.next_block) nodes.push(n);
    let next = cont;
    for (let i = nodes.length - 1; i >= 0; i--) {
      if (nodes[i].disabled) continue;
      next = this.statement(nodes[i], next, loop);
    }
    return next;
  }

  private statement(node: BlockNode, next: Step | null, loop: LoopStep | null): Step {
    const type = node.type;
    if (type === "controls_if" || type === "controls_if_no_else") return this.if_step(node, next, loop);
    if (LOOP_TYPES.has(type)) return this.loop_step(node, next);
    if (type === "warp") {
      const exit: Step = {
        node,
        next,
        exec(t) {
          t.warp--;
          return Sig.NEXT;
        },
      };
      const body = this.stack(node.inputs[BODY] ?? null, exit, loop);
      return {
        node,
        next: body ?? next,
        exec(t) {
          if (body !== null) t.warp++;
          return Sig.NEXT;
        },
      };
    }
    if (type === "tell") return this.tell_step(node, next, loop);
    if (type === "break") return this.break_step(node, next, loop);
    if (type === "wait_until") return this.wait_until_step(node, next);
    if (PROCEDURE_RETURN_TYPES.has(type)) return this.return_step(node, next);
    if (PROCEDURE_CALL_STATEMENT_TYPES.has(type) || PROCEDURE_CALL_VALUE_TYPES.has(type)) return this.call_step(node, next);
    if (type === VARIABLE_SET_TYPE && !this.table.has(type)) return this.variable_set_step(node, next);
    return this.domain_step(node, next);
  }

  // --- expressions ---------------------------------------------------------------------------

  private part(node: BlockNode | null): Part {
    if (node && contains_value_call(node)) return { sync: null, gen: this.gen_expr(node) };
    return { sync: this.expr(node), gen: null };
  }

  expr(node: BlockNode | null): Expr {
    if (node === null) return () => undefined;
    if (node.disabled) return this.disabled_param(node);
    const type = node.type;
    if (type === "math_number") {
      const value = number_constant("NUM" in node.params ? node.params.NUM : node.params.TEXT);
      return () => value;
    }
    if (type === "text") {
      const value = typeof node.params.TEXT === "string" ? node.params.TEXT : "";
      return () => value;
    }
    if (type === "logic_empty") return () => undefined;
    if (type === "logic_boolean") {
      const value = node.params.BOOL === "TRUE";
      return () => value;
    }
    if (PROCEDURE_PARAMETER_TYPES.has(type)) return this.parameter(node);
    if (VARIABLE_GET_TYPES.has(type) && !this.table.has(type)) return this.variable_get(node);
    return this.domain_expr(node);
  }

  private variable_slot(node: BlockNode): VarSlot {
    const id = node.params[VARIABLE_FIELD];
    return this.variables.slot(typeof id === "string" ? id : "");
  }

  /** A global is read straight from its slot; an entity's own from the script's scope. */
  private variable_get(node: BlockNode): Expr {
    const slot = this.variable_slot(node);
    return (t) => {
      if (slot.scope === GLOBAL_SCOPE) return slot.value;
      if (slot.scope === UNKNOWN_SCOPE) return undefined;
      const scope = t.scope;
      if (scope !== null && slot.index < scope.values.length) {
        const value = scope.values[slot.index];
        if (value !== UNOWNED) return value;
      }
      throw new ScriptError(user_error(UserErrorCode.entity_variable_operation_out_of_scope, annotate(node, t), slot.id), node);
    };
  }

  private variable_set_step(node: BlockNode, next: Step | null): Step {
    const slot = this.variable_slot(node);
    const variables = this.variables;
    const write = (t: Thread, value: unknown): Sig => {
      write_variable(t, slot, node, value, variables);
      return Sig.NEXT;
    };
    const input = node.inputs.VALUE ?? null;
    if (contains_value_call(input)) return this.make(node, next, [input], (t, _f, v) => write(t, v[0]));
    const value_of = this.expr(input);
    const topic = variables.variable_topic;
    return {
      node,
      next,
      exec(t) {
        const value = value_of(t);
        // A plain value into a global: straight into its slot.
        if (slot.scope === GLOBAL_SCOPE && !slot.is_list && (typeof value !== "object" || value === null)) {
          slot.value = value;
          topic.publish_slot(slot, value);
          return Sig.NEXT;
        }
        return write(t, value);
      },
    };
  }

  private disabled_param(node: BlockNode): Expr {
    return (t) => {
      throw new ScriptError(compiler_user_error(CompilerUserErrorCode.disabled_param, annotate(node, t)), node);
    };
  }

  private parameter(node: BlockNode): Expr {
    const name = typeof node.params[PARAMETER_NAME_FIELD] === "string" ? (node.params[PARAMETER_NAME_FIELD]) : "";
    const lexical = this.lexical !== null && this.lexical.parameters.has(name) ? this.lexical : null;
    return (t) => {
      const frame = t.proc;
      if (frame === null) {
        throw new ScriptError(user_error(UserErrorCode.procedure_parameter_outside, annotate(node, t)), node);
      }
      if (frame.procedure === lexical) return own_value(frame.args!, name);
      if (!frame.procedure!.parameters.has(name) && !has_own(frame.args!, name)) {
        throw new ScriptError(user_error(UserErrorCode.procedure_no_such_parameter, annotate(node, t)), node);
      }
      return own_value(frame.args!, name);
    };
  }

  private missing(node: BlockNode): Expr {
    return (t) => {
      if (t.host.ignore_missing) return undefined;
      throw new ScriptError(system_error(SystemErrorCode.missing_domain_function, annotate(node, t), node.type), node);
    };
  }

  /** A reporter served by a registered implementation. */
  private domain_expr(node: BlockNode): Expr {
    const registered = this.table.get(node.type);
    if (!registered) return this.missing(node);
    const impl = registered.impl;
    const template = args_template(node);
    const names = value_inputs(node).filter((name) => !constant_input(node, name, template));
    const inputs = names.map((name) => this.expr(node.inputs[name] ?? null));
    const context = this.context;
    const finish = (t: Thread, args: Record<string, unknown>): unknown => {
      const value = call_impl(impl, args, t, node, context);
      if (is_thenable(value)) throw new AsyncValue(node, value);
      return value;
    };
    // Fixed arities keep the hot path free of loops; each call gets its own record, a copy of the template.
    const ni = names.length;
    if (ni === 0) {
      const make = builder0(template);
      return (t) => (t.memo !== null && t.memo.has(node) ? t.memo.get(node) : finish(t, make()));
    }
    // The two commonest arities call the implementation themselves: one call less per block.
    if (ni === 1) {
      const make = builder1(template, names[0]);
      const [e0] = inputs;
      return (t) => {
        if (t.memo !== null && t.memo.has(node)) return t.memo.get(node);
        const args = make(e0(t));
        t.current = node;
        const value = impl(args, t.interpreter_id, t.entity_id, context);
        if (typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function") {
          throw new AsyncValue(node, value as PromiseLike<unknown>);
        }
        return value;
      };
    }
    if (ni === 2) {
      const make = builder2(template, names[0], names[1]);
      const [e0, e1] = inputs;
      return (t) => {
        if (t.memo !== null && t.memo.has(node)) return t.memo.get(node);
        const a = e0(t);
        const args = make(a, e1(t));
        t.current = node;
        const value = impl(args, t.interpreter_id, t.entity_id, context);
        if (typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function") {
          throw new AsyncValue(node, value as PromiseLike<unknown>);
        }
        return value;
      };
    }
    if (ni === 3) {
      const make = builder3(template, names[0], names[1], names[2]);
      const [e0, e1, e2] = inputs;
      return (t) => {
        if (t.memo !== null && t.memo.has(node)) return t.memo.get(node);
        const a = e0(t);
        const b = e1(t);
        return finish(t, make(a, b, e2(t)));
      };
    }
    const make = builder_n(template, names);
    const values: unknown[] = new Array(ni);
    return (t) => {
      if (t.memo !== null && t.memo.has(node)) return t.memo.get(node);
      // Filled and consumed before any other block runs, so one array serves every call.
      for (let i = 0; i < ni; i++) values[i] = inputs[i](t);
      return finish(t, make(values));
    };
  }

  private gen_expr(node: BlockNode): GenExpr {
    if (!contains_value_call(node)) {
      const sync = this.expr(node);
      return (t) => sync_part(t, sync);
    }
    if (PROCEDURE_CALL_VALUE_TYPES.has(node.type)) {
      const args = this.call_args(node);
      const name = node.procedure_name ?? "";
      const procedures = this.procedures;
      const empty = empty_record_maker(args.map(([param]) => param));
      return function* (t) {
        const values = empty();
        for (const [param, part] of args) values[param] = part.sync ? yield* sync_part(t, part.sync) : yield* part.gen!(t);
        const answer = yield { kind: "call", procedure: procedures.get(name) ?? null, name, node, args: values };
        return answer;
      };
    }
    const registered = this.table.get(node.type);
    if (!registered) {
      const missing = this.missing(node);
      // eslint-disable-next-line require-yield
      return function* (t) {
        return missing(t);
      };
    }
    const impl = registered.impl;
    const keys = constant_keys(node);
    const names = value_inputs(node);
    const parts = names.map((name) => this.part(node.inputs[name] ?? null));
    const context = this.context;
    const empty = empty_record_maker([...keys, ...names]);
    return function* (t) {
      const args = empty();
      for (const k of keys) args[k] = node.params[k];
      for (let i = 0; i < names.length; i++) {
        const part = parts[i];
        args[names[i]] = part.sync ? yield* sync_part(t, part.sync) : yield* part.gen!(t);
      }
      const value = call_impl(impl, args, t, node, context);
      if (is_thenable(value)) return yield { kind: "promise", promise: value, memo: null };
      return value;
    };
  }

  /**
   * Parameter names of a call, in the order of its ARG inputs: its mutation's, or the definition's
   * when the mutation lists none (older documents).
   */
  private call_names(node: BlockNode): string[] {
    if (node.argument_names && node.argument_names.length > 0) return node.argument_names;
    const definition = this.procedures.get(node.procedure_name ?? "");
    const names = definition?.node.argument_names ?? [];
    return names.filter((_n, i) => ("ARG" + i) in node.inputs);
  }

  private call_args(node: BlockNode): Array<[string, Part]> {
    const names = this.call_names(node);
    return names.map((param, i) => [param, this.part(node.inputs["ARG" + i] ?? null)]);
  }

  // --- statements ----------------------------------------------------------------------------

  /**
   * Builds a statement from its value inputs and what it does with their values. Without value
   * calls the inputs are plain closures; with them, a generator evaluates them.
   */
  private make(node: BlockNode, next: Step | null, input_nodes: (BlockNode | null)[], act: (t: Thread, f: Frame, v: unknown[]) => Sig): Step {
    const parts = input_nodes.map((n) => this.part(n));
    if (parts.every((p) => p.sync !== null)) {
      const exprs = parts.map((p) => p.sync!);
      const n = exprs.length;
      if (n === 0) return { node, next, exec: (t, f) => act(t, f, EMPTY) };
      if (n === 1) {
        const e0 = exprs[0];
        const v: unknown[] = [undefined];
        return {
          node,
          next,
          exec(t, f) {
            v[0] = e0(t);
            return act(t, f, v);
          },
        };
      }
      const v: unknown[] = new Array(n);
      return {
        node,
        next,
        exec(t, f) {
          for (let i = 0; i < n; i++) v[i] = exprs[i](t);
          return act(t, f, v);
        },
      };
    }
    const plan = this.call_plan(input_nodes, act);
    if (plan !== null) return { node, next, exec: (t, f) => run_plan(t, f, new CallCont(plan)) };
    const step: Step = {
      node,
      next,
      exec(t, f) {
        const gen = (function* (): Generator<Request, Sig, unknown> {
          const v: unknown[] = [];
          for (const part of parts) {
            if (part.gen !== null) {
              v.push(yield* part.gen(t));
              continue;
            }
            for (;;) {
              try {
                v.push(part.sync!(t));
                break;
              } catch (error) {
                if (!(error instanceof AsyncValue)) throw error;
                const settled = yield { kind: "promise", promise: error.promise, memo: null };
                (t.memo ??= new Map()).set(error.node, settled);
              }
            }
          }
          return act(t, f, v);
        })();
        return drive(t, f, gen, undefined);
      },
    };
    return step;
  }

  /** A plan without generators when every value call among the inputs is a direct one; else null. */
  private call_plan(input_nodes: (BlockNode | null)[], act: CallPlan["act"]): CallPlan | null {
    const sync: (Expr | null)[] = [];
    const calls: (DirectCall | null)[] = [];
    for (const input of input_nodes) {
      if (!contains_value_call(input)) {
        sync.push(this.expr(input));
        calls.push(null);
        continue;
      }
      if (!input || !PROCEDURE_CALL_VALUE_TYPES.has(input.type)) return null;
      const args = this.call_args(input);
      if (args.some(([, part]) => part.sync === null)) return null;
      const name = input.procedure_name ?? "";
      const arg_names = args.map(([param]) => param);
      sync.push(null);
      calls.push({
        name,
        procedure: this.procedures.get(name) ?? null,
        owner: { node: input, next: null, exec: () => Sig.NEXT },
        arg_exprs: args.map(([, part]) => part.sync!),
        make_args: builder_n(arguments_template(arg_names), arg_names),
        values: new Array(arg_names.length),
      });
    }
    return { sync, calls, act };
  }

  private domain_step(node: BlockNode, next: Step | null): Step {
    const registered = this.table.get(node.type);
    if (!registered) {
      return {
        node,
        next,
        exec(t) {
          if (t.host.ignore_missing) return Sig.NEXT;
          throw new ScriptError(system_error(SystemErrorCode.missing_domain_function, annotate(node, t), node.type), node);
        },
      };
    }
    const impl: DomainFunction = registered.impl;
    const template = args_template(node);
    const names = value_inputs(node).filter((name) => !constant_input(node, name, template));
    const context = this.context;
    const settle = (t: Thread, args: Record<string, unknown>): Sig => {
      const value = call_impl(impl, args, t, node, context);
      if (is_thenable(value)) {
        t.host.wait_for_promise(t, value, null, false);
        return Sig.WAIT;
      }
      return t.held() ? Sig.WAIT : Sig.NEXT;
    };
    const input_nodes = names.map((name) => node.inputs[name] ?? null);
    // Without value calls the statement evaluates its inputs straight into its record.
    if (!input_nodes.some(contains_value_call) && names.length <= 3) {
      const [e0, e1, e2] = input_nodes.map((n) => this.expr(n));
      if (names.length === 0) {
        const make = builder0(template);
        return { node, next, exec: (t) => settle(t, make()) };
      }
      if (names.length === 1) {
        const make = builder1(template, names[0]);
        return { node, next, exec: (t) => settle(t, make(e0(t))) };
      }
      if (names.length === 2) {
        const make = builder2(template, names[0], names[1]);
        return {
          node,
          next,
          exec(t) {
            const a = e0(t);
            return settle(t, make(a, e1(t)));
          },
        };
      }
      const make = builder3(template, names[0], names[1], names[2]);
      return {
        node,
        next,
        exec(t) {
          const a = e0(t);
          const b = e1(t);
          return settle(t, make(a, b, e2(t)));
        },
      };
    }
    const make_record = record_maker(template, names);
    return this.make(node, next, input_nodes, (t, _f, v) => settle(t, make_record(v)));
  }

  private if_step(node: BlockNode, next: Step | null, loop: LoopStep | null): Step {
    const count = 1 + Math.max(0, Number(node.mutation?.elseif ?? 0) | 0);
    // The else branch runs only where the block shows it; a missing branch continues below.
    let otherwise = node.type === "controls_if" ? this.stack(node.inputs.ELSE ?? null, next, loop) : next;
    // Else-if branches become a chain of tests, so that a condition is evaluated only when reached.
    let test: Step | null = null;
    for (let i = count - 1; i >= 0; i--) {
      const branch = this.stack(node.inputs["DO" + i] ?? null, next, loop);
      const fallback = otherwise;
      const condition = node.inputs["IF" + i] ?? null;
      if (!contains_value_call(condition)) {
        const test_of = this.expr(condition);
        test = {
          node,
          next,
          exec(t, f) {
            f.pc = truthy(test_of(t)) ? branch : fallback;
            return Sig.NEXT;
          },
        };
      } else {
        test = this.make(node, next, [condition], (_t, f, v) => {
          f.pc = truthy(v[0]) ? branch : fallback;
          return Sig.NEXT;
        });
      }
      otherwise = test;
    }
    return test!;
  }

  private loop_step(node: BlockNode, next: Step | null): Step {
    const type = node.type;
    const inputs = type === "repeat_n_times" ? [node.inputs.times ?? null] : type === "repeat_forever_until" ? [node.inputs[CONDITION] ?? null] : [];
    const loop = this.make(node, next, inputs, (t, _f, v) => {
      if (type === "repeat_forever_until" && truthy(v[0])) return Sig.NEXT;
      const limit = type === "repeat_n_times" ? finite_count(v[0]) : Infinity;
      if (limit <= 0) return Sig.NEXT;
      const frame = push_frame(t, FrameKind.LOOP, loop.body ?? loop.tail);
      frame.owner = loop;
      frame.limit = limit;
      frame.counter = 0;
      return Sig.NEXT;
    }) as LoopStep;
    const counted = type === "repeat_n_times";
    // The condition of an until loop is tested when the script comes back after its yield.
    const check: Step | null =
      type === "repeat_forever_until"
        ? this.make(node, null, [node.inputs[CONDITION] ?? null], (t, f, v) => {
            if (truthy(v[0])) pop_frame(t);
            else f.pc = loop.body ?? loop.tail;
            return Sig.NEXT;
          })
        : null;
    loop.tail = {
      node,
      next: null,
      exec(t, f) {
        // The loop's own frame is on top: ifs and warps push none, calls have returned.
        if (counted && ++f.counter >= f.limit) {
          pop_frame(t);
          return end_of_iteration(t);
        }
        f.pc = check ?? loop.body ?? loop.tail;
        return end_of_iteration(t);
      },
    };
    loop.body = this.stack(node.inputs[BODY] ?? null, loop.tail, loop);
    return loop;
  }

  /**
   * The body runs as the named entity in a frame of its own, so that the end of the body, a `break`
   * out of it and a return from inside it all switch back. "?" (nothing to choose) skips the body.
   */
  private tell_step(node: BlockNode, next: Step | null, loop: LoopStep | null): Step {
    const field = node.params[TELL_TARGET];
    const target = typeof field === "string" ? field : "";
    const body = this.stack(node.inputs[BODY] ?? null, null, loop);
    const step: Step = {
      node,
      next,
      exec(t) {
        if (target === NO_CHOICE) return Sig.NEXT;
        let id = t.entity_id;
        let scope = t.scope;
        if (target !== SELF) {
          scope = t.host.entity_scope(target);
          if (scope === null) {
            throw new ScriptError(user_error(UserErrorCode.tell_with_unknown_entity, annotate(node, t), `no entity ${target} to tell`), node);
          }
          id = target;
        }
        if (body === null) return Sig.NEXT;
        const frame = push_frame(t, FrameKind.TELL, body);
        frame.owner = step;
        frame.saved_entity = t.entity_id;
        frame.saved_scope = t.scope;
        t.entity_id = id;
        t.scope = scope;
        return Sig.NEXT;
      },
    };
    return step;
  }

  private break_step(node: BlockNode, next: Step | null, loop: LoopStep | null): Step {
    return {
      node,
      next,
      exec(t) {
        if (loop === null) throw new ScriptError(user_error(UserErrorCode.break_with_bad_parent, annotate(node, t)), node);
        while (t.frames.length > 1) {
          const top = t.frames[t.frames.length - 1];
          if (top.kind === FrameKind.PROC) break;
          const owner = top.owner;
          const warp = top.saved_warp;
          pop_frame(t);
          if (owner === loop) {
            t.warp = warp;
            return Sig.NEXT;
          }
        }
        throw new ScriptError(user_error(UserErrorCode.break_with_bad_parent, annotate(node, t)), node);
      },
    };
  }

  private wait_until_step(node: BlockNode, next: Step | null): Step {
    const self: Step = this.make(node, next, [node.inputs[CONDITION] ?? null], (_t, f, v) => {
      if (truthy(v[0])) return Sig.NEXT;
      f.pc = self;
      return Sig.YIELD;
    });
    return self;
  }

  private return_step(node: BlockNode, next: Step | null): Step {
    return this.make(node, next, [node.inputs.VALUE ?? null], (t, _f, v) => {
      if (t.proc === null) throw new ScriptError(user_error(UserErrorCode.procedure_return_outside, annotate(node, t)), node);
      return return_from_procedure(t, v[0]);
    });
  }

  /**
   * The older definition with a value input: a body that ends without returning answers that
   * input's value. Null for definitions without one, whose value calls then fail at the end.
   */
  private end_value_step(definition: BlockNode): Step | null {
    const value = definition.inputs[END_VALUE] ?? null;
    if (value === null) return null;
    return this.make(definition, null, [value], (t, _f, v) => return_from_procedure(t, v[0]));
  }

  private call_step(node: BlockNode, next: Step | null): Step {
    const name = node.procedure_name ?? "";
    const names = this.call_names(node);
    const procedures = this.procedures;
    const make_args = builder_n(arguments_template(names), names);
    const step: Step = this.make(
      node,
      next,
      names.map((_p, i) => node.inputs["ARG" + i] ?? null),
      (t, _f, v) => enter_procedure(t, procedures.get(name) ?? null, name, step, make_args(v), false),
    );
    return step;
  }
}

interface LoopStep extends Step {
  body: Step | null;
  tail: Step;
}

const EMPTY: unknown[] = [];
export const [TELL_TARGET] = BLOCK_SHAPES.tell.fields!;
export const NO_CHOICE = "?";
export const SELF = "__self";
export const [END_VALUE] = BLOCK_SHAPES.procedures_defreturn.values!;

export function is_hat(node: BlockNode, table: DomainFunctionTable): boolean {
  if (HAT_TYPES.has(node.type)) return true;
  return table.action_specs().some((spec) => spec.responder_blocks.some((r) => r.id === node.type));
}

function call_impl(
  impl: DomainFunction,
  args: Record<string, unknown>,
  t: Thread,
  node: BlockNode,
  context: DomainFunctionContext,
): unknown {
  t.current = node;
  return impl(args, t.interpreter_id, t.entity_id, context);
}

/** A loop iteration ended: whether the script yields (always outside warp; inside it, at the warp's bounds). */
export function iteration_yields(t: Thread): boolean {
  return iteration_ends(t, read_warp_clock);
}

function iteration_ends(t: Thread, read_clock: (t: Thread, n: number) => boolean): boolean {
  if (t.warp === 0) return true;
  const n = ++t.warp_iterations;
  if (n >= t.host.warp_iteration_limit) return true;
  return n >= t.next_clock_read && read_clock(t, n);
}

/**
 * The warp iteration count at which `iteration_yields` next does more than count: 0 outside warp.
 * It changes only when that function reads the clock and between steps.
 */
export function iteration_bound(t: Thread): number {
  return t.warp === 0 ? 0 : Math.min(t.host.warp_iteration_limit, t.next_clock_read);
}

function end_of_iteration(t: Thread): Sig {
  return iteration_yields(t) ? Sig.YIELD : Sig.NEXT;
}

/** Milliseconds of warp iterations between clock reads, and the most iterations between two. */
const CLOCK_READ_INTERVAL_MS = 0.05;
const CLOCK_READ_MAX_ITERATIONS = 1024;

/**
 * Whether a warp stretch has used up its time, `n` iterations in; asked once `n` reaches
 * `next_clock_read`. A page's clock costs far more than a short iteration (a third of a
 * microsecond, several while the page's code is still cold), so it is read about every 50 µs of
 * the iterations since the last read, and at least every 1024 iterations. Those since the last read
 * and not the stretch's mean: the mean still holds the stretch's cold start (its first iterations,
 * the compiles) long after its iterations got fast, and made a short stretch read the clock at
 * nearly every iteration.
 */
export function warp_time_spent(t: Thread, n: number): boolean {
  const now = t.host.now();
  if (now - t.step_started >= t.host.warp_ms_limit) return true;
  const per_iteration = (now - t.clock_read_at) / (n - t.clock_read_n);
  t.clock_read_at = now;
  t.clock_read_n = n;
  t.next_clock_read =
    n + (per_iteration > 0 ? Math.max(1, Math.min(CLOCK_READ_MAX_ITERATIONS, Math.floor(CLOCK_READ_INTERVAL_MS / per_iteration))) : CLOCK_READ_MAX_ITERATIONS);
  return false;
}

/**
 * `warp_time_spent` as a call the engine never inlines: an optimising compile inlines what a hot
 * loop calls, and the clock chain (JavaScript in node) would double the compile of every loop
 * function that counts warp iterations, for a call made once in hundreds of iterations.
 */
const read_warp_clock: (t: Thread, n: number) => boolean = new Proxy(warp_time_spent, {});

/**
 * A generated loop's end of iteration at its bound: -1 when the script yields, else the next
 * `iteration_bound`. One call the engine never inlines (as `read_warp_clock`): inlined, this pair
 * made every loop function's optimising compile about a third longer, and a short first run ends
 * before that compile does, for a call made once in up to 256 iterations. Out of line itself, it
 * reads the clock directly.
 */
export const end_warp_iteration: (t: Thread) => number = new Proxy((t: Thread) => (iteration_ends(t, warp_time_spent) ? -1 : iteration_bound(t)), {});

// Frames are reused: a loop in a hot path pushes and pops one per activation.
const frame_pool: Frame[] = [];
const FRAME_POOL_LIMIT = 600;

export function push_frame(t: Thread, kind: FrameKind, pc: Step | null): Frame {
  const frame = frame_pool.pop() ?? new Frame();
  frame.kind = kind;
  frame.pc = pc;
  frame.saved_warp = t.warp;
  t.frames.push(frame);
  return frame;
}

export function pop_frame(t: Thread): Frame {
  const frame = t.frames.pop()!;
  if (frame.kind === FrameKind.PROC) {
    t.proc = frame.saved_proc;
    t.proc_depth--;
    t.warp = frame.saved_warp;
  } else if (frame.kind === FrameKind.TELL) {
    t.entity_id = frame.saved_entity;
    t.scope = frame.saved_scope;
  }
  release_frame(frame);
  return frame;
}

function release_frame(frame: Frame): void {
  frame.owner = null;
  frame.pc = null;
  frame.args = null;
  frame.procedure = null;
  frame.gen = null;
  frame.cont = null;
  frame.saved_proc = null;
  frame.saved_scope = null;
  frame.value_call = false;
  if (frame_pool.length < FRAME_POOL_LIMIT) frame_pool.push(frame);
}

/** Writes a variable by the store's rules; a refused write fails at its block. */
export function write_variable(t: Thread, slot: VarSlot, node: BlockNode, value: unknown, store: VariableStore): void {
  try {
    store.write(slot, value, t.scope, t.entity_id);
  } catch (error) {
    if (error instanceof ZornaError) {
      error.annotation = { ...error.annotation, ...annotate(node, t) };
      throw new ScriptError(error, node);
    }
    throw error;
  }
}

export function enter_procedure(
  t: Thread,
  procedure: LoweredProcedure | null,
  name: string,
  call: Step,
  args: Record<string, unknown>,
  value_call: boolean,
): Sig {
  if (procedure === null) {
    throw new ScriptError(
      user_error(UserErrorCode.call_undefined_procedure, annotate(call.node, t), name),
      call.node,
      { proc_id: name, block_id: call.node.id },
    );
  }
  if (t.proc_depth >= t.host.call_stack_limit) {
    throw new ScriptError(system_error(SystemErrorCode.stack_overflow, annotate(call.node, t)), call.node);
  }
  // The caller's kept answers served its own inputs, all evaluated by now; the callee evaluates its
  // blocks afresh, the same blocks as the caller's when it recurses.
  if (t.memo !== null) t.memo = null;
  const frame = push_frame(t, FrameKind.PROC, procedure_body(procedure));
  frame.owner = call;
  frame.args = args;
  frame.procedure = procedure;
  frame.value_call = value_call;
  frame.saved_proc = t.proc;
  t.proc = frame;
  t.proc_depth++;
  if (++t.proc_calls >= t.host.procedure_call_limit) return Sig.YIELD;
  return Sig.NEXT;
}

/** Leaves the innermost procedure with a value: loop frames inside it go with it. */
export function return_from_procedure(t: Thread, value: unknown): Sig {
  while (t.frames[t.frames.length - 1].kind !== FrameKind.PROC) pop_frame(t);
  const frame = t.frames[t.frames.length - 1];
  const value_call = frame.value_call;
  pop_frame(t);
  if (value_call) t.answer = value;
  return Sig.NEXT;
}

/**
 * Runs a statement's generator until it finishes or hands over a request. A value call pushes the
 * procedure's frame and parks the generator in the caller's frame; the run loop resumes it.
 */
export function drive(t: Thread, f: Frame, gen: Generator<Request, Sig, unknown>, input: unknown): Sig {
  let result = gen.next(input);
  while (!result.done) {
    const request = result.value;
    if (request.kind === "promise") {
      f.gen = gen;
      t.host.wait_for_promise(t, request.promise, request.memo, true);
      return Sig.WAIT;
    }
    f.gen = gen;
    const call_step: Step = { node: request.node, next: null, exec: () => Sig.NEXT };
    return enter_procedure(t, request.procedure, request.name, call_step, request.args, true);
  }
  f.gen = null;
  return result.value;
}

/** A plain expression inside a generator: an implementation's promise is awaited, then it runs again. */
function* sync_part(t: Thread, expr: Expr): Generator<Request, unknown, unknown> {
  for (;;) {
    try {
      return expr(t);
    } catch (error) {
      if (!(error instanceof AsyncValue)) throw error;
      const settled = yield { kind: "promise", promise: error.promise, memo: null };
      (t.memo ??= new Map()).set(error.node, settled);
    }
  }
}

/**
 * Runs one script until it yields, waits or ends. Errors of blocks leave it as ScriptError (or as
 * what an implementation threw); the run manager records them.
 */
export function run_thread(t: Thread): Sig {
  return t.gens !== null ? run_generated(t) : run_steps(t);
}

/** `run_thread` for a script on the step interpreter: apart, so that generated scripts never make the engine compile it. */
function run_steps(t: Thread): Sig {
  t.step_started = t.host.now();
  t.clock_read_at = t.step_started;
  t.clock_read_n = 0;
  t.warp_iterations = 0;
  t.next_clock_read = 1;
  t.proc_calls = 0;
  const frames = t.frames;
  for (;;) {
    const f = frames[frames.length - 1];
    let sig: Sig;
    if (f.cont !== null) {
      const cont = f.cont;
      f.cont = null;
      const answer = t.answer;
      t.answer = undefined;
      sig = resume_plan(t, f, cont, answer);
      if (t.memo !== null && f.cont === null) t.memo = null;
    } else if (f.gen !== null) {
      const gen = f.gen;
      f.gen = null;
      const answer = t.answer;
      t.answer = undefined;
      sig = drive(t, f, gen, answer);
      if (t.memo !== null && f.gen === null) t.memo = null;
    } else {
      const step = f.pc;
      if (step === null) {
        if (f.kind === FrameKind.ROOT) {
          t.done = true;
          return Sig.DONE;
        }
        if (f.kind === FrameKind.PROC && f.value_call) {
          const call = f.owner!.node;
          throw new ScriptError(user_error(UserErrorCode.procedure_used_return_undefined, annotate(call, t)), call);
        }
        pop_frame(t);
        continue;
      }
      // Steps of one frame run in this inner loop until one yields, waits or changes the frames.
      const depth = frames.length;
      let current: Step = step;
      try {
        for (;;) {
          f.pc = current.next;
          sig = current.exec(t, f);
          if (sig !== Sig.NEXT || frames.length !== depth || f.cont !== null || f.gen !== null || t.memo !== null) break;
          if (t.block === Block.DEAD || t.done) return Sig.DONE;
          const next = f.pc;
          if (next === null) break;
          current = next;
        }
      } catch (error) {
        if (!(error instanceof AsyncValue)) throw error;
        // Run the statement again once the reporter's answer is in.
        f.pc = current;
        (t.memo ??= new Map()).delete(error.node);
        t.host.wait_for_promise(t, error.promise, error.node, false);
        return Sig.WAIT;
      }
      if (t.memo !== null && f.gen === null && f.cont === null) t.memo = null;
    }
    if (t.block === Block.DEAD || t.done) return Sig.DONE;
    if (sig === Sig.NEXT) continue;
    return sig;
  }
}

/**
 * Runs a generated script until it yields, waits or ends. Its generators hand out a number (1 to
 * yield, 2 to wait) or, for a call too deep to nest directly, the callee's generator to run on top.
 */
function run_generated(t: Thread): Sig {
  t.step_started = t.host.now();
  t.clock_read_at = t.step_started;
  t.clock_read_n = 0;
  t.warp_iterations = 0;
  t.next_clock_read = 1;
  t.proc_calls = 0;
  t.plain_refused = false;
  const gens = t.gens!;
  let input = t.answer;
  t.answer = undefined;
  for (;;) {
    const result = gens[gens.length - 1].next(input);
    if (result.done) {
      gens.pop();
      if (gens.length === 0) {
        t.done = true;
        return Sig.DONE;
      }
      input = result.value;
      continue;
    }
    const request = result.value;
    if (typeof request === "number") {
      if (t.block === Block.DEAD || t.done) return Sig.DONE;
      return request;
    }
    gens.push(request as Generator<unknown, unknown, unknown>);
    input = undefined;
  }
}
