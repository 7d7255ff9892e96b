/*
 * Pins down how MIDI data becomes a grid of eighth-note columns, and how note lists and base64
 * text become MIDI data. Most tests build a small MIDI in memory, pass it to the analyser and
 * compare the resulting cells or notes. Times are in ticks, at 480 to a quarter note, so one
 * column is 240 ticks.
 */
import { Midi } from "@tonejs/midi";
import { describe, expect, it, vi } from "vitest";
import { MidiAnalyser } from "./midi_analyser";

type NoteSpec = { name: string; ticks: number; durationTicks: number };

/**
 * Adds tracks in the order given, which the instrument test relies on; a track without a program
 * gets 0.
 */
function midi_of(tracks: { channel: number; program?: number; notes: NoteSpec[] }[]): Midi {
  const midi = new Midi();
  for (const spec of tracks) {
    const track = midi.addTrack();
    track.channel = spec.channel;
    track.instrument.number = spec.program ?? 0;
    for (const note of spec.notes) track.addNote(note);
  }
  return midi;
}

function to_base64(midi: Midi): string {
  return Buffer.from(midi.toArray()).toString("base64");
}

/**
 * Reduces a column to name, head and tail flags, so a test need not spell out the other cell
 * fields.
 */
const cells_at = (grid: ReturnType<typeof MidiAnalyser.parse_JSON>, i: number) =>
  grid[i].map((c) => [c.name, c.is_head, c.is_last]);

describe("grid length", () => {
  // Columns come in groups of eight, rounded up from the end of the last note. An end at 1680 or
  // 1920 ticks gives 8 columns, while 1921 ticks already opens a second group and gives 16.
  it.each([
    ["ends at 7 eighths", 6 * 240, 8],
    ["ends at 8 eighths", 7 * 240, 8],
    ["ends one tick after 8 eighths", 7 * 240 + 1, 16],
  ])("a MIDI whose last note %s", (_, start, columns) => {
    const midi = midi_of([{ channel: 0, notes: [{ name: "C4", ticks: start, durationTicks: 240 }] }]);
    expect(MidiAnalyser.parse_JSON(midi)).toHaveLength(columns);
  });

  it("an empty MIDI has no columns", () => {
    expect(MidiAnalyser.parse_JSON(new Midi())).toEqual([]);
  });
});

describe("cells", () => {
  it("a quarter note fills two columns, an eighth one, a sixteenth none", () => {
    const midi = midi_of([
      {
        channel: 0,
        notes: [
          { name: "C4", ticks: 0, durationTicks: 480 },
          { name: "D4", ticks: 480, durationTicks: 240 },
          { name: "E4", ticks: 720, durationTicks: 120 },
        ],
      },
    ]);
    const grid = MidiAnalyser.parse_JSON(midi);
    expect(cells_at(grid, 0)).toEqual([["C4", true, false]]);
    expect(cells_at(grid, 1)).toEqual([["C4", false, true]]);
    expect(cells_at(grid, 2)).toEqual([["D4", true, true]]);
    // The sixteenth is half a column long and leaves no cell, yet its column exists because the
    // grid is filled up to eight.
    expect(grid[3]).toEqual([]);
    // Duration counts columns, so 480 ticks are 2. Value 8 is C4, seven white keys above C3, which
    // is 1.
    expect(grid[0][0]).toMatchObject({ duration: 2, track: 0, value: 8, ticks: 0 });
  });

  it("a note starting at tick 250 lands in column position 1", () => {
    // 250 / 240 is about 1.04, so a slightly late start still falls in column 1.
    const midi = midi_of([{ channel: 0, notes: [{ name: "G3", ticks: 250, durationTicks: 240 }] }]);
    expect(cells_at(MidiAnalyser.parse_JSON(midi), 1)).toEqual([["G3", true, true]]);
  });

  // Values number the white keys from C3 as 1 to C6 as 22, three octaves of seven plus one. Sharps
  // and notes outside that range get 0.
  it.each([
    ["C#4", 0],
    ["B2", 0],
    ["D6", 0],
    ["C3", 1],
    ["C6", 22],
  ])("%s has the note value %i", (name, value) => {
    const midi = midi_of([{ channel: 0, notes: [{ name, ticks: 0, durationTicks: 240 }] }]);
    expect(MidiAnalyser.parse_JSON(midi)[0][0].value).toBe(value);
  });
});

