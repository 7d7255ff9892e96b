/*
 * Builds the definition records of the audio, MIDI and sound-menu blocks. Message templates are
 * looked up while building, and `add` merges each with the shared colour, layout and one of three
 * shapes before storing it in a Map under its type. The Map's insertion order is the definition
 * order. Sound menus go in as functions over `menus`, so they follow the current list of sounds,
 * while the instrument and note menus are arrays fixed at build time.
 */
import { ALL_SOUNDS, ANY_MIDI, NO_SOUND } from "../../implementations/audio";
import { MIDI_NOTE_ICONS } from "../../../fields/note_picker/midi_note_icons";
import { NOTE_COUNT } from "../../../fields/note_picker/midi_notes";
import {
  make_field_icon,
  message_text,
  type BlockArgument,
  type BlockDefinitionRecord,
  type BlockDefinitions,
  type DropdownOption,
  type FieldDropdownArg,
  type InputValueArg,
  type TypeTag,
} from "../family_types";
import type { AudioMenuSources } from "./audio_menu_sources";

/**
 * Blockly resolves a `%{BKY_...}` reference from its own message table, so the actual colour and
 * icon are set there.
 */
const SOUND = "%{BKY_SOUND_HUE}";
const NOTE_ICON = "%{BKY_BLOCK_NOTE_ICON}";

/** The instrument menu's values, in menu order; each label's message key is its value. */
export const INSTRUMENT_OPTIONS = ["organ_1", "organ_2", "poly_synth", "music_box", "piano_merlin", "guitar_nylon_x"] as const;

/** A new note block holds "8" (C4). */
export const DEFAULT_NOTE_INDEX = 7;
const NOTE_PICTURE_SIZE = 24;

export const PLAY_SECTION_MUTATOR = "play_midi_section_mutator";
export const MIDI_NOTE_MIXIN = "tovu_midi_note_mixin";
export const AUDIO_MIXIN = "tovu_audio_mixin";
const EMPTY_MENU_MIXIN = "tovu_dropdown_mixin";
const WAITS_FOR_SOUND = "disable_inside_wrap_loop";

const centred = (name: string, check: TypeTag): InputValueArg => ({ type: "input_value", name, check, align: "CENTRE" });
/**
 * A function, so that each record gets its own argument object and none is shared between blocks.
 */
const audio_input = () => centred("audio", "Array");

type Shape = Pick<BlockDefinitionRecord, "previousStatement" | "nextStatement" | "output">;
const STATEMENT: Shape = { previousStatement: true, nextStatement: true };
/**
 * With no connections and no output, nothing can be attached above or below; the scripts go into
 * the `DO` input that `hat_body` adds.
 */
const C_HAT: Shape = {};
const reporter = (output: TypeTag | TypeTag[]): Shape => ({ output });

/** The note menu: pictures only, one per note value. */
export function note_options(): DropdownOption[] {
  return Array.from({ length: NOTE_COUNT }, (_, i): DropdownOption => {
    // Values count from 1 while menu positions count from 0, so position 7 holds "8".
    const value = String(i + 1);
    return ["", value, { src: MIDI_NOTE_ICONS.white[value], width: NOTE_PICTURE_SIZE, height: NOTE_PICTURE_SIZE }];
  });
}

/**
 * The family's JSON records, in definition order. Templates and labels are read from `msg` now; the
 * sound menus are functions, asked each time a menu opens.
 */
