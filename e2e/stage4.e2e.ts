/*
 * Checks how a whole project is shown in the page's theatre box: its size and place for portrait
 * and landscape projects, the switch to full screen and back, and the draggable full-screen
 * button. Each test calls open for a browser context of its own and closes that context at its
 * end. Positions are measured from the theatre's bounding box, and colours_at uses the same box to
 * turn stage points into pixels of a screenshot, so the colour checks hold at whatever scale the
 * box has.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();

const VIEW = { width: 1200, height: 800 };
const GREY = [128, 128, 128];
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/**
 * Goes over the expected channels only, so an alpha value in the actual colour is ignored.
 */
function close_to(actual: number[], expected: number[], tolerance = 8): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
}

/** The dev server bundles a library on first sight; a page that met the old bundle is loaded once more. */
async function open(): Promise<{ page: Page; lines: string[] }> {
  // Touch emulation is a setting of the context, not of the page, and the button test below sends
  // touch events.
  const context = await browser().newContext({ viewport: VIEW, hasTouch: true });
  const page = await context.newPage();
  const lines = collect_console(page);
  // Makes at most three loads. A timeout on the first two clears the log and loads again; on the
  // third it throws with the console lines attached. A failing goto is outside the try and ends
  // the test at once.
  for (let attempt = 0; ; attempt++) {
    await page.goto(page_url("/e2e/fixtures/stage4.html"));
    try {
      // Also stops waiting when the fixture reports an error, so a broken start shows up right
      // away and not after the 20 second limit. The check after the loop then fails with the
      // error's text.
      await page.waitForFunction(() => (window as any).stage4_ready === true || (window as any).stage4_error, undefined, { timeout: 20_000 });
      break;
    } catch (e) {
      if (attempt >= 2) throw new Error((e as Error).message + "\n" + lines.join("\n"));
      // Emptied in place, because the collector goes on adding to this same array.
      lines.length = 0;
    }
  }
  expect(await page.evaluate(() => (window as any).stage4_error ?? "")).toBe("");
  return { page, lines };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function theatre_box(page: Page): Promise<Box> {
  const box = await page.locator("#theatre").boundingBox();
  if (!box) throw new Error("no theatre box");
  return box;
}

/** Colours of the theatre at stage points (centre origin, y up), for a stage of w x h. */
async function colours_at(page: Page, w: number, h: number, points: [number, number][]): Promise<number[][]> {
  const box = await theatre_box(page);
  // Screen pixels per stage unit. For the portrait box, 800 high, k is 800 / 900 = 0.889, so stage
  // point (-100, 100) becomes (181 x 0.889, 350 x 0.889), about (161, 311).
  const k = box.height / h;
  const png = (await page.locator("#theatre").screenshot()).toString("base64");
  const px = points.map(([x, y]) => [(x + w / 2) * k, (h / 2 - y) * k] as [number, number]);
  return page.evaluate(([b64, pts]) => (window as any).stage4.probe_png(b64, pts), [png, px] as const);
}

// In a 1200 x 800 window the portrait box takes the full height and is about 499.6 wide. The
// landscape box takes half the window's width, 600, which makes it about 374.7 high and, centred
// vertically, puts its top at about 212.7.
describe.each([
  ["portrait", 562, 900, { width: (800 / 900) * 562, height: 800, top: 0 }],
  ["landscape", 900, 562, { width: 600, height: ((1200 / 900) * 562) / 2, top: (800 - ((1200 / 900) * 562) / 2) / 2 }],
])("a %s project on the page's theatre", (name, w, h, expected) => {
  it("shows its current scene with its actors and monitors, scaled to the box at the right edge", async () => {
    const { page, lines } = await open();
    // The first project came before the renderer was ready and still shows.
    expect(await page.evaluate(() => (window as any).stage4_ready_at_start)).toBe(false);
    // The portrait case uses the project that the fixture loads by itself; only landscape has to
    // replace it.
    if (name === "landscape") await page.evaluate(([a, b]) => (window as any).stage4.load(a, b), [w, h] as const);
    const box = await theatre_box(page);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // layout rounding.
    expect(box.width).toBeCloseTo(expected.width, 0);
    expect(box.height).toBeCloseTo(expected.height, 0);
    expect(box.y).toBeCloseTo(expected.top, 0);
    expect(box.x + box.width).toBeCloseTo(VIEW.width, 0);
    // Corner points are derived from w and h so that the same list fits both shapes. Monitors are
    // only required to differ from the background, while the actors and the empty places need
    // their exact colours.
    const probes: [string, [number, number], number[] | "not grey"][] = [
      ["background near the top-right", [w / 2 - 120, h / 2 - 150], GREY],
      ["background near the bottom-left", [-w / 2 + 10, -h / 2 + 10], GREY],
      ["red actor", [-100, 100], RED],
      ["blue actor", [120, -80], BLUE],
      ["variable monitor at the top-left corner", [-w / 2 + 20, h / 2 - 20], "not grey"],
      ["timer inside the top-right corner", [w / 2 - 30, h / 2 - 20], "not grey"],
      ["nothing between the two monitors", [0, h / 2 - 20], GREY],
    ];
    const seen = await colours_at(page, w, h, probes.map((p) => p[1]));
    // Gathers the failing probes with their names and colours, so that one run reports them all
    // and not just the first.
    const wrong = probes
      .map((p, i) => ({ p, c: seen[i] }))
      .filter(({ p, c }) => (p[2] === "not grey" ? close_to(c, GREY, 20) : !close_to(c, p[2])))
      .map(({ p, c }) => `${p[0]}: ${c}`);
    expect(wrong).toEqual([]);
    // The full 500 characters must come back, however much of them the monitor has room to draw.
    expect(await page.evaluate(() => (window as any).stage4.monitor_value("long"))).toBe("z".repeat(500));
    expect(await page.locator(".full_screen_btn").count()).toBe(name === "portrait" ? 1 : 0);
    await page.locator("#theatre").screenshot({ path: `/tmp/stage4_${name}.png` });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.context().close();
  });
});

describe("full screen", () => {
  it("toggles the box, puts a screenshot behind it and hides the button, and comes back", async () => {
    const { page, lines } = await open();
    const normal = await theatre_box(page);
    await page.evaluate(() => (window as any).stage4.full_screen(true));
    // The picture behind the box appears some time after the switch, so the test waits for its
    // data URL before measuring.
    await page.waitForFunction(() => (document.getElementById("theatre_full_bg")?.style.backgroundImage ?? "").includes("data:image/jpeg"));
    // The window's height is paired with the stage's width and its width with the stage's height:
    // min(1.423, 1.333) = 1.333. The box is therefore expected to be about 749 wide and 1200 high.
    const k = Math.min(800 / 562, 1200 / 900);
    const full = await theatre_box(page);
    expect(full.width).toBeCloseTo(562 * k, 0);
    expect(full.height).toBeCloseTo(900 * k, 0);
    expect(await page.locator("#theatre_container").evaluate((e) => e.getBoundingClientRect().width)).toBe(1200);
    // Hidden in place: it keeps its dragged corner for when full screen ends.
    expect(await page.locator(".full_screen_btn").evaluate((e) => getComputedStyle(e).visibility)).toBe("hidden");
    // The stage keeps drawing at its own size; only the box grew.
    expect(await page.locator("#theatre canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([562, 900]);
    const seen = await colours_at(page, 562, 900, [[-100, 100]]);
    expect(close_to(seen[0], RED)).toBe(true);
    await page.evaluate(() => (window as any).stage4.full_screen(false));
    // The way back is over once the background element is gone; only then are the box and the
    // button measured.
    await page.waitForFunction(() => !document.getElementById("theatre_full_bg"));
    const back = await theatre_box(page);
    expect([back.width, back.height]).toEqual([normal.width, normal.height]);
    expect(await page.locator(".full_screen_btn").evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.context().close();
  });

  it("starts in the box's top-right corner, snaps to the nearer corner after a drag, and asks for full screen when tapped", async () => {
    const { page } = await open();
    const btn = page.locator(".full_screen_btn");
    const theatre = await theatre_box(page);
    let b = (await btn.boundingBox())!;
    expect(b.x + b.width).toBeCloseTo(theatre.x + theatre.width, 0);
    expect(b.y).toBeCloseTo(theatre.y, 0);
    // Drag to the middle of the left edge and let go: the nearer left corner is the top one.
    await btn.evaluate((el, [tx, ty]) => {
      const r = el.getBoundingClientRect();
      // Page and client coordinates are given the same values, which holds as long as the page is
      // not scrolled.
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y });
      const send = (type: string, x: number, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [touch(x, y)], changedTouches: [touch(x, y)] }));
      // Starts 5 pixels inside the button and ends at 40% of the theatre's height. That is above
      // the middle, which makes the top corner the nearer one. On touchend the touches list is
      // empty and the last point is found only in changedTouches, as with a real finger.
      send("touchstart", r.left + 5, r.top + 5);
      send("touchmove", tx, ty);
      send("touchend", tx, ty);
    }, [theatre.x + 10, theatre.y + theatre.height * 0.4] as const);
    b = (await btn.boundingBox())!;
    expect(b.x).toBeCloseTo(theatre.x, 0);
    expect(b.y).toBeCloseTo(theatre.y, 0);
    // A drag must not count as a tap, so nothing may have been sent yet.
    expect(await page.evaluate(() => (window as any).stage4.sent())).toEqual([]);
    await btn.click();
    expect(await page.evaluate(() => (window as any).stage4.sent())).toEqual([{ type: "THEATRE_FULL_SCREEN", payload: true }]);
    await page.context().close();
  });
});
