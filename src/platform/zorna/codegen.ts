// Generation of JavaScript from a lowered program: each script and procedure becomes a generator
// function, so that the engine sees one call site per block and can inline small implementations
// and drop their argument records.
//
// Safety: the source is fixed template text, integer indices and names made up here. Everything
// that comes from the document (ids, names, texts, numbers, keys) and every object the code uses
// reaches it through the factory's value array, never through the text.
//
// Yield points of the generated code (the same as the step interpreter's):
// - the end of a loop iteration: outside warp always, inside warp at the warp's iteration and time
//   bounds (`end_iteration`);
// - a `wait_until` whose condition is false;
// - a statement whose implementation answered a promise, or that left the script held (a wait,
//   a thread lock, a blocking task), or that ended the script;
// - a reporter's promise: the statement's inputs are evaluated again once it settles (`retry`);
//   a promise of a reporter whose inputs call procedures is awaited in place (`await_promise`);
// - entering a procedure past the procedure-call limit of one step.
// A call nests the callee's generator directly (`yield*`) except at every 64th level of depth,
// where the callee goes to the run loop's own stack: recursion never runs deep on the JS stack.
// A small procedure is generated in place at its call sites (one level deep), with the same frame,
// limits and error stack as a call. A loop whose body holds only plain statements and loops of
// them (no calls, `tell`, warp, waits for conditions or returns) runs in a plain function that
// stops at the same points and hands them to its generator, which does the yielding.
// A block whose implementation has a direct form for its shape calls that form with its inputs,
// or writes the form's shortcut out in place. A procedure whose body cannot stop by itself runs as
// a plain function; where it still stops (see `prepare_fast_procedures`), it and its callers hand
// their states to resumable twins of theirs, which go on from there. A value procedure that only
// decides and answers also runs as a plain function without frames or argument records: stopped at
// the call limit, it hands out its state in the same way; where it cannot go on (an error, a deep
// stack), the call runs again on the functions with frames, which do the very same up to there.

import {
  LOOP_TYPES,
  PARAMETER_NAME_FIELD,
  PROCEDURE_CALL_STATEMENT_TYPES,
  PROCEDURE_CALL_VALUE_TYPES,
  PROCEDURE_PARAMETER_TYPES,
  PROCEDURE_RETURN_TYPES,
  BODY,
  CONDITION,
} from "./block_shapes";
import type { DomainFunctionTable } from "./domain_registry";
import { CompilerUserErrorCode, SystemErrorCode, UserErrorCode, compiler_user_error, system_error, user_error } from "./errors";
import {
  AsyncValue,
  END_VALUE,
  Frame,
  FrameKind,
  NO_CHOICE,
  SELF,
  ScriptError,
  Sig,
  TELL_TARGET,
  VARIABLE_FIELD,
  VARIABLE_GET_TYPES,
  VARIABLE_SET_TYPE,
  annotate,
  args_template,
  arguments_template,
  constant_input,
  constant_keys,
  contains_value_call,
  enter_procedure,
  finite_count,
  number_constant,
  truthy,
  value_inputs,
  write_variable,
  iteration_yields,
  iteration_bound,
  end_warp_iteration,
  type LoweredProcedure,
  type Program,
  type Thread,
} from "./interpreter";
import type { BlockNode, DirectForm, DirectForms, DirectShortcut, DomainFunctionContext, OperandShortcut } from "./types";
import { bare_record, has_own, is_ordinary_key, own_value } from "./records";
import { NOT_OWNED, VarScope, list_change_pending_source, type EntityScope, type VarSlot, type VariableStore } from "./variables";

type Gen = Generator<unknown, unknown, unknown>;

/** What one load generated: its source (for inspection) and how much of the program it covers. */
export interface GenerationResult {
  source: string;
  scripts: number;
  procedures: number;
  /** Scripts and procedures left to the step interpreter. */
  fallbacks: number;
  left_to_interpreter: GenerationFallback[];
}

// --- helpers the generated code calls (small ones get inlined) --------------------------------

function async_value(node: BlockNode, promise: unknown): never {
  throw new AsyncValue(node, promise as PromiseLike<unknown>);
}

function thenable(v: unknown): boolean {
  return typeof v === "object" && v !== null && typeof (v as { then?: unknown }).then === "function";
}

/** After a statement's implementation: whether the script stops here (promise, held, ended). */
function settle(t: Thread, v: unknown): boolean {
  if (typeof v === "object" && v !== null && typeof (v as { then?: unknown }).then === "function") {
    t.host.wait_for_promise(t, v as PromiseLike<unknown>, null, false);
    return true;
  }
  return t.block !== 0 || t.lock !== 0 || t.blocking_tasks > 0 || t.done;
}

/** A reporter answered a promise: wait for it, then the inputs are evaluated again with its answer. */
function retry(t: Thread, error: unknown): number {
  if (!(error instanceof AsyncValue)) throw error;
  (t.memo ??= new Map()).delete(error.node);
  t.host.wait_for_promise(t, error.promise, error.node, false);
  return Sig.WAIT;
}

function await_promise(t: Thread, v: unknown): number {
  t.host.wait_for_promise(t, v as PromiseLike<unknown>, null, true);
  return Sig.WAIT;
}

function variable_read(t: Thread, slot: VarSlot, node: BlockNode): unknown {
  if (slot.scope === VarScope.UNKNOWN) return undefined;
  const scope = t.scope;
  if (scope !== null && slot.index < scope.values.length) {
    const value = scope.values[slot.index];
    if (value !== NOT_OWNED) return value;
  }
  throw new ScriptError(user_error(UserErrorCode.entity_variable_operation_out_of_scope, annotate(node, t), slot.id), node);
}

function variable_write(t: Thread, slot: VarSlot, node: BlockNode, value: unknown, store: VariableStore): void {
  if (slot.scope === VarScope.GLOBAL && !slot.is_list && (typeof value !== "object" || value === null)) {
    slot.value = value;
    store.variable_topic.publish_slot(slot, value);
    return;
  }
  write_variable(t, slot, node, value, store);
}


function disabled(t: Thread, node: BlockNode): never {
  throw new ScriptError(compiler_user_error(CompilerUserErrorCode.disabled_param, annotate(node, t)), node);
}

function missing(t: Thread, node: BlockNode): undefined {
  if (t.host.ignore_missing) return undefined;
  throw new ScriptError(system_error(SystemErrorCode.missing_domain_function, annotate(node, t), node.type), node);
}

function parameter_outside(t: Thread, node: BlockNode): never {
  throw new ScriptError(user_error(UserErrorCode.procedure_parameter_outside, annotate(node, t)), node);
}

function other_parameter(t: Thread, args: Record<string, unknown>, name: string, node: BlockNode): unknown {
  if (!has_own(args, name)) throw new ScriptError(user_error(UserErrorCode.procedure_no_such_parameter, annotate(node, t)), node);
  return args[name];
}

function tell_scope(t: Thread, target: string, node: BlockNode): EntityScope {
  const scope = t.host.entity_scope(target);
  if (scope === null) throw new ScriptError(user_error(UserErrorCode.tell_with_unknown_entity, annotate(node, t), `no entity ${target} to tell`), node);
  return scope;
}

function bad_break(t: Thread, node: BlockNode): never {
  throw new ScriptError(user_error(UserErrorCode.break_with_bad_parent, annotate(node, t)), node);
}

function return_outside(t: Thread, node: BlockNode): never {
  throw new ScriptError(user_error(UserErrorCode.procedure_return_outside, annotate(node, t)), node);
}

/**
 * Enters a procedure at a call site. Generated calls push their site's own frame, shared by every
 * activation from that site (error stacks read only its call block and procedure); the warp the
 * call restores is kept by the caller.
 */
function enter_site(t: Thread, site: Frame): number {
  if (t.proc_depth >= t.host.call_stack_limit) {
    const call = site.owner!.node;
    throw new ScriptError(system_error(SystemErrorCode.stack_overflow, annotate(call, t)), call);
  }
  t.frames.push(site);
  t.proc_depth++;
  return ++t.proc_calls >= t.host.procedure_call_limit ? Sig.YIELD : Sig.NEXT;
}

/** The end of a procedure's body without a return: a value call fails at its call block. */
function procedure_end(t: Thread): undefined {
  const frame = t.frames[t.frames.length - 1];
  if (frame.value_call) {
    const call = frame.owner!.node;
    throw new ScriptError(user_error(UserErrorCode.procedure_used_return_undefined, annotate(call, t)), call);
  }
  t.frames.pop();
  t.proc_depth--;
  return undefined;
}

function procedure_return(t: Thread, value: unknown): unknown {
  t.frames.pop();
  t.proc_depth--;
  return value;
}

/** What a value procedure's plain function throws where its call must run again on the functions with frames. */
const BAIL = Object.freeze({ plain_call: "refused" });
/** What it answers when it stopped at the call limit, its state and its callers' handed out through `H`. */
const STOP = Object.freeze({ plain_call: "stopped" });

const HELPERS = {
  BAIL,
  STOP,
  is_array: Array.isArray,
  async_value,
  thenable,
  settle,
  retry,
  await_promise,
  end_iteration: iteration_yields,
  end_bounded: end_warp_iteration,
  iteration_bound,
  variable_read,
  variable_write,
  disabled,
  missing,
  parameter_outside,
  other_parameter,
  own_value,
  bare_record,
  tell_scope,
  bad_break,
  return_outside,
  procedure_end,
  procedure_return,
  enter: enter_procedure,
  enter_site,
  truthy,
  finite_count,
  AsyncValue,
};
const HELPER_LIST = `const { ${Object.keys(HELPERS).join(", ")} } = X;`;

// --- emission ---------------------------------------------------------------------------------

/** Thrown while emitting a construct the generator leaves to the step interpreter. */
class Unsupported {}

/** Deeper nesting than this runs on the step interpreter. */
const MAX_NESTING = 120;

interface LoopContext {
  label: string;
  warp: string;
  /** How many `tell` bodies were open at the loop. */
  tells: number;
  /** A loop nested in a loop's plain function: the case label after it. */
  end?: number;
}

/**
 * A typed version's locals: the variables' by slot, and the variable topic, whose listeners it
 * reads once per call (nothing it runs can subscribe). The warp's iteration count is a local too.
 */
interface TypedLocals {
  locals: Map<string, string>;
  topic: string;
}

/**
 * Where a typed version goes on from after its loop stopped at the warp's iteration bound: the
 * head of a counted loop that is a statement of the body itself (its function then takes its
 * counters from the state), or the place just after it. `direct` holds those loops; `found`
 * each place as emitted, in order, with the label of the block whose end it is.
 */
interface ResumePoints {
  direct: Set<BlockNode>;
  found: Array<{ pc: number; label: string; head: boolean }>;
}

/** A statement of a run without tests (see `run_plan`). */
interface RunStatement {
  slot: string;
  local: string;
  value: RunExpr;
  /** Where the value is the local plus or minus `term` (`sign`), which does not read it. */
  step: { sign: 1 | -1; term: RunExpr } | null;
}

/** A value of a run: its code without tests, and the local it reads or the shortcut over its operands. */
interface RunExpr {
  code: string;
  local: string | null;
  shortcut: DirectShortcut | null;
  operands: RunExpr[];
}

/** Expressions for the least and greatest value of a run's value. */
interface Bounds {
  lo: string;
  hi: string;
}

