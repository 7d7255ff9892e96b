// The note picker's list, its notes and pictures, and the preview piano.

export { MIDI_NOTE_ICONS, type NoteIconSet } from "./midi_note_icons";
export { MIDI_NOTES, NOTE_COUNT, NOTE_ROW_PITCH, midi_note, note_name, type MidiNote } from "./midi_notes";
export { NoteList, type NoteListProps } from "./note_list";
export { NOTE_LIST_SHEET, PITCH_COLOURS, insert_note_list_sheet } from "./note_list_sheet";
export {
  PREVIEW_NOTE_LENGTH,
  built_note_preview_sampler,
  create_piano_preview_sampler,
  get_note_preview_sampler,
  set_note_preview_sampler_factory,
  type NotePreviewSampler,
  type NotePreviewSamplerFactory,
} from "./note_preview_sampler";
