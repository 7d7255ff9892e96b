import type { ProcedureRecord, VariableRecord } from "../../state";
import { sort_variables } from "../../workspace/menu_options";

export type ManagerItem = VariableRecord | ProcedureRecord;

const is_cloud = (record: VariableRecord): boolean => record.type === "public" || record.type === "private";

/** The rows for a panel type: procedures by name, else the sorted variables of that type ("cloud": both cloud kinds). */
export function filter_items(
  type: string | undefined,
  variables: Readonly<Record<string, VariableRecord>> | undefined,
  procedures: Readonly<Record<string, ProcedureRecord>> | undefined,
): ManagerItem[] {
  if (type === "procedure") {
    return Object.values(procedures ?? {})
      .filter((record) => !!record)
      .sort((a, b) => (String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0));
  }
  const kind = type ?? "any";
  return sort_variables(variables).filter((record) => (kind === "cloud" ? is_cloud(record) : record.type === kind));
}

