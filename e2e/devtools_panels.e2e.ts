/*
 * Drives the debug panel and the highlight panel in a browser and compares what they list and mark
 * with the blocks of the shown workspace. One page is prepared in beforeAll and shared, so the
 * tests depend on their order: the list test leaves two marks that the group test expects to find.
 * Expected names come from the fixture project read out of the page, expected marks from the block
 * engine itself, and the recognised blocks from STUB_ROWS.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { open_dev_page } from "./dev_page";
import { STUB_ROWS } from "./block_analyzer_stub";

const browser = use_browser();

type Win = Record<string, any>;

/**
 * Plain data, because live blocks hold DOM elements and cannot be returned from the page. The next
 * field is the type of the following block, not its id, and is null at the end of a stack.
 */
interface Shown {
  type: string;
  id: string;
  next: string | null;
  marked: boolean;
}

/** The shown workspace's blocks, shadows left out, each with whether it carries the highlight mark. */
function shown_blocks(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const ws = (window as unknown as Win).Quelm.mainWorkspace;
    // The photo test compares new blocks as a sequence, so the order returned here matters to it;
    // the other tests sort ids or search.
    return ws.getAllBlocks(true).filter((b: any) => !b.isShadow()).map((b: any) => ({
      type: b.type,
      id: b.id,
      next: b.getNextBlock()?.type ?? null,
      marked: b.getSvgRoot().classList.contains("blocklyHighlight"),
    }));
  });
}

