// The runtime's configuration: fixed limits with defaults, merged shallowly on every `set`.

import type { ZornaEventBus } from "./event_bus";

export interface ZornaConfig {
  block_pool_preallocation_size: number;
  opti_frame_pool_preallocation_size: number;
  opti_frame_pool_size_limit: number;
  deterministic?: unknown;
  legacy: { lists_get_value_allow_return_undefined: boolean };
  max_procedure_calls_per_interpreter_step: number;
  max_warp_iterations_per_interpreter_step: number;
  warp_interpreter_millisecond_time_limit: number;
  max_call_stack_size: number;
  opti_compiler: { pretty_print: boolean };
  per_entity_clone_limit: number;
  entity_max_clones_per_frame: number;
  reports_all_entities: boolean;
  should_report_current_running_block: boolean;
  user_debug_mode: boolean;
  ignore_missing_domain_function: boolean;
  /**
   * Lets `set` carry keys that the interface does not name; they read back as `unknown`.
   */
  [key: string]: unknown;
}

/**
 * Freezing is shallow, so the nested records are frozen on their own: `set` passes them on by
 * reference wherever no other source replaces them.
 */
export const DEFAULT_CONFIG: Readonly<ZornaConfig> = Object.freeze({
  block_pool_preallocation_size: 50,
  opti_frame_pool_preallocation_size: 10,
  opti_frame_pool_size_limit: 600,
  deterministic: undefined,
  legacy: Object.freeze({ lists_get_value_allow_return_undefined: false }),
  max_procedure_calls_per_interpreter_step: 50000,
  max_warp_iterations_per_interpreter_step: 30000,
  warp_interpreter_millisecond_time_limit: 4,
  max_call_stack_size: 10000,
  opti_compiler: Object.freeze({ pretty_print: false }),
  per_entity_clone_limit: 300,
  entity_max_clones_per_frame: 300,
  reports_all_entities: true,
  should_report_current_running_block: false,
  user_debug_mode: false,
  ignore_missing_domain_function: false,
});

export enum RegLifetimeType {
  Constructor = 0,
  Destructor = 1,
}

export class ConfigImpl {
  private current: ZornaConfig | undefined = undefined;

  constructor(private readonly event_bus: ZornaEventBus) {}

  get(): ZornaConfig | undefined {
    // Hands out the live record, not a copy; a write to it would enter the next merge without a
    // publish.
    return this.current;
  }

  /** Each key from the partial record, else the current record, else the defaults; nested records whole. */
  set(partial: Partial<ZornaConfig> | Record<string, unknown> = {}): void {
    const next: Record<string, unknown> = {};
    const sources: Record<string, unknown>[] = [
      (partial ?? {}),
      (this.current ?? {}),
      DEFAULT_CONFIG,
    ];
    // Sources are listed strongest first and applied weakest first, so the last write wins: for
    // `set({ max_call_stack_size: 5 })`, 10000 is written first and 5 replaces it.
    for (const source of sources.slice().reverse()) {
      for (const key of Object.keys(source)) {
        // An undefined value does not override, so naming a key with undefined cannot reset it.
        if (source[key] !== undefined) next[key] = source[key];
        else if (!(key in next)) next[key] = undefined;
      }
    }
    // Stored before publishing, so a subscriber that calls `get` sees the new record.
    this.current = next as ZornaConfig;
    this.event_bus.system.config_updated.publish();
  }

  /** The record the run manager reads: the current one, or the defaults before any `set`. */
  effective(): Readonly<ZornaConfig> {
    return this.current ?? DEFAULT_CONFIG;
  }
}
