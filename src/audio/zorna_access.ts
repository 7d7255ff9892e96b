// The few runtime operations the audio engines use; the runtime layer satisfies them structurally.

import type { RuntimeAction } from "../platform/zorna";

/** The action the engines send is the runtime's own. */
export type AudioRuntimeAction = RuntimeAction;

export interface AudioRuntimeManager {
  send_action(action: AudioRuntimeAction): void;
}

/** The runtime's own answer to "running", and its data by key that lives for the run. */
export interface AudioRuntimeData {
  is_running(): boolean;
  get_arbitrary_data(key: string): unknown;
  set_arbitrary_data(key: string, value: unknown): void;
}

export interface AudioZorna {
  get_runtime_manager(): AudioRuntimeManager;
  get_runtime_data(): AudioRuntimeData;
}

export type AudioZornaGetter = () => AudioZorna;
