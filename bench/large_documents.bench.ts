import { afterAll, beforeAll, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch_browser } from "../e2e/browser";
import { entity_xml, make_document } from "../e2e/fixtures/loader_docs";
import { open_index_page } from "../e2e/page_bridge";

let browser: Browser;
beforeAll(async () => {
  browser = await launch_browser();
});
afterAll(async () => {
  await browser?.close();
});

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

function with_actors(n: number): Record<string, any> {
  return make_document({ id_prefix: "actors", scenes: 1, actors_per_scene: n, blocks_per_entity: 0, scene_blocks: 2 });
}

/** `stacks` scripts of `per_stack` blocks each in the shown actor, one under the other. */
function with_blocks(stacks: number, per_stack: number): Record<string, any> {
  const doc = make_document({ id_prefix: "blocks", blocks_per_entity: 0 });
  let xml = "";
  for (let s = 0; s < stacks; s += 1) xml += entity_xml(s + 1, per_stack).replace(/ y="30"/, ` y="${30 + s * 60}"`);
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = xml;
  return doc;
}

/** The load as the native part makes it, timed in the page, with the longest gap between painted frames meanwhile. */
async function timed_load(page: Page, doc: Record<string, any>): Promise<{ ms: number; gap: number; answer: unknown }> {
  return page.evaluate(
    (text) =>
      new Promise<{ ms: number; gap: number; answer: unknown }>((resolve) => {
        const kit = (window as any).tovu_bridge_kit;
        let last = performance.now();
        let gap = 0;
        let done = false;
        const frame = () => {
          const now = performance.now();
          gap = Math.max(gap, now - last);
          last = now;
          if (!done) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const start = performance.now();
        kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], (answer: unknown) => {
          const ms = performance.now() - start;
          // the frame that follows the answer closes the last gap
          requestAnimationFrame(() => {
            done = true;
            gap = Math.max(gap, performance.now() - last);
            resolve({ ms, gap, answer });
          });
        });
      }),
    JSON.stringify(doc),
  );
}

const CASES: [string, () => Record<string, any>][] = [
  ["10,000 shown monitors", () => with_monitors(10_000)],
  ["10,000 actors", () => with_actors(10_000)],
  ["50,000 blocks in the shown actor (1,000 scripts of 50)", () => with_blocks(1_000, 50)],
];

test.each(CASES)("LOAD_OQZ of %s until it answers", async (name, make) => {
  const { page } = await open_index_page(browser);
  const { ms, gap, answer } = await timed_load(page, make());
  if (answer !== true) throw new Error(name + " did not load: " + String(answer));
  console.log(
    `[large documents] ${name}: ${ms.toFixed(0)} ms to the answer (goal < ${GOAL_MS}), longest frame gap ${gap.toFixed(0)} ms (goal < ${GAP_GOAL_MS})`,
  );
  await page.close();
});
