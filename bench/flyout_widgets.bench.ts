/*
 * Times the opening of the variable category in a project of 200 variables and 50 lists, up to the
 * frame that shows its flyout. The project is loaded once; the test then opens the category five
 * times in the same page and clears the selection before each opening. The first opening is
 * reported apart from the four that follow. Slow times or missing widgets show in the printed line
 * and do not fail the run.
 */
import { beforeAll, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { open_workspace_page, start_async } from "../e2e/page_calls";
import { make_document } from "../e2e/fixtures/loader_docs";

const browser = use_browser();
let page: Page;

const VARIABLES = 200;
const LISTS = 50;

function project(): Record<string, any> {
  const doc = make_document({ id_prefix: "fb", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 });
  const actor = doc.actors.current_actor;
  // Gives a key and value pair for Object.fromEntries. The type at the front of the id keeps
  // variable 7 and list 7 apart; without it the 50 lists would overwrite the first 50 variables.
  const record = (i: number, type: "any" | "list") => {
    const id = `${type}-${String(i).padStart(4, "0")}-0000-4000-8000-000000000000`;
    // Even numbers are global with no owner, odd ones belong to the actor: 100 and 100 variables,
    // 25 and 25 lists.
    return [id, { id, name: `${type === "any" ? "var" : "list"}${i}`, type, value: type === "list" ? [] : 0, is_global: i % 2 === 0, current_entity: i % 2 === 0 ? "" : actor, entity_name: "", visible: false }];
  };
  // Replaces the fixture's own variables, so the project holds exactly these 250 entries.
  doc.variable.variable_dict = Object.fromEntries([
    ...Array.from({ length: VARIABLES }, (_, i) => record(i, "any")),
    ...Array.from({ length: LISTS }, (_, i) => record(i, "list")),
  ]);
  return doc;
}

beforeAll(async () => {
  ({ page } = await open_workspace_page(browser(), { width: 390, height: 844 }));
  const loaded = await start_async(page, "LOAD_OQZ", project(), 60_000);
  if (loaded !== true) throw new Error("the project did not load: " + String(loaded));
});

/**
 * For the four later openings this is index 2, the upper of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

test(`open the variable category of a project with ${VARIABLES} variables and ${LISTS} lists, widgets drawn (goal < 300 ms)`, async () => {
  const runs: Array<{ frame_ms: number; readers: number; widgets: boolean }> = [];
  for (let i = 0; i < 5; i++) {
    // The script lets the closed state be drawn and looks up the category's node before the clock
    // starts. Blocks are counted and widgets measured after it stops, so neither adds to frame_ms.
    // Blocks hidden by style or by attribute are not counted, and the widgets pass when the add
    // button is 48 px high and the config button 54 px wide.
    runs.push(
      (await page.evaluate(`(async () => {
        const { get_engine } = await import("/src/platform/quelm/index.ts");
        const toolbox = get_engine().mainWorkspace.get_toolbox();
        toolbox.clear_selection();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const node = toolbox.find_node_by_name("variables");
        const start = performance.now();
        // what a tap on the row runs
        toolbox.set_selected_item(node);
        // the frame that shows the flyout has been drawn once the next frame's callback runs
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const frame_ms = performance.now() - start;
        const flyout = document.querySelector(".blocklyFlyout");
        const add = flyout.querySelector(".flyout_add_btn");
        const config = flyout.querySelector(".flyout_config_btn");
        return {
          frame_ms,
          readers: [...flyout.querySelectorAll(".blocklyBlockCanvas > .blocklyDraggable")].filter((b) => b.style.display !== "none" && b.getAttribute("display") !== "none").length,
          widgets: !!add && add.getBoundingClientRect().height === 48 && !!config && config.getBoundingClientRect().width === 54,
        };
      })()`)) as { frame_ms: number; readers: number; widgets: boolean },
    );
  }
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  // The first opening stands alone, as it may include work that later ones find done.
  const [first, ...again] = runs;
  console.log(
    `[bench] variable flyout, ${VARIABLES} variables and ${LISTS} lists in the project, ${first.readers} blocks in the flyout, widgets drawn: ${first.widgets && again.every((r) => r.widgets)}; ` +
      `first frame with the flyout after ${fmt(first.frame_ms)} at the first opening, ${fmt(median(again.map((r) => r.frame_ms)))} median of the next ${again.length} ` +
      `(runs: ${runs.map((r) => fmt(r.frame_ms)).join(", ")}); served page in Chromium at 390 x 844; goal < 300 ms`,
  );
});
