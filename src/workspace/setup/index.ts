// The block engine's set-up: one function per start-up step, and the whole stretch in its order.

export { CUSTOM_CATEGORY_KEYS, EXTENSIONS_KEY, EmptyFlyoutCategory, extensions_category_not_built, register_custom_categories } from "./custom_categories";
export type { CustomCategoryKey, ExtensionsCategory, FlyoutCategory, FlyoutCategoryBuilders, FlyoutCategoryFactory } from "./custom_categories";
export { default_group_name, degrade_translate_for, get_default_name, get_degrade_translate } from "./default_name";
export {
  FAMILIES_NOT_BUILT,
  MAIN_WORKSPACE_SELECTOR,
  STEPS_NOT_BUILT,
  add_main_workspace_glow,
  build_block_xml_registry_from_families,
  inject_default_main_workspace,
  run_block_engine_setup,
} from "./engine_setup";
export type { BlockEngineSetupResult, BlockEngineSetupSteps, FamilyDefiner, FamilyDefiners } from "./engine_setup";
export { GLOW_FILTER_ID, add_selected_block_glow } from "./glow_filter";
export { create_flyout_line_label, inject_main_workspace, injection_options, show_name_editor } from "./inject";
export type { InjectDeps, MainWorkspace } from "./inject";
