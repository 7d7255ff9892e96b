export * from "./picture";
export * from "./components";