export function build_audio_definitions(msg: Record<string, unknown>, menus: AudioMenuSources): BlockDefinitions {
  const text = (key: string) => message_text(msg, key);
  const dropdown = (name: string, options: FieldDropdownArg["options"], extra: Partial<FieldDropdownArg> = {}): FieldDropdownArg => ({
    type: "field_dropdown",
    name,
    options,
    ...extra,
  });
  // Blockly does not accept a dropdown without options, so an empty list becomes a single "?"
  // entry that holds NO_SOUND.
  const or_nothing = (options: DropdownOption[]): DropdownOption[] => (options.length > 0 ? options : [["?", NO_SOUND]]);
  const all_sounds_options = (): DropdownOption[] => [...menus.sound_options(), [text("all_sounds"), ALL_SOUNDS]];

  const definitions: BlockDefinitions = new Map();
  const add = (type: string, shape: Shape, message0: string, args0: BlockArgument[], more: Partial<BlockDefinitionRecord> = {}) => {
    // Later spreads win: `more` can replace any default here, including the tooltip and the shape.
    definitions.set(type, { type, message0, args0, colour: SOUND, ...shape, inputsInline: true, tooltip: "", ...more });
  };
  const hat_body = (): BlockArgument[] => [{ type: "input_dummy", align: "CENTRE" }, { type: "input_statement", name: "DO" }];

  add("audio__play_audio", STATEMENT, text("play_audio"), [audio_input()], { extensions: [WAITS_FOR_SOUND] });
  add("audio__play_audio_and_wait", STATEMENT, text("play_audio_and_wait"), [audio_input()]);
  add("audio__stop_all_audios", STATEMENT, text("stop_all_audios"), [audio_input()]);
  // Arguments fill the template's placeholders by position: icon `%1`, audio `%2`, column `%3`,
  // the dummy `%4` and the body `%5`. A change of order here has to be made in every translation
  // of the template too.
  add("midi__on_play_section", C_HAT, text("on_play_section"), [
    make_field_icon(NOTE_ICON, true),
    audio_input(),
    centred("column", "Number"),
    ...hat_body(),
  ]);
  add("midi__on_play_note", C_HAT, text("on_play_note"), [make_field_icon(NOTE_ICON, true), audio_input(), centred("note", "Number"), ...hat_body()]);
  add("midi__set_program", STATEMENT, text("set_program"), [
    audio_input(),
    dropdown("program", INSTRUMENT_OPTIONS.map((value): DropdownOption => [text(value), value])),
  ]);
  add("midi__set_speed_rate", STATEMENT, text("set_speed_rate"), [centred("rate", "Number")]);
  add("midi__play_section", STATEMENT, text("play_section"), [audio_input(), centred("column", "Number")], {
    mutator: PLAY_SECTION_MUTATOR,
    extensions: [WAITS_FOR_SOUND],
  });
  // Two output types let the block fit inputs that check for either a number or an array.
  add("midi__get_section_notes", reporter(["Number", "Array"]), text("get_section_notes"), [audio_input(), centred("column", "Number")]);
  add("midi__get_bpm", reporter("Number"), text("get_bpm"), [audio_input()]);
  add("midi__get_playing_column", reporter("Number"), text("get_playing_column"), [audio_input()]);

  add("sound_get", reporter("Array"), "%1", [dropdown("audio", () => or_nothing(menus.sound_options()))], { extensions: [AUDIO_MIXIN] });
  // Preselects the last entry, which stands for all sounds: with two sounds the list has three
  // entries and the index is 2. It is a function because that position moves with the number of
  // sounds.
  add("sound_get_all", reporter("Array"), "%1", [
    dropdown("audio", all_sounds_options, { selected_index: () => all_sounds_options().length - 1 }),
  ]);
  // The "mid" argument asks `menus` for a narrower list, which may be empty even when the project
  // has other sounds.
  add("midi_get", reporter("Array"), "%1", [dropdown("audio", () => or_nothing(menus.sound_options("mid")))], {
    extensions: [EMPTY_MENU_MIXIN],
  });
  // Needs no "?" fallback, as the closing entry keeps the list from being empty.
  add("midi_get_all", reporter("Array"), "%1", [dropdown("audio", () => [...menus.sound_options("mid"), [text("any_midi"), ANY_MIDI]])]);
  add("midi_get_note", reporter("Number"), "%1", [dropdown("note", note_options(), { selected_index: DEFAULT_NOTE_INDEX })], {
    extensions: [MIDI_NOTE_MIXIN],
  });

  return definitions;
}
