/*
 * Runs SoundPlayer against the real sound cache, with the web sound layer replaced by a fake whose
 * loads and playbacks finish only when a test says so. A test usually starts a play or a load,
 * tells the fake sound how it went, then checks the callbacks, the play id and the two sound maps.
 * Players, failure counts, cached sounds and temporary sounds live in module-level or static state
 * shared by all the tests, so the setup has to empty them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWebSoundPlatform } from "../testing/fake_web_sound";
import { FakeZorna } from "../testing/fake_zorna";
import { NamedSound } from "./named_sound";
import { record_playback_runtime } from "../../platform/audio_lib/playback_gate";
import {
  get_temporary_sound,
  load_sound,
  register_native_sound,
  sound_cache,
  temporary_sounds,
} from "./sound_cache";
import { SoundPlayer } from "./sound_player";
import { howler_platform, set_web_sound_platform } from "./web_sound";

const URL_A = "https://sounds.example/a.mp3";
const URL_B = "https://sounds.example/b.mp3";

let web: FakeWebSoundPlatform;
let warn: ReturnType<typeof vi.spyOn>;

/** Lets pending promise reactions run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The fake goes in first, so that whatever a test loads is created by it. dispose_all leaves
// temporary sounds alone, which is why they are cleared separately, and recording undefined drops
// a runtime that an earlier test may have set.
beforeEach(() => {
  web = new FakeWebSoundPlatform();
  set_web_sound_platform(web);
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  SoundPlayer.dispose_all();
  temporary_sounds.clear();
  record_playback_runtime(undefined);
});

afterEach(() => {
  set_web_sound_platform(howler_platform);
  warn.mockRestore();
});

/** Starts a play of a URL not yet loaded and lets its load finish or fail. */
async function play_url(player: SoundPlayer, url: string, outcome: "load" | "fail", on_end = vi.fn()) {
  // The play is not awaited here: it stays pending until its load ends, and that happens only
  // through the finish_load or fail_load call below. Awaiting it at once would hang the test.
  const play = player.play(url, on_end);
  await settle();
  if (outcome === "load") web.last(url).finish_load();
  else web.last(url).fail_load("404 Not Found");
  return { play_id: await play, on_end };
}

describe("keys that never play", () => {
  // These keys are turned away by validate before play enters its try block, so not even on_end(0)
  // is reported, unlike a load that fails.
  it.each(["nothing", "?"])("%s resolves absent and calls nothing", async (key) => {
    const on_end = vi.fn();
    const on_error = vi.fn();
    await expect(SoundPlayer.get_player("actor").play(key, on_end, on_error)).resolves.toBeUndefined();
    expect(web.sounds).toEqual([]);
    expect(on_end).not.toHaveBeenCalled();
    expect(on_error).not.toHaveBeenCalled();
  });

  it("a native sound's stub does not play in the page and counts as a failure", async () => {
    // The registered entry is found under its id, so nothing is loaded; play then throws because
    // the entry is not a page sound, and its catch block reports 0 and counts one failure.
    await register_native_sound({ id: "s1", name: "bark", url: URL_A });
    const on_end = vi.fn();
    await expect(SoundPlayer.get_player("actor").play("s1", on_end)).resolves.toBeUndefined();
    expect(on_end).toHaveBeenCalledWith(0);
    expect(web.sounds).toEqual([]);
    expect(SoundPlayer.error_loading_sounds.get("s1")).toBe(1);
  });
});

