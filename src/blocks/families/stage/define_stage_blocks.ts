import {
  NO_RUN_READINGS,
  UNNUMBERED_CLONES,
  create_stage_domain_functions,
  create_stage_events,
  type StageBlockContext,
} from "../../implementations/stage";
import { define_each_record } from "../define_records";
import type { BlockDefinitions, FamilyEngine, FieldDropdownArg, FlyoutXmlMap } from "../family_types";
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

interface InitOwner {
  init?: (this: SelectableBlock) => void;
}
interface SelectableBlock {
  getField(name: string): { getOptions(use_cache?: boolean): Array<[unknown, string]>; setValue(value: string): void } | null;
}

/**
 * A new block starts at the option its record's `selected_index` names. The engine's JSON reader does
 * not apply the key yet, so the definitions' own set-up does it after the engine's; a block loaded
 * from XML then takes its stored value as usual.
 */
function apply_selected_indexes(engine: FamilyEngine, definitions: BlockDefinitions): void {
  for (const record of definitions.values()) {
    const selections = record.args0.filter(
      (arg): arg is FieldDropdownArg & { selected_index: NonNullable<FieldDropdownArg["selected_index"]> } =>
        arg.type === "field_dropdown" && arg.selected_index !== undefined,
    );
    const owner = engine.Blocks[record.type] as InitOwner | undefined;
    const own_init = owner?.init;
    if (selections.length === 0 || !owner || !own_init) continue;
    owner.init = function (this: SelectableBlock) {
      own_init.call(this);
      for (const arg of selections) {
        const field = this.getField(arg.name);
        const index = typeof arg.selected_index === "function" ? arg.selected_index() : arg.selected_index;
        const option = field?.getOptions(false)[index];
        if (field && option) field.setValue(option[1]);
      }
    };
  }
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
