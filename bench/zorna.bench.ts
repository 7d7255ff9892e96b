// CPU-bound programs against the same algorithms written directly in TypeScript, in node and in
// Chromium: the ratio runtime/plain of each (goal: under 10 warm, under 30 for a first run in a
// fresh page). The programs of the page's own blocks come first; the stand-in steps after them time
// the runtime alone.
import { JSDOM } from "jsdom";
import { afterAll, test } from "vitest";
import type { Browser } from "playwright-core";
import { launch_browser, page_url } from "../e2e/browser";
import { fresh_processes } from "./fresh_processes";

(globalThis as unknown as { DOMParser: unknown }).DOMParser = new JSDOM("").window.DOMParser;
const { BLOCK_PROGRAM_COUNT, BLOCK_PROGRAM_NAMES, block_benchmark, cpu_benchmark } = await import("../e2e/fixtures/zorna_cpu_programs");

const printed: string[] = [];
let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
  console.log("\nZorna CPU benchmark (ratio runtime/plain; goal under 10 warm, under 30 for a first run in a fresh page, printed against plain's own first run and against plain warm)\n" + printed.join("\n"));
});

const PAGE_BLOCKS = "programs of the page's blocks (control family, runtime loops, warp, procedures)";
const RUNTIME_ALONE = "runtime alone (stand-in steps of a fixture family)";
/** Fresh pages (or processes) per program and side; the median is printed, with the spread. */
const FRESH = 5;

type Side = "blocks" | "plain";
/** The first run of `side` in a fresh page or process, and what the program's start took before it. */
type FreshRun = (index: number, side: Side) => Promise<{ run: number; start: number }>;

/**
 * Each program's first run in fresh pages, against the plain code's own first run in fresh pages
 * of its own and against its warm time (the best of the warm rows above): the blocks' first run
 * starts cold, so only the first of the two ratios compares like with like.
 */
async function fresh_rows(where: string, run: FreshRun, plain_warm: number[]): Promise<string[]> {
  const rows = [`  first runs, each in a fresh ${where} (median of ${FRESH}, spread in brackets)`];
  for (let i = 0; i < BLOCK_PROGRAM_COUNT; i++) {
    const blocks: number[] = [];
    const starts: number[] = [];
    const plain: number[] = [];
    for (let k = 0; k < FRESH; k++) {
      const first = await run(i, "blocks");
      blocks.push(first.run);
      starts.push(first.start);
      plain.push((await run(i, "plain")).run);
    }
    const [b, p, w] = [median(blocks), median(plain), plain_warm[i]];
    rows.push(
      `    program ${i + 1} (${BLOCK_PROGRAM_NAMES[i]}): blocks ${b.toFixed(2)} ms ${spread(blocks, 2)}, plain first run ${p.toFixed(3)} ms ${spread(plain, 3)}, plain warm ${w.toFixed(3)} ms;` +
        ` ratio ${(b / p).toFixed(1)} against plain's first run, ${(b / w).toFixed(1)} against plain warm`,
      `      before it, compiling and loading the program took ${median(starts).toFixed(2)} ms ${spread(starts, 2)} (not in the ratios)`,
    );
  }
  return rows;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values: number[], digits: number): string {
  return `(${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

test("in node", async () => {
  const blocks = await block_benchmark();
  const alone = await cpu_benchmark();
  const processes = await fresh_processes("e2e/fixtures/zorna_cpu_programs.ts");
  try {
    const fresh = await fresh_rows(
      "node process",
      async (index, side) => ((await processes.run([["first_run", index, side]])) as Array<{ run: number; start: number }>)[0],
      blocks.plain_warm,
    );
    printed.push("node", `  ${PAGE_BLOCKS}`, ...blocks.rows.map(indent), ...fresh, `  ${RUNTIME_ALONE}`, ...alone.map(indent));
  } finally {
    processes.close();
  }
});

async function open_page(): Promise<import("playwright-core").Page> {
  const page = await browser!.newPage();
  await page.goto(page_url("/e2e/fixtures/zorna.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 30_000 });
  return page;
}

/**
 * Fresh pages are driven through the DevTools protocol alone. The driver's selector waits and
 * evaluations put its own scripts into the page, whose objects are young and live when the run
 * starts: a collection during the run would copy them, which no page of the app ever pays for.
 */
const FRESH_PAGE = "page (driven through the DevTools protocol alone, so that no script of the test driver is in its heap)";

const fresh_page_run: FreshRun = async (index, side) => {
  const page = await browser!.newPage();
  try {
    await page.goto(page_url("/e2e/fixtures/zorna.html"));
    const cdp = await page.context().newCDPSession(page);
    const evaluate = async (expression: string): Promise<unknown> => {
      const answer = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value;
    };
    for (let waited = 0; (await evaluate("document.body.dataset.ready")) !== "true"; waited += 20) {
      if (waited > 30_000) throw new Error("the runtime's test page did not get ready");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return (await evaluate(`window.zorna_test.first_run(${index}, ${JSON.stringify(side)})`)) as { run: number; start: number };
  } finally {
    await page.close();
  }
};

test("in Chromium", async () => {
  // launched here, not in a hook, so that no browser runs beside the node figures
  browser = await launch_browser();
  const page = await open_page();
  const blocks = await page.evaluate(() => window.zorna_test.block_benchmark());
  const alone = await page.evaluate(() => window.zorna_test.cpu_benchmark());
  await page.close();
  const fresh = await fresh_rows(FRESH_PAGE, fresh_page_run, blocks.plain_warm);
  printed.push("chromium", `  ${PAGE_BLOCKS}`, ...blocks.rows.map(indent), ...fresh, `  ${RUNTIME_ALONE}`, ...alone.map(indent));
});

function indent(row: string): string {
  return "  " + row;
}
