// The audio surface other modules use.
export * from "./startup";
export { get_midi_manager, MidiManager, type MidiSoundRecord } from "./midi/midi_manager";
export { MidiPlayer, MIDI_NOTE_ACTION, MIDI_SECTION_ACTION, ANY_MIDI_SUB_TYPE_PREFIX } from "./midi/midi_player";
export { AccompanyPlayer } from "./midi/accompany_player";
export { MidiAnalyser, type MidiRecord, type NoteCell, type MidiGrid } from "./midi/midi_analyser";
export {
  ACCOMPANY_LOOP_NAMES,
  DEFAULT_BPM,
  Instrument,
  MAX_BPM,
  MidiStyle,
  NOTE_NAMES,
  PROGRAM_INSTRUMENTS,
  SpeedBand,
  note_value,
  speed_band_of,
} from "./midi/midi_tables";
export { SOUNDFONT_ASSETS } from "./midi/soundfont_assets";
export type { SoundfontAssets } from "./midi/soundfont_types";
export {
  AUDIO_LOADING_ERROR,
  for_each_cached_sound,
  get_cached_sound,
  get_temporary_sound,
  is_page_sound,
  load_sound,
  load_sounds,
  post_audio_loading_error,
  register_native_sound,
  release_sound_lock,
  sound_cache,
  stop_sound,
  temporary_sounds,
  unload_cached_sound,
  type CachedSound,
  type SoundLocks,
  type SoundStub,
} from "./sound/sound_cache";
export { SoundPlayer, create_sound_players } from "./sound/sound_player";
export { install_page_library_sounds, PAGE_LIBRARY_SOUNDS } from "./sound/page_library_sounds";
export { NamedSound, STATE_ERROR, STATE_LOADING } from "./sound/named_sound";
export { record_playback_runtime } from "../platform/audio_lib/playback_gate";
export { app_online_speech_synthesis, init_speech_request } from "./speech/speech_request";
export {
  _on_receive_sound,
  _set_voice_detect_enable,
  register_voice_hooks,
  voice_detection_events,
  VOICE_DETECT_ENABLE_KEY,
  VOICE_THRESHOLD,
  VOICE_VOLUME_KEY,
  type VoiceHooks,
} from "./voice/voice_detection";
export type { AudioZorna, AudioZornaGetter, AudioRuntimeAction } from "./zorna_access";
