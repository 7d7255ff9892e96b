// What the tutorials reach beyond themselves. The defaults reach the page's engine, store and
// bridge; tests hand their own.

import { get_engine, type QuelmWorkspaceSvg } from "../../platform/quelm";
import { is_pad_device } from "../../shell/app_utils/payload";
import { NEWCOMER_MODE_FINISH } from "../../shell/bridge/catalogue";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { StoreHolder } from "../../shell/store_holder";
import type { RootState, StoreAction } from "../../state";
import { GSAP_HAND_LOOP, type HandLoopFactory } from "./hand_loop";

/**
 * The tutorials call these instead of the engine, store or bridge directly, so a test can replace
 * any one of them.
 */
export interface NewcomerServices {
  main_workspace(): QuelmWorkspaceSvg | null;
  get_state(): RootState;
  dispatch(action: StoreAction): void;
  is_pad(): boolean;
  device_pixel_ratio(): number;
  make_hand_loop: HandLoopFactory;
  /** The synchronous "NEWCOMER_MODE_FINISH". */
  send_finish(): void;
  log_error(...args: unknown[]): void;
  log_warning(text: string): void;
}

/**
 * The entries are functions that look up the engine, store and console when called, so nothing is
 * fetched while the module loads.
 */
const PAGE_SERVICES: NewcomerServices = {
  main_workspace: () => get_engine().mainWorkspace,
  get_state: () => StoreHolder.get_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
  is_pad: () => is_pad_device(),
  // Gives 1 when there is no window or the ratio is zero or undefined, so callers can multiply or
  // divide by it.
  device_pixel_ratio: () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1),
  make_hand_loop: GSAP_HAND_LOOP,
  send_finish: () => void post_msg_to_app(NEWCOMER_MODE_FINISH, ""),
  log_error: (...args) => console.error(...args),
  log_warning: (text) => console.warn(text),
};

/**
 * Shared by the whole module. Call newcomer_services() at the time of use, since a kept result
 * would miss a later replacement.
 */
let services: NewcomerServices = PAGE_SERVICES;

export function newcomer_services(): NewcomerServices {
  return services;
}

export function set_newcomer_services(overrides: Partial<NewcomerServices>): void {
  // Starts from the page's defaults, not from the current services, so a second call drops the
  // overrides of the first.
  services = { ...PAGE_SERVICES, ...overrides };
}

export function reset_newcomer_services(): void {
  services = PAGE_SERVICES;
}

/** The main workspace, which every step needs drawn. */
export function require_main_workspace(): QuelmWorkspaceSvg {
  // Throws instead of passing null on, for callers that cannot work without a workspace.
  const ws = services.main_workspace();
  if (!ws) throw new Error("The newcomer tutorial needs the main workspace.");
  return ws;
}
