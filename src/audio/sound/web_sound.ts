import { Howl, Howler } from "howler";

/** What a page sound needs of one sound object of the web sound player. */
export interface WebSound {
  play(id?: number): number;
  stop(id?: number): unknown;
  pause(id?: number): unknown;
  playing(id?: number): boolean;
  state(): "unloaded" | "loading" | "loaded";
  once(event: "end", listener: (id: number) => void, id?: number): unknown;
  unload(): void;
}

export interface WebSoundEvents {
  on_load(): void;
  on_load_error(error: unknown): void;
}

export interface WebSoundPlatform {
  create(src: string, html5: boolean, events: WebSoundEvents): WebSound;
  /** Resumes the player's shared audio context, when it has one. */
  resume_context(): Promise<void>;
  /** False when the player runs on HTML5 audio only, without a shared audio context. */
  uses_shared_context(): boolean;
}

export const howler_platform: WebSoundPlatform = {
  create: (src, html5, events) =>
    new Howl({
      src: [src],
      format: ["mp3"],
      html5,
      // Given at construction: a cached source can report its load before any listener is added later.
      onload: () => events.on_load(),
      onloaderror: (_id, error) => events.on_load_error(error),
    }),
  resume_context: async () => {
    await Howler.ctx?.resume();
  },
  uses_shared_context: () => Howler.usingWebAudio,
};

let platform: WebSoundPlatform = howler_platform;

export function get_web_sound_platform(): WebSoundPlatform {
  return platform;
}

/** Replaces the web sound player, for tests and other hosts. */
export function set_web_sound_platform(next: WebSoundPlatform): void {
  platform = next;
}
