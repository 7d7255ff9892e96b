// Blocks built from specs and from the rows of a recognised photo.

export { BlockBuilder, DEFAULT_SHADOW_TYPES, set_builder_workspace, shadow_type_of, type BlockSpec } from "./block_builder";
export { PhotoResultConverter, ConvertResultCode, CONVERT_OK, CONVERT_PARSE_ERROR, type ConvertResult } from "./photo_result_converter";
export { ScopeConnector } from "./scope_connector";
export type { PhotoRow, PhotoScope } from "./photo_types";
