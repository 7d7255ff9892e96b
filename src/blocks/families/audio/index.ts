// The sound and MIDI family.

export { AUDIO_EVENTS, configure_audio_family, define_audio_blocks, merge_audio_xml, type WordsAudioInstaller } from "./define_audio_blocks";
export { DEFAULT_NOTE_INDEX, INSTRUMENT_OPTIONS, build_audio_definitions, note_options } from "./audio_definitions";
export { project_audio_menus, type AudioMenuSources } from "./audio_menu_sources";
