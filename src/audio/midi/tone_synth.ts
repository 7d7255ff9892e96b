/*
 * Implements the engine's synth interfaces with thin wrappers around Tone.js objects. The factory
 * loads buffers, and callers pass these back to get samplers or looping players connected to the
 * speakers. Transport and context are looked up in Tone on use, so libraries created here share
 * Tone's global clock and audio context.
 */
import * as Tone from "tone";
import type { PlatformAudioContext, SynthBuffer, SynthLibrary, SynthLoopPlayer, SynthSampler, SynthTransport } from "./synth";

// Disposing at once would cut the release of notes still sounding.
const DISPOSE_DELAY_MS = 1500;

class ToneSampler implements SynthSampler {
  constructor(private readonly sampler: Tone.Sampler) {}
  trigger_attack(note: string, time: number, velocity: number): void {
    this.sampler.triggerAttack(note, time, velocity);
  }
  trigger_release(note: string): void {
    this.sampler.triggerRelease(note);
  }
  release_all(): void {
    this.sampler.releaseAll();
  }
  dispose(): void {
    // Returns at once and releases no held notes itself; the sampler's nodes live on until the
    // timer fires.
    setTimeout(() => this.sampler.dispose(), DISPOSE_DELAY_MS);
  }
}

class ToneLoopPlayer implements SynthLoopPlayer {
  constructor(private readonly player: Tone.Player) {}
  set_playback_rate(rate: number): void {
    // The rate changes pitch along with speed: 1.25 plays a loop a quarter faster and
    // correspondingly higher.
    this.player.playbackRate = rate;
  }
  start(): void {
    this.player.start();
  }
  stop(): void {
    this.player.stop();
  }
  dispose(): void {
    this.player.dispose();
  }
}

class ToneTransport implements SynthTransport {
  private get transport() {
    return Tone.getTransport();
  }
  get bpm(): number {
    return this.transport.bpm.value;
  }
  set bpm(value: number) {
    this.transport.bpm.value = value;
  }
  schedule_repeat(callback: (time: number) => void, interval_s: number): number {
    return this.transport.scheduleRepeat(callback, interval_s);
  }
  clear(schedule_id: number): void {
    this.transport.clear(schedule_id);
  }
  cancel(): void {
    this.transport.cancel();
  }
  start(): void {
    // Repeated calls leave a running clock alone; a paused or stopped one starts.
    if (this.transport.state !== "started") this.transport.start();
  }
  stop(): void {
    this.transport.stop();
  }
  pause(): void {
    this.transport.pause();
  }
}

class ToneContext implements PlatformAudioContext {
  get state() {
    return Tone.getContext().state;
  }
  resume(): Promise<void> {
    return Tone.getContext().resume();
  }
  suspend(): Promise<void> {
    return (Tone.getContext().rawContext as AudioContext).suspend();
  }
  on_state_change(listener: () => void): () => void {
    // Keeps the context it subscribed to, so that the returned function unsubscribes from that
    // same one even if Tone's current context has changed.
    const context = Tone.getContext();
    context.on("statechange", listener);
    return () => void context.off("statechange", listener);
  }
}

/** The sample-synthesis library of the page, over tone. */
export function create_tone_synth(): SynthLibrary {
  return {
    load_buffer: (url: string): Promise<SynthBuffer> => Tone.ToneAudioBuffer.fromUrl(url),
    // The keys are note names. The cast only restores the type that SynthBuffer hides, so the
    // buffers must come from load_buffer.
    create_sampler: (buffers) =>
      new ToneSampler(new Tone.Sampler({ urls: buffers as Record<string, Tone.ToneAudioBuffer> }).toDestination()),
    create_loop_player: (buffer) => {
      const player = new Tone.Player(buffer as Tone.ToneAudioBuffer).toDestination();
      // Without this a loop would end after one pass instead of sounding until stop().
      player.loop = true;
      return new ToneLoopPlayer(player);
    },
    transport: new ToneTransport(),
    context: new ToneContext(),
  };
}
