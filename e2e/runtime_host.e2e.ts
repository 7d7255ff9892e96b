/*
 * Publishes a run result for a block inside a live page, then measures the bubble the engine shows
 * for it. One script in the page adds the block, publishes, waits briefly and reads text, geometry
 * and colour into a plain object. The test judges that object outside the page, after saving a
 * screenshot, so a failed expectation still leaves a picture behind.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, expect, test } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

/**
 * Holds plain values because it crosses from the page to the test. When there is no main
 * workspace, error is the one field present; box is missing when the bubble's container has no
 * child.
 */
interface TipResult {
  error?: string;
  text: string;
  images: number;
  hacked: number;
  visible: boolean;
  box?: { left: number; right: number; top: number; height: number };
  block: { left: number; right: number; bottom: number };
  scale: number;
  colour: string;
}

const OUT = join(process.cwd(), "e2e/.out/runtime_host");

const browser = use_browser();
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
});

test("a tapped reporter's value shows as text in a bubble under the block on the main workspace", async () => {
  const page = await browser().newPage({ viewport: { width: 900, height: 700 } });
  const lines = collect_console(page);
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  const result: TipResult = await page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/engine.ts");
    const { get_tovu_zorna } = await import("/src/runtime/zorna_host.ts");
    const engine = get_engine();
    const ws = engine.mainWorkspace;
    if (!ws) return { error: "no main workspace" };
    engine.xml.dom_to_workspace(
      engine.xml.text_to_dom('<xml><block type="text" id="tip_block" x="120" y="140"><field name="TEXT">abc</field></block></xml>'),
      ws,
    );
    const value = '<img src=x onerror="window.__tip_hacked = 1">';
    get_tovu_zorna().get_zorna().get_event_bus().block_run_result.publish({ block_id: "tip_block", result: value });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const div = engine.widget_div.DIV;
    const box = div.firstElementChild;
    const block_rect = ws.get_block_by_id("tip_block").get_svg_root().getBoundingClientRect();
    const box_rect = box?.getBoundingClientRect();
    return {
      text: div.textContent,
      images: div.querySelectorAll("img").length,
      hacked: window.__tip_hacked ?? 0,
      visible: engine.widget_div.is_visible(),
      box: box_rect && { left: box_rect.left, right: box_rect.right, top: box_rect.top, height: box_rect.height },
      block: { left: block_rect.left, right: block_rect.right, bottom: block_rect.bottom },
      scale: ws.scale,
      colour: box ? getComputedStyle(box).backgroundColor : "",
    };
  })()`);
  await page.screenshot({ path: join(OUT, "result_bubble.png") });
  // Comes first because an early return carries no other field, and the later checks would then
  // fail with a less telling message.
  expect(result.error).toBeUndefined();
  expect(result.text).toBe(`<img src=x onerror="window.__tip_hacked = 1">`);
  expect(result.images).toBe(0);
  expect(result.hacked).toBe(0);
  expect(result.visible).toBe(true);
  expect(result.colour).toBe("rgb(79, 33, 142)");
  expect(result.box!.height).toBe(40);
  // Centres are compared, so the bubble may be wider or narrower than the block: 100 to 200 and
  // 120 to 180 both have centre 150.
  const block_centre = (result.block.left + result.block.right) / 2;
  const box_centre = (result.box!.left + result.box!.right) / 2;
  expect(Math.abs(box_centre - block_centre)).toBeLessThan(2);
  expect(result.box!.top).toBeGreaterThan(result.block.bottom);
  // The permitted gap grows with the zoom: under 9 px at scale 1, under 14 px at scale 2.
  expect(result.box!.top - result.block.bottom).toBeLessThan(5 * result.scale + 4);
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await page.close();
});
