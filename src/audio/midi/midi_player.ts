/*
 * Plays MIDI grids on a shared transport, one eighth-note column per step, and reports steps and
 * notes as runtime actions. A play is entered as starting, gets its sampler, is scheduled, waits
 * for its accompaniment loop if it has one, and only then counts as playing. After each of these
 * loads it checks that it is still registered, because a stop works by removing its entry. Several
 * plays of one MIDI may run together on separate copies of the record. When the last play ends,
 * the transport stops and samplers and run-time instrument choices are dropped, while loaded
 * samples stay cached.
 */
import type { Midi } from "@tonejs/midi";
import type { AudioRuntimeAction, AudioZorna } from "../zorna_access";
import { AccompanyPlayer } from "./accompany_player";
import type { MidiRecord } from "./midi_analyser";
import {
  DEFAULT_BPM,
  Instrument,
  MAX_BPM,
  NOTE_NAMES,
  PROGRAM_INSTRUMENTS,
  type SamplerInstrument,
} from "./midi_tables";
import type { SoundfontAssets } from "./soundfont_types";
import type { SynthBuffer, SynthLibrary, SynthSampler } from "./synth";

export const MIDI_SECTION_ACTION = "midi__on_play_section_event";
export const MIDI_NOTE_ACTION = "midi__on_play_note_event";
export const ANY_MIDI_SUB_TYPE_PREFIX = "__any_midi_";

// Whether the audio context should keep running for MIDI; one flag for the page.
let midi_context_wanted = true;

export function is_midi_context_wanted(): boolean {
  return midi_context_wanted;
}

/** The instrument of a MIDI's first track; piano for a program without a sampler. */
export function default_instrument(json: Midi): SamplerInstrument {
  const program = json.tracks[0]?.instrument.number;
  // Compared with undefined because program 0 is a valid index that a plain truth test would drop.
  return (program !== undefined && PROGRAM_INSTRUMENTS[program]) || Instrument.PianoMerlin;
}

function first_bpm(json: Midi): number {
  return json.header.tempos[0]?.bpm ?? DEFAULT_BPM;
}

function copy_record(record: MidiRecord): MidiRecord {
  // The parsed MIDI is only read while playing; the grid and the play fields are the copy's own.
  return { ...record, matrix: structuredClone(record.matrix) };
}

type Buffers = Record<string, SynthBuffer>;

export class MidiPlayer {
  /**
   * Insertion order matters: the last entry for a MIDI is reported as its newest play.
   */
  readonly playing_midis = new Map<string, MidiRecord>();
  readonly samplers = new Map<string, SynthSampler>();
  readonly source_map = new Map<SamplerInstrument, Buffers>();
  /**
   * Keyed by MIDI id, so a choice also covers plays begun later, until clear empties the map.
   */
  readonly midi_runtime_instrument_map = new Map<string, SamplerInstrument>();
  readonly accompany_manager: AccompanyPlayer;
  global_speed = 1;
  id_counter = 1;

  /** Plays between their start and their entry into playing_midis (samples or loop loading). */
  private readonly starting_midis = new Map<string, MidiRecord>();
  /**
   * Loads in flight, so plays that start together share one set of requests.
   */
  private readonly instrument_loads = new Map<SamplerInstrument, Promise<Buffers>>();
  /**
   * Keyed by URL; samples that arrived before a failed load are reused by the next attempt.
   */
  private readonly sample_cache = new Map<string, SynthBuffer>();
  private stop_listening: (() => void) | undefined;

  constructor(
    private readonly zorna: AudioZorna,
    private readonly assets: SoundfontAssets,
    private readonly base_url: string,
    private readonly synth: SynthLibrary,
  ) {
    this.accompany_manager = new AccompanyPlayer(assets, base_url, synth);
  }

