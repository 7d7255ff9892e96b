// A recording stand-in for the runtime's manager and data.
import type { AudioRuntimeAction, AudioZorna } from "../zorna_access";

export class FakeZorna implements AudioZorna {
  running = true;
  readonly actions: AudioRuntimeAction[] = [];
  readonly data = new Map<string, unknown>();

  get_runtime_manager() {
    return { send_action: (action: AudioRuntimeAction) => void this.actions.push(action) };
  }

  get_runtime_data() {
    return {
      is_running: () => this.running,
      get: (key: string) => this.data.get(key),
      set: (key: string, value: unknown) => void this.data.set(key, value),
    };
  }
}
