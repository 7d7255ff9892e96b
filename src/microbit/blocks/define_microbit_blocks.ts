/*
 * Sets up the board's blocks in one call: the definitions go to the engine, then the
 * implementations and hat specs are registered under the same type names. The flyout XML is built
 * last, from the keys of that same definition map.
 */
import { define_each_record } from "../../blocks/families/define_records";
import type { FamilyEngine, FlyoutXmlMap } from "../../blocks/families/family_types";
import { identity_types, register_family } from "../../blocks/families/registration";
import type { Zorna } from "../../platform/zorna";
import { get_tovu_zorna } from "../../runtime/zorna_host";
import { create_microbit_domain_functions, get_microbit_action_specs } from "./microbit_domain_functions";
import { build_microbit_definitions } from "./microbit_definitions";
import { build_microbit_block_xml } from "./microbit_xml";

/**
 * Passed on as a function, so the host is asked when the getter is called, not at import.
 */
const page_zorna = (): Zorna => get_tovu_zorna().get_zorna();

/** Defines the 45 types, registers their implementations and hat specs, and returns their flyout XML. */
export function define_microbit_blocks(engine: FamilyEngine, get_zorna: () => Zorna = page_zorna): FlyoutXmlMap {
  const definitions = build_microbit_definitions();
  define_each_record(engine, definitions);
  const domain_functions = create_microbit_domain_functions();
  // Hats have no implementation here; they come in through the action specs.
  register_family({
    zorna: get_zorna,
    namespace: "",
    types: identity_types(domain_functions),
    domain_functions,
    events: { get_action_specs: get_microbit_action_specs },
  });
  return build_microbit_block_xml(definitions.keys(), engine.Msg);
}
