import type { MidiStyle, NoteName, SamplerInstrument, SpeedBand } from "./midi_tables";

type LoopName = string;

/** Sample table: for each sampler instrument the URL of each note, and the loops under "accompany". */
export type SoundfontAssets = Readonly<Record<SamplerInstrument, Readonly<Record<NoteName, string>>>> & {
  readonly accompany: Readonly<Record<LoopName, string>>;
};

export type { MidiStyle, SpeedBand };
