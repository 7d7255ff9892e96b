import { check_builtin_prototypes } from "../../app_utils/prototype_guard";
import { get_log_reporter } from "../../log/log_reporter";
import { StoreHolder } from "../../store_holder";
import { find_oqz_document_fault } from "../../../state/load_oqz";
import { find_block_shape_fault, shape_fault_text } from "../../../state/shape_limits";
import { load_oqz_action } from "../../../state/oqz_actions";
import type { OqzDocument } from "../../../state/oqz_document";
import { SteppedTask, type TaskScheduler } from "../../app_utils/stepped_task";

export type LoadOqzCallback = (loaded: boolean) => void;
export type LoadPart = "state" | "audio" | "stage" | "quelm";

export const LOAD_LOG_PREFIX = "[Load oqz] ";

/** Where the tracker's lines go; tests hand in a recorder. */
export interface LoadLog {
  log(line: string, report_immediately: boolean): void;
}

export const reporter_load_log: LoadLog = {
  log(line, report_immediately) {
    void get_log_reporter().add_log({ log: line, report_immediately });
  },
};

/**
 * Answers one load once: true when all four parts succeeded, false at the first failure.
 * Each load has a generation; a part reports under the generation it was started for, so a late
 * report of an earlier load can neither answer nor help answer a later one.
 */
export class LoadOqzTracker {
  callback: LoadOqzCallback | undefined = undefined;
  state = false;
  audio = false;
  stage = false;
  quelm = false;
  generation = 0;

  constructor(private readonly out: LoadLog = reporter_load_log) {}

  log(line: string, report_immediately = false): void {
    this.out.log(LOAD_LOG_PREFIX + line, report_immediately);
  }

  /** Replaces the callback of the load in progress; the flags stay (the embedding mode relies on it). */
  set_load_oqz_callback(callback: LoadOqzCallback | undefined): void {
    this.callback = callback;
    this.log("set callback: " + typeof callback);
  }

  /**
   * A new load: an earlier caller still waiting is answered false rather than left open, and no
   * flag of an earlier load counts for this one.
   */
  begin_load(callback: LoadOqzCallback | undefined): number {
    this.answer_superseded("superseded by a new load");
    this.clear_flags();
    this.generation += 1;
    this.set_load_oqz_callback(callback);
    return this.generation;
  }

  /** The load in progress will not finish: its caller is answered false, and its parts report into nothing. */
  supersede(why: string): void {
    this.answer_superseded(why);
    this.reset_load_oqz_tracker();
  }

  private answer_superseded(why: string): void {
    const waiting = this.callback;
    this.callback = undefined;
    if (!waiting) return;
    this.log(why);
    this.log("failure", true);
    report_false_answer(why);
    call_safely(waiting, false);
  }

  /** `reason`: why a part failed, for the console line of the false answer. */
  report(part: LoadPart, flag: boolean, generation: number = this.generation, reason?: unknown): void {
    if (generation !== this.generation) {
      this.log(part + " of an earlier load: " + String(flag) + " (ignored)");
      return;
    }
    this[part] = flag;
    this.log(part + ": " + String(flag));
    this.check_load_oqz_done(flag, flag ? undefined : part + " part failed: " + reason_text(reason));
  }

  /** `why`: the failed part and its reason, written to the console when the answer is false. */
  check_load_oqz_done(flag = true, why = "no reason given"): void {
    const callback = this.callback;
    if (!callback) return;
    if (!flag) {
      this.log("failure", true);
      report_false_answer(why);
      this.reset_load_oqz_tracker();
      call_safely(callback, false);
      check_builtin_prototypes("by a failed load");
    } else if (this.state && this.audio && this.stage && this.quelm) {
      this.log("success", true);
      this.reset_load_oqz_tracker();
      call_safely(callback, true);
      check_builtin_prototypes("by a load");
    }
  }

  /** Back to idle. The generation moves on, so parts still running report into nothing. */
  reset_load_oqz_tracker(): void {
    this.callback = undefined;
    this.clear_flags();
    this.generation += 1;
  }

  private clear_flags(): void {
    this.state = false;
    this.audio = false;
    this.stage = false;
    this.quelm = false;
  }
}

function reason_text(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason === undefined) return "no reason given";
  return typeof reason === "string" ? reason : String(JSON.stringify(reason));
}

// The log reporter's batch goes out later, if at all; whoever drives the page reads the console.
function report_false_answer(why: string): void {
  console.error(LOAD_LOG_PREFIX + "LOAD_OQZ answered false: " + why);
}

// The reply goes to the native part; its failure must not leave the tracker half reset.
function call_safely(callback: LoadOqzCallback, loaded: boolean): void {
  try {
    callback(loaded);
  } catch (error) {
    console.error("[Load oqz] callback failed:", error);
  }
}

export const load_oqz_tracker = new LoadOqzTracker();

export function set_load_oqz_callback(callback: LoadOqzCallback | undefined): void {
  load_oqz_tracker.set_load_oqz_callback(callback);
}

export function report_state_part_loaded(flag: boolean, generation?: number): void {
  load_oqz_tracker.report("state", flag, generation);
}

export function report_audio_part_loaded(flag: boolean, generation?: number): void {
  load_oqz_tracker.report("audio", flag, generation);
}

export function report_stage_part_loaded(flag: boolean, generation?: number): void {
  load_oqz_tracker.report("stage", flag, generation);
}

export function report_quelm_part_loaded(flag: boolean, generation?: number): void {
  load_oqz_tracker.report("quelm", flag, generation);
}

