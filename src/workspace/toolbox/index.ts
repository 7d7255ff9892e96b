// The toolbox: catalogue, icons and colours, toolbox XML, registry and configuration.

import * as toolbox_block_catalogue from "./catalogue";
import * as engine_block_setup_module from "../../platform/quelm/engine_blocks/engine_block_setup_module";
import * as engine_extensions_module from "../../platform/quelm/engine_blocks/engine_extensions_module";

/**
 * These three are passed on as whole namespace objects; the catalogue's main names are also
 * exported singly below, and both routes lead to the same values. Importing this index has an
 * effect: it loads ./icons, which puts the symbols into the page where a DOM exists. The block-XML
 * registry, by contrast, stays an empty map until build_block_xml_registry is called, so lookups
 * before that find nothing. Helpers such as get_icon_sprite, tree_of and reset_user_level_refresh
 * are not exported here; code that needs them imports their own module, as the toolbox tests do
 * with the last.
 */
export { engine_block_setup_module, engine_extensions_module, toolbox_block_catalogue };
export {
  FLYOUT_GAP_50,
  HAT_BLOCK_TYPES,
  PLUGIN_BLOCK_CATALOGUE,
  STATEMENT_HAT_BLOCK_TYPES,
  TOOLBOX_BLOCK_LISTS,
  plugin_block_category_pairs,
  type ToolboxListKey,
} from "./catalogue";
export {
  BlockKeyword,
  DEVICE_CATEGORY_LIST,
  MICROBIT_SECTION_OFFSETS,
  MicrobitCategory,
  ToolboxCategory,
  is_block_keyword,
  is_toolbox_category,
} from "./enums";
export {
  CATEGORY_COLORS,
  CATEGORY_ICONS,
  CATEGORY_ICON_COLORS,
  ICON_SYMBOLS,
  category_node_style,
  install_toolbox_icons,
  type CategoryIcon,
} from "./icons";
export { TOOLBOX_STYLE_ID, install_toolbox_style } from "./toolbox_style";
export { build_block_xml_registry, get_block_xml_registry, lookup_block_xml, type BlockXmlRegistry } from "./registry";
export {
  build_course_toolbox,
  build_default_toolbox,
  build_toolbox_dom,
  build_toolbox_text,
  category_title,
  create_flyout_bottom_label,
  flyout_widget_xml,
  get_course_toolbox_categories,
  get_toolbox_categories,
  toolbox_item_xml,
  type FlyoutButtonDrawing,
  type ToolboxCategoryRecord,
  type ToolboxCategoryTable,
  type ToolboxItem,
  type ToolboxItemIcon,
} from "./toolbox_xml";
export { ToolboxConfig, get_toolbox_config, refresh_toolbox, type ToolboxConfigPayload } from "./toolbox_config";
export { engine_toolbox_host, type ToolboxHost, type ToolboxTreeLike } from "./toolbox_host";
export { USER_LEVEL_PATH, fetch_user_level, read_level, refresh_toolbox_by_user_level } from "./user_level";
export { connect_toolbox_config, toolbox_config_port } from "./workspace_port";
// the families build their flyout XML with these
export { BlockXmlCollector } from "../../blocks/families/block_xml_collector";
export { make_field_icon } from "../../blocks/families/family_types";
