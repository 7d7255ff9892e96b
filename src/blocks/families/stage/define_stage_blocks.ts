import {
  NO_RUN_READINGS,
  UNNUMBERED_CLONES,
  create_stage_domain_functions,
  create_stage_events,
  type StageBlockContext,
} from "../../implementations/stage";
import { apply_selected_indexes, define_each_record } from "../define_records";
import type { FamilyEngine, FlyoutXmlMap } from "../family_types";
import { identity_types, register_family, type BlockImplementation } from "../registration";
import { build_stage_definitions } from "./stage_definitions";
import { project_stage_menus, type StageMenuSources } from "./stage_menu_sources";
import { build_stage_xml } from "./stage_xml";

interface StageFamilyParts {
  menus?: () => StageMenuSources;
  /** The page's picture folder. */
  local_path?: string;
}

let parts: StageFamilyParts = {};

/** Plugs in the project menus; tests and start-up call it before the definer runs. */
export function configure_stage_family(next: StageFamilyParts): void {
  parts = { ...parts, ...next };
}

/**
 * The family's context from the services that exist: the run controller's readings and the clone
 * numbering have stand-ins until their owners are built.
 */
export function make_stage_block_context(
  services: Pick<StageBlockContext, "get_tovu_zorna" | "get_stage" | "dialog_command_queue"> & Partial<StageBlockContext>,
): StageBlockContext {
  return {
    get_runtime: () => NO_RUN_READINGS,
    get_clone_manager: () => UNNUMBERED_CLONES,
    ...services,
  };
}

/**
 * Registers the family's implementations and trigger specs, defines its blocks and returns its flyout
 * XML. Runs once at start-up, before the main workspace exists.
 */
export function define_stage_blocks(context: StageBlockContext, engine: FamilyEngine): FlyoutXmlMap {
  const domain_functions = create_stage_domain_functions(context) as Record<string, BlockImplementation>;
  register_family({
    // Asked at each call: the runtime host may be made after this definer runs.
    zorna: () => context.get_tovu_zorna().get_zorna(),
    namespace: "",
    types: identity_types(domain_functions),
    domain_functions,
    events: create_stage_events(context),
  });
  const definitions = build_stage_definitions(engine.Msg, (parts.menus ?? project_stage_menus)(), parts.local_path);
  define_each_record(engine, definitions);
  apply_selected_indexes(engine, definitions);
  return build_stage_xml(definitions, engine.Msg);
}
