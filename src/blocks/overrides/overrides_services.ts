// What the engine overrides need from the rest of the page. Each service has a stand-in until the
// module that owns it exists; the page (or a test) hands the real ones to the installer.

import type * as Blockly from "blockly/core";
import { get_language, type PageLanguage } from "../../shell/texts/language";
import { get_block_messages } from "../messages";
import { StoreHolder } from "../../shell/store_holder";
import type { Quelm } from "../../platform/quelm";

/** A field editor that takes over `show_editor` of an engine field class. */
export type FieldEditor = (this: Blockly.Field, ...args: unknown[]) => unknown;

/** The app's context menu in place of the engine's `show`. */
export type ContextMenuShow = (this: unknown, event: Event, menu: { source: string; options: unknown[] }, flag: unknown) => void;

export interface CustomFieldClass {
  fromJson(options: Record<string, unknown>): Blockly.Field;
}

export interface OverrideServices {
  engine: Quelm;
  language(): PageLanguage;
  /** The merged block messages of the page language. */
  messages(): Readonly<Record<string, unknown>>;
  /** `translucent_block_visible` of the store's data record, read at every call. */
  translucent_block_visible(): unknown;
  /** Whether a procedure is being edited (the store's `current_procedure` is not empty). */
  is_editing_procedure(): boolean;
  /** Replacements of the number, text and colour editors; an editor left out keeps the engine's. */
  editors: { number?: FieldEditor; text?: FieldEditor; colour?: FieldEditor };
  context_menu_show?: ContextMenuShow;
  /** The custom field classes by registry name; the ones that exist so far. */
  custom_fields: Readonly<Record<string, CustomFieldClass>>;
  get_current_procedure_head(): Blockly.Block | null;
  set_current_procedure_head(block: Blockly.Block | null): void;
  update_call_block_enabled(call: Blockly.Block, head: Blockly.Block | null): void;
  /** Where the selected toolbox row is looked for. */
  document(): Document | undefined;
}

// Stand-in for the procedure editing state: the head is kept here until procedure editing owns it.
let procedure_head: Blockly.Block | null = null;

function store_state(): Record<string, any> | undefined {
  try {
    return StoreHolder.get_state();
  } catch {
    // before the store exists (tests, early start-up) there is no setting and no procedure edited
    return undefined;
  }
}

export const CUSTOM_FIELD_NAMES = [
  "field_led_matrix",
  "field_led_matrix_selector",
  "field_number_advanced",
  "field_gesture",
  "field_piano",
] as const;

export function default_services(engine: Quelm): OverrideServices {
  return {
    engine,
    language: get_language,
    messages: get_block_messages,
    translucent_block_visible: () => store_state()?.data?.translucent_block_visible,
    is_editing_procedure: () => {
      const current = store_state()?.oqz?.procedures?.current_procedure;
      return typeof current === "string" && current !== "";
    },
    editors: {},
    custom_fields: {},
    get_current_procedure_head: () => procedure_head,
    set_current_procedure_head: (block) => {
      procedure_head = block;
    },
    update_call_block_enabled: () => {},
    document: () => (typeof document === "undefined" ? undefined : document),
  };
}
