/*
 * Checks the block toolbox on a fixture page: its rows, icons and flyouts, the glow filter, and
 * which categories are switched off. Tests act through window.toolbox_test and read the rows back
 * afresh. The server's user-level answer is faked by a route that returns answer_level and notes
 * each request in levels, so a test can both choose the level and prove whether it was asked for.
 * All tests share one page, and the last one relies on no level request having been made before
 * it.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/toolbox");

/**
 * Compared in order, so this is also the sequence in which the toolbox must show its categories.
 */
const DEFAULT_ROWS = [
  "events", "control", "actions", "appearance", "sound", "pen", "sensing", "operators",
  "variables", "lists", "cloud_var", "procedures", "advanced", "microbit", "extensions",
];
// extensions too: until the device categories exist it opens empty rather than failing
const CUSTOM_ROWS = ["events", "actions", "appearance", "sound", "variables", "lists", "cloud_var", "procedures", "microbit", "extensions"];

/**
 * Keeps each uncaught page error, and logged errors except two kinds: failed resource loads and
 * types that are not registered.
 */
function page_errors(lines: string[]): string[] {
  // the toolbox leaves out the types whose family is not defined on this page, and says so
  return lines.filter(
    (l) => (l.startsWith("error") && !l.includes("Failed to load resource") && !l.includes("is not registered.")) || l.startsWith("pageerror"),
  );
}

describe("the block engine set-up in a browser", () => {
  const browser = use_browser();
  let page: Page;
  let lines: string[];
  const levels: number[] = [];
  // Read when a request arrives, so it must be set before the refresh that should receive it.
  let answer_level = 0;

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    page = await browser().newPage({ viewport: { width: 900, height: 1200 } });
    lines = collect_console(page);
    // Registered before the page opens, so that even a request made during start-up would be
    // caught and counted.
    await page.route("**/tovu/v3/user/level/info*", async (route) => {
      levels.push(answer_level);
      await route.fulfill({
        status: 200,
        headers: { "Access-Control-Allow-Origin": "*", "Content-Type": "application/json" },
        body: JSON.stringify({ author_level_info: { level: answer_level } }),
      });
    });
    await page.goto(page_url("/e2e/fixtures/toolbox.html"));
    await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
  });

  it("shows every category with its icon and colour", async () => {
    const rows = await page.evaluate(() => window.toolbox_test.rows());
    expect(rows.map((r) => r.name)).toEqual(DEFAULT_ROWS);
    for (const row of rows) {
      expect(row.icon_drawn, row.name).toBe(true);
      expect(row.icon_href, row.name).toMatch(/^#icon_/);
    }
    const control = rows.find((r) => r.name === "control")!;
    expect(control.icon_href).toBe("#icon_control");
    expect(control.icon_fill).toBe("#45B2E8");
    expect(control.style.replace(/\s+/g, " ")).toContain("box-shadow: rgb(104, 205, 255) 4px 0px 0px");
    expect(rows.find((r) => r.name === "extensions")!.style).not.toContain("box-shadow");
    // These five are the names in DEFAULT_ROWS that CUSTOM_ROWS lacks. A category that changes
    // from one kind to the other has to be changed in both places.
    expect(rows.filter((r) => r.custom === "").map((r) => r.name)).toEqual(["control", "pen", "sensing", "operators", "advanced"]);
    await page.screenshot({ path: join(OUT, "toolbox.png") });
  });

  it("opens a block-list flyout with its title, blocks and bottom mark", async () => {
    const flyout = await page.evaluate(() => window.toolbox_test.open("control"));
    expect(flyout.visible).toBe(true);
    expect(flyout.block_types).toEqual([
      "repeat_forever", "repeat_n_times", "repeat_forever_until", "break", "controls_if_no_else", "controls_if", "wait", "wait_until",
    ]);
    expect(flyout.bottom_marks).toBe(1);
    await page.screenshot({ path: join(OUT, "control_flyout.png") });
    await page.evaluate(() => window.toolbox_test.close());
  });

  it("opens every custom category without error", async () => {
    for (const name of CUSTOM_ROWS) {
      const flyout = await page.evaluate((n) => window.toolbox_test.open(n), name);
      // Custom categories list no block types of their own here, so this shows only that each one
      // opens; errors are looked for once after the loop.
      expect(flyout.block_types, name).toEqual([]);
    }
    await page.evaluate(() => window.toolbox_test.close());
    expect(page_errors(lines)).toEqual([]);
  });

  it("puts the glow filter into the first defs of the workspace", async () => {
    const where = await page.evaluate(() => {
      const filter = document.getElementById("newBlocklySelectedFilter");
      const first_defs = document.querySelector("#workspace defs");
      // getElementById finds only the first match, so the count is what would reveal a second
      // filter with the same id.
      return { in_first: !!filter && filter.parentElement === first_defs, count: document.querySelectorAll("#newBlocklySelectedFilter").length };
    });
    expect(where).toEqual({ in_first: true, count: 1 });
  });

  it("switches categories off and on through the configuration and the user level, and the native word holds", async () => {
    // Reads the rows again on each call, because the state changes between the steps. An unknown
    // name throws instead of passing as enabled.
    const disabled = async (name: string) => (await page.evaluate(() => window.toolbox_test.rows())).find((r) => r.name === name)!.disabled;

    // the first refresh uses the stored level and asks nothing
    await page.evaluate(() => window.toolbox_test.set_store_level(3));
    await page.evaluate(() => window.toolbox_test.refresh_level());
    expect(levels).toEqual([]);
    expect(await disabled("advanced")).toBe(false);

    // No row in DEFAULT_ROWS is called microbit_led; the other two names must be switched off all
    // the same.
    await page.evaluate(() => window.toolbox_test.config({ type: "disable", categories: ["advanced", "pen", "microbit_led"] }));
    expect(await disabled("advanced")).toBe(true);
    expect(await disabled("pen")).toBe(true);

    // a later refresh asks the server; level 5 would open advanced, but the native part closed it
    answer_level = 5;
    await page.evaluate(() => window.toolbox_test.refresh_level());
    expect(levels).toEqual([5]);
    // The new level is stored even though it does not open the category, so the two sources are
    // kept separately.
    expect(await page.evaluate(() => window.toolbox_test.store_level())).toBe(5);
    expect(await disabled("advanced")).toBe(true);

    // With the native block lifted, the stored level 5 is enough and advanced opens without
    // another refresh.
    await page.evaluate(() => window.toolbox_test.config({ type: "enable", categories: ["advanced", "pen"] }));
    expect(await disabled("advanced")).toBe(false);
    expect(await disabled("pen")).toBe(false);

    answer_level = 1;
    await page.evaluate(() => window.toolbox_test.refresh_level());
    // The native part has just enabled advanced, yet level 1 closes it: it is open only while both
    // agree. Level 3 was enough earlier.
    expect(await disabled("advanced")).toBe(true);
    await page.screenshot({ path: join(OUT, "advanced_disabled.png") });
    expect(page_errors(lines)).toEqual([]);
  });
});
