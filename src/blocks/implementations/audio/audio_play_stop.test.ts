// @vitest-environment jsdom
// Playing, waiting on and stopping sounds and MIDIs, through the real runtime, sound cache and MIDI
// manager, with the bridge's sends recorded.
import { afterEach, describe, expect, it, vi } from "vitest";
import { audio_world, blk, list_of, list_spec, mark, on_flag, on_start, settle, type AudioRun, type AudioWorld } from "./test_support/audio_world";

// The console is silenced once for all tests below, so a runtime error does not show in the
// output. The tests that care read `run.errors` instead.
for (const channel of ["error", "warn"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * The four sounds cover the branches of the blocks: `s1` has a URL, `s2` gets an empty one, and
 * both default to mp3. `m1` fills eight columns of one eighth each, so it lasts 8 × 0.25 = 2
 * seconds. `m_broken` has a sound record but no notes, so the world never loads it into the MIDI
 * manager.
 */
const SOUNDS = [
  { id: "s1", url: "https://sounds.example/s1.mp3" },
  { id: "s2" },
  { id: "m1", ext: "mid", notes: ["C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5"] },
  { id: "m_broken", ext: "mid" },
];

const play = (audio: string) => blk("audio__play_audio", { fields: { audio } });
const play_wait = (audio: string) => blk("audio__play_audio_and_wait", { fields: { audio } });
/**
 * A note list goes in through the block's `audio` value input, where the single sounds above use
 * the field of the same name.
 */
const play_wait_list = (list: string) => blk("audio__play_audio_and_wait", { values: { audio: list_of(list) } });
const stop = (audio: string) => blk("audio__stop_all_audios", { fields: { audio } });
const stop_list = (list: string) => blk("audio__stop_all_audios", { values: { audio: list_of(list) } });
/** One eighth at 120 beats a minute. */
const EIGHTH_S = 0.25;

let world: AudioWorld;
// The bridge kit, the sound cache and the sound players are shared by the whole module, so each
// test has to give them back. The `?.` covers a first test whose world failed to build.
afterEach(() => world?.dispose());

const play_audio_sent = (w: AudioWorld) => w.sent().filter(([type]) => type === "PLAY_AUDIO");

describe("play", () => {
  it("sends PLAY_AUDIO with the id, the URL and the entity, and goes on at once", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play("s1"), mark("after")));
    run.frame();
    // Sample loads and MIDI starts finish in promises, which frames alone do not advance. The
    // tests therefore run a frame, let the promises settle, and run another frame to see the
    // outcome.
    await settle();
    run.frame();
    expect(play_audio_sent(world)).toEqual([["PLAY_AUDIO", { id: "s1", sound: "https://sounds.example/s1.mp3", entity_id: "actor_1" }]]);
    expect(world.marks).toEqual(["after"]);
    expect(world.controller.click_locks).toBe(1);
  });

  it.each([["not_cached"], ["nothing"]])("of %o sends nothing", async (audio) => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play(audio), mark("after")));
    run.frame();
    await settle();
    run.frame();
    expect([world.sent(), world.marks, run.errors]).toEqual([[], ["after"], []]);
  });

  it("of a MIDI plays it on the sampler and sends nothing to the app", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play("m1"), mark("after")));
    run.frame();
    await settle();
    run.frame();
    // Two eighths give three attacks, because the first column sounds at time 0 and the next ones
    // at 0.25 and 0.5 seconds.
    world.synth.transport.advance(EIGHTH_S * 2);
    expect(world.synth.sampler_log.filter((e) => e.event[0] === "attack").map((e) => e.event[1])).toEqual(["C4", "D4", "E4"]);
    expect([world.sent(), world.marks]).toEqual([[], ["after"]]);
  });
});

