/*
 * Drives the help pages in a real browser at a phone and a tablet size, and checks the layout,
 * clipboard, scroll view and entry from the workspace. A test opens its own context, loads a page,
 * reads positions and styles back from the DOM, and closes the context at its end. Touches are
 * sent as raw input events through a CDP session, so the page's own handlers and the browser's
 * touch handling both take part. The scroll view test is one sequence: its expected positions
 * build on the moves before them.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();

/**
 * The last entry arrives as `pad` and selects the tablet's expected measures; `as const` keeps
 * each row a tuple, so the three arguments keep their own types.
 */
const SIZES = [
  ["a phone", { width: 812, height: 375 }, false],
  ["a tablet", { width: 1024, height: 768 }, true],
] as const;

/**
 * The clipboard permissions are granted up front because the firmware test reads the clipboard
 * back, and no one is there to answer a prompt.
 */
async function touch_context(viewport: { width: number; height: number }): Promise<BrowserContext> {
  return browser().newContext({ viewport, hasTouch: true, permissions: ["clipboard-read", "clipboard-write"] });
}

/** Touches go through the browser's own input path, as a finger's would. */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
  // The protocol wants an empty point list on touchEnd, so the coordinates given with a touchEnd
  // have no effect.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

/**
 * The top is relative to the viewport, so it falls as the content scrolls: a 100 px drag upwards
 * from rest gives -100.
 */
async function content_top(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector(".scrollview_content")!.getBoundingClientRect().top);
}

