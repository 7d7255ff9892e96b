// The runtime's own blocks, loaded by `basic_blocks().load_domain_functions()`.

import { set_own_blocks_installer } from "../zorna";
import { load_own_blocks } from "./own_blocks";

export { OWN_BLOCKS, BROADCAST_ACTION_SPEC, STOP_SCOPE, create_own_domain_functions, load_own_blocks } from "./own_blocks";
export type { OwnBlockKind, OwnBlockOptions } from "./own_blocks";

/** Makes every runtime instance load the own blocks when asked to; safe to call more than once. */
export function install_own_blocks(): void {
  set_own_blocks_installer((zorna, day_names) => load_own_blocks(zorna, day_names));
}
