// Reading the native part's payloads: a handler whose payload lacks what it reads fails with a clear text.

export type Payload = Record<string, unknown>;

export function record_of(payload: unknown, type: string): Payload {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) throw new Error(type + " needs a record payload");
  return payload as Payload;
}

export function list_of<T = unknown>(value: unknown, type: string, key: string): T[] {
  if (!Array.isArray(value)) throw new Error(type + " needs a list " + key);
  return value as T[];
}

export function text_of(value: unknown, type: string, key: string): string {
  if (typeof value !== "string") throw new Error(type + " needs a text " + key);
  return value;
}

export { has_entry as has_own } from "../../../../state/slice_utils";
