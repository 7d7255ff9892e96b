export * from "./stage_input";
