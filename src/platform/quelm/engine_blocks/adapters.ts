// What the block definitions name of the engine's icon field and shadow inputs, in the forms their
// callers use; the engine provides both itself.

import type * as Blockly from "blockly/core";
import { BINDING, FieldIcon, input_shadow_dom, type InputShadowArg, type Quelm } from "..";

export { FieldIcon };
export type { InputShadowArg };

type FieldIconClass = new (options: { src: string; opt_is_head?: boolean }) => Blockly.Field;

/** The engine's icon field class. */
export function ensure_icon_field(engine: Quelm): FieldIconClass {
  return engine.di_container.get<FieldIconClass>(BINDING.FieldIcon);
}

/** The shadow XML an `input_shadow` holds. */
export function input_shadow_xml(arg: Pick<InputShadowArg, "field_type" | "default_text">): Element {
  return input_shadow_dom(arg);
}

type JsonRecord = { type: string; [key: string]: unknown };

/** Defines the records in one call; the engine reads their `input_shadow` arguments itself. */
export function define_json_blocks(engine: Quelm, records: readonly JsonRecord[]): void {
  engine.define_blocks_with_json_array(records as object[]);
}
