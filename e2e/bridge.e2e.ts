/*
 * Exercises the page's bridge to the app, first with a fake native port and then in a plain
 * browser. The fake is put on window before the page's scripts and records outbound traffic, which
 * the tests read once the page has loaded. Inbound calls go the other way, through
 * window.tovu_bridge_kit. Each test opens its own page, so records never mix between tests.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

/**
 * Compared as text, so the order of the keys and the spacing matter.
 */
const SUCCESS = '{"status":true,"message":"success"}';

const browser = use_browser();

/**
 * One shape for three kinds of record: "call" fills method, arg and registered, "call_async" fills
 * method, arg and id, and "reply" fills id and value.
 */
interface PortRecord {
  kind: string;
  method?: string;
  arg?: string;
  id?: string;
  value?: unknown;
  registered?: string[];
}

/** Plays the app's web view: injects the native port before the page's scripts run. */
async function open_with_native_port(page: Page): Promise<void> {
  // The function is sent to the page as text, so it can use nothing of this module except types.
  await page.addInitScript(() => {
    const records: PortRecord[] = [];
    // Reads the handler tables at the moment of asking, and gives an empty list while the bridge
    // object does not exist yet.
    const registered = (): string[] => {
      const entry = (window as unknown as { tovu_bridge_kit?: { sync_handlers: object; async_handlers: object } }).tovu_bridge_kit;
      return entry === undefined ? [] : [...Object.keys(entry.sync_handlers), ...Object.keys(entry.async_handlers)];
    };
    (window as unknown as Record<string, unknown>).port_records = records;
    (window as unknown as Record<string, unknown>).tovu_native_port = {
      call(method: string, arg: string) {
        // The registered names are captured with the call, which is what lets a test prove that
        // registration came before it.
        records.push({ kind: "call", method, arg, registered: registered() });
        // Only GET_ENV gets a value. The argument has to be JSON, or the parse throws into the
        // page's call.
        return JSON.parse(arg).type === "GET_ENV" ? "test" : undefined;
      },
      call_async(method: string, arg: string, id: string) {
        records.push({ kind: "call_async", method, arg, id });
      },
      reply(id: string, value: unknown) {
        records.push({ kind: "reply", id, value });
      },
    };
  });
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
}

describe("the page driven as the native part drives it", () => {
  test("registers both inbound methods, then asks for the environment once", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    await open_with_native_port(page);
    const records = (await page.evaluate("window.port_records")) as PortRecord[];
    // The filter compares the exact message text, so a GET_ENV with another payload would not be
    // counted.
    const env_calls = records.filter((r) => r.kind === "call" && r.arg === '{"type":"GET_ENV","payload":""}');
    expect(env_calls).toHaveLength(1);
    expect(env_calls[0].method).toBe("postMessageSyn");
    // Both names must already be there when the environment is asked for; further names are
    // allowed.
    expect(env_calls[0].registered).toEqual(expect.arrayContaining(["postMessage", "postMessageAsyn"]));
    expect(await page.evaluate("window.tovu_bridge_kit.kind")).toBe("native");
    expect(await page.evaluate("window.__PLAYER__")).toBe(false);
    expect(lines.some((l) => l.includes("Welcome to ❤ Varnoka Tovu - v"))).toBe(true);
    // The port's answer "test" has travelled through the page into its log.
    expect(lines).toContain("log: [TOVU] LOG: environment: test");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  test("postMessage answers the success record, and a payload that is not JSON is logged, read as null and failed by its handler", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    await open_with_native_port(page);
    const answers = await page.evaluate(() => {
      const entry = (window as unknown as { tovu_bridge_kit: { invoke(name: string, args: unknown[]): unknown } }).tovu_bridge_kit;
      // invoke wraps each answer as an object whose value is JSON text.
      return [
        entry.invoke("postMessage", ["NO_SUCH_MESSAGE_TYPE", '{"scene_id":"s1"}']),
        entry.invoke("postMessage", ["NO_SUCH_MESSAGE_TYPE", "{scene_id: s1"]),
        entry.invoke("postMessage", ["SELECT_SCENE", "{scene_id: s1"]),
      ] as Array<{ value: string }>;
    });
    // A type without a handler succeeds whatever its payload; a handler that needs the payload fails on null.
    expect(answers.slice(0, 2)).toEqual([{ value: SUCCESS }, { value: SUCCESS }]);
    // Only the status is fixed here; the rest of the failure record may vary.
    expect(JSON.parse(answers[2].value)).toMatchObject({ status: false });
    expect(lines).toContain("error: Cannot parse may_be_payload: {scene_id: s1");
    await page.close();
  });

  test("an asynchronous type nobody handles is accepted and never answered", async () => {
    const page = await browser().newPage();
    await open_with_native_port(page);
    const accepted = await page.evaluate(() =>
      (window as unknown as { tovu_bridge_kit: { invoke_async(n: string, a: unknown[], id: string): unknown } }).tovu_bridge_kit.invoke_async(
        "postMessageAsyn",
        ["NO_SUCH_TYPE", ""],
        "native_7",
      ),
    );
    // The empty object means the call was taken, not that it was answered; an answer would arrive
    // as a reply under "native_7".
    expect(accepted).toEqual({});
    // The absence of a reply has no event to wait for, so one gets 200 ms to arrive.
    await page.waitForTimeout(200);
    const records = (await page.evaluate("window.port_records")) as PortRecord[];
    expect(records.filter((r) => r.kind === "reply")).toEqual([]);
    await page.close();
  });
});

