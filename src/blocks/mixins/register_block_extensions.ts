// Registers the shared mutators, mixins and the empty-state extension once the main workspace exists,
// and puts the code-built scene-number and pen-shade blocks in place of their records.

import type { Quelm } from "../../platform/quelm";
import { make_scenes_index_get, make_self_change_pen_shade } from "./code_blocks";
import { make_empty_dropdown_extension, make_panel_editors, set_pen_property_value } from "./field_mixins";
import { page_mixin_parts, type MixinParts } from "./mixin_parts";
import { choices_initialiser, make_choices_mutator, make_stamp_mutator, stamp_initialiser } from "./mutators";

export const EXTENSION_NAMES = [
  "set_pen_property_value",
  "TOVU_AUDIO_EXTENSIONS",
  "TOVU_STAGE2D_EXTENSIONS",
  "ask_and_choose_mutator_varnoka",
  "stamp_mutator_varnoka",
  "tovu_dropdown_mixin",
] as const;

export function register_block_extensions(engine: Quelm, parts: MixinParts = page_mixin_parts(engine)): void {
  const extensions = engine.extensions;
  // A page registers once; tests may register again on the same engine.
  for (const name of EXTENSION_NAMES) if (extensions.is_registered(name)) extensions.unregister(name);
  const editors = make_panel_editors(parts);
  extensions.register_mixin("set_pen_property_value", set_pen_property_value);
  extensions.register_mixin("TOVU_AUDIO_EXTENSIONS", editors.TOVU_AUDIO_EXTENSIONS);
  extensions.register_mixin("TOVU_STAGE2D_EXTENSIONS", editors.TOVU_STAGE2D_EXTENSIONS);
  extensions.register_mutator("ask_and_choose_mutator_varnoka", make_choices_mutator(engine, parts), choices_initialiser);
  extensions.register_mutator("stamp_mutator_varnoka", make_stamp_mutator(engine, parts), stamp_initialiser);
  extensions.register("tovu_dropdown_mixin", make_empty_dropdown_extension(engine, parts));
  const blocks = engine.Blocks as Record<string, unknown>;
  blocks.scenes_index_get = make_scenes_index_get(engine, parts);
  blocks.self_change_pen_shade = make_self_change_pen_shade(engine);
}
