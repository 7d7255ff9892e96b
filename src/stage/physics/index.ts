export * from "./units";
export * from "./types";
export * from "./bodies";
export * from "./actor_physics";
export * from "./physics_world";
export * from "./stage_physics";
export * from "./liquid_view";
export * from "./factory";
