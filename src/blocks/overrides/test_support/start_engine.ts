// The block-engine stretch of start-up for tests: overrides, messages, the engine's own blocks and
// extensions, in the page's order, with the language switchable between block builds.

import * as Blockly from "blockly/core";
import { as_quelm_workspace, get_engine, type Quelm, type QuelmWorkspace } from "../../../platform/quelm";
import { init_extensions, setup_engine_blocks } from "../../../platform/quelm/engine_blocks";
import type { PageLanguage } from "../../../shell/texts/language";
import { build_block_messages, install_block_messages } from "../../messages";
import { install_block_engine_overrides, installed_services, reset_block_engine_overrides_for_tests } from "../install_block_engine_overrides";
import type { OverrideServices } from "../overrides_services";

export interface TestPage {
  engine: Quelm;
  /** The language the next built block reads. */
  language: PageLanguage;
  head: Blockly.Block | null;
  enabled_calls: Array<[string, string | null]>;
  setting: unknown;
  editing_procedure: boolean;
  services: OverrideServices;
  workspace(): QuelmWorkspace;
}

let page: TestPage | undefined;

export function start_engine(language: PageLanguage = "zh", extra: Partial<OverrideServices> = {}): TestPage {
  if (page) {
    page.language = language;
    return page;
  }
  const engine = get_engine();
  const state: TestPage = {
    engine,
    language,
    head: null,
    enabled_calls: [],
    setting: undefined,
    editing_procedure: false,
    services: undefined as unknown as OverrideServices,
    workspace: () => as_quelm_workspace(new Blockly.Workspace()),
  };
  reset_block_engine_overrides_for_tests();
  install_block_engine_overrides({
    engine,
    language: () => state.language,
    messages: () => build_block_messages(state.language),
    translucent_block_visible: () => state.setting,
    is_editing_procedure: () => state.editing_procedure,
    get_current_procedure_head: () => state.head,
    set_current_procedure_head: (block) => {
      state.head = block;
    },
    update_call_block_enabled: (call, head) => {
      state.enabled_calls.push([call.id, head?.id ?? null]);
    },
    ...extra,
  });
  state.services = installed_services()!;
  install_block_messages(engine.Msg, build_block_messages(language));
  setup_engine_blocks(engine);
  init_extensions(engine);
  define_family_stand_ins(engine);
  page = state;
  return state;
}

/** What the control family defines and these tests build on: the list shadow, variables, the if alias. */
function define_family_stand_ins(engine: Quelm): void {
  if (!engine.Blocks.lists_get) {
    engine.define_blocks_with_json_array([
      { type: "lists_get", message0: "%1", args0: [{ type: "field_label_serializable", name: "VAR", text: "" }], output: "Array" },
      {
        type: "variables_set",
        message0: "%1 %2",
        args0: [{ type: "field_label_serializable", name: "VAR", text: "" }, { type: "input_value", name: "VALUE" }],
        previousStatement: null,
        nextStatement: null,
      },
      { type: "variables_get", message0: "%1", args0: [{ type: "field_dropdown", name: "VAR", options: () => VARIABLE_OPTIONS }], output: null },
    ]);
  }
  engine.Blocks.controls_if_no_else = engine.Blocks.controls_if;
}

/** Options of the stand-in variable dropdown; tests put long names here. */
export const VARIABLE_OPTIONS: Array<[string, string]> = [["v", "v"]];

/** Copies the other language's messages into the engine, as a page in that language would have. */
export function use_messages(language: PageLanguage): void {
  const engine = get_engine();
  install_block_messages(engine.Msg, build_block_messages(language));
  if (page) page.language = language;
}

export function block_from_xml(workspace: Blockly.Workspace, xml: string): Blockly.Block {
  return get_engine().xml.dom_to_block(get_engine().xml.text_to_dom(xml), workspace);
}

export function input_names(block: Blockly.Block): string[] {
  return block.inputList.map((input) => input.name || "_");
}
