// Stand-ins for the procedures registry and the clone manager until their owners' are in place.

import type { StageActor } from "../../stage/stage_actor";

export class CompiledProcedureStore {
  readonly procedures = new Map<string, unknown>();

  delete_all_procedures(): void {
    this.procedures.clear();
  }

  set_compiled_data(map: Record<string, unknown>): void {
    for (const [name, tree] of Object.entries(map)) this.procedures.set(name, structuredClone(tree));
  }
}

export const NO_CLONE_NUMBERING = Object.freeze({
  remove_actor: (_actor: StageActor) => {},
  clear: () => {},
});
