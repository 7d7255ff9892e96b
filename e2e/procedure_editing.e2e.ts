/*
 * Loads a project whose actor calls one procedure, then follows the editor as it switches between
 * the actor's workspace and the procedure's. Documents are built as block XML and loaded over the
 * bridge; view then takes a snapshot of store, workspace and DOM that the assertions compare
 * before, during and after a slide. The first group runs once per screen size on one shared page,
 * so its two cases depend on each other's end state. The last two tests open pages of their own
 * and reach the procedure through a block error instead of a direct call.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { call_sync, open_workspace_page, sent_messages, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

/**
 * Pads a short name to 20 characters, so id("hat") is "hat" followed by 17 Qs. Documents and page
 * queries both build their ids here, which keeps them matching.
 */
const id = (name: string) => name.padEnd(20, "Q");
const PROCEDURE = "proc1";
/**
 * Holds the characters that need escaping in XML, so a name pasted in raw would break the
 * document.
 */
const NAME = 'jump <&"';

/**
 * The ampersand must be replaced first, or the & of a fresh &lt; would be escaped again. NAME
 * becomes jump &lt;&amp;&quot; in the XML.
 */
function attr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

/** The actor calls the procedure on a tap; the procedure's body is `body`, its head far from the origin. */
function document_with_procedure(body: string): Record<string, any> {
  const doc = make_document({ id_prefix: "proc" + body.length, scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, scene_blocks: 0 });
  const call = `<block type="procedures_2_callnoreturn" id="${id("call")}"><mutation name="${attr(NAME)}"></mutation><field name="NAME">${attr(NAME)}</field></block>`;
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = `<block type="start_on_click" id="${id("hat")}" x="20" y="30"><next>${call}</next></block>`;
  const definition =
    `<block type="procedures_2_defnoreturn" id="${id("head")}" deletable="false" x="400" y="260"><field name="NAME">${attr(NAME)}</field>` +
    `<statement name="STACK">${body}</statement></block>`;
  // The dictionary carries the plain name, while the XML carries the escaped one; after parsing,
  // both read the same.
  doc.procedures = { procedure_dict: { [PROCEDURE]: { id: PROCEDURE, name: NAME, params: [], blocksXML: definition } }, procedure_order: [PROCEDURE] };
  return doc;
}

const REPEAT = `<block type="repeat_n_times" id="${id("rep")}"><value name="times"><shadow type="math_number" id="${id("reps")}"><field name="NUM">3</field></shadow></value></block>`;

/**
 * One snapshot of the editor. current_procedure is empty while no procedure is edited, and
 * head_offset is null when the workspace on screen does not hold the procedure's head.
 */
interface View {
  shown: string | undefined;
  current_procedure: string;
  svg_classes: string[];
  copies: number;
  /** The head's top-left corner from the top-left corner of the workspace's view, in pixels. */
  head_offset: { x: number; y: number } | null;
}

/**
 * The source is passed as a string, so its import paths are resolved by the browser against the
 * served page and not by the test runner. The head's offset leaves out the svg's own position and
 * the strip before the view begins: with the svg at 0, absoluteLeft 60 and the head at 105, x is
 * 45.
 */
function view(page: Page): Promise<View> {
  return page.evaluate(`(async () => {
    const { workspace_manager } = await import("/src/workspace/index.ts");
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const ws = get_engine().mainWorkspace;
    const svg = document.querySelector(".blocklySvg");
    const head = ws.getBlockById(${JSON.stringify(id("head"))});
    let head_offset = null;
    if (head) {
      const box = head.getSvgRoot().getBoundingClientRect();
      const svg_box = svg.getBoundingClientRect();
      const m = ws.getMetrics();
      head_offset = { x: Math.round(box.left - svg_box.left - m.absoluteLeft), y: Math.round(box.top - svg_box.top - m.absoluteTop) };
    }
    return {
      shown: workspace_manager.get_cur_workspace()?.id,
      current_procedure: StoreHolder.get_oqz_state().procedures.current_procedure,
      svg_classes: [...svg.classList],
      copies: document.querySelectorAll(".workspaceCopy").length,
      head_offset,
    };
  })()`) as Promise<View>;
}

