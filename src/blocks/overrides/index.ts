export { configure_block_engine_overrides, install_block_engine_overrides, installed_services, OVERRIDE_COLOR } from "./install_block_engine_overrides";
export { define_custom_blocks, CUSTOM_BLOCK_TYPES } from "./custom_blocks";
export { make_block_context, type BlockContext } from "./block_context";
export {
  get_change_event_factory,
  get_create_event_factory,
  get_field_dropdown_factory,
  get_field_label_factory,
  get_mutation_add_button_factory,
  get_mutation_remove_button_factory,
} from "./factories";
export { LISTS_SNIPPETS, TEXTS_SNIPPETS } from "./snippets";
export { truncate_graphemes } from "./truncate_graphemes";
export { TRUNCATED_DROPDOWN_TYPES } from "./display_text";
export { UNCACHED_FLYOUT_BLOCK_TYPES, check_if_cache_block } from "./flyout_rules";
export type { OverrideServices } from "./overrides_services";
