export * from "./stage_animation";
export * from "./animation_presets";
