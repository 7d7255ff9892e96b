/*
 * Checks on the development server's page when the vConsole debug console appears and what its own
 * tab does. The first group opens a fresh page for each `GET_ENV` case and looks for the console
 * and for requests of its modules. The second group shares one page, and its tests depend on their
 * order: one starts the mock plugin, the next uses the plugin's panel, and the last tries to start
 * the plugin again. Evidence comes from the DOM and from the console lines and request paths that
 * listeners gather from before the page loads.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { open_dev_page } from "./dev_page";

const browser = use_browser();

type Win = Record<string, any>;

/**
 * Both arrays stay live: the listeners go on pushing after `open_page` has returned, so later
 * events can be awaited by polling them.
 */
interface OpenPage {
  page: Page;
  /** Console lines, each as its arguments' values. */
  logs: unknown[][];
  /**
   * Paths without host or query, which lets a test compare with "/plugin.js" exactly.
   */
  requests: string[];
}

/**
 * The development server's page; `env` is what a native part answers to "GET_ENV" (no native part
 * at all when absent).
 */
async function open_page(env?: string, viewport = { width: 900, height: 700 }): Promise<OpenPage> {
  const logs: unknown[][] = [];
  const requests: string[] = [];
  const { page } = await open_dev_page(browser(), { viewport }, {
    env,
    listen: (page) => {
      page.on("console", (message) => {
        // Reading the arguments is asynchronous, so a line reaches `logs` only after all its
        // values have arrived, somewhat later than the page wrote it. The `catch` puts a text in
        // place of a value that cannot be read; without it one such argument would lose the whole
        // line and leave a rejected promise unhandled.
        void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then((values) => logs.push(values));
      });
      // Stored in the shape of a console line, so a filter on the first element finds page errors
      // too.
      page.on("pageerror", (error) => logs.push(["pageerror", error.message]));
      page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    },
  });
  return { page, logs, requests };
}

describe("the debug console in a development build", () => {
  // The first case passes `undefined`, which sets up no native port at all; the others install one
  // that answers with the given string. The console shows for "development" but not for "dev", so
  // a shortened name does not count.
  test.each([
    ["no native part", undefined, true],
    ["an empty answer", "", true],
    ["test", "test", true],
    ["development", "development", true],
    ["dev", "dev", false],
    ["staging", "staging", false],
    ["production", "production", false],
  ])("GET_ENV with %s (%j): the console with its tab shows: %s", async (_case, env, shown) => {
    const { page, requests } = await open_page(env);
    if (shown) {
      await page.waitForSelector("#__vconsole .vc-switch", { state: "visible", timeout: 10_000 });
      expect(await page.textContent("#__vconsole .vc-tabbar")).toContain("Tovu 自定义");
    } else {
      // `$` looks once without waiting. That is enough because `open_dev_page` returns only after
      // the network went quiet and the debug panel is up.
      expect(await page.$("#__vconsole")).toBeNull();
      // Goes further than a hidden console: where it is not wanted, its modules must not even be
      // requested.
      expect(requests.filter((path) => path.includes("debug_console_tab") || path.includes("vconsole"))).toEqual([]);
    }
    // Holds in both branches, since the plugin's script is loaded by a press in the tab and not by
    // opening the page.
    expect(requests.filter((path) => path === "/plugin.js")).toEqual([]);
    await page.close();
  });
});

/** A tap on a part of the console, which moves as it slides in and out. */
async function tap(page: Page, selector: string, text?: string): Promise<void> {
  await page.waitForSelector(selector, { state: "visible" });
  // Calls `click()` inside the page, which needs no steady position, whereas Playwright's own
  // click waits until the element stops moving. With a text the whole content must match; without
  // one the first element is taken.
  await page.$$eval(
    selector,
    (elements, text) => {
      const element = elements.find((el) => text === null || el.textContent === text) as HTMLElement | undefined;
      if (!element) throw new Error("nothing to tap");
      element.click();
    },
    text ?? null,
  );
}

/** Opens the console on the page's own tab. */
async function open_tab(page: Page): Promise<void> {
  await tap(page, "#__vconsole .vc-switch");
  await tap(page, "#__vc_tab_tovu_custom");
  await page.waitForSelector("#__vconsole >> text=Tovu自定义测试", { state: "visible" });
}

async function press_top_bar(page: Page, name: string): Promise<void> {
  await tap(page, "#__vconsole .vc-topbar-tovu_custom", name);
}

async function hide_console(page: Page): Promise<void> {
  await tap(page, "#__vconsole .vc-mask");
  // Until the panel is hidden it can lie over the parts of the page that are measured or clicked
  // next.
  await page.waitForSelector("#__vconsole .vc-panel", { state: "hidden" });
}

/**
 * The label must match exactly, with its trailing space; the answer is the second argument of the
 * same console call.
 */
const init_answers = (logs: unknown[][]) => logs.filter((line) => line[0] === "init plugin res: ").map((line) => line[1]);