describe("the developer panels on the development server's page", () => {
  let page: Page;
  let lines: string[];
  let alerts: string[];
  let doc: { actors: { actors_dict: Record<string, { name: string }> }; scenes: { scenes_dict: Record<string, { name: string }> } };

  beforeAll(async () => {
    alerts = [];
    ({ page, lines } = await open_dev_page(browser(), { viewport: { width: 1280, height: 800 } }, {
      listen: (page) =>
        page.on("dialog", (dialog) => {
          // A page with a dialog listener stays blocked until the dialog is answered, so each
          // message is recorded and then accepted at once.
          alerts.push(dialog.message());
          void dialog.accept();
        }),
    }));
    // Passed as a string so that the import runs in the page and the development server resolves
    // it. The JSON round trip leaves a plain copy that can be returned.
    doc = await page.evaluate(`import("/src/devtools/index.ts").then((m) => JSON.parse(JSON.stringify(m.debug_fixture_project)))`);
    await page.click('#debug_panel [data-control="LOAD_OQZ"]');
    // The clicks after this need the loaded project's controls.
    await page.waitForSelector('#debug_panel [data-control="SELECT_ACTOR"]', { timeout: 30_000 });
    // the block editor shows, as in the app while the stage is hidden
    await page.click('#debug_panel [data-control="SET_THEATRE_VISIBLE"]');
    await page.click('#highlight_debug_panel [data-control="开/关"]');
  });
  afterAll(async () => {
    // The page is still undefined if opening it failed in beforeAll.
    await page?.close();
  });

  const entity_names = () => page.$$eval("#highlight_debug_panel .entity_item", (items) => items.map((el) => el.textContent));
  const block_items = () =>
    page.$$eval("#highlight_debug_panel .block_item", (items) => items.map((el) => ({ id: el.getAttribute("data-block-id")!, type: el.textContent! })));

  test("lists the loaded document's actors, then its scenes", async () => {
    const expected = [...Object.values(doc.actors.actors_dict), ...Object.values(doc.scenes.scenes_dict)].map((e) => e.name);
    // Guards against two empty lists comparing as equal.
    expect(expected.length).toBeGreaterThan(2);
    expect(await entity_names()).toEqual(expected);
  });

  test("高亮列表 marks the chosen blocks of the chosen actor, then clears the panel's choice", async () => {
    const bird = Object.keys(doc.actors.actors_dict)[0];
    await page.click(`#highlight_debug_panel [data-entity-id="${bird}"]`);
    const listed = await block_items();
    // At least four blocks means index 2 exists and some blocks stay unchosen, so marking
    // everything would fail the test.
    expect(listed.length).toBeGreaterThan(3);
    const [first, , third] = listed;
    await page.click(`#highlight_debug_panel [data-block-id="${first.id}"]`);
    await page.click(`#highlight_debug_panel [data-block-id="${third.id}"]`);
    expect(await page.$$eval("#highlight_debug_panel .block_item.selected", (items) => items.map((el) => el.getAttribute("data-block-id")))).toEqual([first.id, third.id]);
    await page.click('#highlight_debug_panel [data-control="高亮列表"]');
    // Marks are polled because they may appear after the click returns. Both sides are sorted
    // because workspace order need not match the order of choosing.
    await expect.poll(async () => (await shown_blocks(page)).filter((b) => b.marked).map((b) => b.id).sort()).toEqual([first.id, third.id].sort());
    // the listed blocks are the shown workspace's own
    expect((await shown_blocks(page)).map((b) => b.id).sort()).toEqual(listed.map((b) => b.id).sort());
    // Applying the list also drops the chosen actor, so no blocks are listed, while the marks stay
    // in the workspace.
    expect(await block_items()).toEqual([]);
    expect(await page.$$("#highlight_debug_panel .selected")).toHaveLength(0);
  });

  test("高亮组 marks the whole stack and keeps the choice; 取消高亮 removes every mark", async () => {
    // the marks of the list stay until they are removed
    expect((await shown_blocks(page)).filter((b) => b.marked)).toHaveLength(2);
    await page.click('#highlight_debug_panel [data-control="取消高亮"]');
    expect((await shown_blocks(page)).filter((b) => b.marked)).toEqual([]);
    const bird = Object.keys(doc.actors.actors_dict)[0];
    await page.click(`#highlight_debug_panel [data-entity-id="${bird}"]`);
    const shown = await shown_blocks(page);
    const head = shown.find((b) => b.next !== null)!;
    // Found by type, so it may be another block of that type than the one under head. The
    // expectation still holds, because the stack is worked out from this block's own root.
    const second = shown.find((b) => b.type === head.next)!;
    await page.click(`#highlight_debug_panel [data-block-id="${second.id}"]`);
    await page.click('#highlight_debug_panel [data-control="高亮组"]');
    // Climbs to the top block and collects everything below it, nested blocks included, leaving
    // out shadows as shown_blocks does.
    const stack = await page.evaluate((id) => {
      const ws = (window as unknown as Win).Quelm.mainWorkspace;
      return ws
        .getBlockById(id)
        .getRootBlock()
        .getDescendants(false)
        .filter((b: any) => !b.isShadow())
        .map((b: any) => b.id);
    }, second.id);
    await expect.poll(async () => (await shown_blocks(page)).filter((b) => b.marked).map((b) => b.id).sort()).toEqual([...stack].sort());
    expect(await page.$$eval("#highlight_debug_panel .block_item.selected", (items) => items.length)).toBe(1);
    await page.click('#highlight_debug_panel [data-control="取消高亮"]');
    expect((await shown_blocks(page)).filter((b) => b.marked)).toEqual([]);
    expect(await block_items()).toEqual([]);
  });

  test("拍照 sends the sample photo to the block-analysis stand-in and adds the recognised stack", async () => {
    await page.click('#highlight_debug_panel [data-control="开/关"]');
    const before = await shown_blocks(page);
    await page.click('#debug_panel [data-control="拍照"]');
    // The alerts array is filled from page opening on and never reset, so a dialog raised by an
    // earlier test would fail this too.
    await expect.poll(() => alerts, { timeout: 15_000 }).toEqual(["ok"]);
    const after = await shown_blocks(page);
    const made = after.filter((b) => !before.some((o) => o.id === b.id));
    const [first_row, second_row] = STUB_ROWS.map((row) => (row[0] as string[][])[0][0]);
    // Exactly two new blocks, joined: the first row's block is followed by the second's, which
    // ends the stack.
    expect(made.map((b) => [b.type, b.next])).toEqual([
      [first_row, second_row],
      [second_row, null],
    ]);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
