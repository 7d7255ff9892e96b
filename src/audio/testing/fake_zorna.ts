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
    // The object is new on each call, but it reads `running` and the one map at the time of use,
    // so a test can flip `running` after handing the fake out.
    return {
      is_running: () => this.running,
      get_arbitrary_data: (key: string) => this.data.get(key),
      set_arbitrary_data: (key: string, value: unknown) => void this.data.set(key, value),
    };
  }
}
