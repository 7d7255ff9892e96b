export * from "./layout";
export * from "./typing_queue";
export * from "./stage_dialog";
export * from "./print_dialog";
export * from "./select_dialog";
export * from "./actor_dialog";
