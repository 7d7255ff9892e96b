// @vitest-environment jsdom
// The audio library's own table on the real runtime, with the page's sound cache and players, a
// fake speech call and a fake web sound player.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { load_sound, register_native_sound, sound_cache } from "../../audio/sound/sound_cache";
import { SoundPlayer } from "../../audio/sound/sound_player";
import { FakeWebSoundPlatform } from "../../audio/testing/fake_web_sound";
import { howler_platform, set_web_sound_platform } from "../../audio/sound/web_sound";
import {
  audio_world,
  blk,
  frames_settled,
  keep,
  list_of,
  list_spec,
  mark,
  on_flag,
  on_start,
  txt,
  type AudioWorld,
} from "../../blocks/implementations/audio/test_support/audio_world";
import { install_page_library_sounds } from "../../audio/sound/page_library_sounds";
import type { ThreadLock } from "../zorna";
import { audio_library_sound_options, install_library_sounds } from "./library_sounds";
import { text_to_speech, type SpeechEndHandler, type SpeechErrorHandler } from "./text_to_speech";
import { LIBRARY_VOICE_VOLUME_KEY, VOICE_VOLUME_KEY } from "./vocabulary";
import { create_words_audio_domain_functions } from "./words_audio_domain_functions";

// The failure paths under test log through these two channels; the spies are set once for the
// whole run of tests and keep that output quiet.
for (const channel of ["error", "warn"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * Set by the tests that run real scripts. It is not cleared between tests, so `dispose` can be
 * called again on an earlier world after a test that made none.
 */
let world: AudioWorld;
let web: FakeWebSoundPlatform;
// A new platform per test keeps sounds loaded in one test out of the records the next one reads.
beforeEach(() => {
  web = new FakeWebSoundPlatform();
  set_web_sound_platform(web);
});
afterEach(() => {
  world?.dispose();
  set_web_sound_platform(howler_platform);
  speak_spy?.mockRestore();
  speak_spy = undefined;
});

interface SpeakCall {
  value: unknown;
  entity_id: string;
  on_end?: SpeechEndHandler;
  on_error?: SpeechErrorHandler;
}

/**
 * Declared below the hook that reads it, which works because hooks run after the module has been
 * evaluated. Clearing it after the restore keeps later tests from restoring an old spy.
 */
let speak_spy: { mockRestore(): void } | undefined;

/** Replaces the speech call; `answer` decides what each call resolves with. */
function fake_speak(answer: (call: SpeakCall) => Promise<number | undefined>): SpeakCall[] {
  const calls: SpeakCall[] = [];
  // The exported `speak` looks the method up on this object at call time, so spying here also
  // catches calls from the library's table. The recorded value is what `spoken_value` returned,
  // before `speech_text` turns it into a string.
  speak_spy = vi.spyOn(text_to_speech, "speak").mockImplementation((value, entity_id, on_end, on_error) => {
    const call = { value, entity_id, on_end, on_error };
    // Recorded before `answer` runs, so a call is listed even when its answer rejects or never
    // settles.
    calls.push(call);
    return answer(call);
  });
  return calls;
}

/** Counts the stops of every lock the runtime hands out. */
function count_lock_stops(w: AudioWorld): number[] {
  const stops: number[] = [];
  const rm = w.zorna.get_runtime_manager();
  // Bound to the manager, because the original method is called later as a plain function and
  // would lose its `this`. The replacement has to be in place before a script takes its lock.
  const take = rm.get_thread_lock.bind(rm);
  rm.get_thread_lock = (entity_id: string, interpreter_id: string): ThreadLock => {
    const lock = take(entity_id, interpreter_id);
    // `push` returns the new length, so the first lock gets index 0, the second index 1, and each
    // wrapper keeps counting in its own slot.
    const at = stops.push(0) - 1;
    return {
      stop() {
        // Counted before forwarding, so a repeated stop shows up as 2 even if the runtime's lock
        // would ignore it.
        stops[at]++;
        lock.stop();
      },
    };
  };
  return stops;
}

const say_wait = (text: string) => blk("audio__play_words_audio_wait", { values: { text } });

describe("speaking and waiting", () => {
  // The cases cover the ways a wait can finish. In the first two, id 7 arrives first, the lock is
  // stored under "7" and the timer releases it. In the third, the end comes before anything is
  // stored, so the lock is stopped directly and then not stored. The rest reach the catch branch
  // or the branch for a missing id; with an end reporting 0, `finish` skips the map because 0 is
  // falsy, and the second stop is absorbed by `once`.
  it.each([
    ["the speech ends", async (c: SpeakCall) => (setTimeout(() => c.on_end?.(7), 5), 7)],
    ["the speech fails to play after it started", async (c: SpeakCall) => (setTimeout(() => c.on_error?.(7, "state:error"), 5), 7)],
    ["the speech ends before its play id is known", async (c: SpeakCall) => (c.on_end?.(7), 7)],
    ["the request fails", async () => Promise.reject(new Error("Cannot get text2audio"))],
    ["nothing plays", async () => undefined],
    ["nothing plays and the end reports 0", async (c: SpeakCall) => (c.on_end?.(0), undefined)],
  ])("releases its script exactly once when %s", async (_case, answer) => {
    world = audio_world();
    fake_speak(answer);
    // Has to come before `world.run`, otherwise the script could take an uncounted lock.
    const stops = count_lock_stops(world);
    const run = world.run(on_start(say_wait(txt("hello")), mark("after")) + on_flag("stop", blk("audio__stop_all_audios", { fields: { audio: "__all_sounds" } })));
    await frames_settled(run, 2);
    // Real time has to pass here: 10 ms outlasts the 5 ms timers of the first two cases, and
    // running frames alone would not guarantee that.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await frames_settled(run, 2);
    // A stop of everything afterwards finds no lock of this script left.
    world.flags.add("stop");
    await frames_settled(run, 2);
    // One mark means the script went on once; `[1]` means one lock was taken and stopped a single
    // time, although `finish` itself asks for two stops when the id was stored.
    expect([world.marks, stops]).toEqual([["after"], [1]]);
  });

  it("holds its script while the speech plays", async () => {
    world = audio_world();
    // Resolves with an id but reports no end, so the lock stays in the map until the test calls
    // `on_end` itself.
    const calls = fake_speak(async () => 7);
    const run = world.run(on_start(say_wait(txt("hello")), mark("after")));
    await frames_settled(run, 4);
    expect(world.marks).toEqual([]);
    // The release happens synchronously inside the callback, so a single further frame is enough
    // for the script to reach its mark.
    calls[0].on_end?.(7);
    run.frame();
    expect(world.marks).toEqual(["after"]);
  });

  it("of a list passes the list with the lists inside its items emptied", async () => {
    world = audio_world();
    // With no play id the waiting block lets go at once, which allows the second block to speak
    // within the same few frames.
    const calls = fake_speak(async () => undefined);
    // Nested four deep: the list holding "b" is an item and is kept, while the list holding "c"
    // sits inside that item and becomes "", taking "d" with it.
    const words = ["a", ["b", ["c", ["d"]], 2], "e"];
    const run = world.run(
      on_start(say_wait(list_of("words")), blk("audio__play_words_audio", { values: { text: list_of("words") } })),
      [list_spec("words", words)],
    );
    await frames_settled(run, 3);
    expect(calls.map((c) => [c.value, c.entity_id])).toEqual([
      [["a", ["b", "", 2], "e"], "actor_1"],
      [["a", ["b", "", 2], "e"], "actor_1"],
    ]);
    // The variable's own list is left as it was.
    expect(words).toEqual(["a", ["b", ["c", ["d"]], 2], "e"]);
  });

  it("speaks a text as it comes, without waiting", async () => {
    world = audio_world();
    // A promise that never settles: if the block waited for the speech, the mark would not be
    // reached in the one frame run below.
    const calls = fake_speak(() => new Promise(() => undefined));
    const run = world.run(on_start(blk("audio__play_words_audio", { values: { text: txt("hi") } }), mark("after")));
    run.frame();
    // The undefined `on_end` shows that the plain block passes no callbacks, so there is nothing
    // for an ending to release.
    expect([calls.map((c) => [c.value, c.on_end]), world.marks]).toEqual([[["hi", undefined]], ["after"]]);
  });
});

describe("the table", () => {
  it("takes an override's entries in place of its own and beside them", () => {
    const own = vi.fn(() => "override");
    const added = vi.fn();
    const get_zorna = () => ({ get_runtime_manager: () => ({ get_thread_lock: () => ({ stop() {} }) }), get_runtime_data: () => ({ is_running: () => true, get_arbitrary_data: () => undefined }) });
    const override = vi.fn(() => ({ play_words_audio: own, self_ask_listen: added }));
    const table = create_words_audio_domain_functions(get_zorna, override);
    // The override is given the getter itself, not the runtime it answers, so its entries can look
    // the runtime up when they run.
    expect(override).toHaveBeenCalledWith(get_zorna);
    expect(table.play_words_audio).toBe(own);
    expect(table.self_ask_listen).toBe(added);
    // Seven entries are the library's own and `self_ask_listen` is the added one; replacing
    // `play_words_audio` leaves the count unchanged.
    expect(Object.keys(table).sort()).toEqual([
      "enable_voice_detection",
      "get_voice_volume",
      "play_audio",
      "play_audio_and_wait",
      "play_words_audio",
      "play_words_audio_wait",
      "self_ask_listen",
      "stop_all_audios",
    ]);
  });

  it("serves an override's entry under the library's namespace in a run", () => {
    // The library's own table has no `get_voice_answer`, so the "yes" kept below can come only
    // from the override.
    world = audio_world({ override: () => ({ get_voice_answer: () => "yes" }) });
    const run = world.run(on_start(keep(blk("audio__get_voice_answer", {}))));
    run.frame();
    expect(world.kept).toEqual(["yes"]);
  });

  it("reads its volume under its own key, which the page does not write", async () => {
    world = audio_world();
    const volume = () => keep(blk("audio__get_voice_volume", {}));
    // The second script waits for its flag, which lets one run read the volume before and after
    // the library's key is written.
    const run = world.run(on_start(volume()) + on_flag("again", volume()));
    const data = world.zorna.get_runtime_data();
    data.set_arbitrary_data(VOICE_VOLUME_KEY, 42);
    run.frame();
    data.set_arbitrary_data(LIBRARY_VOICE_VOLUME_KEY, 7);
    world.flags.add("again");
    run.frame();
    // The first read ignores the 42 under the page's key and falls back to 0 through `??`; the
    // second finds the 7 under the library's own key.
    expect(world.kept).toEqual([0, 7]);
  });

  it("once built, lets no page sound start while no program runs", async () => {
    // Making the world builds the table, and that records the runtime the playback gate asks from
    // then on.
    world = audio_world();
    const url = "https://sounds.example/page.mp3";
    const load = load_sound(url);
    // The load is completed first so that the refusal below cannot be put down to a sound that was
    // not ready.
    web.last(url).finish_load();
    await load;
    world.zorna.get_runtime_manager().stop();
    // A refused start resolves with 0 instead of failing; callers treat that falsy id as nothing
    // playing.
    expect(await SoundPlayer.get_player("actor_1").play(url)).toBe(0);
    expect(web.last(url).calls).toEqual([]);
  });
});

describe("page sounds", () => {
  const url = "https://sounds.example/page.mp3";

  // Puts a sound in the cache under the key "page" and returns its fake. The load has to be
  // finished by hand before the await, since the fake does not complete it alone.
  async function loaded_page_sound() {
    const load = load_sound({ id: "page", name: "page", url });
    web.last(url).finish_load();
    await load;
    return web.last(url);
  }

  /** The table on a runtime stand-in whose locks record their stops. */
  function library_table(running = true) {
    // Holds interpreter ids in the order of release, so a test can tell which script went on and
    // whether it did so twice.
    const stops: string[] = [];
    const get_zorna = () => ({
      get_runtime_manager: () => ({ get_thread_lock: (_entity: string, interpreter_id: string) => ({ stop: () => void stops.push(interpreter_id) }) }),
      get_runtime_data: () => ({ is_running: () => running, get_arbitrary_data: () => undefined }),
    });
    // Without this the table would get the silent player, whose `play` resolves with nothing, and
    // no lock would ever be stored.
    install_page_library_sounds();
    return { table: create_words_audio_domain_functions(get_zorna), stops };
  }
  // The entries called here read just their first three parameters, hence the placeholder for the
  // fourth. The entry's own result is returned: a promise for play and wait, undefined for the
  // plain ones.
  const call = (table: ReturnType<typeof library_table>["table"], id: string, audio: string, interpreter_id = "i1") =>
    table[id]({ audio }, interpreter_id, "actor_1", undefined as never);

  afterEach(() => {
    SoundPlayer.dispose_all();
    // Called without an argument, this puts the silent default back, so later tests do not reach
    // the page's players by accident.
    install_library_sounds();
  });

  it("play and wait holds its script until the sound ends, once", async () => {
    const sound = await loaded_page_sound();
    const { table, stops } = library_table();
    // This await ends when the play id is known and the lock is stored, not when the sound ends,
    // which is why no stop is recorded yet.
    await call(table, "play_audio_and_wait", "page");
    expect(stops).toEqual([]);
    sound.end([...sound.playing_ids][0]);
    // Stopping everything would release a lock still in the map; the single "i1" below shows that
    // the sound's end had already removed it.
    call(table, "stop_all_audios", "__all_sounds");
    expect(stops).toEqual(["i1"]);
  });

  it("play and wait of a sound that cannot load takes no lock and posts the loading error", async () => {
    const { table, stops } = library_table();
    const posted = vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    const missing = "https://sounds.example/missing.mp3";
    // Not awaited yet, because `play` stays pending until the fake load is told to fail on the
    // next line; awaiting here would hang the test.
    const waiting = call(table, "play_audio_and_wait", missing) as Promise<void>;
    web.last(missing).fail_load();
    await waiting;
    // Flushes the map: a lock taken by mistake would be stopped now and would show up in `stops`.
    call(table, "stop_all_audios", "__all_sounds");
    expect(stops).toEqual([]);
    posted.mockRestore();
  });

  it("play and wait of a sound that fails after it started releases its script through the failure report", async () => {
    const { table, stops } = library_table();
    const posted = vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    // A cached sound still loading plays once loaded, and reports the wait at once.
    const load = load_sound({ id: "slow", name: "slow", url: "https://sounds.example/slow.mp3" }).catch(() => undefined);
    await call(table, "play_audio_and_wait", "slow");
    // The first report carries the loading state: it posts a message but does not end the wait, so
    // the lock is stored and one message has gone out.
    expect([stops, posted.mock.calls.length]).toEqual([[], 1]);
    web.last("https://sounds.example/slow.mp3").fail_load();
    await load;
    // The failed load reports a second time with another state, which posts again and releases the
    // stored lock of "i1".
    expect([stops, posted.mock.calls.length]).toEqual([["i1"], 2]);
    // The arguments are passed on as the block received them, and the interpreter id travels as
    // `rbid`.
    expect(JSON.parse(posted.mock.calls[1][0] as string)).toEqual({
      type: "AUDIO_LOADING_ERROR",
      payload: { args: { audio: "slow" }, rbid: "i1", entity_id: "actor_1" },
    });
    posted.mockRestore();
  });

  it("stop of one sound stops it on every player and releases only its scripts", async () => {
    const sound = await loaded_page_sound();
    const other = "https://sounds.example/other.mp3";
    const load = load_sound({ id: "other", name: "other", url: other });
    web.last(other).finish_load();
    await load;
    const { table, stops } = library_table();
    await call(table, "play_audio_and_wait", "page", "i1");
    // Called on the table directly because `call` fixes the entity at "actor_1", and this case
    // needs the same sound on a second player.
    await table.play_audio_and_wait({ audio: "page" }, "i2", "actor_2", undefined as never);
    await call(table, "play_audio_and_wait", "other", "i3");
    call(table, "stop_all_audios", "page");
    // Locks are matched by the audio they were stored with, so "page" releases i1 and i2 while i3,
    // waiting on "other", stays held. Sorted because the order of release is not what is being
    // tested.
    expect(stops.sort()).toEqual(["i1", "i2"]);
    expect(sound.playing_ids.size).toBe(0);
    expect(web.last(other).playing_ids.size).toBe(1);
  });

  it("play does not wait, and nothing starts while no program runs", async () => {
    const sound = await loaded_page_sound();
    const { table, stops } = library_table(false);
    expect(call(table, "play_audio", "page")).toBeUndefined();
    await call(table, "play_audio_and_wait", "page");
    // The sound was loaded and still received no call, and without a usable play id the waiting
    // entry stored no lock to stop.
    expect([sound.calls, stops]).toEqual([[], []]);
  });

  it("in a run, the three shared types run the family's entries: the sound plays in the app", async () => {
    world = audio_world();
    await loaded_page_sound();
    const run = world.run(on_start(blk("audio__play_audio", { fields: { audio: "page" } })));
    await frames_settled(run, 2);
    // The start goes out as a message to the app, and the web sound stays untouched, so the
    // library's own `play_audio` was not the entry that ran.
    expect(world.sent()).toEqual([["PLAY_AUDIO", { id: "page", sound: url, entity_id: "actor_1" }]]);
    expect(web.last(url).calls).toEqual([]);
  });
});

describe("the sound options", () => {
  afterEach(() => {
    // The cache is shared by the whole module, so its entries would otherwise appear in the menus
    // of later tests.
    sound_cache.clear();
    install_library_sounds();
  });

  it("are the single empty option without sounds", () => {
    install_page_library_sounds();
    // The page's sounds are installed but the cache is empty, so the fallback comes from having no
    // entries and not from the silent default.
    sound_cache.clear();
    expect(audio_library_sound_options()).toEqual([["?", "nothing"]]);
  });

  it("list every cached sound in cache order, by its name or else its key", async () => {
    install_page_library_sounds();
    sound_cache.clear();
    await register_native_sound({ id: "s2", name: "Drum", url: "https://sounds.example/2.mp3" });
    // The empty name is falsy, so the menu shows the key "s1" in its place.
    await register_native_sound({ id: "s1", name: "", url: "https://sounds.example/1.mp3" });
    const load = load_sound({ id: "s3", name: "Bell", url: "https://sounds.example/3.mp3" });
    web.last("https://sounds.example/3.mp3").finish_load();
    await load;
    // The ids were added as s2, s1, s3 and come back that way, so neither names nor keys are
    // sorted, and native and web-loaded sounds share one list.
    expect(audio_library_sound_options()).toEqual([
      ["Drum", "s2"],
      ["s1", "s1"],
      ["Bell", "s3"],
    ]);
  });
});
