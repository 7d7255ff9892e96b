// Blocks of a type the page does not define. The base editor refuses them, which would cut the program
// at the first one and leave the rest of the workspace unsaved; instead each loads as a plain grey
// block that shows its type, keeps the sockets its stored element used, and writes back the same
// fields and mutation. What the editor never writes is carried by the dialect store, as for any block.

import * as Blockly from "blockly/core";
import { FieldLabelSerializable } from "./fields";
import { dom_to_text, text_to_dom } from "./xml_text";

export const PLACEHOLDER_COLOUR = "#9e9e9e";

type InputKind = "value" | "statement";

/** What a placeholder needs to be built: the sockets and fields of its stored element, in order. */
export interface PlaceholderShape {
  output: boolean;
  items: Array<[kind: InputKind | "field", name: string, text?: string]>;
}

interface PlaceholderState {
  placeholder: PlaceholderShape;
  mutation?: string;
}

type PlaceholderBlock = Blockly.Block & {
  shape_?: PlaceholderShape;
  mutation_?: string;
};

const IS_PLACEHOLDER = Symbol("placeholder");

/** Shapes of the elements about to be read, by block id; the base reader gives a new block only its id. */
const pending = new Map<string, PlaceholderShape>();

export function is_placeholder_type(type: string): boolean {
  const definition = Blockly.Blocks[type] as { [IS_PLACEHOLDER]?: boolean } | undefined;
  return !!definition?.[IS_PLACEHOLDER];
}

export function is_placeholder(block: Blockly.Block): boolean {
  return is_placeholder_type(block.type);
}

/** The shape a stored element asks for: an output when it sits in a value socket, else a statement. */
export function shape_of(el: Element): PlaceholderShape {
  const parent = el.parentElement?.nodeName.toLowerCase();
  const items: PlaceholderShape["items"] = [];
  const seen = new Set<string>();
  for (const child of Array.from(el.children)) {
    const tag = child.nodeName.toLowerCase();
    if (tag !== "field" && tag !== "value" && tag !== "statement") continue;
    const name = child.getAttribute("name") ?? "";
    if (seen.has(name)) continue;
    seen.add(name);
    items.push(tag === "field" ? ["field", name, child.textContent ?? ""] : [tag, name]);
  }
  return { output: parent === "value", items };
}

function build(block: PlaceholderBlock, shape: PlaceholderShape): void {
  block.shape_ = shape;
  if (shape.output) block.setOutput(true);
  else {
    block.setPreviousStatement(true);
    block.setNextStatement(true);
  }
  let row: Blockly.Input = block.appendDummyInput();
  row.appendField(new Blockly.FieldLabel(block.type));
  let row_has_socket = false;
  for (const [kind, name, text] of shape.items) {
    if (kind === "field") {
      if (row_has_socket) {
        row = block.appendDummyInput();
        row_has_socket = false;
      }
      row.appendField(new FieldLabelSerializable(text ?? ""), name);
    } else {
      row = kind === "value" ? block.appendValueInput(name) : block.appendStatementInput(name);
      row_has_socket = true;
    }
  }
}

function rebuild(block: PlaceholderBlock, shape: PlaceholderShape): void {
  for (const input of [...block.inputList]) block.removeInput(input.name);
  block.setOutput(false);
  block.setPreviousStatement(false);
  block.setNextStatement(false);
  build(block, shape);
}

function definition(): object {
  return {
    [IS_PLACEHOLDER]: true,
    init(this: PlaceholderBlock) {
      this.setColour(PLACEHOLDER_COLOUR);
      this.setInputsInline(true);
      this.setTooltip(this.type);
      build(this, pending.get(this.id) ?? { output: false, items: [] });
    },
    mutationToDom(this: PlaceholderBlock): Element | null {
      return this.mutation_ === undefined ? null : text_to_dom(this.mutation_);
    },
    domToMutation(this: PlaceholderBlock, xml: Element) {
      this.mutation_ = dom_to_text(xml);
    },
    saveExtraState(this: PlaceholderBlock): PlaceholderState {
      const state: PlaceholderState = { placeholder: this.shape_ ?? { output: false, items: [] } };
      if (this.mutation_ !== undefined) state.mutation = this.mutation_;
      return state;
    },
    loadExtraState(this: PlaceholderBlock, state: PlaceholderState) {
      if (state?.mutation !== undefined) this.mutation_ = state.mutation;
      if (state?.placeholder) rebuild(this, state.placeholder);
    },
  };
}

function is_block_element(el: Element): boolean {
  const tag = el.nodeName.toLowerCase();
  return tag === "block" || tag === "shadow";
}

/**
 * Makes the blocks of types the page does not define in a tree about to be read loadable as
 * placeholders; answers the undefined types met, in the order first met. Call `end_placeholder_load`
 * once the tree is read.
 */
export function prepare_placeholders(root: Element): string[] {
  const types: string[] = [];
  const stack: Element[] = [root];
  while (stack.length) {
    const el = stack.pop()!;
    if (is_block_element(el)) {
      const type = el.getAttribute("type");
      if (type && (!Blockly.Blocks[type] || is_placeholder_type(type))) {
        if (!Blockly.Blocks[type]) Blockly.Blocks[type] = definition();
        if (!types.includes(type)) types.push(type);
        const id = el.getAttribute("id");
        if (id) pending.set(id, shape_of(el));
      }
    }
    for (let c = el.lastElementChild; c; c = c.previousElementSibling) stack.push(c);
  }
  return types;
}

export function end_placeholder_load(): void {
  pending.clear();
}

/** One console line per load that met types the page does not define. */
export function report_placeholders(types: readonly string[]): void {
  if (types.length) console.error(`[TOVU] ERROR: blocks of undefined types loaded as placeholders: ${types.join(", ")}`);
}
