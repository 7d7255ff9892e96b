// The sound and MIDI family's block implementations.

export {
  ALL_SOUNDS,
  ANY_MIDI,
  AUDIO_HAT_METADATAS,
  MIDI_ACTION_SPECS,
  NO_SOUND,
  create_audio_domain_functions,
  type AudioBlockContext,
  type AudioBlockZorna,
  type AudioImplementation,
  type AudioMidiManager,
  type NativeAudio,
} from "./audio_domain_functions";
