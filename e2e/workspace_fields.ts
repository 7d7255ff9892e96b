// The page's own workspace in a touch browser, and its number fields: where they are, what they hold.
import { expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import { open_dev_page, with_module } from "./dev_page";

export { with_module };

/** A touch page on /index.html, the language given in its address when one is given. */
export async function open_page(
  browser: Browser,
  viewport: { width: number; height: number },
  language?: "zh" | "en",
  device_scale_factor?: number,
): Promise<{ page: Page; lines: string[] }> {
  const { page, lines } = await open_dev_page(
    browser,
    { viewport, hasTouch: true, deviceScaleFactor: device_scale_factor },
    { path: language ? `/index.html?language=${language}` : "/index.html" },
  );
  // the developers' panel lies over a phone's whole width; a user's page has none
  await page.evaluate(() => document.getElementById("debug_panel_root")?.style.setProperty("display", "none"));
  return { page, lines };
}

/**
 * Hides the stage area, which stands over the panels at the right edge, as the app does while blocks
 * are edited (with no project open its message has no workspace to answer for, so the store is told).
 */
export async function hide_stage(page: Page): Promise<void> {
  await page.evaluate(`Promise.all([import("/src/shell/store_holder.ts"), import("/src/state/index.ts")]).then(([h, s]) =>
    h.StoreHolder.dispatch(s.set_theatre_visible_action(false)))`);
}

/** Clears the shown workspace and puts one block from its XML there; returns the block's id. */
export async function put_block(page: Page, block_xml: string): Promise<string> {
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, xml) => {
      const ws = m.get_engine().mainWorkspace;
      ws.clear();
      const [id] = m.dom_to_workspace(m.text_to_dom(`<xml>${xml}</xml>`), ws);
      ws.scrollCenter?.();
      return id;
    },
    block_xml,
  );
}

/** A statement block holding a number shadow in one input. */
export function number_block_xml(type: string, input: string, value: string): string {
  return `<block type="${type}" x="40" y="60"><value name="${input}"><shadow type="math_number"><field name="NUM">${value}</field></shadow></value></block>`;
}

/** The middle of a shadow's field on the screen. */
export async function field_centre(page: Page, block_id: string, input: string): Promise<{ x: number; y: number }> {
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, input]) => {
      const ws = m.get_engine().mainWorkspace;
      const shadow = ws.getBlockById(id).getInputTargetBlock(input);
      const r = shadow.inputList[0].fieldRow[0].getSvgRoot().getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [block_id, input],
  );
}

export async function field_value(page: Page, block_id: string, input: string): Promise<string> {
  return with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, input]) => m.get_engine().mainWorkspace.getBlockById(id).getInputTargetBlock(input).inputList[0].fieldRow[0].getValue(),
    [block_id, input],
  );
}

export async function keyboard_state(page: Page): Promise<Record<string, unknown>> {
  return with_module(page, "/src/shell/store_holder.ts", (m) => m.StoreHolder.get_state().component_data.keyboard_state);
}

/** Points where the workspace's own background is what a tap reaches, top left first. */
export async function open_background(page: Page): Promise<Array<{ x: number; y: number }>> {
  return page.evaluate(() => {
    const r = document.querySelector(".blocklySvg")!.getBoundingClientRect();
    const spots: Array<{ x: number; y: number }> = [];
    for (let y = r.top + 20; y < r.bottom - 20; y += 20) {
      for (let x = r.left + 20; x < r.right - 20; x += 20) {
        if (document.elementFromPoint(x, y)?.classList.contains("blocklyMainBackground")) spots.push({ x, y });
      }
    }
    return spots;
  });
}

/** Moves the block so that the field of `input` sits at a spot a tap reaches; returns that spot and an empty one far from it. */
export async function in_reach(page: Page, block_id: string, input: string): Promise<{ field: { x: number; y: number }; empty: { x: number; y: number } }> {
  const spots = await open_background(page);
  expect(spots.length).toBeGreaterThan(10);
  const target = spots[Math.floor(spots.length / 3)]!;
  const at = await field_centre(page, block_id, input);
  await with_module(
    page,
    "/src/platform/quelm/index.ts",
    (m, [id, dx, dy]) => {
      const ws = m.get_engine().mainWorkspace;
      ws.getBlockById(id).moveBy(dx / ws.scale, dy / ws.scale);
    },
    [block_id, target.x - at.x, target.y - at.y],
  );
  const field = await field_centre(page, block_id, input);
  const empty = (await open_background(page)).reduce((far, p) => (Math.hypot(p.x - field.x, p.y - field.y) > Math.hypot(far.x - field.x, far.y - field.y) ? p : far));
  return { field, empty };
}
