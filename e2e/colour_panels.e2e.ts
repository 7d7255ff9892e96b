// The colour, hue and slide panels on the served page, opened from the page's own pen and effect blocks.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { use_browser } from "./browser";
import { hide_stage, keyboard_state, open_background, open_page, put_block, with_module } from "./workspace_fields";

const browser = use_browser();

const TEXTS = {
  zh: { bright: ["明亮", "黑暗"], colour_wheel: "色轮" },
  en: { bright: ["bright", "dark"], colour_wheel: "Color wheel" },
} as const;

type Point = { x: number; y: number };

type Box = { left: number; top: number; right: number; bottom: number };

/** The box of a block's own field, or of the field of the shadow in `input`. */
function field_box(page: Page, id: string, name: string, input?: string): Promise<Box> {
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, name, input]) => {
      // The engine is looked up inside the page, because blocks and fields cannot cross to the
      // test process. Only plain values go in and come out.
      const block = m.get_engine().mainWorkspace.getBlockById(id);
      // With an input given, the field is the first one in the first row of the block plugged in
      // there, and the name is not used. An undefined input is passed as null and takes the other
      // branch.
      const field = input ? block.getInputTargetBlock(input).inputList[0].fieldRow[0] : block.getField(name);
      const { left, top, right, bottom } = field.getSvgRoot().getBoundingClientRect();
      // The edges are copied into a plain object, since those of a DOMRect are accessors on its
      // prototype and not properties of its own.
      return { left, top, right, bottom };
    },
    [id, name, input ?? null],
  );
}

async function field_middle(page: Page, id: string, name: string, input?: string): Promise<Point> {
  const r = await field_box(page, id, name, input);
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** Puts the block so that its field lies where a tap reaches the workspace, and taps it. */
async function open_field(page: Page, xml: string, name: string, input?: string): Promise<string> {
  const id = await put_block(page, xml);
  const spots = await open_background(page);
  // A spot a third of the way through the list is taken, so ten spots give index 3. An empty list
  // gives undefined, and the test fails where the offsets are worked out.
  const target = spots[Math.floor(spots.length / 3)]!;
  const at = await field_middle(page, id, name, input);
  await with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, dx, dy]) => {
      const ws = m.get_engine().mainWorkspace;
      // Both points are in screen pixels while moveBy counts workspace units, hence the division:
      // 60 px at a scale of 1.5 is a move of 40 units.
      ws.getBlockById(id).moveBy(dx / ws.scale, dy / ws.scale);
    },
    [id, target.x - at.x, target.y - at.y],
  );
  // Measured again after the move, so the tap goes where the field really lies and not where it
  // was computed to be.
  const field = await field_middle(page, id, name, input);
  await page.touchscreen.tap(field.x, field.y);
  await page.waitForSelector(".field_editor_div");
  // Boxes read while the container is still animating would be off, so callers get control only
  // once it is at rest. Only the container's own animations count, and having none passes at once.
  await page.waitForFunction(() => document.querySelector(".field_editor_div")!.getAnimations().every((a) => a.playState === "finished"));
  return id;
}

async function close_panel(page: Page): Promise<void> {
  // Hiding through the engine needs no free spot to tap, and so cannot touch a block by accident.
  await with_module(page, "/src/platform/quelm/index.ts", (m) => m.get_engine().widget_div.hide());
  // The old container has to be gone before another field is opened, or the wait in open_field
  // would be met by the old panel.
  await page.waitForSelector(".field_editor_div", { state: "detached" });
}

const pen_xml = (colour: string) => `<block type="self_set_pen_color" x="40" y="60"><field name="color">${colour}</field></block>`;
/**
 * The number sits in a shadow block under the input "val", which is why tests using this markup
 * pass "val" to open_field and field_box.
 */
const scoped_xml = (type: string, scope: string, value: string) =>
  `<block type="${type}" x="40" y="60"><field name="scope">${scope}</field><value name="val"><shadow type="math_number"><field name="NUM">${value}</field></shadow></value></block>`;

