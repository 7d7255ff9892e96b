// A rendered workspace with a number shadow plugged into parent blocks of the types the editors
// branch on, and the page's store.

import type * as Blockly from "blockly/core";
import { get_engine, type FieldNumber, type FieldTextInput } from "../../platform/quelm";
import { inject_workspace } from "../../platform/quelm/test_support/toolbox_fixture";
import { StoreHolder } from "../../shell/store_holder";
import { root_reducer } from "../../state/root_reducer";

/**
 * Block definitions belong to the engine and not to a workspace, so this memory is kept when the
 * workspace is cleared.
 */
const defined = new Set<string>();

/** A statement block of `type` with value inputs `inputs` and, when given, a `scope` dropdown. */
export function define_parent(type: string, inputs: readonly string[], scope?: ReadonlyArray<[string, string]>): void {
  // Only the presence of a scope goes into the key, not its options: a type with inputs A and B
  // gives "type|A,B|scope" for any list. The options of the first call stay in force, so use one
  // list per type and set of inputs.
  const key = `${type}|${inputs.join(",")}|${scope ? "scope" : ""}`;
  if (defined.has(key)) return;
  defined.add(key);
  const args: unknown[] = [];
  const parts: string[] = [];
  if (scope) {
    args.push({ type: "field_dropdown", name: "scope", options: scope });
    // The length is read after the push, which makes it the argument's 1-based place in the
    // message. A scope and two inputs give "%1 %2 %3".
    parts.push(`%${args.length}`);
  }
  for (const name of inputs) {
    args.push({ type: "input_value", name });
    parts.push(`%${args.length}`);
  }
  get_engine().define_blocks_with_json_array([{ type, message0: parts.join(" "), args0: args, previousStatement: null, nextStatement: null }]);
}

let workspace: Blockly.WorkspaceSvg | undefined;

export function fixture_workspace(): Blockly.WorkspaceSvg {
  // Injected on first use and then shared by all callers, so blocks pile up until
  // `clear_fixture_workspace` is called.
  workspace ??= inject_workspace() as unknown as Blockly.WorkspaceSvg;
  return workspace;
}

/**
 * Replaces the store held by `StoreHolder`, so state from an earlier test does not carry over.
 */
export function fresh_store(): void {
  StoreHolder.create_store(root_reducer);
}

/**
 * The text goes into the XML as it is, so characters such as `&` and `<` have to be escaped by the
 * caller.
 */
function shadow(type: string, field: string, text: string): string {
  return `<shadow type="${type}"><field name="${field}">${text}</field></shadow>`;
}

/** Loads `<block type=parent>` with a shadow of `shadow_type` in `input`; returns the shadow's field. */
function plug(parent: string, inputs: readonly string[], input: string, shadow_xml: string, scope_value?: string): Blockly.Block {
  const ws = fixture_workspace();
  // Only the chosen input receives the shadow, the others stay empty. `input` must therefore be
  // one of `inputs`, or there is no block to return at the end.
  const values = inputs.map((name) => `<value name="${name}">${name === input ? shadow_xml : ""}</value>`).join("");
  const field = scope_value === undefined ? "" : `<field name="scope">${scope_value}</field>`;
  const xml = `<xml><block type="${parent}">${field}${values}</block></xml>`;
  const engine = get_engine();
  // The XML holds a single top-level block, so the first id is the parent's; the shadow is reached
  // through its input afterwards.
  const [id] = engine.xml.dom_to_workspace(engine.xml.text_to_dom(xml), ws);
  const block = ws.getBlockById(id)!;
  block.initSvg();
  block.render();
  return block.getInputTargetBlock(input)!;
}

export interface Plugged {
  parent_type: string;
  inputs: readonly string[];
  input: string;
  scope?: ReadonlyArray<[string, string]>;
  scope_value?: string;
}

export function number_in({ parent_type, inputs, input, scope, scope_value }: Plugged, text = "10"): FieldNumber {
  // The parent type has to be defined before `plug` loads XML that names it.
  define_parent(parent_type, inputs, scope);
  return plug(parent_type, inputs, input, shadow("math_number", "NUM", text), scope_value).getField("NUM") as FieldNumber;
}

export function text_in(parent_type: string | undefined, text = "hello"): FieldTextInput {
  // Without a parent this makes a free-standing `text` block, not a shadow, for the case where the
  // field has no block around it.
  if (parent_type === undefined) {
    const ws = fixture_workspace();
    const block = ws.newBlock("text");
    block.setFieldValue(text, "TEXT");
    block.initSvg();
    block.render();
    return block.getField("TEXT") as FieldTextInput;
  }
  define_parent(parent_type, ["TEXT"]);
  return plug(parent_type, ["TEXT"], "TEXT", shadow("text", "TEXT", text)).getField("TEXT") as FieldTextInput;
}

export function clear_fixture_workspace(): void {
  // Removes the blocks but keeps the injected workspace for the next test. Before the first use
  // there is nothing to clear and the call does nothing.
  workspace?.clear();
}
