/*
 * Runs a program on a real stage in a browser and checks how a run starts, takes a tap and a
 * swipe, ends by a stop or by an error, and hands back to editing. Each test opens a page of its
 * own, talks to window.runtime_ctl through call, and turns stage positions into mouse positions
 * with stage_point. What the run did is read from the state, the listener counts and the messages
 * sent to the native part.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { join } from "node:path";
import { collect_console, page_url, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/runtime_ctl");

const browser = use_browser();

const VIEW = { width: 1200, height: 800 };

/** The dev server bundles a library on first sight; a page that met the old bundle is loaded once more. */
async function open(): Promise<{ page: Page; lines: string[] }> {
  // A context of its own keeps storage and cookies of one test out of the next.
  const context = await browser().newContext({ viewport: VIEW });
  const page = await context.newPage();
  const lines = collect_console(page);
  // Left only by the break or the throw: attempts 0, 1 and 2 make three loads at most, each
  // waiting up to 20 seconds.
  for (let attempt = 0; ; attempt++) {
    await page.goto(page_url("/e2e/fixtures/runtime_ctl.html"));
    try {
      // An error reported by the page ends the wait as well, so it shows up in the check after the
      // loop instead of as a timeout.
      await page.waitForFunction(() => (window as any).runtime_ctl_ready === true || (window as any).runtime_ctl_error, undefined, {
        timeout: 20_000,
      });
      break;
    } catch (e) {
      if (attempt >= 2) throw new Error((e as Error).message + "\n" + lines.join("\n"));
      // Emptied in place, because collect_console gave out this very array and a new one would
      // receive no lines.
      lines.length = 0;
    }
  }
  expect(await page.evaluate(() => (window as any).runtime_ctl_error ?? "")).toBe("");
  return { page, lines };
}

/**
 * The inner callback runs a frame after the outer one, so at least one whole frame passes between
 * the two.
 */
const next_frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * evaluate hands over a single argument, so name and arguments travel as a pair. They must be
 * serialisable, and the type T is taken on trust, not checked.
 */
