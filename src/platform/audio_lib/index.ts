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
