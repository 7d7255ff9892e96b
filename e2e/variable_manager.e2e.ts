// The variable manager on the served page: opened from a flyout's config widget, its slides, the
// delete prompt, the deletion's slide, closing, and the cloud title against the local cloud service.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, HIDE_DEBUG_PANEL, page_url, use_browser } from "./browser";
import { LocalCloudService } from "./cloud_service";
import { make_document, variable_record } from "./fixtures/loader_docs";

const OUT = join(process.cwd(), "e2e/.out/variable_manager");
const WORK_ID = "4244";
/**
 * Height in CSS pixels of a list row and of the delete prompt. It also bounds the deletion's
 * slide, where the next row must be caught between 5 and 52 pixels up.
 */
const ROW = 57;

const browser = use_browser();
let service: LocalCloudService;
// Set at file level, so the service is listening before the describe blocks open their pages. The
// token has to be the one open() logs in with.
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  service = await LocalCloudService.start({ port: inject("cloud_port"), users: { "tok-a": { user_id: "7", nickname: "Kid" } } });
});
afterAll(async () => {
  await service?.stop();
});
beforeEach(() => service.reset());

/**
 * One scene with one actor and no blocks, and seven variables: four global, one belonging to the
 * current actor and two cloud ones. The tests compare the manager's lists whole, so a change here
 * changes the names they expect.
 */
function project(): Record<string, any> {
  const doc = make_document({ id_prefix: "vm", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 });
  const actor = doc.actors.current_actor;
  const record = variable_record;
  // Assigned as a whole, so no variable from make_document remains. The name with tags in it shows
  // whether names are put on the page as text or as markup.
  doc.variable.variable_dict = Object.fromEntries(
    [
      record("v-apple", "apple"),
      record("v-berry", "berry"),
      record("v-cherry", "cherry"),
      record("v-dates", "<b>dates</b>"),
      record("v-local", "mine", { is_global: false, current_entity: actor, entity_name: doc.actors.actors_dict[actor].name }),
      record("cvpub001", "coins", { type: "public" }),
      record("cvpri001", "best", { type: "private" }),
    ].map((r) => [r.id, r]),
  );
  return doc;
}

interface Opened {
  page: Page;
  lines: string[];
  /** Types and payloads of the messages the page sent to the app. */
  sent(): Promise<Array<{ type: string; payload: unknown }>>;
}

/** The page in the test environment, logged in, the project loaded and the stage hidden, as while blocks are edited. */
async function open(viewport: { width: number; height: number }): Promise<Opened> {
  const page = await browser().newPage({ viewport });
  const lines = collect_console(page);
  // Init scripts run before the page's own scripts, so this port is in place for the first message
  // the app sends.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as any).sent_to_app = sent;
    (window as any).tovu_native_port = {
      call: (_method: string, arg: string) => {
        const message = JSON.parse(arg);
        sent.push({ type: message.type, payload: message.payload });
        return message.type === "GET_ENV" ? "test" : undefined;
      },
      call_async() {},
      reply() {},
    };
  });
  await page.goto(page_url("/index.html"));
  // The calls below go through this kit, and a finished page load alone does not prove that it is
  // installed.
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  await page.addStyleTag({ content: HIDE_DEBUG_PANEL });
  const invoke = (type: string, payload: unknown) =>
    page.evaluate(([type, text]) => (window as any).tovu_bridge_kit.invoke("postMessage", [type, text]), [type, JSON.stringify(payload)] as const);
  await invoke("INIT_WEBVIEW_DATA", { user_id: "7", user_token: "tok-a", is_login: true, nickname: "Kid", work_id: WORK_ID });
  // invoke_async answers through a callback. Wrapped in a promise, it makes evaluate wait for the
  // load, so the stage is hidden after the project is in.
  const loaded = await page.evaluate(
    ([text]) => new Promise((resolve) => (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], resolve)),
    [JSON.stringify(project())] as const,
  );
  expect(loaded).toBe(true);
  await invoke("SET_THEATRE_VISIBLE", false);
  return { page, lines, sent: () => page.evaluate(() => (window as any).sent_to_app) };
}

/** The config widget's centre in the open flyout, once it is drawn. */
async function config_widget(page: Page): Promise<{ x: number; y: number }> {
  // Null is falsy, so polling goes on while there is no visible flyout, no button in it or a
  // button without width. The value returned below is therefore never null.
  const handle = await page.waitForFunction(() => {
    const flyout = document.querySelector(".blocklyFlyout:not([style*='display: none'])");
    const r = flyout?.querySelector(".flyout_config_btn")?.getBoundingClientRect();
    return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  });
  return (await handle.jsonValue())!;
}

