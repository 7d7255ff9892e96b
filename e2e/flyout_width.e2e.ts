import { describe, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();

interface Opened {
  row: string;
  flyout_left: number;
  blocks: number;
  lefts_off_page: number[];
}

describe.each([
  [360, "zh"],
  [390, "zh"],
  [360, "en"],
  [390, "en"],
])("the flyouts on a phone %i px wide, in %s", (width, language) => {
  test("start on the page: every block's left edge and the flyout's own are at 0 or more", async () => {
    const page = await browser().newPage({ viewport: { width, height: 844 }, hasTouch: true });
    const lines = collect_console(page);
    await page.goto(page_url(`/index.html${language === "en" ? "?language=en" : ""}`));
    await page.waitForLoadState("networkidle");
    await page.waitForSelector(".blocklyTreeRow");
    // the stage area stands over the toolbox column; the app hides it while blocks are edited (with no
    // project open its message has no workspace to show, so the store is told directly)
    await page.evaluate(`Promise.all([import("/src/shell/store_holder.ts"), import("/src/state/index.ts")]).then(([h, s]) =>
      h.StoreHolder.dispatch(s.set_theatre_visible_action(false)))`);
    // a disabled category takes no room and cannot be tapped
    const rows = await page.$$eval(".blocklyTreeRow:not(.blockly_toolbox_disabled)", (els) => els.map((e) => e.id));
    const opened: Opened[] = [];
    for (const row of rows) {
      await page.click(`.blocklyTreeRow[id="${row}"]`);
      opened.push(
        await page.evaluate((row) => {
          const flyout = document.querySelector(".blocklyFlyout:not([style*='display: none'])") as SVGElement | null;
          const blocks = flyout ? Array.from(flyout.querySelectorAll(".blocklyBlockCanvas > .blocklyDraggable")) : [];
          const shown = blocks.filter((b) => (b as SVGGraphicsElement).getBoundingClientRect().width > 0);
          return {
            row,
            flyout_left: flyout ? Math.round(flyout.getBoundingClientRect().left) : -1,
            blocks: shown.length,
            lefts_off_page: shown.map((b) => Math.floor(b.getBoundingClientRect().left)).filter((l) => l < 0),
          };
        }, row),
      );
    }
    // the block lists are drawn: the test would pass on empty flyouts otherwise
    expect(opened.filter((o) => o.blocks > 0).map((o) => o.row)).toEqual(expect.arrayContaining(["actions", "appearance", "events", "lists"]));
    expect(opened.filter((o) => o.flyout_left < 0 || o.lefts_off_page.length > 0)).toEqual([]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });
});