describe("play and wait", () => {
  it("holds its script until the app answers PLAY_AUDIO, then goes on", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play_wait("s1"), mark("after")));
    // Several frames run on both sides of the settling, so a script that held for just one frame
    // would already have left its mark.
    run.frame(3);
    await settle();
    run.frame(3);
    expect(play_audio_sent(world)).toHaveLength(1);
    expect(world.marks).toEqual([]);
    world.kit.answer("");
    run.frame();
    expect(world.marks).toEqual(["after"]);
    // Only the waiting block locks the clicks of the next frame.
    expect(world.controller.click_locks).toBe(0);
  });

  it("ends its wait on an answer given within the sending call", async () => {
    world = audio_world({ sounds: SOUNDS });
    // The replacement calls back before it returns, so the answer arrives while the block is still
    // sending. A block that began its wait only after the send returned would miss the answer and
    // never reach the mark.
    world.kit.call_async = (method, arg, callback) => {
      world.kit.calls.push({ method, arg, mode: "async", callback, answered: true });
      callback("");
    };
    const run = world.run(on_start(play_wait("s1"), mark("after")));
    run.frame();
    await settle();
    run.frame(2);
    expect(world.marks).toEqual(["after"]);
  });

  it("of a sound without a URL sends its id", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play_wait("s2")));
    run.frame();
    await settle();
    // The payload keeps `sound` empty and leaves the app with the `id`. Stopping differs: there
    // the id itself takes the place of the missing URL.
    expect(play_audio_sent(world)).toEqual([["PLAY_AUDIO", { id: "s2", sound: "", entity_id: "actor_1" }]]);
  });

  it.each([
    ["an id not in the cache", "not_cached"],
    ["nothing", "nothing"],
    ["a MIDI whose file failed to load", "m_broken"],
  ])("of %s holds nothing", async (_case, audio) => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play_wait(audio), mark("after")));
    run.frame();
    await settle();
    run.frame(2);
    expect([world.sent(), world.marks, run.errors]).toEqual([[], ["after"], []]);
  });

  it("of a MIDI holds its script until the piece has played to its end", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play_wait("m1"), mark("after")));
    run.frame();
    await settle();
    run.frame();
    // After seven eighths, at 1.75 seconds, the eighth column has only just started, so the script
    // must still be held.
    world.synth.transport.advance(EIGHTH_S * 7);
    run.frame();
    expect(world.marks).toEqual([]);
    // The step after the eighth column finds no column and finishes.
    world.synth.transport.advance(EIGHTH_S);
    run.frame();
    expect(world.marks).toEqual(["after"]);
  });

  it("of a note list holds its script until the list has played", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play_wait_list("tune"), mark("after")), [list_spec("tune", [1, 3, 5])]);
    run.frame();
    await settle();
    run.frame();
    // At 0.5 seconds the third and last note of the list has started, yet the wait goes on through
    // the padding until 8 × 0.25 = 2 seconds.
    world.synth.transport.advance(EIGHTH_S * 2);
    run.frame();
    expect(world.marks).toEqual([]);
    // A note list is padded to a whole bar of eight columns.
    world.synth.transport.advance(EIGHTH_S * 6);
    run.frame();
    expect(world.marks).toEqual(["after"]);
  });

  it("of one sound by two scripts holds them under different keys", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play_wait("s1"), mark("first")) + on_start(play_wait("s1"), mark("second")));
    run.frame();
    await settle();
    run.frame();
    expect(play_audio_sent(world)).toHaveLength(2);
    // The second request is answered first. If both waits shared one key, this answer would
    // release the wrong script or both of them.
    world.kit.answer("", world.kit.pending()[1]);
    run.frame();
    expect(world.marks).toEqual(["second"]);
    world.kit.answer("");
    run.frame();
    expect(world.marks).toEqual(["second", "first"]);
  });
});

describe("stop", () => {
  // Builds one start script per sound. The index in the mark tells apart two scripts that wait on
  // the same sound, as in `s1:0` and `s1:1`.
  const waiting_on = (...audios: string[]) => audios.map((audio, i) => on_start(play_wait(audio), mark(`${audio}:${i}`))).join("");

  /** Starts the waits, then raises the flag of the stopping script and runs a frame. */
  async function stop_after_waits(run: AudioRun) {
    run.frame();
    await settle();
    run.frame();
    // Checks that every script is really held before the stop. Otherwise a mark found later could
    // come from a wait that never began.
    expect(world.marks).toEqual([]);
    world.flags.add("stop");
    run.frame();
    run.frame();
  }

  it("of all sounds releases every waiting script and tells the app to stop all", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(waiting_on("s1", "s2", "m1") + on_flag("stop", stop("__all_sounds")));
    await stop_after_waits(run);
    // Sorted, because the order in which the scripts are released is not part of what is tested.
    expect(world.marks.sort()).toEqual(["m1:2", "s1:0", "s2:1"]);
    expect(world.sent().filter(([type]) => type === "STOP_ALL_AUDIOS")).toEqual([["STOP_ALL_AUDIOS", { audio: "all" }]]);
    expect(world.midi.get_player().playing_midis.size).toBe(0);
    // A late answer of the app finds no lock and changes nothing.
    world.kit.answer("");
    run.frame();
    expect(run.errors).toEqual([]);
  });

  it("of one sound sends its URL and releases only the scripts waiting on it", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(waiting_on("s1", "s1", "s2") + on_flag("stop", stop("s1")));
    await stop_after_waits(run);
    // `s1` is stopped once for both of its scripts, while `s2:2` stays absent because its request
    // is still unanswered.
    expect(world.marks.sort()).toEqual(["s1:0", "s1:1"]);
    expect(world.sent().filter(([type]) => type === "STOP_ALL_AUDIOS")).toEqual([
      ["STOP_ALL_AUDIOS", { audio: "https://sounds.example/s1.mp3" }],
    ]);
  });

  it("of a sound without a URL sends its id", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(waiting_on("s2") + on_flag("stop", stop("s2")));
    await stop_after_waits(run);
    expect(world.marks).toEqual(["s2:0"]);
    expect(world.sent().filter(([type]) => type === "STOP_ALL_AUDIOS")).toEqual([["STOP_ALL_AUDIOS", { audio: "s2" }]]);
  });

  it("of a MIDI stops it and releases its scripts only, without a message to the app", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(waiting_on("m1", "s1") + on_flag("stop", stop("m1")));
    await stop_after_waits(run);
    // The script on `s1` stays held, so `s1:1` is missing: stopping a MIDI must not touch the
    // waits on app sounds.
    expect(world.marks).toEqual(["m1:0"]);
    expect(world.sent().filter(([type]) => type === "STOP_ALL_AUDIOS")).toEqual([]);
    expect(world.midi.get_player().playing_midis.size).toBe(0);
  });

  // Both lists hold [1, 2], so a wait keyed by the content of its list would release `other` as
  // well.
  it("of a list releases the scripts waiting on that same list, not on an equal one", async () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(
      on_start(play_wait_list("tune"), mark("tune")) +
        on_start(play_wait_list("other"), mark("other")) +
        on_flag("stop", stop_list("tune")),
      [list_spec("tune", [1, 2]), list_spec("other", [1, 2])],
    );
    await stop_after_waits(run);
    expect(world.marks).toEqual(["tune"]);
    expect(world.sent()).toEqual([]);
  });
});
