// The page's own block definitions on the real engine, for headless workspace tests: the engine's
// blocks, the app's code-built ones, and the stage and control families.

import * as Blockly from "blockly/core";
import { start_engine, type TestPage } from "../../blocks/overrides/test_support/start_engine";
import { configure_stage_family, define_stage_blocks, make_stage_block_context } from "../../blocks/families/stage/define_stage_blocks";
import { configure_control_family, define_control_blocks } from "../../blocks/families/control/define_control_blocks";
import { empty_project_menus } from "../../blocks/families/control/control_menu_sources";
import { set_domain_registrar } from "../../blocks/families/registration";
import { register_block_extensions } from "../../blocks/mixins/register_block_extensions";
import { page_mixin_parts } from "../../blocks/mixins/mixin_parts";
import { as_quelm_workspace, type QuelmWorkspace } from "../../platform/quelm";

let page: TestPage | undefined;

/**
 * Defines everything once and hands the same page to each later caller, so the menus and settings
 * chosen here hold for all tests that share this module instance.
 */
export function start_page_blocks(): TestPage {
  if (page) return page;
  page = start_engine("zh");
  // While the families are configured and defined, the registrar in place ignores what it is
  // given. The call without an argument has to stay after the last definition.
  set_domain_registrar(() => undefined);
  // Fixed menus with one actor, one style and one scene, so the stage blocks have valid options
  // without any project in a store.
  configure_stage_family({
    menus: () => ({
      is_actor_workspace: () => true,
      actors: () => [["Cat", "a1"]],
      styles: () => [["one", "st1"]],
      scene_count: () => 1,
      current_scene: () => ["Garden", "s1"],
    }),
  });
  // The context's getters return empty objects. That serves for defining blocks; there is no stage
  // or runtime data behind them.
  define_stage_blocks(
    make_stage_block_context({ get_tovu_zorna: () => ({ get_zorna: () => ({ get_runtime_data: () => ({}) }) }) as never, get_stage: () => ({}) as never, dialog_command_queue: {} as never }),
    page.engine,
  );
  configure_control_family({ create_domain_functions: () => ({}), menus: (msg) => empty_project_menus(msg) });
  define_control_blocks(() => ({}) as never, page.engine);
  register_block_extensions(page.engine, {
    ...page_mixin_parts(page.engine),
    // This key and the next follow the spread, so they win over parts of the same name and put
    // plain text labels in place of buttons.
    make_add_button: () => new Blockly.FieldLabel("+"),
    make_remove_button: () => new Blockly.FieldLabel("-"),
  });
  set_domain_registrar();
  return page;
}

/**
 * Gives a new, undrawn workspace on each call. It defines no blocks itself, so call
 * start_page_blocks before creating page blocks in it.
 */
export function headless_workspace(): QuelmWorkspace {
  return as_quelm_workspace(new Blockly.Workspace());
}
