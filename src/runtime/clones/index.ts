export { CloneManager } from "./clone_manager";
export type { CloneableActor, CloneInfo } from "./clone_manager";
