export * from "./device_motion";