/**
 * Touch events are sent through the DevTools protocol because the page's touchscreen offers a tap
 * but no held finger. The callback runs after the last move and before the release, so it sees the
 * state during the drag.
 */
async function drag(cdp: CDPSession, points: Point[], during: () => Promise<void>): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first!] });
  // Each move is awaited before the next is sent, which keeps the path in order.
  for (const p of rest) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  await during();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe.each(["zh", "en"] as const)("colour panels in %s on a phone held sideways", (language) => {
  // The tests of one language share this page, so each one has to leave with its panel closed.
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page(browser(), { width: 844, height: 390 }, language, 2));
    await hide_stage(page);
  });
  afterAll(async () => {
    // Closing the context closes the page with it. The optional call covers a setup that failed
    // before the page was assigned.
    await page?.context().close();
  });

  test("the pen colour opens the palette with its swatch outlined; a tap commits and closes", async () => {
    const id = await open_field(page, pen_xml("#FF2A7F"), "color");
    expect(await page.locator(".palette_swatch").count()).toBe(45);
    expect(await page.locator(".palette_swatch.chosen").getAttribute("data-colour")).toBe("#FF2A7F");
    expect(await page.locator(".color_picker .keyboard_switch_text").textContent()).toBe(TEXTS[language].colour_wheel);
    const ring = await page.locator(".palette_swatch.chosen").evaluate((e) => getComputedStyle(e).boxShadow);
    // The outline is a box shadow, and only its 2px is looked for in the computed text, so its
    // colour is free to change.
    expect(ring).toContain("2px");
    await page.locator('.palette_swatch[data-colour="#4EB6FF"]').tap();
    // No close_panel here: the tap on a swatch has to take the panel away by itself.
    await page.waitForSelector(".field_editor_div", { state: "detached" });
    const value = await with_module(page, "/src/platform/quelm/index.ts", (m, id) => m.get_engine().mainWorkspace.getBlockById(id).getField("color").getValue(), id);
    // Upper-casing makes the comparison independent of the letter case in which the field stores
    // its colour.
    expect(String(value).toUpperCase()).toBe("#4EB6FF");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("the pen's brightness and the brightness effect open the slide keyboard, the effect with its middle mark", async () => {
    await open_field(page, scoped_xml("self_set_pen_color_property", "brightness", "50"), "NUM", "val");
    // The labels are compared in page order, so swapping the bright and the dark end fails.
    expect(await page.locator(".slide_keyboard .slider_end").allTextContents()).toEqual([...TEXTS[language].bright]);
    expect(await page.locator(".slide_keyboard .slider_divide_line").count()).toBe(0);
    await close_panel(page);
    await open_field(page, scoped_xml("self_set_effect_2", "2", "100"), "NUM", "val");
    expect(await page.locator(".slide_keyboard .slider_divide_line").count()).toBe(1);
    // 100 of 0..200 sits at half height
    const thumb = await page.locator(".slide_keyboard .slider_thumb").boundingBox();
    const track = await page.locator(".slide_keyboard .slider_track").boundingBox();
    expect(Math.abs(thumb!.y + thumb!.height / 2 - (track!.y + track!.height / 2))).toBeLessThan(1.5);
    await close_panel(page);
  });

  test("the pen's hue opens a sharp wheel whose knob follows a drag, the field showing the hue live", async () => {
    const id = await open_field(page, scoped_xml("self_set_pen_color_property", "hue", "90"), "NUM", "val");
    const canvas = page.locator(".hue_rotation_panel canvas");
    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height, css: c.getBoundingClientRect().width }));
    // The canvas holds two pixels for each CSS pixel, 472 for 236, which is what makes it sharp.
    // The pixel read further down has to count in the finer unit.
    expect(size).toEqual({ w: 472, h: 472, css: 236 });
    const box = (await canvas.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const shown = () => page.evaluate(() => document.querySelector<HTMLInputElement>(".blocklyWidgetDiv input.blocklyHtmlInput")?.value ?? "");
    // Up is 90 degrees and left is 180. The finger starts at the top, where the hue of 90 lies,
    // crosses the diagonal at 135 and stops on the left. It ends 80 px from the middle although
    // the knob runs at 89, so the angle counts and not the distance.
    await drag(cdp, [{ x: middle.x, y: middle.y - 89 }, { x: middle.x - 60, y: middle.y - 60 }, { x: middle.x - 80, y: middle.y }], async () => {
      // still held: the field follows the finger
      await expect.poll(shown, { timeout: 3_000 }).toBe("180");
    });
    expect(await keyboard_state(page)).toMatchObject({ value: "180", rotate: 180 });
    // the knob was drawn where the finger left it: its purple ring at 89 px left of the middle
    const pixel = await canvas.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData((118 - 89 + 18) * 2, 118 * 2, 1, 1).data));
    // The fourth number, the alpha, is left out of the comparison.
    expect(pixel.slice(0, 3)).toEqual([0x75, 0x3d, 0xb1]);
    await close_panel(page);
    // Read after the panel is closed and from the shadow block itself, so it shows that the hue
    // was kept and not merely displayed.
    const value = await with_module(page, "/src/platform/quelm/index.ts", (m, id) => m.get_engine().mainWorkspace.getBlockById(id).getInputTargetBlock("val").inputList[0].fieldRow[0].getValue(), id);
    expect(String(value)).toBe("180");
  });
});


