export * from "./colour";
export * from "./brush";
export * from "./edge_detector";
