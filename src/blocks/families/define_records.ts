import type { BlockDefinitions, FamilyEngine } from "./family_types";

/**
 * Each record goes to the engine by itself, in the map's order. A record the engine refuses does not keep
 * the others from being defined; the refusals are raised together afterwards, each naming its block.
 */
export function define_each_record(engine: FamilyEngine, definitions: BlockDefinitions): void {
  const refused: string[] = [];
  for (const record of definitions.values()) {
    try {
      engine.define_blocks_with_json_array([record]);
    } catch (error) {
      refused.push(`"${record.type}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (refused.length > 0) throw new Error(`Cannot define blocks ${refused.join("; ")}`);
}