const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, a]) => (window as any).runtime_ctl[name as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

/** The page point of a stage point (centre origin, y up) on the 562 x 900 stage. */
async function stage_point(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("#theatre").boundingBox();
  if (!box) throw new Error("no theatre");
  // Page pixels per stage unit. The stage point (-100, 100) lies 181 units right of the left edge
  // (-100 + 281) and 350 below the top (450 - 100), each times k.
  const k = box.height / 900;
  return { x: box.x + (x + 562 / 2) * k, y: box.y + (900 / 2 - y) * k };
}

describe("a run on the real stage", () => {
  it("starts, runs a tap script from a tap on its actor and a swipe script from a swipe, and stops back into editing with the cloud value kept", async () => {
    const { page, lines } = await open();
    // Editing listens for the end of a drag and a run listens for presses; the counts show that
    // starting swaps the two and stopping swaps them back.
    expect(await call<number>(page, "listener_count", "actor:drag_end")).toBe(1);
    await call(page, "start");
    expect(await call(page, "is_running")).toBe(true);
    expect(await call<number>(page, "listener_count", "actor:drag_end")).toBe(0);
    expect(await call<number>(page, "listener_count", "actor:mousedown")).toBe(1);
    // The cloud value has to have reached the run before anything is tapped, since its survival is
    // checked after the stop.
    await page.waitForFunction(() => (window as any).runtime_ctl.variable("cv") === 99);
    // A run starts on a stage made anew, whose pictures take a moment to decode: until then a press meets no actor.
    await page.waitForFunction(() => (window as any).runtime_ctl.hit_at(-100, 100).id === "red");

    const red = await stage_point(page, -100, 100);
    await page.mouse.move(red.x, red.y);
    await page.mouse.down();
    // A finger rests for frames; the tap hat reads the press state once per frame, so a release in the same frame hides it.
    await next_frames(page);
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).runtime_ctl.variable("v1") === 42, undefined, { timeout: 5000 });
    const from = await stage_point(page, 100, -300);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Upwards on the page is a falling y. The finger goes 140 px up and only 5 to the side, in
    // small moves, so the direction is plain.
    await page.mouse.move(from.x, from.y - 60, { steps: 4 });
    await page.mouse.move(from.x + 5, from.y - 140, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).runtime_ctl.variable("v2") === 8, undefined, { timeout: 5000 });
    const state = await call<any>(page, "state");
    expect(state.runtime.runtime_variable.variable_dict.v1.value).toBe(42);

    await call(page, "stop");
    expect(await call(page, "is_running")).toBe(false);
    const after = await call<any>(page, "state");
    // The run's own values go with the stop. The cloud variable keeps 99 in the document, while
    // v1, which was 42 during the run, is back at 7.
    expect(after.runtime.runtime_variable).toBeUndefined();
    expect(after.oqz.variable.variable_dict.cv.value).toBe(99);
    expect(after.oqz.variable.variable_dict.v1.value).toBe(7);
    const sent = await call<{ type: string; payload: unknown }[]>(page, "sent");
    expect(sent).toContainEqual({ type: "STOP_ALL_AUDIOS", payload: { audio: "all" } });
    expect(await call<number>(page, "listener_count", "actor:drag_end")).toBe(1);
    expect(await call<number>(page, "listener_count", "actor:mousedown")).toBe(0);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("a runtime error", () => {
  it("stops the run, asks the native part, and on a yes marks the block and writes the tip at its place", async () => {
    const { page } = await open();
    await call(page, "load", "error");
    await call(page, "start");
    // Nobody stops this run: the error in the program has to end it.
    await page.waitForFunction(() => !(window as any).runtime_ctl.is_running(), undefined, { timeout: 5000 });
    const sent = await call<{ type: string; payload: unknown }[]>(page, "sent");
    // The filtered list must hold one message only, so an error reported twice fails.
    expect(sent.filter((m) => m.type === "ON_BLOCK_ERROR").map((m) => m.payload)).toEqual([{ error_entity: "red", scene_id: "s1" }]);
    // Read before the answer: until the native part says yes, no tip may show.
    expect((await call<any>(page, "state")).component_data.error_tooltip.visible).toBe(false);

    expect(await call(page, "answer", "ON_BLOCK_ERROR", "1")).toBe(true);
    expect(await call(page, "shown_workspace")).toBe("red");
    expect(await call<string>(page, "block_classes", "face_nobody")).toContain("blocklyError");
    const tip = (await call<any>(page, "state")).component_data.error_tooltip;
    expect(tip).toMatchObject({ visible: true, block_id: "face_nobody" });
    // Either language of the message is accepted.
    expect(tip.error_string).toMatch(/面向|face/i);
    const box = await call<{ x: number; y: number; width: number; height: number }>(page, "block_rect", "face_nobody");
    // The tip points at the middle of the block's lower edge, give or take 4 px: a block at x 100
    // and 60 wide wants it near 130.
    expect(Math.abs(tip.left - (box.x + box.width / 2))).toBeLessThan(4);
    expect(Math.abs(tip.top - (box.y + box.height))).toBeLessThan(4);
    await page.screenshot({ path: join(OUT, "error_block.png") });
  });

  it("shows nothing when the native part answers 0", async () => {
    const { page } = await open();
    await call(page, "load", "error");
    await call(page, "start");
    await page.waitForFunction(() => !(window as any).runtime_ctl.is_running(), undefined, { timeout: 5000 });
    // A no is still taken as an answer, so the call returns true; what differs is that the
    // workspace stays on the scene and the tip stays hidden.
    expect(await call(page, "answer", "ON_BLOCK_ERROR", "0")).toBe(true);
    expect(await call(page, "shown_workspace")).toBe("s1");
    expect((await call<any>(page, "state")).component_data.error_tooltip.visible).toBe(false);
  });
});
