// Shared MIDI tables: accompaniment styles, tempo bands, instruments, playable notes.

export const MidiStyle = {
  Punk: "Punk",
  Jazz: "Jazz",
  Latin: "Latin",
  Dance: "Dance",
  HipHop: "Hiphop",
  Rock: "Rock",
} as const;
export type MidiStyle = (typeof MidiStyle)[keyof typeof MidiStyle];

/** Style chosen by MIDI channel, and the stem of its loop names. */
export const STYLE_BY_CHANNEL: ReadonlyArray<{ style: MidiStyle; channel: number; stem: string }> = [
  { style: MidiStyle.Punk, channel: 1, stem: "punk" },
  { style: MidiStyle.Jazz, channel: 2, stem: "jazz" },
  { style: MidiStyle.Latin, channel: 3, stem: "latin" },
  { style: MidiStyle.Dance, channel: 4, stem: "dance" },
  { style: MidiStyle.HipHop, channel: 5, stem: "hiphop" },
  { style: MidiStyle.Rock, channel: 6, stem: "rock" },
];

export const SpeedBand = {
  Low: "Low",
  MidLow: "MidLow",
  Normal: "Normal",
  MidHigh: "MidHigh",
  High: "High",
} as const;
export type SpeedBand = (typeof SpeedBand)[keyof typeof SpeedBand];

/** Loop name suffix and the tempo at which the band's loops were recorded. */
export const SPEED_BANDS: Readonly<Record<SpeedBand, { suffix: string; reference_bpm: number }>> = {
  Low: { suffix: "_low", reference_bpm: 60 },
  MidLow: { suffix: "_mid_low", reference_bpm: 90 },
  Normal: { suffix: "", reference_bpm: 120 },
  MidHigh: { suffix: "_mid_high", reference_bpm: 150 },
  High: { suffix: "_high", reference_bpm: 180 },
};

export function speed_band_of(bpm: number): SpeedBand {
  const q = bpm / 15;
  if (q < 5) return SpeedBand.Low;
  if (q < 7) return SpeedBand.MidLow;
  if (q < 9) return SpeedBand.Normal;
  if (q < 11) return SpeedBand.MidHigh;
  return SpeedBand.High;
}

/** The 30 loop names, band by style: punk_low … rock_high. */
export const ACCOMPANY_LOOP_NAMES: Readonly<Record<MidiStyle, Readonly<Record<SpeedBand, string>>>> =
  Object.fromEntries(
    STYLE_BY_CHANNEL.map(({ style, stem }) => [
      style,
      Object.fromEntries(
        (Object.keys(SPEED_BANDS) as SpeedBand[]).map((band) => [band, stem + SPEED_BANDS[band].suffix]),
      ),
    ]),
  ) as Record<MidiStyle, Record<SpeedBand, string>>;

export function style_of_channel(channel: number): MidiStyle | undefined {
  return STYLE_BY_CHANNEL.find((entry) => entry.channel === channel)?.style;
}

export function is_midi_style(value: unknown): value is MidiStyle {
  return STYLE_BY_CHANNEL.some((entry) => entry.style === value);
}

export const Instrument = {
  PolySynth: "poly_synth",
  PianoMerlin: "piano_merlin",
  MusicBox: "music_box",
  Organ1: "organ_1",
  Organ2: "organ_2",
  GuitarNylonX: "guitar_nylon_x",
  Accompany: "accompany",
} as const;
export type Instrument = (typeof Instrument)[keyof typeof Instrument];
export type SamplerInstrument = Exclude<Instrument, "accompany">;

export const SAMPLER_INSTRUMENTS: readonly SamplerInstrument[] = [
  Instrument.PolySynth,
  Instrument.PianoMerlin,
  Instrument.MusicBox,
  Instrument.Organ1,
  Instrument.Organ2,
  Instrument.GuitarNylonX,
];

export function is_sampler_instrument(value: unknown): value is SamplerInstrument {
  return (SAMPLER_INSTRUMENTS as readonly unknown[]).includes(value);
}

/** General MIDI program number → sampler instrument; no other number has one. */
export const PROGRAM_INSTRUMENTS: Readonly<Record<number, SamplerInstrument>> = {
  0: Instrument.PianoMerlin,
  10: Instrument.MusicBox,
  16: Instrument.Organ1,
  17: Instrument.Organ2,
  24: Instrument.GuitarNylonX,
  90: Instrument.PolySynth,
};

/** The 22 natural notes C3 … C6; a note value n names NOTE_NAMES[n - 1]. */
export const NOTE_NAMES = [
  "C3", "D3", "E3", "F3", "G3", "A3", "B3",
  "C4", "D4", "E4", "F4", "G4", "A4", "B4",
  "C5", "D5", "E5", "F5", "G5", "A5", "B5",
  "C6",
] as const;
export type NoteName = (typeof NOTE_NAMES)[number];

/** 1 … 22 for a playable note name, 0 for any other (sharps, flats, out of range). */
export function note_value(name: string): number {
  return (NOTE_NAMES as readonly string[]).indexOf(name) + 1;
}

export const DEFAULT_BPM = 120;
export const MAX_BPM = 240;
