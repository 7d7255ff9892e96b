/*
 * Plays looped backing tracks for MIDI pieces, choosing a recording by style and speed band and
 * stretching it to the exact tempo. Loading records the tempo for the MIDI id and fetches the
 * loop; playing then looks both up and starts a new player. Loading must therefore finish before
 * playing, or no sound starts. Buffers are kept by loop name and shared, while players are kept by
 * MIDI id and schedule id so that they can be stopped singly or together.
 */
import {
  ACCOMPANY_LOOP_NAMES,
  DEFAULT_BPM,
  SPEED_BANDS,
  speed_band_of,
  type MidiStyle,
  type SpeedBand,
} from "./midi_tables";
import type { SoundfontAssets } from "./soundfont_types";
import type { SynthBuffer, SynthLibrary, SynthLoopPlayer } from "./synth";

/** Looping accompaniment per (MIDI id, schedule id), sharing one buffer per loop name. */
export class AccompanyPlayer {
  readonly sources_map = new Map<string, SynthBuffer>();
  readonly player_map = new Map<string, Map<number, SynthLoopPlayer>>();
  readonly bpm_map = new Map<string, number>();
  /**
   * Loads still under way, by loop name, so that callers asking at the same time share one
   * request.
   */
  private readonly loading = new Map<string, Promise<SynthBuffer>>();

  constructor(
    private readonly assets: SoundfontAssets,
    private readonly base_url: string,
    private readonly synth: SynthLibrary,
  ) {}

  judge_speed_state(bpm: number): SpeedBand {
    return speed_band_of(bpm);
  }

  get_accompany_name(style: MidiStyle, bpm: number): string {
    return ACCOMPANY_LOOP_NAMES[style][this.judge_speed_state(bpm)];
  }

  /**
   * The rate is 1 at the band's reference tempo. With a reference of 100, for example, 120 bpm
   * would give 1.2.
   */
  get_playback_rate(bpm: number): number {
    return bpm / SPEED_BANDS[this.judge_speed_state(bpm)].reference_bpm;
  }

  async load_accompany_sources(style: MidiStyle, midi_id: string, bpm: number): Promise<void> {
    // Set before the early return, so a new tempo is recorded even when its loop is already
    // loaded.
    this.bpm_map.set(midi_id, bpm);
    const name = this.get_accompany_name(style, bpm);
    if (this.sources_map.has(name)) return;
    let load = this.loading.get(name);
    if (!load) {
      const url = this.assets.accompany[name];
      if (url === undefined) throw new Error("No accompaniment loop " + name);
      load = this.synth.load_buffer(this.base_url + url);
      this.loading.set(name, load);
      // Registered before the await below, so the buffer is stored by the time a caller resumes. A
      // failure is silenced on this side chain only; callers still receive it from the await.
      // Clearing the entry lets a later call try again.
      load.then(
        (buffer) => this.sources_map.set(name, buffer),
        () => undefined,
      ).finally(() => this.loading.delete(name));
    }
    await load;
  }

  play_accompany(midi_id: string, schedule_id: number, style: MidiStyle): void {
    const bpm = this.bpm_map.get(midi_id) ?? DEFAULT_BPM;
    const buffer = this.sources_map.get(this.get_accompany_name(style, bpm));
    if (buffer === undefined) return;
    const player = this.synth.create_loop_player(buffer);
    player.set_playback_rate(this.get_playback_rate(bpm));
    player.start();
    let by_schedule = this.player_map.get(midi_id);
    if (!by_schedule) this.player_map.set(midi_id, (by_schedule = new Map()));
    by_schedule.set(schedule_id, player);
  }

  /**
   * Omitted ids widen the choice: no MIDI id means every player, and no schedule id means all
   * players of that MIDI.
   */
  get_players(midi_id?: string, schedule_id?: number): SynthLoopPlayer[] {
    if (midi_id === undefined) return [...this.player_map.values()].flatMap((m) => [...m.values()]);
    const by_schedule = this.player_map.get(midi_id);
    if (!by_schedule) return [];
    if (schedule_id === undefined) return [...by_schedule.values()];
    const player = by_schedule.get(schedule_id);
    return player ? [player] : [];
  }

  stop(midi_id?: string, schedule_id?: number): void {
    for (const player of this.get_players(midi_id, schedule_id)) {
      player.stop();
      player.dispose();
    }
    if (midi_id === undefined) this.player_map.clear();
    else if (schedule_id === undefined) this.player_map.delete(midi_id);
    else {
      const by_schedule = this.player_map.get(midi_id);
      by_schedule?.delete(schedule_id);
      // Drops the inner map once empty, so finished MIDI ids do not pile up.
      if (by_schedule?.size === 0) this.player_map.delete(midi_id);
    }
  }

  set_global_speed(rate: number): void {
    for (const player of this.get_players()) player.set_playback_rate(rate);
  }
}
