/*
 * Exercises the MIDI manager and its player together on a fake synth, fake assets and a fake
 * zorna. The tests build small base64 MIDI files or note lists, play them, move the fake transport
 * forward by hand and then compare the recorded actions, sampler events, loads and schedules.
 * Where no tempo is given, the default of 120 applies and a step falls every 0.25 seconds from
 * time 0. Manager and fakes are rebuilt before each test, so ids and caches start afresh, though
 * the player's context flag belongs to the module and carries over.
 */
import { Midi } from "@tonejs/midi";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fake_assets, FakeSynth } from "../testing/fake_synth";
import { FakeZorna } from "../testing/fake_zorna";
import { create_midi_manager, get_midi_manager, MidiManager } from "./midi_manager";
import { is_midi_context_wanted } from "./midi_player";

/** [note name, first column (0-based), columns covered] */
type NoteAt = [string, number, number];

/**
 * Without bpm no tempo is written, which lets tests reach the default tempo. Columns are 240 ticks
 * wide, half of the 480 ticks per quarter of a new Midi.
 */
function midi_text(notes: NoteAt[], options: { bpm?: number; program?: number; style_channel?: number } = {}) {
  const midi = new Midi();
  if (options.bpm !== undefined) midi.header.setTempo(options.bpm);
  const track = midi.addTrack();
  track.channel = 0;
  track.instrument.number = options.program ?? 0;
  // ["E4", 1, 3] starts at tick 240 and lasts 720, filling the second to fourth columns.
  for (const [name, column, span] of notes) track.addNote({ name, ticks: column * 240, durationTicks: span * 240 });
  if (options.style_channel !== undefined) {
    // A channel is only stored with a note on it.
    const style = midi.addTrack();
    style.channel = options.style_channel;
    style.addNote({ name: "C2", ticks: 0, durationTicks: 240 });
  }
  return Buffer.from(midi.toArray()).toString("base64");
}

/** One eighth per column 0 … count-1. */
const scale = (count: number): NoteAt[] =>
  Array.from({ length: count }, (_, i) => [["C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5"][i % 8], i, 1]);

let synth: FakeSynth;
let zorna: FakeZorna;
let manager: MidiManager;

beforeEach(() => {
  synth = new FakeSynth();
  zorna = new FakeZorna();
  manager = new MidiManager(() => zorna, fake_assets(), "", () => synth);
});

afterEach(() => {
  // Restored even after a failing test, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

/**
 * Pairs of MIDI id and 1-based column, both as strings.
 */
const beats = () =>
  zorna.actions.filter((a) => a.id === "midi__on_play_section_event").map((a) => [a.sub_type, a.value]);
const notes = () =>
  zorna.actions.filter((a) => a.id === "midi__on_play_note_event").map((a) => [a.sub_type, a.value]);
const step_gaps = () => {
  const times = synth.transport.fired.map((f) => f.time);
  // Rounding removes floating-point noise, so equal gaps collapse to one entry in a Set.
  return times.slice(1).map((t, i) => Number((t - times[i]).toFixed(6)));
};

describe("step interval", () => {
  // The gap is 30 divided by tempo times speed, capped at 240: tempo 200 at speed 2 gives 30 / 240
  // = 0.125.
  it.each([
    [120, 1, 0.25],
    [60, 1, 0.5],
    [200, 2, 0.125],
    [100, 1, 0.3],
  ])("tempo %i at speed %i steps every %f s", async (bpm, speed, gap) => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8), { bpm }) });
    manager.set_global_speed(speed);
    await manager.play_midi("m", "m");
    synth.transport.advance(1);
    expect(new Set(step_gaps())).toEqual(new Set([gap]));
  });

  // The step was scheduled at 30 / 200 = 0.15 s. Doubling the transport from 120 to 240 halves it
  // to 0.075, as if the play ran at 400, because the cap is not applied again to a play already
  // scheduled.
  it("a speed change while playing changes the steps in proportion, held to 240 only at scheduling", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(32), { bpm: 200 }) });
    await manager.play_midi("m", "m");
    synth.transport.advance(0.31);
    manager.set_global_speed(2);
    expect(synth.transport.bpm).toBe(240);
    // Discards the steps before the change, so that only the new spacing is measured.
    synth.transport.fired.length = 0;
    synth.transport.advance(0.3);
    expect(new Set(step_gaps())).toEqual(new Set([0.075]));
  });

  // Zero and negative speeds fall back to 1; speed 3 is kept as a factor although the transport is
  // held at 240 instead of 360.
  it.each([
    [0, 1],
    [-2, 1],
    [0.5, 0.5],
    [3, 3],
  ])("set_global_speed(%f) keeps the factor %f", (speed, kept) => {
    manager.set_global_speed(speed);
    expect(manager.get_player().global_speed).toBe(kept);
    expect(synth.transport.bpm).toBe(Math.min(120 * kept, 240));
  });
});

