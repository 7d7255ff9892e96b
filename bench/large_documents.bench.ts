import { test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { make_document, with_shown_stacks } from "../e2e/fixtures/loader_docs";
import { solid_png } from "../e2e/fixtures/solid_png";
import { open_index_page } from "../e2e/page_bridge";

const browser = use_browser();

const GOAL_MS = 3_000;
const GAP_GOAL_MS = 500;

function with_monitors(n: number): Record<string, any> {
  const doc = make_document({ id_prefix: "monitors", blocks_per_entity: 2 });
  const [template] = Object.values(doc.variable.variable_dict) as Record<string, unknown>[];
  const dict: Record<string, unknown> = {};
  for (let i = 0; i < n; i += 1) {
    const id = "var-" + String(i).padStart(6, "0");
    dict[id] = { ...template, id, name: "v" + i, value: i, visible: true };
  }
  doc.variable.variable_dict = dict;
  return doc;
}

/** A 4 x 4 picture of a colour of its own for each `n` (up to 2^24 differ). */
function distinct_png(n: number): string {
  return solid_png(4, 4, [(n >> 16) & 255, (n >> 8) & 255, n & 255]);
}

/** `n` actors; by default their costumes are copies of one picture, which the stage reads once. */
function with_actors(n: number, distinct_pictures = false): Record<string, any> {
  const picture = distinct_pictures ? (i: number) => ({ base64: distinct_png(i) }) : undefined;
  return make_document({ id_prefix: "actors", scenes: 1, actors_per_scene: n, blocks_per_entity: 0, scene_blocks: 2, picture });
}

interface TimedLoad {
  ms: number;
  /** The longest gap between painted frames until the frame after the answer. */
  gap: number;
  /** The longest gap from then until the page settles (what the load left for later is done). */
  after_gap: number;
  settled_ms: number;
  answer: unknown;
}

// settled: this long without a frame gap over SETTLED_GAP_MS; given up after SETTLE_LIMIT_MS
const SETTLED_FOR_MS = 2_000;
const SETTLED_GAP_MS = 50;
const SETTLE_LIMIT_MS = 120_000;

/** The load as the native part makes it, timed in the page, with the longest gaps between painted frames. */
async function timed_load(page: Page, doc: Record<string, any>): Promise<TimedLoad> {
  return page.evaluate(
    ([text, settled_for, settled_gap, limit]) =>
      new Promise<TimedLoad>((resolve) => {
        const kit = (window as any).tovu_bridge_kit;
        let last = performance.now();
        let gap = 0;
        let after_gap = 0;
        let answered_at = -1;
        let ms = 0;
        let answer: unknown;
        let quiet_since = 0;
        const frame = () => {
          const now = performance.now();
          const step = now - last;
          last = now;
          if (answered_at < 0) gap = Math.max(gap, step);
          else if (answered_at === 0) {
            // the frame that follows the answer closes the last gap of the load
            gap = Math.max(gap, step);
            answered_at = now;
            quiet_since = now;
          } else {
            after_gap = Math.max(after_gap, step);
            if (step > settled_gap) quiet_since = now;
            if (now - quiet_since >= settled_for || now - answered_at > limit) {
              resolve({ ms, gap, after_gap, settled_ms: quiet_since - answered_at, answer });
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const start = performance.now();
        kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], (value: unknown) => {
          ms = performance.now() - start;
          answer = value;
          answered_at = 0;
        });
      }),
    [JSON.stringify(doc), SETTLED_FOR_MS, SETTLED_GAP_MS, SETTLE_LIMIT_MS] as const,
  );
}

const CASES: [string, () => Record<string, any>][] = [
  ["10,000 shown monitors", () => with_monitors(10_000)],
  ["10,000 actors", () => with_actors(10_000)],
  ["10,000 actors, each costume its own picture", () => with_actors(10_000, true)],
  ["50,000 blocks in the shown actor (1,000 scripts of 50)", () => with_shown_stacks(1_000, 50)],
];

test.each(CASES)("LOAD_OQZ of %s until it answers", async (name, make) => {
  const { page } = await open_index_page(browser());
  const { ms, gap, after_gap, settled_ms, answer } = await timed_load(page, make());
  if (answer !== true) throw new Error(name + " did not load: " + String(answer));
  console.log(
    `[large documents] ${name}: ${ms.toFixed(0)} ms to the answer (goal < ${GOAL_MS}), longest frame gap ${gap.toFixed(0)} ms (goal < ${GAP_GOAL_MS});` +
      ` after the answer, longest frame gap ${after_gap.toFixed(0)} ms until settled ${(settled_ms / 1000).toFixed(1)} s later`,
  );
  await page.close();
});

interface GestureFigures {
  /** Whether stacks of the load were still waiting to be made when the tap came. */
  waiting: boolean;
  /** Longest gap between painted frames from the tap until a second after the drop. */
  gap: number;
  /** Longest gap from the drop on (what the drop's edit makes the page do). */
  after_drop_gap: number;
}

/** A shown top block's place on the screen, where a tap reaches it. */
async function shown_block_point(page: Page): Promise<{ x: number; y: number; waiting: boolean }> {
  return page.evaluate(`(async () => {
    const { get_engine, with_late_stacks_waiting, has_late_stacks } = await import("/src/platform/quelm/index.ts");
    const ws = get_engine().mainWorkspace;
    const waiting = has_late_stacks(ws);
    for (const top of with_late_stacks_waiting(() => ws.getTopBlocks(false))) {
      const root = top.getSvgRoot();
      if (!root.isConnected) continue;
      const box = top.pathObject.svgPath.getBoundingClientRect();
      const x = box.left + 12, y = box.top + 12;
      if (x < 0 || y < 0 || x > innerWidth / 2 || y > innerHeight - 200) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && root.contains(hit)) return { x, y, waiting };
    }
    throw new Error("no shown block to tap");
  })()`) as Promise<{ x: number; y: number; waiting: boolean }>;
}

/** About `after_ms` after the answer: a tap on a shown block, then a drag of it, as a pointer makes them. */
async function tap_and_drag(page: Page): Promise<GestureFigures> {
  const { x, y, waiting } = await shown_block_point(page);
  await page.evaluate(() => {
    const w = window as any;
    w.gesture_gaps = { last: performance.now(), gap: 0, drop_at: Infinity, after_drop: 0, on: true };
    const frame = () => {
      const g = w.gesture_gaps;
      const now = performance.now();
      const step = now - g.last;
      g.last = now;
      g.gap = Math.max(g.gap, step);
      if (now > g.drop_at) g.after_drop = Math.max(g.after_drop, step);
      if (g.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForTimeout(100);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x + step * 15, y + step * 10);
    await page.waitForTimeout(30);
  }
  await page.evaluate(() => ((window as any).gesture_gaps.drop_at = performance.now()));
  await page.mouse.up();
  await page.waitForTimeout(1_000);
  const { gap, after_drop } = await page.evaluate(() => {
    const g = (window as any).gesture_gaps;
    g.on = false;
    return g;
  });
  return { waiting, gap, after_drop_gap: after_drop };
}

const GESTURE_AFTER_MS = 500;

test("a tap and a drag on a shown block soon after LOAD_OQZ of 50,000 blocks", async () => {
  const { page } = await open_index_page(browser());
  const answer = await page.evaluate(
    (text) => new Promise((resolve) => (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], resolve)),
    JSON.stringify(with_shown_stacks(1_000, 50)),
  );
  if (answer !== true) throw new Error("did not load: " + String(answer));
  await page.waitForTimeout(GESTURE_AFTER_MS);
  const { waiting, gap, after_drop_gap } = await tap_and_drag(page);
  console.log(
    `[large documents] tap and drag of a shown block ${GESTURE_AFTER_MS} ms after the answer (50,000 blocks${waiting ? ", stacks still waiting" : ", none waiting any more"}):` +
      ` longest frame gap ${gap.toFixed(0)} ms (goal < ${GAP_GOAL_MS}), of which after the drop ${after_drop_gap.toFixed(0)} ms`,
  );
  await page.close();
});
