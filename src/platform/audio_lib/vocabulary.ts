// The library's block vocabulary: its namespace, its block ids, and the built-in texts of its blocks.

export const AUDIO_NAMESPACE = "audio";

export const AUDIO_BLOCK_IDS = [
  "midi_wait",
  "midi_play_note",
  "play_audio_and_wait",
  "play_audio",
  "stop_all_audios",
  "play_words_audio",
  "play_words_audio_wait",
  "self_ask_record",
  "play_ask_record",
  "self_ask_listen",
  "get_voice_answer",
  "voice_recognition",
  "enable_voice_detection",
  "get_voice_volume",
] as const;

export type AudioBlockId = (typeof AUDIO_BLOCK_IDS)[number];

/** "play_words_audio" is the block type "audio__play_words_audio". */
export function audio_block_type(id: string): string {
  return AUDIO_NAMESPACE + "__" + id;
}

/** The block texts used only when the definer is given no text adapter. */
export const varnoka_audio: Readonly<Record<string, string>> = Object.freeze({
  hello: "你好",
  play_audio: "播放声音 %1 %2",
  play_words_audio: "说 %1 %2",
  play_words_audio_wait: "说 %1 直到结束 %2",
});

// Two keys for one microphone level. The page stores the level under the second, which the page's
// own volume block reads; the library's volume entry reads the first, which nothing writes, so it
// answers 0. No toolbox offers the library's block.
export const LIBRARY_VOICE_VOLUME_KEY = "__voice__volume__";
export const VOICE_VOLUME_KEY = "__mobile__voice__volume__";
