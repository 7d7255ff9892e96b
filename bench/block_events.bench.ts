// The trashcan's pointer moves and the flyout backdrop on the served page, over a 2,000-block workspace.
import { beforeAll, test } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { page_url, use_browser } from "../e2e/browser";
import { make_document } from "../e2e/fixtures/loader_docs";

/**
 * The page and the protocol session are made once in beforeAll and shared by both tests, which run
 * in order. The second test therefore meets the page as the first leaves it, with the trashcan's
 * drag still wrapped.
 */
const browser = use_browser();
let page: Page;
let cdp: CDPSession;

/** 100 stacks of 20 blocks: a hat and 19 moves, each with its number shadow (2,000 blocks besides the shadows). */
function big_program(): string {
  // The chain is built from its tail: i = 19 has no next block, and each pass down to i = 1 wraps
  // what exists so far in its own next. When the loop ends, inner starts with m{s}x1, ready to
  // hang below the hat.
  let xml = "";
  for (let s = 0; s < 100; s++) {
    let inner = "";
    for (let i = 19; i >= 1; i--) {
      const id = `m${s}x${i}`;
      inner = `<block type="self_move" id="${id}"><value name="STEP"><shadow type="math_number" id="${id}n"><field name="NUM">${i}</field></shadow></value>${inner ? `<next>${inner}</next>` : ""}</block>`;
    }
    // Ten stacks to a row, 320 apart across and 700 apart down: s = 37 stands at x = 40 + 7 * 320
    // = 2280 and y = 200 + 3 * 700 = 2300.
    xml += `<block type="start_on_click" id="h${s}" x="${40 + (s % 10) * 320}" y="${200 + Math.floor(s / 10) * 700}"><next>${inner}</next></block>`;
  }
  // One loose block above the first row of stacks, so a drag by its id moves a single block. It
  // brings the count of blocks besides the shadows to 2,001.
  return xml + '<block type="self_say" id="dragged" x="120" y="60"></block>';
}

/**
 * The payload is turned into text here, so the bridge call in the page receives two strings.
 */
const send_sync = (type: string, payload: unknown) =>
  page.evaluate(([t, p]) => (window as any).tovu_bridge_kit.invoke("postMessage", [t, p]), [type, JSON.stringify(payload)] as const);

beforeAll(async () => {
  // a phone held sideways, as the app shows the editor
  page = await browser().newPage({ viewport: { width: 844, height: 390 }, hasTouch: true });
  await page.goto(page_url("/index.html"));
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  await page.waitForLoadState("networkidle");
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "bench" });
  // The fixture is asked for no blocks of its own; the current actor's program comes from here
  // alone.
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = big_program();
  const loaded = await page.evaluate(
    ([text]) => new Promise((resolve) => (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], resolve)),
    [JSON.stringify(doc)] as const,
  );
  // Without this stop the tests would go on to time a workspace that lacks the blocks.
  if (loaded !== true) throw new Error("the 2,000-block project did not load");
  await send_sync("SET_THEATRE_VISIBLE", false);
  await page.evaluate(() => document.getElementById("debug_panel")?.style.setProperty("display", "none"));
  cdp = await page.context().newCDPSession(page);
});

/**
 * Sorts a copy and takes the value at floor(q * length), without interpolation: of 120 values the
 * p95 is index 114, the 115th smallest. The clamp keeps q = 1 on the last value. An empty list
 * gives undefined, on which fmt throws.
 */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * The protocol wants an empty point list for touchEnd, so x and y do not count there.
 */
const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });

