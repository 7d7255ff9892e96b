import { test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { make_document, with_shown_stacks } from "../e2e/fixtures/loader_docs";
import { distinct_png } from "../e2e/fixtures/distinct_pictures";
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
