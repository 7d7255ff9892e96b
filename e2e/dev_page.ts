// The development server's page, opened once its debug panel is up and the network is quiet.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { collect_console, page_url, type ReadyPage } from "./browser";

export interface DevPageOptions {
  /** The address on the served page; "/index.html" when absent. */
  path?: string;
  /** What a native part answers to "GET_ENV"; without it the page has no native part at all. */
  env?: string;
  /** Sets listeners on the new page before it loads; they may add to its console lines. */
  listen?: (page: Page, lines: string[]) => void;
}

/** Runs `fn` in the page on one of the page's own modules (the dev server shares module instances). */
export async function with_module<T>(page: Page, path: string, fn: (m: any, arg: any) => T, arg: unknown = null): Promise<Awaited<T>> {
  return page.evaluate(`import(${JSON.stringify(path)}).then((m) => (${fn.toString()})(m, ${JSON.stringify(arg)}))`) as Promise<Awaited<T>>;
}

/** A new page, in a context of its own made with `context`. */
export async function open_dev_page(browser: Browser, context: BrowserContextOptions, options: DevPageOptions = {}): Promise<ReadyPage> {
  const page = await browser.newPage(context);
  const lines = collect_console(page);
  options.listen?.(page, lines);
  if (options.env !== undefined) {
    await page.addInitScript((answer) => {
      (window as unknown as Record<string, unknown>).tovu_native_port = {
        call: (_method: string, arg: string) => (JSON.parse(arg).type === "GET_ENV" ? answer : undefined),
        call_async: () => {},
        reply: () => {},
      };
    }, options.env);
  }
  await page.goto(page_url(options.path ?? "/index.html"));
  await page.waitForLoadState("networkidle");
  await page.waitForSelector('#debug_panel [data-control="LOAD_OQZ"]', { timeout: 20_000 });
  return { page, lines };
}