  async play_midi(record: MidiRecord): Promise<void> {
    const copy = copy_record(record);
    // start counts from 1 and position from 0, so start 3 begins at index 2.
    copy.position = record.start !== undefined ? record.start - 1 : 0;
    const instrument = this.midi_runtime_instrument_map.get(copy.id) ?? default_instrument(copy.json);
    const bpm = first_bpm(copy.json);
    const play_id = String(this.id_counter++);
    // Entered before the samples load, since set_midi_sampler drops its result for a play that is
    // not registered.
    this.starting_midis.set(play_id, copy);

    try {
      await this.set_midi_sampler(play_id, instrument);
    } catch (error) {
      this.starting_midis.delete(play_id);
      throw error;
    }
    // Stopped while the samples loaded: the play never starts.
    if (this.starting_midis.get(play_id) !== copy) return this.forget_sampler(play_id);

    const transport = this.synth.transport;
    // An eighth note lasts 30 / bpm seconds: 0.25 at tempo 120, while 400 is capped at 240 and
    // gives 0.125. Later speed changes reach this schedule through the transport's bpm.
    copy.event_ID = transport.schedule_repeat(
      (time) => this.play_eighth_note(copy, play_id, time),
      30 / Math.min(bpm * this.global_speed, MAX_BPM),
    );

    if (copy.accompany) {
      try {
        await this.accompany_manager.load_accompany_sources(copy.accompany, copy.id, bpm);
      } catch (error) {
        // Without this the schedule would go on stepping where no stop can reach it.
        transport.clear(copy.event_ID);
        this.forget_sampler(play_id);
        this.starting_midis.delete(play_id);
        throw error;
      }
      // The play was stopped, or reached its end, while the loop loaded, since the schedule may
      // already step on a running transport.
      if (this.starting_midis.get(play_id) !== copy) return;
    }

    this.starting_midis.delete(play_id);
    this.playing_midis.set(play_id, copy);
    transport.start();
    if (copy.accompany) this.accompany_manager.play_accompany(copy.id, copy.event_ID, copy.accompany);
    this.resume_context();
    setTimeout(() => {
      midi_context_wanted = true;
    }, 0);
  }

  async set_midi_sampler(play_id: string, instrument: SamplerInstrument): Promise<void> {
    const buffers = await this.load_instrument(instrument);
    // The play may have ended during the load; a sampler made now would have no owner.
    if (!this.is_live(play_id)) return;
    const old = this.samplers.get(play_id);
    if (old) {
      // Sounding notes are released first, because the new sampler cannot release notes attacked
      // on the old one.
      old.release_all();
      old.dispose();
    }
    this.samplers.set(play_id, this.synth.create_sampler(buffers));
  }

  play_eighth_note(copy: MidiRecord, play_id: string, time: number): void {
    midi_context_wanted = true;
    this.resume_context();
    const column = copy.matrix[copy.position];
    const previous = copy.position > 0 ? copy.matrix[copy.position - 1] : undefined;
    // Incremented before the end test, so it now holds the 1-based number of this column, which is
    // the value sent below.
    copy.position += 1;
    if (!copy.playing) {
      copy.playing = true;
      copy.offset = time;
    }

    // With end 4, column 4 still plays and the next step, at position 5, finishes, which gives the
    // last column its full length.
    if (!column || (copy.end !== undefined && copy.end < copy.position)) {
      this.synth.transport.clear(copy.event_ID!);
      this.accompany_manager.stop(copy.id, copy.event_ID);
      copy.onfinish?.();
      this.playing_midis.delete(play_id);
      this.starting_midis.delete(play_id);
      // A play begun synchronously by onfinish is already in starting_midis here, which keeps
      // clear from wiping it.
      if (this.playing_midis.size === 0 && this.starting_midis.size === 0) this.clear();
      return;
    }

    const sampler = this.samplers.get(play_id);
    if (!sampler) return;
    if (previous) {
      // Released before the attacks below, so a note repeated in the next column starts afresh.
      for (const cell of previous) if (cell.is_last) sampler.trigger_release(cell.name);
    }
    const manager = this.zorna.get_runtime_manager();
    for (const cell of column) {
      // Later cells of a held note raise no attack and no note action.
      if (!cell.is_head) continue;
      sampler.trigger_attack(cell.name, time, cell.velocity);
      const value = String(cell.value);
      manager.send_action(note_action(copy.id + "_" + value, value));
      manager.send_action(note_action(ANY_MIDI_SUB_TYPE_PREFIX + value, value));
    }
    manager.send_action({
      id: MIDI_SECTION_ACTION,
      namespace: "",
      sub_type: copy.id,
      value: String(copy.position),
    });
  }

  /**
   * With an id, stops that MIDI's plays alone; without one, also suspends the context and resets
   * speed and tempo. Neither way calls onfinish.
   */
  stop(midi_id?: string): void {
    if (midi_id !== undefined) {
      this.remove(midi_id);
      this.accompany_manager.stop(midi_id);
      return;
    }
    // Lowered before suspending, because the state listener resumes the context while this is
    // true.
    midi_context_wanted = false;
    this.stop_listening?.();
    this.stop_listening = undefined;
    this.synth.context.suspend().catch((error) => console.warn("Cannot suspend audio context:", error));
    this.clear();
    this.accompany_manager.stop();
    this.global_speed = 1;
    this.synth.transport.bpm = DEFAULT_BPM;
  }

  remove(midi_id: string): void {
    for (const plays of [this.playing_midis, this.starting_midis]) {
      for (const [play_id, copy] of plays) {
        if (copy.id !== midi_id) continue;
        if (copy.event_ID !== undefined) this.synth.transport.clear(copy.event_ID);
        this.forget_sampler(play_id);
        plays.delete(play_id);
      }
    }
  }

