// The page as the app shows it (index.html with the mock native part), driven through the bridge.
import type { Browser, Page } from "playwright-core";
import { collect_console, page_url } from "./browser";

export interface BridgePage {
  page: Page;
  lines: string[];
}

/** The workspace page, once its bridge is up and its first requests are done; `has_touch` gives it a touch screen. */
export async function open_index_page(browser: Browser, viewport?: { width: number; height: number }, has_touch = false): Promise<BridgePage> {
  const page = await browser.newPage({ ...(viewport ? { viewport } : {}), ...(has_touch ? { hasTouch: true } : {}) });
  const lines = collect_console(page);
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  return { page, lines };
}

export const NO_ANSWER = "(no answer)";

/** One asynchronous native call; a payload that is already text is sent as it is. */
export function call_async(page: Page, type: string, payload: unknown, wait_ms = 30_000): Promise<unknown> {
  return page.evaluate(
    ([type, text, wait_ms, no_answer]) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(no_answer), wait_ms as number);
        (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", [type, text], (value: unknown) => {
          clearTimeout(timer);
          resolve(value);
        });
      }),
    [type, typeof payload === "string" ? payload : JSON.stringify(payload), wait_ms, NO_ANSWER] as const,
  );
}

/** One synchronous native call: the handler's value, or the error the call raised. */
export function call_sync(page: Page, type: string, payload: unknown): Promise<unknown> {
  return page.evaluate(
    ([type, text]) => {
      const answer = (window as any).tovu_bridge_kit.invoke("postMessage", [type, text]);
      return answer.value ?? answer.error;
    },
    [type, typeof payload === "string" ? payload : JSON.stringify(payload)] as const,
  );
}

/** The main workspace's id table and the dialect kept for it. */
export function engine_view(page: Page): Promise<{ block_ids: string[]; dialect_root: boolean }> {
  return page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const { dialect_of } = await import("/src/platform/quelm/serialization.ts");
    const ws = get_engine().mainWorkspace;
    return { block_ids: [...ws.blockDB_.keys()], dialect_root: dialect_of(ws).has_root() };
  })()`) as Promise<{ block_ids: string[]; dialect_root: boolean }>;
}
