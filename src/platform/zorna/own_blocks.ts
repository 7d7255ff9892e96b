// The runtime's own block implementations, installed by `basic_blocks().load_domain_functions()`.
// Variables, lists, hats, loops, conditions, warp and procedures are lowered by the runtime itself;
// the broadcast's action spec is built in. A family that registers one of these types wins: its
// registration is taken in later, at load.

import type { RuntimeManagerFacade } from "./facade";
import type { DomainFunction } from "./types";
import { set_own_blocks_installer, type Zorna } from "./zorna";

/** The `stop` block's `scope` field. */
export const STOP_SCOPE = {
  ALL: "0",
  THIS_SCRIPT: "1",
  OTHER_SCRIPTS_OF_ENTITY: "2",
  SCRIPTS_OF_OTHER_ENTITIES: "3",
} as const;

export function own_domain_functions(zorna: Zorna): Record<string, DomainFunction> {
  const rm = (): RuntimeManagerFacade => zorna.get_runtime_manager();
  return {
    stop: (args, interpreter_id, entity_id) => {
      switch (String(args.scope ?? STOP_SCOPE.ALL)) {
        case STOP_SCOPE.THIS_SCRIPT:
          return rm().dispose_block_group(interpreter_id);
        case STOP_SCOPE.OTHER_SCRIPTS_OF_ENTITY:
          return rm().dispose_other_block_groups_of_entity(entity_id, interpreter_id);
        case STOP_SCOPE.SCRIPTS_OF_OTHER_ENTITIES:
          return rm().dispose_block_groups_of_other_entities(entity_id);
        default:
          return rm().dispose_all();
      }
    },
    restart: () => rm().restart(),
  };
}

/** Makes every Zorna instance's `load_domain_functions` register the own implementations. */
export function install_own_blocks(): void {
  set_own_blocks_installer((zorna) => {
    const domain_functions = own_domain_functions(zorna);
    const types = Object.fromEntries(Object.keys(domain_functions).map((type) => [type, type]));
    zorna.register_domain_functions({ zorna: () => zorna, namespace: "", types, domain_functions });
  });
}
