// How a family hands its block implementations to the runtime. The runtime's own registration
// function is plugged in at start-up; registrations made before that wait and go through in order.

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

let registrar: DomainRegistrar | undefined;
const waiting: FamilyRegistration[] = [];

export function set_domain_registrar(next: DomainRegistrar | undefined): void {
  registrar = next;
  if (!registrar) return;
  while (waiting.length > 0) registrar(waiting.shift()!);
}

export function register_family(registration: FamilyRegistration): void {
  if (registrar) registrar(registration);
  else waiting.push(registration);
}

/** The `types` map is built from the implementations, never from the definitions. */
export function identity_types(domain_functions: Record<string, unknown>): Record<string, string> {
  const types: Record<string, string> = {};
  for (const key of Object.keys(domain_functions)) types[key] = key;
  return types;
}
