/*
 * Compares the melody table with expected note counts, beat totals and, for some melodies, the
 * whole decoded list. A decoded melody is one flat list that alternates frequency and length, so
 * the tests split it by even and odd index. The same expected rows also fix the order and the
 * names of the table.
 */
import { describe, expect, it } from "vitest";
import { get_melody_notes, MELODY_TABLE, MicrobitMelody, noteFrequency } from "./melodies";

// (notes, total beats) of each melody, and the decoded lists of the seven that are written out.
const MELODIES: [MicrobitMelody, number, number, number[]?][] = [
  [MicrobitMelody.Dadadadum, 10, 8, [8, 0.5, 783, 0.5, 783, 0.5, 783, 0.5, 622, 2, 8, 0.5, 698, 0.5, 698, 0.5, 698, 0.5, 587, 2]],
  [MicrobitMelody.Entertainer, 18, 6.75],
  [MicrobitMelody.Prelude, 64, 16],
  [MicrobitMelody.Ode, 30, 32],
  [MicrobitMelody.Nyan, 106, 32],
  [MicrobitMelody.Ringtone, 13, 5.5],
  [MicrobitMelody.Funk, 18, 8],
  [MicrobitMelody.Blues, 48, 24],
  [MicrobitMelody.Birthday, 25, 24],
  [MicrobitMelody.Wedding, 18, 16],
  [MicrobitMelody.Funeral, 11, 7],
  [MicrobitMelody.Punchline, 9, 5.25],
  [MicrobitMelody.Baddy, 8, 6],
  [MicrobitMelody.Chase, 40, 16],
  [MicrobitMelody.BaDing, 2, 1, [1975, 0.25, 2637, 0.75]],
  [MicrobitMelody.Wawawawaa, 7, 5.25, [329, 0.75, 8, 0.25, 311, 0.75, 8, 0.25, 293, 1, 8, 0.25, 277, 2]],
  [MicrobitMelody.JumpUp, 5, 1.25, [1046, 0.25, 1174, 0.25, 1318, 0.25, 1396, 0.25, 1567, 0.25]],
  [MicrobitMelody.JumpDown, 5, 1.25, [1567, 0.25, 1396, 0.25, 1318, 0.25, 1174, 0.25, 1046, 0.25]],
  [MicrobitMelody.PowerUp, 6, 2.25, [783, 0.25, 1046, 0.25, 1318, 0.25, 1567, 0.5, 1318, 0.25, 1567, 0.75]],
  [MicrobitMelody.PowerDown, 6, 2.25, [1567, 0.25, 1244, 0.25, 1046, 0.25, 783, 0.5, 987, 0.25, 1046, 0.75]],
];

describe("the melody table", () => {
  it("holds the twenty melodies in their order, named by their stored values", () => {
    // String keys such as these keep their insertion order, so this compares the order as well as
    // the names.
    expect(Object.keys(MELODY_TABLE)).toEqual(MELODIES.map(([name]) => name));
    expect(Object.values(MicrobitMelody)).toEqual(MELODIES.map(([name]) => name));
  });

  it.each(MELODIES)("%s decodes to %i notes and %f beats", (name, count, beats, decoded) => {
    const notes = get_melody_notes(name);
    const lengths = notes.filter((_, i) => i % 2 === 1);
    expect(lengths).toHaveLength(count);
    // An exact comparison works for the lists written out above because quarters and halves of a
    // beat add up without rounding error.
    expect(lengths.reduce((sum, length) => sum + length, 0)).toBe(beats);
    for (const frequency of notes.filter((_, i) => i % 2 === 0)) expect(Number.isInteger(frequency) && frequency >= 8).toBe(true);
    if (decoded !== undefined) expect(notes).toEqual(decoded);
  });

  it("rests are note 0, which decodes to 8 Hz like any note", () => {
    // Twelve notes make an octave and double the frequency, hence 440 at 69 and 880 at 81.
    // Fractions are dropped, not rounded: note 79 is 783.99 Hz and appears above as 783.
    expect(noteFrequency(0)).toBe(8);
    expect([noteFrequency(69), noteFrequency(81)]).toEqual([440, 880]);
    for (const name of [MicrobitMelody.Punchline, MicrobitMelody.Baddy, MicrobitMelody.Chase]) expect(get_melody_notes(name)).toContain(8);
  });

  // Every plain object inherits toString and constructor, so these two names show that inherited
  // members do not count as melodies.
  it.each(["Unknown", "", "toString", "constructor"])("a name outside the table (%j) gives no notes", (name) => {
    expect(get_melody_notes(name)).toEqual([]);
  });
});
