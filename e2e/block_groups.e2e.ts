/*
 * Loads small block documents into the editor page and checks how folded stacks, translucent or
 * hidden chunks and stored comments come out on the workspace. One page is opened ahead of the
 * tests and shared by them, so what a test leaves in the store or the workspace stays until
 * something replaces it. The tests with blocks take the same path: XML is put on the current
 * actor, LOAD_OQZ loads the document over the bridge, and a script in the page reads the workspace
 * and returns plain data. The assertions then compare that data outside the page.
 */
import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { use_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";
import { call_async, open_index_page } from "./page_bridge";

/**
 * This call registers the launching hook, so it must stand before the beforeAll below, which
 * already needs a running browser.
 */
const browser = use_browser();
let page: Page;
let lines: string[];

beforeAll(async () => {
  // The outer parentheses make this an assignment to the two variables above; a line starting with
  // a brace would be parsed as a block.
  ({ page, lines } = await open_index_page(browser()));
  // a phone held sideways, as the app shows the editor
  await page.setViewportSize({ width: 844, height: 390 });
});

/**
 * The group gets no name here, so the name seen after folding has to come from the fold itself.
 * The loop hangs under the head to show that folding hides what is below.
 */
const STACK =
  '<block type="start_on_click" id="fold_head" visible="visible" x="40" y="80"><next><block type="repeat_forever" id="fold_loop" visible="visible"></block></next></block>';

test("the engine is published as window.Quelm after start-up", async () => {
  // typeof is taken inside the page, because evaluate hands back serialised data and a function
  // would not survive the trip.
  expect(await page.evaluate(() => typeof (window as unknown as { Quelm?: { inject?: unknown } }).Quelm?.inject)).toBe("function");
});

// The page script looks for a spot, in steps of 20 px, where four probe points (0 and 160 across,
// 0 and 40 down) all hit the workspace's svg. The head moves there by the pixel distance divided
// by the scale: at scale 0.5, a gap of 30 px becomes 60 units. The returned tap point lies at most
// 20 px in from the left edge and halfway down.
test("a fold shows the default name; a tap on it asks the native name editor and renames the group", async () => {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "fold" });
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = STACK;
  expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  const folded: { error?: string; name: string; shown: string; below_shown: boolean; on_top: boolean; box: { x: number; y: number } } = await page.evaluate(`(async () => {
    const { get_engine, fold_with_default_name } = await import("/src/platform/quelm/index.ts");
    const engine = get_engine();
    const ws = engine.mainWorkspace;
    if (!ws) return { error: "no main workspace" };
    const head = ws.get_block_by_id("fold_head");
    fold_with_default_name(head);
    // the developer tools' panel of a development build stands over the workspace
    document.getElementById("debug_panel")?.style.setProperty("display", "none");
    // the stage may stand over part of the workspace: the head goes to a free spot of the workspace
    const svg = ws.get_parent_svg();
    const area = svg.getBoundingClientRect();
    let free = null;
    for (let y = area.top + 20; y < area.bottom - 60 && !free; y += 20) {
      for (let x = area.left + 20; x < area.right - 180 && !free; x += 20) {
        const hits = [[0, 0], [160, 0], [0, 40], [160, 40]].map(([dx, dy]) => document.elementFromPoint(x + dx, y + dy));
        if (hits.every((e) => e && svg.contains(e))) free = { x, y };
      }
    }
    if (!free) return { error: "no free spot on the workspace" };
    const start = head.get_svg_root().getBoundingClientRect();
    head.move_by((free.x - start.left) / ws.scale, (free.y - start.top) / ws.scale);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const rect = head.get_svg_root().getBoundingClientRect();
    return {
      name: head.get_top_group().name,
      shown: head.get_field("_TEMP_COLLAPSED_FIELD").text_element.textContent,
      below_shown: ws.get_block_by_id("fold_loop").get_svg_root().getBoundingClientRect().height > 0,
      box: { x: rect.left + Math.min(20, rect.width / 2), y: rect.top + rect.height / 2 },
      on_top: head.get_svg_root().contains(document.elementFromPoint(rect.left + Math.min(20, rect.width / 2), rect.top + rect.height / 2)),
    };
  })()`);
  // An early exit returns an error text and nothing else. It is checked first because an undefined
  // name would satisfy the next assertion and hide the cause.
  expect(folded.error).toBeUndefined();
  expect(folded.name).not.toBe("");
  // The drawn text may hold no-break spaces where the name has plain ones, so they are turned back
  // before comparing.
  expect(folded.shown.replace(/\u00a0/g, " ")).toBe(folded.name);
  // An element that is not displayed has a rectangle of zero height, which is how the script tells
  // that the loop is folded away.
  expect(folded.below_shown).toBe(false);
  // The mouse click below goes to whatever is topmost at that point, so the head must be what is
  // found there.
  expect(folded.on_top).toBe(true);

  const asked: string[] = [];
  // The listener has to be in place before the tap: Playwright dismisses a dialog nobody listens
  // for, and the rename would then receive no name.
  page.once("dialog", (dialog) => {
    asked.push(dialog.defaultValue());
    void dialog.accept("新名字");
  });
  await page.mouse.click(folded.box.x, folded.box.y);
  // The click returns before the rename is done, so the group's name is polled first and the drawn
  // text after it.
  await page.waitForFunction(`window.Quelm.mainWorkspace.get_block_by_id("fold_head").get_top_group()?.name === "新名字"`);
  // the new name shows at the next redraw
  await page.waitForFunction(`window.Quelm.mainWorkspace.get_block_by_id("fold_head").get_field("_TEMP_COLLAPSED_FIELD").text_element.textContent !== ${JSON.stringify("" + folded.shown)}`);
  const after = await page.evaluate(`(() => {
    const head = window.Quelm.mainWorkspace.get_block_by_id("fold_head");
    return { shown: head.get_field("_TEMP_COLLAPSED_FIELD").text_element.textContent, xml: window.Quelm.xml.dom_to_text(window.Quelm.xml.workspace_to_dom(window.Quelm.mainWorkspace)) };
  })()`) as { shown: string; xml: string };
  // The prompt was prefilled with the default name that the fold had given.
  expect(asked).toEqual([folded.name]);
  expect(after.shown.replace(/\u00a0/g, " ")).toBe("新名字");
  // The new name must also reach the serialised workspace, not just the drawn text.
  expect(after.xml).toContain('<group name="新名字"');
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
});

