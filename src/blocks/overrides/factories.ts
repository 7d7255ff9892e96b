// Field, button and event constructors out of the engine's container, in the forms the code-built
// blocks and the mixins call them.

import type * as Blockly from "blockly/core";
import { BINDING, get_engine, type Quelm } from "../../platform/quelm";
import { ensure_icon_field } from "../../platform/quelm/engine_blocks/adapters";

let bound_engine: Quelm | undefined;

/** The engine the factories take their classes from (the page's one engine unless set). */
export function set_factory_engine(engine: Quelm | undefined): void {
  bound_engine = engine;
}

function engine(): Quelm {
  return bound_engine ?? get_engine();
}

function from_container<T>(key: string): T {
  return engine().di_container.get<T>(key);
}

export type MenuPairs = Array<[string, string]>;

export interface DropdownFactoryOptions {
  menu_generator: MenuPairs | (() => MenuPairs);
  /** Called on the block with the new value whenever the field's value is set. */
  opt_onchange?: (this: Blockly.Block, value: string) => void;
  selected_index?: number;
}

type DropdownClass = new (menu: Blockly.MenuGenerator, validator?: Blockly.FieldDropdownValidator) => Blockly.FieldDropdown;
type LabelClass = new (text?: string) => Blockly.FieldLabelSerializable;
type TextInputClass = new (text?: string) => Blockly.FieldTextInput;

export type DropdownFactory = (this: Blockly.Block, options: DropdownFactoryOptions) => Blockly.FieldDropdown;
export type LabelFactory = (this: Blockly.Block, options: { text?: string }) => Blockly.FieldLabelSerializable;

export function get_field_dropdown_factory(): DropdownFactory {
  const Dropdown = from_container<DropdownClass>(BINDING.FieldDropdown);
  return function (this: Blockly.Block, options: DropdownFactoryOptions) {
    const block = this;
    const field = new Dropdown(options.menu_generator);
    if (options.selected_index !== undefined) {
      const pairs = typeof options.menu_generator === "function" ? options.menu_generator() : options.menu_generator;
      const chosen = pairs[options.selected_index];
      if (chosen) field.setValue(chosen[1]);
    }
    const on_change = options.opt_onchange;
    if (on_change) {
      // the validator sees every value the field is given, from a load, an edit or an undo
      field.setValidator((value: string) => {
        on_change.call(block, value);
        return undefined;
      });
    }
    return field;
  };
}

export function get_field_label_factory(): LabelFactory {
  const Label = from_container<LabelClass>(BINDING.FieldLabelSerializable);
  return function (this: Blockly.Block, options: { text?: string }) {
    return new Label(options.text ?? "");
  };
}

export function get_mutation_add_button_factory<T = unknown>(): T {
  return from_container<T>(BINDING.MutationAddButton);
}

export function get_mutation_remove_button_factory<T = unknown>(): T {
  return from_container<T>(BINDING.MutationRemoveButton);
}

type CreateEventClass = new (block: Blockly.Block) => Blockly.Events.BlockCreate;

export function get_create_event_factory(): CreateEventClass {
  return from_container<CreateEventClass>(BINDING.CreateEvent);
}

export interface ChangeEventRecord {
  block: Blockly.Block;
  old_value: unknown;
  new_value: unknown;
  name?: string;
}

export type ChangeEventClass = new (kind: string, record: ChangeEventRecord) => Blockly.Events.BlockChange;

const change_adapters = new WeakMap<object, ChangeEventClass>();

/** A change event made from a kind ("field", "mutation", "input", ...) and one record. */
export function get_change_event_factory(): ChangeEventClass {
  type Base = new (block: Blockly.Block, element: string, name: string | null, old_value: unknown, new_value: unknown) => Blockly.Events.BlockChange;
  const Base = from_container<Base>(BINDING.ChangeEvent);
  let adapter = change_adapters.get(Base);
  if (!adapter) {
    adapter = class extends Base {
      constructor(kind: string, record: ChangeEventRecord) {
        super(record.block, kind, record.name ?? null, record.old_value, record.new_value);
      }
    };
    change_adapters.set(Base, adapter);
  }
  return adapter;
}

/** The text field of the procedure definition, from the container. */
export function make_text_input(options: { text: string }): Blockly.FieldTextInput {
  const TextInput = from_container<TextInputClass>(BINDING.FieldTextInput);
  const field = new TextInput(options.text);
  field.setSpellcheck(false);
  return field;
}

/** The icon field, from the container. */
export function make_icon(options: { src: string; opt_is_head?: boolean }): Blockly.Field {
  const Icon = ensure_icon_field(engine());
  return new Icon(options);
}
