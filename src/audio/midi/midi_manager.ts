/*
 * Keeps loaded MIDIs by id and passes play, stop, speed and instrument requests to one player
 * shared by all of them. A file must be loaded before it can be played by id, while a note list is
 * converted at the moment of its play. The player, and with it the synth, is created on first
 * need, so calls that only stop or read leave it uncreated. The module also holds the one manager,
 * which has to be created before it can be fetched.
 */
import type { AudioZornaGetter } from "../zorna_access";
import { MidiAnalyser, type MidiRecord, type NoteColumn } from "./midi_analyser";
import { DEFAULT_BPM, is_midi_style, is_sampler_instrument, MAX_BPM, type MidiStyle } from "./midi_tables";
import { MidiPlayer } from "./midi_player";
import type { SoundfontAssets } from "./soundfont_types";
import type { SynthLibrary } from "./synth";

/** The fields of a sound record that a MIDI load reads. */
export interface MidiSoundRecord {
  id: string;
  name: string;
  midi?: string;
}

export type SynthFactory = () => SynthLibrary;

export class MidiManager {
  readonly midis = new Map<string, MidiRecord>();
  readonly analyser = MidiAnalyser;
  private player: MidiPlayer | undefined;

  constructor(
    private readonly get_zorna: AudioZornaGetter,
    private readonly assets: SoundfontAssets,
    private readonly base_url: string,
    private readonly create_synth: SynthFactory,
  ) {}

  load_midi(record: MidiSoundRecord, style?: string): void {
    const json = this.analyser.parse_base64(record.midi ?? "");
    const matrix = this.analyser.parse_JSON(json);
    const accompany: MidiStyle | undefined = is_midi_style(style)
      ? style
      : this.analyser.get_accompany(json.tracks);
    // Reached only after both parses succeed, so a failing load leaves an earlier record of this
    // id in place.
    this.midis.set(record.id, { id: record.id, name: record.name, json, matrix, accompany, position: 0 });
  }

  unload_midi(id: string): void {
    // Running plays go on, since the player works on copies of the record.
    this.midis.delete(id);
  }

  async play_midi(
    id: string | undefined,
    source: string | readonly NoteColumn[],
    start?: number,
    end?: number,
    onfinish?: () => void,
  ): Promise<void> {
    let record: MidiRecord | undefined;
    if (Array.isArray(source)) {
      const json = this.analyser.parse_matrix(source);
      const name = id || "temp";
      record = { id: name, name, json, matrix: this.analyser.parse_JSON(json), position: 0 };
      if (id) this.midis.set(id, record);
    } else {
      if (!id) throw new Error("Id should be provided for a midi file.");
      record = this.midis.get(id);
      if (!record) return;
    }
    // Checked only when both bounds are given. With 8 columns, end 9 passes and plays to the
    // grid's end; 10 does not.
    if (start !== undefined && end !== undefined && (end < start || end > record.matrix.length + 1)) return;
    // The player copies the record before its first await, so overwriting these fields cannot
    // disturb earlier plays.
    record.start = start;
    record.end = end;
    record.onfinish = onfinish;
    await this.get_player().play_midi(record);
  }

  stop_midi(id: string): void {
    this.player?.stop(id);
  }

  stop_all(): void {
    // Without a player nothing has played, and there is no audio context to suspend.
    this.player?.stop();
  }

  pause(): void {
    if (this.midis.size > 0) this.get_player().pause();
  }

  resume(): void {
    if (this.midis.size > 0) this.get_player().resume();
  }

  async set_midi_instrument(id: string, instrument: string): Promise<void> {
    if (!is_sampler_instrument(instrument)) {
      console.warn("Unknown midi instrument: " + instrument);
      return;
    }
    // Not awaited: the caller's promise resolves before the new samples are in.
    this.get_player().set_midi_instrument(id, instrument);
  }

  set_global_speed(speed: number): void {
    this.get_player().set_global_speed(speed > 0 ? speed : 1);
  }

  get_notes_by_column(id: string, column: number): number[] | undefined {
    // Includes cells of notes held over from earlier columns, not just notes that begin here.
    return this.midis.get(id)?.matrix[column - 1]?.map((cell) => cell.value);
  }

  get_bpm(id?: string): number {
    if (!id) return DEFAULT_BPM;
    // Zero means no copy is playing, so the loaded file's first tempo is used instead.
    let bpm = this.player?.get_bpm(id) ?? 0;
    if (bpm === 0) bpm = this.midis.get(id)?.json.header.tempos[0]?.bpm ?? DEFAULT_BPM;
    return Math.min(Math.floor(bpm + 0.5), MAX_BPM);
  }

  get_last_playing_midi_position_by_id(id: string): number {
    return this.player?.get_last_playing_midi_by_id(id)?.position ?? 0;
  }

  get_player(): MidiPlayer {
    this.player ??= new MidiPlayer(this.get_zorna(), this.assets, this.base_url, this.create_synth());
    return this.player;
  }
}

let midi_manager: MidiManager | undefined;

export function create_midi_manager(
  get_zorna: AudioZornaGetter,
  assets: SoundfontAssets,
  create_synth: SynthFactory,
  base_url = "",
): MidiManager {
  midi_manager = new MidiManager(get_zorna, assets, base_url, create_synth);
  return midi_manager;
}

export function get_midi_manager(): MidiManager {
  if (!midi_manager) throw new Error("midi manager did not initiate.");
  return midi_manager;
}
