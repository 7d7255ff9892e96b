/*
 * Times entering and leaving the editing of a 500-block procedure inside a project of 5,000
 * blocks. The page is opened and loaded once, and every run uses it in turn: one_run enters the
 * procedure, leaves it again and reads the page's clock at the steps between. The test collects
 * seven runs and prints medians. Because the page is shared, a run has to end outside the
 * procedure, with the workspace manager's own method put back, before the next one starts.
 */
import { beforeAll, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { entity_xml, make_document } from "../e2e/fixtures/loader_docs";
import { call_sync, open_workspace_page, start_async } from "../e2e/page_calls";

const browser = use_browser();
let page: Page;

const PROCEDURE = "bench_procedure";
const ACTORS = 9;
const BLOCKS = 500;

/** Nine actors of 500 blocks each, and a procedure of 500 more that the first actor calls. */
function project(): Record<string, any> {
  // Nine actors of 500 blocks give 4,500 and the procedure adds 500; scene_blocks is 0 so that the
  // scene does not push the total past 5,000.
  const doc = make_document({ id_prefix: "procbench", scenes: 1, actors_per_scene: ACTORS, blocks_per_entity: BLOCKS, scene_blocks: 0 });
  // Turns an ordinary click stack into a procedure definition: the opening click block and its
  // next become the definition with an open STACK statement, and the tail is closed to match. The
  // original id is kept through $1. Both patterns have to fit what entity_xml writes, since
  // replace leaves the text unchanged when nothing matches.
  const body = entity_xml(ACTORS + 5, BLOCKS)
    .replace(/^<block type="start_on_click" id="([^"]+)" x="\d+" y="\d+"><next>/, '<block type="procedures_2_defnoreturn" id="$1" deletable="false" x="20" y="30"><field name="NAME">jump</field><statement name="STACK">')
    .replace(/<\/next><\/block>$/, "</statement></block>");
  // The dictionary key, the id field and the order entry must name the same procedure, which is
  // also the id one_run enters.
  doc.procedures = { procedure_dict: { [PROCEDURE]: { id: PROCEDURE, name: "jump", params: [], blocksXML: body } }, procedure_order: [PROCEDURE] };
  return doc;
}

beforeAll(async () => {
  ({ page } = await open_workspace_page(browser(), { width: 1024, height: 768 }));
  const answer = await start_async(page, "LOAD_OQZ", project(), 120_000);
  if (answer !== true) throw new Error("the project did not load: " + String(answer));
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // Takes the upper middle value without averaging: with seven runs it is index 3, the fourth
  // smallest.
  return s[Math.floor(s.length / 2)]!;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * Times are in milliseconds on the page's clock. They overlap and must not be added up: both
 * enter_ms and enter_laid_out_ms start at the request to enter, and leave_total_ms contains the
 * other two leave times.
 */
interface Run {
  blocks: number;
  /** From the request to the first frame of the shown procedure. */
  enter_ms: number;
  /** From the request to the end of that frame: its style, layout and paint done. */
  enter_laid_out_ms: number;
  /** From "FINISH_EDITING_PROCEDURE" to the first frame (the slide starts). */
  leave_request_ms: number;
  /** From the selection at the end of the leave slide to the first frame of the shown entity. */
  leave_show_ms: number;
  /** The selection's own share of entering (the procedure's blocks loaded and drawn). */
  enter_select_ms: number;
  /** From "FINISH_EDITING_PROCEDURE" to the first frame of the shown entity, the 300 ms slide included. */
  leave_total_ms: number;
}

/**
 * Before each of the two requests it waits until no slide class is left and then 200 ms more, so
 * the previous animation stays out of the figures. select_workspace is wrapped only for the run,
 * and the finally block records a selection even if it throws. The first recorded selection is
 * taken as the one for entering and the second as the one for leaving, so an extra selection in
 * between would shift leave_show_ms.
 */
function one_run(): Promise<Run> {
  // The script is sent as text so that its imports are resolved by the browser; the procedure's id
  // is written into it as a JSON string.
  return page.evaluate(`(async () => {
    const m = await import("/src/workspace/index.ts");
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    // the first task after the frame: the frame's style, layout and paint are done by then
    const frame_done = () => new Promise((resolve) => requestAnimationFrame(() => {
      const at_frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([at_frame, performance.now()]);
      channel.port2.postMessage(0);
    }));
    const slide_over = () => new Promise((resolve) => {
      const svg = document.querySelector(".blocklySvg");
      const poll = () => (svg.classList.contains("workspace-animation-in") || svg.classList.contains("workspace-animation-out") ? requestAnimationFrame(poll) : resolve());
      poll();
    });
    await slide_over();
    await new Promise((r) => setTimeout(r, 200));
    // when the selections start and how long they take, read around the manager's own call
    const manager = m.workspace_manager;
    const select = manager.select_workspace;
    const selections = [];
    manager.select_workspace = function (...args) {
      const start = performance.now();
      try {
        return select.apply(this, args);
      } finally {
        selections.push({ start, ms: performance.now() - start });
      }
    };
    const t0 = performance.now();
    m.enter_procedure_editing(${JSON.stringify(PROCEDURE)});
    const [t1, t1_done] = await frame_done();
    const blocks = get_engine().mainWorkspace.getAllBlocks(false).filter((b) => !b.isShadow()).length;
    await slide_over();
    await new Promise((r) => setTimeout(r, 200));
    const t2 = performance.now();
    window.tovu_bridge_kit.invoke("postMessage", ["FINISH_EDITING_PROCEDURE", "true"]);
    const t3 = await frame();
    await slide_over();
    const t4 = await frame();
    manager.select_workspace = select;
    const [entering, leaving] = selections;
    return { blocks, enter_ms: t1 - t0, enter_laid_out_ms: t1_done - t0, enter_select_ms: entering.ms, leave_request_ms: t3 - t2, leave_show_ms: t4 - leaving.start, leave_total_ms: t4 - t2 };
  })()`) as Promise<Run>;
}

test("enter and leave a procedure of 500 blocks in a project of 5,000 blocks (goal < 300 ms, the workspace switch goal)", async () => {
  const runs: Run[] = [];
  for (let i = 0; i < 7; i++) runs.push(await one_run());
  // Each key gets its own median, so the printed figures can come from different runs.
  const pick = (key: keyof Run) => median(runs.map((r) => r[key]));
  console.log(
    `[bench] procedure editing, ${runs[0]!.blocks} blocks in the procedure, ${ACTORS * BLOCKS + BLOCKS} in the project (served page, Chromium): ` +
      `enter ${fmt(pick("enter_ms"))} median to the first frame of the procedure (worst ${fmt(Math.max(...runs.map((r) => r.enter_ms)))}; its selection ${fmt(pick("enter_select_ms"))}, ` +
      `the procedure being one stack, drawn down to below the view first, the rest after the frame; ${fmt(pick("enter_laid_out_ms"))} to that frame's style, layout and paint done); ` +
      `leave ${fmt(pick("leave_request_ms"))} median to the first frame of the slide (save, store and compile), ${fmt(pick("leave_show_ms"))} from the entity's selection at the slide's end to its first frame, ` +
      `${fmt(pick("leave_total_ms"))} in all with the slide (ended by its 500 ms fallback while the page has no slide style); goal < 300 ms`,
  );
  await call_sync(page, "FINISH_EDITING_PROCEDURE", true);
});
