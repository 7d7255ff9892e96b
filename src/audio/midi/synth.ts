// What the MIDI engine needs of the sample-synthesis library; tone_synth.ts adapts the real one.

/** A decoded sample or loop, opaque to the engine. */
export type SynthBuffer = unknown;

export interface SynthSampler {
  trigger_attack(note: string, time: number, velocity: number): void;
  trigger_release(note: string): void;
  release_all(): void;
  dispose(): void;
}

export interface SynthLoopPlayer {
  set_playback_rate(rate: number): void;
  start(): void;
  stop(): void;
  dispose(): void;
}

export interface SynthTransport {
  /** Tempo in beats per minute; 120 at first. */
  bpm: number;
  /** Repeats `callback` every `interval_s` seconds, converted to beats at the tempo of this moment. */
  schedule_repeat(callback: (time: number) => void, interval_s: number): number;
  clear(schedule_id: number): void;
  cancel(): void;
  start(): void;
  stop(): void;
  pause(): void;
}

export type AudioContextState = "running" | "suspended" | "closed" | "interrupted" | string;

export interface PlatformAudioContext {
  readonly state: AudioContextState;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  /** Calls `listener` on every state change; the returned function stops that. */
  on_state_change(listener: () => void): () => void;
}

export interface SynthLibrary {
  load_buffer(url: string): Promise<SynthBuffer>;
  create_sampler(buffers: Readonly<Record<string, SynthBuffer>>): SynthSampler;
  create_loop_player(buffer: SynthBuffer): SynthLoopPlayer;
  readonly transport: SynthTransport;
  readonly context: PlatformAudioContext;
}