/** The value of an expression of number literals alone (no name: nothing else can run), else null. */
function fold(x: string): number | boolean | null {
  const plain = x.replace(/Math\.(min|max)\(/g, "(");
  if (!/^[\d\s()+\-*<>=?:|&,]*$/.test(plain) || !/\d/.test(plain)) return null;
  const value: unknown = new Function(`return ${x};`)();
  return typeof value === "number" || typeof value === "boolean" ? value : null;
}

/** Whether a run's value reads a local. */
function reads(e: RunExpr, local: string): boolean {
  return e.local === local || e.operands.some((x) => reads(x, local));
}

interface FastState {
  cases: number;
  resume: number;
  counters: number;
  straight: boolean;
  /**
   * The trusted straight version: the variables it reads (`read`) and writes (`written`) are taken
   * as global and not lists, which its caller checks first; it leaves for the resumable version
   * (7) at the end of an iteration once the store's declarations changed.
   */
  trusted: { read: Set<string>; written: Set<string> } | null;
  /**
   * The typed version of a trusted loop whose body only computes (see `typed_slots`): the variables
   * it keeps in locals, each a 32-bit whole number while there, by slot.
   */
  typed: TypedLocals | null;
  /**
   * In the typed version of a loop's function, the places where it stops at the warp's iteration
   * bound that it can also resume at itself; null elsewhere.
   */
  points: ResumePoints | null;
  /** In a procedure's plain function: the literal of its state, made once it stops. */
  procedure: string | null;
  /**
   * The value procedure's version without frames or records (`f`): its calls' warp temps, which
   * its state notes as they would stand after entering.
   */
  plain: { warps: string[] } | null;
}

class FunctionEmitter {
  readonly lines: string[] = [];
  /** Temps of loops and `tell` bodies, live across the statements inside them. */
  private lasting_temps = 0;
  /** Temps of one statement, reused by the next: fewer registers in every generator. */
  private temps = 0;
  private statement_temps = 0;
  /** Temps below this belong to a statement whose inputs an inlined procedure body is part of. */
  temp_base = 0;
  private labels = 0;
  loops: LoopContext[] = [];
  /** The temp holding the argument record of the procedure whose body is being emitted. */
  args = "a";
  /** In a value procedure's plain function: its parameters' locals by name. */
  plain: { params: Map<string, string> } | null = null;
  /** Inside an inlined body: where its returns go. */
  inlined: { label: string; result: string; tells: number } | null = null;
  /** Whether any block it emitted calls its implementation (no direct form). */
  calls_implementations = false;
  /**
   * For the plain function of a loop (see `fast_loop`): its case labels so far, the label where
   * the statement being emitted goes on after a wait, its nested loops' counters, and whether the
   * straight version is being emitted (no case labels, no kept answers).
   */
  fast: FastState | null = null;
  /** Shortcut answers known to be 32-bit whole numbers under a guard (see `int32_chain`), by expression. */
  readonly int32_known = new Map<string, Int32Known>();

  /**
   * A place a stopped plain function resumes at: a case label of the resumable version; both
   * versions note it in `pc`, which is where a reporter's promise is retried from.
   */
  mark(label: number): void {
    if (!this.fast!.straight) this.lines.push(`case ${label}:`);
    // the version without frames notes its place only where it stops
    if (this.fast!.plain === null) this.lines.push(`pc = ${label};`);
  }

  /** Stops the script here: a wait after which the statement's successor runs. */
  wait(): string {
    return this.fast === null ? "yield 2;" : `{ pc = ${this.fast.resume}; o = 2; break Q; }`;
  }

  /** Stops a script that a block ended; it never goes on. */
  ended(): string {
    if (this.fast === null) return "yield 2;";
    // the typed version writes its locals back on the way out
    if (this.fast.typed !== null) return "{ o = 2; break Q; }";
    // a procedure's callers keep their states on the way out, as for any stop
    return this.fast.procedure === null ? "return 2;" : "{ o = 2; break Q; }";
  }
  /** Open `tell` bodies: the temps holding the entity id and scope to go back to. */
  readonly tells: Array<[string, string]> = [];
  /** Names of the defined procedures this function calls. */
  readonly calls = new Set<string>();

  constructor(public procedure: LoweredProcedure | null) {}

  temp(): string {
    const n = ++this.statement_temps;
    if (n > this.temps) this.temps = n;
    return "y" + n;
  }

  lasting(): string {
    return "x" + ++this.lasting_temps;
  }

  /** Another version of the same body: its lasting temps are named as the first version's. */
  restart(): void {
    this.lasting_temps = 0;
  }

  /** A new statement: the temps of the one before are dead. */
  statement_start(): void {
    this.statement_temps = this.temp_base;
  }

  /** Temps of the current statement from here on stay out of the way of the ones taken so far. */
  protect_temps(): number {
    const base = this.temp_base;
    this.temp_base = this.statement_temps;
    return base;
  }

  label(): string {
    return "L" + ++this.labels;
  }

  /**
   * Its temps, and the record and answer temps of its implementation calls. `var`: unlike `let`,
   * it costs no store per name on each call before the engine optimises the function.
   */
  declarations(kind: "let" | "var" = "let"): string {
    return `${kind} ${["r", "v", ...this.temp_names()].join(", ")};`;
  }

  temp_names(): string[] {
    const names: string[] = [];
    for (let i = 1; i <= this.lasting_temps; i++) names.push("x" + i);
    for (let i = 1; i <= this.temps; i++) names.push("y" + i);
    return names;
  }
}

/**
 * Whether evaluating a value may run code that can stop, hold or end the script: anything but
 * constants, parameters, variables and blocks of pure direct forms, which change nothing.
 */
const runs_code = (node: BlockNode | null, table: DomainFunctionTable): boolean => {
  if (!node) return false;
  const pending = [node];
  while (pending.length > 0) {
    const n = pending.pop()!;
    const type = n.type;
    let plain = type === "math_number" || type === "text" || type === "logic_empty" || type === "logic_boolean" || PROCEDURE_PARAMETER_TYPES.has(type) || VARIABLE_GET_TYPES.has(type);
    if (!plain) {
      const direct = table.get(type)?.direct;
      plain = direct !== undefined && direct.pure && direct_form_of(n, direct) !== null;
    }
    if (!plain || n.disabled) return true;
    for (const name in n.input_kinds) if (n.input_kinds[name] === "value" && n.inputs[name]) pending.push(n.inputs[name]);
  }
  return false;
};

class ProgramEmitter {
  readonly values: unknown[] = [];
  private readonly value_index = new Map<unknown, number>();
  /** Reporter calls emitted so far: a stretch without any needs no retry around it. */
  private reporters = 0;
  /** Plain functions of loops, at the factory's top. */
  readonly fast_functions: string[] = [];
  private fast_count = 0;
  private readonly procedure_index = new Map<string, number>();
  /**
   * While a plain function is emitted: the values it names, which it copies into locals of its
   * own on entry. Every load shares one factory, so the engine cannot fold the factory's constants
   * into the code, and a local costs less in a hot loop than a read of the factory's scope.
   * Generators keep reading the scope: they would save the copies at every yield.
   */
  private locals: Set<number> | null = null;

  constructor(
    private readonly table: DomainFunctionTable,
    private readonly context: DomainFunctionContext,
    private readonly variables: VariableStore,
    private readonly procedures: Map<string, LoweredProcedure>,
    private readonly is_hat: (node: BlockNode) => boolean,
  ) {
    let i = 0;
    for (const name of procedures.keys()) this.procedure_index.set(name, i++);
  }

  /** A value handed to the code: objects once each, everything else by position. */
  /**
   * A constant input: a whole number is printed as digits of its own (so the engine can fold it, a
   * divisor above all); anything else reaches the code as a value.
   */
  constant(v: unknown): string {
    if (typeof v !== "number" || !Number.isSafeInteger(v) || Object.is(v, -0)) return this.value(v);
    return v < 0 ? `(${String(v)})` : String(v);
  }

  value(v: unknown): string {
    if (v === undefined) return "undefined";
    const shared = (typeof v === "object" && v !== null) || typeof v === "function";
    let index = shared ? this.value_index.get(v) : undefined;
    if (index === undefined) {
      index = this.values.length;
      this.values.push(v);
      if (shared) this.value_index.set(v, index);
    }
    if (this.locals === null) return "c" + index;
    this.locals.add(index);
    return "k" + index;
  }

  /** Emits a plain function's lines with the values they name as its own locals; answers their declaration. */
  private with_locals(emit: () => void): string[] {
    const outer = this.locals;
    const named = (this.locals = new Set());
    try {
      emit();
    } finally {
      this.locals = outer;
    }
    return named.size === 0 ? [] : [`${LOCALS_MARK}${[...named].join(",")}`];
  }

  // --- functions ------------------------------------------------------------------------------

  procedure(procedure: LoweredProcedure): FunctionEmitter {
    if (this.fast_procedures.has(procedure.name)) return this.fast_procedure(procedure);
    const fn = new FunctionEmitter(procedure);
    const definition = procedure.node;
    this.stack(fn, definition.inputs.STACK ?? null, 1);
    const value = definition.inputs[END_VALUE] ?? null;
    if (value !== null) {
      const [x] = this.inputs(fn, [value], 1);
      fn.lines.push(`return procedure_return(t, ${x});`);
    } else {
      fn.lines.push(`return procedure_end(t);`);
    }
    return fn;
  }

  script(node: BlockNode): FunctionEmitter {
    const fn = new FunctionEmitter(null);
    if (!this.is_hat(node)) this.stack(fn, node, 1);
    else if (node.input_kinds[BODY] === "statement") this.stack(fn, node.inputs[BODY] ?? null, 1);
    else this.stack(fn, node.next_block, 1);
    return fn;
  }

  procedure_function_name(name: string): string {
    return "p" + this.procedure_index.get(name)!;
  }

  // --- statements -----------------------------------------------------------------------------

  private stack(fn: FunctionEmitter, first: BlockNode | null, depth: number): void {
    if (depth > MAX_NESTING) throw new Unsupported();
    for (let n = first; n; n = n.next_block) {
      if (n.disabled) continue;
      fn.statement_start();
      if (fn.fast === null) {
        this.statement(fn, n, depth);
        continue;
      }
      const resume = ++fn.fast.cases;
      fn.fast.resume = resume;
      this.statement(fn, n, depth);
      fn.mark(resume);
    }
  }

  private statement(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    const type = node.type;
    if (type === "controls_if" || type === "controls_if_no_else") return this.if_statement(fn, node, depth);
    if (LOOP_TYPES.has(type)) return this.loop(fn, node, depth);
    if (type === "warp") {
      const body = node.inputs[BODY] ?? null;
      if (!has_statements(body)) return;
      fn.lines.push("t.warp++;");
      this.stack(fn, body, depth + 1);
      fn.lines.push("t.warp--;");
      return;
    }
    if (type === "tell") return this.tell(fn, node, depth);
    if (type === "break") return this.break_statement(fn, node);
    if (type === "wait_until") {
      const label = fn.label();
      fn.lines.push(`${label}: for (;;) {`);
      const condition = node.inputs[CONDITION] ?? null;
      const [x] = this.inputs(fn, [condition], depth);
      this.done_check(fn, [condition]);
      fn.lines.push(`if (${is_true(x)}) break ${label};`, "yield 1;", "}");
      return;
    }
    if (PROCEDURE_RETURN_TYPES.has(type)) {
      const [x] = this.inputs(fn, [node.inputs.VALUE ?? null], depth);
      if (fn.procedure === null) {
        fn.lines.push(`return_outside(t, ${this.value(node)});`);
        return;
      }
      if (fn.fast?.procedure) {
        fn.lines.push(...(fn.fast.plain !== null ? [`return ${x};`] : [`RV = procedure_return(t, ${x});`, "return 0;"]));
        return;
      }
      if (fn.inlined !== null) {
        this.restore_tells(fn, fn.inlined.tells);
        fn.lines.push(`${fn.inlined.result} = procedure_return(t, ${x});`, `break ${fn.inlined.label};`);
        return;
      }
      this.restore_tells(fn, 0);
      fn.lines.push(`return procedure_return(t, ${x});`);
      return;
    }
    if (PROCEDURE_CALL_STATEMENT_TYPES.has(type) || PROCEDURE_CALL_VALUE_TYPES.has(type)) {
      const names = this.call_names(node);
      const xs = this.inputs(
        fn,
        names.map((_p, i) => node.inputs["ARG" + i] ?? null),
        depth,
      );
      this.call(fn, node, names, xs, false);
      return;
    }
    if (type === VARIABLE_SET_TYPE && !this.table.has(type)) {
      const input = node.inputs.VALUE ?? null;
      const [x] = this.inputs(fn, [input], depth);
      const slot = this.value(this.slot(node));
      const trusted = fn.fast?.trusted;
      if (trusted) trusted.written.add(slot);
      const typed = fn.fast?.typed ?? null;
      const local = typed?.locals.get(slot);
      if (typed !== null && local !== undefined) {
        // Another value leaves the typed version after the statement; the way out writes the locals back.
        const topic = this.value(this.variables.variable_topic);
        // sums and differences of locals and whole constants alone are numbers: no other branch
        const made = fn.lines[fn.lines.length - 1];
        const number = made.startsWith(`${x} = `) && /^[n\d\s+\-()]+;$/.test(made.slice(x.length + 3));
        fn.lines.push(
          `if (${number ? "" : `typeof ${x} === "number" && `}(${x} | 0) === ${x}) {`,
          `${local} = ${x};`,
          // a slot already pending this round only takes the value (see `MergedTopic.round`)
          `if (lh) ${slot}.mark === ${topic}.round ? ${slot}.published = ${x} : ${topic}.publish_slot(${slot}, ${x});`,
          "} else {",
          `variable_write(t, ${slot}, ${this.value(node)}, ${x}, ${this.value(this.variables)});`,
          `${local} = ${slot}.value;`,
          `pc = ${fn.fast!.resume};`,
          "o = t.done ? 2 : 7;",
          "break Q;",
          "}",
        );
        return;
      }
      const known = trusted ? "" : `${slot}.scope === ${VarScope.GLOBAL} && !${slot}.is_list && `;
      // the script may have ended in what its value ran, or in what heard of the change
      const topic = this.value(this.variables.variable_topic);
      fn.lines.push(
        `if (${known}(typeof ${x} !== "object" || ${x} === null)) {`,
        `${slot}.value = ${x};`,
        `if (${slot}.mark === ${topic}.round) ${slot}.published = ${x};`,
        `else if (${topic}.listeners !== 0) {`,
        `${topic}.publish_slot(${slot}, ${x});`,
        `if (t.done) ${fn.ended()}`,
        "}",
        "} else {",
        `variable_write(t, ${slot}, ${this.value(node)}, ${x}, ${this.value(this.variables)});`,
        `if (t.done) ${fn.ended()}`,
        "}",
      );
      if (runs_code(input, this.table)) fn.lines.push(`if (t.done) ${fn.ended()}`);
      return;
    }
    const registered = this.table.get(type);
    if (!registered) {
      fn.lines.push(`missing(t, ${this.value(node)});`);
      return;
    }
    const template = args_template(node);
    const names = value_inputs(node).filter((name) => !constant_input(node, name, template));
    const inputs = names.map((name) => node.inputs[name] ?? null);
    const xs = this.inputs(fn, inputs, depth);
    const form = direct_form_of(node, registered.direct);
    if (form !== null) {
      fn.lines.push(`${this.direct_call(fn, node, form, registered.direct!, template, names, xs)};`);
      // what its inputs ran may have stopped the script, as an implementation's answer would
      if (inputs.some((input) => runs_code(input, this.table))) fn.lines.push(`if (settle(t, undefined)) ${fn.wait()}`);
      return;
    }
    const v = fn.temp();
    fn.lines.push(`${v} = ${this.implementation_call(fn, node, registered.impl, template, names, xs, false)};`, `if (settle(t, ${v})) ${fn.wait()}`);
  }

  private if_statement(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    const { tests, otherwise } = if_branches(node);
    if (fn.fast !== null) return this.fast_if(fn, node, tests.length, otherwise, depth);
    for (const [condition, branch] of tests) {
      const [x] = this.inputs(fn, [condition], depth);
      this.done_check(fn, [condition]);
      fn.lines.push(`if (${is_true(x)}) {`);
      this.stack(fn, branch, depth + 1);
      fn.lines.push("} else {");
    }
    this.stack(fn, otherwise, depth + 1);
    for (let i = 0; i < tests.length; i++) fn.lines.push("}");
  }

  /**
   * An if of a loop's plain function. The resumable version's branches are runs of case labels,
   * reached by setting `pc`; the straight version nests them as they are.
   */
  private fast_if(fn: FunctionEmitter, node: BlockNode, count: number, otherwise: BlockNode | null, depth: number): void {
    const fast = fn.fast!;
    const end = ++fast.cases;
    for (let i = 0; i < count; i++) {
      const condition = node.inputs["IF" + i] ?? null;
      const [x] = this.inputs(fn, [condition], depth);
      this.done_check(fn, [condition]);
      const next = ++fast.cases;
      // the branch has a label of its own: a statement of it that waits resumes in it, untested
      const branch = ++fast.cases;
      if (fast.straight) {
        fn.lines.push(`if (${is_true(x)}) {`);
        fn.mark(branch);
        this.stack(fn, node.inputs["DO" + i] ?? null, depth + 1);
        fn.lines.push("} else {");
        fn.mark(next);
        continue;
      }
      fn.lines.push(`if (!${is_true(x)}) {`, `pc = ${next};`, "continue;", "}");
      fn.mark(branch);
      this.stack(fn, node.inputs["DO" + i] ?? null, depth + 1);
      fn.lines.push(`pc = ${end};`, "continue;");
      fn.mark(next);
    }
    this.stack(fn, otherwise, depth + 1);
    if (fast.straight) for (let i = 0; i < count; i++) fn.lines.push("}");
    fn.mark(end);
  }

  /**
   * Whether a loop's body can run in a plain function: no calls, waits for conditions, `tell`,
   * warp or return inside it (loops of such bodies may be), so the only places it stops are the
   * ends of its statements and of its loops' iterations.
   */
  private fast_body(first: BlockNode | null): boolean {
    for (let n = first; n; n = n.next_block) {
      if (n.disabled) continue;
      const type = n.type;
      if (type === "controls_if" || type === "controls_if_no_else") {
        for (const name in n.inputs) {
          const input = n.inputs[name] ?? null;
          if (n.input_kinds[name] === "statement" ? !this.fast_body(input) : contains_value_call(input)) return false;
        }
        continue;
      }
      if (type === "break") continue;
      if (LOOP_TYPES.has(type)) {
        for (const name in n.inputs) {
          const input = n.inputs[name] ?? null;
          if (n.input_kinds[name] === "statement" ? name !== BODY || !this.fast_body(input) : contains_value_call(input)) return false;
        }
        continue;
      }
      if (type === "warp" || type === "tell" || type === "wait_until" || PROCEDURE_RETURN_TYPES.has(type)) return false;
      if (PROCEDURE_CALL_STATEMENT_TYPES.has(type) || PROCEDURE_CALL_VALUE_TYPES.has(type)) return false;
      for (const name in n.inputs) if (contains_value_call(n.inputs[name] ?? null)) return false;
    }
    return true;
  }

  /**
   * The variables a loop's typed version keeps in locals (by slot, with the local's name): those
   * its body writes only with whole constants and the whole-number shortcuts' answers. None unless
   * the body only computes (variables, constants, parameters and pure direct forms, in loops and
   * ifs), so that nothing else can read or write a variable while its local stands for it: null
   * then. A body that only computes has a typed version even with no such variable, for its
   * warp count in a local.
   */
  private typed_slots(body: BlockNode | null): Map<string, string> | null {
    const whole = new Map<string, boolean>();
    const computes = (node: BlockNode | null): boolean => {
      if (node === null) return true;
      if (node.disabled) return false;
      const type = node.type;
      if (VARIABLE_GET_TYPES.has(type)) return !this.table.has(type);
      if (type === "math_number" || type === "text" || type === "logic_empty" || type === "logic_boolean" || PROCEDURE_PARAMETER_TYPES.has(type)) return true;
      const direct = this.table.get(type)?.direct;
      if (direct === undefined || !direct.pure || direct_form_of(node, direct) === null) return false;
      for (const name in node.input_kinds) if (node.input_kinds[name] === "value" && !computes(node.inputs[name] ?? null)) return false;
      return true;
    };
    const statements = (first: BlockNode | null): boolean => {
      for (let n = first; n; n = n.next_block) {
        if (n.disabled) continue;
        const type = n.type;
        if (type === "controls_if" || type === "controls_if_no_else" || LOOP_TYPES.has(type)) {
          for (const name in n.inputs) {
            const input = n.inputs[name] ?? null;
            if (!(n.input_kinds[name] === "statement" ? statements(input) : computes(input))) return false;
          }
          continue;
        }
        if (type !== VARIABLE_SET_TYPE || this.table.has(type)) return false;
        const value = n.inputs.VALUE ?? null;
        if (!computes(value)) return false;
        const slot = this.value(this.slot(n));
        whole.set(slot, (whole.get(slot) ?? true) && this.whole_answer(value));
      }
      return true;
    };
    if (!statements(body)) return null;
    const typed = new Map<string, string>();
    for (const [slot, is_whole] of whole) if (is_whole) typed.set(slot, "n" + slot.slice(1));
    return typed;
  }

  /** Whether a value is a whole constant or a block whose shortcut answers whole numbers. */
  private whole_answer(node: BlockNode | null): boolean {
    if (node === null) return false;
    if (node.type === "math_number") return int32_test(this.constant(number_constant("NUM" in node.params ? node.params.NUM : node.params.TEXT))).length === 0;
    const direct = this.table.get(node.type)?.direct;
    if (direct === undefined || direct_form_of(node, direct) === null || direct.shortcuts === undefined) return false;
    const choice = direct.field === undefined ? "" : node.params[direct.field];
    return typeof choice === "string" && has_own(direct.shortcuts, choice) && WHOLE_SHORTCUTS.has(direct.shortcuts[choice]);
  }

  /**
   * A counted loop's body in the typed version when it is typed writes alone, as a run of
   * iterations without tests: per statement its local and value, and where the value is the local
   * plus or minus a term that does not read it (`x = x + e`), that term. Null for any other body,
   * or where a value reads a local that this statement (but as such a term) or a later one writes.
   */
  private run_plan(body: BlockNode | null, typed: TypedLocals): RunStatement[] | null {
    const plan: RunStatement[] = [];
    const written = new Set<string>();
    for (let n = body; n; n = n.next_block) {
      if (n.disabled) continue;
      if (n.type !== VARIABLE_SET_TYPE || this.table.has(n.type)) return null;
      const slot = this.value(this.slot(n));
      const local = typed.locals.get(slot);
      const value = this.run_expr(n.inputs.VALUE ?? null, typed);
      if (local === undefined || value === null || written.has(local)) return null;
      written.add(local);
      let step: RunStatement["step"] = null;
      if (value.shortcut === "int32_add" || value.shortcut === "int32_subtract") {
        const [a, b] = value.operands;
        if (a.local === local && !reads(b, local)) step = { sign: value.shortcut === "int32_add" ? 1 : -1, term: b };
        else if (value.shortcut === "int32_add" && b.local === local && !reads(a, local)) step = { sign: 1, term: a };
      }
      plan.push({ slot, local, value, step });
    }
    // a read sees the value of this iteration's write before it, never the last iteration's
    for (let i = 0; i < plan.length; i++) {
      const own = plan[i].step;
      for (let j = i; j < plan.length; j++) {
        const read = j === i && own !== null ? reads(own.term, plan[j].local) : reads(plan[i].value, plan[j].local);
        if (read) return null;
      }
    }
    return plan.length === 0 ? null : plan;
  }

  /** A value of a run: a typed local, a 32-bit whole constant, or a whole-number shortcut over such values. */
  private run_expr(node: BlockNode | null, typed: TypedLocals): RunExpr | null {
    const whole = (v: unknown): string | null => (typeof v === "number" && (v | 0) === v && !Object.is(v, -0) ? this.constant(v) : null);
    if (node === null || node.disabled) return null;
    const type = node.type;
    if (type === "math_number") {
      const code = whole(number_constant("NUM" in node.params ? node.params.NUM : node.params.TEXT));
      return code === null ? null : { code, local: null, shortcut: null, operands: [] };
    }
    if (VARIABLE_GET_TYPES.has(type)) {
      const local = this.table.has(type) ? undefined : typed.locals.get(this.value(this.slot(node)));
      return local === undefined ? null : { code: local, local, shortcut: null, operands: [] };
    }
    const direct = this.table.get(type)?.direct;
    if (direct === undefined || !direct.pure || direct.inputs.length !== 2 || direct.shortcuts === undefined || direct_form_of(node, direct) === null) return null;
    const choice = direct.field === undefined ? "" : node.params[direct.field];
    const shortcut = typeof choice === "string" && has_own(direct.shortcuts, choice) ? direct.shortcuts[choice] : undefined;
    if (shortcut === undefined || !WHOLE_SHORTCUTS.has(shortcut)) return null;
    const template = args_template(node);
    const names = value_inputs(node).filter((name) => !constant_input(node, name, template));
    const operands: RunExpr[] = [];
    for (const name of direct.inputs) {
      const code = names.includes(name) ? null : whole(template[name]);
      const operand = names.includes(name) ? this.run_expr(node.inputs[name] ?? null, typed) : code === null ? null : { code, local: null, shortcut: null, operands: [] };
      if (operand === null) return null;
      operands.push(operand);
    }
    // each shortcut's own fast path, as the checked body takes it wherever the guard holds
    const [a, b] = operands.map((x) => x.code);
    const code = { int32_add: `(${a} + ${b}${signed_zero(a, b)})`, int32_subtract: `(${a} - ${b}${signed_zero(a, b)})`, int32_multiply: `(${a} * ${b})`, int32_modulo: `(${a} % ${b})` }[shortcut as "int32_add"];
    return { code, local: null, shortcut, operands };
  }

  /**
   * A counted loop of the typed version whose body is typed writes alone (see `run_plan`) runs its
   * iterations in stretches: up to the one where the loop ends or the warp's count reaches its bound,
   * whose end runs in full. Before each, a guard over the values the body can make in the stretch,
   * from the locals as they stand (intervals, in statement order); where it holds, every shortcut
   * takes its fast path and every write is a 32-bit whole number, so all but the stretch's last
   * iteration run without tests; otherwise the stretch runs checked. The warp's count after them is
   * the one their ends would have made. Lines inside the loop, before its body.
   */
  private guarded_runs(body: BlockNode | null, typed: TypedLocals, counter: string, count: string): { declaration: string[]; lines: string[] } | null {
    const plan = this.run_plan(body, typed);
    if (plan === null) return null;
    let temps = 0;
    const lines: string[] = [];
    const checks: string[] = [];
    const literal = (value: number | boolean) => (typeof value === "number" && value < 0 ? `(${value})` : String(value));
    /** A part of a bound, as a literal where constants alone make it. */
    const part = (value: string): string => {
      const folded = fold(value);
      return folded === null ? `(${value})` : literal(folded);
    };
    const temp = (value: string): string => {
      const folded = fold(value);
      if (folded !== null) return literal(folded);
      const name = "G" + ++temps;
      lines.push(`${name} = ${value};`);
      return name;
    };
    // Bounds in doubles are exact enough: every operand bound that passes is a 32-bit whole number,
    // so sums are exact, and a product or a count times a term past 2^53 rounds to a bound far
    // outside 32 bits, as does NaN fail every test.
    const within = (x: Bounds): void => {
      checks.push(`${x.lo} >= ${-(2 ** 31)}`, `${x.hi} <= ${2 ** 31 - 1}`);
    };
    const nonzero = (x: Bounds) => `(${x.lo} > 0 || ${x.hi} < 0)`;
    const known = new Map<string, Bounds>();
    const bounds = (e: RunExpr): Bounds => {
      if (e.local !== null) return known.get(e.local) ?? { lo: e.local, hi: e.local };
      if (e.shortcut === null) return { lo: e.code, hi: e.code };
      const [a, b] = e.operands.map(bounds);
      let x: Bounds;
      if (e.shortcut === "int32_add") x = { lo: temp(`${a.lo} + ${b.lo}`), hi: temp(`${a.hi} + ${b.hi}`) };
      else if (e.shortcut === "int32_subtract") x = { lo: temp(`${a.lo} - ${b.hi}`), hi: temp(`${a.hi} - ${b.lo}`) };
      else if (e.shortcut === "int32_multiply") {
        const corners = b.lo === b.hi ? [`${a.lo} * ${b.lo}`, `${a.hi} * ${b.lo}`] : a.lo === a.hi ? [`${a.lo} * ${b.lo}`, `${a.lo} * ${b.hi}`] : [`${a.lo} * ${b.lo}`, `${a.lo} * ${b.hi}`, `${a.hi} * ${b.lo}`, `${a.hi} * ${b.hi}`];
        const named = corners.map(temp);
        x = { lo: temp(`Math.min(${named.join(", ")})`), hi: temp(`Math.max(${named.join(", ")})`) };
        // the shortcut leaves 0 to its form (-0)
        checks.push(nonzero(x));
      } else {
        checks.push(nonzero(b));
        // |a % b| is below |b| and at most |a|, with a's sign
        const m = temp(`Math.min(${part(`Math.max(-${a.lo}, ${a.hi})`)}, ${part(`Math.max(-${b.lo}, ${b.hi}) - 1`)})`);
        x = { lo: temp(`${a.lo} < 0 ? -${m} : 0`), hi: temp(`${a.hi} > 0 ? ${m} : 0`) };
      }
      within(x);
      return x;
    };
    for (const { local, value, step } of plan) {
      if (step === null) {
        known.set(local, bounds(value));
        continue;
      }
      // an accumulation: the run's i-th write is the local at its start and i terms
      const term = bounds(step.term);
      const [down, up] = [part(`${term.lo} < 0 ? ${term.lo} : 0`), part(`${term.hi} > 0 ? ${term.hi} : 0`)];
      const [sign, first, last] = step.sign > 0 ? ["+", down, up] : ["-", up, down];
      const end = (steps: string, once: string) => temp(`${local}${steps === "0" ? "" : ` ${sign} (Gn - 1) * ${steps}`} ${sign} ${once}`);
      const x = step.sign > 0 ? { lo: end(first, term.lo), hi: end(last, term.hi) } : { lo: end(first, term.hi), hi: end(last, term.lo) };
      within(x);
      known.set(local, x);
    }
    // a test of constants alone is decided here
    const tests = checks.map((x) => ({ x, folded: fold(x) })).filter(({ folded }) => folded !== true);
    if (tests.some(({ folded }) => folded === false)) return null;
    return {
      declaration: [`let Ge = 0, Gn = 0${Array.from({ length: temps }, (_, i) => `, G${i + 1}`).join("")};`],
      lines: [
        `if (${counter} >= Ge) {`,
        `Gn = ${count} - ${counter} < wb - W ? ${count} - ${counter} : wb - W;`,
        `Ge = ${counter} + Gn;`,
        "if (Gn > 1) {",
        // the stretch's last iteration runs checked, with its end in full
        "Gn--;",
        ...lines,
        `if (${tests.map(({ x }) => x).join(" && ") || "true"}) {`,
        "W += Gn;",
        `Gn += ${counter};`,
        // Nothing is published here: no one hears a write at once while the typed version runs, a
        // merged delivery holds each variable's last value of the frame, and the stretch's last
        // iteration writes and publishes every variable its body writes, in the same order.
        "do {",
        ...plan.map(({ local, value }) => `${local} = ${value.code};`),
        `} while (++${counter} < Gn);`,
        "}",
        "}",
        "}",
      ],
    };
  }

  /** Loops of procedures' plain functions whose functions are made, by block. */
  private readonly loop_functions_made = new Map<BlockNode, { q: string; counters: string[] }>();

  /** The plain functions of a loop (see `fast_loop`): the name of the one its caller calls, and its counters. */
  private loop_functions(fn: FunctionEmitter, node: BlockNode, depth: number): { q: string; counters: string[] } {
    const type = node.type;
    const body = node.inputs[BODY] ?? null;
    const q = "q" + ++this.fast_count;
    const inner = new FunctionEmitter(fn.procedure);
    // The body three times, with the same labels: resumable, straight, then straight and trusted;
    // a fourth, typed, where the body only computes.
    const trusted = { read: new Set<string>(), written: new Set<string>() };
    let versions: Array<{ lines: string[]; counters: number }> = [];
    let store = "";
    let typed: TypedLocals = { locals: new Map(), topic: "" };
    let typed_facts: string[] = [];
    let computes = false;
    const points: ResumePoints = { direct: new Set(), found: [] };
    for (let n = body; n; n = n.next_block) if (!n.disabled && n.type === "repeat_n_times") points.direct.add(n);
    const constants = this.with_locals(() => {
      const locals = this.typed_slots(body);
      computes = locals !== null;
      typed = { locals: locals ?? new Map(), topic: this.value(this.variables.variable_topic) };
      // with no handler heard at once, nothing runs while the locals stand for the variables
      typed_facts = [`${typed.topic}.immediate.size === 0`, ...[...typed.locals.keys()].map((slot) => `typeof ${slot}.value === "number" && (${slot}.value | 0) === ${slot}.value`)];
      versions = ([false, true, true, true] as const).slice(0, computes ? 4 : 3).map((straight, version) => {
        inner.fast = { cases: 0, resume: 0, counters: 0, straight, trusted: version >= 2 ? trusted : null, typed: version === 3 ? typed : null, points: version === 3 ? points : null, procedure: null, plain: null };
        inner.loops = [{ label: "", warp: "st.w", tells: 0 }];
        const runs = version === 3 && type === "repeat_n_times" ? this.guarded_runs(body, typed, "c", "lim") : null;
        if (straight) inner.lines.push(...(runs?.declaration ?? []), "for (;;) {", ...(runs?.lines ?? []));
        inner.mark(0);
        const open = inner.lines.length;
        this.stack(inner, body, depth + 1);
        if (version === 3) inner.lines.splice(open, 0, ...resume_jumps(points));
        if (type === "repeat_n_times") {
          inner.lines.push("c++;", iteration_end(inner), "if (c >= lim) {", "o = v ? 3 : 4;", "break Q;", "}", "if (v) {", "pc = 0;", "o = 1;", "break Q;", "}", ...this.layout_check(inner, 0));
        } else if (type === "repeat_forever") {
          inner.lines.push(iteration_end(inner), "if (v) {", "pc = 0;", "o = 1;", "break Q;", "}", ...this.layout_check(inner, 0));
        } else {
          const check = ++inner.fast.cases;
          inner.lines.push(iteration_end(inner), "if (v) {", `pc = ${check};`, "o = 1;", "break Q;", "}", ...this.layout_check(inner, check));
          inner.mark(check);
          inner.statement_start();
          const condition = node.inputs[CONDITION] ?? null;
          const [x] = this.inputs(inner, [condition], depth);
          this.done_check(inner, [condition]);
          inner.lines.push(`if (${is_true(x)}) {`, "o = 4;", "break Q;", "}");
        }
        // the resumable version hands the next iteration to the straight one once no answer is kept
        inner.lines.push(...(straight ? ["}"] : ["pc = 0;", "if (!m) {", "o = 0;", "break Q;", "}"]));
        return { lines: inner.lines.splice(0), counters: inner.fast.counters };
      });
      store = this.value(this.variables);
    });
    const [resumable, straight, trusted_straight, typed_straight] = versions;
    const facts = [...trusted.written].map((slot) => `${slot}.scope === ${VarScope.GLOBAL} && !${slot}.is_list`);
    for (const slot of trusted.read) if (!trusted.written.has(slot)) facts.push(`${slot}.scope === ${VarScope.GLOBAL}`);
    // the typed version takes a resume at one of its places itself when its facts hold again
    const resumes = typed_straight !== undefined && facts.length > 0 ? points.found : [];
    const counters: string[] = [];
    for (let i = 1; i <= straight.counters; i++) counters.push("i" + i, "l" + i);
    const locals = "c = st.c, o = 4, z = null, wb = iteration_bound(t)";
    const exit = ["st.pc = pc;", "st.c = c;", "st.e = z;", "return o;"];
    // see below: a body that calls implementations keeps the state stores
    const by_program = !inner.calls_implementations;
    const straight_exit = by_program ? ["LP = pc;", "LC = c;", "LE = z;", "return o;"] : exit;
    const kept = by_program ? ["if (!t.done) {", "st.pc = LP;", "st.c = LC;", "st.e = LE;", "}"] : [];
    const caught = ["if (!(e instanceof AsyncValue)) throw e;", "z = e;", "o = 5;"];
    // A fresh start runs the straight version, which the engine compiles far better than a
    // dispatch on `pc` per iteration; a resume runs the resumable one, in a function of its own so
    // that the hot one stays small, up to the end of its iteration. Every stop leaves through one
    // exit, which the loop's normal end takes too: its stores are warm before the engine optimises
    // the function, so the first stop later does not throw the optimised code away (after which
    // each call would start in the interpreter). The straight versions' exits write the program's
    // own variables instead, which need no warming: the engine may compile one while its first
    // call is still in the loop (a sort's first partition spans the whole list), before its exit
    // ever ran, and would then throw that code away at every call's exit. The caller, compiled
    // only after calls returned, puts them into the state; a script a block ended needs none.
    // Not where the body calls implementations: the engine's first code for such a version, made
    // for the program's first load alone, was then never thrown away, and the same program loaded
    // again ran its version unoptimised; the state stores' first exits make it compiled again.
    this.fast_functions.push(
      `function r${q.slice(1)}(t, st, a) {`,
      ...constants,
      `let pc = st.pc, m = t.memo !== null, ${locals}${counters.map((name) => `, ${name} = st.${name}`).join("")};`,
      "const lim = st.lim;",
      inner.declarations(),
      "Q: for (;;) {",
      "try {",
      "switch (pc) {",
      ...resumable.lines,
      "}",
      "} catch (e) {",
      ...caught,
      "break Q;",
      "}",
      "}",
      ...exit.slice(0, -1),
      ...counters.map((name) => `st.${name} = ${name};`),
      "return o;",
      "}",
      ...(facts.length === 0
        ? []
        : [
            `function g${q.slice(1)}(t, st, a) {`,
            ...constants,
            `let pc = 0, ${locals};`,
            `const lim = st.lim, e0 = ${store}.layout;`,
            inner.declarations(),
            "Q: try {",
            ...trusted_straight.lines,
            "} catch (e) {",
            ...caught,
            "}",
            ...straight_exit,
            "}",
          ]),
      ...(typed_straight === undefined
        ? []
        : [
            `function w${q.slice(1)}(t, st, a${points.found.length > 0 ? ", rp" : ""}) {`,
            ...constants,
            `let pc = 0, ${locals};`,
            `const lim = st.lim, e0 = ${store}.layout;`,
            typed_declaration(typed),
            inner.declarations(),
            "Q: try {",
            ...typed_straight.lines,
            "} catch (e) {",
            ...typed_stores(typed),
            ...caught,
            "}",
            ...typed_stores(typed),
            ...straight_exit,
            "}",
          ]),
      `function ${q}(t, st, a) {`,
      ...constants,
      ...(resumes.length > 0 ? ["let rp = 0;"] : []),
      "if (st.pc !== 0 || t.memo !== null) {",
      ...(resumes.length > 0
        ? [`if (t.memo === null && (${resumes.map(({ pc }) => `st.pc === ${pc}`).join(" || ")}) && ${[...facts, ...typed_facts].join(" && ")}) rp = st.pc;`, "else {"]
        : []),
      `const o = r${q.slice(1)}(t, st, a);`,
      "if (o !== 0) return o;",
      ...(resumes.length > 0 ? ["}"] : []),
      "}",
      // with its variables known global (the usual case), the trusted version reads and writes them directly
      ...(facts.length === 0
        ? []
        : [
            `if (${facts.join(" && ")}) {`,
            typed_straight === undefined
              ? `let o = g${q.slice(1)}(t, st, a);`
              : resumes.length > 0
                ? `let o = rp !== 0 || ${typed_facts.join(" && ")} ? w${q.slice(1)}(t, st, a, rp) : g${q.slice(1)}(t, st, a);`
                : `let o = ${typed_facts.join(" && ")} ? w${q.slice(1)}(t, st, a) : g${q.slice(1)}(t, st, a);`,
            ...kept,
            "if (o !== 7) return o;",
            `o = r${q.slice(1)}(t, st, a);`,
            "if (o !== 0) return o;",
            "}",
          ]),
      `const o = u${q.slice(1)}(t, st, a);`,
      ...kept,
      "return o;",
      "}",
      // the straight version apart: a call of the loop copies only the values the dispatch names
      `function u${q.slice(1)}(t, st, a) {`,
      ...constants,
      `let pc = 0, ${locals};`,
      "const lim = st.lim;",
      inner.declarations(),
      "Q: try {",
      ...straight.lines,
      "} catch (e) {",
      ...caught,
      "}",
      ...straight_exit,
      "}",
    );
    for (const name of inner.calls) fn.calls.add(name);
    return { q, counters };
  }

  /**
   * A loop whose body runs in a plain function that returns to the generator only to stop: 1 to
   * yield at the end of an iteration, 2 to wait after a statement (or because the script ended),
   * 3 to yield at the end of the last iteration, 4 at the loop's end, 5 for a reporter's promise
   * (`st.e`) after which the statement at `st.pc` runs again. Its state (label, counters, the
   * loop's warp) lives in `st` while it is stopped; a state machine over case labels resumes it
   * there, and hands over (0) at the end of that iteration.
   */
  private fast_loop(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    const type = node.type;
    // a procedure's two versions share the loop's functions
    let made = this.loop_functions_made.get(node);
    if (made === undefined) {
      made = this.loop_functions(fn, node, depth);
      if (fn.fast !== null) this.loop_functions_made.set(node, made);
    }
    const { q, counters } = made;
    // The generator's side: the loop's entry test, then the plain function until the loop ends.
    const state = fn.lasting();
    const code = fn.lasting();
    const label = fn.label();
    /** The loop when `entry` holds (always when null), until the plain function ends it. */
    const start = (entry: string | null, limit: string): void => {
      const fresh = `${state} = { pc: 0, c: 0, lim: ${limit}, w: t.warp, e: null${counters.map((name) => `, ${name}: 0`).join("")} };`;
      const fast = fn.fast;
      if (fast === null) {
        if (entry !== null) fn.lines.push(`if (${entry}) {`);
        fn.lines.push(fresh, `${label}: for (;;) {`, `${code} = ${q}(t, ${state}, ${fn.procedure === null ? "undefined" : fn.args});`);
        fn.lines.push(`if (${code} === 4) break ${label};`, `if (${code} === 3) {`, "yield 1;", `break ${label};`, "}");
        fn.lines.push(`if (${code} === 5) yield retry(t, ${state}.e);`, `else yield ${code};`, "}");
        if (entry !== null) fn.lines.push("}");
        return;
      }
      // in a procedure's plain function: a stop leaves it, and its resumption calls the loop's function again
      const again = ++fast.cases;
      const after = ++fast.cases;
      if (entry !== null) fn.lines.push(...(fast.straight ? [`if (${entry}) {`] : [`if (!(${entry})) {`, `pc = ${after};`, "continue;", "}"]));
      fn.lines.push(fresh);
      fn.mark(again);
      fn.lines.push(`o = ${q}(t, ${state}, ${fn.args});`, "if (o !== 4) {", `pc = o === 3 ? ${after} : ${again};`, "if (o === 3) o = 1;", "break Q;", "}");
      if (entry !== null && fast.straight) fn.lines.push("}");
      fn.mark(after);
    };
    if (type === "repeat_n_times") {
      const times = node.inputs.times ?? null;
      const [x] = this.inputs(fn, [times], depth);
      this.done_check(fn, [times]);
      const limit = fn.lasting();
      fn.lines.push(`${limit} = finite_count(${x});`);
      start(`${limit} > 0`, limit);
      return;
    }
    if (type === "repeat_forever") {
      start(null, "Infinity");
      return;
    }
    const condition = node.inputs[CONDITION] ?? null;
    const [x] = this.inputs(fn, [condition], depth);
    this.done_check(fn, [condition]);
    start(`!${is_true(x)}`, "Infinity");
  }

  /** In the trusted version, the end of an iteration leaves for the resumable one at `label` once declarations changed. */
  private layout_check(fn: FunctionEmitter, label: number): string[] {
    // nothing the typed version runs can declare a variable
    if (fn.fast?.trusted == null || fn.fast.typed !== null) return [];
    return [`if (${this.value(this.variables)}.layout !== e0) {`, `pc = ${label};`, "o = 7;", "break Q;", "}"];
  }

  /**
   * A loop inside a loop's plain function: its entry test, then its body from a label of its own,
   * which the end of each iteration goes back to (the straight version loops as it is); its
   * counter and count are locals kept in the state while stopped.
   */
  private nested_fast_loop(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    if (fn.fast!.straight) return this.straight_nested_loop(fn, node, depth);
    this.nested_fast_loop_lines(fn, node, depth);
  }

  /**
   * The straight version of a nested loop is a plain function of its own, which the engine
   * optimises on its own calls: an engine that compiles only the inner loop of one function
   * drops that code each time the loop ends. It shares the labels and counters of its loop's
   * function; a stop leaves the state in `st` for the resumable version.
   */
  private straight_nested_loop(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    const fast = fn.fast!;
    const q = "q" + ++this.fast_count;
    const sub = new FunctionEmitter(fn.procedure);
    sub.fast = fast;
    const first = fast.counters;
    // a place of the typed version: the head of this loop and the place after it
    const points = fast.points !== null && fast.points.direct.has(node) ? fast.points : null;
    const end = fast.resume;
    let start = 0;
    const constants = this.with_locals(() => {
      // the typed version's declaration reads every local's variable, whether its body does or not
      if (fast.typed !== null) for (const slot of [fast.typed.topic, ...fast.typed.locals.keys()]) this.locals!.add(Number(slot.slice(1)));
      start = this.nested_fast_loop_lines(sub, node, depth, points !== null);
    });
    // only its own counter: those of the loops inside it live in their own functions, which keep them
    const counters: string[] = [];
    if (node.type === "repeat_n_times") counters.push("i" + (first + 1), "l" + (first + 1));
    const e0 = fast.trusted !== null ? ", e0" : "";
    const typed = fast.typed;
    this.fast_functions.push(
      `function ${q}(t, st, a, pc${e0}${points === null ? "" : ", rs"}) {`,
      ...constants,
      `let o = 0, z = null, wb = iteration_bound(t)${counters.map((name) => `, ${name} = 0`).join("")};`,
      ...(typed === null ? [] : [typed_declaration(typed)]),
      sub.declarations(),
      "Q: try {",
      ...sub.lines,
      "} catch (e) {",
      ...(typed === null ? [] : typed_stores(typed)),
      "if (!(e instanceof AsyncValue)) throw e;",
      "z = e;",
      "o = 5;",
      "}",
      ...(typed === null ? [] : typed_stores(typed)),
      "st.pc = pc;",
      "st.e = z;",
      ...counters.map((name) => `st.${name} = ${name};`),
      "return o;",
      "}",
    );
    // a resume at the loop's head comes in here, with `rp` telling the loop to take its counters from the state
    if (points !== null) points.found.push({ pc: start, label: jump_end(fn), head: true });
    // the typed version's locals go to the variables for the call, which keeps its own
    if (typed !== null) fn.lines.push(...typed_stores(typed));
    fn.lines.push(points === null ? `o = ${q}(t, st, a, pc${e0});` : `o = ${q}(t, st, a, pc${e0}, rp !== 0);\nrp = 0;`);
    if (typed !== null) fn.lines.push(...typed_loads(typed));
    fn.lines.push("if (o !== 0) {", "pc = st.pc;", "z = st.e;", "break Q;", "}", "wb = iteration_bound(t);");
    if (points !== null) points.found.push({ pc: end, label: jump_end(fn), head: false });
  }

  /** Returns the label of the body's head; `resumed`: a counted loop that takes its counters from the state when `rs`. */
  private nested_fast_loop_lines(fn: FunctionEmitter, node: BlockNode, depth: number, resumed = false): number {
    const fast = fn.fast!;
    const straight = fast.straight;
    const type = node.type;
    // the label after the loop's statement, which `stack` places once the loop is emitted
    const end = fast.resume;
    const body = node.inputs[BODY] ?? null;
    const condition = node.inputs[CONDITION] ?? null;
    const start = ++fast.cases;
    const label = fn.label();
    // leaving the loop: the resumable version goes to its end label, the straight one past the loop
    const leave = straight ? [`break ${label};`] : [`pc = ${end};`, "continue;"];
    let counter = "";
    let count = "";
    let entry = "";
    if (type === "repeat_n_times") {
      const n = ++fast.counters;
      counter = "i" + n;
      count = "l" + n;
      const times = node.inputs.times ?? null;
      if (resumed) fn.lines.push(`${label}: {`, "if (rs) {", `${counter} = st.${counter};`, `${count} = st.${count};`, "} else {");
      const [x] = this.inputs(fn, [times], depth);
      this.done_check(fn, [times]);
      fn.lines.push(`${count} = finite_count(${x});`);
      entry = `${count} > 0`;
      if (resumed) fn.lines.push(`if (!(${entry})) break ${label};`, `${counter} = 0;`, "}");
    } else if (type === "repeat_forever_until") {
      const [x] = this.inputs(fn, [condition], depth);
      this.done_check(fn, [condition]);
      entry = `!${is_true(x)}`;
    }
    if (straight) {
      const runs = fast.typed !== null && type === "repeat_n_times" ? this.guarded_runs(body, fast.typed, counter, count) : null;
      if (!resumed) fn.lines.push(`${label}: ${entry === "" ? "" : `if (${entry}) `}{`, ...(counter === "" ? [] : [`${counter} = 0;`]));
      fn.lines.push(...(runs?.declaration ?? []), "for (;;) {", ...(runs?.lines ?? []));
    } else {
      if (entry !== "") fn.lines.push(`if (!(${entry})) {`, ...leave, "}");
      if (counter !== "") fn.lines.push(`${counter} = 0;`);
    }
    fn.mark(start);
    fn.loops.push({ label, warp: "st.w", tells: fn.tells.length, end });
    this.stack(fn, body, depth + 1);
    fn.loops.pop();
    if (type === "repeat_n_times") {
      fn.lines.push(`${counter}++;`, iteration_end(fn), `if (${counter} >= ${count}) {`, "if (v) {", `pc = ${end};`, "o = 1;", "break Q;", "}", ...leave, "}");
      fn.lines.push("if (v) {", `pc = ${start};`, "o = 1;", "break Q;", "}", ...this.layout_check(fn, start));
    } else if (type === "repeat_forever") {
      fn.lines.push(iteration_end(fn), "if (v) {", `pc = ${start};`, "o = 1;", "break Q;", "}", ...this.layout_check(fn, start));
    } else {
      const check = ++fast.cases;
      fn.lines.push(iteration_end(fn), "if (v) {", `pc = ${check};`, "o = 1;", "break Q;", "}", ...this.layout_check(fn, check));
      fn.mark(check);
      fn.statement_start();
      const [y] = this.inputs(fn, [condition], depth);
      this.done_check(fn, [condition]);
      fn.lines.push(`if (${is_true(y)}) {`, ...leave, "}");
    }
    if (straight) fn.lines.push("}", "}");
    else fn.lines.push(`pc = ${start};`, "continue;");
    return start;
  }

  private loop(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    const type = node.type;
    // a loop of a procedure's plain function runs in plain functions of its own, as in a generator
    if (fn.fast !== null && fn.fast.procedure === null) return this.nested_fast_loop(fn, node, depth);
    // the plain function also tests the condition after each iteration: a call there needs the generator
    if (LOOP_TYPES.has(type) && this.fast_body(node.inputs[BODY] ?? null) && !contains_value_call(node.inputs[CONDITION] ?? null)) {
      return this.fast_loop(fn, node, depth);
    }
    const label = fn.label();
    const warp = fn.lasting();
    const context: LoopContext = { label, warp, tells: fn.tells.length };
    const body = node.inputs[BODY] ?? null;
    const body_lines = (): void => {
      fn.loops.push(context);
      this.stack(fn, body, depth + 1);
      fn.loops.pop();
    };
    if (type === "repeat_n_times") {
      const times = node.inputs.times ?? null;
      const [x] = this.inputs(fn, [times], depth);
      this.done_check(fn, [times]);
      const limit = fn.lasting();
      const counter = fn.lasting();
      fn.lines.push(`${limit} = finite_count(${x});`, `if (${limit} > 0) {`, `${warp} = t.warp;`, `${counter} = 0;`, `${label}: for (;;) {`);
      body_lines();
      fn.lines.push(`${counter}++;`, "if (end_iteration(t)) yield 1;", `if (${counter} >= ${limit}) break ${label};`, "}", "}");
      return;
    }
    if (type === "repeat_forever") {
      fn.lines.push(`${warp} = t.warp;`, `${label}: for (;;) {`);
      body_lines();
      fn.lines.push("if (end_iteration(t)) yield 1;", "}");
      return;
    }
    if (type !== "repeat_forever_until") throw new Unsupported();
    const condition = node.inputs[CONDITION] ?? null;
    const [x] = this.inputs(fn, [condition], depth);
    this.done_check(fn, [condition]);
    fn.lines.push(`if (!${is_true(x)}) {`, `${warp} = t.warp;`, `${label}: for (;;) {`);
    body_lines();
    fn.lines.push("if (end_iteration(t)) yield 1;");
    const [y] = this.inputs(fn, [condition], depth);
    this.done_check(fn, [condition]);
    fn.lines.push(`if (${is_true(y)}) break ${label};`, "}", "}");
  }

  private tell(fn: FunctionEmitter, node: BlockNode, depth: number): void {
    const field = node.params[TELL_TARGET];
    const target = typeof field === "string" ? field : "";
    if (target === NO_CHOICE) return;
    const body = node.inputs[BODY] ?? null;
    const entity = fn.lasting();
    const scope = fn.lasting();
    if (target !== SELF) {
      fn.lines.push(`${scope} = tell_scope(t, ${this.value(target)}, ${this.value(node)});`, `${entity} = ${this.value(target)};`);
    } else {
      fn.lines.push(`${scope} = t.scope;`, `${entity} = t.entity_id;`);
    }
    if (!has_statements(body)) return;
    const saved_entity = fn.lasting();
    const saved_scope = fn.lasting();
    fn.lines.push(`${saved_entity} = t.entity_id;`, `${saved_scope} = t.scope;`, `t.entity_id = ${entity};`, `t.scope = ${scope};`);
    fn.tells.push([saved_entity, saved_scope]);
    this.stack(fn, body, depth + 1);
    fn.tells.pop();
    fn.lines.push(`t.entity_id = ${saved_entity};`, `t.scope = ${saved_scope};`);
  }

  /** Leaves the `tell` bodies opened since `count` were open, innermost first. */
  private restore_tells(fn: FunctionEmitter, count: number): void {
    for (let i = fn.tells.length - 1; i >= count; i--) {
      const [entity, scope] = fn.tells[i];
      fn.lines.push(`t.entity_id = ${entity};`, `t.scope = ${scope};`);
    }
  }

  private break_statement(fn: FunctionEmitter, node: BlockNode): void {
    const loop = fn.loops[fn.loops.length - 1];
    if (loop === undefined) {
      fn.lines.push(`bad_break(t, ${this.value(node)});`);
      return;
    }
    if (fn.fast !== null) {
      const leave = loop.end === undefined ? ["return 4;"] : fn.fast.straight ? [`break ${loop.label};`] : [`pc = ${loop.end};`, "continue;"];
      fn.lines.push("t.warp = st.w;", ...leave);
      return;
    }
    this.restore_tells(fn, loop.tells);
    fn.lines.push(`t.warp = ${loop.warp};`, `break ${loop.label};`);
  }

  /** A statement whose inputs run implementations stops when one of them ended the script. */
  private done_check(fn: FunctionEmitter, inputs: (BlockNode | null)[]): void {
    // nothing a value procedure's plain function runs can end the script
    if (fn.fast?.plain != null) return;
    if (inputs.some((input) => runs_code(input, this.table))) fn.lines.push(`if (t.done) ${fn.ended()}`);
  }

  // --- inputs of a statement --------------------------------------------------------------------

  /**
   * Evaluates a statement's inputs into temps. A reporter's promise evaluates again what the step
   * interpreter evaluates again: all the inputs when none calls a procedure; each input when the
   * calls are direct inputs with plain arguments; else each part free of calls.
   */
  private inputs(fn: FunctionEmitter, nodes: (BlockNode | null)[], depth: number): string[] {
    if (!nodes.some(contains_value_call)) {
      const xs = nodes.map(() => fn.temp());
      this.unit(fn, () => nodes.map((n, i) => `${xs[i]} = ${this.expr(fn, n, depth)};`));
      return xs;
    }
    const direct = nodes.every((n) => !contains_value_call(n) || (PROCEDURE_CALL_VALUE_TYPES.has(n!.type) && this.call_inputs(n!).every((a) => !contains_value_call(a))));
    if (direct) {
      return nodes.map((n) => {
        if (!contains_value_call(n)) {
          const x = fn.temp();
          this.unit(fn, () => [`${x} = ${this.expr(fn, n, depth)};`]);
          return x;
        }
        const args = this.call_inputs(n!);
        const xs = args.map(() => fn.temp());
        this.unit(fn, () => args.map((a, i) => `${xs[i]} = ${this.expr(fn, a, depth)};`));
        return this.call(fn, n!, this.call_names(n!), xs, true);
      });
    }
    return nodes.map((n) => this.part(fn, n, depth));
  }

  /** A value whose call-free parts are evaluated again after a reporter's promise. */
  private part(fn: FunctionEmitter, node: BlockNode | null, depth: number): string {
    if (depth > MAX_NESTING) throw new Unsupported();
    if (!contains_value_call(node)) {
      const x = fn.temp();
      this.unit(fn, () => [`${x} = ${this.expr(fn, node, depth)};`]);
      return x;
    }
    const n = node!;
    if (PROCEDURE_CALL_VALUE_TYPES.has(n.type)) {
      const xs = this.call_inputs(n).map((a) => this.part(fn, a, depth + 1));
      return this.call(fn, n, this.call_names(n), xs, true);
    }
    const x = fn.temp();
    const registered = this.table.get(n.type);
    if (!registered) {
      fn.lines.push(`${x} = missing(t, ${this.value(n)});`);
      return x;
    }
    const names = value_inputs(n);
    const xs = names.map((name) => this.part(fn, n.inputs[name] ?? null, depth + 1));
    const form = direct_form_of(n, registered.direct);
    if (form !== null) {
      fn.lines.push(`${x} = ${this.direct_call(fn, n, form, registered.direct!, {}, names, xs)};`);
      return x;
    }
    fn.lines.push(
      `${x} = ${this.implementation_call(fn, n, registered.impl, args_template(n), names, xs, false)};`,
      `if (thenable(${x})) ${x} = yield await_promise(t, ${x});`,
    );
    return x;
  }

  /** Lines evaluated again, after waiting, when a reporter among them answers a promise. */
  private unit(fn: FunctionEmitter, build: () => string[]): void {
    const before = this.reporters;
    const lines = build();
    if (this.reporters === before) {
      fn.lines.push(...lines);
      return;
    }
    if (fn.fast !== null) {
      // The plain function's catch notes where it stood; the retry comes back to that label.
      if (fn.fast.straight) fn.lines.push(...lines);
      else fn.lines.push(...lines, "if (m) {", "t.memo = null;", "m = false;", "}");
      return;
    }
    fn.lines.push("for (;;) {", "try {", ...lines, "break;", "} catch (e) {", "yield retry(t, e);", "}", "}", "if (t.memo !== null) t.memo = null;");
  }

  private call_inputs(node: BlockNode): (BlockNode | null)[] {
    return this.call_names(node).map((_p, i) => node.inputs["ARG" + i] ?? null);
  }

  /** Parameter names of a call, as the step interpreter reads them. */
  private call_names(node: BlockNode): string[] {
    if (node.argument_names && node.argument_names.length > 0) return node.argument_names;
    const definition = this.procedures.get(node.procedure_name ?? "");
    const names = definition?.node.argument_names ?? [];
    return names.filter((_n, i) => "ARG" + i in node.inputs);
  }

  /** Enters the procedure with its argument record and runs it; answers the temp of its value. */
  private call(fn: FunctionEmitter, node: BlockNode, names: string[], xs: string[], value_call: boolean): string {
    const name = node.procedure_name ?? "";
    const procedure = this.procedures.get(name) ?? null;
    const args = fn.temp();
    const x = fn.temp();
    const vc = value_call ? "true" : "false";
    if (procedure === null) {
      const owner = this.value({ node, next: null, exec: () => Sig.NEXT });
      fn.lines.push(`${args} = ${this.record_expr(arguments_template(names), names, xs)};`, `enter(t, null, ${this.value(name)}, ${owner}, ${args}, ${vc});`);
      return x;
    }
    if (fn.fast !== null) return this.fast_call(fn, node, procedure, names, xs, value_call);
    fn.calls.add(name);
    const callee = this.procedure_function_name(name);
    const site = this.value(call_site(node, procedure, value_call));
    const warp = fn.temp();
    // an argument may have ended the script: the body must not start
    fn.lines.push("if (t.done) yield 2;");
    const plain = value_call && this.plain_procedures.has(name);
    if (plain) {
      const calls = fn.temp();
      fn.lines.push(...this.plain_first(procedure, names, xs, x, calls), `else if (${x} === STOP) ${x} = yield* plain_stopped(t, ${site});`, "}", `if (${x} === BAIL) {`);
    }
    fn.lines.push(`${args} = ${this.record_expr(arguments_template(names), names, xs)};`);
    fn.lines.push(`if (enter_site(t, ${site}) === 1) yield 1;`, `${warp} = t.warp;`);
    if (this.fast_procedures.has(name)) {
      const o = fn.temp();
      const straight = `(${o} = h${this.procedure_index.get(name)!}(t, ${args})) === 0 ? RV : (yield* drive(t, ${o}))`;
      fn.lines.push(`${x} = (t.proc_depth & 63) !== 0 ? (${straight}) : (yield ${callee}(t, ${args}));`);
    } else if (fn.inlined === null && procedure !== fn.procedure && block_count(procedure.node.inputs.STACK ?? null) <= INLINE_BLOCK_LIMIT) {
      this.inline_body(fn, procedure, args, x);
    } else {
      fn.lines.push(`${x} = (t.proc_depth & 63) !== 0 ? (yield* ${callee}(t, ${args})) : (yield ${callee}(t, ${args}));`);
    }
    fn.lines.push(`t.warp = ${warp};`);
    if (plain) fn.lines.push("}");
    return x;
  }

  // --- procedures as plain functions that can stop -----------------------------------------------

  /** Procedures whose bodies run in plain functions, each with a resumable twin for where it stopped. */
  fast_procedures = new Set<string>();

  /**
   * Finds the procedures whose bodies (and those of every procedure they call) are made only of
   * what cannot stop the script by itself: variable writes, blocks of direct forms, ifs, loops of
   * such bodies and calls. Where they still stop (the end of a loop's iteration, outside warp or
   * past its bounds; a call past the call limit; a call at every `PLAIN_CALL_STRETCH`th level of
   * depth), the plain functions hand their states out to their callers, innermost first, and the
   * generator that called the outermost yields and then resumes them (`drive`).
   */
  prepare_fast_procedures(): void {
    const callees = new Map<string, Set<string>>();
    for (const [name, procedure] of this.procedures) {
      const called = new Set<string>();
      const definition = procedure.node;
      if (this.quiet_statements(definition.inputs.STACK ?? null, false, called) && this.quiet_inputs([definition.inputs[END_VALUE] ?? null], called)) callees.set(name, called);
    }
    this.fast_procedures = closed_under_calls(callees);
  }

  private quiet_statements(first: BlockNode | null, in_loop: boolean, called: Set<string>): boolean {
    for (let n = first; n; n = n.next_block) {
      if (n.disabled) continue;
      const type = n.type;
      if (type === "controls_if" || type === "controls_if_no_else") {
        const { tests, otherwise } = if_branches(n);
        for (const [condition, branch] of tests) {
          if (!(in_loop ? this.quiet_value(condition) : this.quiet_inputs([condition], called)) || !this.quiet_statements(branch, in_loop, called)) return false;
        }
        if (!this.quiet_statements(otherwise, in_loop, called)) return false;
        continue;
      }
      if (LOOP_TYPES.has(type)) {
        const body = n.inputs[BODY] ?? null;
        if (!this.quiet_value(n.inputs.times ?? null) || !this.quiet_value(n.inputs[CONDITION] ?? null)) return false;
        if (!this.fast_body(body) || !this.quiet_statements(body, true, called)) return false;
        continue;
      }
      if (type === "break") continue;
      if (in_loop) {
        if (type === VARIABLE_SET_TYPE && !this.table.has(type) && this.quiet_value(n.inputs.VALUE ?? null)) continue;
      } else {
        if (PROCEDURE_RETURN_TYPES.has(type) && this.quiet_inputs([n.inputs.VALUE ?? null], called)) continue;
        if (type === VARIABLE_SET_TYPE && !this.table.has(type) && this.quiet_inputs([n.inputs.VALUE ?? null], called)) continue;
        if (PROCEDURE_CALL_STATEMENT_TYPES.has(type) || PROCEDURE_CALL_VALUE_TYPES.has(type)) {
          // a statement's inputs may be calls themselves, as the generators evaluate them
          if (this.quiet_call(n, called, (inputs) => this.quiet_inputs(inputs, called))) continue;
          return false;
        }
      }
      const direct = this.table.get(type)?.direct;
      if (direct_form_of(n, direct) !== null && value_inputs(n).every((name) => this.quiet_value(n.inputs[name] ?? null))) continue;
      return false;
    }
    return true;
  }

  /**
   * Inputs of quiet values, calls of defined procedures and pure direct forms over such inputs: the
   * generators evaluate each part once, keeping what came before a call across its stops.
   */
  private quiet_inputs(nodes: (BlockNode | null)[], called: Set<string>): boolean {
    return nodes.every((n) => this.quiet_input(n, called));
  }

  private quiet_input(node: BlockNode | null, called: Set<string>): boolean {
    if (this.quiet_value(node)) return true;
    if (node === null || node.disabled) return false;
    if (PROCEDURE_CALL_VALUE_TYPES.has(node.type)) return this.quiet_call(node, called, (inputs) => this.quiet_inputs(inputs, called));
    const direct = this.table.get(node.type)?.direct;
    if (direct === undefined || !direct.pure || direct_form_of(node, direct) === null) return false;
    return value_inputs(node).every((name) => this.quiet_input(node.inputs[name] ?? null, called));
  }

  private quiet_call(node: BlockNode, called: Set<string>, quiet_arguments: (inputs: (BlockNode | null)[]) => boolean): boolean {
    const name = node.procedure_name ?? "";
    if (node.disabled || !this.procedures.has(name)) return false;
    called.add(name);
    return quiet_arguments(this.call_inputs(node));
  }

  /** A value that calls nothing and changes nothing: constants, parameters, variables, pure direct forms. */
  private quiet_value(node: BlockNode | null): boolean {
    if (node === null) return true;
    if (node.disabled) return false;
    const type = node.type;
    if (type === "math_number" || type === "text" || type === "logic_empty" || type === "logic_boolean" || PROCEDURE_PARAMETER_TYPES.has(type)) return true;
    if (VARIABLE_GET_TYPES.has(type)) return !this.table.has(type);
    const direct = this.table.get(type)?.direct;
    if (direct === undefined || !direct.pure || direct_form_of(node, direct) === null) return false;
    return value_inputs(node).every((name) => this.quiet_value(node.inputs[name] ?? null));
  }

  /**
   * A procedure's body twice with the same labels: straight (`h`), which runs every call, and
   * resumable (`j`), which goes on from the state a stop left. Both answer 0 once the body is done
   * (its value in `RV`), else the stop's code with their state in `H`: 1 or 2 to yield that, 6 to
   * run the call noted in `HF` and `HA` on the run loop's own stack. The procedure's generator
   * only drives them.
   */
  private fast_procedure(procedure: LoweredProcedure): FunctionEmitter {
    const index = this.procedure_index.get(procedure.name)!;
    const definition = procedure.node;
    const fn = new FunctionEmitter(procedure);
    const state = `{ f: j${index}, pc: 0, a, sub: null }`;
    const plain = this.plain_procedures.has(procedure.name);
    const params = new Map<string, string>();
    for (const name of procedure.parameters) params.set(name, "v" + params.size);
    const warps: string[] = [];
    const version = (kind: "resumable" | "straight" | "plain"): string[] => {
      fn.restart();
      fn.fast = { cases: 0, resume: 0, counters: 0, straight: kind !== "resumable", trusted: null, typed: null, points: null, procedure: state, plain: kind === "plain" ? { warps } : null };
      fn.plain = kind === "plain" ? { params } : null;
      fn.loops = [];
      fn.mark(0);
      this.stack(fn, definition.inputs.STACK ?? null, 1);
      fn.statement_start();
      const value = definition.inputs[END_VALUE] ?? null;
      if (value !== null) {
        const [x] = this.inputs(fn, [value], 1);
        fn.lines.push(...(kind === "plain" ? [`return ${x};`] : [`RV = procedure_return(t, ${x});`, "return 0;"]));
      } else {
        // the end of a value procedure without an answer is an error, which the functions with frames report
        fn.lines.push(...(kind === "plain" ? ["throw BAIL;"] : ["RV = procedure_end(t);", "return 0;"]));
      }
      return fn.lines.splice(0);
    };
    const resumable = version("resumable");
    const straight = version("straight");
    // It names the load's values where they stand, copying none on entry: most sit on paths a call
    // seldom takes, and a copy costs every call.
    const without_frames = plain ? version("plain") : [];
    fn.plain = null;
    const temps = fn.temp_names();
    const locals = "o = 0, m = false";
    const keep = (names: string[]) => ["st.pc = pc;", "st.sub = H;", "H = st;", ...names.map((name) => `st.${name} = ${name};`), "return o;"];
    if (plain) {
      const record = [...params].map(([name, v]) => `"${name}": ${v}`).join(", ");
      // Stopped right after entering (the resumption starts the body) or in a call: its state as
      // the resumable version takes it, with the warp its calls would restore; the caller notes the
      // frame it would have pushed (`s`).
      const warp_set = new Set(warps);
      this.fast_functions.push(
        `function f${index}(t, ${["d", ...params.values()].join(", ")}) {`,
        // `d`: the levels left below the call stack limit
        "if (d <= 0) throw BAIL;",
        "let pc = 0;",
        fn.declarations("var"),
        "Q: {",
        "if (--PN <= 0) break Q;",
        ...without_frames,
        "}",
        // the state apart: the engine optimises a small function sooner
        `return e${index}(${["pc", ...params.values(), ...temps.filter((name) => !warp_set.has(name)), "t.warp"].join(", ")});`,
        "}",
        `function e${index}(${["pc", ...params.values(), ...temps.filter((name) => !warp_set.has(name)), "w"].join(", ")}) {`,
        `H = { f: j${index}, pc, a: {${record}}, sub: H, s: null${temps.map((name) => `, ${name}: ${warp_set.has(name) ? "w" : name}`).join("")} };`,
        "return STOP;",
        "}",
      );
    }
    this.fast_functions.push(
      `function h${index}(t, a) {`,
      `let st = null, pc = 0, ${locals};`,
      fn.declarations(),
      "Q: {",
      ...straight,
      "}",
      `if (st === null) st = ${state};`,
      ...keep(temps),
      "}",
      `function j${index}(t, st) {`,
      `let pc = st.pc, a = st.a, sub = st.sub, ${locals};`,
      `let ${["r", "v", ...temps.map((name) => `${name} = st.${name}`)].join(", ")};`,
      "Q: for (;;) {",
      "switch (pc) {",
      ...resumable,
      "}",
      "}",
      ...keep(temps),
      "}",
    );
    const driver = new FunctionEmitter(procedure);
    for (const name of fn.calls) driver.calls.add(name);
    driver.lines.push(`const o = h${index}(t, a);`, "return o === 0 ? RV : (yield* drive(t, o));");
    return driver;
  }

  /** A call in a procedure's plain function; answers the temp of its value. */
  private fast_call(fn: FunctionEmitter, node: BlockNode, procedure: LoweredProcedure, names: string[], xs: string[], value_call: boolean): string {
    const fast = fn.fast!;
    fn.calls.add(procedure.name);
    const index = this.procedure_index.get(procedure.name)!;
    const args = fn.temp();
    const x = fn.temp();
    const warp = fn.temp();
    const entered = ++fast.cases;
    const resumed = ++fast.cases;
    const site = this.value(call_site(node, procedure, value_call));
    // every version takes the same temps and labels, so that a state of one resumes in another
    const plain = value_call && this.plain_procedures.has(procedure.name);
    const calls = plain ? fn.temp() : "";
    const after = plain ? ++fast.cases : 0;
    if (fast.plain !== null) {
      // in a plain function every callee has one: its stop hands out its state, and this one's after it
      fast.plain.warps.push(warp);
      fn.lines.push(`${x} = ${this.plain_call(procedure, names, xs, "d - 1")};`, `if (${x} === STOP) {`, `H.s = ${site};`, `pc = ${resumed};`, "break Q;", "}");
      return x;
    }
    fn.lines.push(`if (t.done) ${fn.ended()}`);
    if (plain) {
      fn.lines.push(
        ...this.plain_first(procedure, names, xs, x, calls),
        `else if (${x} === STOP) {`,
        `enter_plain(t, ${site});`,
        `${warp} = t.warp;`,
        `pc = ${resumed};`,
        "o = 1;",
        "break Q;",
        "}",
        "}",
        ...(fast.straight ? [`if (${x} === BAIL) {`] : [`if (${x} !== BAIL) {`, `pc = ${after};`, "continue;", "}"]),
      );
    }
    fn.lines.push(
      `${args} = ${this.record_expr(arguments_template(names), names, xs)};`,
      `if (enter_site(t, ${site}) === 1) {`,
      `pc = ${entered};`,
      "o = 1;",
      "break Q;",
      "}",
    );
    fn.mark(entered);
    fn.lines.push(`${warp} = t.warp;`, `if ((t.proc_depth & ${PLAIN_CALL_STRETCH - 1}) === 0) {`, `HF = p${index};`, `HA = ${args};`, `pc = ${resumed};`, "o = 6;", "break Q;", "}");
    fn.lines.push(`o = h${index}(t, ${args});`, "if (o !== 0) {", `pc = ${resumed};`, "break Q;", "}");
    fn.mark(resumed);
    // resumed here: the callee goes on from its own state first; after a call on the run loop's stack there is none
    if (!fast.straight) fn.lines.push("if (sub !== null) {", "o = sub.f(t, sub);", "sub = null;", "if (o !== 0) break Q;", "}");
    fn.lines.push(`${x} = RV;`, `t.warp = ${warp};`);
    if (plain) {
      if (fast.straight) fn.lines.push("}");
      fn.mark(after);
    }
    return x;
  }

  /**
   * A value call trying the callee's plain function first, which changes nothing but the call
   * count. Where it cannot go on (an error, a deep stack) the call runs again on the functions with
   * frames, exactly as it would have, and the rest of the step calls no plain function; where it
   * stopped at the call limit (`STOP`), the lines after these take its states. Leaves a block open.
   */
  private plain_first(procedure: LoweredProcedure, names: string[], xs: string[], x: string, calls: string): string[] {
    return [
      `${x} = BAIL;`,
      "if (t.memo === null && !t.plain_refused) {",
      `${calls} = t.proc_calls;`,
      `PB = PN = plain_budget(t, ${calls});`,
      `try { ${x} = ${this.plain_call(procedure, names, xs, "t.host.call_stack_limit - t.proc_depth")}; t.proc_calls = ${calls} + (PB - PN); } catch { H = null; ${x} = BAIL; }`,
      `if (${x} === BAIL) { t.plain_refused = true; t.proc_calls = ${calls}; }`,
    ];
  }

  // --- value procedures as plain functions -------------------------------------------------------

  /** Value procedures whose bodies only decide and answer: no change to anything, no wait, no loop. */
  plain_procedures = new Set<string>();

  /**
   * Finds the procedures that also run as plain functions without frames or argument records: a
   * body of ifs and returns over inputs of constants, parameters, variables, value calls of such
   * procedures and blocks of pure direct forms. Such a call, run again, does the very same; each is
   * a procedure of plain functions too (`fast_procedures`), whose resumable version takes its state.
   */
  prepare_plain_procedures(): void {
    const callees = new Map<string, Set<string>>();
    for (const [name, procedure] of this.procedures) {
      const called = new Set<string>();
      if (this.fast_procedures.has(name) && this.plain_shape(procedure, called)) callees.set(name, called);
    }
    this.plain_procedures = closed_under_calls(callees);
  }

  private plain_shape(procedure: LoweredProcedure, called: Set<string>): boolean {
    for (const name of procedure.parameters) if (!LITERAL_KEY.test(name) || !is_ordinary_key(name)) return false;
    const definition = procedure.node;
    return this.plain_statements(definition.inputs.STACK ?? null, procedure, called) && this.plain_value(definition.inputs[END_VALUE] ?? null, procedure, called);
  }

  private plain_statements(first: BlockNode | null, procedure: LoweredProcedure, called: Set<string>): boolean {
    for (let n = first; n; n = n.next_block) {
      if (n.disabled) continue;
      const type = n.type;
      if (type === "controls_if" || type === "controls_if_no_else") {
        const { tests, otherwise } = if_branches(n);
        for (const [condition, branch] of tests) {
          if (!this.plain_value(condition, procedure, called) || !this.plain_statements(branch, procedure, called)) return false;
        }
        if (!this.plain_statements(otherwise, procedure, called)) return false;
        continue;
      }
      if (PROCEDURE_RETURN_TYPES.has(type) && this.plain_value(n.inputs.VALUE ?? null, procedure, called)) continue;
      return false;
    }
    return true;
  }

  private plain_value(node: BlockNode | null, procedure: LoweredProcedure, called: Set<string>): boolean {
    if (node === null) return true;
    if (node.disabled) return !contains_value_call(node);
    const type = node.type;
    if (type === "math_number" || type === "text" || type === "logic_empty" || type === "logic_boolean") return true;
    if (PROCEDURE_PARAMETER_TYPES.has(type)) {
      const name = node.params[PARAMETER_NAME_FIELD];
      return typeof name === "string" && procedure.parameters.has(name);
    }
    if (VARIABLE_GET_TYPES.has(type) && !this.table.has(type)) return true;
    if (PROCEDURE_CALL_VALUE_TYPES.has(type)) {
      const name = node.procedure_name ?? "";
      if (!this.procedures.has(name)) return false;
      called.add(name);
      return this.call_inputs(node).every((input) => this.plain_value(input, procedure, called));
    }
    const registered = this.table.get(type);
    if (registered?.direct === undefined || !registered.direct.pure || direct_form_of(node, registered.direct) === null) return false;
    return value_inputs(node).every((name) => this.plain_value(node.inputs[name] ?? null, procedure, called));
  }

  /** A call of a procedure's plain function: its parameters in its own order, each the last argument of that name. */
  private plain_call(procedure: LoweredProcedure, names: string[], xs: string[], depth: string): string {
    const args = [...procedure.parameters].map((parameter) => {
      const i = names.lastIndexOf(parameter);
      return i < 0 ? "undefined" : xs[i];
    });
    return `f${this.procedure_index.get(procedure.name)!}(t, ${[depth, ...args].join(", ")})`;
  }

  /**
   * A small procedure's body in place of a call of it, one level deep: the same frame, limits and
   * error stacks as a call, without a generator of its own.
   */
  private inline_body(fn: FunctionEmitter, procedure: LoweredProcedure, args: string, result: string): void {
    const saved = { procedure: fn.procedure, args: fn.args, loops: fn.loops };
    const label = fn.label();
    const base = fn.protect_temps();
    fn.procedure = procedure;
    fn.args = args;
    fn.loops = [];
    fn.inlined = { label, result, tells: fn.tells.length };
    fn.lines.push(`${label}: {`);
    try {
      const definition = procedure.node;
      this.stack(fn, definition.inputs.STACK ?? null, 1);
      const value = definition.inputs[END_VALUE] ?? null;
      fn.statement_start();
      if (value !== null) {
        const [x] = this.inputs(fn, [value], 1);
        fn.lines.push(`${result} = procedure_return(t, ${x});`);
      } else {
        fn.lines.push(`${result} = procedure_end(t);`);
      }
    } finally {
      fn.procedure = saved.procedure;
      fn.args = saved.args;
      fn.loops = saved.loops;
      fn.inlined = null;
      fn.temp_base = base;
    }
    fn.lines.push("}");
  }

  // --- expressions without procedure calls ------------------------------------------------------

  private expr(fn: FunctionEmitter, node: BlockNode | null, depth: number): string {
    if (node === null) return "undefined";
    if (depth > MAX_NESTING) throw new Unsupported();
    if (node.disabled) return `disabled(t, ${this.value(node)})`;
    const type = node.type;
    if (type === "math_number") return this.constant(number_constant("NUM" in node.params ? node.params.NUM : node.params.TEXT));
    if (type === "text") return this.value(typeof node.params.TEXT === "string" ? node.params.TEXT : "");
    if (type === "logic_empty") return "undefined";
    if (type === "logic_boolean") return this.value(node.params.BOOL === "TRUE");
    if (PROCEDURE_PARAMETER_TYPES.has(type)) {
      const name = typeof node.params[PARAMETER_NAME_FIELD] === "string" ? (node.params[PARAMETER_NAME_FIELD]) : "";
      if (fn.procedure === null) return `parameter_outside(t, ${this.value(node)})`;
      if (fn.procedure.parameters.has(name)) {
        if (fn.plain !== null) return fn.plain.params.get(name)!;
        return LITERAL_KEY.test(name) && is_ordinary_key(name) ? `${fn.args}["${name}"]` : `own_value(${fn.args}, ${this.value(name)})`;
      }
      return `other_parameter(t, ${fn.args}, ${this.value(name)}, ${this.value(node)})`;
    }
    if (VARIABLE_GET_TYPES.has(type) && !this.table.has(type)) {
      const slot = this.value(this.slot(node));
      const trusted = fn.fast?.trusted;
      if (trusted) {
        trusted.read.add(slot);
        return fn.fast!.typed?.locals.get(slot) ?? `${slot}.value`;
      }
      return `(${slot}.scope === ${VarScope.GLOBAL} ? ${slot}.value : variable_read(t, ${slot}, ${this.value(node)}))`;
    }
    const registered = this.table.get(type);
    if (!registered) return `missing(t, ${this.value(node)})`;
    const template = args_template(node);
    const names = value_inputs(node).filter((name) => !constant_input(node, name, template));
    const xs = names.map((name) => this.expr(fn, node.inputs[name] ?? null, depth + 1));
    // a direct form never answers a promise: nothing to keep or evaluate again
    const form = direct_form_of(node, registered.direct);
    if (form !== null) return this.direct_call(fn, node, form, registered.direct!, template, names, xs);
    this.reporters++;
    const n = this.value(node);
    // In a loop's plain function the memo cannot change but by its own units: a local says whether it is there.
    const memo = fn.fast !== null ? "m" : "t.memo !== null";
    const call = this.implementation_call(fn, node, registered.impl, template, names, xs, true);
    // the straight version of a plain function runs only while no answer is kept
    if (fn.fast !== null && fn.fast.straight) return call;
    return `(${memo} && t.memo.has(${n}) ? t.memo.get(${n}) : ${call})`;
  }

  private slot(node: BlockNode): VarSlot {
    const id = node.params[VARIABLE_FIELD];
    return this.variables.slot(typeof id === "string" ? id : "");
  }

  // --- records and implementation calls --------------------------------------------------------

  /**
   * A direct form's call as one expression: the evaluated inputs into temps in the record's order,
   * the block as the current one, then the form with its inputs in its own order. `xs` holds the
   * inputs named in `names`; the others are the template's constants.
   */
  private direct_call(fn: FunctionEmitter, node: BlockNode, form: DirectForm, direct: DirectForms, template: Record<string, unknown>, names: string[], xs: string[]): string {
    const parts: string[] = [];
    const given = new Map<string, string>();
    names.forEach((name, i) => {
      const input = xs[i];
      if (/^(x|y|c|k|n)\d+$/.test(input)) {
        given.set(name, input);
        return;
      }
      const x = fn.temp();
      parts.push(`${x} = ${input}`);
      given.set(name, x);
    });
    const args = direct.inputs.map((name) => given.get(name) ?? this.constant(template[name]));
    const texts = direct.inputs.map((name) => !given.has(name) && typeof template[name] === "string");
    if (!direct.pure) args.push("t.entity_id");
    const call = `t.at = ${this.value(node).slice(1)}, ${this.value(form)}(${args.join(", ")})`;
    const choice = direct.field === undefined ? "" : (node.params[direct.field] as string);
    const shortcut = direct.shortcuts !== undefined && has_own(direct.shortcuts, choice) ? direct.shortcuts[choice] : undefined;
    if (shortcut === "list_replace" && args.length === 4) return `(${[...parts, this.list_replace(fn, args, call)].join(", ")})`;
    // the block stays the current one only where the form may throw
    if (shortcut === undefined || !is_operand_shortcut(shortcut) || args.length !== 2) return `(${[...parts, call].join(", ")})`;
    const origins = direct.inputs.map((name) => (names.includes(name) ? xs[names.indexOf(name)] : given.get(name) ?? this.constant(template[name])));
    return int32_chain(shortcut, args, origins, `(${call})`, parts, () => fn.temp(), fn.int32_known, texts);
  }

  /**
   * The `list_replace` shortcut over the list, index, value and entity `args`, the form's `call` for
   * the rest: in place where the form would write the item and make a report that changes nothing.
   */
  private list_replace(fn: FunctionEmitter, args: string[], call: string): string {
    const [list, index, value, entity] = args;
    const tests = [
      `is_array(${list})`,
      ...int32_test(index),
      `${index} >= 1`,
      `${index} <= ${list}.length`,
      `${value} !== undefined`,
      `${value} !== null`,
      list_change_pending_source(this.value(this.variables), this.value(this.variables.list_topic), list, entity, fn.temp()),
    ];
    return `(${tests.join(" && ")} ? (${list}[${index} - 1] = ${value}, undefined) : (${call}))`;
  }

  /**
   * Stores filling the record `r` in the step interpreter's key order: the template's keys (with an
   * input's value where the key is an input), then inputs the template could not hold as keys.
   */
  private record_expr(template: Record<string, unknown>, names: string[], xs: string[]): string {
    const keys = [...Object.keys(template), ...names.filter((name) => !Object.prototype.hasOwnProperty.call(template, name))];
    if (!keys.every(is_ordinary_key)) return `(r = bare_record(), ${[...this.record_parts(template, names, xs), "r"].join(", ")})`;
    if (!keys.every((key) => LITERAL_KEY.test(key))) return `(r = {}, ${[...this.record_parts(template, names, xs), "r"].join(", ")})`;
    // A literal of fixed keys lets the engine drop the record once the implementation is inlined.
    const last = new Map<string, number>();
    names.forEach((name, i) => last.set(name, i));
    const entries = [...new Set(keys)].map((key) => {
      const i = last.get(key);
      return `"${key}": ${i !== undefined ? xs[i] : this.constant(template[key])}`;
    });
    return `{${entries.join(", ")}}`;
  }

  private record_parts(template: Record<string, unknown>, names: string[], xs: string[]): string[] {
    const parts: string[] = [];
    const keys = Object.keys(template);
    const last = new Map<string, number>();
    names.forEach((name, i) => last.set(name, i));
    for (const key of keys) {
      const i = last.get(key);
      parts.push(`r[${this.value(key)}] = ${i !== undefined ? xs[i] : this.value(template[key])}`);
    }
    const own = new Set(keys);
    names.forEach((name, i) => {
      if (!own.has(name)) parts.push(`r[${this.value(name)}] = ${xs[i]}`);
    });
    return parts;
  }

  /**
   * A block's implementation call as one expression: its inputs into temps, its record, the block
   * as the current one, the call; a reporter's promise is thrown for its statement to wait.
   */
  private implementation_call(
    fn: FunctionEmitter,
    node: BlockNode,
    impl: unknown,
    template: Record<string, unknown>,
    names: string[],
    inputs: string[],
    reporter: boolean,
  ): string {
    fn.calls_implementations = true;
    const parts: string[] = [];
    const xs = inputs.map((input) => {
      if (/^(x|y|c|k|n)\d+$/.test(input)) return input;
      const x = fn.temp();
      parts.push(`${x} = ${input}`);
      return x;
    });
    const n = this.value(node);
    parts.push(`r = ${this.record_expr(template, names, xs)}`, `t.at = ${n.slice(1)}`);
    const call = `${this.value(impl)}(r, t.interpreter_id, t.entity_id, ${this.value(this.context)})`;
    if (!reporter) {
      parts.push(call);
    } else {
      parts.push(`v = ${call}`, `typeof v === "object" && v !== null && typeof v.then === "function" ? async_value(${n}, v) : v`);
    }
    return `(${parts.join(", ")})`;
  }
}

/**
 * Record keys written into the source as they are: short ASCII names only, so no key can end the
 * quoted text it stands in; any other key reaches the code as a value.
 */
const LITERAL_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/;

/**
 * The end of an iteration in a loop's plain function: `end_bounded` only once the warp's
 * iteration count reaches the bound noted in `wb` (the iteration limit or the next clock reading;
 * 0 outside warp), which changes only there and between steps. A yield (-1) always leaves the
 * function, whose next entry reads the bound afresh.
 */
const ITERATION_END = "if (t.warp_iterations + 1 >= wb) {\nwb = end_bounded(t);\nv = wb < 0;\n} else {\nt.warp_iterations++;\nv = false;\n}";

/** The end of an iteration; the typed version counts in its local `W`, the thread's count while out of line. */
function iteration_end(fn: FunctionEmitter): string {
  if (fn.fast?.typed == null) return ITERATION_END;
  return "if (W + 1 >= wb) {\nt.warp_iterations = W;\nwb = end_bounded(t);\nW = t.warp_iterations;\nv = wb < 0;\n} else {\nW++;\nv = false;\n}";
}

/** The truth test of a temp: a comparison's answer without a call. */
/** The procedures whose callees all stay in the set, each given with the procedures it calls. */
function closed_under_calls(callees: Map<string, Set<string>>): Set<string> {
  for (let changed = true; changed; ) {
    changed = false;
    for (const [name, called] of callees) {
      if ([...called].some((callee) => !callees.has(callee))) {
        callees.delete(name);
        changed = true;
      }
    }
  }
  return new Set(callees.keys());
}

/** An if block's tests in order, each its condition and branch, and the branch run when none holds, as the block shows them. */
function if_branches(n: BlockNode): { tests: [BlockNode | null, BlockNode | null][]; otherwise: BlockNode | null } {
  const count = 1 + Math.max(0, Number(n.mutation?.elseif ?? 0) | 0);
  const tests: [BlockNode | null, BlockNode | null][] = [];
  for (let i = 0; i < count; i++) tests.push([n.inputs["IF" + i] ?? null, n.inputs["DO" + i] ?? null]);
  return { tests, otherwise: n.type === "controls_if" ? (n.inputs.ELSE ?? null) : null };
}

function is_true(x: string): string {
  return `(${x} === true || (${x} !== false && truthy(${x})))`;
}

/** Shortcuts whose own answers are whole numbers (the form's answer is tested where written). */
const WHOLE_SHORTCUTS: ReadonlySet<DirectShortcut> = new Set(["int32_add", "int32_subtract", "int32_multiply", "int32_modulo"]);

/** Ends the block that a resume at a typed version's place leaves (see `resume_jumps`); its label. */
function jump_end(fn: FunctionEmitter): string {
  fn.lines.push("}");
  return fn.label();
}

/** The blocks a typed version's resume leaves for its place, opened at the head of its loop's body. */
function resume_jumps(points: ResumePoints): string[] {
  const found = points.found;
  if (found.length === 0) return [];
  const jumps = found.map(({ pc, label, head }) => (head ? `if (rp === ${pc}) break ${label};` : `if (rp === ${pc}) {\nrp = 0;\nbreak ${label};\n}`));
  return [...found.map(({ label }) => `${label}: {`).reverse(), "if (rp !== 0) {", ...jumps, "}"];
}

/** A typed version's local, which holds a 32-bit whole number. */
const TYPED_LOCAL = /^n\d+$/;

/** The lines writing a typed version's locals back into their variables, and reading them again. */
function typed_stores(typed: TypedLocals): string[] {
  return [...[...typed.locals].map(([slot, local]) => `${slot}.value = ${local};`), "t.warp_iterations = W;"];
}
function typed_declaration(typed: TypedLocals): string {
  return `let ${[...[...typed.locals].map(([slot, local]) => `${local} = ${slot}.value`), "W = t.warp_iterations"].join(", ")};\nconst lh = ${typed.topic}.listeners !== 0;`;
}
function typed_loads(typed: TypedLocals): string[] {
  return [...[...typed.locals].map(([slot, local]) => `${local} = ${slot}.value;`), "W = t.warp_iterations;"];
}

/** A test that a value, a constant or a temp, is a 32-bit whole number; none for a constant that is one. */
function int32_test(x: string): string[] {
  if (TYPED_LOCAL.test(x)) return [];
  if (/^\(?-?\d+\)?$/.test(x)) {
    const n = Number(x.replace(/[()]/g, ""));
    if ((n | 0) === n) return [];
  }
  return [`typeof ${x} === "number"`, `(${x} | 0) === ${x}`];
}

function number_test(x: string): string[] {
  return TYPED_LOCAL.test(x) || /^\(?-?\d+\)?$/.test(x) ? [] : [`typeof ${x} === "number"`];
}

/**
 * What makes a sum or difference of whole numbers -0 an ordinary 0 (`+ 0`): none where an operand is
 * a constant other than 0, which never gives -0.
 */
function signed_zero(a: string, b: string): string {
  const nonzero = (x: string) => /^\(?-?\d+\)?$/.test(x) && Number(x.replace(/[()]/g, "")) !== 0;
  return nonzero(a) || nonzero(b) ? "" : " + 0";
}

function guarded(tests: string[], answer: string, otherwise: string): string {
  return tests.length === 0 ? answer : `(${tests.join(" && ")} ? ${answer} : ${otherwise})`;
}

const compare = (operator: string) => (a: string, b: string, otherwise: string) => guarded([...number_test(a), ...number_test(b)], `${a} ${operator} ${b}`, otherwise);

/**
 * The shortcuts written out: over operands that are temps or constants, with the form's call for the
 * rest. `texts` says which operands are constant texts, which need no test of their type.
 */
const SHORTCUTS: Readonly<Record<OperandShortcut, (a: string, b: string, otherwise: string, temp: () => string, texts: readonly boolean[]) => string>> = {
  int32_add: (a, b, otherwise) => guarded([...int32_test(a), ...int32_test(b)], `${a} + ${b}${signed_zero(a, b)}`, otherwise),
  int32_subtract: (a, b, otherwise) => guarded([...int32_test(a), ...int32_test(b)], `${a} - ${b}${signed_zero(a, b)}`, otherwise),
  int32_multiply: (a, b, otherwise, temp) => {
    const p = temp();
    const tests = [...int32_test(a), ...int32_test(b), `(${p} = ${a} * ${b}) !== 0`, `${p} <= ${Number.MAX_SAFE_INTEGER}`, `${p} >= ${-Number.MAX_SAFE_INTEGER}`];
    return `(${tests.join(" && ")} ? ${p} : ${otherwise})`;
  },
  int32_modulo: (a, b, otherwise) => guarded([...int32_test(a), ...int32_test(b)], `${a} % ${b}`, otherwise),
  number_equal: compare("==="),
  number_not_equal: compare("!=="),
  number_less: compare("<"),
  number_less_or_equal: compare("<="),
  number_greater: compare(">"),
  number_greater_or_equal: compare(">="),
  text_join: (a, b, otherwise, _temp, texts) =>
    guarded(
      [a, b].filter((_x, i) => !texts[i]).map((x) => `typeof ${x} === "string"`),
      `${a} + ${b}`,
      otherwise,
    ),
  list_item: (a, b, otherwise) =>
    `(is_array(${a}) && ${[...int32_test(b), `${b} >= 1`, `${b} <= ${a}.length`].join(" && ")} ? ${a}[${b} - 1] : ${otherwise})`,
};

function is_operand_shortcut(kind: DirectShortcut): kind is OperandShortcut {
  return has_own(SHORTCUTS, kind);
}

/** A shortcut's answer as a 32-bit whole number `value` wherever `guard` holds (it may write temps that `value` reads). */
interface Int32Known {
  guard: string;
  value: string;
  /** The chain as written without the guard, what runs where it fails. */
  written: string;
}

/**
 * A shortcut over inputs `args` (temps or constants, evaluated from `origins` by `parts`), with the
 * form's `call` for the rest. A product of two whole operands is known to be one under the test
 * that it is a 32-bit whole number other than 0; a modulo or sum over known answers and whole
 * operands then tests only that, once, for the whole chain, and where it fails runs the chain as
 * written, which gives the same answer where it holds.
 */
function int32_chain(kind: OperandShortcut, args: string[], origins: string[], call: string, parts: string[], temp: () => string, known: Map<string, Int32Known>, texts: readonly boolean[]): string {
  const whole = (x: string) => int32_test(x).length === 0;
  const p = kind === "int32_multiply" && whole(args[0]) && whole(args[1]) ? temp() : null;
  // where an input is a guarded chain, its fallback runs it unguarded: the guard is tested once
  const unguarded = parts.map((part) => {
    const i = args.findIndex((x, i) => part === `${x} = ${origins[i]}`);
    const inner = i < 0 ? undefined : known.get(origins[i]);
    return inner === undefined ? part : `${args[i]} = ${inner.written}`;
  });
  const written = `(${[...unguarded, SHORTCUTS[kind](args[0], args[1], call, () => p ?? temp(), texts)].join(", ")})`;
  if (p !== null) {
    known.set(written, { guard: `(${p} = ${args[0]} * ${args[1]}) !== 0 && (${p} | 0) === ${p}`, value: p, written });
    return written;
  }
  if (kind !== "int32_modulo" && kind !== "int32_add" && kind !== "int32_subtract") return written;
  const operands = origins.map((origin, i) => known.get(origin) ?? (whole(args[i]) && origin === args[i] ? { guard: "", value: args[i], written: "" } : null));
  if (operands.some((x) => x === null) || operands.every((x) => x!.guard === "")) return written;
  const [a, b] = operands as Int32Known[];
  const guards = [a.guard, b.guard].filter((g) => g !== "");
  if (kind === "int32_modulo") {
    // a known divisor is not 0; a constant one must not be, a local is tested
    if (b.guard === "") {
      const constant = /^\(?-?\d+\)?$/.test(b.value);
      if (constant && Number(b.value.replace(/[()]/g, "")) === 0) return written;
      if (!constant) guards.push(`${b.value} !== 0`);
    }
    const value = `(${a.value} % ${b.value})`;
    const chained = `(${guards.join(" && ")} ? ${value} : ${written})`;
    known.set(chained, { guard: guards.join(" && "), value, written });
    return chained;
  }
  return `(${guards.join(" && ")} ? ${a.value} ${kind === "int32_add" ? "+" : "-"} ${b.value}${signed_zero(a.value, b.value)} : ${written})`;
}

/**
 * A shortcut as generated code writes it, over inputs `a` and `b` (`b` a constant where given) and
 * with `form` for the rest: what the forms' tests hold it against.
 */
export function shortcut_function(kind: OperandShortcut, constant_b?: number | string): (a: unknown, b: unknown, form: (a: unknown, b: unknown) => unknown) => unknown {
  const b = typeof constant_b !== "number" ? "b" : constant_b < 0 ? `(${constant_b})` : String(constant_b);
  const source = `let y1; return ${SHORTCUTS[kind]("a", b, `form(a, ${b})`, () => "y1", [false, typeof constant_b === "string"])};`;
  const made = new Function("a", "b", "form", "is_array", source) as (a: unknown, b: unknown, form: unknown, is_array: unknown) => unknown;
  return (a, b_value, form) => made(a, b_value, form, Array.isArray);
}

/**
 * The chain `(a × b) mod d + e` as generated code writes it over whole operands (`d`, `e` constants
 * where given, locals otherwise), with forms `mul`, `mod` and `add` for the rest.
 */
export function int32_chain_function(divisor?: number, addend?: number): { source: string; run: (operands: number[], forms: Record<"mul" | "mod" | "add", (a: unknown, b: unknown) => unknown>) => unknown } {
  const known = new Map<string, Int32Known>();
  let temps = 0;
  const temp = () => `y${++temps}`;
  const operand = (constant: number | undefined, local: string) => (constant === undefined ? local : constant < 0 ? `(${constant})` : String(constant));
  const product = int32_chain("int32_multiply", ["n1", "n2"], ["n1", "n2"], "mul(n1, n2)", [], temp, known, [false, false]);
  const [x, d] = [temp(), operand(divisor, "n3")];
  const rest = int32_chain("int32_modulo", [x, d], [product, d], `mod(${x}, ${d})`, [`${x} = ${product}`], temp, known, [false, false]);
  const [z, e] = [temp(), operand(addend, "n4")];
  const sum = int32_chain("int32_add", [z, e], [rest, e], `add(${z}, ${e})`, [`${z} = ${rest}`], temp, known, [false, false]);
  const source = `let ${Array.from({ length: temps }, (_, i) => `y${i + 1}`).join(", ")}; return ${sum};`;
  const made = new Function("n1", "n2", "n3", "n4", "mul", "mod", "add", source);
  return { source, run: (operands, forms) => made(...operands, forms.mul, forms.mod, forms.add) };
}

/**
 * The direct form that serves a block: one whose record would hold exactly the form's inputs and the
 * field that picks it (no other field, no key a caller added), with a form for that field's text.
 */
export function direct_form_of(node: BlockNode, direct: DirectForms | undefined): DirectForm | null {
  if (direct === undefined) return null;
  const keys = constant_keys(node);
  const field = direct.field;
  if (field === undefined ? keys.length !== 0 : keys.length !== 1 || keys[0] !== field) return null;
  const inputs = value_inputs(node);
  if (inputs.length !== direct.inputs.length || new Set(direct.inputs).size !== inputs.length || !inputs.every((name) => direct.inputs.includes(name))) return null;
  const choice = field === undefined ? "" : node.params[field];
  if (typeof choice !== "string" || !has_own(direct.forms, choice)) return null;
  const form = direct.forms[choice];
  return typeof form === "function" ? form : null;
}

/**
 * Levels of plain procedure functions nested on the JS stack before a call goes to the run loop's
 * stack: far more than generators' 64, since every such handover unwinds and resumes the stretch.
 */
const PLAIN_CALL_STRETCH = 512;

/** The frame a call site pushes, shared by every activation from there. */
function call_site(node: BlockNode, procedure: LoweredProcedure, value_call: boolean): Frame {
  const site = new Frame();
  site.kind = FrameKind.PROC;
  site.owner = { node, next: null, exec: () => Sig.NEXT };
  site.procedure = procedure;
  site.value_call = value_call;
  return site;
}

/** Procedures of at most this many blocks are inlined into their callers. */
const INLINE_BLOCK_LIMIT = 80;

function block_count(first: BlockNode | null): number {
  let count = 0;
  const pending: BlockNode[] = [];
  for (let n = first; n; n = n.next_block) pending.push(n);
  while (pending.length > 0 && count <= INLINE_BLOCK_LIMIT) {
    const n = pending.pop()!;
    count++;
    for (const name in n.inputs) {
      for (let c = n.inputs[name]; c; c = c.next_block) pending.push(c);
    }
  }
  return count;
}

function has_statements(first: BlockNode | null): boolean {
  for (let n = first; n; n = n.next_block) if (!n.disabled) return true;
  return false;
}

// --- the factory ------------------------------------------------------------------------------

let generation_supported: boolean | null = null;

/** Whether this page may turn text into functions (a content-security policy may refuse it); tested once. */
export function code_generation_possible(): boolean {
  if (generation_supported === null) {
    try {
      generation_supported = new Function("return 2 + 3;")() === 5;
    } catch {
      generation_supported = false;
    }
  }
  return generation_supported;
}

type ScriptFunction = (t: Thread) => Gen;
type Factory = (helpers: typeof HELPERS, values: unknown[]) => ScriptFunction[];

/**
 * Factories by source. Each load calls its factory with its own values, which the functions hold
 * as constants; a program loaded again (or another of the same shape) shares their optimised code.
 */
const factories = new Map<string, Factory>();
const FACTORY_CACHE_LIMIT = 32;

function factory_for(source: string): Factory {
  let factory = factories.get(source);
  if (factory === undefined) {
    factory = new Function("X", "k", source) as Factory;
    if (factories.size >= FACTORY_CACHE_LIMIT) factories.delete(factories.keys().next().value!);
    factories.set(source, factory);
  }
  return factory;
}

/** A script or procedure left to the step interpreter, named by its first block. */
export interface GenerationFallback {
  block_id: string;
  block_type: string;
  /** "unsupported" for what code is not made for by design (nesting too deep), else what failed. */
  reason: string;
}

/** One script or procedure as generated: its lines and the plain loop functions it made. */
interface Unit {
  node: BlockNode;
  fn: FunctionEmitter | null;
  fast: string[];
  reason: string;
}

/**
 * Generates code for the program's scripts and procedures and hands each generated root its
 * generator; the rest keep their steps. A script or procedure whose generation fails is left to the
 * step interpreter alone, with callers of such a procedure. Null when code cannot be made here at all.
 */
export function generate_code(
  program: Program,
  table: DomainFunctionTable,
  context: DomainFunctionContext,
  variables: VariableStore,
  is_hat: (node: BlockNode) => boolean,
): GenerationResult | null {
  if (!code_generation_possible()) return null;
  const emitter = new ProgramEmitter(table, context, variables, program.procedures, is_hat);
  const procedures = [...program.procedures.values()];
  emitter.prepare_fast_procedures();
  emitter.prepare_plain_procedures();
  const emitted = new Map<string, Unit>();
  for (const procedure of procedures) emitted.set(procedure.name, attempt(emitter, procedure.node, () => emitter.procedure(procedure)));
  const scripts: Array<{ root: Program["entities"][number]["roots"][number]; unit: Unit }> = [];
  for (const entity of program.entities) {
    for (const root of entity.roots) {
      if (!root.node.disabled) scripts.push({ root, unit: attempt(emitter, root.node, () => emitter.script(root.node)) });
    }
  }
  const all_units = (): Unit[] => [...emitted.values(), ...scripts.map((s) => s.unit)];
  // A procedure that calls one left to the interpreter is left there too, and so is a script.
  const drop_callers = (): void => {
    for (let changed = true; changed; ) {
      changed = false;
      for (const unit of all_units()) {
        const failed = unit.fn !== null && [...unit.fn.calls].find((callee) => emitted.get(callee)?.fn === null);
        if (failed) {
          unit.fn = null;
          unit.reason = `calls ${failed}, which is left to the interpreter`;
          changed = true;
        }
      }
    }
  };
  const head = (): string[] => {
    // where the loops' straight versions leave their state (see `loop_functions`)
    const lines = ['"use strict";', HELPER_LIST, "let LP = 0, LC = 0, LE = null;"];
    if (emitter.values.length > 0) lines.push(`const ${emitter.values.map((_v, i) => `c${i} = k[${i}]`).join(", ")};`);
    if (emitter.fast_procedures.size > 0) append(lines, DRIVER);
    return lines;
  };
  const functions_of = (unit: Unit, name: string): string[] =>
    unit.fn === null ? [] : [...unit.fast, `function* ${name}(t${unit.fn.procedure === null ? "" : ", a"}) {`, unit.fn.declarations(), ...unit.fn.lines, "}"];
  const procedure_lines = (procedure: LoweredProcedure) => functions_of(emitted.get(procedure.name)!, emitter.procedure_function_name(procedure.name));
  const live_scripts = () => scripts.filter((s) => s.unit.fn !== null);
  const assemble = (): string => {
    const parts = head();
    for (const procedure of procedures) append(parts, procedure_lines(procedure));
    live_scripts().forEach(({ unit }, i) => append(parts, functions_of(unit, "s" + i)));
    parts.push(`return [${live_scripts().map((_s, i) => "s" + i).join(", ")}];`);
    return parts.join("\n");
  };
  drop_callers();
  let source = assemble();
  let made: ScriptFunction[];
  try {
    made = factory_for(source)(HELPERS, emitter.values);
  } catch {
    // Find the units whose code the engine refuses, each on its own, and leave only those out.
    const base = head().join("\n");
    for (const unit of all_units()) {
      if (unit.fn === null) continue;
      try {
        new Function("X", "k", `${base}\n${functions_of(unit, "u").join("\n")}\nreturn null;`);
      } catch (error) {
        unit.fn = null;
        unit.reason = `the engine refused its code: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    drop_callers();
    source = assemble();
    try {
      made = factory_for(source)(HELPERS, emitter.values);
    } catch {
      return null;
    }
  }
  const values = emitter.values;
  live_scripts().forEach(({ root }, i) => {
    const script = made[i];
    root.gen = (t) => {
      t.at_values = values;
      return script(t);
    };
  });
  const left = all_units().filter((unit) => unit.fn === null);
  return {
    source,
    scripts: live_scripts().length,
    procedures: procedures.filter((procedure) => emitted.get(procedure.name)!.fn !== null).length,
    fallbacks: left.length,
    left_to_interpreter: left.map((unit) => ({ block_id: unit.node.id, block_type: unit.node.type, reason: unit.reason })),
  };
}

/**
 * What the plain functions of procedures hand out when they stop, and the generator that yields for
 * them and resumes them, outermost first, until the outermost is done.
 */
const DRIVER = [
  "let H = null, RV, HF = null, HA = null;",
  // A stretch of plain calls counts down the calls left before the call limit (`PN`, from `PB`),
  // its caller writing the count back: no limit changes inside one. `var`, as a `let` would be
  // tested for its initialisation at every use.
  "var PN = 0, PB = 0;",
  // Limits past exact integers are never reached by counting: the count stays exact.
  "function plain_budget(t, calls) {",
  "const n = t.host.procedure_call_limit - calls;",
  "return n < 9007199254740992 ? n : 9007199254740992;",
  "}",
  "function* drive(t, o) {",
  "for (;;) {",
  "const st = H;",
  "H = null;",
  "if (o === 6) {",
  "const f = HF, a = HA;",
  "HF = null;",
  "HA = null;",
  "RV = yield f(t, a);",
  "} else yield o;",
  "o = st.f(t, st);",
  "if (o === 0) return RV;",
  "}",
  "}",
  // A value procedure's plain functions stopped at the call limit: the frames they stand for,
  // outermost first. Their states resume nested on the JS stack, as deep as the plain calls went:
  // every stretch of them resumes on the run loop's own stack instead.
  "function enter_plain(t, s) {",
  "H.s = s;",
  "let n = 0;",
  "for (let st = H; st !== null; ) {",
  "t.frames.push(st.s);",
  "t.proc_depth++;",
  "const next = st.sub;",
  `if (++n % ${PLAIN_CALL_STRETCH} === 0 && next !== null) st.sub = { f: resume_apart, p: resume_states, a: next, sub: null, s: null };`,
  "st = next;",
  "}",
  "}",
  "function resume_apart(t, st) {",
  "HF = st.p;",
  "HA = st.a;",
  "return 6;",
  "}",
  "function* resume_states(t, st) {",
  "const o = st.f(t, st);",
  "return o === 0 ? RV : (yield* drive(t, o));",
  "}",
  "function* plain_stopped(t, s) {",
  "enter_plain(t, s);",
  "return yield* drive(t, 1);",
  "}",
];

/** Stands where a plain function copies the values it names; `own_locals` writes the copies. */
const LOCALS_MARK = "//locals ";

/**
 * Each plain function's copies of the values that it, and not only another version of its loop,
 * names: every copy costs a read on each of its calls.
 */
function own_locals(lines: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!line.startsWith(LOCALS_MARK)) {
      out.push(line);
      continue;
    }
    const used = new Set<string>();
    for (let j = i + 1; j < lines.length && !/^function[ *]/.test(lines[j]); j++) for (const found of lines[j].matchAll(/\bk(\d+)\b/g)) used.add(found[1]);
    const named = line.slice(LOCALS_MARK.length).split(",").filter((index) => used.has(index));
    if (named.length > 0) out.push(`const ${named.map((index) => `k${index} = c${index}`).join(", ")};`);
  }
  return out;
}

/** Pushes one by one: a long script's lines are too many to pass as arguments. */
function append(parts: string[], lines: readonly string[]): void {
  for (const line of lines) parts.push(line);
}

/** Emits one script or procedure, keeping the plain loop functions it made apart from the others'. */
function attempt(emitter: ProgramEmitter, node: BlockNode, emit: () => FunctionEmitter): Unit {
  const from = emitter.fast_functions.length;
  let fn: FunctionEmitter | null = null;
  let reason = "";
  try {
    fn = emit();
  } catch (error) {
    reason = error instanceof Unsupported ? "unsupported" : `generation failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  const fast = emitter.fast_functions.splice(from);
  return { node, fn, fast: fn === null ? [] : own_locals(fast), reason };
}
