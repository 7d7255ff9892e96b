/*
 * Times the page's answers to a request for pictures of its workspaces, on a project of five
 * scenes with a 1,000-block actor in each. The setup loads the project once the asset store route
 * is in place. The test then keeps asking until the page answers false, and records the time,
 * number and length of the pictures in each answer. A second pass over the same entities times
 * workspace selection alone, so that the printed line can split a group's time into selection and
 * the rest.
 */
import { beforeAll, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { serve_asset_store } from "../e2e/asset_store";
import { open_workspace_page, start_async } from "../e2e/page_calls";
import { make_document } from "../e2e/fixtures/loader_docs";

const browser = use_browser();
let page: Page;
let doc: Record<string, any>;

beforeAll(async () => {
  ({ page } = await open_workspace_page(browser(), { width: 900, height: 700 }));
  await serve_asset_store(page);
  doc = make_document({ id_prefix: "pics", scenes: 5, actors_per_scene: 1, blocks_per_entity: 1000 });
  if ((await start_async(page, "LOAD_OQZ", doc, 120_000)) !== true) throw new Error("the project did not load");
});

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

test("GET_WORKSPACES_SVG of five scenes, each with an actor of 1,000 blocks, until the last answer (goal < 1 s per 1,000-block picture)", async () => {
  // The next request goes out only after the previous answer has come, so the group times do not
  // overlap. The last request, answered with false, adds to `total` but makes no group.
  const run = (await page.evaluate(`new Promise((resolve) => {
    const kit = window.tovu_bridge_kit;
    const groups = [];
    const start = performance.now();
    const ask = () => {
      const t0 = performance.now();
      kit.invoke_async("postMessageAsyn", ["GET_WORKSPACES_SVG", "{}"], (answer) => {
        if (answer === false) return resolve({ total: performance.now() - start, groups });
        const sizes = Object.values(answer).map((text) => text.length);
        groups.push({ ms: performance.now() - t0, pictures: sizes.length, chars: sizes.reduce((a, b) => a + b, 0) });
        ask();
      });
    };
    ask();
  })`)) as { total: number; groups: Array<{ ms: number; pictures: number; chars: number }> };
  const pictures = run.groups.reduce((n, g) => n + g.pictures, 0);
  // The share of each group that is the workspace manager's selection (save of the shown entity, load of
  // the next), measured again after the series on the same entities.
  const selection = (await page.evaluate(`(async () => {
    const { workspace_manager } = await import("/src/workspace/index.ts");
    const times = [];
    for (const [scene, actor] of ${JSON.stringify(doc.scenes.scenes_order.map((id: string) => [id, doc.scenes.scenes_dict[id].actors[0]]))}) {
      workspace_manager.select_workspace(scene);
      const t0 = performance.now();
      workspace_manager.select_workspace(actor);
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  })()`)) as number;
  // The remainder printed below subtracts one median from another measured separately, so it is an
  // estimate and not a time taken directly.
  const group_median = [...run.groups.map((g) => g.ms)].sort((a, b) => a - b)[Math.floor(run.groups.length / 2)];
  console.log(
    `[bench] GET_WORKSPACES_SVG, 5 scenes of 2 blocks each with an actor of 1,000 blocks: ${pictures} pictures in ${fmt(run.total)} ` +
      `(${fmt(run.total / pictures)} per picture on average); per scene with its 1,000-block actor: ${run.groups.map((g) => fmt(g.ms)).join(", ")} ` +
      `(${(run.groups[0]?.chars / 1e6).toFixed(1)} M characters each); of a group's ${fmt(group_median)} median, selecting the 1,000-block ` +
      `workspace takes ${fmt(selection)} (median, measured again after the series), leaving ${fmt(group_median - selection)} for tidying and ` +
      `picturing both entities; goal < 1000 ms per 1,000-block picture. Pictures come through a stand-in of the asset store (a browser route ` +
      `to the dev server)`,
  );
});
