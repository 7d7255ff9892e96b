/*
 * Drives the touch context menu on the real workspace page with real long presses and taps. A
 * small document with two actors and one procedure is loaded, a block or a free spot is brought
 * under a chosen screen point, and the finger is held there until the menu is up. The menu's
 * geometry is then read, or one of its buttons tapped, and the outcome is taken from the workspace
 * and the store. The tests of a group share one page, so blocks pasted by one are still there for
 * the next. Whoever switches actor must wait for the workspace to follow before reading blocks.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { use_browser } from "./browser";
import { call_sync, open_workspace_page, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

/**
 * Ids are filled up to 20 characters, so "hat" becomes "hat" and 17 times Q. Being fixed, they let
 * a test find its block without searching.
 */
const id = (name: string) => name.padEnd(20, "Q");
const PROCEDURE = "proc1";
const PROC_NAME = "jump";
const LOCAL = "local_score_of_a";

/**
 * The document to load, with the ids of its current scene's first two actors.
 */
interface World {
  doc: Record<string, any>;
  a: string;
  b: string;
}

/** Actor A holds a tap hat, a call of the procedure and a setter of its own local variable; B holds nothing. */
function world(): World {
  // No generated blocks are asked for, so the stacks the tests count are those written below.
  const doc = make_document({ id_prefix: "menu", scenes: 1, actors_per_scene: 2, blocks_per_entity: 0, scene_blocks: 0 });
  const [a, b] = doc.scenes.scenes_dict[doc.scenes.current_scene].actors as string[];
  // The call refers to its procedure by name, while the store files procedures under their id.
  // Opening "jump" from the call therefore has to lead to "proc1".
  const call = `<block type="procedures_2_callnoreturn" id="${id("call")}" x="300" y="40"><mutation name="${PROC_NAME}"></mutation><field name="NAME">${PROC_NAME}</field></block>`;
  const setter =
    `<block type="variables_set" id="${id("set")}" x="300" y="200"><field name="VAR">${LOCAL}</field>` +
    `<value name="VALUE"><shadow type="math_number" id="${id("setv")}"><field name="NUM">1</field></shadow></value></block>`;
  doc.actors.actors_dict[a].blocksXML = `<block type="start_on_click" id="${id("hat")}" x="20" y="30"></block>${call}${setter}`;
  // The name contains characters that are special in XML, to show that copying keeps them intact.
  // Offset and position have values of their own, so a copy that merely carried them over would be
  // recognised.
  doc.variable.variable_dict[LOCAL] = {
    id: LOCAL,
    name: "lives <&\"",
    type: "any",
    value: 3,
    is_global: false,
    current_entity: a,
    entity_name: doc.actors.actors_dict[a].name,
    visible: true,
    offset: { x: 5, y: 6 },
    position: { x: 7, y: 8 },
  };
  // enough globals for a drop-down menu that must scroll
  for (let i = 0; i < 30; i += 1) {
    // Globals belong to no actor, so they do not disturb the count of actor B's own variables.
    const v = "many" + i;
    doc.variable.variable_dict[v] = { id: v, name: "value " + i, type: "any", value: 0, is_global: true, current_entity: "", entity_name: "", visible: false };
  }
  const definition =
    `<block type="procedures_2_defnoreturn" id="${id("head")}" deletable="false" x="40" y="60"><field name="NAME">${PROC_NAME}</field></block>`;
  doc.procedures = { procedure_dict: { [PROCEDURE]: { id: PROCEDURE, name: PROC_NAME, params: [], blocksXML: definition } }, procedure_order: [PROCEDURE] };
  return { doc, a, b };
}