/**
 * Three cases in one workspace: a plain visible block, a translucent block under a visible head,
 * and a block that is itself visible but sits in a hidden group.
 */
const CHUNKS =
  '<block type="start_on_click" id="chunk_plain" visible="visible" x="40" y="40"></block>' +
  '<block type="start_on_click" id="chunk_head" visible="visible" x="40" y="140"><next><block type="repeat_forever" id="chunk_translucent" visible="translucent"></block></next></block>' +
  '<group name="hidden group" visible="hidden" x="300" y="40"><block type="start_on_click" id="chunk_grouped" visible="visible"></block></group>';

// Without the setting each chunk keeps its own state. With "hidden" or "translucent" both special
// chunks take that one look, and with "visible" neither gets a class. The plain block stays
// without a class in each row.
test.each([
  ["absent", undefined, { plain: "", translucent: "quelmBlockTranslucent", grouped: "quelmBlockHidden" }],
  ["hidden", "hidden", { plain: "", translucent: "quelmBlockHidden", grouped: "quelmBlockHidden" }],
  ["translucent", "translucent", { plain: "", translucent: "quelmBlockTranslucent", grouped: "quelmBlockTranslucent" }],
  ["visible", "visible", { plain: "", translucent: "", grouped: "" }],
])("translucent and hidden chunks draw as such with translucent_block_visible %s", async (_name, setting, expected) => {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "chunk" + _name });
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = CHUNKS;
  expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
  // JSON has no undefined, so an absent setting is written into the script as null and turned back
  // by the ?? there. Blocks are rendered again after the dispatch, so that the classes are read
  // under the new setting.
  const shown = (await page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    StoreHolder.dispatch({ type: "INIT_CREATION_DATA", payload: { translucent_block_visible: ${JSON.stringify(setting ?? null)} ?? undefined } });
    const ws = window.Quelm.mainWorkspace;
    for (const b of ws.get_all_blocks()) b.render();
    const cls = (id) => [...ws.get_block_by_id(id).get_svg_root().classList].filter((c) => c.startsWith("quelmBlock")).join(" ");
    const opacity = (id) => getComputedStyle(ws.get_block_by_id(id).get_svg_root()).opacity;
    return {
      classes: { plain: cls("chunk_plain"), translucent: cls("chunk_translucent"), grouped: cls("chunk_grouped") },
      opacity: { head: opacity("chunk_head"), translucent: opacity("chunk_translucent"), grouped: opacity("chunk_grouped") },
    };
  })()`)) as { classes: Record<string, string>; opacity: Record<string, string> };
  expect(shown.classes).toEqual(expected);
  expect(shown.opacity.head).toBe("1");
  // Maps the expected class to its opacity, so the table needs no second column: in the "hidden"
  // row the translucent chunk has quelmBlockHidden and must compute to "0.25".
  const of = (cls: string) => (cls === "quelmBlockHidden" ? "0.25" : cls === "quelmBlockTranslucent" ? "0.5" : "1");
  // Computed opacity is the element's own value, not multiplied by that of its ancestors, so a
  // nested block can be compared directly.
  expect(shown.opacity.translucent).toBe(of(expected.translucent));
  expect(shown.opacity.grouped).toBe(of(expected.grouped));
});


/**
 * One comment belongs to a block, the other to a group. Their offsets are in workspace units, and
 * a negative relative_top puts the note above.
 */
const COMMENTED =
  '<block type="self_move" id="noted_block" x="60" y="120"><comment type="simplified" pinned="false" h="80" w="160" relative_left="12" relative_top="-40">on a block</comment></block>' +
  '<group name="noted group" x="360" y="160"><comment type="simplified" pinned="false" h="80" w="160" relative_left="30" relative_top="-50">on a group</comment>' +
  '<block type="start_on_click" id="noted_head"><next><block type="repeat_forever" id="noted_loop"></block></next></block></group>';

test("stored comments on a block and on a folded group are drawn at their places, and leave the block's page offset alone", async () => {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "noted" });
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = COMMENTED;
  expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
  // The load can be answered before the notes are drawn, so both are awaited before measuring.
  await page.waitForFunction(`document.querySelectorAll("#workspace g.quelmComment").length === 2`);
  // The :scope > selectors take direct children, which keeps the path of the nested loop out of
  // the head's measurement. Pixel distances are divided by the scale to match the stored units: 6
  // px at scale 0.5 is 12. Client rectangles ignore scrolling while the page offset is corrected
  // for it, hence the subtraction of scrollX and scrollY.
  const drawn = (await page.evaluate(`(() => {
    const ws = window.Quelm.mainWorkspace;
    return ["noted_block", "noted_head"].map((id) => {
      const block = ws.get_block_by_id(id);
      const note = block.get_svg_root().querySelector(":scope > g.quelmComment");
      const path = block.get_svg_root().querySelector(":scope > .blocklyPath").getBoundingClientRect();
      const n = note.getBoundingClientRect();
      const offset = block.get_page_offset();
      return {
        text: note.textContent,
        note: { dx: (n.left - path.left) / ws.scale, dy: (n.top - path.top) / ws.scale },
        offset: { dx: offset.x - window.scrollX - path.left, dy: offset.y - window.scrollY - path.top },
      };
    });
  })()`)) as Array<{ text: string; note: { dx: number; dy: number }; offset: { dx: number; dy: number } }>;
  expect(drawn.map((d) => d.text)).toEqual(["on a block", "on a group"]);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for pixel
  // rounding.
  expect(drawn[0].note.dx).toBeCloseTo(12, 0);
  expect(drawn[0].note.dy).toBeCloseTo(-40, 0);
  expect(drawn[1].note.dx).toBeCloseTo(30, 0);
  expect(drawn[1].note.dy).toBeCloseTo(-50, 0);
  // the self_move block's path starts at its corner; the page offset is its corner, not the note's
  expect(drawn[0].offset.dx).toBeCloseTo(0, 0);
  // If the note counted as part of the block's box, its top 40 units higher would pull this value
  // far below zero.
  expect(drawn[0].offset.dy).toBeCloseTo(0, 0);
});
