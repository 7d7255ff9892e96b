// The sound and MIDI blocks: what each asks of the sound cache, the native part and the MIDI manager,
// and when its script waits.

import { get_cached_sound } from "../../../audio/sound/sound_cache";
import { SoundPlayer } from "../../../audio/sound/sound_player";
import { MIDI_NOTE_ACTION, MIDI_SECTION_ACTION } from "../../../audio/midi/midi_player";
import { release_all_sound_locks, release_sound_lock, release_sound_locks_of, type SoundLocks } from "../../../platform/audio_lib";
import type { ActionSpec, DomainFunction, DomainFunctionMetadata, ThreadLock } from "../../../platform/zorna";
import { StoreHolder } from "../../../shell/store_holder";

/**
 * Stopping treats this menu value like an empty argument: everything stops.
 */
export const ALL_SOUNDS = "__all_sounds";
/**
 * Used by the note hat in place of a MIDI id, as the first part of the state's sub type.
 */
export const ANY_MIDI = "__any_midi";
/**
 * The menu value for no MIDI: the tempo reads NaN, the playing column reads 0, and setting an
 * instrument does nothing.
 */
export const NO_SOUND = "nothing";

export interface AudioRuntimeManagerPart {
  get_thread_lock(entity_id: string, interpreter_id: string): ThreadLock;
  get_list_id(list: unknown, entity_id?: string): string | undefined;
}

export interface AudioRuntimeDataPart {
  get_action_state_value(query: { action_id: string; action_namespace: string; sub_type?: string; entity_id?: string }): unknown;
}

export interface AudioBlockZorna {
  get_runtime_manager(): AudioRuntimeManagerPart;
  get_runtime_data(): AudioRuntimeDataPart;
}

/** The MIDI manager's part these blocks use. */
export interface AudioMidiManager {
  /**
   * The wait block looks an id up here before it takes a lock.
   */
  readonly midis: ReadonlyMap<string, unknown>;
  play_midi(id: string | undefined, source: string | readonly unknown[], start?: number, end?: number, onfinish?: () => void): Promise<void>;
  stop_midi(id: string): void;
  stop_all(): void;
  set_midi_instrument(id: string, instrument: string): Promise<void>;
  set_global_speed(speed: number): void;
  get_notes_by_column(id: string, column: number): number[] | undefined;
  get_bpm(id?: string): number;
  get_last_playing_midi_position_by_id(id: string): number;
}

export interface NativeAudio {
  play(id: string, url: string, entity_id: string, on_end?: (answer: unknown) => void): void;
  stop(audio?: string): void;
}

export interface AudioBlockContext {
  get_zorna(): AudioBlockZorna;
  get_midi_manager(): AudioMidiManager;
  /** The run controller; made after the families are defined, so asked at each call. */
  get_runtime(): { lock_clicked_for_next_frame(): void };
  use_native: NativeAudio;
}

export type AudioImplementation = DomainFunction;

/** The two hats start again while they fire, once their script has ended. */
export const AUDIO_HAT_METADATAS: Readonly<Record<string, DomainFunctionMetadata>> = Object.freeze({
  midi__on_play_section: { restart_when_finished: true },
  midi__on_play_note: { restart_when_finished: true },
});

/** The MIDI engine's two actions; the hats read their state, so no block responds to them. */
export const MIDI_ACTION_SPECS: readonly ActionSpec[] = Object.freeze(
  [MIDI_SECTION_ACTION, MIDI_NOTE_ACTION].map((id) => ({
    id,
    entity_specific: false,
    responder_blocks: [],
    statefulness: { default_value: "", automatic_transitions: "one_frame" as const, use_sub_type: true },
  })),
);

const NOTE_MIN = 1;
const NOTE_MAX = 22;
const MAX_SPEED = 10;

/**
 * Unlike `whole_number`, both guards turn down numeric text: "3" fails, and so do NaN and
 * Infinity.
 */
