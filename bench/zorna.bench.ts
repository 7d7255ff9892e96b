// CPU-bound programs against the same algorithms written directly in TypeScript, in node and in
// Chromium: the ratio runtime/plain of each (goal: under 10 warm, under 30 for a first run in a
// fresh page). The programs of the page's own blocks come first; the stand-in steps after them time
// the runtime alone.
import { JSDOM } from "jsdom";
import { afterAll, test } from "vitest";
import type { Browser } from "playwright-core";
import { launch_browser, page_url } from "../e2e/browser";

(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const { block_benchmark, cpu_benchmark } = await import("../e2e/fixtures/zorna_cpu_programs");

const printed: string[] = [];
let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
  console.log("\nZorna CPU benchmark (ratio runtime/plain; goal under 10 warm, 30 first run)\n" + printed.join("\n"));
});

const PAGE_BLOCKS = "programs of the page's blocks (control family, runtime loops, warp, procedures)";
const RUNTIME_ALONE = "runtime alone (stand-in steps of a fixture family)";

test("in node", async () => {
  printed.push("node", `  ${PAGE_BLOCKS}`, ...(await block_benchmark()).map(indent), `  ${RUNTIME_ALONE}`, ...(await cpu_benchmark()).map(indent));
});

async function open_page(): Promise<import("playwright-core").Page> {
  const page = await browser!.newPage();
  await page.goto(page_url("/e2e/fixtures/zorna.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 30_000 });
  return page;
}

test("in Chromium", async () => {
  // launched here, not in a hook, so that no browser runs beside the node figures
  browser = await launch_browser();
  // each program's first run in a page of its own, before anything else ran there
  const fresh: string[] = [];
  const count = await (await open_page()).evaluate(() => window.zorna_test.block_program_count);
  for (let i = 0; i < count; i++) {
    const page = await open_page();
    const { blocks, plain } = await page.evaluate((index) => window.zorna_test.first_block_run(index), i);
    fresh.push(`    program ${i + 1}: first run in a fresh page ${blocks.toFixed(2)} ms, plain ${plain.toFixed(3)} ms, ratio ${(blocks / plain).toFixed(1)}`);
    await page.close();
  }
  const page = await open_page();
  const blocks = await page.evaluate(() => window.zorna_test.block_benchmark());
  const alone = await page.evaluate(() => window.zorna_test.cpu_benchmark());
  printed.push("chromium", `  ${PAGE_BLOCKS}`, ...blocks.map(indent), ...fresh, `  ${RUNTIME_ALONE}`, ...alone.map(indent));
});

function indent(row: string): string {
  return "  " + row;
}
