export { get_audio_api_config, type AudioApiConfig } from "./audio_api_config";
export {
  speak,
  speech_text,
  text_to_speech,
  TextToSpeech,
  type OnlineSpeechSynthesis,
  type SpeechEndHandler,
  type SpeechErrorHandler,
} from "./text_to_speech";
export { register_domain_functions } from "../zorna";
export {
  AUDIO_BLOCK_IDS,
  AUDIO_NAMESPACE,
  LIBRARY_VOICE_VOLUME_KEY,
  VOICE_VOLUME_KEY,
  audio_block_type,
  varnoka_audio,
  type AudioBlockId,
} from "./vocabulary";
export {
  audio_library_sound_options,
  install_library_sounds,
  library_sounds,
  type LibrarySoundEnd,
  type LibrarySoundError,
  type LibrarySoundPlayer,
  type LibrarySounds,
} from "./library_sounds";
export { is_playback_allowed, record_playback_runtime, type PlaybackRuntimeGetter } from "./playback_gate";
export { release_all_sound_locks, release_sound_lock, release_sound_locks_of, type ReleasableLock, type SoundLocks } from "./sound_locks";
export {
  create_words_audio_domain_functions,
  spoken_value,
  type WordsAudioOverride,
  type WordsAudioTable,
  type WordsAudioZorna,
  type WordsAudioZornaGetter,
} from "./words_audio_domain_functions";
export {
  PLAY_WORDS_AUDIO,
  PLAY_WORDS_AUDIO_WAIT,
  install_words_audio_blocks,
  type WordsAudioBlocksOptions,
  type WordsAudioEngine,
  type WordsAudioIntl,
} from "./words_audio_blocks";
