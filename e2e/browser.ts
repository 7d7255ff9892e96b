import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "chrome"];

/** The browser named by CHROMIUM_PATH, else the first chromium on PATH; never a downloaded one. */
export function find_chromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** The switch that lets a page play sound before any gesture. */
export const AUTOPLAY_WITHOUT_GESTURE = "--autoplay-policy=no-user-gesture-required";

/** `extra_args` adds switches, e.g. `AUTOPLAY_WITHOUT_GESTURE` for sound. */
export async function launch_browser(extra_args: string[] = []): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...extra_args,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: find_chromium(), headless: true, args });
}

/**
 * One browser for the tests of the file, or of the describe block it is called in, given by the returned function.
 * Called ahead of the block's own hooks, it is launched before them and closed after them.
 */
export function use_browser(extra_args: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch_browser(extra_args);
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error("no browser: it is launched in a beforeAll hook, so use it inside hooks and tests");
    return browser;
  };
}

export function page_url(path: string): string {
  return inject("base_url") + path;
}

/**
 * A sheet that hides the development build's tools (the debug and highlight panels, the debug console's switch),
 * for tests that tap where those stand.
 */
export const HIDE_DEBUG_PANEL = "#debug_panel_root, #highlight_panel_root, .vc-switch { display: none !important }";

/** Collects console lines of a page, for assertions on logged errors. */
export function collect_console(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  page.on("pageerror", (err) => lines.push(`pageerror: ${err.message}`));
  return lines;
}

export interface ReadyPage {
  page: Page;
  /** Console lines from the first load on. */
  lines: string[];
}

/** A new page on a fixture, returned once the fixture marks its body ready. */
export async function open_ready_page(browser: Browser, path: string, viewport = { width: 900, height: 700 }): Promise<ReadyPage> {
  const page = await browser.newPage({ viewport });
  const lines = collect_console(page);
  await page.goto(page_url(path));
  await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
  return { page, lines };
}
