/*
 * Checks how dropdown fields and translucent blocks are drawn on a second fixture page. One page
 * is shared by all the tests and is used once its body is marked ready; window.quelm3_test opens
 * the menu and changes the setting. A screenshot of the dropdown is also written to the output
 * folder.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/quelm");

const browser = use_browser();
let page: Page;
let lines: string[];

beforeAll(async () => {
  // With recursive set, missing parent folders are made and an existing folder is no error.
  mkdirSync(OUT, { recursive: true });
  page = await browser().newPage({ viewport: { width: 900, height: 700 } });
  lines = collect_console(page);
  await page.goto(page_url("/e2e/fixtures/quelm3.html"));
  await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
});

test("a dropdown starts at its selected option and draws the option's picture before its label", async () => {
  const drawn = await page.evaluate(() => {
    const field = document.querySelector('[data-id="camp"] .blocklyDropdownField')!;
    const picture = field.querySelector(".quelmDropdownOptionImage") as SVGGElement | null;
    const text = field.querySelector(".blocklyDropdownText") as SVGTextElement;
    // Without a picture the numbers fall back to 0, so the script does not throw and the
    // has_picture check reports the failure.
    const p = picture?.getBoundingClientRect();
    const t = text.getBoundingClientRect();
    return { text: text.textContent, has_picture: !!picture, picture_right: p ? p.right : 0, text_left: t.left, width: p ? p.width : 0 };
  });
  expect(drawn.text).toContain("Blue");
  expect(drawn.has_picture).toBe(true);
  expect(drawn.width).toBeGreaterThan(10);
  // the label starts after the picture and its right margin
  expect(drawn.text_left).toBeGreaterThanOrEqual(drawn.picture_right + 5);
  await page.screenshot({ path: join(OUT, "dropdown_picture.png") });
});

test("the open menu shows each option's picture with its label", async () => {
  const lines_shown = await page.evaluate(() => window.quelm3_test.open_camp_menu());
  // An option without a picture is listed by its label alone.
  expect(lines_shown).toEqual(["picture Red", "picture Blue", "None"]);
});

test("a translucent block shows as the replaced rule says, at each redraw", async () => {
  // Looks the block up again at each call and keeps just the quelmBlock classes. Comparing the
  // whole list also shows that the class of the former setting is gone, not merely that a new one
  // was added.
  const classes = async () =>
    page.evaluate(() => Array.from(document.querySelector('[data-id="faded"]')!.classList).filter((c) => c.startsWith("quelmBlock")));
  expect(await classes()).toEqual(["quelmBlockTranslucent"]);
  await page.evaluate(() => window.quelm3_test.set_setting("hidden"));
  expect(await classes()).toEqual(["quelmBlockHidden"]);
  await page.evaluate(() => window.quelm3_test.set_setting("visible"));
  expect(await classes()).toEqual([]);
  expect(lines.filter((l) => l.startsWith("pageerror") || (l.startsWith("error") && !l.includes("Failed to load resource"))).join("\n")).toBe("");
});