describe("ranges", () => {
  // Steps fall at 0, 0.25 and 0.5. The first two play columns 3 and 4; the third finds position 5
  // past end 4 and finishes without a beat.
  it("columns 3 to 4 raise beats 3 and 4, then finish at the next step", async () => {
    const onfinish = vi.fn();
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8)) });
    await manager.play_midi("m", "m", 3, 4, onfinish);
    synth.transport.advance(0.3);
    expect(beats()).toEqual([
      ["m", "3"],
      ["m", "4"],
    ]);
    expect(onfinish).not.toHaveBeenCalled();
    synth.transport.advance(0.25);
    expect(onfinish).toHaveBeenCalledTimes(1);
    expect(beats()).toHaveLength(2);
    expect(synth.transport.schedules.size).toBe(0);
    synth.transport.advance(2);
    expect(beats()).toHaveLength(2);
  });

  // With 8 columns, an end of 9 is still accepted, so 10 is the first one refused.
  it.each([
    ["end below start", 5, 3],
    ["end beyond the grid's columns plus 1", 1, 10],
  ])("%s never starts", async (_, start, end) => {
    const onfinish = vi.fn();
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8)) });
    await manager.play_midi("m", "m", start, end, onfinish);
    synth.transport.advance(5);
    expect(synth.transport.schedules.size).toBe(0);
    expect(beats()).toEqual([]);
    expect(onfinish).not.toHaveBeenCalled();
  });

  // After columns 7 and 8 the next step finds no column, so the grid's end finishes the play and
  // not the end value.
  it("an end of columns plus 1 plays to the end of the grid", async () => {
    const onfinish = vi.fn();
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8)) });
    await manager.play_midi("m", "m", 7, 9, onfinish);
    synth.transport.advance(1);
    expect(beats().map(([, v]) => v)).toEqual(["7", "8"]);
    expect(onfinish).toHaveBeenCalledTimes(1);
  });

  it("a MIDI that was never loaded plays nothing; a note list without id fails only for a file", async () => {
    // An unknown id is ignored quietly, while a file without an id has nothing to be looked up by
    // and rejects.
    await expect(manager.play_midi("nope", "nope")).resolves.toBeUndefined();
    await expect(manager.play_midi(undefined, "x")).rejects.toThrow("Id should be provided for a midi file.");
    expect(synth.transport.schedules.size).toBe(0);
  });
});

