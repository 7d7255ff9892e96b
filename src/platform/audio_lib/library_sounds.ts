// The page's sound cache and players as the library's page-sound blocks and sound menus see them.
// The page installs its own at start-up; until then there are no sounds and nothing plays.

export type LibrarySoundEnd = (play_id: number) => void;
export type LibrarySoundError = (play_id: number, state: string) => void;

export interface LibrarySoundPlayer {
  /** Resolves with the play id, or with nothing when nothing plays; never fails. */
  play(key: string, on_end?: LibrarySoundEnd, on_error?: LibrarySoundError): Promise<number | undefined>;
  stop_audio(key: string): void;
}

export interface LibrarySounds {
  get_player(entity_id: string): LibrarySoundPlayer;
  all_players(): Iterable<LibrarySoundPlayer>;
  stop_all(): void;
  /** Sound key and entry, in cache order. */
  cache_entries(): Iterable<[string, { get_name(): string }]>;
  post_loading_error(args: unknown, interpreter_id: string, entity_id: string): void;
}

const SILENT_PLAYER: LibrarySoundPlayer = {
  play: () => Promise.resolve(undefined),
  stop_audio: () => undefined,
};

const NO_SOUNDS: LibrarySounds = {
  get_player: () => SILENT_PLAYER,
  all_players: () => [],
  stop_all: () => undefined,
  cache_entries: () => [],
  post_loading_error: () => undefined,
};

let sounds: LibrarySounds = NO_SOUNDS;

/** No argument takes the page's sounds out again (tests). */
export function install_library_sounds(next: LibrarySounds = NO_SOUNDS): void {
  sounds = next;
}

export function library_sounds(): LibrarySounds {
  return sounds;
}

/** The library's sound menus: one [display name, key] per cached sound, ["?", "nothing"] without any. */
export function audio_library_sound_options(): Array<[string, string]> {
  const options: Array<[string, string]> = [];
  for (const [key, entry] of sounds.cache_entries()) options.push([entry.get_name() || key, key]);
  return options.length > 0 ? options : [["?", "nothing"]];
}
