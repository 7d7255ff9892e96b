export * from "./stage_controller";
export * from "./component_images";
