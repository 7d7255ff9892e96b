// The actor and scene family.

export { configure_stage_family, define_stage_blocks, make_stage_block_context } from "./define_stage_blocks";
export { build_stage_definitions, CAMP_ICONS, CAMP_ICON_SIZE, effect_options, pen_property_options, rotate_picture, stage_menus } from "./stage_definitions";
export { build_stage_xml, STAGE_EXTRA_XML_TYPES } from "./stage_xml";
export { project_stage_menus, type StageMenuSources } from "./stage_menu_sources";
