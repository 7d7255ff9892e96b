// The served page with one loaded project whose current actor holds the given blocks, driven
// through the bridge as the app drives it, the stage and the developers' panel out of the way.
import type { Browser, CDPSession, Page } from "playwright-core";
import { expect } from "vitest";
import { collect_console, page_url } from "./browser";
import { make_document } from "./fixtures/loader_docs";

// a phone held sideways, as the app shows the editor
export const PHONE = { width: 844, height: 390 };

export interface OpenedProject {
  page: Page;
  lines: string[];
  cdp: CDPSession;
}

export interface ProjectOptions {
  creation?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  device_scale_factor?: number;
}

/** One synchronous native call; answers {value} or {error}. */
export const send_sync = (page: Page, type: string, payload: unknown) =>
  page.evaluate(([t, p]) => (window as any).tovu_bridge_kit.invoke("postMessage", [t, p]), [type, JSON.stringify(payload)] as const);

/**
 * Opens the served page on `page` and loads `doc` through the bridge, `before_load` run just before the load.
 * A cold dev server has once answered a first load false on a busy machine: the page is loaded once more then,
 * and a load that fails twice fails the test with the page's console lines.
 */
export async function load_served_project(page: Page, doc: unknown, lines: string[], before_load?: () => Promise<unknown>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.goto(page_url("/index.html"));
    await page.waitForFunction(() => "tovu_bridge_kit" in window);
    await page.waitForLoadState("networkidle");
    if (before_load) await before_load();
    const loaded = await page.evaluate(
      ([text]) => new Promise((resolve) => (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], resolve)),
      [JSON.stringify(doc)] as const,
    );
    if (loaded === true) return;
    if (attempt >= 1) expect(loaded, lines.join("\n")).toBe(true);
    lines.length = 0;
  }
}

export async function open_project(browser: Browser, blocks_xml: string, options: ProjectOptions = {}): Promise<OpenedProject> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, hasTouch: true, deviceScaleFactor: options.device_scale_factor });
  const page = await context.newPage();
  const lines = collect_console(page);
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "ev" });
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = blocks_xml;
  await load_served_project(page, doc, lines, options.creation && (() => send_sync(page, "INIT_WEBVIEW_DATA", options.creation)));
  // the stage and the developer panel stand over the workspace
  await send_sync(page, "SET_THEATRE_VISIBLE", false);
  await page.evaluate(() => document.getElementById("debug_panel")?.style.setProperty("display", "none"));
  return { page, lines, cdp: await context.newCDPSession(page) };
}

/** Runs a function body in the page with the engine, the page's modules and `ws`, the main workspace. */
export function in_page<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const quelm = await import("/src/platform/quelm/index.ts");
    const workspace = await import("/src/workspace/index.ts");
    const ws = quelm.get_engine().mainWorkspace;
    const settle = () => quelm.flush_events();
    ${body}
  })()`) as Promise<T>;
}

export const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });

export const page_errors = (lines: string[]) => lines.filter((l) => l.startsWith("pageerror"));
