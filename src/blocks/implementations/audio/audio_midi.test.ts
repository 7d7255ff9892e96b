// @vitest-environment jsdom
// The MIDI blocks on the real runtime and MIDI manager, the sampler and transport being fakes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { MIDI_SECTION_ACTION } from "../../../audio/midi/midi_player";
import {
  audio_world,
  blk,
  frames_settled,
  keep,
  list_of,
  list_spec,
  mark,
  num,
  on_start,
  txt,
  type AudioRun,
  type AudioWorld,
} from "./test_support/audio_world";

// The spies keep console output out of the test report; a failed section start, for one, is only
// warned about.
for (const channel of ["error", "warn"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

/**
 * One eighth at 120 beats a minute: a beat lasts 0.5 seconds and an eighth half of that.
 */
const EIGHTH_S = 0.25;
// C4 … C5 are the note values 8 … 15.
const SCALE = ["C4", "D4", "E4", "F4", "G4", "A4", "B4", "C5"];
/**
 * Each entry of `notes` is one column: a single note, a chord as a list, or an empty string for a
 * rest. The chord is out of order on purpose for the sorting test, and only "chords" sets its own
 * tempo.
 */
const SOUNDS = [
  { id: "m1", ext: "mid", notes: SCALE },
  { id: "m2", ext: "mid", notes: ["E4", "C4"] },
  { id: "chords", ext: "mid", notes: [["G4", "C4", "E4"], "D4", ""], bpm: 90 },
];

let world: AudioWorld;
// Each test puts its own world here; the optional call covers a test that fails before it has made
// one.
afterEach(() => world?.dispose());

const play = (audio: string) => blk("audio__play_audio", { fields: { audio } });
const playing_column = (audio: string) => blk("midi__get_playing_column", { fields: { audio } });
/**
 * The log holds other events besides attacks; for an attack the second item is the note that
 * sounded.
 */
const attacks = () => world.synth.sampler_log.filter((e) => e.event[0] === "attack").map((e) => e.event[1]);

/** Starts the run, lets the MIDIs start, then plays `steps` eighths with two frames each. */
async function play_steps(run: AudioRun, steps: number) {
  // Starting a MIDI is asynchronous, so the transport is moved only after these frames have
  // settled.
  await frames_settled(run, 3);
  // Each step is two advances of 0.125 seconds with a frame after each. Three steps therefore run
  // six frames, and a hat that fired on both frames of a column would show up twice in the
  // results.
  for (let i = 0; i < steps * 2; i++) {
    world.synth.transport.advance(EIGHTH_S / 2);
    run.frame();
  }
}

describe("the section hat", () => {
  const section_hat = (audio: string, column: string) =>
    blk("midi__on_play_section", { fields: { audio }, values: { column }, next: keep(playing_column(audio)) });

  // The expected lists are the columns at which the hat fired within the eight columns of m1, so 3
  // gives 3 and 6, while 8 fires only at the last.
  it.each([
    ["1, on every column", num(1), [1, 2, 3, 4, 5, 6, 7, 8]],
    ["3, on its multiples", num(3), [3, 6]],
    ["2.5, as 3", num(2.5), [3, 6]],
    ["8, once", num(8), [8]],
    ["0, never", num(0), []],
    ["a negative number, never", num(-2), []],
    ["a text, never", txt("two"), []],
  ])("with the column %s", async (_case, column, positions) => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(play("m1")) + section_hat("m1", column));
    // Nine steps go one past the eight columns, so a firing after the end would be caught.
    await play_steps(run, 9);
    expect(world.kept).toEqual(positions);
    expect(run.errors).toEqual([]);
  });

  it("of an empty MIDI id never fires, even with a state under the empty sub type", () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(blk("midi__on_play_section", { fields: { audio: "" }, values: { column: num(1) }, next: mark("fired") }));
    run.frame();
    // Sets the very state that the hat would read if it did not stop at the empty id; the value 1
    // would match the column 1.
    world.zorna.get_runtime_manager().send_action({ id: MIDI_SECTION_ACTION, namespace: "", sub_type: "", value: "1" });
    run.frame(2);
    expect(world.marks).toEqual([]);
  });
});

describe("the note hat", () => {
  const note_hat = (audio: string, note: string) => blk("midi__on_play_note", { fields: { audio, note }, next: mark(`${audio}:${note}`) });

  // The hats "m1:0", "m1:23" and "__any_midi:23" test both ends of the range, and "m1:x" tests a
  // note that isn't a number.
  it("fires at its note of its MIDI, and of any MIDI for __any_midi; notes out of 1 to 22 never", async () => {
    world = audio_world({ sounds: SOUNDS });
    const hats = ["m1:10", "m2:10", "__any_midi:10", "__any_midi:8", "m1:0", "m1:23", "__any_midi:23", "m1:x"].map((hat) => {
      const [audio, note] = hat.split(":");
      return note_hat(audio, note);
    });
    const run = world.run(on_start(play("m1"), play("m2")) + hats.join(""));
    await play_steps(run, 3);
    // Column 1: m1's C4 and m2's E4; column 2: m1's D4 and m2's C4; column 3: m1's E4.
    expect(world.marks).toEqual(["m2:10", "__any_midi:10", "__any_midi:8", "__any_midi:8", "m1:10", "__any_midi:10"]);
  });
});

