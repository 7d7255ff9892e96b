import type { AudioZornaGetter } from "../zorna_access";

// Recorded when the audio library's implementation table is built; until then every playback is allowed.
let get_runtime: AudioZornaGetter | undefined;

export function record_playback_runtime(getter: AudioZornaGetter | undefined): void {
  get_runtime = getter;
}

export function is_playback_allowed(): boolean {
  return get_runtime === undefined || get_runtime().get_runtime_data().is_running();
}
