export * from "./error_texts";
export * from "./runtime_errors";
export * from "./error_tip";
