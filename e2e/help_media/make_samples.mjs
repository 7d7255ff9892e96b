// Makes the three short sample tunes of the MIDI help page's carousel (small 8-bit WAV files).
// Run from the repository root: node e2e/help_media/make_samples.mjs
import { writeFileSync } from "node:fs";

const RATE = 8000;
const NOTE_SECONDS = 0.375;
const midi_hz = (note) => 440 * 2 ** ((note - 69) / 12);

/** Each voice is a list of MIDI notes, one per step; the voices sound together. */
function render(voices) {
  const steps = Math.max(...voices.map((voice) => voice.length));
  const per_step = Math.round(RATE * NOTE_SECONDS);
  const samples = new Uint8Array(steps * per_step);
  for (let i = 0; i < samples.length; i += 1) {
    const step = Math.floor(i / per_step);
    const t_in = (i % per_step) / RATE;
    const envelope = Math.exp(-4 * t_in);
    let value = 0;
    for (const voice of voices) {
      const note = voice[step];
      if (note !== undefined) value += Math.sin(2 * Math.PI * midi_hz(note) * (i / RATE)) * envelope;
    }
    samples[i] = Math.round(128 + (value / voices.length) * 100);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

const tune = [60, 62, 64, 65, 67, 67, 69, 67];
const bass = [48, 48, 53, 53, 55, 55, 48, 48];
const second = [72, 71, 69, 67, 65, 64, 62, 60];
const out = new URL("../../res/webview_res/help/", import.meta.url);
writeFileSync(new URL("midi_sample_1.wav", out), render([tune]));
writeFileSync(new URL("midi_sample_2.wav", out), render([tune, bass]));
writeFileSync(new URL("midi_sample_3.wav", out), render([tune, bass, second]));
