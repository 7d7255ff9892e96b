// How a family hands its block implementations to the runtime: through the runtime's registration
// function, which each runtime instance takes its share from. Tests plug in a recorder instead.

import { register_domain_functions, type DomainFunctionRegistration } from "../../platform/zorna";

export type BlockImplementation = (
  args: Record<string, unknown>,
  interpreter_id: string,
  entity_id: string,
  context: unknown,
) => unknown;

export interface FamilyActionSpecs {
  get_action_specs(): readonly unknown[];
  [member: string]: unknown;
}

export interface FamilyRegistration {
  zorna: () => unknown;
  namespace: string;
  types: Record<string, string>;
  domain_functions: Record<string, BlockImplementation>;
  metadatas?: Record<string, { restart_when_finished?: boolean }>;
  events?: FamilyActionSpecs;
}

export type DomainRegistrar = (registration: FamilyRegistration) => void;

// The record is the runtime's own shape; only the event specs are typed more loosely on this side.
const runtime_registrar: DomainRegistrar = (registration) =>
  register_domain_functions(registration as unknown as DomainFunctionRegistration);

let registrar: DomainRegistrar = runtime_registrar;

/** Replaces the registrar; no argument puts the runtime's back. */
export function set_domain_registrar(next: DomainRegistrar = runtime_registrar): void {
  registrar = next;
}

export function register_family(registration: FamilyRegistration): void {
  registrar(registration);
}

/** The `types` map is built from the implementations, never from the definitions. */
export function identity_types(domain_functions: Record<string, unknown>): Record<string, string> {
  const types: Record<string, string> = {};
  for (const key of Object.keys(domain_functions)) types[key] = key;
  return types;
}