/**
 * Without a category, a flyout has to be open already. The widget is clicked by coordinates, so
 * whatever lies on top there gets the click. The wait ends once the panel is visible, which can be
 * while it still slides; callers then hold the slide with box_at or let it end with release.
 */
async function open_manager(page: Page, category?: string): Promise<void> {
  if (category) await page.click(`.blocklyTreeRow[id="${category}"]`);
  const widget = await config_widget(page);
  await page.mouse.click(widget.x, widget.y);
  await page.locator(".variable_panel_container").waitFor();
}

/** Holds the named animation (or the transition of the named property) of the element at `ms` and gives the element's box there. */
async function box_at(page: Page, selector: string, name: string, ms: number): Promise<{ x: number; y: number; width: number; height: number }> {
  const held = await page.evaluate(
    ([selector, name, ms]) => {
      const element = document.querySelector(selector as string)!;
      // A CSS animation is found by its animationName and a transition by its transitionProperty,
      // so one name parameter serves both.
      const animation = element
        .getAnimations()
        .find((a) => (a as CSSAnimation).animationName === name || (a as CSSTransition).transitionProperty === name);
      if (!animation) return null;
      // Pausing and seeking make the measured place independent of the machine's speed. The
      // animation stays paused afterwards, so release has to follow or its end never comes.
      animation.pause();
      animation.currentTime = ms as number;
      const r = element.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    },
    [selector, name, ms] as const,
  );
  // getAnimations leaves out animations that are over and hold no effect, so this also fires when
  // box_at is called too late.
  if (!held) throw new Error(`${selector} runs no ${name}`);
  return held;
}

/** Lets the held animations of the element and inside it run, and waits for all of them to end. */
function release(page: Page, selector: string): Promise<void> {
  return page.evaluate(async (selector) => {
    const animations = Array.from(document.querySelectorAll(selector)).flatMap((element) => element.getAnimations({ subtree: true }));
    for (const a of animations) a.play();
    // finished rejects when an animation is cancelled, for example because its element goes away.
    // That counts as an end here, so one cancelled animation does not fail the wait.
    await Promise.all(animations.map((a) => a.finished.catch(() => undefined)));
  }, selector);
}

