// A frame of 300 clones, each running a forever loop of ten blocks against fake implementations:
// the median and p95 time of one `update`, in node and in Chromium. Goal: p95 under 2 ms.
import { JSDOM } from "jsdom";
import { afterAll, test } from "vitest";
import type { Browser } from "playwright-core";
import { launch_browser, page_url } from "../e2e/browser";

(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const { measure_clone_frames } = await import("../e2e/fixtures/zorna_clone_program");

const CLONES = 300;
const FRAMES = 600;
const WARM_UP = 60;
const rows: string[] = [];
const row = (where: string, r: { median: number; p95: number; max: number }) =>
  rows.push(`${where.padEnd(9)} update median ${r.median.toFixed(3)} ms   p95 ${r.p95.toFixed(3)} ms   max ${r.max.toFixed(3)} ms`);

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
  console.log(`\nZorna clone benchmark: ${CLONES} clones x 10 blocks, ${FRAMES} frames (goal: p95 under 2 ms)\n` + rows.join("\n"));
});

test("in node", () => {
  row("node", measure_clone_frames(CLONES, FRAMES, WARM_UP));
});

test("in Chromium", async () => {
  // launched here, not in a hook, so that no browser runs beside the node figures
  browser = await launch_browser();
  const page = await browser.newPage();
  await page.goto(page_url("/e2e/fixtures/zorna.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 30_000 });
  const result = await page.evaluate(([c, f, w]) => window.zorna_test.clone_frames(c, f, w), [CLONES, FRAMES, WARM_UP] as const);
  row("chromium", result);
});