function enter(page: Page, procedure: string): Promise<void> {
  return page.evaluate(`import("/src/workspace/index.ts").then((m) => m.enter_procedure_editing(${JSON.stringify(procedure)}))`) as Promise<void>;
}

/**
 * Also passes when no slide has begun yet, so callers first check for the animation class or know
 * that the page is at rest.
 */
async function slide_done(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const svg = document.querySelector(".blocklySvg");
    return !!svg && !svg.classList.contains("workspace-animation-in") && !svg.classList.contains("workspace-animation-out");
  });
}

async function undo_states(page: Page): Promise<unknown[]> {
  return (await sent_messages(page)).filter((m) => m.type === "UPDATE_UNDO_STACK").map((m) => m.payload);
}

describe.each([
  ["a tablet", { width: 1024, height: 768 }],
  ["a phone", { width: 900, height: 420 }],
])("on %s", (_name, viewport) => {
  let page: Page;
  let lines: string[];
  let actor: string;
  beforeAll(async () => {
    ({ page, lines } = await open_workspace_page(browser(), viewport));
    const doc = document_with_procedure(REPEAT);
    actor = doc.actors.current_actor;
    expect(await start_async(page, "LOAD_OQZ", doc)).toBe(true);
  });
  afterAll(async () => {
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page?.close();
  });

  // The second case starts where the first ended, so each must finish on the actor with no copy
  // left. Both answers, true and false, must lead back the same way.
  test.each([true, false])("entering slides the procedure up with its head 45 px in; FINISH_EDITING_PROCEDURE %s slides back to the entity", async (confirm) => {
    await slide_done(page);
    // an edit of the actor's own, so its undo state tells it from the procedure's
    await page.evaluate(`import("/src/platform/quelm/index.ts").then((m) => m.get_engine().mainWorkspace.getBlockById(${JSON.stringify(id("hat"))}).moveBy(10, 0))`);
    // The undo state reaches the native side some time after the move, so the test waits for it
    // before leaving the actor's workspace.
    await page.waitForFunction(() => ((window as any).tovu_bridge_kit.calls as { arg: string }[]).some((c) => c.arg.includes('"can_undo":true')));

    await enter(page, PROCEDURE);
    const entering = await view(page);
    // Read while the slide is still running: store and workspace have already switched, and the
    // animation class is still on the svg.
    expect(entering).toMatchObject({ shown: PROCEDURE, current_procedure: PROCEDURE, copies: 1 });
    expect(entering.svg_classes).toContain("workspace-animation-in");
    // The head is stored at 400, 260, so 45 on both axes shows that the view was brought to it.
    expect(entering.head_offset).toEqual({ x: 45, y: 45 });
    expect((await sent_messages(page)).some((m) => m.type === "EDIT_PROCEDURE")).toBe(true);
    await slide_done(page);
    expect((await view(page)).copies).toBe(1);
    // The actor had just reported can_undo true; false here shows that the procedure starts with a
    // history of its own.
    expect((await undo_states(page)).at(-1)).toEqual({ can_undo: false, can_redo: false });

    expect(await call_sync(page, "FINISH_EDITING_PROCEDURE", confirm)).toBe('{"status":true,"message":"success"}');
    const leaving = await view(page);
    // The store is cleared as soon as the message is answered, while the slide out is still to be
    // seen. The shown entity and the copy are checked after it ends.
    expect(leaving.current_procedure).toBe("");
    expect(leaving.svg_classes).toContain("workspace-animation-out");
    await slide_done(page);
    expect(await view(page)).toMatchObject({ shown: actor, current_procedure: "", copies: 0 });
    // The earlier move of the actor's block can be undone again, so its history outlived the visit
    // to the procedure.
    expect((await undo_states(page)).at(-1)).toEqual({ can_undo: true, can_redo: false });
    // outside editing the message changes nothing
    expect(await call_sync(page, "FINISH_EDITING_PROCEDURE", true)).toBe('{"status":true,"message":"success"}');
    expect((await view(page)).shown).toBe(actor);
  });
});

