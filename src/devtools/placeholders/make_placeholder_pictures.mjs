// Draws the placeholder pictures that the built-in and test documents name, and a short tone for each
// sound they name, so a plain browser has something to show and play. Run from the repository root:
// node src/devtools/placeholders/make_placeholder_pictures.mjs
// The pictures are drawn in chromium's canvas (the browser the tests already use) and written under
// res/webview_res/ at each document's own texture path.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { data_url_bytes, draw_in_chromium } from "../../../res/webview_res/draw_in_chromium.mjs";
import { pcm16_wav } from "../../audio/soundfont/pcm16_wav.mjs";

const OUT_ROOT = "res/webview_res";
const STAGE = { width: 562, height: 900 };

/** Every picture: texture path, size, and what to draw (run inside the page). */
const PICTURES = [
  { path: "res/drawable/default_empty_background.png", ...STAGE, kind: "empty" },
  ...Array.from({ length: 8 }, (_, i) => ({ path: `res/drawable/default_varnoka${i}.png`, width: 160, height: 200, kind: "actor", index: i })),
  { path: "res/drawable/b_135.jpg", ...STAGE, kind: "space" },
  { path: "res/drawable/a_1102.png", ...STAGE, kind: "pattern", hue: 20, label: "a_1102" },
  { path: "res/drawable/a_1115.png", ...STAGE, kind: "pattern", hue: 140, label: "a_1115" },
  { path: "res/drawable/a_1118_1.png", ...STAGE, kind: "pattern", hue: 280, label: "a_1118_1" },
];

const TEST_DOCUMENTS = "src/devtools/test_projects";
const test_documents = readdirSync(TEST_DOCUMENTS)
  .filter((name) => name.endsWith(".json"))
  .map((name) => JSON.parse(readFileSync(join(TEST_DOCUMENTS, name), "utf8")));

/** The flying game's pictures are drawn for their roles, so a run shows what moves. */
const ROLE_PICTURES = {
  "res/drawable/a_3112.png": { width: 90, height: 740, kind: "pillar" },
  "res/drawable/a_3120.png": { width: 300, height: 160, kind: "sign" },
};

function test_picture(path) {
  const label = path.slice(path.lastIndexOf("/") + 1, path.lastIndexOf("."));
  const number = Number(label.split("_")[1]) || 0;
  const frame = Number(label.split("_")[2]) || 0;
  if (ROLE_PICTURES[path]) return { path, ...ROLE_PICTURES[path], label };
  if (label.startsWith("b_")) return { path, ...STAGE, kind: "pattern", hue: (number * 37) % 360, label };
  return { path, width: 120, height: 120, kind: "actor", index: (number + frame) % 8 };
}

const named = new Set(PICTURES.map((p) => p.path));
for (const document of test_documents) {
  for (const style of Object.values(document.styles.styles_dict)) {
    if (typeof style.texture !== "string" || named.has(style.texture)) continue;
    named.add(style.texture);
    PICTURES.push(test_picture(style.texture));
  }
}

/** A quarter second of a sine tone as 16-bit mono PCM; a browser reads the content, not the file's ending. */
function tone(frequency) {
  const rate = 22050;
  const samples = Math.round(rate / 4);
  const values = Array.from({ length: samples }, (_, i) => {
    const fade = Math.min(1, (samples - i) / 500);
    return Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000 * fade);
  });
  return pcm16_wav(values, rate);
}

const sounds = new Set();
for (const document of test_documents) {
  for (const sound of Object.values(document.audios?.sounds ?? {})) {
    if (typeof sound.url === "string" && sound.url.startsWith("res/")) sounds.add(sound.url);
  }
}
for (const path of sounds) {
  const number = Number(path.match(/s_(\d+)/)?.[1] ?? 0);
  const file = join(OUT_ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, tone(330 + (number % 12) * 40));
  console.log("wrote", file);
}

function draw(picture) {
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const g = canvas.getContext("2d");
  const { width: w, height: h } = picture;
  // A fixed sequence, so the pictures come out the same on every run.
  let seed = 135;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  if (picture.kind === "empty") {
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, w, h);
  } else if (picture.kind === "space") {
    const sky = g.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "#061a4a");
    sky.addColorStop(1, "#1c6fd1");
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    g.fillStyle = "#ffffff";
    for (let i = 0; i < 160; i += 1) {
      g.globalAlpha = 0.4 + random() * 0.6;
      g.beginPath();
      g.arc(random() * w, random() * h, 0.6 + random() * 1.8, 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
    g.fillStyle = "#f5d76e";
    g.beginPath();
    g.arc(w * 0.75, h * 0.18, 46, 0, Math.PI * 2);
    g.fill();
  } else if (picture.kind === "pillar") {
    g.fillStyle = "#2e8b3a";
    g.fillRect(0, 0, w, h);
    g.fillStyle = "#55c061";
    g.fillRect(8, 0, 16, h);
    g.fillStyle = "#1d5e26";
    g.fillRect(0, 0, w, 24);
    g.fillRect(0, h - 24, w, 24);
  } else if (picture.kind === "sign") {
    g.fillStyle = "#f2c14e";
    g.fillRect(0, 0, w, h);
    g.fillStyle = "#7a4b00";
    g.font = "bold 44px sans-serif";
    g.textAlign = "center";
    g.fillText("GAME OVER", w / 2, h / 2 + 15);
  } else if (picture.kind === "pattern") {
    g.fillStyle = `hsl(${picture.hue}, 55%, 85%)`;
    g.fillRect(0, 0, w, h);
    g.fillStyle = `hsl(${picture.hue}, 55%, 65%)`;
    for (let y = 0; y < h; y += 60) for (let x = (y / 60) % 2 ? 30 : 0; x < w; x += 60) g.fillRect(x, y, 30, 30);
    g.fillStyle = "#333333";
    g.font = "bold 40px sans-serif";
    g.textAlign = "center";
    g.fillText(picture.label, w / 2, h / 2);
  } else {
    // The actor: a round figure with one arm out to the right, so any turn shows.
    const hue = (picture.index * 45) % 360;
    const cx = w / 2;
    const cy = h * 0.55;
    g.fillStyle = `hsl(${hue}, 70%, 55%)`;
    g.beginPath();
    g.ellipse(cx, cy, w * 0.32, h * 0.32, 0, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = `hsl(${hue}, 70%, 30%)`;
    g.lineWidth = 10;
    g.lineCap = "round";
    g.beginPath();
    const lift = (picture.index - 3.5) * 8;
    g.moveTo(cx + w * 0.28, cy);
    g.lineTo(w - 8, cy - 20 - lift);
    g.stroke();
    g.fillStyle = "#ffffff";
    for (const dx of [-0.12, 0.12]) {
      g.beginPath();
      g.arc(cx + dx * w, cy - h * 0.1, 11, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = "#222222";
    for (const dx of [-0.1, 0.14]) {
      g.beginPath();
      g.arc(cx + dx * w, cy - h * 0.1, 5, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = "#ffffff";
    g.font = "bold 34px sans-serif";
    g.textAlign = "center";
    g.fillText(String(picture.index), cx, cy + h * 0.2);
  }
  return canvas.toDataURL(picture.path.endsWith(".jpg") ? "image/jpeg" : "image/png", 0.9);
}

const drawn = await draw_in_chromium(PICTURES, draw);
PICTURES.forEach((picture, i) => {
  const file = join(OUT_ROOT, picture.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data_url_bytes(drawn[i]));
  console.log("wrote", file);
});
