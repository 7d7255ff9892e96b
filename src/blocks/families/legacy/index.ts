// The family of older actor blocks.

export { build_legacy_stage_definitions, build_legacy_stage_xml, define_legacy_stage_blocks, LEGACY_STAGE_BLOCK_TYPES } from "./define_legacy_stage_blocks";
