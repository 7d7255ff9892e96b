import { StoreHolder } from "../store_holder";

/** A native payload text as a value; a text that does not parse reads as an empty record. */
export function parse_json_text(value: unknown): unknown {
  if (typeof value !== "string") return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return {};
  }
}

/** Whether the native part declared the device a tablet. */
export function is_pad_device(): boolean {
  return StoreHolder.get_state().data?.is_pad === true;
}
