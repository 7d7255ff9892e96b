import { afterAll, beforeAll, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch_browser, page_url } from "../e2e/browser";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch_browser();
  page = await browser.newPage({ viewport: { width: 900, height: 1000 } });
  await page.goto(page_url("/e2e/fixtures/workspace.html"));
  await page.waitForSelector("body[data-ready=true]", { timeout: 60_000 });
});

afterAll(async () => {
  await browser?.close();
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

test("load a 2,000-block entity workspace into the main workspace, rendered (goal < 1 s)", async () => {
  const runs: Array<{ select_ms: number; frame_ms: number; blocks: number; drawn: number }> = [];
  for (let i = 0; i < 3; i++) {
    runs.push(
      await page.evaluate(async (n) => {
        const t = window.workspace_test;
        t.add("empty" + n, "");
        t.add("big" + n, t.program(2000, "big" + n));
        await t.select("empty" + n);
        return t.select("big" + n);
      }, i),
    );
  }
  const last = runs[runs.length - 1];
  console.log(
    `[bench] workspace load, ${last.blocks} blocks (${last.drawn} drawn): selected in ${fmt(median(runs.map((r) => r.select_ms)))} median, ` +
      `first frame after ${fmt(median(runs.map((r) => r.frame_ms)))} median (runs: ${runs.map((r) => fmt(r.frame_ms)).join(", ")}); goal < 1000 ms`,
  );
});

test("switch between two 1,000-block entity workspaces (goal < 300 ms)", async () => {
  const runs = await page.evaluate(async () => {
    const t = window.workspace_test;
    t.add("A", t.program(1000, "A"));
    t.add("B", t.program(1000, "B"));
    await t.select("A");
    const out: Array<{ select_ms: number; frame_ms: number; blocks: number }> = [];
    for (let i = 0; i < 8; i++) out.push(await t.select(i % 2 === 0 ? "B" : "A"));
    return out;
  });
  console.log(
    `[bench] workspace switch, ${runs[0].blocks} blocks each: ${fmt(median(runs.map((r) => r.select_ms)))} median selection, ` +
      `${fmt(median(runs.map((r) => r.frame_ms)))} median to the next frame, worst ${fmt(Math.max(...runs.map((r) => r.frame_ms)))}; goal < 300 ms`,
  );
});
