export * from "./editing_events";