/** The boxes of the elements a selector finds, in page order. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  // Nothing is waited for here: a selector without a match gives an empty list, so the panel must
  // already be up.
  return page.$$eval(selector, (elements) =>
    elements.map((e) => {
      const { left, top, right, bottom } = e.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
}

async function box(page: Page, selector: string): Promise<Box> {
  const [found] = await boxes(page, selector);
  // The selector is the assertion's message, so a missing element is named in the failure. With
  // several matches the first one is taken.
  expect(found, selector).toBeDefined();
  return found!;
}

/** The boxes that stick out of `outer` (by more than rounding). */
const outside = (inner: Box[], outer: Box) =>
  inner.filter((b) => b.left < outer.left - 0.5 || b.top < outer.top - 0.5 || b.right > outer.right + 0.5 || b.bottom > outer.bottom + 0.5);

/**
 * Rounding takes out fractions left by layout: edges at 100.3 and 146.2 give a width of 45.9,
 * reported as 46.
 */
const size = (b: Box) => ({ width: Math.round(b.right - b.left), height: Math.round(b.bottom - b.top) });

describe("colour panels on a tablet", () => {
  // The viewport below is built from this same box, so the bounds tested and the real window
  // cannot drift apart.
  const window_box: Box = { left: 0, top: 0, right: 1180, bottom: 820 };
  let page: Page;
  beforeAll(async () => {
    ({ page } = await open_page(browser(), { width: window_box.right, height: window_box.bottom }, "zh", 2));
    // The store has to know it is a tablet before a panel opens. expect_beside then waits for the
    // container's pad class.
    await with_module(page, "/src/shell/store_holder.ts", (m) => m.StoreHolder.dispatch({ type: "INIT_CREATION_DATA", payload: { is_pad: true } }));
    await hide_stage(page);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  /** The floating container lies whole in the window beside its field, not over it, its arrow at the field's middle. */
  async function expect_beside(field: Box): Promise<Box> {
    await page.waitForSelector(".field_editor_div.field_editor_div_pad");
    const panel = await box(page, ".field_editor_div");
    expect(outside([panel], window_box)).toEqual([]);
    // Either side of the field will do, but the two must not overlap horizontally, even if one
    // lies wholly above the other.
    expect(panel.right <= field.left || panel.left >= field.right).toBe(true);
    const arrow = await box(page, ".field_editor_div > :first-child");
    // Only the arrow's height is compared with the field's middle, since the panel may have moved
    // up or down to stay in the window.
    expect(Math.abs((arrow.top + arrow.bottom) / 2 - (field.top + field.bottom) / 2)).toBeLessThan(2);
    return panel;
  }

  test("the palette floats beside the pen colour field, nine centred rows of five swatches inside it", async () => {
    const id = await open_field(page, pen_xml("#FF2A7F"), "color");
    const panel = await expect_beside(await field_box(page, id, "color"));
    const palette = await box(page, ".color_picker");
    expect(size(palette)).toEqual({ width: 270, height: 446 });
    expect(outside([palette], panel)).toEqual([]);
    const swatches = await boxes(page, ".palette_swatch");
    expect(outside(swatches, palette)).toEqual([]);
    // Sizes are turned into text because a set compares objects by identity. One entry left means
    // that all swatches have the same size.
    expect(new Set(swatches.map((s) => JSON.stringify(size(s))))).toEqual(new Set([JSON.stringify({ width: 46, height: 40 })]));
    // The swatches come in page order, row after row: row 2 takes indexes 10 to 14. Nine rows of
    // five need the 45 swatches counted in the phone test.
    const rows = Array.from({ length: 9 }, (_, r) => swatches.slice(5 * r, 5 * r + 5));
    for (const [r, row] of rows.entries()) {
      // one line, below the one before, with as much room left as right
      expect(new Set(row.map((s) => Math.round(s.top))).size).toBe(1);
      if (r > 0) expect(row[0]!.top).toBeGreaterThan(rows[r - 1]![0]!.top);
      // The gap before the first swatch must equal the gap after the fifth to within a pixel,
      // which is what centred means here.
      expect(Math.abs(row[0]!.left - palette.left - (palette.right - row[4]!.right))).toBeLessThan(1);
    }
    expect(await page.locator(".palette_swatch.chosen").getAttribute("data-colour")).toBe("#FF2A7F");
    await close_panel(page);
  });

  test("the colour wheel switch shows the HSV picker at its tablet size, wheel and sliders whole inside it", async () => {
    const id = await open_field(page, pen_xml("#4EB6FF"), "color");
    await page.locator(".color_picker .keyboard_switch").tap();
    await page.waitForSelector(".hsv_picker");
    // The field is measured afresh and the position checked again, because the picker is 420 px
    // high where the palette had 446 and the container has to settle around the new content.
    const panel = await expect_beside(await field_box(page, id, "color"));
    const picker = await box(page, ".hsv_picker");
    expect(size(picker)).toEqual({ width: 270, height: 420 });
    expect(outside([picker], panel)).toEqual([]);
    const wheel = await box(page, ".hsv_picker canvas");
    // This is the same 236 px as the hue wheel has on the phone.
    expect(size(wheel)).toEqual({ width: 236, height: 236 });
    // the wheel's box clips what does not fit
    expect(outside([wheel], await box(page, ".hsv_picker .hsv_wheel_box"))).toEqual([]);
    expect(outside(await boxes(page, ".hsv_picker .slider_bar"), picker)).toEqual([]);
    await close_panel(page);
  });

  test("the hue wheel and the slide keyboard float beside their fields, whole inside the panel", async () => {
    const hue = await open_field(page, scoped_xml("self_set_pen_color_property", "hue", "90"), "NUM", "val");
    let panel = await expect_beside(await field_box(page, hue, "NUM", "val"));
    const hue_panel = await box(page, ".hue_rotation_panel");
    const wheel = await box(page, ".hue_rotation_panel canvas");
    expect(outside([hue_panel], panel)).toEqual([]);
    expect(outside([wheel], hue_panel)).toEqual([]);
    // Fixes the room below the wheel at 42 px, which a check for lying inside the panel would not
    // notice.
    expect(Math.round(hue_panel.bottom - wheel.bottom)).toBe(42);
    await close_panel(page);

    const effect = await open_field(page, scoped_xml("self_set_effect_2", "2", "100"), "NUM", "val");
    panel = await expect_beside(await field_box(page, effect, "NUM", "val"));
    const keyboard = await box(page, ".slide_keyboard");
    expect(outside([keyboard], panel)).toEqual([]);
    expect(outside(await boxes(page, ".slide_keyboard .slider_bar, .slide_keyboard .keypad_keys button"), keyboard)).toEqual([]);
    await close_panel(page);
  });
});
