/*
 * Runs the document upgrade inside a real browser page and compares the result with stored golden
 * documents. The page loads the upgrade module itself, takes the old document as a literal in the
 * evaluated script and returns plain data for the check here.
 */
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { page_url, use_browser } from "./browser";
import v0_12_1 from "../src/state/upgrades/fixtures/v0_12_1.json";
import v0_12_1_upgraded from "../src/state/upgrades/fixtures/v0_12_1.upgraded.json";
import v0_9_3 from "../src/state/upgrades/fixtures/v0_9_3.json";
import v0_9_3_upgraded from "../src/state/upgrades/fixtures/v0_9_3.upgraded.json";

const browser = use_browser();
let page: Page;

beforeAll(async () => {
  page = await browser().newPage();
  // A page that starts nothing, so only the modules under test run.
  await page.goto(page_url("/e2e/fixtures/blank.html"));
});

// The browser's own XML parser and serialiser differ from the test DOM's in how they report errors.
test.each([
  ["0.9.3", v0_9_3, v0_9_3_upgraded],
  ["0.12.1", v0_12_1, v0_12_1_upgraded],
])("a %s document upgrades to its golden form with the browser's XML parser", async (version, input, golden) => {
  // Sent as a string, so the page resolves the import from the dev server. Block ids are counted
  // instead of random, starting with NewShadowId000000001 in each case, or the output could not
  // match a fixed file. The JSON taken before and after shows whether the upgrade changed its
  // input.
  const result = await page.evaluate(
    `(async () => {
      const m = await import("/src/state/upgrades/index.ts");
      const input = ${JSON.stringify(input)};
      const before = JSON.stringify(input);
      let n = 0;
      const out = m.upgrade_oqz(${JSON.stringify(version)}, input, { new_block_id: () => "NewShadowId" + String(++n).padStart(9, "0") });
      return { out, unchanged: JSON.stringify(input) === before };
    })()`,
  );
  expect(result).toEqual({ out: golden, unchanged: true });
});

test("an ill-formed version fails with the version error", async () => {
  // "0.9" has two parts where the other versions have three. Returning "no error" makes a call
  // that does not throw fail the comparison.
  const message = await page.evaluate(
    `(async () => {
      const m = await import("/src/state/upgrades/index.ts");
      try { m.upgrade_oqz("0.9", ${JSON.stringify(v0_9_3)}); return "no error"; } catch (e) { return e.message; }
    })()`,
  );
  expect(message).toBe("oqz version is illegal");
});
