// A failing program: the run stops and the native part is asked whether to show the failing block.

import { UserErrorCode, SystemErrorCode, type ErrorStackFrame, type RuntimeErrorEvent, type ZornaError } from "../../platform/zorna";
import { escape_attribute } from "../../platform/quelm/xml_text";
import type { BlockErrorRecord } from "../../shell/bridge/collaborators";

export interface ProcedureCall {
  entity_id: string;
  block_id: string | undefined;
}

export interface RuntimeErrorDeps {
  /** The run controller's stop with its defaults. */
  stop(): void;
  report_block_error(record: BlockErrorRecord): void;
  find_procedure_call_block(name: string): ProcedureCall | undefined;
  /** The document's procedures (for the lint error's definition block). */
  procedures(): Iterable<{ name: string; blocksXML?: string }>;
  defer(fn: () => void): void;
  log(line: string): void;
}

/** The frame whose block is shown: the order of the stack runs from the script down its calls. */
export function choose_error_frame(error_number: number, stack: readonly ErrorStackFrame[] | undefined): ErrorStackFrame | undefined {
  if (!stack || stack.length === 0) return undefined;
  if (error_number === UserErrorCode.call_undefined_procedure) return stack[stack.length - 1];
  if (error_number === SystemErrorCode.stack_overflow || stack.length === 1) return stack[0];
  return stack[stack.length - 2];
}

const CLONE_MARK = "_clone_";
const RANDOM_MARK = "_random_";

/** A clone's id names its prototype between the first "_clone_" and the last "_random_". */
export function prototype_of(entity_id: string): string {
  const start = entity_id.indexOf(CLONE_MARK);
  if (start < 0) return entity_id;
  const end = entity_id.lastIndexOf(RANDOM_MARK);
  if (end < start + CLONE_MARK.length) return entity_id;
  return entity_id.slice(start + CLONE_MARK.length, end);
}

export function on_runtime_error(event: RuntimeErrorEvent, deps: RuntimeErrorDeps): void {
  deps.stop();
  const annotation = event?.error?.annotation ?? {};
  if (!annotation.entity_id && !annotation.proc_id) return;
  // A script can still be mid-update when its error arrives; the second stop catches what it restarted.
  deps.defer(() => deps.stop());
  const frame = choose_error_frame(event.error.error.unique_number, event.error_stack);
  if (!frame) return;
  let error_entity = "";
  let block_id: string | undefined;
  if (frame.source_entity_id) {
    error_entity = prototype_of(frame.source_entity_id);
    block_id = frame.block_id;
  } else if (frame.proc_id) {
    const found = deps.find_procedure_call_block(frame.proc_id);
    if (!found) return;
    error_entity = found.entity_id;
    block_id = found.block_id;
  }
  deps.report_block_error({ error_entity, block_id, zorna_error: event });
}

export function on_lint_error(error: ZornaError, deps: RuntimeErrorDeps): void {
  if (error?.error?.unique_number !== UserErrorCode.procedure_not_return_all_branches) {
    deps.log("Unknown lint error detected: " + String(error));
    return;
  }
  const block_id = error.annotation?.block_id ?? "";
  if (block_id === "") return;
  // The whole attribute, as the workspace writes it: a bare id would also match a longer id or a field's text.
  const attribute = ' id="' + escape_attribute(block_id) + '"';
  let name: string | undefined;
  for (const procedure of deps.procedures()) {
    if ((procedure.blocksXML ?? "").includes(attribute)) {
      name = procedure.name;
      break;
    }
  }
  if (name === undefined) return;
  const found = deps.find_procedure_call_block(name);
  if (!found || !found.block_id) return;
  deps.report_block_error({ error_entity: found.entity_id, block_id: found.block_id, zorna_error: { error } });
}
