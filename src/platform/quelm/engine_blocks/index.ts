export { setup_engine_blocks, engine_block_types, APP_DEFINED_TYPES } from "./engine_block_setup_module";
export { init_extensions, DISABLE_INSIDE_WRAP_LOOP, INSIDE_WARP_CLASS, is_inside_warp } from "./engine_extensions_module";
export { ENGINE_BLOCKS_XML } from "./engine_blocks_xml";
export { install_engine_msg, ENGINE_TEXTS_ZH } from "./engine_msg";
export { FieldIcon, define_json_blocks, ensure_icon_field } from "./adapters";
