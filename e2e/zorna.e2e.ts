/*
 * Drives a fixture page in a real browser to check the block compiler and the loop engines behind
 * window.zorna_test. One page is opened and shared by the tests, and its console lines gather in a
 * list that the loop test reads at the end.
 */
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();
let page: Page;
let lines: string[];

beforeAll(async () => {
  page = await browser().newPage();
  // Collecting starts before goto, so errors thrown while the page loads are kept too.
  lines = collect_console(page);
  await page.goto(page_url("/e2e/fixtures/zorna.html"));
  await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 30_000 });
});

test("the browser's XML parser gives the compiler the fixture programs", async () => {
  const result = await page.evaluate(() => window.zorna_test.compile_fixtures());
  expect(result).toEqual({ ok: true, roots: ["hat", "loose", "hat2"], procedures: ["sum", "greet"] });
});

test.each([10, 300, 2000, 20000])("a stack of %i blocks compiles, or fails as a record, never by throwing", async (length) => {
  const result = await page.evaluate((n) => window.zorna_test.compile_stack(n), length);
  // Each block adds two nodes: itself and its number shadow; the hat adds one.
  if (result.ok) expect(result.blocks).toBe(1 + 2 * length);
  else expect(result.message).toMatch(/cannot be parsed/);
  // Chromium's parser refuses nesting far deeper than any script a child builds.
  if (length <= 2000) expect(result.ok).toBe(true);
});

test.each([
  ["generated code", true],
  ["the step interpreter", false],
])("a counted loop makes one iteration per update in the page, on %s", async (_engine, code_generation) => {
  const said = await page.evaluate((on) => window.zorna_test.run_loop(4, on), code_generation);
  // Four updates give three passes: a "hi" comes before frames 1 to 3, and frame 4 passes without
  // one as the loop has ended. The closing count proves which engine ran, 1 script for generated
  // code and 0 for the interpreter.
  expect(said).toEqual(["hi", "frame 1", "hi", "frame 2", "hi", "frame 3", "frame 4", `generated scripts: ${code_generation ? 1 : 0}`]);
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
});
