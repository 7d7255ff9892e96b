/*
 * Opens a page with a toolbox and a workspace and drives it with a real mouse: categories, flyout
 * widgets, scrolling, a button, the context menu and a drag. One page serves all tests in order,
 * so each must leave the window at 900 by 700 for the positions the next ones use. Console lines
 * and media requests are gathered from before the page loads, and the last tests judge everything
 * gathered until then. Results of callbacks and paste hooks are read from
 * window.quelm_toolbox_test.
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
const media_requests: string[] = [];

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  page = await browser().newPage({ viewport: { width: 900, height: 700 } });
  lines = collect_console(page);
  // Attached before the page is opened, since files asked for during loading count too.
  page.on("request", (r) => {
    if (/sprites\.png|\.cur$|\.mp3$|\.wav$/.test(r.url())) media_requests.push(r.url());
  });
  await page.goto(page_url("/e2e/fixtures/quelm_toolbox.html"));
  await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
});

/**
 * Clicks at a point of the page instead of on an element, so whatever lies on top there gets the
 * click. An element without a box stops the test with its selector named.
 */
async function click_center(selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing drawn for ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test("the toolbox shows its categories as rows with drawn icons and their colours", async () => {
  const rows = await page.evaluate(() =>
    Array.from(document.querySelectorAll(".blocklyToolboxDiv .blocklyTreeRow")).map((row) => {
      const icon = row.querySelector("svg.toolbox_icon")!.getBoundingClientRect();
      return {
        id: row.id,
        custom: (row as HTMLElement).dataset.custom,
        icon: [Math.round(icon.width), Math.round(icon.height)],
        fill: row.querySelector("use")!.getAttribute("fill"),
        shadow: getComputedStyle(row).boxShadow,
      };
    }),
  );
  // A plain category carries an empty custom value; only the one filled by a callback names it.
  expect(rows.map((r) => [r.id, r.custom])).toEqual([
    ["control", ""],
    ["pen", ""],
    ["variables", "CUSTOM_VARIABLE"],
  ]);
  expect(rows.every((r) => r.icon[0] === 36 && r.icon[1] === 36)).toBe(true);
  expect(rows.map((r) => r.fill)).toEqual(["#45B2E8", "#2ECAA6", "#EDB35D"]);
  // Computed styles give colours in rgb form, whatever form the style sheet uses.
  expect(rows[0].shadow).toContain("rgb(104, 205, 255)");
  // the toolbox stands at the end edge
  const box = await page.locator(".blocklyToolboxDiv").boundingBox();
  // 900 is the width of the viewport, so the column ends exactly at the right edge.
  expect(Math.round(box!.x + box!.width)).toBe(900);
});

test("a callback category draws its labels, buttons and widgets in order, the add widget fixed at the bottom", async () => {
  await click_center(".blocklyTreeRow#variables");
  // The flyout is measured only once the row is marked as selected.
  await page.waitForFunction(() => document.querySelector(".blocklyTreeSelected")?.id === "variables");
  const drawn = await page.evaluate(() => {
    // A missing element gives -1, which the check for positive positions turns into a failure.
    const top = (el: Element | null) => (el ? Math.round(el.getBoundingClientRect().top) : -1);
    const canvas = document.querySelector(".blocklyToolboxFlyout .blocklyBlockCanvas")!;
    // Takes only the top blocks, not those nested in them, and leaves out hidden ones, whose
    // position would upset the order.
    const blocks = Array.from(canvas.querySelectorAll(":scope > .blocklyDraggable")).filter((b) => b.getAttribute("display") !== "none");
    const flyout = document.querySelector(".blocklyToolboxFlyout")!.getBoundingClientRect();
    const add = document.querySelector(".add_widget")!.getBoundingClientRect();
    return {
      selected_icon: document.querySelector(".blocklyTreeSelected use")!.getAttribute("fill"),
      order: [
        top(document.querySelector(".flyout-toolbox-title")),
        top(document.querySelector(".delete_param_btn")),
        top(document.querySelector(".flyout_line_widget")),
        ...blocks.map(top),
        top(document.querySelector(".flyout_bottom")),
      ],
      line_text: document.querySelector(".flyout_line_widget span")?.textContent,
      add: { bottom: Math.round(add.bottom), flyout_bottom: Math.round(flyout.bottom), width: Math.round(add.width), flyout_width: Math.round(flyout.width) },
      callbacks: window.quelm_toolbox_test.callback_count,
    };
  });
  expect(drawn.selected_icon).toBe("#FFF");
  // Title, button, line and bottom widget make four, which leaves two blocks between the line and
  // the bottom.
  expect(drawn.order).toHaveLength(6);
  expect(drawn.order.every((t) => t > 0)).toBe(true);
  // Compared with a sorted copy, because sort changes the array it is called on.
  expect([...drawn.order].sort((a, b) => a - b)).toEqual(drawn.order);
  expect(drawn.line_text).toBe("Section");
  expect(drawn.add.bottom).toBe(drawn.add.flyout_bottom);
  expect(drawn.add.width).toBe(drawn.add.flyout_width);
  expect(drawn.callbacks).toBe(1);
  await page.screenshot({ path: join(OUT, "toolbox_flyout.png") });
});

test("scrolling the flyout reports its position as a V_SCROLLBAR_SET event of the flyout's workspace", async () => {
  // A window this low makes the flyout's content taller than the flyout, so that there is
  // something to scroll by 40.
  await page.setViewportSize({ width: 900, height: 160 });
  const heard = await page.evaluate(async () => {
    const engine = (window as unknown as { Quelm: import("../src/platform/quelm").Quelm }).Quelm;
    const flyout = engine.mainWorkspace!.get_flyout() as unknown as import("../src/platform/quelm").VerticalFlyout;
    const seen: Array<[string | undefined, unknown]> = [];
    // The engine has to take up the new window size before the scrollbar is set.
    engine.svg_resize(engine.mainWorkspace!);
    const ws = flyout.get_workspace() as unknown as import("../src/platform/quelm").QuelmWorkspace;
    const listener = ws.add_change_listener((e) => seen.push([e.ui_type, e.new_value]));
    flyout.get_scrollbar()!.set(0, 40);
    // Events are delivered later, so the listener is removed only after the flush.
    await engine.events.flush();
    ws.remove_change_listener(listener);
    return seen;
  });
  // The menu test clicks at a height of 500, which would lie outside a window of 160.
  await page.setViewportSize({ width: 900, height: 700 });
  // Exactly one scroll event with the value 40; a second report of the same scroll would fail.
  expect(heard.filter(([t]) => t === "v_scrollbar_set").map(([, v]) => Math.round(v as number))).toEqual([40]);
});

test("a tap on a flyout button runs its callback with the button's relation", async () => {
  // the scrolling test leaves the flyout scrolled and resizing: the tap waits until the button stands
  // still, and is made once more when the page was still busy with the resize and dropped it
  await page.evaluate(() => {
    const engine = (window as unknown as { Quelm: import("../src/platform/quelm").Quelm }).Quelm;
    (engine.mainWorkspace!.get_flyout() as unknown as import("../src/platform/quelm").VerticalFlyout).get_scrollbar()!.set(0, 0);
  });
  // A wait that runs out counts as not heard and leads to the second tap. A tap that is heard ends
  // the loop, and the list must then hold one relation only, so a callback that runs twice fails.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.locator(".delete_param_btn").first().click();
    const heard = await page
      .waitForFunction(() => window.quelm_toolbox_test.relations.length > 0, null, { timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (heard) break;
  }
  expect(await page.evaluate(() => window.quelm_toolbox_test.relations)).toEqual(["a"]);
});

test("copy-all then paste through the menu passes both paste hooks and keeps the dialect", async () => {
  await page.mouse.click(300, 500);
  // Opens the menu at the same point each time and takes the first entry that contains the text.
  const menu_item = async (text: string) => {
    await page.mouse.click(300, 500, { button: "right" });
    const item = page.locator(".blocklyContextMenu .blocklyMenuItem", { hasText: text }).first();
    await item.waitFor();
    await item.click();
    // the engine's menu runs the chosen option after the menu has closed
    await page.waitForTimeout(150);
  };
  const before = await page.evaluate(() => window.quelm_toolbox_test.block_count());
  await menu_item("copy_all");
  await menu_item("paste");
  const after = await page.evaluate(() => ({ calls: window.quelm_toolbox_test.paste_calls, count: window.quelm_toolbox_test.block_count() }));
  expect(after.calls).toEqual(["extend 1 true", "pre start_on_click translucent"]);
  // Each block was copied once: fewer means some were lost, more means the paste ran again.
  expect(after.count).toBe(before * 2);
  await page.screenshot({ path: join(OUT, "workspace.png") });
  expect(lines.filter((l) => l.startsWith("pageerror") || l.startsWith("error"))).toEqual([]);
});

test("with media at \"//\" the engine asks for none of the base editor's media files, also while a block is dragged", async () => {
  const block = await page.locator(".blocklyBlockCanvas > .blocklyDraggable .blocklyPath").first().boundingBox();
  // A little inside the corner of the box, to land on the block's shape.
  await page.mouse.move(block!.x + 10, block!.y + 10);
  await page.mouse.down();
  // Passes over the toolbox at the right edge and comes back, so the drop falls on the workspace.
  // The steps send moves in between, without which there would be a jump and no drag.
  await page.mouse.move(880, 300, { steps: 8 });
  await page.mouse.move(400, 400, { steps: 8 });
  await page.mouse.up();
  // Holds requests since the page was opened, so this speaks for the loading and the earlier tests
  // as well as the drag.
  expect(media_requests).toEqual([]);
});
