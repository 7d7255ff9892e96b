/*
 * Times a copy of all 1,000 blocks of one actor and their paste into another, through the touch
 * menu of a page in Chromium. Building the project also fills the module's two actor ids, which
 * each run writes into its page script, so the load in beforeAll has to come first. A run shows A,
 * copies, shows B, pastes, counts the blocks and clears B, which leaves it empty for the next of
 * the five runs. A difference between copied and pasted counts fails the test; the times are only
 * printed.
 */
import { beforeAll, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "../e2e/browser";
import { entity_xml, make_document } from "../e2e/fixtures/loader_docs";
import { call_sync, open_workspace_page, start_async } from "../e2e/page_calls";

const browser = use_browser();
let page: Page;
let actor_a = "";
let actor_b = "";

const STACKS = 10;
/**
 * With the setter added, a stack holds 100 blocks: 10 * (99 + 1) = 1,000.
 */
const PER_STACK = 99;
/**
 * Serves both as the variable's key in the document and as the value in the setters' VAR field;
 * the two must agree.
 */
const LOCAL = "bench_local_of_a";

/** Actor A: ten stacks of 99 blocks and ten setters of A's own local variable, 1,000 blocks in all; B is empty. */
function project(): Record<string, any> {
  const doc = make_document({ id_prefix: "pastebench", scenes: 1, actors_per_scene: 2, blocks_per_entity: 0, scene_blocks: 0 });
  // A side effect that one_run relies on: it reads these ids from the module's variables.
  [actor_a, actor_b] = doc.scenes.scenes_dict[doc.scenes.current_scene].actors as string[];
  let xml = "";
  for (let s = 0; s < STACKS; s++) {
    // The padding makes ids of 20 characters that differ by stack, from set0 to set9, each
    // followed by Q's.
    const setter = `<block type="variables_set" id="${("set" + s).padEnd(20, "Q")}"><field name="VAR">${LOCAL}</field></block>`;
    // Moves the stack's first position to x = 20 + s * 300, so s = 9 stands at 2720. In the splice
    // that follows, the setter's closing tag becomes an opening next, which takes the rest of the
    // stack, and one more closing pair at the very end balances it.
    const stack = entity_xml(100 + s, PER_STACK).replace(/ x="\d+" y="\d+">/, ` x="${20 + s * 300}" y="30">`);
    // the setter goes right below the hat
    xml += stack.replace(/^(<block type="start_on_click" [^>]*>)<next>/, `$1<next>${setter.replace("</block>", "<next>")}`).replace(/<\/next><\/block>$/, "</next></block></next></block>");
  }
  doc.actors.actors_dict[actor_a].blocksXML = xml;
  // Local to A: is_global is false and current_entity is A, so the setters pasted in B refer to a
  // variable that belongs to another actor.
  doc.variable.variable_dict[LOCAL] = { id: LOCAL, name: "speed", type: "any", value: 1, is_global: false, current_entity: actor_a, entity_name: "Actor 1", visible: false };
  return doc;
}

beforeAll(async () => {
  ({ page } = await open_workspace_page(browser(), { width: 1024, height: 768 }));
  await page.evaluate(() => document.getElementById("debug_panel_root")?.style.setProperty("display", "none"));
  const answer = await start_async(page, "LOAD_OQZ", project(), 120_000);
  if (answer !== true) throw new Error("the project did not load: " + String(answer));
  await call_sync(page, "INIT_WEBVIEW_DATA", { context_menu_with_set_block_visibility: true });
  await call_sync(page, "SET_THEATRE_VISIBLE", false);
});

/**
 * Five runs give index 2, the true middle. An even count would give the upper of the two middle
 * values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Run {
  /**
   * Shadows are left out of both counts. This one is taken in A just before the copy.
   */
  copied_blocks: number;
  pasted_blocks: number;
  /**
   * dispatchEvent returns after the listeners have run, so this covers the copy button's
   * synchronous work and not what it may leave for later.
   */
  copy_ms: number;
  /** From the paste button's release to the first frame showing the pasted blocks. */
  paste_ms: number;
}

/** Copy-all in A and paste in B, each through the page's own touch menu: its workspace menu and buttons. */
function one_run(): Promise<Run> {
  // Showing an actor waits until the workspace manager reports its id, and then one frame more.
  // The paste clock stops in the first animation frame after the release; counting and the check
  // that the stacks have a height come after it, so their cost stays out of paste_ms.
  return page.evaluate(`(async () => {
    const m = await import("/src/workspace/index.ts");
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const bridge = window.tovu_bridge_kit;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const show = async (id) => {
      bridge.invoke("postMessage", ["SELECT_ACTOR", JSON.stringify({ actor_id: id })]);
      while (m.workspace_manager.get_cur_workspace()?.id !== id) await frame();
      await frame();
    };
    const count = (ws) => ws.getAllBlocks(false).filter((b) => !b.isShadow()).length;
    const press = (name) => {
      const ws = get_engine().mainWorkspace;
      const svg = ws.getParentSvg().getBoundingClientRect();
      ws.showContextMenu(new PointerEvent("pointerdown", { clientX: svg.left + svg.width / 2, clientY: svg.top + svg.height * 0.7 }));
      const button = document.querySelector('.action_item[data-name="' + name + '"]');
      if (!button) throw new Error("no " + name + " button");
      const t = performance.now();
      button.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
      return t;
    };
    await show(${JSON.stringify(actor_a)});
    const copied_blocks = count(get_engine().mainWorkspace);
    const c0 = press("copy_all");
    const copy_ms = performance.now() - c0;
    await show(${JSON.stringify(actor_b)});
    const ws = get_engine().mainWorkspace;
    const p0 = press("paste");
    await frame();
    const p1 = performance.now();
    const pasted_blocks = count(ws);
    const drawn = ws.getTopBlocks(false).every((b) => b.getSvgRoot().getBBox().height > 0 || b.getSvgRoot().style.display === "none");
    if (!drawn) throw new Error("pasted stacks not drawn at the first frame");
    ws.clear();
    await frame();
    return { copied_blocks, pasted_blocks, copy_ms, paste_ms: p1 - p0 };
  })()`) as Promise<Run>;
}

test("copy-all of 1,000 blocks in one actor, pasted in another through both paste hooks (goal < 1 s)", async () => {
  const runs: Run[] = [];
  for (let i = 0; i < 5; i++) runs.push(await one_run());
  const first = runs[0]!;
  // B is empty before each paste, so its count afterwards is the number of pasted blocks and must
  // equal the count taken in A.
  if (runs.some((r) => r.pasted_blocks !== r.copied_blocks)) throw new Error("a paste lost blocks: " + JSON.stringify(runs));
  // Each figure has its own median, so the paste and copy times printed together can come from
  // different runs.
  const pick = (key: keyof Run) => median(runs.map((r) => r[key]));
  console.log(
    `[bench] copy-all and paste between actors, ${first.copied_blocks} blocks in ${STACKS} stacks (served page, Chromium, the page's touch menu): ` +
      `paste ${pick("paste_ms").toFixed(0)} ms median from the paste button's release to the first frame showing the blocks ` +
      `(worst ${Math.max(...runs.map((r) => r.paste_ms)).toFixed(0)} ms, ${runs.length} runs); copy-all ${pick("copy_ms").toFixed(0)} ms; goal < 1 s`,
  );
});