describe("the mock plugin from the console's tab", () => {
  let page: Page;
  let logs: unknown[][];
  let requests: string[];
  beforeAll(async () => {
    ({ page, logs, requests } = await open_page());
    await page.waitForSelector("#__vconsole .vc-switch", { state: "visible", timeout: 10_000 });
  });
  afterAll(async () => {
    await page?.close();
  });

  test("loads the real script beside the page, answers success and shows its panel at the top left", async () => {
    await open_tab(page);
    await press_top_bar(page, "初始化demo插件");
    // The script loads and the log line arrives later, so the list is polled. Comparing it whole
    // also proves that there was exactly one answer.
    await expect.poll(() => init_answers(logs), { timeout: 15_000 }).toEqual([{ is_success: true, error_type: "", error_msg: "" }]);
    expect(requests).toContain("/plugin.js");
    await page.waitForSelector("#mock_plugin_root .mock_plugin_panel", { timeout: 15_000 });
    await hide_console(page);
    const box = (await page.locator("#mock_plugin_root").boundingBox())!;
    expect([box.x, box.y]).toEqual([0, 0]);
    const panel = (await page.locator("#mock_plugin_root .mock_plugin_panel").boundingBox())!;
    // Half of the 900 pixel viewport; with 0 digits `toBeCloseTo` accepts a difference below 0.5.
    expect(panel.width).toBeCloseTo(450, 0);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("mock_plugin_root")!).zIndex)).toBe("9999");
    expect(await page.textContent("#mock_plugin_root h3")).toBe("积木列表");
    expect(await page.$$eval("#mock_plugin_root button", (buttons) => buttons.map((b) => b.textContent))).not.toContain("flyout_gap_50");
    expect(await page.$("#mock_plugin_root img")).toBeNull();
    // the native part now reaches the plugin by its name
    const sync = await page.evaluate(
      (text) => (window as unknown as Win).tovu_bridge_kit.invoke("pluginPostMessageSync", ["POST_MSG_TO_PLUGIN_SYNC", text]),
      JSON.stringify({ plugin_name: "mock_plugin", payload: 1 }),
    );
    // The payload is the plugin's own text and not the 1 that was sent, so the message went
    // through to the plugin and its answer came back.
    expect(sync.value).toEqual({ is_success: true, error_type: "", error_msg: "", payload: "Plugin Get Sync Msg" });
  });

  test("a press on a block type shows that block's picture", async () => {
    // the stage stands over the left of the page; the panel is above it
    await page.click('#mock_plugin_root button[data-block-type="start_on_click"]');
    await page.waitForSelector("#mock_plugin_root img", { timeout: 15_000 });
    const picture = await page.$eval("#mock_plugin_root img", (img) => {
      const image = img as HTMLImageElement;
      return { src: image.src.slice(0, 22), width: image.naturalWidth, height: image.naturalHeight, shown: image.getBoundingClientRect().width };
    });
    expect(picture.src).toBe("data:image/png;base64,");
    expect(picture.width).toBeGreaterThan(100);
    expect(picture.height).toBeGreaterThan(40);
    expect(picture.shown).toBeGreaterThan(0);
    // 225 is half of the panel's 450 pixels, so a larger picture has to be scaled down to fit.
    expect(picture.shown).toBeLessThanOrEqual(225);
  });

  test("a second press of the button is refused by name and makes no second panel", async () => {
    await open_tab(page);
    await press_top_bar(page, "初始化demo插件");
    // The first test's answer is still in `logs`, so the refusal is the second entry, at index 1.
    await expect.poll(() => init_answers(logs).length, { timeout: 10_000 }).toBe(2);
    expect(init_answers(logs)[1]).toEqual({ is_success: false, error_type: "DUPLICATION", error_msg: "Plugin name mock_plugin exists." });
    expect(await page.$$("#mock_plugin_root")).toHaveLength(1);
    // Covers the whole life of the shared page, the two earlier tests included.
    expect(logs.filter((line) => line[0] === "pageerror")).toEqual([]);
  });
});

test("on a phone the test panel takes half the screen's width and scrolls its list within the screen's height", async () => {
  const { page, logs } = await open_page(undefined, { width: 375, height: 667 });
  await page.waitForSelector("#__vconsole .vc-switch", { state: "visible", timeout: 10_000 });
  await open_tab(page);
  await press_top_bar(page, "初始化demo插件");
  await expect.poll(() => init_answers(logs), { timeout: 15_000 }).toEqual([{ is_success: true, error_type: "", error_msg: "" }]);
  await page.waitForSelector("#mock_plugin_root .mock_plugin_panel", { timeout: 15_000 });
  await hide_console(page);
  const layout = await page.$eval("#mock_plugin_root .mock_plugin_panel", (panel) => {
    const box = panel.getBoundingClientRect();
    const list = panel.lastElementChild as HTMLElement;
    const button = list.querySelector("button")!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height, list_scrolls: list.scrollHeight > list.clientHeight, button: [button.height, button.width] };
  });
  // 187.5 is half of 375. `toMatchObject` leaves `height` and `button` out of this comparison; the
  // checks below give them limits instead.
  expect(layout).toMatchObject({ x: 0, y: 0, width: 187.5, list_scrolls: true });
  expect(layout.height).toBeLessThanOrEqual(667);
  expect(layout.button[0]).toBe(40);
  expect(layout.button[1]).toBeGreaterThanOrEqual(100);
  await page.close();
});
