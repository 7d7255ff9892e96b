// The audio library's endpoint record. Values are build settings (VITE_TOVU_AUDIO_API,
// VITE_TOVU_AUDIO_API_TTS, VITE_TOVU_AUDIO_API_TRANSLATE); the defaults name reserved hosts.

export interface AudioApiConfig {
  api: string;
  api_tts: string;
  api_translate: string;
}

type Source = Readonly<Record<string, unknown>>;

/**
 * Missing, blank and non-string settings all give the fallback; surrounding spaces are cut off.
 */
function setting(source: Source, key: string, fallback: string): string {
  const value = source[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/**
 * Each address is read separately: setting the first does not move the other two off their
 * defaults.
 */
export function read_audio_api_config(source: Source): AudioApiConfig {
  return {
    api: setting(source, "VITE_TOVU_AUDIO_API", "https://audio.tovu.example"),
    api_tts: setting(source, "VITE_TOVU_AUDIO_API_TTS", "https://audio.tovu.example/tts"),
    api_translate: setting(source, "VITE_TOVU_AUDIO_API_TRANSLATE", "https://audio.tovu.example/translate"),
  };
}

/**
 * Read once at load and frozen, so callers share one object. Without `import.meta.env` the
 * defaults apply.
 */
const config = Object.freeze(read_audio_api_config((import.meta.env ?? {})));

export function get_audio_api_config(): AudioApiConfig {
  return config;
}
