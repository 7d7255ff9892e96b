// What the cloud server's messages carry: a JSON text or a value already decoded.

/** The payload's value: a text as the JSON it holds (none when it holds none), anything else as it is. */
export function decode_payload(payload: unknown): unknown {
  if (typeof payload !== "string") return payload;
  try {
    return JSON.parse(payload);
  } catch {
    return undefined;
  }
}
