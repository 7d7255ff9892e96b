/** A native message: outbound as the JSON text of {type, payload}, inbound as two arguments. */
export interface BridgeMessage<P = unknown> {
  type: string;
  payload: P;
}

/** Keys in the order "type", "payload"; an absent payload travels as the empty text. */
export function make_envelope(type: string, payload?: unknown): string {
  return JSON.stringify({ type, payload: payload === undefined ? "" : payload });
}

export interface BridgeStatusReply {
  status: boolean;
  message?: string;
}

export const SUCCESS_REPLY = JSON.stringify({ status: true, message: "success" } satisfies BridgeStatusReply);

/** The failure text carries the error's message; an error without one gives {"status":false}. */
export function failure_reply(error: unknown): string {
  const message = error !== null && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return JSON.stringify({ status: false, message });
}
