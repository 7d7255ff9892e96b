import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { collect_console, launch_browser, page_url } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch_browser();
});
afterAll(async () => {
  await browser?.close();
});

test("the workspace and help pages load without page errors", async () => {
  for (const path of ["/index.html", "/help.html"]) {
    const page = await browser.newPage();
    const lines = collect_console(page);
    await page.goto(page_url(path));
    await page.waitForLoadState("networkidle");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  }
});
