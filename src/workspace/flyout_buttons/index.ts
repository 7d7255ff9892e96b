// The flyout widgets and buttons: drawings, touches, throttles and the flows behind them.

export * from "./flyout_flows";
export * from "./flyout_widgets";
export { FLYOUT_BUTTON_SHEET, FLYOUT_BUTTON_SHEET_ID, insert_flyout_button_sheet } from "./flyout_button_sheet";
export { FLYOUT_WIDGET_KEYS, build_flyout_widget_drawing, count_cloud_variables, flyout_widget_class, widget_group, type FlyoutWidget } from "./widget_drawings";