  clear(): void {
    const transport = this.synth.transport;
    // Cancels everything on the shared transport, so it belongs only where no play should survive.
    transport.cancel();
    transport.stop();
    for (const sampler of this.samplers.values()) {
      sampler.release_all();
      sampler.dispose();
    }
    this.samplers.clear();
    this.playing_midis.clear();
    this.starting_midis.clear();
    this.midi_runtime_instrument_map.clear();
  }

  set_midi_instrument(midi_id: string, instrument: SamplerInstrument): void {
    // Stored first so that plays begun from now on use it too; the loop then swaps the samplers of
    // existing ones.
    this.midi_runtime_instrument_map.set(midi_id, instrument);
    for (const play_id of this.get_play_ids(midi_id)) {
      this.set_midi_sampler(play_id, instrument).catch((error) =>
        console.warn("Cannot change the instrument of midi " + midi_id + ":", error),
      );
    }
  }

  set_global_speed(speed: number): void {
    this.global_speed = speed;
    this.accompany_manager.set_global_speed(speed);
    // Rescales running schedules as well: speed 1.5 gives 180, and speed 3 is held at 240.
    this.synth.transport.bpm = Math.min(DEFAULT_BPM * speed, MAX_BPM);
  }

  /** The tempo of the first playing copy of the MIDI times the speed; 0 when none plays. */
  get_bpm(midi_id: string): number {
    const copy = this.get_playing_midi_by_id(midi_id)[0];
    return copy ? first_bpm(copy.json) * this.global_speed : 0;
  }

  get_playing_midi_by_id(midi_id: string): MidiRecord[] {
    return [...this.playing_midis.values()].filter((copy) => copy.id === midi_id);
  }

  get_last_playing_midi_by_id(midi_id: string): MidiRecord | undefined {
    const copies = this.get_playing_midi_by_id(midi_id);
    return copies[copies.length - 1];
  }

  register_state_change_callback(): void {
    this.synth.transport.start();
    this.stop_listening?.();
    const context = this.synth.context;
    this.stop_listening = context.on_state_change(() => {
      const change = midi_context_wanted ? context.resume() : context.suspend();
      change.catch((error) => console.warn("Cannot change audio context state:", error));
    });
  }

  pause(): void {
    this.synth.transport.pause();
  }

  resume(): void {
    this.synth.transport.start();
  }

  private get_play_ids(midi_id: string): string[] {
    // Starting plays are included so that an instrument change reaches those still loading.
    return [...this.playing_midis, ...this.starting_midis]
      .filter(([, copy]) => copy.id === midi_id)
      .map(([play_id]) => play_id);
  }

  private is_live(play_id: string): boolean {
    return this.playing_midis.has(play_id) || this.starting_midis.has(play_id);
  }

  private forget_sampler(play_id: string): void {
    const sampler = this.samplers.get(play_id);
    if (!sampler) return;
    sampler.release_all();
    sampler.dispose();
    this.samplers.delete(play_id);
  }

  private resume_context(): void {
    const context = this.synth.context;
    if (context.state !== "running") {
      context.resume().catch((error) => console.warn("Cannot resume audio context:", error));
    }
  }

  /**
   * Answers from the finished set, then from a load in flight, and only then requests samples.
   */
  private load_instrument(instrument: SamplerInstrument): Promise<Buffers> {
    const loaded = this.source_map.get(instrument);
    if (loaded) return Promise.resolve(loaded);
    let load = this.instrument_loads.get(instrument);
    if (load) return load;
    const urls = this.assets[instrument];
    load = Promise.all(
      NOTE_NAMES.map(async (name): Promise<[string, SynthBuffer]> => {
        const url = this.base_url + urls[name];
        let buffer = this.sample_cache.get(url);
        if (buffer === undefined) {
          buffer = await this.synth.load_buffer(url);
          this.sample_cache.set(url, buffer);
        }
        return [name, buffer];
      }),
    ).then((entries) => {
      // Only a complete set counts as loaded; after a failure the next use loads the missing samples.
      const buffers = Object.fromEntries(entries);
      this.source_map.set(instrument, buffers);
      return buffers;
    });
    this.instrument_loads.set(instrument, load);
    const forget = () => this.instrument_loads.delete(instrument);
    // Forgets on failure too, so a retry is possible; handling both outcomes here leaves the
    // rejection to the caller's promise.
    load.then(forget, forget);
    return load;
  }
}

function note_action(sub_type: string, value: string): AudioRuntimeAction {
  return { id: MIDI_NOTE_ACTION, namespace: "", sub_type, value };
}
