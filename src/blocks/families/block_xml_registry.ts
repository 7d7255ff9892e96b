import type { FlyoutXmlMap } from "./family_types";

/**
 * The engine's own flyout XML, then each family's result in start-up order
 * (stage, control, audio, legacy, micro:bit); a later source replaces an earlier entry.
 */
export function merge_block_xml(engine_blocks_xml: FlyoutXmlMap, family_results: readonly FlyoutXmlMap[]): Map<string, string> {
  const registry = new Map<string, string>(Object.entries(engine_blocks_xml));
  for (const result of family_results) {
    for (const [type, xml] of Object.entries(result)) registry.set(type, xml);
  }
  return registry;
}
