// Makes the small looping test video that the help page's browser tests serve under every video name.
// Run from the repository root: node e2e/help_media/make_video.mjs
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const SECONDS = 8;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--disable-gpu", "--no-sandbox"] });
const page = await browser.newPage();
/**
 * The function runs in the page, so SECONDS has to be passed in as an argument.
 */
const bytes = await page.evaluate(async (seconds) => {
  const canvas = document.createElement("canvas");
  canvas.width = 96;
  canvas.height = 96;
  document.body.append(canvas);
  const context = canvas.getContext("2d");
  const stream = canvas.captureStream(10);
  const recorder = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=vp9", videoBitsPerSecond: 40_000 });
  const parts = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    context.fillStyle = "#3b1670";
    context.fillRect(0, 0, 96, 96);
    context.fillStyle = "#68cdff";
    // The square's left edge goes from 8 to 80 over the clip, cut to whole pixels; at 4 of 8
    // seconds it is at 44.
    context.fillRect(8 + ((t / seconds) * 72) | 0, 40, 16, 16);
    if (t < seconds) requestAnimationFrame(draw);
  };
  draw();
  recorder.start();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  // The handler is set before `stop()`, and the last data arrives before the stop event, so
  // `parts` is complete once this resolves.
  const stopped = new Promise((done) => (recorder.onstop = done));
  recorder.stop();
  await stopped;
  const blob = new Blob(parts, { type: "video/mp4" });
  // Only serializable values come back from the page, hence a plain array of numbers instead of
  // the blob.
  return [...new Uint8Array(await blob.arrayBuffer())];
}, SECONDS);
writeFileSync(new URL("./help_sample.mp4", import.meta.url), Uint8Array.from(bytes));
await browser.close();
console.log(`help_sample.mp4: ${bytes.length} bytes`);
