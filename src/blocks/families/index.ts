// The block families: what start-up and the other families use.

export { BlockXmlCollector, flyout_xml, xml_escape } from "./block_xml_collector";
export { merge_block_xml } from "./block_xml_registry";
export { define_each_record } from "./define_records";
export { make_field_icon, message_text, theme_colour } from "./family_types";
export type {
  BlockArgument,
  BlockDefinitionRecord,
  BlockDefinitions,
  DropdownAction,
  DropdownImage,
  DropdownOption,
  FamilyEngine,
  FlyoutXmlMap,
  MenuGenerator,
  TypeTag,
} from "./family_types";
export { identity_types, register_family, set_domain_registrar } from "./registration";
export type { BlockImplementation, DomainRegistrar, FamilyRegistration } from "./registration";
export { configure_control_family, define_control_blocks } from "./control/define_control_blocks";
export type { ControlDomainFunctionsFactory, ControlZornaGetter } from "./control/define_control_blocks";
export { empty_project_menus } from "./control/control_menu_sources";
export type { ControlMenuSources, VariableKind } from "./control/control_menu_sources";