describe("a plain browser", () => {
  test("the stand-in keeps the handler tables and records GET_ENV answered with nothing", async () => {
    const page = await browser().newPage();
    const lines = collect_console(page);
    await page.goto(page_url("/index.html"));
    await page.waitForLoadState("networkidle");
    const seen = await page.evaluate(() => {
      const entry = (window as unknown as {
        tovu_bridge_kit: { kind: string; sync_handlers: object; async_handlers: object; calls: { method: string; arg: unknown; answer: unknown }[] };
      }).tovu_bridge_kit;
      // The handler tables are reduced to their key names, since functions cannot be passed out of
      // the page.
      return {
        kind: entry.kind,
        sync: Object.keys(entry.sync_handlers),
        async: Object.keys(entry.async_handlers),
        first_call: entry.calls[0],
      };
    });
    // The arrays are compared in order, so the sequence in which the handlers are registered is
    // part of the expectation.
    expect(seen).toEqual({
      kind: "browser",
      sync: ["bluetooth.permissionState", "bluetooth.peripheral", "bluetooth.notification", "bluetooth.disconnect", "postMessage", "pluginPostMessageSync"],
      async: ["postMessageAsyn", "pluginPostMessageAsync"],
      first_call: expect.objectContaining({ method: "postMessageSyn", arg: '{"type":"GET_ENV","payload":""}' }),
    });
    // Checked apart, because the partial match above says nothing about the answer.
    expect(seen.first_call.answer).toBeUndefined();
    expect(lines).toContain("log: [TOVU] LOG: environment: (none)");
    await page.close();
  });

  test.each([
    ["an iPad above system 12", "100vh", "Mozilla/5.0 (iPad; CPU OS 13_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148"],
    ["an iPhone above system 12", "", "Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148"],
  ])("on %s the page height is %j", async (_name, height, user_agent) => {
    // The user agent belongs to a context, so each case makes its own; closing the context closes
    // its page too.
    const context = await browser().newContext({ userAgent: user_agent });
    const page = await context.newPage();
    await page.goto(page_url("/index.html"));
    await page.waitForLoadState("networkidle");
    // Reads the inline style, where an empty string means that no height was set on the element.
    expect(await page.evaluate("document.documentElement.style.height")).toBe(height);
    await context.close();
  });
});
