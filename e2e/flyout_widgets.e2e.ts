/*
 * Checks the buttons and the guest panel that the toolbox's flyouts carry: first where they stand
 * on a tablet and a phone, then what a tap on them sends to the app. widget_view takes one
 * snapshot of the flyout in the page, and open_category clicks a toolbox row and returns that
 * snapshot. Before the tests, each group loads a small document and hides the stage area, which
 * would otherwise take the clicks. Tests in a group share a page, so what one opens or logs in is
 * still there for the next.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, HIDE_DEBUG_PANEL, page_url, use_browser } from "./browser";
import { call_sync, open_workspace_page, sent_messages, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const OUT = join(process.cwd(), "e2e/.out/flyout_widgets");

const browser = use_browser();
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
});

interface Box {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * One look at the open flyout, in whole pixels. A null box means that the element is missing or
 * has no size.
 */
interface WidgetView {
  flyout: Box | null;
  add: Box | null;
  add_text: string | null;
  config: Box | null;
  guest: Box | null;
  /**
   * Whether the widget's styles apply, judged by a computed height of 48px on the add button.
   * Without a button the body is measured instead.
   */
  sheet: boolean;
  variable_names: string[];
}

function widget_view(page: Page): Promise<WidgetView> {
  return page.evaluate(() => {
    // An element without width or height counts as not shown. Rounding to whole pixels lets the
    // tests compare neighbouring edges with toBe.
    const shown = (el: Element | null): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      return { width: Math.round(r.width), height: Math.round(r.height), left: Math.round(r.left), top: Math.round(r.top) };
    };
    // A closed flyout can stay in the document with display: none in its style attribute, so those
    // are passed over.
    const flyout = document.querySelector(".blocklyFlyout:not([style*='display: none'])");
    const add = flyout?.querySelector(".flyout_add_btn, .flyout_cloud_full_btn") ?? null;
    // Takes the whole text of each block in the flyout and drops blocks without width. The tests
    // therefore search these names with includes and not for equality.
    const names = Array.from(flyout?.querySelectorAll(".blocklyBlockCanvas .blocklyDraggable") ?? [])
      .filter((b) => (b as SVGGraphicsElement).getBoundingClientRect().width > 0)
      .map((b) => b.textContent ?? "");
    return {
      flyout: shown(flyout),
      add: shown(add),
      add_text: add?.querySelector("span")?.textContent ?? null,
      config: shown(flyout?.querySelector(".flyout_config_btn") ?? null),
      guest: shown(flyout?.querySelector(".flyout_guest_login") ?? null),
      sheet: getComputedStyle(add ?? document.body).height === "48px",
      variable_names: names,
    };
  });
}

async function open_category(page: Page, name: string): Promise<WidgetView> {
  await page.click(`.blocklyTreeRow[id="${name}"]`);
  // Gives the flyout a moment to open and lay itself out before it is measured.
  await page.waitForTimeout(100);
  return widget_view(page);
}

describe.each([
  ["a tablet", { width: 1024, height: 768 }],
  ["a phone", { width: 390, height: 844 }],
])("the flyout widgets on %s", (label, viewport) => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_workspace_page(browser(), viewport));
    // the development build's debug panel lies over the left of the page, where a phone's flyout opens
    await page.addStyleTag({ content: HIDE_DEBUG_PANEL });
    expect(await start_async(page, "LOAD_OQZ", make_document({ id_prefix: "fw", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 }))).toBe(true);
    // the stage area stands over the toolbox column; the app hides it while blocks are edited
    expect(await call_sync(page, "SET_THEATRE_VISIBLE", false)).toBe('{"status":true,"message":"success"}');
  });
  afterAll(async () => {
    // Covers the whole group: a page error in any of its tests shows up here, before the page is
    // closed.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  test.each([["variables"], ["lists"], ["procedures"]])("%s: the add button across the bottom, the config square beside it", async (name) => {
    const view = await open_category(page, name);
    await page.screenshot({ path: join(OUT, `${label.replace(" ", "_")}_${name}.png`) });
    expect(view.flyout).not.toBeNull();
    expect(view.sheet).toBe(true);
    // The add button takes what the 54 px config square leaves, so in a flyout 250 px wide it
    // would measure 196. Together with the edge checks below, this rules out a gap or an overlap.
    expect(view.add).toMatchObject({ width: view.flyout!.width - 54, height: 48 });
    expect(view.config).toMatchObject({ width: 54, height: 48 });
    expect(view.add!.top).toBe(view.config!.top);
    expect(view.config!.left).toBe(view.add!.left + view.add!.width);
    // One pixel is allowed because top and height were rounded separately.
    expect(view.add!.top + 48).toBeLessThanOrEqual(view.flyout!.top + view.flyout!.height + 1);
    expect(view.add_text).toBeTruthy();
  });

  // The guest half has to come first, since the login stays in force on the shared page.
  test("cloud: a guest gets the login panel, a logged-in user the add and config buttons", async () => {
    const guest = await open_category(page, "cloud_var");
    expect(guest.guest).not.toBeNull();
    expect(guest.add).toBeNull();
    await page.screenshot({ path: join(OUT, `${label.replace(" ", "_")}_cloud_guest.png`) });
    call_sync(page, "INIT_WEBVIEW_DATA", { user_token: "t0k" });
    // Goes to another category and back, so that the cloud flyout is opened anew after the login.
    await page.click(`.blocklyTreeRow[id="variables"]`);
    const user = await open_category(page, "cloud_var");
    expect(user.guest).toBeNull();
    expect(user.add).toMatchObject({ width: user.flyout!.width - 54, height: 48 });
    expect(user.config).toMatchObject({ width: 54, height: 48 });
    await page.screenshot({ path: join(OUT, `${label.replace(" ", "_")}_cloud_user.png`) });
  });
});

