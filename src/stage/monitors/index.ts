export * from "./layout";
export * from "./draggable_component";
export * from "./variable_monitor";
export * from "./timer_monitor";
export * from "./draggable_container";
