export * from "./stage_animation";
