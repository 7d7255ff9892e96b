export const LOG_PREFIX = "[TOVU] LOG: ";

/** One console line of the start-up and embedding code. */
export function log_to_console(...args: unknown[]): void {
  const [first, ...rest] = args;
  if (typeof first === "string") console.log(LOG_PREFIX + first, ...rest);
  else console.log(LOG_PREFIX.trimEnd(), ...args);
}
