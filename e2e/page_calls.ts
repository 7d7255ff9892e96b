// Native calls into the served workspace page, as the web view makes them.

import type { Browser, Page } from "playwright-core";
import { collect_console, page_url } from "./browser";

/** The workspace page, once its bridge is up and its first requests are done. */
export async function open_workspace_page(browser: Browser, viewport?: { width: number; height: number }): Promise<{ page: Page; lines: string[] }> {
  const page = await browser.newPage(viewport ? { viewport } : undefined);
  const lines = collect_console(page);
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  return { page, lines };
}

export const NO_ANSWER = "(no answer)";

/** One asynchronous native call through the bridge. */
export function start_async(page: Page, type: string, payload: unknown, wait_ms = 10_000): Promise<unknown> {
  return page.evaluate(
    ([type, text, wait_ms, no_answer]) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(no_answer), wait_ms as number);
        const kit = (window as unknown as { tovu_bridge_kit: { invoke_async(n: string, a: unknown[], r: (v: unknown) => void): unknown } }).tovu_bridge_kit;
        kit.invoke_async("postMessageAsyn", [type, text], (value) => {
          clearTimeout(timer);
          resolve(value === undefined ? "(no value)" : value);
        });
      }),
    [type, typeof payload === "string" ? payload : JSON.stringify(payload), wait_ms, NO_ANSWER] as const,
  );
}

/** One synchronous native call; its answer's value, or its error. */
export function call_sync(page: Page, type: string, payload: unknown): Promise<unknown> {
  return page.evaluate(
    ([type, text]) => {
      const answer = (window as any).tovu_bridge_kit.invoke("postMessage", [type, text]);
      return answer.value ?? answer.error;
    },
    [type, typeof payload === "string" ? payload : JSON.stringify(payload)] as const,
  );
}

/** The messages the page sent to the native part so far. */
export function sent_messages(page: Page): Promise<{ type: string; payload: unknown }[]> {
  return page.evaluate(() =>
    ((window as any).tovu_bridge_kit.calls as { method: string; arg: string }[])
      .filter((c) => c.method === "postMessageSyn" || c.method === "postMessageAsyn")
      .map((c) => {
        try {
          return JSON.parse(c.arg);
        } catch {
          return { type: "?", payload: c.arg };
        }
      }),
  );
}
