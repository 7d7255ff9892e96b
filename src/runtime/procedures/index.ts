export {
  ProcedureManager,
  has_return_block,
  register_compiled_procedures,
  get_procedure_by_id,
  get_procedure_by_name,
} from "./procedure_manager";
export type { ProcedureTree, ProcedureClassification, CallerBlock, ProcedureProject, ProceduresLookupSection } from "./procedure_manager";