describe("tracks, instrument and style", () => {
  it("only channel-0 tracks enter the grid, and the last of them sets the instrument", () => {
    const midi = midi_of([
      { channel: 0, program: 24, notes: [{ name: "C4", ticks: 0, durationTicks: 240 }] },
      { channel: 3, program: 16, notes: [{ name: "E4", ticks: 0, durationTicks: 240 }] },
      { channel: 0, program: 10, notes: [{ name: "G4", ticks: 0, durationTicks: 240 }] },
      { channel: 0, program: 90, notes: [] },
    ]);
    // The channel 3 note is left out. Each cell keeps its own track's program, while the first
    // track ends up with 10, not 90: the last channel 0 track has no notes and does not count.
    const grid = MidiAnalyser.parse_JSON(midi);
    expect(grid[0].map((c) => [c.name, c.instrument])).toEqual([
      ["C4", 24],
      ["G4", 10],
    ]);
    expect(midi.tracks[0].instrument.number).toBe(10);
  });

  // Channels 3 and 5 together give Latin, although 5 alone gives Hiphop, so 3 takes precedence. A
  // channel without a style, or channel 0 alone, gives undefined.
  it.each([
    [[0, 3, 5], "Latin"],
    [[0, 1], "Punk"],
    [[0, 5], "Hiphop"],
    [[0, 9], undefined],
    [[0, 0], undefined],
  ])("channels %j give the style %s", (channels, style) => {
    const midi = midi_of(channels.map((channel) => ({ channel, notes: [] })));
    expect(MidiAnalyser.get_accompany(midi.tracks)).toBe(style);
  });
});

describe("note lists", () => {
  it("builds one eighth per value, converts digit texts and holds values to 22", () => {
    const midi = MidiAnalyser.parse_matrix([1, [3, 5, 3], "7", "x", 0, 30]);
    expect(midi.header.tempos[0].bpm).toBe(120);
    expect(midi.tracks[0].channel).toBe(0);
    expect(midi.tracks[0].instrument.number).toBe(0);
    const notes = midi.tracks[0].notes.map((n) => [n.name, n.ticks, n.durationTicks]);
    // Each outer entry takes one column. The repeated 3 sounds once, "x" and 0 leave columns 3 and
    // 4 silent, and 30 is held to 22, so C6 starts at 5 x 240 = 1200.
    expect(notes).toEqual([
      ["C3", 0, 240],
      ["E3", 240, 240],
      ["G3", 240, 240],
      ["B3", 480, 240],
      ["C6", 1200, 240],
    ]);
    expect(MidiAnalyser.parse_JSON(midi)).toHaveLength(8);
  });

  it("flattens nested lists and ignores fractions and negatives", () => {
    // The whole nested list is one chord: 2, 4 and "05" become D3, F3 and G3, while 2.5 and -3 are
    // dropped.
    const midi = MidiAnalyser.parse_matrix([[[2, [4]], 2.5, -3, "05"]]);
    expect(midi.tracks[0].notes.map((n) => n.name)).toEqual(["D3", "F3", "G3"]);
  });

  it("trailing empty columns do not lengthen the MIDI", () => {
    const midi = MidiAnalyser.parse_matrix([1, [], [], []]);
    expect(midi.durationTicks).toBe(240);
  });
});

describe("decoding", () => {
  it("round-trips a MIDI file", () => {
    const source = midi_of([{ channel: 0, program: 17, notes: [{ name: "A4", ticks: 480, durationTicks: 480 }] }]);
    const midi = MidiAnalyser.parse_base64(to_base64(source));
    expect(midi.tracks[0].notes.map((n) => n.name)).toEqual(["A4"]);
    expect(midi.tracks[0].instrument.number).toBe(17);
  });

  it("an empty text gives an empty MIDI without any log", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const midi = MidiAnalyser.parse_base64("");
    expect(midi.tracks).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it("base64 of bytes that are no MIDI file logs and gives an empty MIDI", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Valid base64 with the wrong content is absorbed with one log line, unlike text that cannot
    // be decoded at all, which throws in the last test.
    const midi = MidiAnalyser.parse_base64(Buffer.from("hello, not a midi file").toString("base64"));
    expect(midi.tracks).toEqual([]);
    expect(MidiAnalyser.parse_JSON(midi)).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("text that is not base64 fails", () => {
    expect(() => MidiAnalyser.parse_base64("!!not*base64")).toThrow();
  });
});
