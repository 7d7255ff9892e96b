// Synthesises the MIDI engine's note samples and accompaniment loops and encodes them as small MP3 files.
// Usage: node src/audio/soundfont/generate_samples.mjs   (needs the `lame` encoder on PATH)
// Output: res/webview_res/soundfont/<instrument>/<note>.mp3 and res/webview_res/soundfont/accompany/<loop>.mp3
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pcm16_wav } from "./pcm16_wav.mjs";

/**
 * At 22050 samples a second, nothing above 11025 Hz can be represented; additive relies on this
 * limit.
 */
const RATE = 22050;
const BITRATE_KBPS = "24";
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
const OUT = join(ROOT, "res/webview_res/soundfont");

const NOTE_NAMES = ["C3", "D3", "E3", "F3", "G3", "A3", "B3", "C4", "D4", "E4", "F4", "G4", "A4", "B4",
  "C5", "D5", "E5", "F5", "G5", "A5", "B5", "C6"];
/**
 * Semitones above C within one octave.
 */
const SEMITONES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

function frequency(name) {
  // Note name to MIDI number to pitch: C3 gives 12 * (3 + 1) + 0 = 48, and 440 * 2^((48 - 69) /
  // 12) is about 130.8 Hz. A4 gives 69, exactly 440 Hz.
  const midi = 12 * (Number(name.slice(1)) + 1) + SEMITONES[name[0]];
  return 440 * 2 ** ((midi - 69) / 12);
}

// Deterministic noise, so that a run always writes the same files.
function noise_source(seed) {
  // A zero state would stay zero through every shift and xor, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}

const samples = (seconds) => new Float32Array(Math.round(seconds * RATE));
/**
 * Gain that rises from 0 over the first ms milliseconds and falls again over the last, so a sample
 * neither starts nor stops with a click. For 4 ms the ramp is about 88 samples.
 */
const fade = (i, n, ms) => Math.min(1, i / (ms * RATE / 1000), (n - i) / (ms * RATE / 1000));

function additive(f, seconds, partials, decay) {
  const out = samples(seconds);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let v = 0;
    for (const [ratio, gain, extra_decay = 0] of partials) {
      // Partials at or above half the sample rate would fold back as false lower tones. For C6
      // (about 1046.5 Hz) the 10th harmonic is kept and the 11th, about 11512 Hz, is dropped.
      if (f * ratio >= RATE / 2) continue;
      v += gain * Math.sin(2 * Math.PI * f * ratio * t) * Math.exp(-t * (decay + extra_decay));
    }
    out[i] = v * fade(i, out.length, 4);
  }
  return out;
}

function pluck(f, seconds, seed) {
  const out = samples(seconds);
  // One period of the note in whole samples, so the pitch is slightly rounded: A4 gives 22050 /
  // 440 = 50.1, so 50 samples and 441 Hz.
  const period = Math.max(2, Math.round(RATE / f));
  const noise = noise_source(seed);
  const ring = Float32Array.from({ length: period }, () => noise());
  for (let i = 0; i < out.length; i++) {
    const j = i % period;
    const next = ring[(j + 1) % period];
    out[i] = ring[j];
    // Plucked-string synthesis: each pass round the ring averages neighbouring values, which dulls
    // the initial noise into a tone, and the factor 0.996 makes it die away.
    ring[j] = 0.996 * 0.5 * (ring[j] + next);
  }
  for (let i = 0; i < out.length; i++) out[i] *= fade(i, out.length, 4);
  return out;
}

function saw(f, seconds) {
  const partials = [];
  // Harmonics at 1/k strength approximate a sawtooth. Higher ones fade faster: the 12th decays at
  // 1.2 + 4.8 = 6 per second.
  for (let k = 1; k <= 12; k++) partials.push([k, 1 / k, k * 0.4]);
  const out = additive(f, seconds, partials, 1.2);
  for (let i = 0; i < out.length; i++) out[i] *= 0.7 + 0.3 * Math.exp(-i / RATE * 6);
  return out;
}

/**
 * The keys become output folder names. Each maker takes the frequency and the note's index; the
 * plucked guitar uses the index to seed different noise per note, 1000 for C3 up to 1021 for C6.
 */
const INSTRUMENTS = {
  piano_merlin: (f, n) => additive(f, 0.9, [[1, 1], [2, 0.45, 1.5], [3, 0.25, 3], [4, 0.12, 5]], 3.2),
  music_box: (f) => additive(f, 0.8, [[1, 1], [3.01, 0.35, 4], [5.4, 0.15, 8]], 5),
  organ_1: (f) => additive(f, 1.0, [[1, 1], [2, 0.6], [4, 0.35]], 0.2),
  organ_2: (f) => additive(f, 1.0, [[1, 1], [3, 0.5], [5, 0.3], [7, 0.18]], 0.2),
  poly_synth: (f) => saw(f, 0.9),
  guitar_nylon_x: (f, n) => pluck(f, 1.0, 1000 + n),
};

