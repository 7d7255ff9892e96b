// Block implementations by block type, as the block families register them at start-up.

import type { ActionSpec, DirectCapable, DirectForms, DomainFunction, DomainFunctionMetadata, DomainFunctionRegistration } from "./types";

export interface RegisteredBlock {
  impl: DomainFunction;
  metadata: DomainFunctionMetadata | undefined;
  direct: DirectForms | undefined;
}

/** Gives an implementation its direct forms; it answers the same function. */
export function with_direct_forms<F extends DomainFunction>(impl: F, direct: DirectForms): F & { direct_forms: DirectForms } {
  return Object.assign(impl, { direct_forms: Object.freeze({ ...direct, inputs: Object.freeze([...direct.inputs]), forms: Object.freeze({ ...direct.forms }), shortcuts: Object.freeze({ ...direct.shortcuts }) }) });
}

function registered(impl: DomainFunction, metadata: DomainFunctionMetadata | undefined): RegisteredBlock {
  const direct = (impl as DirectCapable).direct_forms;
  return { impl, metadata, direct: typeof direct === "object" && direct !== null ? direct : undefined };
}

export class DomainFunctionTable {
  private readonly blocks = new Map<string, RegisteredBlock>();
  private readonly specs = new Map<string, ActionSpec>();
  /** Bumped on every change, so that lowered programs know when to look again. */
  version = 0;

  add(registration: DomainFunctionRegistration): void {
    const { namespace, types, domain_functions, metadatas, events } = registration;
    const mapped = new Set<string>();
    for (const type of Object.keys(types ?? {})) {
      const impl = domain_functions[types[type]];
      if (typeof impl !== "function") continue;
      mapped.add(type);
      this.blocks.set(type, registered(impl, metadatas?.[type]));
    }
    // An implementation that `types` leaves out serves its id under the namespace ("audio" and
    // "play_audio" give "audio__play_audio"), or the bare id without one. A later registration
    // replaces an earlier one type by type; within one, `types` wins.
    for (const id of Object.keys(domain_functions ?? {})) {
      const type = namespace ? namespace + "__" + id : id;
      if (mapped.has(type) || typeof domain_functions[id] !== "function") continue;
      this.blocks.set(type, registered(domain_functions[id], metadatas?.[type] ?? metadatas?.[id]));
    }
    if (events && typeof events.get_action_specs === "function") {
      for (const spec of events.get_action_specs()) this.specs.set(spec.id, spec);
    }
    this.version++;
  }

  get(type: string): RegisteredBlock | undefined {
    return this.blocks.get(type);
  }

  has(type: string): boolean {
    return this.blocks.has(type);
  }

  types(): string[] {
    return [...this.blocks.keys()];
  }

  action_spec(id: string): ActionSpec | undefined {
    return this.specs.get(id);
  }

  action_specs(): ActionSpec[] {
    return [...this.specs.values()];
  }
}

interface Adopter {
  adopt_registration(registration: DomainFunctionRegistration): void;
}

// Registrations made before their runtime exists wait here; each runtime takes those whose
// getter answers itself, the first time it needs its implementations.
const pending: DomainFunctionRegistration[] = [];

/** Registers a family's implementations with the runtime its `zorna` getter answers (asked lazily). */
export function register_domain_functions(registration: DomainFunctionRegistration): void {
  pending.push(registration);
}

export function adopt_pending_registrations(zorna: Adopter, on_failure: (error: unknown) => void): void {
  for (let i = 0; i < pending.length; ) {
    const registration = pending[i];
    let owner: unknown;
    try {
      owner = registration.zorna();
    } catch (error) {
      on_failure(error);
      i++;
      continue;
    }
    if (owner === zorna) {
      pending.splice(i, 1);
      zorna.adopt_registration(registration);
    } else {
      i++;
    }
  }
}