export function check_load_oqz_done(flag = true, why?: string): void {
  load_oqz_tracker.check_load_oqz_done(flag, why);
}

export function reset_load_oqz_tracker(): void {
  load_oqz_tracker.reset_load_oqz_tracker();
}

/** Runs the load's commit: the dispatch that puts the document into the store and starts the parts. */
export type CommitRunner = (commit: () => void) => void;

export interface RequestLoadDeps {
  tracker: LoadOqzTracker;
  dispatch(action: { type: string; payload?: unknown }): void;
  /**
   * Work for the commit done ahead, a step at a time (each `yield` a point where the page may paint);
   * it reads the document only and changes nothing, and gives what the commit runs inside.
   */
  prepare?(document: OqzDocument): Generator<void, CommitRunner, unknown>;
  schedule?: TaskScheduler;
}

/** The page's own tracker and store; `prepare` as the page gives it. */
export const held_deps = (prepare?: RequestLoadDeps["prepare"]): RequestLoadDeps => ({
  tracker: load_oqz_tracker,
  dispatch: (action) => StoreHolder.dispatch(action),
  prepare,
});

// A load's steps run this long at a time; a small document loads within one, as one call.
export const LOAD_SLICE_MS = 60;

const run_now: CommitRunner = (commit) => commit();

/** The last load started, with the steps it has left; nothing of it is in the store before its commit. */
let pending: { task: SteppedTask; tracker: LoadOqzTracker; generation: number } | undefined;

/**
 * Hands the reply to the tracker and starts the load. A missing or unusable document starts no part
 * (the project slice would keep the previous project), so it is answered false. The checks and the
 * preparation run in slices with tasks between them and change nothing; the commit puts the project
 * in at once, and what the parts left for after it follows. An earlier load still in its steps is
 * dropped, and answered false.
 */
export function request_load_oqz(document: unknown, reply: LoadOqzCallback, deps: RequestLoadDeps = held_deps()): void {
  const { tracker } = deps;
  drop_pending_load();
  tracker.begin_load(reply);
  const generation = tracker.generation;
  const held = {
    task: new SteppedTask(load_steps(document, deps), {
      slice_ms: LOAD_SLICE_MS,
      schedule: deps.schedule,
      on_error: (error) => fail_pending(held, error),
    }),
    tracker,
    generation,
  };
  pending = held;
  try {
    held.task.start();
  } finally {
    if (held.task.done && pending === held) pending = undefined;
  }
}

function* load_steps(document: unknown, deps: RequestLoadDeps): Generator<void, void, unknown> {
  const { tracker } = deps;
  const generation = tracker.generation;
  const fault = document === undefined || document === null ? "no oqz document" : find_oqz_document_fault(document);
  if (fault !== undefined) {
    tracker.log(fault);
    tracker.check_load_oqz_done(false, "document refused: " + fault);
    return;
  }
  yield;
  const shape = find_block_shape_fault(document);
  if (shape !== undefined) {
    const text = "document refused: " + shape_fault_text(shape);
    tracker.log(text);
    tracker.check_load_oqz_done(false, text);
    return;
  }
  yield;
  const run = deps.prepare ? yield* deps.prepare(document as OqzDocument) : run_now;
  const later: (() => void)[] = [];
  const outer = after_commit;
  after_commit = later;
  try {
    run(() => deps.dispatch(load_oqz_action(document as OqzDocument)));
  } finally {
    after_commit = outer;
  }
  for (const step of later) {
    yield;
    try {
      step();
    } catch (error) {
      // as a part run by the root worker: its error ends the part, not the load's other steps
      console.error(LOAD_LOG_PREFIX + "a load part failed:", error);
      if (tracker.generation === generation) tracker.check_load_oqz_done(false, "load part failed: " + reason_text(error));
    }
  }
}

/** The steps the load's parts left for after its commit, while the commit runs. */
let after_commit: (() => void)[] | undefined;

/**
 * Leaves `step` for after the commit of the load in progress, which runs it as one of its own steps
 * (so a message meanwhile still waits for it, and a reset drops it). False outside a load's
 * commit: the caller runs the step itself.
 */
export function run_after_commit(step: () => void): boolean {
  if (!after_commit) return false;
  after_commit.push(step);
  return true;
}

// A step that raised after the first slice has no caller left to tell: the load answers false.
function fail_pending(held: NonNullable<typeof pending>, error: unknown): void {
  if (pending === held) pending = undefined;
  console.error(LOAD_LOG_PREFIX + "load failed:", error);
  if (held.tracker.generation === held.generation) held.tracker.check_load_oqz_done(false, "load failed: " + reason_text(error));
}

function drop_pending_load(): void {
  const held = pending;
  pending = undefined;
  held?.task.cancel();
}

/**
 * Runs what is left of a load in its steps, now: a message that arrives meanwhile is handled after
 * the load, as the bridge delivered them, and sees the whole of one project, never a part of each.
 */
export function finish_pending_load(): void {
  const held = pending;
  if (!held) return;
  try {
    held.task.finish();
  } catch (error) {
    fail_pending(held, error);
    return;
  }
  if (held.task.done && pending === held) pending = undefined;
}

/**
 * A reset of the page supersedes the load in progress: steps not yet run are dropped, so nothing
 * of it reaches the store, and a caller still waiting is answered false.
 */
export function supersede_load(why: string, tracker: LoadOqzTracker = load_oqz_tracker): void {
  drop_pending_load();
  tracker.supersede(why);
}

/** Whether a load has steps left to run. */
export function has_pending_load(): boolean {
  return pending !== undefined && !pending.task.done;
}
