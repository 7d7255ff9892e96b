// The nine toolbox categories whose flyouts are built from the open project at every opening.

export {
  FlyoutCategory,
  append_category_widgets,
  filter_hat_blocks,
  make_flyout_block,
  unregistered_dom_error,
  type FlyoutContent,
  type WidgetKind,
} from "./flyout_category";
export { VariableFlyoutCategory, variable_flyout_category } from "./variable_flyout_category";
export {
  NO_CLASSIFIED_PROCEDURE,
  NO_CURRENT_PROCEDURE,
  ProcedureFlyoutCategory,
  connect_procedure_flyout,
  procedure_flyout_category,
  type ClassifiedProcedure,
  type ProcedureFlyoutServices,
  type ProcedureRegistryPort,
} from "./procedure_flyout_category";
export {
  ActionsFlyoutCategory,
  AppearanceFlyoutCategory,
  CloudFlyoutCategory,
  EventsFlyoutCategory,
  ListFlyoutCategory,
  MicrobitFlyoutCategory,
  SoundFlyoutCategory,
} from "./block_list_categories";
export { FLYOUT_CATEGORY_BUILDERS, flyout_category_builders, unregistered_types } from "./builders";