describe("taps on the flyout widgets", () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await open_workspace_page(browser(), { width: 1024, height: 768 }));
    expect(await start_async(page, "LOAD_OQZ", make_document({ id_prefix: "ft", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 }))).toBe(true);
    // the stage area stands over the toolbox column; the app hides it while blocks are edited
    expect(await call_sync(page, "SET_THEATRE_VISIBLE", false)).toBe('{"status":true,"message":"success"}');
  });
  afterAll(async () => {
    await page.close();
  });

  test("a tap on add-variable asks the app, and the answered variable shows in the open flyout", async () => {
    // the stand-in answers the dialog with the browser's prompt
    page.once("dialog", (dialog) => void dialog.accept("zap"));
    const before = await open_category(page, "variables");
    // If the name were there already, the wait after the click would pass without the app having
    // answered.
    expect(before.variable_names.some((n) => n.includes("zap"))).toBe(false);
    const box = before.add!;
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    // The category is not clicked again, so the new variable has to turn up in the flyout that is
    // already open.
    await page.waitForFunction(() => document.querySelector(".blocklyFlyout")?.textContent?.includes("zap"));
    const sent = (await sent_messages(page)).filter((m) => m.type === "ADD_VARIABLE");
    expect(sent).toHaveLength(1);
    expect(sent[0].payload).toMatchObject({ type: "any", cloud_info: {} });
    const after = await widget_view(page);
    expect(after.variable_names.some((n) => n.includes("zap"))).toBe(true);
    await page.screenshot({ path: join(OUT, "variable_added.png") });
  });

  test("a tap on add-procedure opens a new procedure with the next free name, after the slide", async () => {
    const view = await open_category(page, "procedures");
    const box = view.add!;
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    // The class marks a running slide. A missing svg counts as not ready, so the wait goes on.
    await page.waitForFunction(() => {
      const svg = document.querySelector(".blocklySvg");
      return !!svg && !svg.classList.contains("workspace-animation-in");
    });
    // Passed as text so that the page itself resolves the imports. The test runner would otherwise
    // rewrite import() in a function, and the page's own modules hold the live store and
    // workspace.
    const state = (await page.evaluate(`(async () => {
      const { StoreHolder } = await import("/src/shell/store_holder.ts");
      const { workspace_manager } = await import("/src/workspace/index.ts");
      const procedures = StoreHolder.get_oqz_state().procedures;
      const record = procedures.procedure_dict[procedures.current_procedure];
      return { name: record?.name, is_new_added: record?.is_new_added, shown: workspace_manager.get_cur_workspace()?.id === record?.id };
    })()`)) as { name: string; is_new_added: boolean; shown: boolean };
    // `shown` compares two ids that would also match if both were undefined; the check of the name
    // rules that out.
    expect(state).toEqual({ name: "函数1", is_new_added: true, shown: true });
    expect((await sent_messages(page)).filter((m) => m.type === "EDIT_PROCEDURE")).toHaveLength(1);
    await page.screenshot({ path: join(OUT, "procedure_added.png") });
    // Leaves the procedure again, because the next test works on the same page and expects the
    // toolbox of the main workspace.
    await page.evaluate(`import("/src/workspace/index.ts").then((m) => m.leave_procedure_editing(true))`);
  });

  test("a tap on the extensions row asks the category chooser and opens no flyout", async () => {
    // An earlier test may have left a category open. The selection is cleared so that the missing
    // flyout at the end is the result of this tap.
    await page.evaluate(`import("/src/platform/quelm/index.ts").then((m) => m.get_engine().mainWorkspace.get_toolbox().clear_selection())`);
    expect((await widget_view(page)).flyout).toBeNull();
    // Messages pile up over the page's life, so the tap is judged by the rise of one and not by a
    // total.
    const before = (await sent_messages(page)).filter((m) => m.type === "SELECT_EXTENSIONS_CATEGORIES").length;
    await page.click(`.blocklyTreeRow[id="extensions"]`);
    await page.waitForTimeout(100);
    const sent = (await sent_messages(page)).filter((m) => m.type === "SELECT_EXTENSIONS_CATEGORIES");
    expect(sent).toHaveLength(before + 1);
    expect(sent.at(-1)!.payload).toEqual({ selected_categories: [], locked_categories: [] });
    expect((await widget_view(page)).flyout).toBeNull();
  });
});

