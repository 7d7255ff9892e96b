// Whether a page sound may start: recorded when the library's implementation table is built, and
// until then every playback is allowed.

export type PlaybackRuntimeGetter = () => { get_runtime_data(): { is_running(): boolean } };

let get_runtime: PlaybackRuntimeGetter | undefined;

export function record_playback_runtime(getter: PlaybackRuntimeGetter | undefined): void {
  get_runtime = getter;
}

export function is_playback_allowed(): boolean {
  return get_runtime === undefined || get_runtime().get_runtime_data().is_running();
}
