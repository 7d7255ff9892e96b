// A registry as the families would fill it, small enough to read in the golden texts: a bare entry
// for most listed types, inner XML and a gap for a few, a line entry, and types left out on purpose.

import { TOOLBOX_BLOCK_LISTS } from "../catalogue";

export const MISSING_TYPES = ["warp", "stamp", "microbit_servo_set_pulse"] as const;

export function registry_fixture(): Map<string, string> {
  const registry = new Map<string, string>();
  for (const list of Object.values(TOOLBOX_BLOCK_LISTS)) {
    for (const type of list) {
      if (type === "flyout_gap_50" || (MISSING_TYPES as readonly string[]).includes(type)) continue;
      registry.set(type, `<block type="${type}" ></block>`);
    }
  }
  registry.set(
    "repeat_n_times",
    '<block type="repeat_n_times" ><value name="TIMES"><shadow type="math_number"><field name="NUM">10</field></shadow></value></block>',
  );
  registry.set("get_clone_index_property", '<block type="get_clone_index_property" gap="50"></block>');
  registry.set("microbit_input_line", '<label type="flyout_line" height="25" text="Input &amp; sensors"></label>');
  return registry;
}
