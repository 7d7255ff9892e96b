// The few runtime operations the audio engines use; the runtime layer satisfies them structurally.

export interface AudioRuntimeAction {
  id: string;
  namespace: string;
  parameters?: unknown;
  value?: unknown;
  sub_type?: string;
  entity_id?: string;
}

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