describe("notes and actions", () => {
  // E4 fills indexes 1 to 3, so it starts at 0.25 and its last cell is released by the step at
  // 1.0, the same step that attacks G4. Stopping at 1.3 leaves out C4, due at 1.75.
  it("a note over columns 2 to 4 is attacked at column 2 and released at the step of column 5", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text([["E4", 1, 3], ["G4", 4, 1], ["C4", 7, 1]]) });
    await manager.play_midi("m", "m");
    synth.transport.advance(1.3);
    const [sampler] = synth.samplers;
    expect(sampler.events.filter(([op]) => op !== "release_all")).toEqual([
      ["attack", "E4", 0.25, expect.any(Number)],
      ["release", "E4"],
      ["attack", "G4", 1, expect.any(Number)],
      ["release", "G4"],
    ]);
  });

  // E4 runs to the last of 8 columns. The step at 2.0 finds no column and returns before the
  // per-note releases, so only the clearing of the samplers silences the note.
  it("the finishing step leaves the last column's notes to the end of the play", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text([["E4", 5, 3]]) });
    await manager.play_midi("m", "m");
    synth.transport.advance(3);
    const [sampler] = synth.samplers;
    expect(sampler.events).toEqual([["attack", "E4", 1.25, expect.any(Number)], ["release_all"]]);
  });

  // C3 and C6 are note values 1 and 22. C6 lasts two columns, but only the first step is inside
  // 0.1 s.
  it("two notes that begin together raise four note actions and one beat", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text([["C3", 0, 1], ["C6", 0, 2]]) });
    await manager.play_midi("m", "m");
    synth.transport.advance(0.1);
    expect(notes()).toEqual([
      ["m_1", "1"],
      ["__any_midi_1", "1"],
      ["m_22", "22"],
      ["__any_midi_22", "22"],
    ]);
    expect(beats()).toEqual([["m", "1"]]);
    expect(zorna.actions.every((a) => a.namespace === "" && !("parameters" in a))).toBe(true);
  });

  // Steps at 0, 0.25, 0.5 and 0.75 fit into 0.9 s. The list_ filter leaves out the actions meant
  // for any MIDI.
  it("empty columns raise beats too", async () => {
    await manager.play_midi("list", [1, [], [], 2]);
    synth.transport.advance(0.9);
    expect(beats().map(([, v]) => v)).toEqual(["1", "2", "3", "4"]);
    expect(notes().filter(([s]) => String(s).startsWith("list_"))).toEqual([
      ["list_1", "1"],
      ["list_2", "2"],
    ]);
  });

  // The first play has taken 3 columns after 0.6 s; the second starts at column 10, which is
  // position 9 until its first step.
  it("two plays of one MIDI keep their own positions; the newer one is reported", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(16)) });
    await manager.play_midi("m", "m");
    synth.transport.advance(0.6);
    await manager.play_midi("m", "m", 10);
    const [first, second] = manager.get_player().get_playing_midi_by_id("m");
    expect([...manager.get_player().playing_midis.keys()]).toEqual(["1", "2"]);
    expect(manager.get_last_playing_midi_position_by_id("m")).toBe(9);
    synth.transport.advance(0.3);
    expect(first.position).toBeGreaterThan(3);
    expect(second.position).toBeGreaterThanOrEqual(10);
    expect(manager.get_last_playing_midi_position_by_id("m")).toBe(second.position);
    // Plays advance their own copies, so the stored record stays at 0.
    expect(manager.midis.get("m")!.position).toBe(0);
  });
});

describe("instruments and samples", () => {
  it("uses the program of the first track, shares one sample load and builds a sampler per play", async () => {
    manager.load_midi({ id: "a", name: "a", midi: midi_text(scale(8), { program: 24 }) });
    manager.load_midi({ id: "b", name: "b", midi: midi_text(scale(8), { program: 24 }) });
    await Promise.all([manager.play_midi("a", "a"), manager.play_midi("b", "b")]);
    // Two plays of the same program request 22 samples together, not 44, because the second joins
    // the load in flight.
    expect(synth.loads).toHaveLength(22);
    expect(synth.loads.every((url) => url.startsWith("guitar_nylon_x/"))).toBe(true);
    expect(synth.samplers).toHaveLength(2);
    expect(Object.keys(synth.samplers[0].buffers)).toHaveLength(22);
  });

  it("an instrument changed during the run applies to running plays and reverts after they end", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(4), { program: 10 }) });
    await manager.play_midi("m", "m");
    await manager.set_midi_instrument("m", "organ_2");
    // The manager's promise resolves before the swap, so the test waits for the second sampler.
    await vi.waitFor(() => expect(synth.samplers).toHaveLength(2));
    expect(synth.samplers[0].events).toContainEqual(["release_all"]);
    synth.transport.advance(0.3);
    expect(synth.samplers[1].events[0]).toEqual(["attack", "C4", 0, expect.any(Number)]);
    synth.transport.advance(2);
    expect(manager.get_player().playing_midis.size).toBe(0);
    // The grid has run out and the ending play cleared the run-time choice, so program 10 decides
    // again.
    await manager.play_midi("m", "m");
    expect(Object.values(synth.samplers[2].buffers)[0]).toMatch(/^buffer:music_box\//);
  });

  it("a sample that fails fails the play before its schedule; the next play loads only what is missing", async () => {
    synth.failing.add("organ_1/E4.mp3");
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8), { program: 16 }) });
    await expect(manager.play_midi("m", "m")).rejects.toThrow("404 organ_1/E4.mp3");
    expect(synth.transport.schedules.size).toBe(0);
    expect(manager.get_player().source_map.has("organ_1")).toBe(false);
    synth.failing.clear();
    synth.loads.length = 0;
    await manager.play_midi("m", "m");
    // The other 21 samples were cached by URL during the failed load, although the set never
    // counted as complete.
    expect(synth.loads).toEqual(["organ_1/E4.mp3"]);
    expect(manager.get_player().playing_midis.size).toBe(1);
  });

  it("a MIDI whose program has no sampler plays on the piano", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8), { program: 40 }) });
    await manager.play_midi("m", "m");
    expect(synth.loads[0]).toMatch(/^piano_merlin\//);
  });
});