describe.each(SIZES)("on %s", (_name, viewport, pad) => {
  test("the micro:bit notes page copies the firmware link to the clipboard and says so", async () => {
    const context = await touch_context(viewport);
    const page = await context.newPage();
    const lines = collect_console(page);
    await page.goto(page_url("/help.html?type=microbit"));
    await page.getByText("硬件连接须知").waitFor();
    expect(await page.locator(".scrollview, .help_next_page").count()).toBe(0);
    await page.getByRole("button", { name: "复制下载链接" }).click();
    await page.getByText("下载链接复制成功！").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The `t` parameter is matched as any run of digits, so the check does not depend on its
    // value.
    expect(copied).toMatch(/^https:\/\/[^/]+\/541\/varnoka-microbit-ble\.hex\?t=\d+&attname=$/);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  test("a topic's page shows its header over the content and the next-page button at the bottom right", async () => {
    const context = await touch_context(viewport);
    const page = await context.newPage();
    await page.goto(page_url("/help.html?type=theater_action"));
    const title = page.locator(".help_title");
    await title.waitFor();
    expect(await title.innerText()).toMatch(/坐标\s*Coordinate/);
    expect(await page.title()).toBe("Varnoka Helps");
    const box = await title.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: pad ? 94 : 56 });
    const button = await page.locator(".help_next_page").boundingBox();
    const [size, right, bottom] = pad ? [48, 40, 40] : [28, 32, 28];
    // The box is worked out from the bottom right corner: on the phone x = 812 - 32 - 28 = 752 and
    // y = 375 - 28 - 28 = 319; on the tablet 936 and 680.
    expect(button).toEqual({ x: viewport.width - right - size, y: viewport.height - bottom - size, width: size, height: size });
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves there is a picture.
    const picture_loaded = await page.locator(".help_next_page").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(picture_loaded).toBe(true);
    const header_drawn = await page.evaluate(() => getComputedStyle(document.querySelector(".help_title")!).backgroundImage);
    expect(header_drawn).toContain("help_title_bg");
    await context.close();
  });

  test("the MIDI header shows its first title at rest and keeps the second hidden below", async () => {
    const context = await touch_context(viewport);
    const page = await context.newPage();
    await page.goto(page_url("/help.html?type=midi"));
    await page.locator(".help_midi_title").waitFor();
    const looks = await page.evaluate(() =>
      [".title_1", ".title_2"].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [style.top, style.opacity];
      }),
    );
    expect(looks).toEqual([
      [pad ? "32px" : "20px", "1"],
      ["40px", "0"],
    ]);
    expect(await page.locator(".help_next_page").getAttribute("src")).toContain("help_midi_next_page");
    await context.close();
  });

  test("the scroll view moves its content by a touch drag, a fling, the wheel and its bar, and the bar fades after release", async () => {
    const context = await touch_context(viewport);
    const page = await context.newPage();
    await page.goto(page_url("/e2e/fixtures/scroll_view.html"));
    await page.waitForSelector("body[data-ready=true]");
    const cdp = await context.newCDPSession(page);
    const x = viewport.width / 2;
    // The farthest the content can scroll, for a fixture 2000 px high: 1625 on the phone and 1232
    // on the tablet.
    const greatest = 2000 - viewport.height;

    // A slow drag follows the finger one to one and does not fling.
    await touch(cdp, "touchStart", x, 300);
    await touch(cdp, "touchMove", x, 250);
    await touch(cdp, "touchMove", x, 200);
    expect(await page.locator(".scrollbar").getAttribute("class")).toBe("scrollbar show");
    // The finger rests before it lifts, so the release counts as slow and the content stays at
    // -100.
    await page.waitForTimeout(300);
    await touch(cdp, "touchEnd", x, 200);
    expect(await content_top(page)).toBe(-100);

    // A quick release flings ten times the last step further.
    await touch(cdp, "touchStart", x, 300);
    await touch(cdp, "touchMove", x, 280);
    await touch(cdp, "touchEnd", x, 280);
    // The last step was 20 px, so the fling adds 200: -100 - 20 - 200 = -320, from which the wheel
    // goes on to -420.
    expect(await content_top(page)).toBe(-100 - 20 - 200);

    await page.mouse.move(x, 200);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => content_top(page)).toBe(-420);

    // The bar sits where the top puts it along its track, and dragging it moves the content.
    const inset = 72;
    const bar = page.locator(".scrollbar");
    // The track is the page height less the inset and the bar's own 50 px. On the phone 253 * 420
    // / 1625 rounds to 65, so the bar's top is at 121.
    const expected_offset = Math.round((viewport.height - inset - 50) * (420 / greatest));
    const bar_box = (await bar.boundingBox())!;
    expect(bar_box.y).toBe(56 + expected_offset);
    // Dragging uses another ratio than the position above: track height over content height, about
    // 0.15 on the phone, so 30 px of finger moves the content about 198 px.
    const m = (viewport.height - inset) / 2000;
    await touch(cdp, "touchStart", bar_box.x + 4, bar_box.y + 25);
    // The browser holds back moves within its touch slop, so the finger goes well past it.
    await touch(cdp, "touchMove", bar_box.x + 4, bar_box.y + 45);
    await touch(cdp, "touchMove", bar_box.x + 4, bar_box.y + 55);
    await touch(cdp, "touchEnd", bar_box.x + 4, bar_box.y + 55);
    // Zero digits of precision allow a difference of less than half a pixel.
    expect(await content_top(page)).toBeCloseTo(-420 - 30 / m, 0);

    // Hidden a second after the last release, fading out.
    await touch(cdp, "touchStart", x, 300);
    await touch(cdp, "touchEnd", x, 300);
    await expect.poll(() => bar.getAttribute("class")).toBe("scrollbar hide");
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe("0");
    const notified = await page.evaluate(() => window.scroll_notifications.length);
    expect(notified).toBeGreaterThan(4);
    await context.close();
  });

  test("the debug panel's help control replaces the workspace page by the help page", async () => {
    const { page } = await open_ready_index(viewport);
    await page.locator('[data-control="HELPS"]').click();
    await page.locator("#help_root .help_title").waitFor();
    // Comparing the ids of all the body's children shows that the workspace's elements are gone
    // from the page, not just covered.
    const children = await page.evaluate(() => [...document.body.children].map((child) => child.id));
    expect(children).toEqual(["help_root"]);
    expect(await page.locator(".help_title").innerText()).toMatch(/坐标\s*Coordinate/);
    expect(await page.locator(".help_next_page").count()).toBe(1);
    await page.context().close();
  });
});

/**
 * Waits until the HELPS control is there to click. Only the page is returned, so the caller closes
 * the context through `page.context()`.
 */
async function open_ready_index(viewport: { width: number; height: number }): Promise<{ page: Page }> {
  const context = await browser().newContext({ viewport });
  const page = await context.newPage();
  await page.goto(page_url("/index.html"));
  await page.locator('[data-control="HELPS"]').waitFor({ timeout: 30_000 });
  return { page };
}
