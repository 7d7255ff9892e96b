/*
 * Times how long the served page takes to answer LOAD_OQZ, first for large documents it must
 * accept, then for a controls_if so wide that it must be refused. Each test builds the document,
 * timed_load carries it into the page as JSON text and waits for the callback, and the answer is
 * checked before its time is kept. Median and maximum are printed; the goals in the messages are
 * text and are not compared with the figures.
 */
import { test } from "vitest";
import type { Page } from "playwright-core";
import { page_url, use_browser } from "../e2e/browser";
import { make_document } from "../e2e/fixtures/loader_docs";

const browser = use_browser();

const SCENES = 5;
const ACTORS_PER_SCENE = 10;
// 50 actors x 91 + 5 scenes x 90 = 5,000 blocks; 95 costumes + 5 backgrounds = 100 pictures.
const ACTOR_BLOCKS = 91;
const SCENE_BLOCKS = 90;
const RUNS = 5;

function large_project(run: number): Record<string, any> {
  return make_document({
    id_prefix: "bench" + run,
    scenes: SCENES,
    actors_per_scene: ACTORS_PER_SCENE,
    blocks_per_entity: ACTOR_BLOCKS,
    scene_blocks: SCENE_BLOCKS,
    // Actors 0 to 44 get two pictures and 45 to 49 get one: 45 x 2 + 5 = 95. The index must count
    // across scenes; restarting at each scene's ten actors, it would give 100.
    costumes: (actor) => (actor < 45 ? 2 : 1),
    // A new query per picture and run: every picture is a request the page has not cached.
    picture: (n) => ({ path: `/e2e/fixtures/loader_picture.png?run=${run}&n=${n}` }),
  });
}

/** Milliseconds from the native call to the answer, measured in the page. */
async function timed_load(page: Page, doc: Record<string, any>): Promise<{ ms: number; answer: unknown }> {
  return page.evaluate(
    (text) =>
      new Promise<{ ms: number; answer: unknown }>((resolve) => {
        const kit = (window as unknown as { tovu_bridge_kit: { invoke_async(n: string, a: unknown[], r: (v: unknown) => void): unknown } }).tovu_bridge_kit;
        // The clock starts once the text is already in the page, so building, serialising and
        // sending the document are not counted.
        const start = performance.now();
        kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], (answer) => resolve({ ms: performance.now() - start, answer }));
      }),
    JSON.stringify(doc),
  );
}

test(`LOAD_OQZ of ${SCENES * ACTORS_PER_SCENE} actors in ${SCENES} scenes, 5,000 blocks, 100 local pictures, until it answers true`, async () => {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh page per run: a load keeps the workspaces it already has.
    const page = await browser().newPage();
    await page.goto(page_url("/index.html"));
    await page.waitForLoadState("networkidle");
    const doc = large_project(run);
    const styles = Object.keys(doc.styles.styles_dict).length;
    // Splitting gives one piece more than there are matches, hence the - 1.
    const blocks = JSON.stringify(doc).split("<block").length - 1;
    const { ms, answer } = await timed_load(page, doc);
    if (answer !== true) throw new Error("the large project did not load: " + String(answer));
    console.log(`[loader bench] run ${run + 1}: ${ms.toFixed(0)} ms (${styles} pictures, ${blocks} blocks)`);
    samples.push(ms);
    await page.close();
  }
  // The comparator is needed because a plain sort compares numbers as text. With five runs the
  // median is index 2.
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `[loader bench] LOAD_OQZ until true: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, ` +
      `max ${sorted[sorted.length - 1].toFixed(0)} ms over ${RUNS} runs (goal < 1500 ms)`,
  );
});

/** A project whose one controls_if asks for this many elseif branches, with (or without) their inputs written out. */
function wide_if_project(branches: number, with_inputs: boolean): Record<string, any> {
  const doc = make_document({ id_prefix: "wide" + branches, scenes: 1, actors_per_scene: 1, blocks_per_entity: 1 });
  // A block with n elseif branches has n + 1 conditions, IF0 to IFn, so the inputs run one past
  // the branch count.
  const inputs = with_inputs
    ? Array.from({ length: branches + 1 }, (_, i) => `<value name="IF${i}"><block type="logic_boolean" id="c${i}"><field name="BOOL">TRUE</field></block></value><statement name="DO${i}"></statement>`).join("")
    : "";
  const [actor] = Object.keys(doc.actors.actors_dict);
  // Without inputs, the mutation attribute alone asks for the branches, so a short text can demand
  // a million of them.
  doc.actors.actors_dict[actor].blocksXML = `<block type="controls_if" id="wide_if" x="10" y="10"><mutation elseif="${branches}" else="1"></mutation>${inputs}</block>`;
  return doc;
}

test.each([
  [100_000, true],
  [1_000_000, false],
])("LOAD_OQZ of a controls_if of %i elseif branches (inputs written out: %s), until it answers false", async (branches, with_inputs) => {
  const page = await browser().newPage();
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  const doc = wide_if_project(branches, with_inputs);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { ms, answer } = await timed_load(page, doc);
    if (answer !== false) throw new Error("the oversized block was not refused: " + String(answer));
    samples.push(ms);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const size = (JSON.stringify(doc).length / 1e6).toFixed(1);
  console.log(
    `[loader bench] LOAD_OQZ of ${branches} elseif branches (${size} MB of text) until false: ` +
      `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms over ${RUNS} runs (goal < 1000 ms)`,
  );
  await page.close();
});
