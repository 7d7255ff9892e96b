import { voice_detection_events } from "../../../audio/voice/voice_detection";
import type { AudioZornaGetter } from "../../../audio/zorna_access";
import { create_control_domain_functions } from "../../implementations/control_domain_functions";
import type { ControlZornaGetter } from "../../implementations/control_runtime";
import { define_each_record } from "../define_records";
import type { FamilyEngine, FlyoutXmlMap } from "../family_types";
import { identity_types, register_family, type BlockImplementation } from "../registration";
import { define_control_code_blocks } from "./control_code_blocks";
import { build_control_definitions } from "./control_definitions";
import { empty_project_menus, type ControlMenuSources } from "./control_menu_sources";
import { build_control_xml } from "./control_xml";

export type { ControlZornaGetter };

export type ControlDomainFunctionsFactory = (get_zorna: ControlZornaGetter) => Record<string, BlockImplementation>;

interface ControlFamilyParts {
  create_domain_functions?: ControlDomainFunctionsFactory;
  menus?: (msg: Record<string, unknown>) => ControlMenuSources;
}

let parts: ControlFamilyParts = {};

/** Plugs in the implementations and the project menus; start-up calls it before the definers run. */
export function configure_control_family(next: ControlFamilyParts): void {
  parts = { ...parts, ...next };
}

/**
 * Registers the family's implementations and the voice event, defines its blocks and returns its
 * flyout XML. Runs once at start-up, before the main workspace exists.
 */
export function define_control_blocks(get_zorna: ControlZornaGetter, engine: FamilyEngine): FlyoutXmlMap {
  const domain_functions = (parts.create_domain_functions ?? create_control_domain_functions)(get_zorna);
  register_family({
    zorna: get_zorna,
    namespace: "",
    types: identity_types(domain_functions),
    domain_functions,
    // The voice events only send actions through the runtime manager, which the getter's runtime has.
    events: voice_detection_events(get_zorna as unknown as AudioZornaGetter),
  });

  const menus = (parts.menus ?? empty_project_menus)(engine.Msg);
  const definitions = build_control_definitions(engine.Msg, menus);
  define_each_record(engine, definitions);
  define_control_code_blocks(engine);
  return build_control_xml(definitions);
}
