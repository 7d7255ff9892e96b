/*
 * Times how long the variable manager takes to slide in for a project with 500 variables and 500
 * lists. The setup loads that project into one page and opens the variables category, whose config
 * widget the runs press. Six openings follow on this same page, so each run has to close the panel
 * again before the next can start. Listeners inside the page take the time marks; the test turns
 * them into durations and prints the first opening apart from the median of the rest.
 */
import { beforeAll, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { call_sync, open_workspace_page, start_async } from "../e2e/page_calls";
import { make_document } from "../e2e/fixtures/loader_docs";
import { stats } from "./page_frames";

const browser = use_browser();
let page: Page;

const VARIABLES = 500;
const LISTS = 500;
const RUNS = 6;

/**
 * Even numbers become global records and odd ones belong to the actor, while every third is
 * visible. Number 3 of type "any" thus gets an id starting "any-0003", belongs to the actor and is
 * visible; number 4 is global and hidden. The type in the id keeps a variable and a list of the
 * same number from sharing a key.
 */
function project(): Record<string, any> {
  const doc = make_document({ id_prefix: "vb", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 });
  const actor = doc.actors.current_actor;
  const owner = doc.actors.actors_dict[actor].name;
  const record = (i: number, type: "any" | "list") => {
    const id = `${type}-${String(i).padStart(4, "0")}-0000-4000-8000-000000000000`;
    const global = i % 2 === 0;
    return [
      id,
      {
        id,
        name: `${type === "any" ? "variable" : "list"} number ${i}`,
        type,
        value: type === "list" ? [] : 0,
        is_global: global,
        current_entity: global ? "" : actor,
        entity_name: global ? "" : owner,
        visible: i % 3 === 0,
      },
    ];
  };
  doc.variable.variable_dict = Object.fromEntries([
    ...Array.from({ length: VARIABLES }, (_, i) => record(i, "any")),
    ...Array.from({ length: LISTS }, (_, i) => record(i, "list")),
  ]);
  return doc;
}

beforeAll(async () => {
  ({ page } = await open_workspace_page(browser(), { width: 390, height: 844 }));
  await page.addStyleTag({ content: "#debug_panel_root { display: none }" });
  const loaded = await start_async(page, "LOAD_OQZ", project(), 60_000);
  if (loaded !== true) throw new Error("the project did not load: " + String(loaded));
  // the stage stands over the toolbox column; the app hides it while blocks are edited
  await call_sync(page, "SET_THEATRE_VISIBLE", false);
  await page.click(`.blocklyTreeRow[id="variables"]`);
});


interface Run {
  /** From the release of the press to the frame in which the slide starts. */
  slide_ms: number;
  /** To the next frame, by which that frame has been drawn. */
  drawn_ms: number;
  rows: number;
}

async function one_opening(): Promise<Run> {
  const widget = (await (
    await page.waitForFunction(() => {
      const flyout = document.querySelector(".blocklyFlyout:not([style*='display: none'])");
      const r = flyout?.querySelector(".flyout_config_btn")?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    })
  ).jsonValue())!;
  // The listeners must be in place before the click, and a new marks object per run keeps the wait
  // below from seeing an earlier run's `drawn`.
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as any).manager_marks = marks;
    // An event's `timeStamp` counts from the same origin as `performance.now()`, so the two can be
    // subtracted.
    window.addEventListener("mouseup", (e) => (marks.press ??= e.timeStamp), { capture: true, once: true });
    document.addEventListener(
      "animationstart",
      (e) => {
        // The animation listener is not removed after a run. An earlier run's listener still hears
        // later slides, but its own `slide` mark is set, so it returns here.
        if (e.animationName !== "show_variable_config_panel" || marks.slide !== undefined) return;
        marks.slide = performance.now();
        // the start is heard in the frame's own animation step; the next frame's callback runs once it is drawn
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.drawn = performance.now())));
      },
      { capture: true },
    );
  });
  await page.mouse.click(widget.x, widget.y);
  await page.waitForFunction(() => (window as any).manager_marks.drawn !== undefined, undefined, { timeout: 30_000 });
  const run = (await page.evaluate(() => {
    const m = (window as any).manager_marks;
    return { slide_ms: m.slide - m.press, drawn_ms: m.drawn - m.press, rows: document.querySelectorAll(".variable_list .variable_item").length };
  })) as Run;
  // Passed as a string so that the page itself resolves the import, which gives the module
  // instance the app is using.
  await page.evaluate(`import("/src/workspace/store_helpers.ts").then((m) => m.hide_variable_panel())`);
  // the widget takes one press in 800 ms
  await page.waitForTimeout(1000);
  return run;
}

test(`open the variable manager from the config widget on ${VARIABLES} variables and ${LISTS} lists, to the first frame of its slide (goal < 300 ms)`, async () => {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await one_opening());
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const [first, ...again] = runs;
  console.log(
    `[bench] variable manager, ${VARIABLES} variables and ${LISTS} lists, ${first.rows} rows drawn; from the press's release to the slide's first frame ` +
      `${fmt(first.slide_ms)} at the first opening (drawn by ${fmt(first.drawn_ms)}), median of the next ${again.length} ${fmt(stats(again.map((r) => r.slide_ms)).median)} ` +
      `(drawn by ${fmt(stats(again.map((r) => r.drawn_ms)).median)}; runs: ${runs.map((r) => fmt(r.slide_ms)).join(", ")}); served page in Chromium at 390 x 844; goal < 300 ms`,
  );
});
