// The library's own block implementations: speaking aloud, and page sounds on the entity's player.

import type { DomainFunction, ThreadLock } from "../zorna";
import { library_sounds } from "./library_sounds";
import { record_playback_runtime } from "./playback_gate";
import { release_all_sound_locks, release_sound_lock, release_sound_locks_of, type SoundLocks } from "./sound_locks";
import { speak } from "./text_to_speech";
import { LIBRARY_VOICE_VOLUME_KEY } from "./vocabulary";

export interface WordsAudioZorna {
  get_runtime_manager(): { get_thread_lock(entity_id: string, interpreter_id: string): ThreadLock };
  get_runtime_data(): { is_running(): boolean; get_arbitrary_data(key: string): unknown };
}

export type WordsAudioZornaGetter = () => WordsAudioZorna;

export type WordsAudioTable = Record<string, DomainFunction>;

export type WordsAudioOverride = (get_zorna: WordsAudioZornaGetter) => WordsAudioTable;

const ALL_SOUNDS = "__all_sounds";
// The state a page sound reports when it was started before its source loaded.
const STATE_LOADING = "state:loading";

/** A list is spoken with the lists inside its items emptied: only two levels are read aloud. */
export function spoken_value(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((item: unknown) => (Array.isArray(item) ? item.map((inner: unknown) => (Array.isArray(inner) ? "" : inner)) : item));
}

/** A lock that lets its script go on once, however many of its endings report. */
function once(lock: ThreadLock): ThreadLock & { readonly stopped: boolean } {
  let stopped = false;
  return {
    get stopped() {
      return stopped;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      lock.stop();
    },
  };
}

function audio_key(args: Record<string, unknown>): string {
  const audio = args.audio;
  return audio === undefined || audio === null ? "" : String(audio);
}

export function create_words_audio_domain_functions(get_zorna: WordsAudioZornaGetter, override?: WordsAudioOverride): WordsAudioTable {
  record_playback_runtime(get_zorna);
  const sound_locks: SoundLocks = new Map();
  const thread_lock = (entity_id: string, interpreter_id: string) => get_zorna().get_runtime_manager().get_thread_lock(entity_id, interpreter_id);

  const loading_error = (args: Record<string, unknown>, interpreter_id: string, entity_id: string, play_id: number, state: string) => {
    console.error("Sound <" + audio_key(args) + "> of " + entity_id + " could not play: " + state + " (play " + play_id + ")");
    library_sounds().post_loading_error(args, interpreter_id, entity_id);
  };

  const table: WordsAudioTable = {
    play_words_audio(args, _interpreter_id, entity_id) {
      speak(spoken_value(args.text), entity_id).catch((error: unknown) => console.warn("Cannot speak:", error));
    },

    async play_words_audio_wait(args, interpreter_id, entity_id) {
      const lock = once(thread_lock(entity_id, interpreter_id));
      const finish = (play_id?: number) => {
        if (play_id) release_sound_lock(String(play_id), sound_locks);
        // The speech may end before its play id is known, with nothing stored yet.
        lock.stop();
      };
      try {
        const play_id = await speak(spoken_value(args.text), entity_id, finish, finish);
        if (play_id && !lock.stopped) sound_locks.set(String(play_id), { handle: lock, audio: "" });
        else lock.stop();
      } catch (error) {
        console.warn("Cannot speak:", error);
        lock.stop();
      }
    },

    play_audio(args, interpreter_id, entity_id) {
      const on_error = (play_id: number, state: string) => loading_error(args, interpreter_id, entity_id, play_id, state);
      void library_sounds().get_player(entity_id).play(audio_key(args), undefined, on_error);
    },

    async play_audio_and_wait(args, interpreter_id, entity_id) {
      const audio = audio_key(args);
      // An ending reported before `play` answers leaves nothing to wait for.
      let ended = false;
      const on_end = (play_id: number) => {
        ended = true;
        release_sound_lock(String(play_id), sound_locks);
      };
      const on_error = (play_id: number, state: string) => {
        loading_error(args, interpreter_id, entity_id, play_id, state);
        // A sound still loading plays once loaded: only a failed load ends the wait.
        if (state === STATE_LOADING) return;
        ended = true;
        release_sound_lock(String(play_id), sound_locks);
      };
      const play_id = await library_sounds().get_player(entity_id).play(audio, on_end, on_error);
      if (play_id && !ended) sound_locks.set(String(play_id), { handle: thread_lock(entity_id, interpreter_id), audio });
    },

    stop_all_audios(args) {
      const audio = audio_key(args);
      const sounds = library_sounds();
      if (audio !== "" && audio !== ALL_SOUNDS) {
        for (const player of sounds.all_players()) player.stop_audio(audio);
        release_sound_locks_of(audio, sound_locks);
        return;
      }
      sounds.stop_all();
      release_all_sound_locks(sound_locks);
    },

    enable_voice_detection() {
      // The page's own voice blocks switch detection.
    },

    get_voice_volume() {
      return get_zorna().get_runtime_data().get_arbitrary_data(LIBRARY_VOICE_VOLUME_KEY) ?? 0;
    },
  };
  return override ? { ...table, ...override(get_zorna) } : table;
}