test("a pointer move of a drag over the trashcan's zone, 2,000 blocks (goal p95 < 8 ms)", async () => {
  // The script goes over as a string, so its import() calls reach the page unchanged and resolve
  // against the page's own address. The trashcan wrapper starts recording at once, while
  // __end_move is merely defined here and bound later, in the middle of the drag.
  const from: { x: number; y: number; zone_x: number; blocks: number; shadows: number } = await page.evaluate(`(async () => {
    const quelm = await import("/src/platform/quelm/index.ts");
    const workspace = await import("/src/workspace/index.ts");
    const ws = quelm.get_engine().mainWorkspace;
    // every pointer move as the page handles it: from the window's capture to its bubble, and the trashcan's own share
    window.__moves = { total: [], trashcan: [] };
    let began = 0;
    window.addEventListener("pointermove", () => { began = performance.now(); }, true);
    // on the document after the drag's own bindings (the engine's gesture, the trashcan), which end the move's travel there
    window.__end_move = () => window.__moves.total.push(performance.now() - began);
    const trash = workspace.get_trashcan();
    const drag = trash.drag.bind(trash);
    trash.drag = (p) => { const t = performance.now(); drag(p); window.__moves.trashcan.push(performance.now() - t); };
    const r = ws.get_block_by_id("dragged").get_svg_root().getBoundingClientRect();
    const m = ws.get_metrics();
    return { x: r.left + 10, y: r.top + r.height / 2, zone_x: m.viewWidth + m.absoluteLeft - 80, blocks: ws.get_all_blocks(false).filter((b) => !b.is_shadow()).length, shadows: ws.get_all_blocks(false).filter((b) => b.is_shadow()).length };
  })()`);
  // zone_x lies 80 px left of the view's right edge, so the target is 40 px from that edge.
  const target = { x: from.zone_x + 40, y: 30 };
  await touch("touchStart", from.x, from.y);
  // Ten even steps from the block to the target; i = 10 lands on it exactly.
  for (let i = 1; i <= 10; i++) await touch("touchMove", from.x + ((target.x - from.x) * i) / 10, from.y + ((target.y - from.y) * i) / 10);
  await page.waitForTimeout(150);
  await page.evaluate(() => {
    // Listeners on one target run in the order they were added. Bound before the touch began, this
    // one would run ahead of the handlers that the drag adds to the document and would stop the
    // clock before their work.
    document.addEventListener("pointermove", (window as any).__end_move);
    // Drops what the approach recorded, so that the figures cover the moves of the loop below
    // alone.
    (window as any).__moves.total.length = 0;
    (window as any).__moves.trashcan.length = 0;
  });
  // in and out of the zone's edge, and around inside it
  for (let i = 0; i < 120; i++) {
    // The sine swings x by 30 px around the target, and at i = 10, 30, 50 and so on the point
    // jumps 60 px to the left. At i = 30 that gives about zone_x + 40 - 28.8 - 60, nearly 49 px
    // outside zone_x; at i = 10 it stays some 10 px inside.
    const x = target.x + 30 * Math.sin(i / 6) - (i % 20 === 10 ? 60 : 0);
    const y = target.y + 25 * Math.cos(i / 5);
    await touch("touchMove", x, y);
  }
  await touch("touchEnd");
  // Taken off again so that the second test's touches add no samples.
  await page.evaluate(() => document.removeEventListener("pointermove", (window as any).__end_move));
  const moves: { total: number[]; trashcan: number[] } = await page.evaluate(() => (window as any).__moves);
  console.log(
    `[bench] drag over the trashcan zone, ${from.blocks} blocks and ${from.shadows} shadows: a pointer move handled in ${fmt(quantile(moves.total, 0.5))} median, ` +
      `${fmt(quantile(moves.total, 0.95))} p95 (${moves.total.length} moves, the engine's own drag included); ` +
      `the trashcan's share ${fmt(quantile(moves.trashcan, 0.5))} median, ${fmt(quantile(moves.trashcan, 0.95))} p95; goal p95 < 8 ms`,
  );
});

test("a category tap to the first frame with its backdrop, 2,000 blocks (goal < 300 ms)", async () => {
  const rows = await page.$$eval(".blocklyTreeRow", (els) => els.map((e) => e.id).filter((id) => id !== "extensions"));
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    // Six runs over the first three categories: rows 0, 1, 2 and then the same again.
    const row = rows[i % 3];
    // The promise is stored on the window and not returned. Returned, it would make this evaluate
    // wait for a tap that is sent only after it.
    await page.evaluate(() => {
      const w = window as any;
      w.__tap = new Promise<number>((resolve) => {
        let tapped = 0;
        // Capture on the window takes the time before the page's own handlers run, and once keeps
        // a later tap from moving it.
        window.addEventListener("pointerdown", () => (tapped = performance.now()), { capture: true, once: true });
        const look = () => {
          if (tapped && document.querySelector("svg.blocklySvgCopy")) requestAnimationFrame(() => resolve(performance.now() - tapped));
          else requestAnimationFrame(look);
        };
        // Looks once per frame. When the backdrop is found, one more frame is awaited, whose
        // callback runs after the frame holding the backdrop.
        requestAnimationFrame(look);
      });
    });
    const box = (await page.locator(`.blocklyTreeRow[id="${row}"]`).boundingBox())!;
    await touch("touchStart", box.x + box.width / 2, box.y + box.height / 2);
    await touch("touchEnd");
    // The evaluate waits for the stored promise, so a number arrives here.
    times.push(await page.evaluate(() => (window as any).__tap as Promise<number>));
    // closed again, so the next tap builds the backdrop anew
    await touch("touchStart", box.x + box.width / 2, box.y + box.height / 2);
    await touch("touchEnd");
    // If the old backdrop were still there at the next tap, the search would find it at once and
    // the time would come out too short.
    await page.waitForFunction(() => !document.querySelector("svg.blocklySvgCopy"));
  }
  // With six samples the median is index 3, the upper of the two middle values. The goal is
  // printed, not asserted.
  console.log(
    `[bench] category tap to the first frame with the flyout backdrop, 2,000 blocks: ${fmt(quantile(times, 0.5))} median, ` +
      `${fmt(Math.max(...times))} worst (runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms); goal < 300 ms`,
  );
});