describe("accompaniment", () => {
  it("a MIDI of tempo 100 loops at 100/90, and at the speed itself once it changes", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(16), { bpm: 100, style_channel: 3 }) });
    await manager.play_midi("m", "m");
    expect(synth.loads).toContain("accompany/latin_mid_low.mp3");
    const [loop] = synth.loop_players;
    expect(loop.started).toBe(true);
    expect(loop.rate).toBeCloseTo(100 / 90);
    manager.set_global_speed(2);
    expect(loop.rate).toBe(2);
    expect(manager.get_bpm("m")).toBe(200);
  });

  it("the record's style wins over the tracks' style", async () => {
    // Channel 3 alone would give the Latin loop of the test above.
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8), { style_channel: 3 }) }, "Rock");
    await manager.play_midi("m", "m");
    expect(synth.loads).toContain("accompany/rock.mp3");
  });

  it("the loop stops with its play when the grid ends", async () => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8), { style_channel: 1 }) });
    await manager.play_midi("m", "m");
    // Eight columns end with the step at 2.0, well inside 3 s.
    synth.transport.advance(3);
    expect(synth.loop_players[0]).toMatchObject({ stopped: true, disposed: true });
  });

  it("a loop that fails to load fails the play and leaves no schedule stepping", async () => {
    synth.failing.add("accompany/jazz.mp3");
    manager.load_midi({ id: "other", name: "other", midi: midi_text(scale(64)) });
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(16), { style_channel: 2 }) });
    // This play keeps the transport running, so a schedule left behind by the failed one would
    // show up as beats.
    await manager.play_midi("other", "other");
    await expect(manager.play_midi("m", "m")).rejects.toThrow("404");
    synth.transport.advance(2);
    expect(beats().filter(([id]) => id === "m")).toEqual([]);
    expect(synth.transport.schedules.size).toBe(1);
  });

  it("a play stopped while its loop loads never starts, though the transport runs", async () => {
    synth.hold_pattern = /accompany/;
    manager.load_midi({ id: "other", name: "other", midi: midi_text(scale(64)) });
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(16), { style_channel: 4 }) });
    await manager.play_midi("other", "other");
    const play = manager.play_midi("m", "m");
    await vi.waitFor(() => expect(synth.held.size).toBe(1));
    // The schedule exists before the loop arrives, and the other play's transport is already
    // running, so the steps at 0 and 0.25 raise beats.
    synth.transport.advance(0.3);
    expect(beats().filter(([id]) => id === "m")).toHaveLength(2);
    // Removes the starting entry and its schedule; the play notices after the loop load and never
    // starts the loop.
    manager.stop_midi("m");
    synth.release_held();
    await play;
    synth.transport.advance(2);
    expect(beats().filter(([id]) => id === "m")).toHaveLength(2);
    expect(synth.loop_players).toEqual([]);
  });
});

