export * from "./board";
export * from "./fake_native_bluetooth";
export * from "./firmware";
export * from "./node_kit";
