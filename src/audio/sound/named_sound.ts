import { is_playback_allowed } from "../../platform/audio_lib/playback_gate";
import { get_web_sound_platform, type WebSound } from "./web_sound";

export const STATE_ERROR = "state:error";
export const STATE_LOADING = "state:loading";

export type SoundEndHandler = (play_id: number) => void;
export type SoundErrorHandler = (play_id: number, state: typeof STATE_ERROR | typeof STATE_LOADING) => void;

function as_error(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === "string" ? error : "Sound failed to load: " + String(error));
}

/** One sound of the web sound player, made from one MP3 source, with a display name. */
export class NamedSound {
  readonly sound: WebSound;
  /** Settles once: resolved when the source has loaded, rejected when it cannot. */
  readonly loaded: Promise<void>;
  private name = "";

  constructor(
    readonly url: string,
    html5 = false,
  ) {
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    this.loaded = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.loaded.catch(() => undefined);
    this.sound = get_web_sound_platform().create(url, html5, {
      on_load: () => settle.resolve(),
      on_load_error: (error) => settle.reject(as_error(error)),
    });
  }

  set_name(name: string): void {
    this.name = name;
  }

  get_name(): string {
    return this.name;
  }

  /** Starts a playback and returns its play id; 0 when no program runs and nothing plays. */
  play_with_event(on_end?: SoundEndHandler, on_error?: SoundErrorHandler): number {
    if (!is_playback_allowed()) return 0;
    const play_id = this.sound.play() || 0;
    const platform = get_web_sound_platform();
    setTimeout(() => {
      platform.resume_context().catch((error) => console.warn("Cannot resume the sound context:", error));
    }, 0);
    if (on_end && play_id) this.sound.once("end", () => on_end(play_id), play_id);
    if (on_error) {
      this.loaded.catch(() => on_error(play_id, STATE_ERROR));
      // The player begins it once loaded; the caller hears of the wait now.
      if (this.sound.state() === "loading") on_error(play_id, STATE_LOADING);
    }
    return play_id;
  }

  on_next_end(listener: () => void): void {
    this.sound.once("end", () => listener());
  }

  stop(play_id: number): void {
    this.sound.stop(play_id);
  }

  pause(play_id: number): void {
    this.sound.pause(play_id);
  }

  /** Plays that play id again, from where it paused. */
  resume(play_id: number): void {
    this.sound.play(play_id);
  }

  is_playing(play_id: number): boolean {
    return this.sound.playing(play_id);
  }

  unload(): void {
    this.sound.unload();
  }
}