describe("stopping", () => {
  it("a play stopped while its samples load never starts", async () => {
    synth.hold_pattern = /piano_merlin/;
    const onfinish = vi.fn();
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8)) });
    const play = manager.play_midi("m", "m", undefined, undefined, onfinish);
    // All 22 note samples are pending, so the stop falls between registration and scheduling.
    await vi.waitFor(() => expect(synth.held.size).toBe(22));
    manager.stop_all();
    synth.release_held();
    await play;
    synth.transport.advance(3);
    expect(synth.transport.schedules.size).toBe(0);
    expect(synth.samplers).toEqual([]);
    expect(beats()).toEqual([]);
    expect(onfinish).not.toHaveBeenCalled();
    await manager.play_midi("m", "m");
    expect(manager.get_player().playing_midis.size).toBe(1);
  });

  it("stop_midi stops every play of that MIDI without calling onfinish", async () => {
    const onfinish = vi.fn();
    manager.load_midi({ id: "a", name: "a", midi: midi_text(scale(16)) });
    manager.load_midi({ id: "b", name: "b", midi: midi_text(scale(16)) });
    await manager.play_midi("a", "a", undefined, undefined, onfinish);
    await manager.play_midi("a", "a");
    await manager.play_midi("b", "b");
    // The first copy still holds onfinish; a stop drops it without calling it.
    manager.stop_midi("a");
    synth.transport.advance(0.3);
    expect(new Set(beats().map(([id]) => id))).toEqual(new Set(["b"]));
    expect(onfinish).not.toHaveBeenCalled();
    expect(manager.get_last_playing_midi_position_by_id("a")).toBe(0);
  });

  it("stop_all suspends the context, resets speed and tempo and forgets run instruments", async () => {
    vi.useFakeTimers();
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(16)) });
    manager.get_player().register_state_change_callback();
    manager.set_global_speed(1.5);
    const play = manager.play_midi("m", "m");
    // Flushes the zero-delay timer that raises the context flag; left pending, it would set the
    // flag again after stop_all.
    await vi.runAllTimersAsync();
    await play;
    await manager.set_midi_instrument("m", "organ_1");
    expect(synth.context.state).toBe("running");
    manager.stop_all();
    expect(is_midi_context_wanted()).toBe(false);
    await vi.runAllTimersAsync();
    expect(synth.context.state).toBe("suspended");
    expect(synth.context.listener_count()).toBe(0);
    expect(synth.transport.bpm).toBe(120);
    expect(manager.get_player().global_speed).toBe(1);
    expect(manager.get_player().midi_runtime_instrument_map.size).toBe(0);
    expect(manager.get_player().playing_midis.size).toBe(0);
  });

  it("the state listener keeps the context running while MIDI is wanted", async () => {
    vi.useFakeTimers();
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(16)) });
    manager.get_player().register_state_change_callback();
    const play = manager.play_midi("m", "m");
    await vi.runAllTimersAsync();
    await play;
    // A state forced from outside triggers the listener, which resumes because the flag is up.
    synth.context.set_state("interrupted");
    await vi.runAllTimersAsync();
    expect(synth.context.state).toBe("running");
  });
});

describe("reads", () => {
  // Nothing plays here, so the tempo comes from the loaded files: 100.5 is rounded half up to 101
  // and 300 is cut to 240.
  it.each([
    ["no id", undefined, 120],
    ["a loaded MIDI of tempo 100.5", "m", 101],
    ["a MIDI without tempo", "plain", 120],
    ["a MIDI of tempo 300", "fast", 240],
    ["an unknown MIDI", "nope", 120],
  ])("get_bpm of %s", (_, id, bpm) => {
    manager.load_midi({ id: "m", name: "m", midi: midi_text(scale(8), { bpm: 100.5 }) });
    manager.load_midi({ id: "plain", name: "plain", midi: midi_text(scale(8)) });
    manager.load_midi({ id: "fast", name: "fast", midi: midi_text(scale(8), { bpm: 300 }) });
    expect(manager.get_bpm(id)).toBe(bpm);
  });

  // Two columns with notes are padded to 8, so 3 and 4 exist but are empty, whereas column 0 looks
  // up index -1.
  it("get_notes_by_column reads the kept grid, 1-based", async () => {
    await manager.play_midi("list", [5, [1, 3], []]);
    expect([1, 2, 3, 4, 0].map((c) => manager.get_notes_by_column("list", c))).toEqual([
      [5],
      [1, 3],
      [],
      [],
      undefined,
    ]);
    expect(manager.get_notes_by_column("nope", 1)).toBeUndefined();
  });

  it("a note list played without id is not kept", async () => {
    await manager.play_midi(undefined, [1, 2]);
    expect(manager.midis.size).toBe(0);
    expect(beats()).toEqual([]);
    synth.transport.advance(0.1);
    expect(beats()).toEqual([["temp", "1"]]);
  });

  it("invalid base64 fails the load and keeps nothing", () => {
    // Decoding throws before the record is stored.
    expect(() => manager.load_midi({ id: "m", name: "m", midi: "%%%" })).toThrow();
    expect(manager.midis.has("m")).toBe(false);
  });
});

describe("the one manager", () => {
  it("fails before start-up creates it", async () => {
    // A fresh copy of the module has no manager yet, whatever the statically imported one holds.
    vi.resetModules();
    const fresh = await import("./midi_manager");
    expect(() => fresh.get_midi_manager()).toThrow("midi manager did not initiate.");
    const made = create_midi_manager(() => zorna, fake_assets(), () => synth);
    expect(get_midi_manager()).toBe(made);
  });
});