async function open(viewport: { width: number; height: number }): Promise<{ page: Page; lines: string[]; cdp: CDPSession; w: World }> {
  const { page, lines } = await open_workspace_page(browser(), viewport, true);
  // the developers' panel lies over the page's left edge; a user's page has none
  await page.evaluate(() => document.getElementById("debug_panel_root")?.style.setProperty("display", "none"));
  const w = world();
  // Loading has to succeed before an actor can be selected, so a refused document ends the setup
  // here.
  expect(await start_async(page, "LOAD_OQZ", w.doc)).toBe(true);
  await call_sync(page, "SET_THEATRE_VISIBLE", false);
  await select_actor(page, w.a);
  return { page, lines, cdp: await page.context().newCDPSession(page), w };
}

async function select_actor(page: Page, actor: string): Promise<void> {
  await call_sync(page, "SELECT_ACTOR", { actor_id: actor });
  // The call alone does not mean that the blocks have changed. Without this wait the next read
  // could still see the previous actor's workspace.
  await shown(page, actor);
}

/** Waits until the main workspace shows the entity's blocks. */
async function shown(page: Page, entity: string): Promise<void> {
  // Sent as text, so the import is resolved by the page and not by the test runner. The check is
  // repeated until the ids agree, and it serves for a procedure's id as well as an actor's.
  await page.waitForFunction(
    `import("/src/workspace/index.ts").then((m) => m.workspace_manager.get_cur_workspace()?.id === ${JSON.stringify(entity)})`,
  );
}

