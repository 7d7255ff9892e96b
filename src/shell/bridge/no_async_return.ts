/** Returned by an asynchronous handler that answers later itself, or never. Equal to nothing else. */
export const no_async_return: unique symbol = Symbol("no_async_return");
export type NoAsyncReturn = typeof no_async_return;
