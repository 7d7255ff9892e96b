import { is_absent, is_record } from "../slice_utils";
import type { StoreAction } from "../store_action";

export type SliceHandler<S> = (state: S, payload: unknown) => S;

/** "truthy": skipped for an absent, empty, zero or false payload; "defined": only for an absent one. */
export type Guard = "truthy" | "defined" | "always";

export interface HandlerEntry<S> {
  guard: Guard;
  apply: SliceHandler<S>;
}

export function make_slice_reducer<S>(create_initial: () => S, handlers: Record<string, HandlerEntry<S>>) {
  return (state: S | undefined, action: StoreAction): S => {
    const current = state ?? create_initial();
    if (!is_record(action) || !Object.prototype.hasOwnProperty.call(handlers, action.type)) return current;
    const { guard, apply } = handlers[action.type];
    if (guard === "truthy" && !action.payload) return current;
    if (guard === "defined" && is_absent(action.payload)) return current;
    return apply(current, action.payload);
  };
}

export function truthy<S>(apply: SliceHandler<S>): HandlerEntry<S> {
  return { guard: "truthy", apply };
}
export function defined<S>(apply: SliceHandler<S>): HandlerEntry<S> {
  return { guard: "defined", apply };
}
export function always<S>(apply: SliceHandler<S>): HandlerEntry<S> {
  return { guard: "always", apply };
}

/** A field replaced by a record payload; a payload that is no record is rejected. */
export function replace_field<S>(field: keyof S): HandlerEntry<S> {
  return truthy((state, payload) => (is_record(payload) ? { ...state, [field]: payload } : state));
}

/** A field becomes a copy of its old record with the payload's fields laid over it. */
export function merge_field<S>(field: keyof S, guard: Guard): HandlerEntry<S> {
  return {
    guard,
    apply: (state, payload) => (is_record(payload) ? { ...state, [field]: { ...(state[field] as object), ...payload } } : state),
  };
}
