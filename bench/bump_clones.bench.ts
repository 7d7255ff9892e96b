// Thirty clones of one actor, each testing in a forever loop whether it touches that actor, on the
// served page in Chromium: the median and p95 time of one runtime `update`, and the collision tests
// (`check_bumped` calls) per frame. Goal: p95 under 8 ms, one test per pair and frame.
import { afterAll, expect, test } from "vitest";
import { use_browser } from "../e2e/browser";
import { make_document } from "../e2e/fixtures/loader_docs";
import { solid_png } from "../e2e/fixtures/solid_png";
import { call_async, call_sync } from "../e2e/page_bridge";
import { open_workspace_page } from "../e2e/page_calls";

const CLONES = 30;
const FRAMES = 300;
/**
 * Filled by the test and printed in afterAll, once the measuring is over.
 */
const rows: string[] = [];

const browser = use_browser();
afterAll(async () => {
  console.log(`\nbump benchmark: ${CLONES} clones against their prototype, ${FRAMES} frames (goal: p95 under 8 ms, 1 test per pair and frame)\n` + rows.join("\n"));
});

test("in Chromium", async () => {
  const { page } = await open_workspace_page(browser());
  const doc = make_document({ scenes: 1, actors_per_scene: 2, blocks_per_entity: 0, id_prefix: "bump", picture: () => ({ base64: solid_png(40, 40, [200, 60, 60]) }) });
  // The first actor is the one that clones itself; the second is made the document's current
  // actor.
  const [prototype, other] = doc.scenes.scenes_dict[doc.scenes.scenes_order[0]].actors as string[];
  doc.actors.current_actor = other;
  const bump = `<block type="bump"><field name="sprite1">__self</field><field name="sprite2">${prototype}</field></block>`;
  // Two scripts. The click script repeats the mirror block CLONES times on the actor itself. The
  // other starts in each clone and loops forever over an if with an empty body, so the condition,
  // the bump test, is the work that the loop does in a frame.
  doc.actors.actors_dict[prototype].blocksXML =
    `<block type="start_on_click" x="10" y="10"><next><block type="repeat_n_times"><value name="times"><shadow type="math_number"><field name="NUM">${CLONES}</field></shadow></value>` +
    `<statement name="DO"><block type="mirror"><field name="sprite">__self</field></block></statement></block></next></block>` +
    `<block type="start_as_a_mirror" x="10" y="200"><statement name="DO"><block type="repeat_forever"><statement name="DO">` +
    `<block type="controls_if_no_else"><value name="IF0">${bump}</value></block></statement></block></statement></block>`;
  expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
  // Must run before the start. The collision test is patched on the class prototype, so clones
  // made later go through the counter too. The counter is zeroed when an update begins and stored
  // when it ends, which gives times and calls one entry each per update, at the same index.
  await page.evaluate(`(async () => {
    const { get_tovu_zorna } = await import("/src/runtime/zorna_host.ts");
    const { StageActor } = await import("/src/stage/stage_actor.ts");
    const rm = get_tovu_zorna().get_zorna().get_runtime_manager();
    const m = (window.__bump_bench = { times: [], calls: [], pending: 0 });
    const check = StageActor.prototype.check_bumped;
    StageActor.prototype.check_bumped = function (id) { m.pending += 1; return check.call(this, id); };
    const update = rm.update.bind(rm);
    rm.update = (...args) => {
      m.pending = 0;
      const t0 = performance.now();
      const out = update(...args);
      m.times.push(performance.now() - t0);
      m.calls.push(m.pending);
      return out;
    };
  })()`);
  expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
  // Sixty updates more than FRAMES, because the evaluation below drops the first 60. The run goes
  // on meanwhile, so more than 300 may remain, and the real number is reported as frames.
  await page.waitForFunction((n) => (window as any).__bump_bench.times.length >= n, FRAMES + 60, { timeout: 120_000 });
  // The warm-up is cut off before sorting, since sorting loses the order of the frames. With
  // exactly 300 times left, p95 is index 285. The calls stay unsorted, as only their smallest and
  // largest are wanted.
  const result = (await page.evaluate(`(() => {
    const m = window.__bump_bench;
    // The first frames make the clones.
    const times = m.times.slice(60).sort((a, b) => a - b);
    const calls = m.calls.slice(60);
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { median: at(0.5), p95: at(0.95), calls_min: Math.min(...calls), calls_max: Math.max(...calls), frames: times.length };
  })()`)) as { median: number; p95: number; calls_min: number; calls_max: number; frames: number };
  await call_sync(page, "SET_RUN_STATE", false);
  // The figures are reported without an assertion, so missing the goal does not fail the run.
  rows.push(
    `chromium  update median ${result.median.toFixed(3)} ms   p95 ${result.p95.toFixed(3)} ms   check_bumped calls per frame ${result.calls_min}..${result.calls_max} over ${result.frames} frames (the clones stand on their prototype, so each clone's test ends at its first pair)`,
  );
});
