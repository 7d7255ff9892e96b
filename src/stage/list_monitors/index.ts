export * from "./strip_state";
export * from "./base_wrap";
export * from "./list_monitor_title";
export * from "./list_monitor_card";
export * from "./list_monitor_strip";
