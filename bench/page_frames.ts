import type { Page } from "playwright-core";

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
