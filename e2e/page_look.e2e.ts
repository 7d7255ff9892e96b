/*
 * Checks how the workspace page looks and stacks its layers, in a browser with a small document
 * loaded through the bridge. The first group runs a script that fails and follows the error tip
 * from the store to the screen and away again; the second repeats the layout, font, selection and
 * animation checks at a tablet and a phone size. Each group loads one page and shares it between
 * its tests, so a test has to undo what it changes before the next one runs. State is set through
 * store actions or engine calls inside the page, and results are read back from boxes, computed
 * styles and hit tests.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { call_sync, open_workspace_page, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

/**
 * Pads a short name to a fixed twenty characters, so "face" becomes "face" followed by sixteen Qs.
 * The same constants go into the XML and into the `data-id` selectors.
 */
const id = (name: string) => name.padEnd(20, "Q");
const PROCEDURE = "proc1";
const FAILING = id("face");
const CALL = id("call");

/** The actor's start script faces an actor that does not exist; a procedure stands beside it. */
function failing_document(): Record<string, any> {
  const doc = make_document({ id_prefix: "look", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, scene_blocks: 0 });
  // The call is a second top-level stack, apart from the hat's chain, so the tests have a block to
  // mark or name besides the failing one.
  const call = `<block type="procedures_2_callnoreturn" id="${CALL}" x="40" y="300"><mutation name="jump"></mutation><field name="NAME">jump</field></block>`;
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML =
    `<block type="start_on_click" id="${id("hat")}" x="40" y="60"><next><block type="self_face_to" id="${FAILING}"><field name="sprite">nobody</field></block></next></block>` + call;
  const definition = `<block type="procedures_2_defnoreturn" id="${id("head")}" deletable="false" x="60" y="60"><field name="NAME">jump</field></block>`;
  // The dictionary key, the record's `id` and the entry in `procedure_order` have to agree, and
  // "jump" has to be the name in the record, the definition and the call.
  doc.procedures = { procedure_dict: { [PROCEDURE]: { id: PROCEDURE, name: "jump", params: [], blocksXML: definition } }, procedure_order: [PROCEDURE] };
  return doc;
}