// The run controller names the entity whose frame it picks (the actor, for a procedure it calls); the
// error record of a block inside the procedure takes the same native round trip from here.
test("an error record of a block inside the procedure opens it for editing with the block marked", async () => {
  const { page, lines } = await open_workspace_page(browser());
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
  // one would block the page.
  page.on("dialog", (dialog) => void dialog.accept());
  const failing = `<block type="undefined_in_procedure" id="${id("bad")}"></block>`;
  expect(await start_async(page, "LOAD_OQZ", document_with_procedure(failing))).toBe(true);
  await page.evaluate(
    `import("/src/shell/bridge/wrappers.ts").then((m) => m.report_block_error({ error_entity: ${JSON.stringify(PROCEDURE)}, block_id: ${JSON.stringify(id("bad"))} }))`,
  );
  // The record goes out to the native side and comes back before the procedure opens, so the mark
  // is polled for and not read at once.
  await page.waitForFunction(
    (marked) => document.querySelector(`[data-id="${marked}"]`)?.classList.contains("blocklyError") ?? false,
    id("bad"),
    { timeout: 10_000 },
  );
  // Opened through an error, the procedure shows without a workspace copy, unlike the direct entry
  // above, which gives 1.
  expect(await view(page)).toMatchObject({ shown: PROCEDURE, current_procedure: PROCEDURE, copies: 0 });
  expect((await sent_messages(page)).map((m) => m.type)).toEqual(expect.arrayContaining(["ON_BLOCK_ERROR", "EDIT_PROCEDURE"]));
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await page.close();
});

test("an erring block far down a long procedure is drawn and marked where its stack puts it", async () => {
  const { page, lines } = await open_workspace_page(browser());
  page.on("dialog", (dialog) => void dialog.accept());
  let body = `<block type="undefined_in_procedure" id="${id("far")}"></block>`;
  // The stack is built from its bottom up: the erring block comes first and each pass wraps it in
  // the next of a new block. Counting down from 150 leaves r1 at the top and the erring block
  // right below r150.
  for (let i = 150; i >= 1; i--) {
    body = `<block type="repeat_n_times" id="${id("r" + i)}"><value name="times"><shadow type="math_number" id="${id("s" + i)}"><field name="NUM">${i}</field></shadow></value><next>${body}</next></block>`;
  }
  expect(await start_async(page, "LOAD_OQZ", document_with_procedure(body))).toBe(true);
  await page.evaluate(
    `import("/src/shell/bridge/wrappers.ts").then((m) => m.report_block_error({ error_entity: ${JSON.stringify(PROCEDURE)}, block_id: ${JSON.stringify(id("far"))} }))`,
  );
  const marked = `[data-id="${id("far")}"]`;
  await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains("blocklyError") ?? false, marked, { timeout: 10_000 });
  // Measures the same distance twice: laid_out from the boxes the browser drew, placed from the
  // engine's coordinates times the scale. Both are in screen pixels and rounded, so they can be
  // compared exactly.
  const place = (await page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const ws = get_engine().mainWorkspace;
    const far = ws.getBlockById(${JSON.stringify(id("far"))});
    const head = ws.getBlockById(${JSON.stringify(id("head"))});
    const box = far.getSvgRoot().getBoundingClientRect();
    const head_box = head.getSvgRoot().getBoundingClientRect();
    return {
      drawn: far.getHeightWidth().width > 0 && box.width > 0,
      laid_out: Math.round(box.top - head_box.top),
      placed: Math.round((far.getRelativeToSurfaceXY().y - head.getRelativeToSurfaceXY().y) * ws.scale),
    };
  })()`)) as { drawn: boolean; laid_out: number; placed: number };
  expect(place.drawn).toBe(true);
  // Blocks all piled up at the head would give two equal distances near 0 and pass the next check.
  // Over 3000 px for 150 blocks, about 20 px each, rules that out.
  expect(place.placed).toBeGreaterThan(3000);
  expect(place.laid_out).toBe(place.placed);
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await page.close();
});
