/*
 * Exercises the store holder through its static methods, with a small two-slice reducer in place
 * of the page's root reducer. One slice records the type of each action that reaches it, so a test
 * can tell delivered actions from dropped ones. The held store is static and shared by the tests,
 * so it is cleared before each one, and a test that needs a store calls init or create_store
 * itself.
 */
import { combineReducers, type StoreEnhancer, type UnknownAction } from "redux";
import { takeEvery } from "redux-saga/effects";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { choose_enhancer_composer, StoreHolder, STORE_NOT_INITIALIZED } from "./store_holder";

interface Counter {
  seen: string[];
}

/**
 * Redux sends its own "@@" actions while the store is built and the reducers are combined.
 * Skipping them keeps the list to what a test dispatched: empty after init, then ["SET_X"] after
 * one dispatch.
 */
function counter(state: Counter = { seen: [] }, action: UnknownAction): Counter {
  return action.type.startsWith("@@") ? state : { seen: [...state.seen, action.type] };
}

/**
 * A single shared object, so the initial-state test can compare by identity.
 */
const oqz_initial = { actors: {}, scenes: {} };
const root_reducer = combineReducers({ oqz: (s: typeof oqz_initial = oqz_initial) => s, counter });

function seen(): string[] {
  return (StoreHolder.get_state() as unknown as { counter: Counter }).counter.seen;
}

// Without this reset a store left by an earlier test would satisfy get_store, and the cases that
// expect an error would fail.
beforeEach(() => {
  StoreHolder.instance = undefined;
});

describe("before the store exists", () => {
  it.each([
    ["get_store", () => StoreHolder.get_store()],
    ["get_state", () => StoreHolder.get_state()],
    ["get_oqz_state", () => StoreHolder.get_oqz_state()],
    ["dispatch", () => StoreHolder.dispatch({ type: "A" })],
    ["dispatch to EDITOR", () => StoreHolder.dispatch({ type: "A" }, "EDITOR")],
  ])("%s raises", (_name, call) => {
    expect(call).toThrow(STORE_NOT_INITIALIZED);
  });

  // The target is compared before the store is fetched, so this one target needs no store.
  it("drops a PLAYER action silently", () => {
    expect(() => StoreHolder.dispatch({ type: "A" }, "PLAYER")).not.toThrow();
  });
});

describe("dispatch targets", () => {
  it.each([
    ["default", undefined],
    ["ALL", "ALL"],
    ["any other text", "EDITOR"],
  ])("%s target reaches the reducers", (_name, target) => {
    StoreHolder.init(root_reducer);
    StoreHolder.dispatch({ type: "SET_X", payload: 1 }, target);
    expect(seen()).toEqual(["SET_X"]);
  });

  it("PLAYER reaches neither reducers nor sagas", () => {
    const saga_saw = vi.fn();
    StoreHolder.init(root_reducer, function* () {
      yield takeEvery("*", saga_saw);
    });
    // Identity is a strict check here: had the action reached the counter slice, that slice and
    // the combined state would both be new objects.
    const before = StoreHolder.get_state();
    StoreHolder.dispatch({ type: "SET_PLAYER_SCENE" }, "PLAYER");
    expect(StoreHolder.get_state()).toBe(before);
    expect(saga_saw).not.toHaveBeenCalled();
    // Proves the saga was listening all along; a count of one means the dropped action was not
    // merely seen late.
    StoreHolder.dispatch({ type: "SET_X" });
    expect(saga_saw).toHaveBeenCalledTimes(1);
  });
});

describe("create_store", () => {
  it("starts every slice from its reducer's initial state", () => {
    StoreHolder.create_store(root_reducer);
    expect(StoreHolder.get_oqz_state()).toBe(oqz_initial);
  });

  // The saga has no yield, so it runs to its end inside the middleware's run call, before the
  // holder assigns its instance. If get_store succeeded there, nothing would be caught and the
  // message check would fail.
  it("keeps the store only after the root saga has started", () => {
    let seen_during_start: unknown;
    const store = StoreHolder.init(root_reducer, function* () {
      try {
        StoreHolder.get_store();
      } catch (error) {
        seen_during_start = error;
      }
    });
    expect((seen_during_start as Error).message).toBe(STORE_NOT_INITIALIZED);
    expect(StoreHolder.get_store()).toBe(store);
  });
});

describe("developer-tools composer", () => {
  function fake_extension() {
    const actions: string[] = [];
    const factory = vi.fn((_options: Record<string, unknown>) => (...enhancers: StoreEnhancer[]): StoreEnhancer => {
      // The holder passes a single enhancer, the saga middleware, so the first is enough.
      const [inner] = enhancers;
      return (create) => (reducer, preloaded) => {
        const store = inner(create)(reducer, preloaded);
        // Wraps the finished store's dispatch, so the actions Redux sends during creation are not
        // recorded.
        const dispatch: typeof store.dispatch = (action) => {
          actions.push(action.type);
          return store.dispatch(action);
        };
        return { ...store, dispatch };
      };
    });
    return { factory, actions };
  }

  it("is ignored outside development builds", () => {
    const { factory } = fake_extension();
    choose_enhancer_composer(false, { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__: factory });
    expect(factory).not.toHaveBeenCalled();
  });

  it.each([
    ["no window", undefined],
    ["no extension", {}],
  ])("falls back to plain compose with %s", (_name, win) => {
    const identity: StoreEnhancer = (create) => create;
    expect(typeof choose_enhancer_composer(true, win)(identity)).toBe("function");
  });

  it("in a development build sees the store's actions", () => {
    const { factory, actions } = fake_extension();
    // The holder reads window when it creates the store, so the stub must be in place before init
    // and can go right after it.
    vi.stubGlobal("window", { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__: factory });
    try {
      StoreHolder.init(root_reducer);
    } finally {
      vi.unstubAllGlobals();
    }
    StoreHolder.dispatch({ type: "SET_X" });
    expect(factory).toHaveBeenCalledWith({});
    expect(actions).toEqual(["SET_X"]);
    expect(seen()).toEqual(["SET_X"]);
  });
});
