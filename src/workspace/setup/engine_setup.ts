// The block-engine stretch of start-up, one function per step, run in this order: overrides,
// messages, the engine's own blocks, the families and the registry, the default toolbox and the
// injection, the custom categories, the change listener, the paste hooks, the block extensions, the
// block-event handlers, the comment editor and the glow. A step whose part is not built yet stands in
// its place as a named no-op.

import type { FlyoutXmlMap } from "../../blocks/families/family_types";
import type { Quelm } from "../../platform/quelm";
import { build_default_toolbox } from "../toolbox/toolbox_xml";
import { build_block_xml_registry } from "../toolbox/registry";
import { register_custom_categories, type ExtensionsCategory, type FlyoutCategoryBuilders } from "./custom_categories";
import { add_selected_block_glow } from "./glow_filter";
import { inject_main_workspace, type MainWorkspace } from "./inject";

export const MAIN_WORKSPACE_SELECTOR = "#workspace";

/** A family definer as the set-up calls it: its context is bound, the engine is handed in. */
export type FamilyDefiner = (engine: Quelm) => FlyoutXmlMap;

/** Each definer's own name, in the order the registry is filled. */
export interface FamilyDefiners {
  define_stage_blocks: FamilyDefiner;
  define_control_blocks: FamilyDefiner;
  define_audio_blocks: FamilyDefiner;
  define_legacy_stage_blocks: FamilyDefiner;
  define_microbit_blocks: FamilyDefiner;
}

const FAMILY_ORDER: ReadonlyArray<keyof FamilyDefiners> = [
  "define_stage_blocks",
  "define_control_blocks",
  "define_audio_blocks",
  "define_legacy_stage_blocks",
  "define_microbit_blocks",
];

const family_not_built = (name: string): FamilyDefiner => {
  const definer: FamilyDefiner = () => ({});
  Object.defineProperty(definer, "name", { value: name + "_not_built" });
  return definer;
};

export const FAMILIES_NOT_BUILT: FamilyDefiners = Object.fromEntries(FAMILY_ORDER.map((n) => [n, family_not_built(n)])) as unknown as FamilyDefiners;

/**
 * Builds the registry from the engine's own table and the families' tables; the definers run first,
 * in order, after the engine's own block set-up (which must already have run).
 */
export function build_block_xml_registry_from_families(engine: Quelm, definers: FamilyDefiners): ReadonlyMap<string, string> {
  const tables = FAMILY_ORDER.map((name) => definers[name](engine));
  return build_block_xml_registry(engine.blocks_xml, tables);
}

/** Injects the main workspace into "#workspace" with the default toolbox of the registry. */
export function inject_default_main_workspace(registry: ReadonlyMap<string, string>): MainWorkspace {
  return inject_main_workspace(MAIN_WORKSPACE_SELECTOR, build_default_toolbox(registry));
}

/** The glow filter, in the first `defs` of "#workspace"; the last step. */
export function add_main_workspace_glow(): void {
  add_selected_block_glow(MAIN_WORKSPACE_SELECTOR);
}

export interface BlockEngineSetupSteps {
  install_block_engine_overrides(engine: Quelm): void;
  install_block_messages(engine: Quelm): void;
  /** The engine's own block set-up, then `init_extensions`. */
  setup_engine_blocks(engine: Quelm): void;
  families: FamilyDefiners;
  inject(registry: ReadonlyMap<string, string>): MainWorkspace;
  category_builders: Partial<FlyoutCategoryBuilders>;
  /** The device category manager; without it the extensions category opens empty. */
  extensions_category?: ExtensionsCategory;
  add_change_listener(workspace: MainWorkspace): void;
  set_paste_hooks(workspace: MainWorkspace): void;
  register_block_extensions(engine: Quelm): void;
  register_block_event_handlers(workspace: MainWorkspace): void;
  register_comment_editor(workspace: MainWorkspace): void;
  add_selected_block_glow(): void;
}

const named_no_op = <A extends unknown[]>(name: string): ((...args: A) => void) => {
  const fn = () => {};
  Object.defineProperty(fn, "name", { value: name });
  return fn;
};

/** Stand-ins of the steps other parts build; each is a named no-op. */
export const STEPS_NOT_BUILT = {
  install_block_engine_overrides: named_no_op<[Quelm]>("install_block_engine_overrides_not_built"),
  install_block_messages: named_no_op<[Quelm]>("install_block_messages_not_built"),
  setup_engine_blocks: named_no_op<[Quelm]>("setup_engine_blocks_not_built"),
  add_change_listener: named_no_op<[MainWorkspace]>("add_change_listener_not_built"),
  set_paste_hooks: named_no_op<[MainWorkspace]>("set_paste_hooks_not_built"),
  register_block_extensions: named_no_op<[Quelm]>("register_block_extensions_not_built"),
  register_block_event_handlers: named_no_op<[MainWorkspace]>("register_block_event_handlers_not_built"),
  register_comment_editor: named_no_op<[MainWorkspace]>("register_comment_editor_not_built"),
} as const;

export interface BlockEngineSetupResult {
  registry: ReadonlyMap<string, string>;
  workspace: MainWorkspace;
}

/** Runs the whole stretch once; it catches nothing, so a failing step ends it there. */
export function run_block_engine_setup(engine: Quelm, given: Partial<BlockEngineSetupSteps> = {}): BlockEngineSetupResult {
  const steps: BlockEngineSetupSteps = {
    ...STEPS_NOT_BUILT,
    families: FAMILIES_NOT_BUILT,
    inject: inject_default_main_workspace,
    category_builders: {},
    add_selected_block_glow: add_main_workspace_glow,
    ...given,
  };
  steps.install_block_engine_overrides(engine);
  steps.install_block_messages(engine);
  steps.setup_engine_blocks(engine);
  const registry = build_block_xml_registry_from_families(engine, { ...FAMILIES_NOT_BUILT, ...steps.families });
  const workspace = steps.inject(registry);
  register_custom_categories(workspace, registry, steps.category_builders, steps.extensions_category);
  steps.add_change_listener(workspace);
  steps.set_paste_hooks(workspace);
  steps.register_block_extensions(engine);
  steps.register_block_event_handlers(workspace);
  steps.register_comment_editor(workspace);
  steps.add_selected_block_glow();
  return { registry, workspace };
}
