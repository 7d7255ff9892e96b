import { applyMiddleware, compose, legacy_createStore, type Reducer, type Store, type StoreEnhancer } from "redux";
import createSagaMiddleware, { type Saga } from "redux-saga";
import type { RootState } from "../state/root_reducer";

export const STORE_NOT_INITIALIZED = "Store has not been initialized!";

/** Actions only a player page acts on carry this target; the workspace page drops them. */
export const PLAYER_TARGET = "PLAYER";
export const ALL_TARGET = "ALL";

export interface HeldAction {
  type: string;
  payload?: unknown;
}

export type HeldState = RootState;

export type HeldStore = Store<HeldState, HeldAction>;

type EnhancerComposer = (...enhancers: StoreEnhancer[]) => StoreEnhancer;
type DevtoolsComposerFactory = (options: Record<string, unknown>) => EnhancerComposer;

interface DevtoolsWindow {
  __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: DevtoolsComposerFactory;
}

/**
 * The store holds the user's token, so the browser extension may only see it in development builds.
 */
export function choose_enhancer_composer(dev_build: boolean, win: unknown): EnhancerComposer {
  if (dev_build && win !== undefined && win !== null) {
    const factory = (win as DevtoolsWindow).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
    if (typeof factory === "function") return factory({});
  }
  return compose as EnhancerComposer;
}

function* idle_saga(): Generator<never, void, unknown> {}

export class StoreHolder {
  static instance: HeldStore | undefined = undefined;

  private constructor() {}

  // Any reducer is accepted (tests build small ones); the page passes the root reducer of the eight slices.
  static create_store(
    root_reducer: Reducer<any, any, any>,
    root_saga?: Saga,
  ): HeldStore {
    const saga_middleware = createSagaMiddleware();
    const composer = choose_enhancer_composer(
      import.meta.env.DEV === true,
      typeof window === "undefined" ? undefined : window,
    );
    const store = legacy_createStore(
      root_reducer as unknown as Reducer<HeldState, HeldAction>,
      composer(applyMiddleware(saga_middleware)),
    );
    saga_middleware.run(root_saga ?? idle_saga);
    // Only now: code reached while the root saga starts must not see a half-wired store.
    StoreHolder.instance = store;
    return store;
  }

  static init(
    root_reducer: Reducer<any, any, any>,
    root_saga?: Saga,
  ): HeldStore {
    return StoreHolder.create_store(root_reducer, root_saga);
  }

  static get_store(): HeldStore {
    const store = StoreHolder.instance;
    if (store === undefined) throw new Error(STORE_NOT_INITIALIZED);
    return store;
  }

  static get_state(): HeldState {
    return StoreHolder.get_store().getState();
  }

  static get_oqz_state(): HeldState["oqz"] {
    return StoreHolder.get_state().oqz;
  }

  static dispatch(action: HeldAction, target: string = ALL_TARGET): void {
    if (target === PLAYER_TARGET) return;
    StoreHolder.get_store().dispatch(action);
  }
}
