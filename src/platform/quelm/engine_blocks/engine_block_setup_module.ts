// The engine's own block set-up: its message entries, its block definitions and its flyout table.
// It runs after the app's overrides and leaves the app's twelve definitions as they are.

import type { Quelm } from "..";
import { ensure_icon_field } from "./adapters";
import { engine_json_records } from "./engine_block_definitions";
import { ENGINE_BLOCKS_XML } from "./engine_blocks_xml";
import { ENGINE_CODE_BLOCKS } from "./engine_code_blocks";
import { install_engine_msg } from "./engine_msg";

/** The block types the app defines itself; the engine never defines them. */
export const APP_DEFINED_TYPES: ReadonlySet<string> = new Set([
  "logic_negate",
  "math_round",
  "logic_compare",
  "lists_delete",
  "lists_replace",
  "lists_get_value",
  "set_scene_transition",
  "procedures_2_defnoreturn",
  "procedures_2_return_value",
  "procedures_2_parameter",
  "procedures_2_callnoreturn",
  "procedures_2_callreturn",
]);

export function engine_block_types(): string[] {
  return [...engine_json_records().map((r) => r.type), ...Object.keys(ENGINE_CODE_BLOCKS)];
}

export function setup_engine_blocks(engine: Quelm): void {
  install_engine_msg(engine.Msg);
  ensure_icon_field(engine);
  const records = engine_json_records().filter((r) => !APP_DEFINED_TYPES.has(r.type));
  engine.define_blocks_with_json_array(records);
  for (const [type, definition] of Object.entries(ENGINE_CODE_BLOCKS)) {
    if (!APP_DEFINED_TYPES.has(type)) engine.Blocks[type] = { ...definition };
  }
  Object.assign(engine.blocks_xml, ENGINE_BLOCKS_XML);
}