describe("speed", () => {
  // The speed starts at 1, so an expected 1 means that the rate was ignored, not that it was
  // rounded.
  it.each([
    [25, 10],
    [2.5, 2.5],
    [0, 1],
    [-3, 1],
    ["fast", 1],
  ])("a rate of %o sets the speed %o", (rate, speed) => {
    world = audio_world({ sounds: SOUNDS });
    const value = typeof rate === "number" ? num(rate) : txt(rate);
    const run = world.run(on_start(blk("midi__set_speed_rate", { values: { rate: value } })));
    run.frame();
    expect(world.midi.get_player().global_speed).toBe(speed);
  });
});

describe("a section", () => {
  // The end before the start passes the block's own checks, as both are whole numbers above zero,
  // so this case also covers how the player treats such a range.
  it.each([
    ["column 3 without an end plays exactly column 3", { column: num(3) }, ["E4"]],
    ["an end of 0 counts as no end", { column: num(3), column_end: num(0) }, ["E4"]],
    ["columns 2 to 4 play those", { column: num(2), column_end: num(4) }, ["D4", "E4", "F4"]],
    ["column 2.5 plays nothing", { column: num(2.5) }, []],
    ["an end of 4.5 plays nothing", { column: num(2), column_end: num(4.5) }, []],
    ["an end before the start plays nothing", { column: num(4), column_end: num(2) }, []],
  ])("%s", async (_case, values, notes) => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(blk("midi__play_section", { fields: { audio: "m1" }, values }), mark("after")));
    await play_steps(run, 9);
    // The mark shows that the script went on in every case, including those in which nothing was
    // played.
    expect([attacks(), world.marks]).toEqual([notes, ["after"]]);
  });
});

describe("reporters", () => {
  const section_notes = (audio: string, column: string) => keep(blk("midi__get_section_notes", { fields: { audio }, values: { column } }));
  // The list goes in as a value here, while `section_notes` names a MIDI through the block's
  // field.
  const notes_of_list = (column: number) => keep(blk("midi__get_section_notes", { values: { audio: list_of("notes"), column: num(column) } }));

  it("answer the section notes of a list: an item list as it is, a note as itself, else 0; column 0 is not a number", () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(...[1, 2, 3, 4, 0, 5, 6].map(notes_of_list)), [list_spec("notes", [5, [1, 3], 40, "", "7", "x"])]);
    run.frame();
    // Columns are asked in the order 1, 2, 3, 4, 0, 5, 6. The 40 is out of range and gives 0,
    // column 0 gives NaN, and "7" comes back as text.
    expect(world.kept).toEqual([5, [1, 3], 0, 0, NaN, "7", 0]);
  });

  it("answer the section notes of a MIDI in rising order, one as itself, none as 0", () => {
    world = audio_world({ sounds: SOUNDS });
    const run = world.run(on_start(section_notes("chords", num(1)), section_notes("chords", num(2)), section_notes("chords", num(3)), section_notes("chords", num(1.5))));
    run.frame();
    // G4, C4, E4 are 12, 8, 10 and come back sorted; the lone D4 is a bare 9, the rest is 0, and
    // column 1.5 is not whole.
    expect(world.kept).toEqual([[8, 10, 12], 9, 0, NaN]);
  });

  it("answer the tempo and the playing column, not a number and 0 for nothing", async () => {
    world = audio_world({ sounds: SOUNDS });
    const bpm = (audio: string) => keep(blk("midi__get_bpm", { fields: { audio } }));
    const run = world.run(on_start(bpm("nothing"), bpm("chords"), bpm(""), keep(playing_column("nothing")), keep(playing_column("m1"))));
    run.frame();
    // An empty id gives the default tempo of 120, while "chords" gives its own 90. m1 has not been
    // played, so its column is 0.
    expect(world.kept).toEqual([NaN, 90, 120, 0, 0]);
  });

  it("answer the fields of the menus", () => {
    world = audio_world({ sounds: SOUNDS });
    const getters = ["sound_get", "sound_get_all", "midi_get", "midi_get_all"].map((type) => keep(blk(type, { fields: { audio: "m1" } })));
    const run = world.run(on_start(...getters, keep(blk("midi_get_note", { fields: { note: "12" } }))));
    run.frame();
    // The note comes back as the text "12", because the getters hand the field value on without
    // converting it.
    expect(world.kept).toEqual(["m1", "m1", "m1", "m1", "12"]);
  });
});

describe("the instrument", () => {
  it("changes the instrument of a MIDI and locks the clicks of the next frame; nothing changes nothing", async () => {
    world = audio_world({ sounds: SOUNDS });
    const program = (audio: string) => blk("midi__set_program", { fields: { audio, program: "guitar_nylon_x" } });
    const run = world.run(on_start(program("m1"), program("nothing"), mark("after")));
    await frames_settled(run, 3);
    expect(world.midi.get_player().midi_runtime_instrument_map).toEqual(new Map([["m1", "guitar_nylon_x"]]));
    // Both instrument blocks lock the clicks, including the one set to "nothing", which is why two
    // locks are counted although only m1 has an instrument.
    expect([world.controller.click_locks, world.marks]).toEqual([2, ["after"]]);
  });
});
