/** One store action; `payload` is left out when a creator is called without one. */
export interface StoreAction<P = unknown> {
  type: string;
  payload?: P;
}

export type ActionCreator<P> = (payload?: P) => StoreAction<P>;

export function make_action_creator<P = unknown>(type: string): ActionCreator<P> {
  return (payload?: P) => (payload === undefined ? { type } : { type, payload });
}

/** Creator of an action that never carries a payload. */
export function make_bare_action_creator(type: string): () => StoreAction<never> {
  return () => ({ type });
}
