// Native calls into the served workspace page, as the web view makes them.

import type { Page } from "playwright-core";
import { call_async } from "./page_bridge";

export { NO_ANSWER, call_sync, open_index_page as open_workspace_page } from "./page_bridge";

/** One asynchronous native call through the bridge; an answer without a value reads "(no value)". */
export async function start_async(page: Page, type: string, payload: unknown, wait_ms = 10_000): Promise<unknown> {
  const value = await call_async(page, type, payload, wait_ms);
  return value === undefined ? "(no value)" : value;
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
