// The stage model without the renderer: safe to import in node.
export * from "./coords";
export * from "./geometry";
export * from "./result";
export * from "./entity_type";
export * from "./events";
export * from "./rotation";
export * from "./edges";
export * from "./pose";
export * from "./regions";
export * from "./transitions";
export * from "./sprite_sheet";
export * from "./picture_source";
export { trace_outline, decompose_convex, alpha_of, type TraceMode } from "./outline";
export * from "./pointer_router";