describe("the load-failure limit", () => {
  it("a URL that fails three times is never requested again until dispose_all", async () => {
    const player = SoundPlayer.get_player("actor");
    // The count goes 1, 2, 3 and each attempt still creates a web sound, because the check before
    // the third attempt sees 2, which is below the limit of 3.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const { play_id, on_end } = await play_url(player, URL_A, "fail");
      expect(play_id).toBeUndefined();
      expect(on_end).toHaveBeenCalledWith(0);
      expect(warn).toHaveBeenLastCalledWith(expect.stringMatching(/^Sound <https:\/\/sounds\.example\/a\.mp3> loaderror: .*404/));
    }
    expect(web.of(URL_A)).toHaveLength(3);
    // A failed load leaves no temporary entry behind; otherwise the next attempt would find it and
    // not request the URL again.
    expect(get_temporary_sound(URL_A)).toBeUndefined();

    const on_end = vi.fn();
    // The fourth play stops at validate, so there is no new request and, in contrast to the three
    // failures above, no on_end call.
    await expect(player.play(URL_A, on_end)).resolves.toBeUndefined();
    expect(web.of(URL_A)).toHaveLength(3);
    expect(on_end).not.toHaveBeenCalled();
    expect(SoundPlayer.validate(URL_A)).toBe(false);

    SoundPlayer.dispose_all();
    expect(SoundPlayer.validate(URL_A)).toBe(true);
    // dispose_all emptied the registry too, so the player is fetched again instead of using the
    // one held above. Three failed loads plus this one make four web sounds.
    await play_url(SoundPlayer.get_player("actor"), URL_A, "load");
    expect(web.of(URL_A)).toHaveLength(4);
  });

  it("failures count per key, whichever entity plays", async () => {
    // The failure map is static and keyed by sound, so one failure from each of three entities
    // adds up to 3 and blocks the URL for everyone.
    await play_url(SoundPlayer.get_player("a"), URL_A, "fail");
    await play_url(SoundPlayer.get_player("b"), URL_A, "fail");
    await play_url(SoundPlayer.get_player("c"), URL_A, "fail");
    expect(SoundPlayer.validate(URL_A)).toBe(false);
    expect(SoundPlayer.validate(URL_B)).toBe(true);
  });
});

describe("page sounds", () => {
  it("a cached sound still loading gets its play id at once and reports loading, then the error", async () => {
    // Left unawaited, so the cache already holds the entry while its load is pending. play finds
    // it there, skips its own load and can hand out an id straight away.
    const load = load_sound(URL_A);
    const on_error = vi.fn();
    const play_id = await SoundPlayer.get_player("actor").play(URL_A, undefined, on_error);
    expect(play_id).toEqual(expect.any(Number));
    expect(on_error).toHaveBeenCalledExactlyOnceWith(play_id, "state:loading");
    web.last(URL_A).fail_load();
    // Awaiting the rejection keeps it from surfacing as an unhandled one; the settle after it
    // gives the state:error report time to reach on_error.
    await expect(load).rejects.toThrow();
    await settle();
    expect(on_error).toHaveBeenLastCalledWith(play_id, "state:error");
    expect(on_error).toHaveBeenCalledTimes(2);
    expect(sound_cache.has(URL_A)).toBe(false);
  });

  it("a temporary sound is unloaded and forgotten after its first playback; the next play loads it again", async () => {
    const on_end = vi.fn();
    const { play_id } = await play_url(SoundPlayer.get_player("actor"), URL_A, "load", on_end);
    const sound = web.last(URL_A);
    // play loads an unknown key as a temporary sound, so it shows up in that map and not in the
    // cache.
    expect(get_temporary_sound(URL_A)).toBeDefined();
    expect(sound_cache.has(URL_A)).toBe(false);
    // Ending this playback is what triggers the unload. The second play then finds neither a
    // cached nor a temporary entry, hence two web sounds for the URL.
    sound.end(play_id!);
    expect(on_end).toHaveBeenCalledWith(play_id);
    expect(sound.unloaded).toBe(true);
    expect(get_temporary_sound(URL_A)).toBeUndefined();
    await play_url(SoundPlayer.get_player("actor"), URL_A, "load");
    expect(web.of(URL_A)).toHaveLength(2);
  });

  it("a cached sound plays again without loading", async () => {
    // The cache key is the id "k" while the web sound is created for the URL, so plays use "k" and
    // the fake is looked up by URL_A.
    const load = load_sound({ id: "k", name: "voice", url: URL_A });
    web.last(URL_A).finish_load();
    const sound = await load;
    expect((sound as NamedSound).get_name()).toBe("voice");
    const player = SoundPlayer.get_player("actor");
    const first = await player.play("k");
    const second = await player.play("k");
    expect(first).not.toBe(second);
    expect(web.of(URL_A)).toHaveLength(1);
    // Playings are keyed by play id, so two overlapping plays of one sound are two entries with
    // the same key.
    expect([...player.active_sound_playings.values()]).toEqual(["k", "k"]);
  });

  it("plays nothing and answers 0 while the recorded runtime runs no program", async () => {
    const zorna = new FakeZorna();
    zorna.running = false;
    record_playback_runtime(() => zorna);
    const load = load_sound(URL_A);
    web.last(URL_A).finish_load();
    await load;
    const on_end = vi.fn();
    // 0 is an answer of its own: nothing was started, yet it is not the undefined of a failure.
    // Once the runtime runs again the same loaded sound plays without another load.
    expect(await SoundPlayer.get_player("actor").play(URL_A, on_end)).toBe(0);
    expect(web.last(URL_A).calls).toEqual([]);
    zorna.running = true;
    expect(await SoundPlayer.get_player("actor").play(URL_A, on_end)).toBeGreaterThan(0);
  });

  it("resumes the shared audio context after starting a playback", async () => {
    const load = load_sound(URL_A);
    web.last(URL_A).finish_load();
    await load;
    await SoundPlayer.get_player("actor").play(URL_A);
    // The resume is not part of what play waits for: the count is still 0 when the id arrives and
    // becomes 1 after pending reactions have run.
    expect(web.resumes).toBe(0);
    await settle();
    expect(web.resumes).toBe(1);
  });
});

