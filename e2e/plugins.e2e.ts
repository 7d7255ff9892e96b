/*
 * Loads a plugin script from a second origin into the app in a real browser, then messages it or
 * sees it refused. A native port installed before navigation makes the page run in the test
 * environment, and the plugin host's origin comes from the test runner through inject. Requests go
 * through the page's bridge kit as a message type plus JSON text, and answers come back as records
 * with is_success, error_type and error_msg. Every case opens and closes its own page, so no
 * loaded plugin carries over to the next.
 */
import { describe, expect, inject, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";
import { PLUGIN_INTEGRITY } from "./plugin_server";

const browser = use_browser();

/** The app's web view answering "GET_ENV" with the test environment, whose plugin list names the harness's server. */
async function open_in_test_env(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the port is there at their first call;
  // assigned after goto, it could come too late.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).tovu_native_port = {
      call: (_method: string, arg: string) => (JSON.parse(arg).type === "GET_ENV" ? "test" : undefined),
      call_async: () => {},
      reply: () => {},
    };
  });
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
}

type Entry = {
  invoke(name: string, args: unknown[]): { value?: unknown; error?: string };
  invoke_async(name: string, args: unknown[], reply: (value: unknown) => void): unknown;
};

/**
 * The Promise is made inside the page and its resolve is handed over as the reply callback, so
 * evaluate waits until the bridge replies. The value returned by invoke_async itself is dropped: a
 * call that is never replied to shows up as a test timeout.
 */
function send_async(page: Page, type: string, payload: unknown): Promise<unknown> {
  return page.evaluate(
    ([type, text]) =>
      new Promise((resolve) => {
        const entry = (window as unknown as { tovu_bridge_kit: Entry }).tovu_bridge_kit;
        entry.invoke_async("pluginPostMessageAsync", [type, text], resolve);
      }),
    [type, JSON.stringify(payload)] as const,
  );
}

const script_count = (page: Page) => page.evaluate(() => document.querySelectorAll("script[id^='plugin_']").length);

describe("plugins loaded by the native part", () => {
  test("a listed plugin loads, initialises and answers both kinds of message", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    await open_in_test_env(page);
    const plugin = inject("plugin_origin") + "/plugin_echo.js";
    expect(await send_async(page, "INIT_PLUGIN", { plugin_name: "echo", plugin, integrity: PLUGIN_INTEGRITY })).toEqual({
      is_success: true,
      error_type: "",
      error_msg: "",
    });
    const sync = await page.evaluate(
      (text) => (window as unknown as { tovu_bridge_kit: Entry }).tovu_bridge_kit.invoke("pluginPostMessageSync", ["POST_MSG_TO_PLUGIN_SYNC", text]),
      JSON.stringify({ plugin_name: "echo", payload: { n: 1 } }),
    );
    // The bridge wraps a synchronous result in value. The echoed { n: 1 } under sync_echo shows
    // that the payload reached the plugin and came back.
    expect(sync.value).toEqual({ is_success: true, error_type: "", error_msg: "", payload: { sync_echo: { n: 1 } } });
    expect(await send_async(page, "POST_MSG_TO_PLUGIN_ASYNC", { plugin_name: "echo", payload: [2] })).toEqual({
      is_success: true,
      error_type: "",
      error_msg: "",
      payload: { async_echo: [2] },
    });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  // The wrong hash has the length of a real SHA-384 digest (48 bytes make 64 base64 characters),
  // so it fails for its content and not its form. The unlisted origin keeps port and path and
  // changes just the host name, which is enough to make another origin.
  test.each([
    ["a wrong integrity hash", (origin: string) => ({ plugin: origin + "/plugin_echo.js", integrity: "sha384-" + "A".repeat(64) }), "May be network error or script does not exist."],
    ["an unlisted origin", (origin: string) => ({ plugin: origin.replace("127.0.0.1", "localhost") + "/plugin_echo.js" }), /is not from an allowed origin/],
  ])("the same script with %s is refused and leaves no script element", async (_name, request, message) => {
    const page = await browser().newPage();
    await open_in_test_env(page);
    const answer = (await send_async(page, "INIT_PLUGIN", { plugin_name: "echo", ...request(inject("plugin_origin")) })) as { error_msg: string };
    expect(answer).toMatchObject({ is_success: false, error_type: "LOAD_ERROR" });
    expect(answer.error_msg).toMatch(message);
    expect(await script_count(page)).toBe(0);
    // A refused plugin must leave no trace in the bridge's own map either, beside the missing
    // script element.
    expect(await page.evaluate(() => (window as unknown as { tovu_plugin_bridge: { initialized_plugins: Map<string, unknown> } }).tovu_plugin_bridge.initialized_plugins.size)).toBe(0);
    await page.close();
  });
});
