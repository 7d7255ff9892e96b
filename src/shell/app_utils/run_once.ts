/** Calls `fn` on the first call only, without the wrapper's arguments. */
export function run_once(fn: (this: unknown) => unknown, receiver?: unknown): (...args: unknown[]) => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn.call(receiver);
  };
}
