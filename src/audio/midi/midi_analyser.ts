/*
 * Turns MIDI sources into a grid with one column per eighth note, which playback can step through
 * by index. Base64 files and note lists both become a Midi object first, and one grid builder then
 * serves both. Only notes on channel 0 reach the grid; the first track on another channel selects
 * the accompaniment style instead. Nothing is kept between calls, but building the grid writes the
 * chosen instrument program back into the Midi it was given.
 */
import { Midi } from "@tonejs/midi";
import type { Track } from "@tonejs/midi";
import { DEFAULT_BPM, NOTE_NAMES, note_value, style_of_channel, type MidiStyle } from "./midi_tables";

const DEFAULT_PPQ = 480;
const BAR_COLUMNS = 8;
const MAX_NOTE_VALUE = NOTE_NAMES.length;

/** The part of one note that sounds in one eighth-note column. */
export interface NoteCell {
  name: string;
  velocity: number;
  value: number;
  duration: number;
  is_head: boolean;
  is_last: boolean;
  track: 0;
  instrument: number;
  time: number;
  ticks: number;
}

export type MidiGrid = NoteCell[][];

/** One loaded or generated MIDI, with the fields a play adds while it runs. */
export interface MidiRecord {
  id: string;
  name: string;
  json: Midi;
  matrix: MidiGrid;
  accompany?: MidiStyle;
  /**
   * Index of the next column to play, from 0; after a step it equals the 1-based number of the
   * column just taken.
   */
  position: number;
  /**
   * First and last column of a ranged play are both 1-based and inclusive.
   */
  start?: number;
  end?: number;
  onfinish?: () => void;
  event_ID?: number;
  playing?: boolean;
  offset?: number;
}

/** A note-list column: one value, or a (nested) list of values. */
export type NoteColumn = unknown;

function decode_base64(text: string): Uint8Array {
  // atob rejects text that is not base64 with its own error, which fails the load.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function column_values(column: NoteColumn): number[] {
  const flat = Array.isArray(column) ? (column as unknown[]).flat(Infinity) : [column];
  const values: number[] = [];
  // Lists are flattened and repeats dropped: [3, [3, "4"], 0, 99] yields 3, 4 and MAX_NOTE_VALUE.
  for (const raw of new Set(flat)) {
    const value = typeof raw === "string" && /^\d+$/.test(raw) ? Number(raw) : raw;
    if (typeof value !== "number" || !Number.isInteger(value) || value <= 0) continue;
    values.push(Math.min(value, MAX_NOTE_VALUE));
  }
  return values;
}

export const MidiAnalyser = {
  // Bad base64 throws, whereas decoded bytes that are no MIDI are logged and give an empty Midi,
  // like missing text.
  parse_base64(text: string | undefined | null): Midi {
    if (!text) return new Midi();
    const bytes = decode_base64(text);
    try {
      return new Midi(bytes);
    } catch (error) {
      console.error("Cannot parse midi file:", error);
      return new Midi();
    }
  },

  parse_matrix(columns: readonly NoteColumn[]): Midi {
    const midi = new Midi();
    midi.header.setTempo(DEFAULT_BPM);
    const track = midi.addTrack();
    track.channel = 0;
    track.instrument.number = 0;
    const width = midi.header.ppq / 2;
    columns.forEach((column, i) => {
      for (const value of column_values(column)) {
        track.addNote({ name: NOTE_NAMES[value - 1], ticks: width * i, durationTicks: width });
      }
    });
    return midi;
  },

  parse_JSON(midi: Midi): MidiGrid {
    const width = (midi.header.ppq || DEFAULT_PPQ) / 2;
    const q = midi.durationTicks / width;
    // Pads to whole groups of eight: 2400 ticks at 240 per column make 10 columns, rounded up to
    // 16.
    const count = q % BAR_COLUMNS === 0 ? q : Math.ceil(q / BAR_COLUMNS) * BAR_COLUMNS;
    const grid: MidiGrid = Array.from({ length: count }, () => []);
    for (const track of midi.tracks) {
      if (track.notes.length === 0 || track.channel !== 0) continue;
      const program = track.instrument.number;
      for (const note of track.notes) {
        const first = Math.floor(note.ticks / width);
        // A note shorter than one column has span 0 and leaves no cell.
        const span = Math.floor(note.durationTicks / width);
        const value = note_value(note.name);
        for (let k = 0; k < span; k++) {
          const column = grid[first + k];
          // A long note under an earlier-ending grid is cut at the grid's end.
          if (!column) break;
          column.push({
            name: note.name,
            velocity: note.velocity,
            value,
            duration: span,
            is_head: k === 0,
            is_last: k === span - 1,
            track: 0,
            instrument: program,
            time: note.time,
            ticks: note.ticks,
          });
        }
      }
      // Playback picks its instrument from the first track, so the program of the last channel-0
      // track with notes is copied there.
      midi.tracks[0].instrument.number = program;
    }
    return grid;
  },

  get_accompany(tracks: readonly Track[]): MidiStyle | undefined {
    const track = tracks.find((t) => t.channel !== 0);
    return track ? style_of_channel(track.channel) : undefined;
  },
};
