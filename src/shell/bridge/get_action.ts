import type { BridgeMessage } from "./envelope";

/**
 * Rebuilds an inbound message. Records, lists and null pass unchanged; a text is read as JSON
 * ("" and unreadable texts give null, the latter with a console error); anything else gives null.
 */
export function get_action(type: string, may_be_payload?: unknown): BridgeMessage {
  return { type, payload: read_payload(may_be_payload) };
}

function read_payload(may_be_payload: unknown): unknown {
  if (may_be_payload === null || typeof may_be_payload === "object") return may_be_payload;
  if (typeof may_be_payload !== "string" || may_be_payload === "") return null;
  try {
    return JSON.parse(may_be_payload);
  } catch {
    console.error("Cannot parse may_be_payload: " + may_be_payload);
    return null;
  }
}
