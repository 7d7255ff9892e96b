// Local adapters for engine pieces that the block definitions name and the engine does not offer yet:
// the icon field ("field_icon", and `FieldIcon` in the container) and shadow inputs in JSON records
// (`input_shadow`). Each steps aside as soon as the engine has its own.

import * as Blockly from "blockly/core";
import { BINDING, type Quelm } from "..";

const ICON_SIZE = 24;

/** A category or head icon drawn at the start of a block. */
export class FieldIcon extends Blockly.FieldImage {
  readonly is_head: boolean;

  constructor(options: { src: string; opt_is_head?: boolean }) {
    super(Blockly.utils.parsing.replaceMessageReferences(options.src ?? ""), ICON_SIZE, ICON_SIZE);
    this.is_head = options.opt_is_head === true;
  }

  static override fromJson(options: Blockly.FieldImageFromJsonConfig & { is_head?: boolean }): FieldIcon {
    return new FieldIcon({ src: options.src ?? "", opt_is_head: options.is_head === true });
  }
}

type FieldIconClass = new (options: { src: string; opt_is_head?: boolean }) => Blockly.Field;

/** The engine's icon field class, ours when the engine has none bound. */
export function ensure_icon_field(engine: Quelm): FieldIconClass {
  if (!engine.di_container.is_bound(BINDING.FieldIcon)) engine.di_container.bind_value(BINDING.FieldIcon, FieldIcon);
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_icon")) {
    Blockly.fieldRegistry.register("field_icon", engine.di_container.get<typeof FieldIcon>(BINDING.FieldIcon));
  }
  return engine.di_container.get<FieldIconClass>(BINDING.FieldIcon);
}

export interface InputShadowArg {
  type: "input_shadow";
  name: string;
  field_type: "math" | "text";
  default_text: string;
  check?: string | string[];
}

/** The shadow XML an `input_shadow` holds. */
export function input_shadow_xml(arg: Pick<InputShadowArg, "field_type" | "default_text">): Element {
  const math = arg.field_type !== "text";
  const shadow = Blockly.utils.xml.createElement("shadow");
  shadow.setAttribute("type", math ? "math_number" : "text");
  const field = Blockly.utils.xml.createElement("field");
  field.setAttribute("name", math ? "NUM" : "TEXT");
  field.textContent = arg.default_text;
  shadow.appendChild(field);
  return shadow;
}

let engine_reads_input_shadow: boolean | undefined;

function engine_has_input_shadow(): boolean {
  engine_reads_input_shadow ??= Blockly.registry.hasItem(Blockly.registry.Type.INPUT, "input_shadow");
  return engine_reads_input_shadow;
}

type ArgRecord = { type?: string } & Record<string, unknown>;
type JsonRecord = { type: string; [key: string]: unknown };

/**
 * Defines the records in one call; where the engine cannot read `input_shadow` arguments itself, each
 * becomes a value input whose shadow is set once the block's own set-up has run.
 */
export function define_json_blocks(engine: Quelm, records: readonly JsonRecord[]): void {
  if (engine_has_input_shadow()) {
    engine.define_blocks_with_json_array(records as object[]);
    return;
  }
  const shadows = new Map<string, InputShadowArg[]>();
  const converted = records.map((record) => {
    const out: JsonRecord = { ...record };
    for (const key of Object.keys(record)) {
      if (!/^args\d+$/.test(key) || !Array.isArray(record[key])) continue;
      out[key] = (record[key] as ArgRecord[]).map((arg) => {
        if (arg.type !== "input_shadow") return arg;
        const shadow = arg as unknown as InputShadowArg;
        const list = shadows.get(record.type) ?? [];
        list.push(shadow);
        shadows.set(record.type, list);
        return { type: "input_value", name: shadow.name, ...(shadow.check ? { check: shadow.check } : {}) };
      });
    }
    return out;
  });
  engine.define_blocks_with_json_array(converted);
  for (const [type, list] of shadows) {
    const definition = engine.Blocks[type] as { init(this: Blockly.Block): void };
    const init = definition.init;
    definition.init = function (this: Blockly.Block) {
      init.call(this);
      for (const arg of list) this.getInput(arg.name)?.connection?.setShadowDom(input_shadow_xml(arg));
    };
  }
}
