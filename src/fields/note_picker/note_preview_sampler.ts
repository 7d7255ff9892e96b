// The piano that sounds every note tapped in the note picker: one for the page, built when a list
// first mounts. It has an audio context of its own, so suspending it when the picker closes never
// pauses a MIDI piece playing through the MIDI engine.

import * as Tone from "tone";
import { SOUNDFONT_ASSETS } from "../../audio/midi/soundfont_assets";
import type { PlatformAudioContext } from "../../audio/midi/synth";

export interface NotePreviewSampler {
  /** Plays a note such as "D5" for a duration in the library's notation ("8n" is an eighth note). */
  play(note: string, duration: string): void;
  readonly context: PlatformAudioContext;
}

export type NotePreviewSamplerFactory = () => NotePreviewSampler;

export const PREVIEW_NOTE_LENGTH = "8n";

class ToneOwnContext implements PlatformAudioContext {
  constructor(private readonly context: Tone.Context) {}
  get state() {
    return this.context.state;
  }
  resume(): Promise<void> {
    return this.context.resume();
  }
  suspend(): Promise<void> {
    return (this.context.rawContext as AudioContext).suspend();
  }
  on_state_change(listener: () => void): () => void {
    this.context.on("statechange", listener);
    return () => void this.context.off("statechange", listener);
  }
}

/** The piano samples on a context of their own, connected to that context's output. */
export function create_piano_preview_sampler(): NotePreviewSampler {
  const context = new Tone.Context();
  const sampler = new Tone.Sampler({ urls: { ...SOUNDFONT_ASSETS.piano_merlin }, context }).toDestination();
  return {
    play(note, duration) {
      // a tap before the samples have loaded stays silent
      if (sampler.loaded) sampler.triggerAttackRelease(note, duration);
    },
    context: new ToneOwnContext(context),
  };
}

let factory: NotePreviewSamplerFactory = create_piano_preview_sampler;
let sampler: NotePreviewSampler | undefined;

export function get_note_preview_sampler(): NotePreviewSampler {
  sampler ??= factory();
  return sampler;
}

/** The sampler already built, if any. */
export function built_note_preview_sampler(): NotePreviewSampler | undefined {
  return sampler;
}

/** Tests hand in a fake maker; no argument puts the piano back. Either forgets the sampler built. */
export function set_note_preview_sampler_factory(next: NotePreviewSamplerFactory = create_piano_preview_sampler): void {
  factory = next;
  sampler = undefined;
}
