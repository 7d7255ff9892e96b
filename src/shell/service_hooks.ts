/**
 * Services registered by the start-up sequence for modules that cannot import them directly
 * (importing the stage or the runtime controller from here would close an import cycle).
 */
export type ShowNoticeHook = (text: string, level?: string) => void;

export interface ServiceHooks {
  show_notice?: ShowNoticeHook;
  get_stage?: () => unknown;
  get_runtime?: () => unknown;
}

export const service_hooks: ServiceHooks = {};

export const SHOW_NOTICE_NOT_REGISTERED = "[_show_notice] not registered.";
export const GET_STAGE_NOT_REGISTERED = "[_get_stage] not registered.";
export const GET_RUNTIME_NOT_REGISTERED = "[_get_runtime] not registered.";

/** Registers the given hooks; the others stay as they are (later subsystems bring their own). */
export function register_service_hooks(hooks: ServiceHooks): void {
  if (hooks.show_notice !== undefined) service_hooks.show_notice = hooks.show_notice;
  if (hooks.get_stage !== undefined) service_hooks.get_stage = hooks.get_stage;
  if (hooks.get_runtime !== undefined) service_hooks.get_runtime = hooks.get_runtime;
}

export function show_notice(text: string, level: string = "warning"): void {
  const hook = service_hooks.show_notice;
  if (hook === undefined) {
    console.error(SHOW_NOTICE_NOT_REGISTERED);
    return;
  }
  hook(text, level);
}

/** The caller names the stage service's type; this module must not import it. */
export function get_registered_stage<T = unknown>(): T {
  const hook = service_hooks.get_stage;
  if (hook === undefined) throw new Error(GET_STAGE_NOT_REGISTERED);
  return hook() as T;
}

export function get_registered_runtime<T = unknown>(): T {
  const hook = service_hooks.get_runtime;
  if (hook === undefined) throw new Error(GET_RUNTIME_NOT_REGISTERED);
  return hook() as T;
}
