/** Debug lines are not kept in this page; only log, warn and error reach the console. */
export const log = {
  log: (message?: unknown, ...rest: unknown[]): void => console.log(message, ...rest),
  warn: (message?: unknown, ...rest: unknown[]): void => console.warn(message, ...rest),
  error: (message?: unknown, ...rest: unknown[]): void => console.error(message, ...rest),
  dLog: (..._values: unknown[]): void => {},
  dWarn: (..._values: unknown[]): void => {},
  dError: (..._values: unknown[]): void => {},
  register: (_name: string, _object: unknown): void => {},
};