describe("the add-list widget on a phone", () => {
  let page: Page;
  let lines: string[];
  // the page loads in a hook, so that a slow load does not eat into the test's own time
  beforeAll(async () => {
    // Touch has to be switched on for the page, or Playwright refuses its tap calls.
    page = await browser().newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    lines = collect_console(page);
    await page.goto(page_url("/index.html"));
    await page.waitForLoadState("networkidle");
    // The calls that follow go through the bridge, so its global has to exist first.
    await page.waitForFunction(() => "tovu_bridge_kit" in window);
    await page.addStyleTag({ content: HIDE_DEBUG_PANEL });
    expect(await start_async(page, "LOAD_OQZ", make_document({ id_prefix: "fl", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 }))).toBe(true);
    // the stage area stands over the toolbox column; the app hides it while blocks are edited
    expect(await call_sync(page, "SET_THEATRE_VISIBLE", false)).toBe('{"status":true,"message":"success"}');
  });
  afterAll(async () => {
    await page?.close();
  });

  test("on a touch screen, a double tap on add-list asks once and the flyout stays open", async () => {
    // the browser's prompt stands in for the app's dialog; this one is cancelled
    page.on("dialog", (dialog) => void dialog.dismiss());
    await page.tap(`.blocklyTreeRow[id="lists"]`);
    // Polls instead of pausing for a fixed time, as the flyout may take longer to appear after a
    // touch.
    await expect.poll(async () => (await widget_view(page)).add).not.toBeNull();
    const box = (await widget_view(page)).add!;
    // Counts lifted fingers in the capture phase on window, which comes before any handler further
    // down could stop the event.
    await page.evaluate(() => {
      const w = window as unknown as { touch_ends: number };
      w.touch_ends = 0;
      window.addEventListener("touchend", () => void (w.touch_ends += 1), true);
    });
    // The page's clock stands still over the two taps, as a finger's double tap is quick: neither a busy
    // machine nor the prompt that the first tap opens may move them apart beyond the button's throttle.
    await page.clock.install();
    // The clock can be moved only forwards, so it is stopped at a time one second ahead.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.touchscreen.tap(box.left + box.width / 2, box.top + box.height / 2);
    await page.touchscreen.tap(box.left + box.width / 2, box.top + box.height / 2);
    // Both touches must have reached the page before its clock moves again; otherwise the second
    // could fall outside the throttle and be taken as a new tap.
    await page.waitForFunction(() => (window as unknown as { touch_ends: number }).touch_ends === 2);
    // what the page's timers would do in the next second, then its clock runs on
    await page.clock.runFor(1_000);
    await page.clock.resume();
    // The log line shows that the cancelled dialog has been answered. Counting the sent messages
    // after it, with a second of timers already run, would also catch a late second request.
    await expect.poll(() => lines.filter((l) => l.startsWith("debug: ADD_VARIABLE answer:"))).toHaveLength(1);
    const sent = (await sent_messages(page)).filter((m) => m.type === "ADD_VARIABLE");
    expect(sent).toHaveLength(1);
    expect(sent[0].payload).toMatchObject({ type: "list" });
    // The second tap and the cancelled dialog must both leave the flyout open.
    expect((await widget_view(page)).flyout).not.toBeNull();
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
