// Zorna's public surface.

export * from "./types";
export * from "./errors";
export { ConfigImpl, DEFAULT_CONFIG, RegLifetimeType, type ZornaConfig } from "./config";
export { ZornaEventBus, Topic, MergedTopic, type Channel, type RuntimeErrorEvent, type BlockRunResult, type EntityDisposeEvent } from "./event_bus";
export { RuntimeManagerFacade, FACADE_OPERATIONS, type RunManagerOperations } from "./facade";
export { ZornaCompiler } from "./compiler";
export { ZornaLinter, DEFAULT_LINT_RULES, type LintRule } from "./linter";
export { ast_for_each, is, has_block_of_types, deep_copy, ZORNA_UTIL, type ZornaUtil } from "./util";
export { register_domain_functions, with_direct_forms } from "./domain_registry";
export { BLOCK_SHAPES, type BlockShape } from "./block_shapes";
export { Zorna, create_zorna, set_own_blocks_installer, type BasicBlocks } from "./zorna";
export { RuntimeData } from "./run_manager";
export { BROADCAST_ACTION_SPEC, RUNNING_GROUP_ACTIVATED, type StateQuery } from "./actions";
export { install_own_blocks, create_own_domain_functions, OWN_BLOCKS, STOP_SCOPE } from "./own_blocks/index";
