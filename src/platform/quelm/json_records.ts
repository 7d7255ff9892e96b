// JSON definition records with the engine's own argument kinds. A shadow input (`input_shadow`
// {name, field_type, default_text, check}) is a value socket that holds a number or text shadow; the
// base editor builds inputs from a registered class given only a name, so the engine reads the
// record itself and gives each new block its shadows once the block's own set-up has run.

import * as Blockly from "blockly/core";

export interface InputShadowArg {
  type: "input_shadow";
  name: string;
  /** "math" (the default) makes a number shadow, "text" a text shadow. */
  field_type?: string;
  default_text?: string;
  check?: string | string[];
}

/** The shadow an `input_shadow` argument holds. */
export function input_shadow_dom(arg: Pick<InputShadowArg, "field_type" | "default_text">): Element {
  const text = arg.field_type === "text";
  const shadow = Blockly.utils.xml.createElement("shadow");
  shadow.setAttribute("type", text ? "text" : "math_number");
  const field = Blockly.utils.xml.createElement("field");
  field.setAttribute("name", text ? "TEXT" : "NUM");
  field.textContent = arg.default_text ?? (text ? "" : "0");
  shadow.appendChild(field);
  return shadow;
}

/** A value socket by the name `input_shadow`, for records given to the base editor directly. */
class ShadowInput extends Blockly.inputs.ValueInput {}

let registered = false;

export function register_json_inputs(): void {
  if (registered) return;
  registered = true;
  if (!Blockly.registry.hasItem(Blockly.registry.Type.INPUT, "input_shadow")) {
    Blockly.registry.register(Blockly.registry.Type.INPUT, "input_shadow", ShadowInput);
  }
}

type Record_ = { type?: string; [key: string]: unknown };

/** Defines the records, each `input_shadow` becoming a value socket with its shadow. */
export function define_json_records(records: readonly object[]): void {
  const shadows = new Map<string, InputShadowArg[]>();
  const converted = (records as Record_[]).map((record) => {
    let out: Record_ | undefined;
    for (const key of Object.keys(record)) {
      const args = record[key];
      if (!/^args\d+$/.test(key) || !Array.isArray(args)) continue;
      if (!args.some((a) => (a as Record_ | null)?.type === "input_shadow")) continue;
      out ??= { ...record };
      out[key] = args.map((arg: Record_) => {
        if (arg?.type !== "input_shadow") return arg;
        const shadow = arg as unknown as InputShadowArg;
        const list = shadows.get(String(record.type)) ?? [];
        list.push(shadow);
        shadows.set(String(record.type), list);
        const { field_type: _f, default_text: _d, ...socket } = shadow;
        return { ...socket, type: "input_value" };
      });
    }
    return out ?? record;
  });
  Blockly.common.defineBlocksWithJsonArray(converted);
  for (const [type, list] of shadows) {
    const definition = Blockly.Blocks[type] as { init(this: Blockly.Block): void };
    const init = definition.init;
    definition.init = function (this: Blockly.Block) {
      init.call(this);
      for (const arg of list) this.getInput(arg.name)?.connection?.setShadowDom(input_shadow_dom(arg));
    };
  }
}
