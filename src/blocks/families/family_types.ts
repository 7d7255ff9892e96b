// The shapes a block family hands to the block engine and to the runtime.

import type * as Blockly from "blockly/core";

export type TypeTag = "Number" | "String" | "Boolean" | "Array";

export interface DropdownImage {
  src: string | Element;
  width: number;
  height: number;
  margin_right?: number;
}

/** Runs in place of storing the option's value; `set_value` writes the chosen item's id into the field. */
export type DropdownAction = (set_value: (value: string) => void) => void;

export type DropdownOption =
  | [label: string, value: string]
  | [label: string, value: string, image: DropdownImage]
  | [label: string, value: string, image: DropdownImage | undefined, action: DropdownAction];

export type MenuGenerator = () => DropdownOption[];

export interface InputValueArg {
  type: "input_value";
  name: string;
  check?: TypeTag | TypeTag[];
  align?: "CENTRE";
}

export interface InputStatementArg {
  type: "input_statement";
  name: string;
}

export interface InputDummyArg {
  type: "input_dummy";
  align?: "CENTRE";
}

export interface FieldDropdownArg {
  type: "field_dropdown";
  name: string;
  options: DropdownOption[] | MenuGenerator;
  selected_index?: number | (() => number);
  /** Called with the field as receiver when the value changes. */
  onchange?: (this: unknown, value?: unknown) => void;
}

export interface FieldImageArg {
  type: "field_image";
  src: string;
  width: number;
  height: number;
  alt?: string;
}

export interface FieldColourArg {
  type: "field_colour";
  name: string;
  colour: string;
}

export interface FieldIconArg {
  type: "field_icon";
  src: string;
  is_head: boolean;
}

/** A field type the page registers itself; its other options are the field's own. */
export interface CustomFieldArg {
  type: string;
  name: string;
  custom: true;
  [option: string]: unknown;
}

export type BlockArgument =
  | CustomFieldArg
  | InputValueArg
  | InputStatementArg
  | InputDummyArg
  | FieldDropdownArg
  | FieldImageArg
  | FieldColourArg
  | FieldIconArg;

/** A block type as the engine defines it from JSON. */
export interface BlockDefinitionRecord {
  type: string;
  message0: string;
  args0: BlockArgument[];
  colour?: string;
  previousStatement?: true;
  nextStatement?: true;
  output?: TypeTag | TypeTag[];
  /** Left out only by the blocks the engine lays out itself. */
  inputsInline?: true;
  tooltip?: string;
  helpUrl?: string;
  extensions?: string[];
  mutator?: string;
}

/** Block type -> record, in definition order. */
export type BlockDefinitions = Map<string, BlockDefinitionRecord>;

/** Block type (or flyout line name) -> the XML text of its flyout entry. */
export type FlyoutXmlMap = Record<string, string>;

/** What a definer reaches of the block engine; the engine is handed in, never imported. */
export interface FamilyEngine {
  readonly Msg: Record<string, unknown>;
  readonly Blocks: Record<string, unknown>;
  define_blocks_with_json_array(records: BlockDefinitionRecord[]): void;
  readonly theme?: { readonly block_color?: Readonly<Record<string, { readonly fill?: string } | undefined>> };
  /** The engine's dropdown field, for the blocks built in code. */
  readonly FieldDropdown: new (options: Blockly.MenuOption[]) => Blockly.FieldDropdown;
}

/** The engine's category icon; a head icon sits first on a hat block. */
export function make_field_icon(src: string, is_head = false): FieldIconArg {
  return { type: "field_icon", src, is_head };
}

/** A message text as the definitions read it when they are built. */
export function message_text(msg: Record<string, unknown>, key: string): string {
  const value = msg[key];
  // A key the table lacks is left for the engine to resolve, or to show, when the block draws.
  return typeof value === "string" ? value : `%{BKY_${key}}`;
}

/** A category colour out of the engine's theme, else the hue reference the engine resolves itself. */
export function theme_colour(engine: FamilyEngine, hue_key: string): string {
  return engine.theme?.block_color?.[hue_key]?.fill ?? `%{BKY_${hue_key}}`;
}
