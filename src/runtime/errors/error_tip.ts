// The tip under the failing block: where it stands and what it says, written into the store.

import { set_block_error_tips_action, type ErrorTooltip, type ProcedureRecord, type StoreAction } from "../../state";
import { resolve_error_text } from "./error_texts";

export const WORKSPACE_NOT_READY = "Trying to show block error before workspace init";

const PROCEDURE_CALL_TYPES = new Set(["procedures_2_callnoreturn", "procedures_2_callreturn"]);

/** The parts of an engine block the tip reads. */
export interface TipBlock {
  type: string;
  get_root_block(): TipBlock;
  get_top_group(): unknown;
  get_page_offset(): { x: number; y: number };
  get_height_width(): { height: number; width: number };
  inputList?: ReadonlyArray<{ fieldRow?: ReadonlyArray<{ getText?(): string; getValue?(): unknown }> }>;
}

export interface TipWorkspace {
  scale?: number;
  get_block_by_id(id: string): TipBlock | undefined;
}

export interface ErrorTipDeps {
  document: Pick<Document, "querySelector">;
  main_workspace(): TipWorkspace | null | undefined;
  procedures(): Record<string, ProcedureRecord> | undefined;
  dispatch(action: StoreAction): void;
  resolve_text?(zorna_error: unknown): string;
}

/**
 * The name is read from the first field of the first input. The field's shown text is preferred,
 * and its value is used only when it has no getText.
 */
function procedure_name_of(block: TipBlock): string | undefined {
  const field = block.inputList?.[0]?.fieldRow?.[0];
  if (!field) return undefined;
  if (typeof field.getText === "function") return field.getText();
  const value = field.getValue?.();
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * Dispatches at most one tip. A missing workspace element throws, a block id that cannot be found
 * ends quietly, and a call without a block id uses the default place.
 */
export function show_block_error_tip(zorna_error: unknown, block_id: string | undefined, deps: ErrorTipDeps): void {
  const element = deps.document.querySelector<HTMLElement>("#workspace");
  if (!element) throw new Error(WORKSPACE_NOT_READY);
  // The default place: 100 below the element's top, and 100 left of its middle.
  let top = element.offsetTop + 100;
  let left = element.offsetLeft + element.offsetWidth / 2 - 100;
  let procedure_id: string | undefined;
  if (block_id) {
    const workspace = deps.main_workspace();
    const found = workspace?.get_block_by_id(block_id);
    if (!workspace || !found) return;
    // Only undefined means that the block is in no group. For a grouped block the root block is
    // used for everything below, including the procedure name.
    const block = found.get_top_group() !== undefined ? found.get_root_block() : found;
    const scale = typeof workspace.scale === "number" ? workspace.scale : 1;
    const offset = block.get_page_offset();
    const size = block.get_height_width();
    // Only the size is multiplied by the scale; the page offset is used as given. The point is the
    // middle of the block's lower edge.
    top = offset.y + size.height * scale;
    left = offset.x + (size.width * scale) / 2;
    if (PROCEDURE_CALL_TYPES.has(block.type)) {
      const name = procedure_name_of(block);
      const record = Object.values(deps.procedures() ?? {}).find((procedure) => procedure.name === name);
      // The check on the name keeps a call without a readable name from matching a record that has
      // none either. When two records share a name, the first one is taken.
      if (name !== undefined && record) procedure_id = record.id;
    }
  }
  const tip: ErrorTooltip = {
    visible: true,
    error_string: (deps.resolve_text ?? resolve_error_text)(zorna_error),
    top,
    left,
  };
  // The ids are added only when there is one, so a tip without a block has no such keys at all.
  if (block_id) tip.block_id = block_id;
  if (procedure_id) tip.procedure_id = procedure_id;
  deps.dispatch(set_block_error_tips_action(tip));
}
