// The comment editor, the search for a procedure's call, and the focus on the block a running
// program failed at.

import { EDIT_BLOCK_COMMENT } from "../shell/bridge/catalogue";
import type { BlockErrorRecord } from "../shell/bridge/collaborators";
import { post_msg_to_app } from "../shell/bridge/post_msg_to_app";
import { StoreHolder } from "../shell/store_holder";
import { get_workspace_collaborators } from "./collaborators";
import { block_elements, escape_xml_text, parse_entity_xml } from "./entity_xml";
import { PROCEDURE_CALL_TYPES } from "./reference_fields";
import { BLOCK_ERROR_CLASS } from "./store_helpers";
import { workspace_manager, type WorkspaceManager } from "./workspace_manager";

export const PARSE_JSON_ERROR = "parse json error: ";
export const ERROR_BLOCK_NOT_FOUND = "Error block not found!";

/** Asks the native part for a block's comment; the new text, or none when cancelled. Never fails. */
export function edit_block_comment(text: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    post_msg_to_app(EDIT_BLOCK_COMMENT, { text }, (answer) => {
      try {
        const record = (typeof answer === "string" ? JSON.parse(answer) : answer) as { confirm?: unknown; text?: unknown } | null;
        resolve(record !== null && typeof record === "object" && record.confirm === true ? String(record.text ?? "") : undefined);
      } catch (error) {
        console.error(PARSE_JSON_ERROR + JSON.stringify(error instanceof Error ? error.message : error));
        resolve(undefined);
      }
    });
  });
}

/** The id of the first call of the procedure in an entity text. */
export function find_procedure_call_id(name: string, entity_xml: string): string | undefined {
  for (const block of block_elements(parse_entity_xml(entity_xml))) {
    if (!PROCEDURE_CALL_TYPES.includes(block.getAttribute("type") ?? "")) continue;
    if (block.getElementsByTagName("field")[0]?.textContent === name) return block.getAttribute("id") ?? undefined;
  }
  return undefined;
}

/** A record holding a call of the procedure, and the call's id (none when it holds only the definition). */
export function find_procedure_call_block(
  name: string,
  manager: WorkspaceManager = workspace_manager,
): { entity_id: string; block_id: string | undefined } | undefined {
  // the stored text is escaped, so the name is searched in its escaped form
  const found = manager.check_block_exist('<field name="NAME">' + escape_xml_text(name) + "</field>");
  if (!found) return undefined;
  return { entity_id: found.entity_id, block_id: find_procedure_call_id(name, found.workspace_xml) };
}

/** Opens the erring entity and marks, expands, centres and explains the failing block. */
export function focus_error_block(record: BlockErrorRecord | undefined, manager: WorkspaceManager = workspace_manager): void {
  if (!record) return;
  const services = get_workspace_collaborators();
  const procedure_order = StoreHolder.get_oqz_state().procedures.procedure_order ?? [];
  if (procedure_order.includes(record.error_entity)) services.procedures.enter_procedure_editing(record.error_entity, true);
  else manager.select_workspace(record.error_entity);
  const block = record.block_id ? manager.main()?.get_block_by_id(record.block_id) : undefined;
  if (!block || !record.block_id) {
    console.warn(ERROR_BLOCK_NOT_FOUND);
    return;
  }
  block.set_collapsed(false);
  for (let outer = block.get_parent(); outer; outer = outer.get_parent()) {
    if (outer.is_collapsed()) outer.set_collapsed(false);
  }
  block.get_svg_root()?.classList.add(BLOCK_ERROR_CLASS);
  services.scroll_block_into_view(block, { type: "percent", offset: { x: 0.5, y: 0.5 }, origin: "center" });
  if (record.zorna_error !== undefined && record.zorna_error !== null) services.show_block_error_tip(record.zorna_error, record.block_id);
}
