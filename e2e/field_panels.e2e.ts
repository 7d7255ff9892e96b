/*
 * Works the number pad, the angle dial and the note picker by touch, and checks both their layout
 * and the value that reaches the block. open_field puts a block in, taps its field and waits for
 * the slide-in to end; the tests then press keys or drag, and tap empty workspace to commit. The
 * phone and tablet groups each share one page per language, so a test has to close its panel
 * before the next one starts. The last test opens a page of its own for a lower window.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { use_browser } from "./browser";
import { field_value, hide_stage, in_reach, keyboard_state, number_block_xml, open_page, put_block, with_module } from "./workspace_fields";

const browser = use_browser();

const TEXTS = {
  zh: { keyboard: "键盘", turntable: "转盘", degrees: "角度" },
  en: { keyboard: "Keyboard", turntable: "Turntable", degrees: "Degrees" },
} as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * The first match counts, measured in viewport pixels. Throwing on a null box names the selector,
 * where a later failure on null would not.
 */
async function box_of(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

/**
 * The touch goes to a point on the screen and not to the element, so anything lying over the
 * target would get it, as it would under a finger.
 */
async function tap(page: Page, selector: string): Promise<void> {
  const b = await box_of(page, selector);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Taps until `shown` appears, at most twice: on a loaded machine a tap's touches can come so far apart
 * that the browser takes them for a long press and sends no click.
 */
async function tap_to_show(page: Page, selector: string, shown: string): Promise<void> {
  await tap(page, selector);
  // The second tap is sent only if nothing has appeared within 3 s. After a first tap that worked,
  // another one could land on the newly opened panel.
  if (await page.waitForSelector(shown, { timeout: 3_000 }).catch(() => null)) return;
  await tap(page, selector);
  await page.waitForSelector(shown);
}

const press = (page: Page, key: string) => tap(page, `.keypad_key[data-key="${key}"]`);

/** Waits until the container's slide-in has ended, so boxes are where they stay. */
async function settled(page: Page): Promise<void> {
  await page.waitForSelector(".field_editor_div");
  // A list of no animations also passes, so a container that does not slide is settled as soon as
  // it exists.
  await page.waitForFunction(() => document.querySelector(".field_editor_div")!.getAnimations().every((a) => a.playState === "finished"));
}

/** The text the engine's input over the field shows while it is edited. */
const shown_in_field = (page: Page) => page.evaluate(() => document.querySelector<HTMLInputElement>(".blocklyWidgetDiv input.blocklyHtmlInput")?.value);

/**
 * `input` names the block's value input whose inner field is tapped. The returned `empty` point is
 * where a later tap ends the editing.
 */
async function open_field(page: Page, xml: string, input: string): Promise<{ id: string; empty: { x: number; y: number } }> {
  const id = await put_block(page, xml);
  const { field, empty } = await in_reach(page, id, input);
  await page.touchscreen.tap(field.x, field.y);
  await settled(page);
  return { id, empty };
}

/** One finger down on a point, through the given points, and up again. */
async function drag(cdp: CDPSession, points: Array<{ x: number; y: number }>, during: () => Promise<void>): Promise<void> {
  // Raw touch events are sent because Playwright's touchscreen offers a tap but no drag.
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first!] });
  for (const p of rest) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  // Runs with the finger still down, so a caller can look at states that last as long as the drag.
  await during();
  // The list holds the touches that remain, so it is empty when the one finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const mask_display = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector(".panel_mask")!).display);