const is_whole_above_zero = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value > 0;
const is_finite_above_zero = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** A whole number as a block reads one from a field or a value: "5", 5 and 5.7 read 5. */
function whole_number(value: unknown): number {
  // `parseInt` reads leading digits only, so "12x" gives 12 and "x" gives NaN; callers have to
  // rule NaN out themselves.
  return typeof value === "number" ? Math.trunc(value) : parseInt(String(value), 10);
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function sound_record_ext(id: string): string | undefined {
  try {
    return StoreHolder.get_oqz_state().audios?.sounds?.[id]?.ext;
  } catch {
    // No project loaded: no sound is a MIDI.
    return undefined;
  }
}

/** The note value of a list item: a list as it is, a note number as itself, anything else 0. */
function list_note(item: unknown): unknown {
  if (Array.isArray(item)) return item;
  // Text counts as a note only when it is all digits, with spaces allowed around them; "x" and the
  // empty string become NaN and end up as 0.
  const value = typeof item === "number" ? item : typeof item === "string" && /^\s*\d+\s*$/.test(item) ? Number(item) : NaN;
  // Returns the item and not the parsed value, so the text "7" stays text, while 40 is out of
  // range and gives 0.
  return Number.isInteger(value) && value >= NOTE_MIN && value <= NOTE_MAX ? item : 0;
}

/**
 * The managers are fetched once and shared by the returned functions, so both must exist before
 * this is called. The lock map is shared too: the wait block adds to it, and the end of a sound or
 * a stop block takes from it. Each call makes its own map, so a stop can only release waits
 * started by functions of the same record.
 */
export function create_audio_domain_functions(context: AudioBlockContext): Record<string, AudioImplementation> {
  const zorna = context.get_zorna();
  const rm = zorna.get_runtime_manager();
  const data = zorna.get_runtime_data();
  const midi = context.get_midi_manager();
  const sound_locks: SoundLocks = new Map();

  // A list counts as a MIDI by itself; an id does only when its project record has the extension
  // "mid". The project is looked up at each call, so a changed record takes effect at once.
  const is_midi = (audio: unknown): boolean =>
    Array.isArray(audio) || (typeof audio === "string" && audio !== "" && sound_record_ext(audio) === "mid");

  /** The list's id for a list, else the argument as text. */
  const midi_id = (audio: unknown, entity_id: string): string =>
    Array.isArray(audio) ? (rm.get_list_id(audio, entity_id) ?? "") : text_of(audio);

  const midi_source = (audio: unknown): string | readonly unknown[] => (Array.isArray(audio) ? audio : text_of(audio));

  // The audio is stored beside the lock handle so that stopping a sound can find the scripts
  // waiting on it. Holding again under the same key replaces the earlier entry.
  const hold = (play_key: string, audio: unknown, entity_id: string, interpreter_id: string) => {
    sound_locks.set(play_key, { handle: rm.get_thread_lock(entity_id, interpreter_id), audio });
  };

  const lock_clicked = () => context.get_runtime().lock_clicked_for_next_frame();

  return {
    async audio__play_audio(args, _interpreter_id, entity_id) {
      lock_clicked();
      const audio = args.audio;
      if (is_midi(audio)) {
        // Waits until `play_midi` settles but takes no thread lock, and passes no finish callback.
        await midi.play_midi(midi_id(audio, entity_id), midi_source(audio));
        return;
      }
      const id = text_of(audio);
      const entry = get_cached_sound(id);
      // A sound missing from the cache is skipped silently. The end callback does nothing because
      // no lock was taken.
      if (entry) context.use_native.play(id, entry.url, entity_id, () => undefined);
    },

    async audio__play_audio_and_wait(args, interpreter_id, entity_id) {
      const audio = args.audio;
      if (is_midi(audio)) {
        const id = midi_id(audio, entity_id);
        // A MIDI whose file failed to load was never handed to the manager: nothing plays.
        if (!Array.isArray(audio) && !midi.midis.has(id)) return;
        // The interpreter id is part of the key so that two scripts waiting on the same MIDI hold
        // separate locks.
        const play_key = id + interpreter_id;
        hold(play_key, audio, entity_id, interpreter_id);
        try {
          // The lock is released by the finish callback, not when this await returns. No start or
          // end column is given.
          await midi.play_midi(id, midi_source(audio), undefined, undefined, () => release_sound_lock(play_key, sound_locks));
        } catch (error) {
          // When starting fails the finish callback can't be relied on, and the script would stay
          // held without this release.
          release_sound_lock(play_key, sound_locks);
          throw error;
        }
        return;
      }
      const id = text_of(audio);
      const entry = get_cached_sound(id);
      if (!entry) return;
      // Falls back to the id when the entry has no URL, as the stop block does.
      const play_key = (entry.url || id) + interpreter_id;
      // Held before sending: an answer given within the send must find the lock to end the wait.
      hold(play_key, audio, entity_id, interpreter_id);
      context.use_native.play(id, entry.url, entity_id, () => release_sound_lock(play_key, sound_locks));
    },

    audio__stop_all_audios(args, _interpreter_id, entity_id) {
      const audio = args.audio;
      if (audio === undefined || audio === null || audio === "" || audio === ALL_SOUNDS) {
        SoundPlayer.stop_all();
        midi.stop_all();
        release_all_sound_locks(sound_locks);
        context.use_native.stop("all");
        return;
      }
      if (is_midi(audio)) {
        const id = midi_id(audio, entity_id);
        // A list the runtime can't identify gives an empty id, and then no stop is sent to the
        // manager.
        if (id !== "") midi.stop_midi(id);
      } else {
        const id = text_of(audio);
        const entry = get_cached_sound(id);
        if (entry) context.use_native.stop(entry.url || id);
      }
      // Runs for MIDIs and sounds alike, even when nothing was found to stop, so that scripts
      // waiting on this audio go on.
      release_sound_locks_of(audio, sound_locks);
    },

    midi__on_play_section(args, _interpreter_id, entity_id) {
      const column = args.column;
      if (!is_finite_above_zero(column)) return false;
      // Rounds a fraction up: 2.5 becomes 3, so the hat fires at columns 3 and 6. The check above
      // ensures this is at least 1, so the remainder below is never taken by zero.
      const every = Math.ceil(column);
      const id = midi_id(args.audio, entity_id);
      // Leaves before the state is read, so a state stored under an empty sub type can't fire the
      // hat.
      if (id === "") return undefined;
      const state = data.get_action_state_value({ action_id: MIDI_SECTION_ACTION, action_namespace: "", sub_type: id });
      // The empty string is the action's default value and means that no column is being reported.
      if (state === "" || state === undefined || state === null) return false;
      const position = whole_number(state);
      return Number.isFinite(position) && position % every === 0;
    },

    midi__on_play_note(args, _interpreter_id, entity_id) {
      const note = whole_number(args.note);
      // Written as a negated range so that NaN, from a note such as "x", is turned down as well.
      if (!(note >= NOTE_MIN && note <= NOTE_MAX)) return false;
      const id = args.audio === ANY_MIDI ? ANY_MIDI : midi_id(args.audio, entity_id);
      if (id === "") return undefined;
      // Note 10 of the MIDI "m1" is looked up as "m1_10", and of any MIDI as "__any_midi_10". The
      // sender must build the same text.
      const state = data.get_action_state_value({ action_id: MIDI_NOTE_ACTION, action_namespace: "", sub_type: id + "_" + note });
      if (state === "" || state === undefined || state === null) return false;
      return whole_number(state) === note;
    },

    async midi__set_program(args, _interpreter_id, entity_id) {
      // Comes before the id check, so the click lock is set even when no MIDI is chosen.
      lock_clicked();
      const id = midi_id(args.audio, entity_id);
      if (id === "" || id === NO_SOUND) return;
      await midi.set_midi_instrument(id, text_of(args.program));
    },

    midi__set_speed_rate(args) {
      const rate = args.rate;
      // A rate of 25 is capped at 10; zero, negative numbers and text leave the current speed as
      // it was.
      if (is_finite_above_zero(rate)) midi.set_global_speed(Math.min(MAX_SPEED, rate));
    },

    midi__play_section(args, _interpreter_id, entity_id) {
      const column = args.column;
      // A missing end or an end of 0 means the section is just the start column.
      const end = args.column_end !== undefined && args.column_end !== null && args.column_end !== 0 ? args.column_end : column;
      if (!is_whole_above_zero(column) || !is_whole_above_zero(end)) return;
      // Not awaited, so the script goes on at once; the catch keeps a failed start from becoming
      // an unhandled rejection.
      midi
        .play_midi(midi_id(args.audio, entity_id), midi_source(args.audio), column, end)
        .catch((error: unknown) => console.warn("Cannot play the midi section:", error));
    },

    midi__get_section_notes(args, _interpreter_id, entity_id) {
      const column = args.column;
      if (!is_whole_above_zero(column)) return NaN;
      const audio = args.audio;
      // Columns count from 1 and list items from 0. A column past the end reads undefined, which
      // `list_note` turns into 0.
      if (Array.isArray(audio)) return list_note(audio[column - 1]);
      // Sorts a copy, leaving the manager's own array in its order. The comparator is needed
      // because the default sort compares as text and would put 10 before 8.
      const notes = [...(midi.get_notes_by_column(midi_id(audio, entity_id), column) ?? [])].sort((a, b) => a - b);
      if (notes.length === 0) return 0;
      // A single note is given bare and several as a list, so scripts can meet either form.
      return notes.length === 1 ? notes[0] : notes;
    },

    midi__get_bpm(args, _interpreter_id, entity_id) {
      if (args.audio === NO_SOUND) return NaN;
      return midi.get_bpm(midi_id(args.audio, entity_id));
    },

    midi__get_playing_column(args, _interpreter_id, entity_id) {
      if (args.audio === NO_SOUND) return 0;
      return midi.get_last_playing_midi_position_by_id(midi_id(args.audio, entity_id));
    },

    sound_get: (args) => args.audio,
    sound_get_all: (args) => args.audio,
    midi_get: (args) => args.audio,
    midi_get_all: (args) => args.audio,
    midi_get_note: (args) => args.note,
  };
}
