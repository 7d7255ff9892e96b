import type { BlockDefinitions, FamilyEngine, FieldDropdownArg } from "./family_types";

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
export function apply_selected_indexes(engine: FamilyEngine, definitions: BlockDefinitions): void {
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