describe("stopping, pausing and disposing", () => {
  // Both sounds are cached before playing, so the plays need no further load. URL_A is one web
  // sound shared by actor and scene, which lets the tests check that stopping goes by play id and
  // not by sound.
  async function two_entities_playing() {
    for (const url of [URL_A, URL_B]) {
      const load = load_sound(url);
      web.last(url).finish_load();
      await load;
    }
    const actor = SoundPlayer.get_player("actor");
    const scene = SoundPlayer.get_player("scene");
    const ids = {
      actor_a: (await actor.play(URL_A))!,
      actor_b: (await actor.play(URL_B))!,
      scene_a: (await scene.play(URL_A))!,
    };
    return { actor, scene, ids };
  }

  it("stop_audio stops only that key of that entity", async () => {
    const { actor, ids } = await two_entities_playing();
    actor.stop_audio(URL_A);
    const a = web.last(URL_A);
    expect(a.playing(ids.actor_a)).toBe(false);
    expect(a.playing(ids.scene_a)).toBe(true);
    expect(web.last(URL_B).playing(ids.actor_b)).toBe(true);
    expect([...actor.active_sound_playings.keys()]).toEqual([ids.actor_b]);
  });

  it("stop_all stops every entity's playbacks", async () => {
    const { actor, scene } = await two_entities_playing();
    SoundPlayer.stop_all();
    expect(web.sounds.every((s) => s.playing_ids.size === 0)).toBe(true);
    expect(actor.active_sound_playings.size + scene.active_sound_playings.size).toBe(0);
  });

  it("pause keeps what was playing, and resume plays exactly those ids again", async () => {
    const { actor, ids } = await two_entities_playing();
    // Ending the playback does not take its id out of active_sound_playings, so pause has to ask
    // the sound whether it is still playing. Only actor_a is, and only actor_a is resumed.
    web.last(URL_B).end(ids.actor_b);
    actor.pause();
    expect([...actor.paused_sound_playings.keys()]).toEqual([ids.actor_a]);
    expect(web.last(URL_A).playing(ids.actor_a)).toBe(false);
    actor.resume();
    expect(web.last(URL_A).calls).toContainEqual(["play", ids.actor_a]);
    expect(web.last(URL_B).calls).not.toContainEqual(["play", ids.actor_b]);
    expect(actor.paused_sound_playings.size).toBe(0);
  });

  it("dispose_all unloads the cache, forgets players and counts, and leaves temporary sounds", async () => {
    // This leaves two cached sounds, one temporary sound and one failure count, so each kind of
    // state that dispose_all treats differently is present.
    await two_entities_playing();
    await play_url(SoundPlayer.get_player("x"), "https://sounds.example/temp.mp3", "load");
    await play_url(SoundPlayer.get_player("x"), "https://sounds.example/bad.mp3", "fail");
    SoundPlayer.dispose_all();
    expect(sound_cache.size).toBe(0);
    expect(web.last(URL_A).unloaded).toBe(true);
    expect(SoundPlayer.get_all_players().size).toBe(0);
    expect(SoundPlayer.error_loading_sounds.size).toBe(0);
    expect([...temporary_sounds.keys()]).toEqual(["https://sounds.example/temp.mp3"]);
  });

  it("get_player creates a player for any entity and keeps it", () => {
    const clone = SoundPlayer.get_player("actor_clone_1");
    expect(SoundPlayer.get_player("actor_clone_1")).toBe(clone);
    SoundPlayer.remove_player("actor_clone_1");
    expect(SoundPlayer.get_player("actor_clone_1")).not.toBe(clone);
  });
});
