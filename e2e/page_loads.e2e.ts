/*
 * Opens pages in the browser that use_browser shares and checks that the workspace and help pages
 * load without an uncaught error, and that the toolbox column and its icons have fixed widths at
 * two viewport sizes. A fresh page serves each path and each size.
 */
import { expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();

test("the workspace and help pages load without page errors", async () => {
  for (const path of ["/index.html", "/help.html"]) {
    const page = await browser().newPage();
    // Collecting has to start before the navigation, or errors thrown during the first load would
    // be missed.
    const lines = collect_console(page);
    await page.goto(page_url(path));
    await page.waitForLoadState("networkidle");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  }
});

test.each([
  ["a phone", { width: 900, height: 420 }, 54, 36],
  ["a landscape tablet", { width: 1024, height: 768 }, 72, 44],
])("on %s the toolbox column and its icons take their sizes", async (_name, viewport, column, icon) => {
  const page = await browser().newPage({ viewport });
  await page.goto(page_url("/index.html"));
  await page.waitForSelector(".blocklyToolboxDiv .toolbox_icon");
  const sizes = await page.evaluate(() => ({
    column: document.querySelector(".blocklyToolboxDiv")!.getBoundingClientRect().width,
    icon: document.querySelector(".blocklyTreeRow .toolbox_icon")!.getBoundingClientRect().width,
  }));
  expect(sizes).toEqual({ column, icon });
  await page.close();
});
