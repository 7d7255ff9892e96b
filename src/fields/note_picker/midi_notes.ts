// The 22 natural notes of the note field, C3 to C6, as the note picker lists them: highest first.

export interface MidiNote {
  /** The note value "1" (C3) to "22" (C6). */
  id: string;
  /** C, D, E, F, G, A or B. */
  pitch: string;
  /** The octave, "3" to "6". */
  level: string;
}

const PITCHES = ["C", "D", "E", "F", "G", "A", "B"] as const;
export const NOTE_COUNT = 22;

/** Distance from one row of the list to the next: a 32 px row and a 1 px gap. */
export const NOTE_ROW_PITCH = 33;

export function midi_note(n: number): MidiNote {
  return { id: String(n), pitch: PITCHES[(n - 1) % 7], level: String(3 + Math.floor((n - 1) / 7)) };
}

export const MIDI_NOTES: readonly MidiNote[] = Object.freeze(
  Array.from({ length: NOTE_COUNT }, (_, i) => Object.freeze(midi_note(NOTE_COUNT - i))),
);

/** The sampler's name of a note: "C4" for "8". */
export function note_name(note: MidiNote): string {
  return note.pitch + note.level;
}
