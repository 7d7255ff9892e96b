import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { collect_console, launch_browser, page_url } from "./browser";
import { make_document } from "./fixtures/loader_docs";

let browser: Browser;
beforeAll(async () => {
  browser = await launch_browser();
});
afterAll(async () => {
  await browser?.close();
});

async function open_page(): Promise<{ page: Page; lines: string[] }> {
  const page = await browser.newPage();
  const lines = collect_console(page);
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  return { page, lines };
}

/** One asynchronous native call through the bridge; "(no answer)" when none came in time. */
async function call_async(page: Page, type: string, payload: unknown, wait_ms = 10_000): Promise<unknown> {
  return page.evaluate(
    ([type, payload, wait_ms]) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve("(no answer)"), wait_ms as number);
        const kit = (window as unknown as { tovu_bridge_kit: { invoke_async(n: string, a: unknown[], r: (v: unknown) => void): unknown } }).tovu_bridge_kit;
        kit.invoke_async("postMessageAsyn", [type, typeof payload === "string" ? payload : JSON.stringify(payload)], (value) => {
          clearTimeout(timer);
          resolve(value === undefined ? "(no value)" : value);
        });
      }),
    [type, payload, wait_ms] as const,
  );
}

describe("a project loaded through the bridge", () => {
  test("LOAD_OQZ answers true and the save data gives the block XML back unchanged", async () => {
    const { page, lines } = await open_page();
    const doc = make_document();
    expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
    const save = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Record<string, any>;
    console.log(lines.join("\n"));
    const expected: Record<string, string> = {};
    for (const id of Object.keys(doc.actors.actors_dict)) expected[id] = doc.actors.actors_dict[id].blocksXML;
    for (const id of Object.keys(doc.scenes.scenes_dict)) expected[id] = doc.scenes.scenes_dict[id].blocksXML;
    expect(save.xml).toEqual(expected);
    await page.close();
  });
});