// Drum voices for the loops.
function add(out, at_s, voice) {
  const start = Math.round(at_s * RATE);
  // Mixes by adding, and cuts off whatever would ring past the end of the loop.
  for (let i = 0; i < voice.length && start + i < out.length; i++) out[start + i] += voice[i];
}
const kick = () => {
  const out = samples(0.25);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // The pitch drops from 155 Hz towards 45 Hz, so the phase is summed step by step; multiplying
    // the current frequency by t would give a wrong sweep.
    phase += (2 * Math.PI * (45 + 110 * Math.exp(-t * 30))) / RATE;
    out[i] = Math.sin(phase) * Math.exp(-t * 14);
  }
  return out;
};
const noise_hit = (seconds, decay, gain, seed, bright) => {
  const out = samples(seconds);
  const noise = noise_source(seed);
  let last = 0;
  for (let i = 0; i < out.length; i++) {
    const n = noise();
    // The difference between neighbouring noise values suppresses low frequencies, which gives the
    // hats their thin sound.
    const v = bright ? n - last : n;
    last = n;
    out[i] = v * gain * Math.exp((-i / RATE) * decay);
  }
  return out;
};
const snare = (seed) => {
  const body = additive(190, 0.18, [[1, 0.5]], 25);
  const rattle = noise_hit(0.18, 22, 0.6, seed, false);
  // Both parts last 0.18 s, so they have the same length and can be added index by index.
  return body.map((v, i) => v + rattle[i]);
};
const hat = (seed, open) => noise_hit(open ? 0.2 : 0.05, open ? 14 : 60, 0.35, seed, true);
const rim = () => additive(1700, 0.04, [[1, 0.6], [1.6, 0.3]], 80);
const bass = (f, seconds) => additive(f, seconds, [[1, 0.8], [2, 0.3, 2]], 3);

// Sixteenth-note patterns over one 4/4 bar.
const STYLES = {
  punk: { kick: [0, 6, 8, 14], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14], bass: ["E2", "E2", "A2", "B2"] },
  jazz: { kick: [0, 10], hat: [4, 12], ride: [0, 4, 7, 8, 12, 15], bass: ["D2", "F2", "A2", "C3"] },
  latin: { kick: [0, 8], rim: [0, 3, 6, 10, 12], hat: [2, 6, 10, 14], bass: ["A2", "E2", "A2", "C3"] },
  dance: { kick: [0, 4, 8, 12], snare: [4, 12], open_hat: [2, 6, 10, 14], bass: ["F2", "F2", "G2", "A2"] },
  hiphop: { kick: [0, 7, 10], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14], bass: ["C2", "C2", "D#2", "G2"] },
  rock: { kick: [0, 8, 10], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14], bass: ["G2", "G2", "C3", "D3"] },
};
/**
 * File name suffix and tempo; the empty suffix makes the 120 bpm version plain "punk.mp3".
 */
const BANDS = [["_low", 60], ["_mid_low", 90], ["", 120], ["_mid_high", 150], ["_high", 180]];

/**
 * Like frequency, but accepts sharps: D#2 gives 12 * 3 + 2 + 1 = 39, about 77.8 Hz.
 */
function bass_frequency(name) {
  const sharp = name.includes("#");
  const octave = Number(name.replace("#", "").slice(1));
  const midi = 12 * (octave + 1) + SEMITONES[name[0]] + (sharp ? 1 : 0);
  return 440 * 2 ** ((midi - 69) / 12);
}

function loop(style, bpm, seed) {
  // At 120 bpm a sixteenth lasts 0.125 s, so the bar is 2 s or 44100 samples.
  const sixteenth = 60 / bpm / 4;
  const out = samples(sixteenth * 16);
  const voices = { kick: kick(), rim: rim() };
  for (const step of style.kick ?? []) add(out, step * sixteenth, voices.kick);
  for (const step of style.snare ?? []) add(out, step * sixteenth, snare(seed + step));
  // Steps run from 0 to 15, so the offsets 40 and 80 keep the noise seeds of snare, closed hat and
  // open hat apart. The caller spaces loops 101 apart, so they do not share seeds either.
  for (const step of style.hat ?? []) add(out, step * sixteenth, hat(seed + 40 + step, false));
  for (const step of style.open_hat ?? []) add(out, step * sixteenth, hat(seed + 80 + step, true));
  for (const step of style.ride ?? []) add(out, step * sixteenth, additive(3100, 0.3, [[1, 0.12], [1.41, 0.08]], 9));
  for (const step of style.rim ?? []) add(out, step * sixteenth, voices.rim);
  // One bass note per beat, 3.5 sixteenths long, leaving a short gap before the next.
  style.bass.forEach((name, beat) => add(out, beat * 4 * sixteenth, bass(bass_frequency(name), sixteenth * 3.5)));
  return out;
}

function normalise(data, peak = 0.8) {
  let max = 0;
  for (const v of data) max = Math.max(max, Math.abs(v));
  // Silent data keeps a gain of 1, which avoids dividing by zero.
  const gain = max > 0 ? peak / max : 1;
  return data.map((v) => v * gain);
}

function wav(data) {
  return pcm16_wav(Array.from(data, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767)), RATE);
}

function encode(data, target, scratch) {
  const source = join(scratch, "in.wav");
  // Each call overwrites the same in.wav. That works because writing and encoding are synchronous,
  // so the encoder is done before the next sample arrives.
  writeFileSync(source, wav(normalise(data)));
  mkdirSync(dirname(target), { recursive: true });
  execFileSync("lame", ["--quiet", "--noreplaygain", "-m", "m", "-b", BITRATE_KBPS, source, target]);
}

const scratch = mkdtempSync(join(tmpdir(), "soundfont-"));
try {
  for (const [instrument, make] of Object.entries(INSTRUMENTS)) {
    NOTE_NAMES.forEach((name, n) => encode(make(frequency(name), n), join(OUT, instrument, name + ".mp3"), scratch));
  }
  // Runs on across styles and tempos, so each of the 30 loops gets its own noise.
  let seed = 1;
  for (const [stem, style] of Object.entries(STYLES)) {
    for (const [suffix, bpm] of BANDS) encode(loop(style, bpm, seed++ * 101), join(OUT, "accompany", stem + suffix + ".mp3"), scratch);
  }
} finally {
  // Also runs when the encoder is absent or fails; the error then still ends the script before the
  // closing message.
  rmSync(scratch, { recursive: true, force: true });
}
console.log("soundfont written to " + OUT);