async function open_loaded(viewport: { width: number; height: number }): Promise<{ page: Page; lines: string[] }> {
  const opened = await open_workspace_page(browser(), viewport);
  // Playwright leaves a dialog to the listener once there is one, and the page stalls until it is
  // answered. Accepting is set up before the load so that no dialog can hold it up.
  opened.page.on("dialog", (dialog) => void dialog.accept());
  // A load that fails or gets no answer stops here, instead of showing up later as a missing
  // element.
  expect(await start_async(opened.page, "LOAD_OQZ", failing_document())).toBe(true);
  return opened;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The locator waits until the element is attached, so a box can be asked for right after the
 * dispatch that makes it appear. An element that is attached but not visible has no box.
 */
const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox() as Promise<Box>;
const centre_x = (b: Box) => b.x + b.width / 2;

function store_tip(page: Page): Promise<Record<string, any>> {
  // The code goes over as text, so the test runner does not rewrite the `import`; the page
  // resolves the path against its own server and reaches the store the app is using.
  return page.evaluate(`import("/src/shell/store_holder.ts").then((m) => m.StoreHolder.get_state().component_data.error_tooltip)`) as Promise<Record<string, any>>;
}

/** Dispatches the store action that the named creator makes of `payload`. */
function dispatch(page: Page, creator: string, payload: unknown): Promise<void> {
  // `creator` is pasted in as code and has to be a name that the state module exports, while the
  // payload travels as JSON and so can hold plain data only.
  return page.evaluate(`Promise.all([import("/src/shell/store_holder.ts"), import("/src/state/index.ts")]).then(([h, s]) =>
    h.StoreHolder.dispatch(s.${creator}(${JSON.stringify(payload)})))`) as Promise<void>;
}

const show_tip = (page: Page, tip: Record<string, unknown>) => dispatch(page, "set_block_error_tips_action", tip);

function has_class(page: Page, block_id: string, name: string): Promise<boolean> {
  // A block that is not on the page gives false, just like a block without the class.
  return page.evaluate(([b, n]) => document.querySelector(`[data-id="${b}"]`)?.classList.contains(n) ?? false, [block_id, name]);
}

// The first two tests end with the tip gone, which the next one relies on. The last test leaves
// the procedure's editor open, so a test that needs the actor's own blocks belongs before it.
describe("the block error tip on the page", () => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_loaded({ width: 1024, height: 768 }));
  });
  afterAll(async () => {
    // The list has been filling since the page was opened, so an uncaught error in any test of the
    // group surfaces here.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page?.close();
  });

  test("a runtime error shows the bubble centred under the failing block, its arrow's point at the anchor; a tap hides it and the mark", async () => {
    // The answer only says that the run was started. The error comes up while the script runs,
    // hence the separate wait for the bubble.
    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    await page.waitForSelector(".block_error_tip .tip", { timeout: 15_000 });
    const tip = await store_tip(page);
    expect(tip).toMatchObject({ visible: true, block_id: FAILING });
    expect(await has_class(page, FAILING, "blocklyError")).toBe(true);
    const block = await box(page, `[data-id="${FAILING}"]`);
    const bubble = await box(page, ".block_error_tip .tip");
    const arrow = await box(page, ".block_error_tip .tip_arrowup");
    // The anchor may be up to four pixels off the middle of the block's box, but the bubble and
    // the arrow have to sit within one pixel of the anchor itself.
    expect(Math.abs(centre_x(block) - tip.left)).toBeLessThan(4);
    expect(Math.abs(centre_x(bubble) - tip.left)).toBeLessThan(1);
    expect(Math.abs(centre_x(arrow) - tip.left)).toBeLessThan(1);
    expect(Math.abs(arrow.y - tip.top)).toBeLessThan(1);
    // The arrow fills the twelve pixels between anchor and bubble: with `top` at 300 the arrow
    // starts at 300 and the bubble at 312.
    expect(Math.abs(bubble.y - (tip.top + 12))).toBeLessThan(1);
    // This error arose in the actor's own script. The button is exercised below with a tip that
    // carries a `procedure_id`.
    expect(await page.locator(".jump_button").count()).toBe(0);

    // the block may stand outside the view; the layer under the bubble fills the page
    await page.mouse.click(200, 200);
    await page.waitForSelector(".block_error_tip", { state: "detached" });
    expect(await has_class(page, FAILING, "blocklyError")).toBe(false);
    expect((await store_tip(page)).visible).toBe(false);
  });

  test("a long message stays on one line and the bubble stays centred on the anchor", async () => {
    // One character gives the height of a single line, which the long text is then measured
    // against; a wrapped message would be taller.
    await show_tip(page, { visible: true, left: 400, top: 200, error_string: "短" });
    const short = await box(page, ".block_error_tip .tip");
    await show_tip(page, { visible: true, left: 400, top: 200, error_string: "这个角色找不到要面向的角色，请检查积木里选的名字。".repeat(3) });
    const long = await box(page, ".block_error_tip .tip");
    expect(long.height).toBe(short.height);
    expect(long.width).toBeGreaterThan(768);
    expect(Math.abs(centre_x(long) - 400)).toBeLessThan(1);
    const font = await page.locator(".tip_content").evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font.startsWith('"Helvetica Neue", Helvetica, "PingFang SC"')).toBe(true);
    // The bubble starts near y 212, twelve pixels under its anchor, so a click at y 700 lands on
    // the layer around it and not on the text.
    await page.mouse.click(5, 700);
    await page.waitForSelector(".block_error_tip", { state: "detached" });
  });

  test("查看 opens the failing procedure's editor and hides the tip", async () => {
    // The tip is set by hand, without a run. The block it names stands in the actor's script,
    // while `procedure_id` names the procedure that has to become the current one.
    await show_tip(page, { visible: true, left: 300, top: 400, error_string: "no actor", block_id: CALL, procedure_id: PROCEDURE });
    await page.locator(".jump_button").click();
    await page.waitForSelector(".block_error_tip", { state: "detached" });
    expect(await page.evaluate(`import("/src/shell/store_holder.ts").then((m) => m.StoreHolder.get_oqz_state().procedures.current_procedure)`)).toBe(PROCEDURE);
  });
});

