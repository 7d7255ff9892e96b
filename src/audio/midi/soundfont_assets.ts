/*
 * Builds the table of sample addresses once, while the module loads. Instrument notes and
 * accompaniment loops go through the same lookup over the bundled files. A missing MP3 therefore
 * fails the import rather than a later playback.
 */
import { NOTE_NAMES, SAMPLER_INSTRUMENTS, type NoteName, type SamplerInstrument } from "./midi_tables";
import { ACCOMPANY_LOOP_NAMES } from "./midi_tables";
import type { SoundfontAssets } from "./soundfont_types";

// The build copies each file and gives its address relative to the page.
const FILES = import.meta.glob<string>("../../../res/webview_res/soundfont/**/*.mp3", {
  eager: true,
  query: "?no-inline&url",
  import: "default",
});

function file_url(folder: string, name: string): string {
  // The key must equal the glob's path exactly, so instrument ids double as folder names:
  // "organ_1" with "C4" needs organ_1/C4.mp3.
  const url = FILES[`../../../res/webview_res/soundfont/${folder}/${name}.mp3`];
  if (url === undefined) throw new Error(`Missing soundfont file ${folder}/${name}.mp3`);
  return url;
}

function instrument_table(instrument: SamplerInstrument): Record<NoteName, string> {
  return Object.fromEntries(NOTE_NAMES.map((name) => [name, file_url(instrument, name)])) as Record<NoteName, string>;
}

const LOOP_NAMES = Object.values(ACCOMPANY_LOOP_NAMES).flatMap((by_band) => Object.values(by_band));

export const SOUNDFONT_ASSETS: SoundfontAssets = {
  ...(Object.fromEntries(SAMPLER_INSTRUMENTS.map((i) => [i, instrument_table(i)])) as Record<
    SamplerInstrument,
    Record<NoteName, string>
  >),
  accompany: Object.fromEntries(LOOP_NAMES.map((name) => [name, file_url("accompany", name)])),
};
