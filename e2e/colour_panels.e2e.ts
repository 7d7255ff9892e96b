// The colour, hue and slide panels on the served page, opened from the page's own pen and effect blocks.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launch_browser } from "./browser";
import { hide_stage, keyboard_state, open_background, open_page, put_block, with_module } from "./workspace_fields";

let browser: Browser;
beforeAll(async () => {
  browser = await launch_browser();
});
afterAll(async () => {
  await browser?.close();
});

const TEXTS = {
  zh: { bright: ["明亮", "黑暗"], colour_wheel: "色轮" },
  en: { bright: ["bright", "dark"], colour_wheel: "Color wheel" },
} as const;

type Point = { x: number; y: number };

/** The middle of a block's own field, or of the field of the shadow in `input`. */
function field_middle(page: Page, id: string, name: string, input?: string): Promise<Point> {
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, name, input]) => {
      const block = m.get_engine().mainWorkspace.getBlockById(id);
      const field = input ? block.getInputTargetBlock(input).inputList[0].fieldRow[0] : block.getField(name);
      const r = field.getSvgRoot().getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [id, name, input ?? null],
  );
}

/** Puts the block so that its field lies where a tap reaches the workspace, and taps it. */
async function open_field(page: Page, xml: string, name: string, input?: string): Promise<string> {
  const id = await put_block(page, xml);
  const spots = await open_background(page);
  const target = spots[Math.floor(spots.length / 3)]!;
  const at = await field_middle(page, id, name, input);
  await with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, dx, dy]) => {
      const ws = m.get_engine().mainWorkspace;
      ws.getBlockById(id).moveBy(dx / ws.scale, dy / ws.scale);
    },
    [id, target.x - at.x, target.y - at.y],
  );
  const field = await field_middle(page, id, name, input);
  await page.touchscreen.tap(field.x, field.y);
  await page.waitForSelector(".field_editor_div");
  await page.waitForFunction(() => document.querySelector(".field_editor_div")!.getAnimations().every((a) => a.playState === "finished"));
  return id;
}

async function close_panel(page: Page): Promise<void> {
  await with_module(page, "/src/platform/quelm/index.ts", (m) => m.get_engine().widget_div.hide());
  await page.waitForSelector(".field_editor_div", { state: "detached" });
}

const pen_xml = (colour: string) => `<block type="self_set_pen_color" x="40" y="60"><field name="color">${colour}</field></block>`;
const scoped_xml = (type: string, scope: string, value: string) =>
  `<block type="${type}" x="40" y="60"><field name="scope">${scope}</field><value name="val"><shadow type="math_number"><field name="NUM">${value}</field></shadow></value></block>`;

async function drag(cdp: CDPSession, points: Point[], during: () => Promise<void>): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first!] });
  for (const p of rest) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  await during();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe.each(["zh", "en"] as const)("colour panels in %s on a phone held sideways", (language) => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page(browser, { width: 844, height: 390 }, language, 2));
    await hide_stage(page);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  test("the pen colour opens the palette with its swatch outlined; a tap commits and closes", async () => {
    const id = await open_field(page, pen_xml("#FF2A7F"), "color");
    expect(await page.locator(".palette_swatch").count()).toBe(45);
    expect(await page.locator(".palette_swatch.chosen").getAttribute("data-colour")).toBe("#FF2A7F");
    expect(await page.locator(".color_picker .keyboard_switch_text").textContent()).toBe(TEXTS[language].colour_wheel);
    const ring = await page.locator(".palette_swatch.chosen").evaluate((e) => getComputedStyle(e).boxShadow);
    expect(ring).toContain("2px");
    await page.locator('.palette_swatch[data-colour="#4EB6FF"]').tap();
    await page.waitForSelector(".field_editor_div", { state: "detached" });
    const value = await with_module(page, "/src/platform/quelm/index.ts", (m, id) => m.get_engine().mainWorkspace.getBlockById(id).getField("color").getValue(), id);
    expect(String(value).toUpperCase()).toBe("#4EB6FF");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("the pen's brightness and the brightness effect open the slide keyboard, the effect with its middle mark", async () => {
    await open_field(page, scoped_xml("self_set_pen_color_property", "brightness", "50"), "NUM", "val");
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
    expect(size).toEqual({ w: 472, h: 472, css: 236 });
    const box = (await canvas.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const shown = () => page.evaluate(() => document.querySelector<HTMLInputElement>(".blocklyWidgetDiv input.blocklyHtmlInput")?.value ?? "");
    await drag(cdp, [{ x: middle.x, y: middle.y - 89 }, { x: middle.x - 60, y: middle.y - 60 }, { x: middle.x - 80, y: middle.y }], async () => {
      // still held: the field follows the finger
      await expect.poll(shown, { timeout: 3_000 }).toBe("180");
    });
    expect(await keyboard_state(page)).toMatchObject({ value: "180", rotate: 180 });
    // the knob was drawn where the finger left it: its purple ring at 89 px left of the middle
    const pixel = await canvas.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData((118 - 89 + 18) * 2, 118 * 2, 1, 1).data));
    expect(pixel.slice(0, 3)).toEqual([0x75, 0x3d, 0xb1]);
    await close_panel(page);
    const value = await with_module(page, "/src/platform/quelm/index.ts", (m, id) => m.get_engine().mainWorkspace.getBlockById(id).getInputTargetBlock("val").inputList[0].fieldRow[0].getValue(), id);
    expect(String(value)).toBe("180");
  });
});