/** The topmost element at a point, and whether it lies inside the element of `selector`. */
function top_is_inside(page: Page, x: number, y: number, selector: string): Promise<boolean> {
  // `elementFromPoint` gives null outside the viewport, which reads as false here, and it passes
  // over elements that take no pointer events. `closest` also accepts the hit element itself.
  return page.evaluate(([x, y, s]) => !!document.elementFromPoint(x as number, y as number)?.closest(s as string), [x, y, selector] as const);
}

// `row` is width, then height. A row is four pixels narrower than its column in both cases: 68 in
// 72, and 50 in 54.
describe.each([
  ["a tablet", { width: 1024, height: 768 }, { column: 72, row: [68, 64] }],
  ["a phone", { width: 896, height: 414 }, { column: 54, row: [50, 48] }],
])("the page's look on %s", (_name, viewport, want) => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_loaded(viewport));
  });
  afterAll(async () => {
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page?.close();
  });

  test("every sheet is a style element of its own, the page-wide sheet before the components'", async () => {
    const sheets = await page.evaluate(() => ({
      links: document.querySelectorAll('link[rel="stylesheet"]').length,
      ids: [...document.querySelectorAll("style")].map((s) => (s.parentElement === document.head ? s.id : "(not in the head)")),
    }));
    expect(sheets.links).toBe(0);
    // A style element outside the head was recorded as "(not in the head)", which fails this
    // pattern because of its bracket; so does an element without an id.
    expect(sheets.ids.every((id) => /^[a-z][a-z0-9_-]*$/.test(id))).toBe(true);
    expect(new Set(sheets.ids).size).toBe(sheets.ids.length);
    // the engine puts its own first
    const ours = sheets.ids.filter((id) => !id.startsWith("blockly-"));
    // Order matters because, between rules of equal weight, the later sheet wins. Only the first
    // three places are fixed; sheets after them may come in any order.
    expect(ours.slice(0, 3)).toEqual(["page_sheet", "scroll_bar_sheet", "block_error_tip_sheet"]);
  });

  test("the toolbox column and its rows have their sizes", async () => {
    const column = await box(page, ".blocklyToolboxDiv");
    const row = await box(page, ".blocklyTreeRow");
    expect([column.width, column.height]).toEqual([want.column, viewport.height]);
    expect([row.width, row.height]).toEqual(want.row);
  });

  test("the stage area stands over the workspace's scroll bar, the popup container over the toolbox, and the mask shows only when asked", async () => {
    const stage = await box(page, ".theatre_container");
    const bar = await box(page, ".blocklyScrollbarVertical");
    // Two pixels inside whichever left edge is further right. If the stage began at 700 and the
    // bar at 1000, x would be 1002; the next check makes sure that this is still on the bar, so
    // that the hit test really compares the two.
    const x = Math.max(stage.x, bar.x) + 2;
    expect(x).toBeLessThan(bar.x + bar.width);
    expect(await top_is_inside(page, x, bar.y + bar.height / 2, ".theatre_container")).toBe(true);

    // with the stage area hidden the toolbox shows, and the popup container stands over it
    await dispatch(page, "set_theatre_visible_action", false);
    const row = await box(page, ".blocklyTreeRow");
    expect(await top_is_inside(page, row.x + 10, row.y + 10, ".blocklyToolboxDiv")).toBe(true);
    // The container gets a box of 40 by 40 at the row's corner, which covers the point that just
    // hit the toolbox. Only inline styles are used, so removing the attribute restores it.
    await page.evaluate(([x, y]) => {
      const div = document.querySelector<HTMLElement>(".blocklyWidgetDiv")!;
      Object.assign(div.style, { display: "block", left: `${x}px`, top: `${y}px`, width: "40px", height: "40px" });
    }, [row.x, row.y]);
    expect(await top_is_inside(page, row.x + 10, row.y + 10, ".blocklyWidgetDiv")).toBe(true);
    await page.evaluate(() => document.querySelector<HTMLElement>(".blocklyWidgetDiv")!.removeAttribute("style"));
    // The stage has to be back before the mask is checked, and for the tests that follow on this
    // page.
    await dispatch(page, "set_theatre_visible_action", true);

    const mask_shown = () => page.evaluate(() => getComputedStyle(document.querySelector(".panel_mask")!).display !== "none");
    // a point of the bare workspace (the developer panel stands over part of it)
    const candidates = [stage.x - 10, stage.x - 60, stage.x / 2].flatMap((x) => [viewport.height / 2, viewport.height - 30].map((y) => [x, y] as const));
    let workspace_point: readonly [number, number] | undefined;
    // Six points are tried, three x positions at two heights; at a viewport height of 768 those
    // are y 384 and 738. The first one on the bare background is kept, and from then on the page
    // is no longer asked.
    for (const point of candidates) if (!workspace_point && (await top_is_inside(page, ...point, ".blocklyMainBackground"))) workspace_point = point;
    expect(workspace_point).toBeDefined();
    expect(await mask_shown()).toBe(false);
    await page.evaluate(() => (document.querySelector<HTMLElement>(".panel_mask")!.style.display = "block"));
    expect(await top_is_inside(page, ...workspace_point!, ".panel_mask")).toBe(true);
    await page.evaluate(() => document.querySelector<HTMLElement>(".panel_mask")!.removeAttribute("style"));
  });

  test("in full screen the stage area stands over the toolbox, and its blurred background is there but invisible", async () => {
    // Measured before full screen, while the row is still uncovered; the same spot is hit-tested
    // afterwards.
    const row = await box(page, ".blocklyTreeRow");
    const full = (on: boolean) => dispatch(page, "set_stage_full_screen_action", on);
    await full(true);
    // The default wait is for a visible element, and this one is meant to stay hidden, so only its
    // presence is awaited.
    await page.waitForSelector("#theatre_full_bg", { state: "attached" });
    expect(await top_is_inside(page, row.x + row.width / 2, row.y + row.height / 2, ".theatre_container")).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("#theatre_full_bg")!).visibility)).toBe("hidden");
    await full(false);
    await page.waitForSelector("#theatre_full_bg", { state: "detached" });
  });

  test("labels use the page's fonts, and a long press selects no text but in the ask dialog's input", async () => {
    const fonts = await page.evaluate(() => [document.body, document.querySelector(".blocklyTreeRow")!].map((el) => getComputedStyle(el).fontFamily));
    for (const font of fonts) expect(font.startsWith('"Helvetica Neue", Helvetica, "PingFang SC"')).toBe(true);

    await show_tip(page, { visible: true, left: 300, top: 200, error_string: "一段可以拖着选的文字" });
    const text = await box(page, ".tip_content");
    const selected = () => page.evaluate(() => document.getSelection()?.toString() ?? "");
    // The drag runs from the first pixel of the text to the last, with steps in between so that
    // the browser sees a movement that would extend a selection. The selection is read while the
    // button is still down.
    await page.mouse.move(text.x + 1, text.y + text.height / 2);
    await page.mouse.down();
    await page.mouse.move(text.x + text.width - 1, text.y + text.height / 2, { steps: 5 });
    expect(await selected()).toBe("");
    await page.mouse.up();

    // An input with the dialog's class stands in for the real dialog. It has to be in the document
    // while its style is read, since a detached element has no computed style.
    const input_selects = await page.evaluate(() => {
      const input = document.createElement("input");
      input.className = "actor_input";
      document.body.appendChild(input);
      const select = getComputedStyle(input).userSelect;
      input.remove();
      return select;
    });
    expect(input_selects).toBe("text");
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".blocklyTreeRow")!).userSelect)).toBe("none");
  });

  test("a disabled category takes no room", async () => {
    const rows = () => page.evaluate(() => [...document.querySelectorAll(".blocklyTreeRow")].map((r) => Math.round(r.getBoundingClientRect().top)));
    const before = await rows();
    const toggle = (on: boolean) => page.evaluate(`import("/src/platform/quelm/index.ts").then((m) => m.get_engine().mainWorkspace.getToolbox().getToolboxItems()[0].setDisabled(${on}))`);
    await toggle(true);
    const after = await rows();
    // With tops at 0, 64 and 128, disabling the first category has to move the second one to 0.
    // The disabled row stays in the document, so it is still the first match for the height check
    // below.
    expect(after[1]).toBe(before[0]);
    expect(await page.evaluate(() => document.querySelector(".blocklyTreeRow")!.getBoundingClientRect().height)).toBe(0);
    await toggle(false);
    expect(await rows()).toEqual(before);
  });

  test("a block marked with an error pulses and one marked for highlight flashes", async () => {
    // Adding the class, reading the style and removing the class happen in one call, so no mark is
    // left for the next check. `:scope >` picks the block's own outline and not that of a block
    // nested in it.
    const animation_of = (cls: string) =>
      page.evaluate(([b, c]) => {
        const root = document.querySelector(`[data-id="${b}"]`)!;
        root.classList.add(c);
        const path = root.querySelector(":scope > .blocklyPath")!;
        const name = getComputedStyle(path).animationName;
        root.classList.remove(c);
        return name;
      }, [CALL, cls]);
    expect(await animation_of("blocklyError")).toBe("show_error");
    expect(await animation_of("blocklyHighlight")).toBe("show_highlight");
  });

  test("the procedure's slide ends on its animation's end event", async () => {
    // Deliberately not awaited yet: the observer has to be watching before the procedure is
    // opened, and the result arrives only when the slide is over.
    const ended_by_event = page.evaluate(
      () =>
        new Promise<{ event_before_removal: boolean; removed: boolean }>((resolve) => {
          const svg = document.querySelector(".blocklySvg")!;
          let event_seen = false;
          // A capturing listener runs ahead of the ordinary ones, so the flag is already set if a
          // handler of the page removes the class on this event. Had something else removed the
          // class earlier, the flag would still be false and the test would fail.
          svg.addEventListener("animationend", () => (event_seen = true), { capture: true });
          const observer = new MutationObserver(() => {
            // `data-slid` records that the class was seen at least once. Without it, an unrelated
            // class change before the slide would pass for its end.
            if (!svg.classList.contains("workspace-animation-in") && svg.getAttribute("data-slid") === "1") {
              observer.disconnect();
              resolve({ event_before_removal: event_seen, removed: true });
            }
            if (svg.classList.contains("workspace-animation-in")) svg.setAttribute("data-slid", "1");
          });
          // Only `class` is watched, so writing `data-slid` does not call the observer again.
          observer.observe(svg, { attributes: true, attributeFilter: ["class"] });
        }),
    );
    await page.evaluate(`import("/src/workspace/index.ts").then((m) => m.enter_procedure_editing(${JSON.stringify(PROCEDURE)}))`);
    expect(await ended_by_event).toEqual({ event_before_removal: true, removed: true });
    // Leaves the editor that was opened above, then waits for the copied workspace to disappear
    // before the page is closed.
    expect(await call_sync(page, "FINISH_EDITING_PROCEDURE", true)).toBe('{"status":true,"message":"success"}');
    await page.waitForFunction(() => !document.querySelector(".workspaceCopy"));
  });
});