/** The store's record of the panel. */
function panel_record(page: Page): Promise<Record<string, any>> {
  // Given as a string, so the import runs in the page and its path is resolved by the page's
  // server, not among the test's own modules.
  return page.evaluate(`import("/src/shell/store_holder.ts").then((m) => m.StoreHolder.get_state().component_data.variable_panel)`);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const rows = (page: Page) => page.locator(".variable_list .variable_item");

// The tests of one viewport share a page and build on each other in order: the first opens the
// panel, the second selects a row and brings up the prompt, the third confirms it, and the fourth
// closes the panel and opens it again.
describe.each([
  ["a phone", { width: 390, height: 844 }],
  ["a tablet", { width: 1024, height: 768 }],
])("the variable manager on %s", (label, viewport) => {
  let opened: Opened;
  let page: Page;
  beforeAll(async () => {
    opened = await open(viewport);
    page = opened.page;
  });
  afterAll(async () => {
    expect(opened.lines.filter((l) => l.startsWith("pageerror") || l.includes("Warning:"))).toEqual([]);
    await page.close();
  });

  it("a config widget opens it sliding up over the flyout column, and the layer stands over the workspace", async () => {
    await open_manager(page, "variables");
    // Read while the column may still be sliding. The checks below take its x, width and height,
    // which a vertical slide leaves alone; y is measured again after release.
    const final = await box(page, ".variable_content");
    // a third of the way the column is still well below its place
    const early = await box_at(page, ".variable_panel_container", "show_variable_config_panel", 100);
    expect(early.y).toBeGreaterThan(viewport.height / 4);
    await release(page, ".variable_panel_container");
    expect((await box(page, ".variable_content")).y).toBe(0);

    const flyout = await box(page, ".blocklyFlyout:not([style*='display: none'])");
    const toolbox = await box(page, ".blocklyToolboxDiv");
    const record = await panel_record(page);
    expect(record).toMatchObject({ visible: true, type: "any", width: Math.round(flyout.width), right: Math.round(toolbox.width) });
    expect(final.width).toBeCloseTo(record.width, 0);
    // The recorded right is the gap between the column and the viewport's right edge. With a
    // precision of 0 digits, toBeCloseTo allows less than half a pixel of difference.
    expect(viewport.width - (final.x + final.width)).toBeCloseTo(record.right, 0);
    expect(Math.abs(final.x - flyout.x)).toBeLessThan(2);
    expect(final.height).toBeCloseTo(viewport.height, 0);

    // a workspace point left of the column is the layer's, a point in the column the column's
    const hits = await page.evaluate(
      ([x, cx]) => [document.elementFromPoint(x as number, 300)?.className, document.elementFromPoint(cx as number, 20)?.closest(".variable_content") !== null],
      [Math.max(final.x - 40, 5), final.x + final.width / 2] as const,
    );
    // The exact class string shows that the point hits the layer itself, not something inside or
    // above it.
    expect(hits).toEqual(["variable_panel_container show_variable_config_panel", true]);

    // The names come in character order, with "<" ahead of the letters, and the two cloud
    // variables are absent.
    expect(await page.locator(".variable_list .variable_name").allTextContents()).toEqual(["<b>dates</b>", "apple", "berry", "cherry", "mine"]);
    expect(await page.locator(".variable_list b").count()).toBe(0);
    for (const row of (await rows(page).all()).slice(0, 3)) expect((await row.boundingBox())!.height).toBe(ROW);
    await page.screenshot({ path: join(OUT, `${label.replace(" ", "_")}_open.png`) });
  });

  it("the delete prompt slides in from the right over the selected row while the row slides out", async () => {
    // nth counts from zero and nth-child from one, so nth(2) here and nth-child(3) below both mean
    // "berry".
    await rows(page).nth(2).click();
    // the old row stays selected until a 0 ms timer later
    await page.locator(".variable_item:nth-child(3).variable_selected .variable_delete").waitFor();
    const row = await box(page, ".variable_item.variable_selected");
    const text_rest = await box(page, ".variable_item.variable_selected .variable_display");
    await page.locator(".variable_delete").click();
    // Held at 0 ms, the prompt's text stands at its start, 50 pixels right of where it settles.
    // Held at 200 ms, the row's text stands 50 pixels left of its rest.
    const coming = await box_at(page, ".confirm_prompt_text", "vm_in_right_50", 0);
    const going = await box_at(page, ".variable_item.variable_selected .variable_display", "vm_out_left_50", 200);
    await release(page, ".variable_list");
    expect(await page.locator(".confirm_prompt").evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    const settled = await box(page, ".confirm_prompt_text");
    expect(coming.x - settled.x).toBeCloseTo(50, 0);
    expect(text_rest.x - going.x).toBeCloseTo(50, 0);
    const prompt = await box(page, ".confirm_prompt");
    expect(Math.abs(prompt.y - row.y)).toBeLessThan(1);
    expect(prompt.height).toBe(ROW);
    await page.screenshot({ path: join(OUT, `${label.replace(" ", "_")}_prompt.png`) });
  });

  it("a deletion slides the next row up by one row, then the row is gone", async () => {
    const row = await box(page, ".variable_item.variable_selected");
    const next = await box(page, ".variable_item:nth-child(4)");
    // The second button confirms. The row below is then held 100 ms into its margin-top
    // transition.
    await page.locator(".confirm_prompt_button").nth(1).click();
    const midway = await box_at(page, ".variable_item:nth-child(4)", "margin-top", 100);
    // The two bounds catch the row on its way: from a y of 300 it must lie between 248 and 295, so
    // neither at rest nor a full row up.
    expect(midway.y).toBeLessThan(next.y - 5);
    expect(midway.y).toBeGreaterThan(next.y - ROW + 5);
    await release(page, ".variable_list");
    await expect.poll(() => page.locator(".variable_list .variable_name").allTextContents()).toEqual(["<b>dates</b>", "apple", "cherry", "mine"]);
    expect(Math.abs((await box(page, ".variable_item:nth-child(3)")).y - row.y)).toBeLessThan(1);
    const dict = await page.evaluate(`import("/src/shell/store_holder.ts").then((m) => Object.keys(m.StoreHolder.get_oqz_state().variable.variable_dict))`);
    expect(dict).not.toContain("v-berry");
    // the column keeps the open flyout's width
    expect((await panel_record(page)).width).toBe(Math.round((await box(page, ".blocklyFlyout:not([style*='display: none'])")).width));
  });

  it("the close icon plays the closing animation and hides the panel at its end; a tap outside hides it at once", async () => {
    const start = await box(page, ".variable_content");
    await page.locator(".variable_close").click();
    // The class changes at once, but the panel stays in the document until its closing animation
    // ends, which the count below shows while that animation is held.
    expect(await page.locator(".variable_panel_container").getAttribute("class")).toBe("variable_panel_container hide_variable_config_panel");
    const midway = await box_at(page, ".variable_panel_container", "hide_variable_config_panel", 150);
    expect(midway.y).toBeGreaterThan(start.y + viewport.height / 4);
    expect(await page.locator(".variable_panel_container").count()).toBe(1);
    await release(page, ".variable_panel_container");
    await page.locator(".variable_panel_container").waitFor({ state: "detached" });

    // the flyout stayed open under the panel
    await open_manager(page);
    await release(page, ".variable_panel_container");
    const column = await box(page, ".variable_content");
    await page.mouse.click(Math.max(column.x - 40, 5), 300);
    // count does not wait, so a closing animation started by the tap would still leave a panel
    // here and fail the test.
    expect(await page.locator(".variable_panel_container").count()).toBe(0);
  });
});

describe("the cloud title of the manager", () => {
  it("shows the capacity bar and opens the storage detail, which counts this work's player data", async () => {
    service.dashboard = { this_work_count: 2, other_works_count: 5, total_capacity: 8000 };
    service.set_private(WORK_ID, "8", "cvpri001", 3);
    service.set_private(WORK_ID, "9", "cvpri001", 4);
    const { page, lines } = await open({ width: 390, height: 844 });
    await open_manager(page, "cloud_var");
    await expect.poll(() => page.locator(".cloud_var_header .cloud_var_header_bar .cloud_this_works").count()).toBe(1);
    expect(service.http_records.find((r) => r.path === "/tovu/cv/dashboard")?.query).toEqual({ work_id: WORK_ID });
    expect(await page.locator(".variable_list .variable_name").allTextContents()).toEqual(["coins", "best"]);
    expect(await page.locator(".variable_list .cloud_private_icon").count()).toBe(1);
    const bar = await box(page, ".cloud_var_header_bar");
    expect(bar.height).toBe(8);
    // 5 of 8000 is 0.0625 percent. The check below accepts a share between 0.5 and 1.5 percent, so
    // a width drawn without rounding up would fail it.
    const other = await box(page, ".cloud_var_header_bar .cloud_other_works");
    // 5 of 8000 rounds up to one percent
    expect(other.width / bar.width).toBeCloseTo(0.01, 2);
    expect(await page.locator(".cloud_warn_icon, .cloud_offline_icon").count()).toBe(0);

    await page.locator(".cloud_var_header").click();
    const detail = page.locator(".variable_content .cloud_server_detail");
    await detail.waitFor();
    expect(await page.locator(".variable_list, .variable_title").count()).toBe(0);
    await page.locator(".cloud_server_detail .delete_icon").click();
    await expect.poll(() => page.locator(".cloud_server_detail .confirm_item").allTextContents()).toEqual(["玩家数据在本作品占了2空间", "是否将其清除以释放空间"]);
    await page.screenshot({ path: join(OUT, "cloud_detail.png") });
    await page.locator(".cloud_server_detail .close").click();
    await expect.poll(() => page.locator(".variable_list .variable_name").allTextContents()).toEqual(["coins", "best"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  it("a failed dashboard shows the offline picture, and a tap on the header toasts instead of opening the detail", async () => {
    // Set before the page opens, so the first dashboard request already meets the failure.
    service.switches.http.dashboard = { status: 500 };
    const { page, sent } = await open({ width: 390, height: 844 });
    await open_manager(page, "cloud_var");
    await page.locator(".cloud_offline_icon").waitFor();
    expect(await page.locator(".cloud_warn_icon").count()).toBe(0);
    await page.locator(".cloud_var_header").click();
    // The toast is a message to the app and not an element of the page, so it is looked for among
    // the recorded messages.
    await expect.poll(async () => (await sent()).filter((m) => m.type === "SHOW_TOAST").map((m) => (m.payload as { text: string }).text)).toContain(
      "网络异常，无法查看云空间详情",
    );
    // Read after the toast has arrived, when the tap has had its effect; a zero before that would
    // prove little.
    expect(await page.locator(".cloud_server_detail").count()).toBe(0);
    await page.close();
  });
});
