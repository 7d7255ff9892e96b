// Defence in depth against documents that reach the language's built-in objects: in development and
// test builds the page checks, after each load and each run frame, that no enumerable key was added
// to the prototypes every object, list and function inherits from. Production builds drop the check.

const GUARDED: ReadonlyArray<readonly [string, object]> = [
  ["Object.prototype", Object.prototype],
  ["Array.prototype", Array.prototype],
  ["Function.prototype", Function.prototype],
];

/** Enumerable keys the built-in prototypes carry, as "Owner.key"; none on a sound page. */
export function find_prototype_pollution(): string[] {
  const found: string[] = [];
  for (const [name, target] of GUARDED) {
    for (const key of Object.keys(target)) found.push(`${name}.${key}`);
  }
  return found;
}

export class PrototypePollutionError extends Error {
  override name = "PrototypePollutionError";
}

export function prototype_guard_enabled(): boolean {
  return import.meta.env.DEV === true || import.meta.env.MODE === "test";
}

/** Throws (after a console error) when a built-in prototype gained a key; `when` says at what point. */
export function check_builtin_prototypes(when: string): void {
  if (!prototype_guard_enabled()) return;
  const found = find_prototype_pollution();
  if (found.length === 0) return;
  const text = `built-in prototypes changed ${when}: ${found.join(", ")}`;
  console.error("[prototype guard] " + text);
  throw new PrototypePollutionError(text);
}
