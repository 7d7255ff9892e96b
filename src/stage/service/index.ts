export * from "./stage_service";