function in_page<T>(page: Page, body: string): Promise<T> {
  // The body finds the engine, the store and the main workspace ready under these names, looked up
  // anew on each call, so a change of actor is followed. It must return its answer, and only plain
  // data gets through.
  return page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const ws = get_engine().mainWorkspace;
    ${body}
  })()`) as Promise<T>;
}

interface Point {
  x: number;
  y: number;
}

/** Moves a block so that a point a little inside its top-left corner lies at `at`; returns that point. */
async function block_at(page: Page, block_id: string, at: Point): Promise<Point> {
  // The distance is measured in screen pixels and divided by the scale for moveBy. With the
  // block's left edge at 100 and a wanted x of 512, the move is 512 - 112 = 400 px, which puts the
  // edge at 500. The final point is measured again and must hit the block itself, so a block
  // hidden under something else fails here and not later as a missing menu.
  return in_page<Point>(
    page,
    `const block = ws.getBlockById(${JSON.stringify(block_id)});
    const r = block.getSvgRoot().getBoundingClientRect();
    block.moveBy((${at.x} - (r.left + 12)) / ws.scale, (${at.y} - (r.top + 12)) / ws.scale);
    const n = block.getSvgRoot().getBoundingClientRect();
    const p = { x: n.left + 12, y: n.top + 12 };
    if (!block.getSvgRoot().contains(document.elementFromPoint(p.x, p.y))) throw new Error("the block is not under " + JSON.stringify(p));
    return p;`,
  );
}

/** The point nearest `at` where a touch reaches the workspace's own background. */
async function empty_near(page: Page, at: Point): Promise<Point> {
  // Runs in the page, where each candidate can be hit-tested without a round trip.
  return page.evaluate((at) => {
    let best: Point | null = null;
    // The grid has 41 by 41 points, 6 px apart, reaching 120 px to each side. The answer can
    // therefore lie some way off the wanted point, and callers must go on with the point returned.
    for (let dy = -120; dy <= 120; dy += 6) {
      for (let dx = -120; dx <= 120; dx += 6) {
        const p = { x: at.x + dx, y: at.y + dy };
        // Points outside the window hit no element and are skipped along with those on blocks or
        // panels.
        if (!document.elementFromPoint(p.x, p.y)?.classList.contains("blocklyMainBackground")) continue;
        if (!best || Math.hypot(dx, dy) < Math.hypot(best.x - at.x, best.y - at.y)) best = p;
      }
    }
    if (!best) throw new Error("no empty workspace near " + JSON.stringify(at));
    return best;
  }, at);
}

/** Presses until the menu is up, then lifts the finger. */
async function long_press(page: Page, cdp: CDPSession, at: Point): Promise<void> {
  // The finger stays down until the menu shows, so the hold is as long as the page needs and no
  // delay is written here.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y }] });
  await page.waitForSelector(".blocklyWidgetDiv .menu_wrapper", { timeout: 5_000 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // the buttons have sprung in: the menu's own animations, whatever else on the page is moving
  await page.waitForFunction(() =>
    document.querySelector(".blocklyWidgetDiv .menu_wrapper")!.getAnimations({ subtree: true }).every((a) => a.playState === "finished"),
  );
}

/**
 * All numbers are window coordinates, the same as those of the touches, so they can be compared
 * with a press or tapped directly.
 */
interface MenuView {
  classes: string[];
  circle: Point;
  buttons: Array<{ name: string; left: number; top: number; right: number; bottom: number }>;
}

function menu_view(page: Page): Promise<MenuView | null> {
  return page.evaluate(() => {
    const menu = document.querySelector(".blocklyWidgetDiv .menu_wrapper");
    // No menu is a normal answer, which the tests use to see that it has closed.
    if (!menu) return null;
    const c = menu.querySelector(".click_circle")!.getBoundingClientRect();
    return {
      classes: [...menu.classList],
      circle: { x: c.left + c.width / 2, y: c.top + c.height / 2 },
      buttons: [...menu.querySelectorAll<HTMLElement>(".action_item")].map((b) => {
        const r = b.getBoundingClientRect();
        return { name: b.dataset.name!, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    };
  });
}

async function tap_button(page: Page, name: string): Promise<void> {
  // The button is looked up at the moment of the tap, with the menu open and at rest after
  // long_press. An option that is not offered gives undefined, and the next line fails.
  const button = (await menu_view(page))!.buttons.find((b) => b.name === name)!;
  await page.touchscreen.tap((button.left + button.right) / 2, (button.top + button.bottom) / 2);
}

function on_screen(view: MenuView, viewport: { width: number; height: number }): boolean {
  // A button that just touches the window's edge still counts as on screen.
  return view.buttons.every((b) => b.left >= 0 && b.top >= 0 && b.right <= viewport.width && b.bottom <= viewport.height);
}

describe.each([
  ["a tablet", { width: 1024, height: 700 }],
  ["a phone held sideways", { width: 844, height: 400 }],
])("the touch menu on %s", (_name, viewport) => {
  let page: Page;
  let lines: string[];
  let cdp: CDPSession;
  beforeAll(async () => {
    ({ page, lines, cdp } = await open(viewport));
  });
  afterAll(async () => {
    // The lines were collected over all tests of the group, so an error thrown in the page by one
    // of them shows up here.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page?.close();
  });

  const W = viewport.width;
  const H = viewport.height;
  test.each([
    ["on a block at the top middle", "area_one", { x: 0.5, y: 0.2 }, true],
    ["on the empty workspace at the left", "area_two", { x: 0.12, y: 0.55 }, false],
    ["on the empty workspace at the bottom middle", "area_three", { x: 0.45, y: 0.75 }, false],
    ["on a block at the right", "area_four", { x: 0.85, y: 0.5 }, true],
  ])("a long press %s opens %s with the circle on the finger and every button on screen", async (_where, area, f, on_block) => {
    // The places are fractions of the window so that both devices use the same table: 0.85 and 0.5
    // give (717, 200) on the phone and (870, 350) on the tablet.
    const wanted = { x: Math.round(f.x * W), y: Math.round(f.y * H) };
    // The comparisons below use this point and not the wanted one, because the search for a free
    // spot may have moved it.
    const at = on_block ? await block_at(page, id("set"), wanted) : await empty_near(page, wanted);
    await long_press(page, cdp, at);
    const view = (await menu_view(page))!;
    // The whole list is compared, so a second area class left over from an earlier opening would
    // fail too.
    expect(view.classes).toEqual(["menu_wrapper", "animation", area]);
    expect(Math.abs(view.circle.x - at.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(view.circle.y - at.y)).toBeLessThanOrEqual(1);
    expect(view.buttons.length).toBeGreaterThan(0);
    expect(on_screen(view, viewport)).toBe(true);
    // a tap beside the buttons, on the circle, closes it
    await page.touchscreen.tap(view.circle.x, view.circle.y);
    // Read without waiting: the menu has to be gone as soon as the tap has been handled.
    expect(await menu_view(page)).toBeNull();
  });

  test("near the top edge a column of buttons starts on screen", async () => {
    // The search also tries points above the window's edge, which hit nothing, so the press lands
    // close to the top where a centred column would stick out.
    const at = await empty_near(page, { x: Math.round(0.05 * W), y: 12 });
    await long_press(page, cdp, at);
    const view = (await menu_view(page))!;
    expect(view.classes).toContain("area_two");
    // One button alone would not show that the column starts on screen.
    expect(view.buttons.length).toBeGreaterThan(1);
    expect(on_screen(view, viewport)).toBe(true);
    await page.touchscreen.tap(view.circle.x, view.circle.y);
    expect(await menu_view(page)).toBeNull();
  });

  test("a tap on a button runs its option and closes the menu", async () => {
    const count = () => in_page<number>(page, "return ws.getAllBlocks(false).length;");
    const before = await count();
    const at = await block_at(page, id("set"), { x: Math.round(0.5 * W), y: Math.round(0.5 * H) });
    await long_press(page, cdp, at);
    await tap_button(page, "copy_and_paste");
    expect(await menu_view(page)).toBeNull();
    // The setter brings its shadow number along, and the count includes shadows, so one copy adds
    // two blocks.
    expect(await count()).toBe(before + 2);
  });

  test("a long drop-down menu scrolls within its limit", async () => {
    await page.evaluate(() => document.querySelector(".blocklyWidgetDiv")?.replaceChildren());
    // The menu is opened, measured and closed within one call, so it is not left open for whatever
    // runs next.
    const box = await in_page<{ client: number; scroll: number }>(
      page,
      `ws.getBlockById(${JSON.stringify(id("set"))}).getField("VAR").showEditor();
      const menu = document.querySelector(".blocklyDropDownDiv .blocklyDropdownMenu");
      const answer = { client: menu.getBoundingClientRect().height, scroll: menu.scrollHeight };
      get_engine().hide_chaff();
      return answer;`,
    );
    // The content is higher than the box, so the limit below is really put to use by the 30 extra
    // variables.
    expect(box.scroll).toBeGreaterThan(box.client);
    // In a window 400 px high the limit is 400 / 2 - 40 = 160. The tablet, at 700, gets the fixed
    // 180.
    expect(box.client).toBeLessThanOrEqual(H <= 400 ? H / 2 - 40 : 180);
    // A lower bound as well, since a menu collapsed to nothing would also keep within the limit.
    expect(box.client).toBeGreaterThan(100);
  });
});

describe("what the menu does on a phone", () => {
  let page: Page;
  let lines: string[];
  let cdp: CDPSession;
  let w: World;
  const viewport = { width: 844, height: 400 };
  beforeAll(async () => {
    ({ page, lines, cdp, w } = await open(viewport));
  });
  afterAll(async () => {
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page?.close();
  });

  test("copying a block with actor A's local variable and pasting it in actor B gives B a copy of the variable", async () => {
    await long_press(page, cdp, await block_at(page, id("set"), { x: 420, y: 120 }));
    await tap_button(page, "copy");
    // Switching actors between the copy and the paste is the point of the test: the variable
    // belongs to A, so B cannot simply refer to it.
    await select_actor(page, w.b);
    await long_press(page, cdp, await empty_near(page, { x: 420, y: 260 }));
    await tap_button(page, "paste");
    const result = await in_page<{ fields: string[]; copies: any[] }>(
      page,
      `const fields = ws.getAllBlocks(false).filter((b) => b.type === "variables_set").map((b) => b.getFieldValue("VAR"));
      const dict = StoreHolder.get_oqz_state().variable.variable_dict;
      return { fields, copies: Object.values(dict).filter((v) => v.current_entity === ${JSON.stringify(w.b)}) };`,
    );
    // The document gave B no variable of its own, so what is found here came with the paste.
    expect(result.copies).toHaveLength(1);
    expect(result.copies[0]).toMatchObject({ name: 'lives <&"', current_entity: w.b, is_global: false, value: 3 });
    expect(result.copies[0].offset).toBeUndefined();
    // a shown monitor is placed afresh, never where the original's stands
    expect(result.copies[0].position).not.toEqual({ x: 7, y: 8 });
    // The pasted setter must name the new variable. With the old id it would still point at A's.
    expect(result.fields).toEqual([result.copies[0].id]);
  });

  test("copy-all pasted into a workspace with blocks goes 30 units below its last block, left-aligned with it", async () => {
    // Nothing later in this group sets the flag back, so it stays on for the tests that follow.
    await call_sync(page, "INIT_WEBVIEW_DATA", { context_menu_with_set_block_visibility: true });
    await select_actor(page, w.a);
    // The ids present before the paste are the only way to tell the old stacks from the pasted
    // ones afterwards.
    const before = await in_page<string[]>(page, "return ws.getTopBlocks(false).map((b) => b.id);");
    await long_press(page, cdp, await empty_near(page, { x: 420, y: 300 }));
    await tap_button(page, "copy_all");
    await long_press(page, cdp, await empty_near(page, { x: 420, y: 300 }));
    await tap_button(page, "paste");
    // The ordered list runs from top to bottom, so its last old entry is the stack that starts
    // lowest. Its place and height are read in workspace units, the unit of the expected gap.
    const placed = await in_page<{ last: { x: number; y: number; height: number }; pasted: Array<{ x: number; y: number }> }>(
      page,
      `const before = ${JSON.stringify(before)};
      const old = ws.getTopBlocks(true).filter((b) => before.includes(b.id));
      const last = old[old.length - 1];
      const xy = last.getRelativeToSurfaceXY();
      return {
        last: { x: xy.x, y: xy.y, height: last.getHeightWidth().height },
        pasted: ws.getTopBlocks(false).filter((b) => !before.includes(b.id)).map((b) => b.getRelativeToSurfaceXY()),
      };`,
    );
    expect(placed.pasted).toHaveLength(before.length);
    // The topmost pasted stack is what must keep the distance: a last stack at 200 with a height
    // of 50 puts it at 280. Zero digits allow a difference of less than half a unit.
    expect(Math.min(...placed.pasted.map((p) => p.y))).toBeCloseTo(placed.last.y + placed.last.height + 30, 0);
    expect(Math.min(...placed.pasted.map((p) => p.x))).toBeCloseTo(placed.last.x, 0);
  });

  test("copy-all in one actor, then a paste in another, brings every stack", async () => {
    await select_actor(page, w.a);
    // Types are noted and not ids, because the pasted stacks are told apart by having new ids.
    const copied = await in_page<string[]>(page, "return ws.getTopBlocks(true).map((b) => b.type);");
    await long_press(page, cdp, await empty_near(page, { x: 420, y: 300 }));
    await tap_button(page, "copy_all");
    await select_actor(page, w.b);
    // Actor B already holds the setter pasted by the first test of this group, so its workspace is
    // not empty here.
    const before = await in_page<string[]>(page, "return ws.getTopBlocks(false).map((b) => b.id);");
    await long_press(page, cdp, await empty_near(page, { x: 420, y: 300 }));
    await tap_button(page, "paste");
    const pasted = await in_page<string[]>(
      page,
      `const before = ${JSON.stringify(before)};
      return ws.getTopBlocks(true).filter((b) => !before.includes(b.id)).map((b) => b.type);`,
    );
    // Both lists are sorted because the order of the stacks is not the matter, but a type that
    // occurs twice has to arrive twice.
    expect(pasted.sort()).toEqual([...copied].sort());
  });

  test("a comment is added from the menu, then opened, edited, selected and removed by taps on its note", async () => {
    await select_actor(page, w.a);
    const hat = id("hat");
    // The list lives on the window so that a later call can read it. Only events with a ui_type
    // are noted, which leaves out the ordinary block changes.
    await in_page(
      page,
      `window.__comment_events = [];
      ws.add_change_listener((e) => { if (e.ui_type) window.__comment_events.push(e.ui_type + " " + e.new_value); });`,
    );
    // The handler must be in place before the tap that opens the dialog, since Playwright
    // dismisses a dialog nobody listens for. It serves one dialog, so each text needs a call of
    // its own.
    const answer = (text: string) => page.once("dialog", (dialog) => void dialog.accept(text));
    answer("第一条");
    await long_press(page, cdp, await block_at(page, hat, { x: 120, y: 220 }));
    await tap_button(page, "add_comment");
    // Kept as source text and evaluated anew each time, so it finds the note as it is now, and
    // null once it has been removed.
    const note = `document.querySelector(".blocklyMainBackground").ownerSVGElement.querySelector("g.quelmComment")`;
    // The note does not exist until the dialog has been answered, hence the optional access.
    await page.waitForFunction(`${note}?.textContent === "第一条"`);

    /** Taps the middle of a part of the note, once nothing else covers it. */
    const tap_note = async (part: string) => {
      // The point lies at most 20 px from the left edge: a part 100 px wide is tapped at 20, one
      // of 24 px at 12. It must hit the note itself, so a cover is reported here and the tap does
      // not go astray.
      const at = await page.evaluate(`(() => {
        const note = ${note};
        const el = ${JSON.stringify(part)} === "body" ? note.querySelector(".quelmCommentText") : note.querySelector('[data-action="${part}"]');
        const r = el.getBoundingClientRect();
        const p = { x: r.left + Math.min(r.width / 2, 20), y: r.top + r.height / 2 };
        if (!note.contains(document.elementFromPoint(p.x, p.y))) throw new Error("the note is covered at " + JSON.stringify(p));
        return p;
      })()`) as Point;
      await page.touchscreen.tap(at.x, at.y);
    };
    await tap_note("more");
    // Each step waits for its effect on the note before the next tap, because the next target may
    // only be in place after it.
    await page.waitForFunction(`${note}.classList.contains("quelmCommentOpen")`);
    answer("改过的");
    await tap_note("edit");
    await page.waitForFunction(`${note}.textContent === "改过的"`);
    await tap_note("body");
    await page.waitForFunction(`${note}.classList.contains("quelmCommentSelected")`);
    await tap_note("remove");
    await page.waitForFunction(`${note} === null`);
    // The pause of 50 ms gives change events that are delivered later the time to reach the
    // listener before the list is read.
    const after = await in_page<{ text: string | null; events: string[] }>(
      page,
      `await new Promise((r) => setTimeout(r, 50));
      return { text: ws.getBlockById(${JSON.stringify(hat)}).getCommentText(), events: window.__comment_events };`,
    );
    // The text is read from the block, so it shows that the comment itself is gone and not just
    // its drawing.
    expect(after.text).toBeNull();
    // The whole list is compared, in order: one entry for each tap on the note, and none for
    // adding the comment from the menu.
    expect(after.events).toEqual([
      "comment_open true",
      "simplified_comment_edit 改过的",
      "simplified_comment_select true",
      "simplified_comment_delete false",
    ]);
  });

  test("edit_procedure on a call block opens the procedure", async () => {
    await select_actor(page, w.a);
    await long_press(page, cdp, await block_at(page, id("call"), { x: 420, y: 100 }));
    await tap_button(page, "edit_procedure");
    // The workspace of a procedure goes by the procedure's id, so the wait used for actors works
    // here too.
    await shown(page, PROCEDURE);
    // The store has to agree with what the workspace shows, since the two are separate pieces of
    // state.
    expect(await in_page<string>(page, "return StoreHolder.get_oqz_state().procedures.current_procedure;")).toBe(PROCEDURE);
  });
});
