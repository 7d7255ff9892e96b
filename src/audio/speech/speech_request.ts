import { TextToSpeech, type SpeechEndHandler, type SpeechErrorHandler } from "../../platform/audio_lib";
import { get_config } from "../../shell/config";
import { http_client, read_store_user_token } from "../../shell/http/http_client";
import { to_http_failure } from "../http_failure";
import { get_cached_sound, load_sound, unload_cached_sound } from "../sound/sound_cache";
import { SoundPlayer } from "../sound/sound_player";
import { get_web_sound_platform } from "../sound/web_sound";

export const TEXT2AUDIO_PATH = "/public-api/baidu-openapi/text2audio";

export interface JsonHttpClient {
  post(
    url: string,
    body: unknown,
    config: { withCredentials: boolean; headers: Record<string, string> },
  ): Promise<{ data: unknown }>;
}

export interface SpeechSettings {
  /** Base of the creation API, without a trailing slash. */
  creation_api: string;
  get_user_token(): string;
  http: JsonHttpClient;
}

let settings: SpeechSettings | undefined;

export function read_user_token(): string {
  const token = read_store_user_token();
  return typeof token === "string" ? token : "";
}

function audio_url_of(answer: unknown): string {
  const url = (answer as { audioUrl?: unknown } | null)?.audioUrl;
  if (typeof url !== "string" || url === "") throw new Error("The speech answer has no audioUrl");
  return url;
}

/** The page's speech request: the sound comes from the creation API and plays on the entity's player. */
export async function app_online_speech_synthesis(
  text: string,
  _token: string,
  _api: string,
  entity_id: string,
  on_end?: SpeechEndHandler,
  on_error?: SpeechErrorHandler,
): Promise<number | undefined> {
  let url: string;
  try {
    if (!settings) throw new Error("The speech request is not set up");
    const endpoint = settings.creation_api + TEXT2AUDIO_PATH;
    let answer: { data: unknown };
    try {
      answer = await settings.http.post(
        endpoint,
        { ctp: 1, tex: text, vol: 9 },
        { withCredentials: true, headers: { Authorization: settings.get_user_token() ?? "" } },
      );
    } catch (error) {
      throw to_http_failure(error, endpoint);
    }
    url = audio_url_of(answer.data);
    if (get_cached_sound(url)) {
      // Without a shared audio context a played-out HTML5 sound does not start again: load it afresh.
      if (!get_web_sound_platform().uses_shared_context()) unload_cached_sound(url);
    } else {
      await load_sound(url, false, false);
    }
  } catch (error) {
    console.error("Cannot get text2audio");
    console.error(error);
    throw error;
  }
  return SoundPlayer.get_player(entity_id).play(url, on_end, on_error);
}

/**
 * Keeps the creation API base and the token getter for the speech request, and puts the page's
 * request in place of the audio library's.
 */
export function init_speech_request(options: Partial<SpeechSettings> = {}): void {
  settings = {
    creation_api: options.creation_api ?? get_config().creation_api,
    get_user_token: options.get_user_token ?? read_user_token,
    http: options.http ?? http_client,
  };
  TextToSpeech.install_online_speech_synthesis(app_online_speech_synthesis);
}
