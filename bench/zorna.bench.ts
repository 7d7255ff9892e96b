// CPU-bound block programs against the same algorithms written directly in TypeScript, in node and
// in Chromium: the ratio runtime/plain of each (goal: under 10).
import { JSDOM } from "jsdom";
import { afterAll, test } from "vitest";
import type { Browser } from "playwright-core";
import { launch_browser, page_url } from "../e2e/browser";

(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const { cpu_benchmark } = await import("../e2e/fixtures/zorna_cpu_programs");

const printed: string[] = [];
let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
  console.log("\nZorna CPU benchmark (ratio runtime/plain; goal under 10)\n" + printed.join("\n"));
});

test("in node", async () => {
  printed.push("node", ...(await cpu_benchmark()));
});

test("in Chromium", async () => {
  browser = await launch_browser();
  const page = await browser.newPage();
  await page.goto(page_url("/e2e/fixtures/zorna.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 30_000 });
  printed.push("chromium", ...(await page.evaluate(() => window.zorna_test.cpu_benchmark())));
});
