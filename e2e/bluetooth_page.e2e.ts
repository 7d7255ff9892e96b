// The connection page and its state button on the served page, with the fake native Bluetooth side.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";
import { inject_fake_bluetooth } from "./fake_bluetooth";
import { make_document } from "./fixtures/loader_docs";
import { call_async, call_sync } from "./page_bridge";

const browser = use_browser();

const BUTTON = "#ble-connection-button";
/**
 * Matches part of a class name, so it fits whatever else the name carries, including the
 * bluetooth_container_hide state.
 */
const PAGE = "[class*=bluetooth_container]";

/**
 * The same tests run on both layouts. is_pad is passed to the page explicitly and also picks the
 * expected button width, 77 or 68.
 */
const LAYOUTS = [
  { name: "a phone", is_pad: false, viewport: { width: 844, height: 390 } },
  { name: "a tablet", is_pad: true, viewport: { width: 1180, height: 820 } },
];

/** The served page with the fake board and a loaded project whose device list selects the micro:bit. */
async function open_page(viewport: { width: number; height: number }, is_pad: boolean, rssi: number): Promise<{ page: Page; lines: string[] }> {
  const page = await browser().newPage({ viewport });
  // Listening starts before goto, otherwise lines logged during start-up would be lost.
  const lines = collect_console(page);
  await inject_fake_bluetooth(page, { peripherals: [{ peripheralId: "board-1", rssi }] });
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  // A quiet network does not prove that the bridge exists, and the calls below need it.
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  await call_sync(page, "INIT_WEBVIEW_DATA", { user_id: 1, devices: ["microbit"], is_pad, sidebar_width: 0 });
  // loading a project hands its device list to the device category manager, which shows the button
  expect(await call_async(page, "LOAD_OQZ", make_document({ id_prefix: "bt", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 }))).toBe(true);
  // the stage area stands over the page's other views; the app hides it while blocks are edited
  await call_sync(page, "SET_THEATRE_VISIBLE", false);
  await page.waitForSelector(BUTTON);
  return { page, lines };
}

/**
 * Distance from the top of the viewport: 0 when the page is open, at least the viewport's height
 * when it is closed.
 */
function page_top(page: Page): Promise<number> {
  return page.$eval(PAGE, (element) => element.getBoundingClientRect().top);
}

/**
 * Polls until the slide has ended, to within 1 px: for a target of 390, a top of 389.4 passes.
 * Selector and target go in as an argument because the function runs in the page and cannot see
 * this module's variables.
 */
async function slid_to(page: Page, top: number): Promise<void> {
  await page.waitForFunction(
    ([selector, top]) => Math.abs(document.querySelector(selector as string)!.getBoundingClientRect().top - (top as number)) < 1,
    [PAGE, top] as const,
    { timeout: 5000 },
  );
}

describe.each(LAYOUTS)("on $name", ({ is_pad, viewport }) => {
  test("the button occupies exactly the box that GET_AREA_COORDINATE answers", async () => {
    const { page, lines } = await open_page(viewport, is_pad, -80);
    const answer = await call_sync(page, "GET_AREA_COORDINATE", { area_type: "ble-connection-button" });
    // The answer is accepted both as JSON text and as an object.
    const area = (typeof answer === "string" ? JSON.parse(answer) : answer) as { coordinate: Record<string, number> };
    const box = await page.$eval(BUTTON, (element) => {
      const rect = element.getBoundingClientRect();
      // right is the gap to the body's right edge, not rect.right: a button ending at 800 in a
      // body 844 wide gives 44. bottom stays measured from the top.
      return { width: rect.width, height: rect.height, top: rect.top, left: rect.left, bottom: rect.bottom, right: document.body.clientWidth - rect.right };
    });
    const { width, height, top, left, bottom, right } = area.coordinate;
    expect(box).toEqual({ width, height, top, left, bottom, right });
    expect(width).toBe(is_pad ? 77 : 68);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  test("a tap slides the page up; the permission push brings the rings and the peripheral lines", async () => {
    const { page, lines } = await open_page(viewport, is_pad, -80);
    // Before the tap the page waits wholly below the visible area.
    expect(await page_top(page)).toBeGreaterThanOrEqual(viewport.height);
    await page.click(BUTTON);
    await slid_to(page, 0);
    // Opening asked for the permission; the fake's push moved the page to Discovering.
    await page.waitForSelector("[class*=ripple1]", { timeout: 5000 });
    // The whole text must match, so a second peripheral line would fail this. The undefined fills
    // the argument slot that stands before the options.
    await page.waitForFunction(() => document.querySelector("[class*=peripheral_list]")?.textContent === "BBC micro:bit -80", undefined, { timeout: 5000 });
    // The selector matches ripple1 as well, so two means that ring and one more.
    expect(await page.$$eval("[class*=ripple]", (rings) => rings.length)).toBe(2);
    const ring = await page.$eval("[class*=ripple1]", (element) => getComputedStyle(element).animationName);
    expect(ring).toMatch(/ripple/);
    expect(await page.$eval(PAGE, (element) => element.getBoundingClientRect().width)).toBe(viewport.width);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  test("a connection shows 连接成功！ and the page closes half a second later", async () => {
    // With -50 in place of -80 the same single tap leads on to a connection, with no further input
    // from the test.
    const { page, lines } = await open_page(viewport, is_pad, -50);
    // Page-side times of the connection line and of the close.
    await page.evaluate((selector) => {
      // Times are taken inside the page, so round trips to the test do not distort them. Each mark
      // is written once, at its first sighting, and a close counts only after the connection line
      // was seen. The observer also watches attributes, because closing shows as a class change.
      const marks: Record<string, number> = {};
      (window as unknown as { bt_marks: Record<string, number> }).bt_marks = marks;
      new MutationObserver(() => {
        const element = document.querySelector(selector)!;
        if (marks.connected === undefined && element.textContent?.includes("连接成功！")) marks.connected = performance.now();
        if (marks.connected !== undefined && marks.closed === undefined && /bluetooth_container_hide/.test(element.className)) marks.closed = performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    }, PAGE);
    await page.click(BUTTON);
    await page.waitForFunction(() => (window as unknown as { bt_marks: { closed?: number } }).bt_marks.closed !== undefined, undefined, { timeout: 10_000 });
    const marks = await page.evaluate(() => (window as unknown as { bt_marks: { connected: number; closed: number } }).bt_marks);
    // Half a second less 50 ms of slack, since the marks are taken when the observer runs: 5000
    // and 5480 give 480, which passes.
    expect(marks.closed - marks.connected).toBeGreaterThanOrEqual(450);
    expect(await page.$eval(BUTTON, (element) => element.textContent)).toBe("已连接");
    // The class changes when the close begins, so the end of the slide is awaited separately.
    await slid_to(page, viewport.height);
    expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error:"))).toEqual([]);
    await page.close();
  });
});
