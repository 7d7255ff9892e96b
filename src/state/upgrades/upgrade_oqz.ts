import { get_app_config } from "../../shell/config/app_config";
import type { OqzDocument } from "../oqz_document";
import { get_oqz_upgrade_key, is_oqz_version_lower } from "./oqz_version";
import { upgrade_to_0_15_0, upgrade_to_0_9_4, type OqzUpgradeOptions, type OqzUpgradeStep } from "./upgrade_steps";

/** Each step by the version it starts from. */
export const OQZ_UPGRADE_STEPS: ReadonlyMap<string, OqzUpgradeStep> = new Map([
  ["0.9.3", upgrade_to_0_9_4],
  ["0.14.0", upgrade_to_0_15_0],
]);

function set_own(target: Record<string, unknown>, key: string, value: unknown): void {
  // A stored "__proto__" key is data; plain assignment would change the copy's prototype instead.
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** A copy of a JSON value that shares nothing with it; iterative, so deep nesting cannot exhaust the stack. */
export function deep_copy_oqz<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  const copies = new Map<object, Record<string, unknown>>();
  const shell = (source: object): Record<string, unknown> =>
    (Array.isArray(source) ? [] : {}) as Record<string, unknown>;
  const root = shell(value);
  copies.set(value, root);
  const pending: [Record<string, unknown>, Record<string, unknown>][] = [[value as Record<string, unknown>, root]];
  while (pending.length > 0) {
    const [source, target] = pending.pop()!;
    for (const key of Object.keys(source)) {
      const item = source[key];
      if (typeof item !== "object" || item === null) {
        set_own(target, key, item);
        continue;
      }
      let copy = copies.get(item);
      if (copy === undefined) {
        copy = shell(item);
        copies.set(item, copy);
        pending.push([item as Record<string, unknown>, copy]);
      }
      set_own(target, key, copy);
    }
  }
  return root as T;
}

/**
 * The document brought from the given version to the page's own, on a deep copy; the received document
 * is never changed. An ill-formed version raises "oqz version is illegal" before anything is copied.
 */
export function upgrade_oqz(version: string, document: OqzDocument, options: OqzUpgradeOptions = {}): OqzDocument {
  let key = get_oqz_upgrade_key(version);
  const target = get_app_config().oqz_version;
  let copy = deep_copy_oqz(document);
  while (is_oqz_version_lower(key, target)) {
    const step = OQZ_UPGRADE_STEPS.get(key);
    if (!step) break;
    const result = step(copy, options);
    copy = result.new_oqz;
    key = get_oqz_upgrade_key(result.new_version);
  }
  return copy;
}
