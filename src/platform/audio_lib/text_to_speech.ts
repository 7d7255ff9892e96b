import { get_audio_api_config } from "./audio_api_config";

export type SpeechEndHandler = (play_id: number) => void;
export type SpeechErrorHandler = (play_id: number, state: string) => void;

/** Turns a text into a sound and plays it on the speaking entity; resolves with the play id. */
export type OnlineSpeechSynthesis = (
  text: string,
  token: string,
  api: string,
  entity_id: string,
  on_end?: SpeechEndHandler,
  on_error?: SpeechErrorHandler,
) => Promise<number | undefined>;

function number_text(value: number): string {
  return Object.is(value, -0) ? "0" : String(value);
}

function item_text(item: unknown, depth: number): string {
  if (item === undefined || item === null) return "";
  if (Array.isArray(item)) return depth >= 1 ? "" : item.map((inner) => item_text(inner, depth + 1)).join(",");
  if (typeof item === "number") return number_text(item);
  return String(item);
}

/** The spoken text of a block value: a list by its items joined with commas. */
export function speech_text(value: unknown): string {
  if (Array.isArray(value)) return value.map((item) => item_text(item, 0)).join(",");
  return item_text(value, 0);
}

export class TextToSpeech {
  tts_token = "";
  api: string;
  api_tts: string;
  api_translate: string;

  constructor() {
    const config = get_audio_api_config();
    this.api = config.api;
    this.api_tts = config.api_tts;
    this.api_translate = config.api_translate;
  }

  /** Replaced on the class by the page's own request at start-up, before anything speaks. */
  online_speech_synthesis(..._args: Parameters<OnlineSpeechSynthesis>): Promise<number | undefined> {
    return Promise.reject(new Error("No speech synthesis installed"));
  }

  static install_online_speech_synthesis(synthesis: OnlineSpeechSynthesis): void {
    TextToSpeech.prototype.online_speech_synthesis = synthesis;
  }

  /** Says `value` on the sound player of `entity_id`; fails when synthesis fails. */
  speak(
    value: unknown,
    entity_id: string,
    on_end?: SpeechEndHandler,
    on_error?: SpeechErrorHandler,
  ): Promise<number | undefined> {
    return this.online_speech_synthesis(speech_text(value), this.tts_token, this.api_tts, entity_id, on_end, on_error);
  }
}

/** The page's one text-to-speech object, made when the scripts load. */
export const text_to_speech = new TextToSpeech();

export function speak(
  value: unknown,
  entity_id: string,
  on_end?: SpeechEndHandler,
  on_error?: SpeechErrorHandler,
): Promise<number | undefined> {
  return text_to_speech.speak(value, entity_id, on_end, on_error);
}