describe.each(["zh", "en"] as const)("field panels in %s", (language) => {
  describe("on a phone held sideways", () => {
    let page: Page;
    let lines: string[];
    beforeAll(async () => {
      ({ page, lines } = await open_page(browser(), { width: 844, height: 390 }, language));
      // the stage area stands over the panels; the app hides it while blocks are edited
      await hide_stage(page);
    });
    afterAll(async () => {
      await page?.context().close();
    });

    test("a repeat count opens the pad without minus and point; keys show in the field and commit when the workspace is tapped", async () => {
      const { id, empty } = await open_field(page, number_block_xml("repeat_n_times", "times", "3"), "times");
      const panel = await box_of(page, ".field_editor_div");
      // The panel is docked: its right edge and its height are those of the 844 by 390 viewport.
      expect(Math.round(panel.x + panel.width)).toBe(844);
      expect(Math.round(panel.height)).toBe(390);
      // Looks for visibility rather than display, since a key hidden this way keeps its place and
      // the others do not move up.
      const hidden = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".keypad_key")].filter((k) => getComputedStyle(k).visibility === "hidden").map((k) => k.textContent),
      );
      expect(hidden).toEqual(["-", "."]);
      expect((await box_of(page, '.keypad_key[data-key="5"]')).width).toBe(58);

      // The first key replaces the old 3 instead of following it: 1, then 12, delete leaves 1, and
      // 7 makes 17. Appending would have ended at 317.
      await press(page, "1");
      await press(page, "2");
      await tap(page, ".keyboard_delete");
      await press(page, "7");
      expect(await page.locator(".keyboard_value").textContent()).toBe("17");
      expect(await shown_in_field(page)).toBe("17");

      await page.touchscreen.tap(empty.x, empty.y);
      await page.waitForSelector(".field_editor_div", { state: "detached" });
      expect(await field_value(page, id, "times")).toBe("17");
      expect(await keyboard_state(page)).toEqual({ show: false });
      expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    });

    test("a turn opens the dial; a knob drag masks the page, snaps to fives, and the keyboard button goes to the pad and back", async () => {
      const { id, empty } = await open_field(page, number_block_xml("self_rotate", "degrees", "30"), "degrees");
      expect(await page.locator(".angle_value").textContent()).toBe("30°");
      expect(await page.locator(".angle_label").textContent()).toBe(TEXTS[language].degrees);
      expect(await page.locator(".angle_keyboard_btn").textContent()).toBe(TEXTS[language].keyboard);
      expect(await mask_display(page)).toBe("none");

      const ring = await box_of(page, ".angle_ring");
      const centre = { x: ring.x + ring.width / 2, y: ring.y + ring.height / 2 };
      const knob = await box_of(page, ".angle_knob");
      // A point 90 px from the dial's centre at an angle counted anticlockwise from the right. The
      // sine is subtracted because y grows downwards on the screen: 80° lies about 16 px right of
      // the centre and 89 px above it.
      const at = (deg: number) => ({ x: centre.x + 90 * Math.cos((deg * Math.PI) / 180), y: centre.y - 90 * Math.sin((deg * Math.PI) / 180) });
      const cdp = await page.context().newCDPSession(page);
      let during = "";
      // Starts on the knob itself and ends at 47°, which is no multiple of five, so the 45
      // expected below can come only from snapping.
      await drag(cdp, [{ x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }, at(80), at(63), at(47)], async () => {
        during = await mask_display(page);
      });
      // The mask is up while the finger is down and gone once it lifts.
      expect(during).toBe("block");
      expect(await mask_display(page)).toBe("none");
      expect(await page.locator(".angle_value").textContent()).toBe("45°");
      expect(await shown_in_field(page)).toBe("45");
      // the knob sits where the finger left it
      const moved = await box_of(page, ".angle_knob");
      // The reverse of at(): the angle is worked back from the knob's centre, with y turned round
      // again. A small tolerance is left because the position is measured in pixels.
      const knob_angle = (Math.atan2(-(moved.y + moved.height / 2 - centre.y), moved.x + moved.width / 2 - centre.x) * 180) / Math.PI;
      expect(Math.abs(knob_angle - 45)).toBeLessThan(2);

      await tap_to_show(page, ".angle_keyboard_btn", ".number_pad");
      expect(await page.locator(".keyboard_switch_text").textContent()).toBe(TEXTS[language].turntable);
      // As on the pad above, the first key replaces the old value: 45 gives way to 5, 54 and 540.
      // The pad shows a number beyond a full turn as typed.
      for (const k of ["5", "4", "0"]) await press(page, k);
      expect(await shown_in_field(page)).toBe("540");
      await tap_to_show(page, ".keyboard_switch", ".angle_picker");
      // The dial takes off the full turn: 540 − 360 = 180.
      expect(await page.locator(".angle_value").textContent()).toBe("180°");

      await page.touchscreen.tap(empty.x, empty.y);
      await page.waitForSelector(".field_editor_div", { state: "detached" });
      // Going back to the dial changed the value being edited, so 180 is committed and not the 540
      // typed on the pad.
      expect(await field_value(page, id, "degrees")).toBe("180");
    });
  });

  describe("on a tablet", () => {
    let page: Page;
    beforeAll(async () => {
      ({ page } = await open_page(browser(), { width: 1280, height: 800 }, language));
      // Marks the page as a tablet in the store before a field is opened; the floating container
      // tested below depends on it.
      await with_module(page, "/src/shell/store_holder.ts", (m) => m.StoreHolder.dispatch({ type: "INIT_CREATION_DATA", payload: { is_pad: true } }));
    });
    afterAll(async () => {
      await page?.context().close();
    });

    test("the container floats beside the field with its arrow and is never painted elsewhere", async () => {
      const id = await put_block(page, number_block_xml("repeat_n_times", "times", "3"));
      const { field, empty } = await in_reach(page, id, "times");
      // every frame's look of the container, from before the tap on
      await page.evaluate(() => {
        // Kept on window as well, because the later calls into the page are separate functions and
        // can share data only through it.
        const frames: Array<{ visibility: string; left: number; top: number }> = [];
        (window as any).container_frames = frames;
        const look = () => {
          const el = document.querySelector(".field_editor_div");
          if (el) {
            const r = el.getBoundingClientRect();
            frames.push({ visibility: getComputedStyle(el).visibility, left: r.left, top: r.top });
          }
          // Only frames in which the container existed add to the list, so the sampling goes on
          // until the tap has opened it and ends after 20 looks.
          if (frames.length < 20) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.touchscreen.tap(field.x, field.y);
      await page.waitForSelector(".field_editor_div_pad");
      // Five looks cover the first frames after opening, where a container placed too late would
      // be seen in the wrong spot.
      await page.waitForFunction(() => (window as any).container_frames.length >= 5);
      const panel = await box_of(page, ".field_editor_div");
      const frames: Array<{ visibility: string; left: number; top: number }> = await page.evaluate(() => (window as any).container_frames);
      const shown = frames.filter((f) => f.visibility === "visible");
      // Without this check the loop below would pass on an empty list.
      expect(shown.length).toBeGreaterThan(0);
      // Hidden frames may have any position; a visible one must already stand exactly where the
      // container ends up.
      for (const frame of shown) expect([frame.left, frame.top]).toEqual([panel.x, panel.y]);

      // Measures the field inside the block plugged into "times". It is measured in the page,
      // since a DOM element cannot be handed to the test.
      const field_box = await with_module(
        page,
        "/src/platform/quelm/index.ts",
        (m, id) => {
          const r = m.get_engine().mainWorkspace.getBlockById(id).getInputTargetBlock("times").inputList[0].fieldRow[0].getSvgRoot().getBoundingClientRect();
          return { left: r.left as number, right: r.right as number, middle: (r.top + r.height / 2) as number };
        },
        id,
      );
      const arrow = await page.evaluate(() => {
        const el = document.querySelector(".field_editor_div")!.firstElementChild!;
        const r = el.getBoundingClientRect();
        return { cls: el.className, left: r.left, right: r.right, middle: r.top + r.height / 2 };
      });
      expect(Math.round((await box_of(page, ".number_pad")).width)).toBe(270);
      // Either side of the field is accepted, and the arrow's class tells which. With arrow_left
      // the container stands to the right: a field ending at x = 400 puts it at 408. With
      // arrow_right its right edge is 8 px left of the field.
      if (arrow.cls === "arrow_left") {
        expect(panel.x).toBeCloseTo(field_box.right + 8, 0);
        // the arrow stands just outside the container's padding edge, inside its 1 px border
        expect(Math.abs(arrow.right - (panel.x + 1))).toBeLessThan(0.5);
      } else {
        expect(arrow.cls).toBe("arrow_right");
        expect(panel.x + panel.width).toBeCloseTo(field_box.left - 8, 0);
        expect(Math.abs(arrow.left - (panel.x + panel.width - 1))).toBeLessThan(0.5);
      }
      expect(Math.abs(arrow.middle - field_box.middle)).toBeLessThan(2);
      await page.touchscreen.tap(empty.x, empty.y);
      // a tablet closes at once, without a slide-out
      await page.waitForSelector(".field_editor_div", { state: "detached", timeout: 1_000 });
    });

    test("the note picker, opened through its handle, slides in from the right", async () => {
      // as a note field's editor opens it, with a callback of its own
      await with_module(page, "/src/fields/index.ts", (m) => {
        const handle = m.get_keyboard_panel("NOTE_PICKER");
        // The two boxes are made up and belong to no block in the workspace; the picker is
        // expected at the window's right edge, not beside them.
        handle.show_panel("60", {
          field_bounding_rect: { left: 300, top: 300, right: 340, bottom: 330, width: 40, height: 30 },
          block_bounding_rect: { left: 200, top: 290, right: 500, bottom: 340, width: 300, height: 50 },
        });
        handle.set_callback(() => {});
      });
      // Read before settled(), while the slide-in is still running, as a finished animation may no
      // longer be listed.
      const look = await page.evaluate(() => {
        const el = document.querySelector(".field_editor_div")!;
        return { cls: el.className, animations: el.getAnimations().map((a) => (a as CSSAnimation).animationName) };
      });
      expect(look).toEqual({ cls: "field_editor_div slidein", animations: ["slidein"] });
      await settled(page);
      const panel = await box_of(page, ".field_editor_div");
      // Even with is_pad set, this picker is docked at full height, unlike the number pad, which
      // floats beside its field.
      expect([Math.round(panel.x + panel.width), Math.round(panel.height)]).toEqual([1280, 800]);
      expect(Math.round((await box_of(page, ".note_picker")).width)).toBe(214);
      await with_module(page, "/src/fields/index.ts", (m) => m.get_keyboard_panel("NOTE_PICKER").hide_panel());
      await page.waitForSelector(".field_editor_div", { state: "detached" });
    });
  });
});

test("on a window 360 px high the keys are the small ones", async () => {
  const { page } = await open_page(browser(), { width: 740, height: 360 });
  try {
    await hide_stage(page);
    await open_field(page, number_block_xml("repeat_n_times", "times", "3"), "times");
    const key = await box_of(page, '.keypad_key[data-key="5"]');
    // The phone tests expect keys 58 px wide in a window 390 px high, so the size changes
    // somewhere between the two heights.
    expect([key.width, key.height]).toEqual([50, 50]);
  } finally {
    // This test has no hooks of its own, so the context is closed here even when a check fails.
    await page.context().close();
  }
});
