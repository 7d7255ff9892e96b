export * from "./theatre_box";
export * from "./button_drag";
export * from "./slots";
export * from "./theatre_views";
export * from "./app_root";
