import { afterAll, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch_browser } from "../e2e/browser";

/** One Chromium for the file's benchmarks, launched before them and closed after. */
export function bench_browser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch_browser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the benchmark browser is not running");
    return browser;
  };
}

export function stats(samples: number[]): { median: number; p95: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

/**
 * Gives the page `window.finish_frame(renderer)`: reading one pixel back makes the frame's drawing
 * happen now, so a timing around it counts the drawing and not only its queueing.
 */
export async function install_finish_frame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const one = new Uint8Array(4);
    (window as any).finish_frame = (renderer: any) =>
      renderer.gl ? renderer.gl.readPixels(0, 0, 1, 1, renderer.gl.RGBA, renderer.gl.UNSIGNED_BYTE, one) : renderer.canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
  });
}
