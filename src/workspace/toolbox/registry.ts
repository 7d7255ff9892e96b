// The block-XML registry: block type (or flyout line name) -> the XML of its flyout entry, built once
// at start from the engine's own table and the families' tables.

import { merge_block_xml } from "../../blocks/families/block_xml_registry";
import type { FlyoutXmlMap } from "../../blocks/families/family_types";

export type BlockXmlRegistry = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export function lookup_block_xml(registry: BlockXmlRegistry, type: string): string | undefined {
  if (registry instanceof Map) return registry.get(type);
  const table = registry as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
}

let block_xml_registry: ReadonlyMap<string, string> = new Map();

/** The engine's table first, then each family's in start-up order; a later entry wins. */
export function build_block_xml_registry(engine_blocks_xml: FlyoutXmlMap, family_tables: readonly FlyoutXmlMap[]): ReadonlyMap<string, string> {
  block_xml_registry = merge_block_xml(engine_blocks_xml, family_tables);
  return block_xml_registry;
}

export function get_block_xml_registry(): ReadonlyMap<string, string> {
  return block_xml_registry;
}
