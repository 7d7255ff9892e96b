export * from "./layout";
export * from "./editor_base";
export * from "./actor_editor";
export * from "./pivot";
export * from "./grid";
