/*
 * Follows a spoken text from the request to the playback, with the HTTP client and the web sound
 * layer replaced by fakes. speak posts the text, takes the audio URL from the answer, loads it
 * into the sound cache and plays it on the entity's SoundPlayer. The setup must call
 * init_speech_request, since that installs this request in the audio library and hands it the fake
 * client. Tests drive the load by hand, so a speech promise stays pending until its sound is told
 * to finish or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { speak, speech_text, text_to_speech } from "../../platform/audio_lib";
import { FakeWebSoundPlatform } from "../testing/fake_web_sound";
import { sound_cache, temporary_sounds } from "../sound/sound_cache";
import { SoundPlayer } from "../sound/sound_player";
import { howler_platform, set_web_sound_platform } from "../sound/web_sound";
import { init_speech_request, type JsonHttpClient } from "./speech_request";

const AUDIO = "https://tts.example/answer-1.mp3";
const BASE = "https://creation.example";

let web: FakeWebSoundPlatform;
let post: ReturnType<typeof vi.fn<JsonHttpClient["post"]>>;
let error_log: ReturnType<typeof vi.spyOn>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  web = new FakeWebSoundPlatform();
  set_web_sound_platform(web);
  // Players, cached sounds and temporary sounds outlive a test, and each answer uses the same URL,
  // so a leftover sound would hide a load.
  SoundPlayer.dispose_all();
  temporary_sounds.clear();
  post = vi.fn<JsonHttpClient["post"]>().mockResolvedValue({ data: { audioUrl: AUDIO } });
  init_speech_request({ creation_api: BASE, get_user_token: () => "tok-123", http: { post } });
  error_log = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  set_web_sound_platform(howler_platform);
  error_log.mockRestore();
});

/** Speaks and lets the answer's sound finish loading. */
async function say(text: unknown, entity = "actor-1") {
  // Not awaited yet: the request has to be answered first, and only then is there a sound whose
  // load can be finished.
  const spoken = speak(text, entity);
  await settle();
  // When the answer was already cached nothing is loading, and the filter leaves the finished
  // sound alone.
  web.of(AUDIO).forEach((s) => s.load_state === "loading" && s.finish_load());
  return spoken;
}

describe("speech request", () => {
  it("posts the text with the token and plays the answer on the entity's player", async () => {
    const play_id = await say("你好");
    expect(post).toHaveBeenCalledExactlyOnceWith(
      BASE + "/public-api/baidu-openapi/text2audio",
      { ctp: 1, tex: "你好", vol: 9 },
      { withCredentials: true, headers: { Authorization: "tok-123" } },
    );
    expect(play_id).toEqual(expect.any(Number));
    expect(SoundPlayer.get_player("actor-1").active_sound_playings.get(play_id!)).toBe(AUDIO);
    // Speech is loaded as a cached sound, not as a temporary one, so it stays after playing.
    expect(sound_cache.has(AUDIO)).toBe(true);
  });

  it("the same answer spoken twice is requested twice and loaded once", async () => {
    await say("hi");
    await say("hi");
    // The URL is known only from the answer, so the request is repeated even though the sound is
    // reused.
    expect(post).toHaveBeenCalledTimes(2);
    expect(web.of(AUDIO)).toHaveLength(1);
  });

  it("without a shared audio context a cached answer is dropped and played as a fresh temporary sound", async () => {
    await say("hi");
    web.shared_context = false;
    const second = speak("hi", "actor-1");
    await settle();
    // The cached sound is unloaded first; play then finds no entry and loads the URL again as a
    // temporary sound, which is the second one created.
    expect(sound_cache.has(AUDIO)).toBe(false);
    web.last(AUDIO).finish_load();
    await second;
    expect(web.of(AUDIO)).toHaveLength(2);
    expect(web.of(AUDIO)[0].unloaded).toBe(true);
  });

  it("sends an empty Authorization when there is no token", async () => {
    init_speech_request({ creation_api: BASE, get_user_token: () => "", http: { post } });
    await say("x");
    expect(post.mock.calls[0][2].headers).toEqual({ Authorization: "" });
  });

  it("a failed request is logged without the token and fails the synthesis", async () => {
    // The error carries the request's headers, as HTTP client errors can, so logging it unchanged
    // would print the token.
    post.mockRejectedValue(
      Object.assign(new Error("Request failed with status code 500"), {
        config: { headers: { Authorization: "tok-123" } },
        response: { status: 500 },
      }),
    );
    await expect(speak("x", "actor-1")).rejects.toThrow("Request failed with status code 500");
    expect(error_log.mock.calls[0]).toEqual(["Cannot get text2audio"]);
    expect(JSON.stringify(error_log.mock.calls)).not.toContain("tok-123");
    // The failure comes before any URL is known, so no sound is created.
    expect(web.sounds).toEqual([]);
  });

  it.each([
    ["an answer without audioUrl", { data: {} }],
    ["an empty answer", { data: null }],
  ])("%s fails the synthesis", async (_, answer) => {
    post.mockResolvedValue(answer);
    await expect(speak("x", "actor-1")).rejects.toThrow("audioUrl");
    expect(error_log).toHaveBeenCalledWith("Cannot get text2audio");
  });

  it("a speech sound that cannot load fails the synthesis", async () => {
    const spoken = speak("x", "actor-1");
    await settle();
    // This load belongs to the speech request and runs before SoundPlayer.play, so the error
    // rejects the promise; a failed load inside play would resolve to undefined.
    web.last(AUDIO).fail_load("decode error");
    await expect(spoken).rejects.toThrow("decode error");
    expect(error_log).toHaveBeenCalledWith("Cannot get text2audio");
  });

  it("passes the playback callbacks on", async () => {
    const on_end = vi.fn();
    const spoken = text_to_speech.speak("x", "actor-1", on_end);
    await settle();
    web.last(AUDIO).finish_load();
    const play_id = (await spoken)!;
    web.last(AUDIO).end(play_id);
    expect(on_end).toHaveBeenCalledWith(play_id);
  });
});

describe("spoken text of block values", () => {
  // List items are joined with commas and an inner list is spelled out one level deep. In the long
  // example the items become "1", "a", "2,3", "" and "", since the doubly nested 4 and undefined
  // both turn into empty text, hence the two trailing commas.
  it.each([
    ["hello", "hello"],
    [12.5, "12.5"],
    [-0, "0"],
    [true, "true"],
    [[1, "a", [2, 3], [[4]], undefined], "1,a,2,3,,"],
    [[], ""],
  ])("%j is spoken as %j", (value, text) => {
    expect(speech_text(value)).toBe(text);
  });
});
