// The trashcan, the flyout backdrop, highlights and course-mode trials on the served page, with touch.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { use_browser } from "./browser";
import { in_page, open_project as open_served_project, page_errors, touch, type ProjectOptions } from "./project_page";

const browser = use_browser();
const open_project = (blocks_xml: string, creation?: ProjectOptions["creation"]) => open_served_project(browser(), blocks_xml, { creation });

/** Where a block's left end is on the page, moved first to a free spot of the workspace. */
function place_block(page: Page, id: string, x: number, y: number): Promise<{ x: number; y: number }> {
  // Screen distances are divided by ws.scale because the block moves in workspace units: at scale
  // 0.5, a shift of 60 px on the page takes 120 units. The position is measured again after
  // settling, and the point returned lies 12 px in from the left edge at half height, ready to be
  // touched. The id is written in as a quoted literal through JSON.stringify.
  return in_page(page, `
    const block = ws.get_block_by_id(${JSON.stringify(id)});
    const svg = ws.get_parent_svg().getBoundingClientRect();
    const start = block.get_svg_root().getBoundingClientRect();
    block.move_by((svg.left + ${x} - start.left) / ws.scale, (svg.top + ${y} - start.top) / ws.scale);
    await settle();
    const r = block.get_svg_root().getBoundingClientRect();
    return { x: r.left + 12, y: r.top + r.height / 2 };`);
}

/**
 * The ids are fixed in the XML so that page code can look the block up by name afterwards.
 */
const LOOSE = '<block type="self_move" id="loose" x="100" y="150"><value name="STEP"><shadow type="math_number" id="loose_n"><field name="NUM">10</field></shadow></value></block>';

describe("the trashcan", () => {
  test("a touch drag into the corner zone turns it red, opens the lid, darkens the workspace, lets the smoke follow and deletes on release", async () => {
    const { page, lines, cdp } = await open_project(LOOSE);
    const from = await place_block(page, "loose", 120, 200);
    // The zone's left edge is taken as 80 px in from the view's right edge. With a view 1000 px
    // wide starting at 60, that edge is at 980, and the target 50 px further on is at 1030, 30 px
    // short of the right side at 1060.
    const zone: { x: number; top: number } = await in_page(page, `
      const svg = ws.get_parent_svg().getBoundingClientRect();
      const m = ws.get_metrics();
      return { x: m.viewWidth + m.absoluteLeft - 80, top: svg.top };`);
    const target = { x: zone.x + 50, y: 30 };
    await touch(cdp, "touchStart", from.x, from.y);
    // Moves the finger in twelve equal steps; the last one lands exactly on the target. The finger
    // stays down, so the drag is still going on afterwards.
    for (let i = 1; i <= 12; i++) await touch(cdp, "touchMove", from.x + ((target.x - from.x) * i) / 12, from.y + ((target.y - from.y) * i) / 12);
    // the start-drag event reaches the trashcan after the engine's delivery; then the finger moves on in the zone
    await page.waitForTimeout(150);
    await touch(cdp, "touchMove", target.x + 2, target.y + 2);
    await page.waitForTimeout(200);
    // Read before the finger lifts, because release ends the states checked here. The lid is
    // picked by position as the third path of the drawing, so a change to the order of the paths
    // breaks this lookup.
    const during: any = await in_page(page, `
      const trash = document.querySelector("g.blocklyTrash");
      const zone = trash.querySelector(".shadowCircle");
      const lid = trash.querySelectorAll("path")[2];
      const smoke = document.querySelector("svg.blocklyWhiteSmokeSurface");
      return {
        shown: trash.style.display !== "none",
        fill: zone.getAttribute("fill"),
        lid: lid.getAttribute("transform"),
        background: ws.svgBackground_.style.fill,
        smoke: smoke ? smoke.style.transform : null,
      };`);
    expect(during.shown).toBe(true);
    expect(during.fill).toBe("#FF4B4B");
    // An SVG rotation of 45 degrees around the point (24, 5). The attribute is read back as text,
    // so its spacing must match as well.
    expect(during.lid).toBe("rotate(45, 24, 5)");
    expect(during.background).toBe("rgba(0, 0, 0, 0.27)");
    // The smoke sits 32 px left of and above the last touch point, which was 2 px past the target.
    // With the target at y 30 the vertical offset is 30 + 2 - 32 = 0; with x at 1030 the
    // horizontal one is 1000.
    expect(during.smoke).toBe(`translate3d(${target.x + 2 - 32}px, ${target.y + 2 - 32}px, 0px) scale(1)`);
    await touch(cdp, "touchEnd");
    // Leaves time for the deletion, the hiding of the trashcan and the removal of the smoke, which
    // are checked together next.
    await page.waitForTimeout(700);
    const after: any = await in_page(page, `
      await settle();
      return {
        gone: !ws.get_block_by_id("loose"),
        hidden: document.querySelector("g.blocklyTrash").style.display === "none",
        smoke: !!document.querySelector("svg.blocklyWhiteSmokeSurface"),
      };`);
    expect(after).toEqual({ gone: true, hidden: true, smoke: false });
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });
});

describe("the flyout backdrop", () => {
  test("opening a category lays the blurred copy behind the flyout, lined up; switching moves it; closing removes it", async () => {
    const { page, lines } = await open_project(LOOSE);
    // Ids are taken from the rendered rows, so the test does not depend on which categories exist.
    // It needs at least two besides extensions.
    const rows = await page.$$eval(".blocklyTreeRow", (els) => els.map((e) => e.id).filter((id) => id !== "extensions"));
    // Takes a fresh reading of the copy at each call. With no copy it returns just a count of 0.
    // Otherwise it tells whether the copy is the flyout's first child, and so painted behind its
    // other content, and how far the copied background's left edge is from the real one; 0 means
    // they line up.
    const look = () =>
      in_page<any>(page, `
        const copies = document.querySelectorAll("svg.blocklySvgCopy");
        const copy = copies[0];
        if (!copy) return { count: 0 };
        const flyout = copy.parentElement;
        const real = ws.get_parent_svg().querySelector(".blocklyWorkspace > .blocklyMainBackground, .blocklyMainBackground");
        const copied = copy.lastElementChild.firstElementChild;
        return {
          count: copies.length,
          first: flyout.classList.contains("blocklyFlyout") && flyout.firstElementChild === copy,
          blur: copy.querySelector("filter#blur-bg feGaussianBlur")?.getAttribute("stdDeviation"),
          offset: Math.round(copied.getBoundingClientRect().left - real.getBoundingClientRect().left),
          mark: copy.getAttribute("data-seen"),
        };`);
    // An attribute selector accepts any id, including those that would need escaping after a #
    // sign.
    await page.click(`.blocklyTreeRow[id="${rows[0]}"]`);
    await page.waitForTimeout(100);
    const opened = await look();
    expect(opened).toMatchObject({ count: 1, first: true, blur: "10", offset: 0 });
    // Tags the element itself. If the tag is still there after switching category, the same copy
    // was moved rather than a new one built.
    await page.evaluate(() => document.querySelector("svg.blocklySvgCopy")!.setAttribute("data-seen", "yes"));
    await page.click(`.blocklyTreeRow[id="${rows[1]}"]`);
    await page.waitForTimeout(100);
    expect(await look()).toMatchObject({ count: 1, first: true, offset: 0, mark: "yes" });
    // A second click on the open category closes the flyout.
    await page.click(`.blocklyTreeRow[id="${rows[1]}"]`);
    await page.waitForTimeout(100);
    expect(await look()).toEqual({ count: 0 });
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });
});

/**
 * Two joined blocks: the hat is the top block and the mover hangs below it, which lets the tests
 * tell a block from the top of its stack.
 */
const STACK =
  '<block type="start_on_click" id="hat" x="40" y="60"><next><block type="self_move" id="mover">' +
  '<value name="STEP"><shadow type="math_number" id="mover_n"><field name="NUM">10</field></shadow></value></block></next></block>';

describe("highlights", () => {
  test("a plugin's request marks its blocks and scrolls the top block's corner to (116, 46) / scale from the view's", async () => {
    const { page, lines } = await open_project(STACK + '<block type="self_move" id="far" x="600" y="900"></block>');
    // The request names two blocks from separate stacks, yet the position is measured at the hat,
    // which is not in the list: it is the top block of the mover's stack. The scroll follows that
    // corner although the far block is listed first. The pause gives marking and scrolling time to
    // finish before anything is measured.
    const result: any = await in_page(page, `
      const actor = (await import("/src/shell/store_holder.ts")).StoreHolder.get_oqz_state().actors.current_actor;
      const answer = window.tovu_plugin_bridge.highlight_blocks({ type: "blocks", entity_id: actor, block_ids: ["far", "mover"] });
      await new Promise((r) => setTimeout(r, 100));
      const svg = ws.get_parent_svg().getBoundingClientRect();
      const top = ws.get_block_by_id("hat").get_svg_root().getBoundingClientRect();
      // a stack far out of view is off the page until it scrolls in: its mark is read on the block
      const marked = ws.get_all_blocks().filter((b) => b.get_svg_root().classList.contains("blocklyHighlight")).map((b) => b.id);
      return { answer, marked, scale: ws.scale, dx: top.left - svg.left, dy: top.top - svg.top };`);
    expect(result.answer).toBe(true);
    // Sorted because the order in which the workspace lists its blocks does not matter here.
    expect(result.marked.sort()).toEqual(["far", "mover"]);
    // The corner's distance is in page pixels and shrinks as the scale grows: at 0.8 it is 116 /
    // 0.8 = 145 across and 46 / 0.8 = 57.5 down. A precision of 0 digits accepts a difference
    // below half a pixel.
    expect(result.dx).toBeCloseTo(116 / result.scale, 0);
    expect(result.dy).toBeCloseTo(46 / result.scale, 0);
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });

  test("selecting a comment highlights its parent block", async () => {
    // The search text must match the mover's opening tag in the stack exactly; otherwise replace
    // returns the XML unchanged and the block has no comment to select.
    const { page, lines } = await open_project(STACK.replace('<block type="self_move" id="mover">', '<block type="self_move" id="mover"><comment type="simplified">note</comment>'));
    const marked: string[] = await in_page(page, `
      const comment = quelm.comment_of_block(ws.get_block_by_id("mover"));
      quelm.set_comment_selected(comment, true);
      await settle();
      await new Promise((r) => setTimeout(r, 50));
      return Array.from(document.querySelectorAll(".blocklyHighlight")).map((e) => e.getAttribute("data-id"));`);
    // The list holds exactly one id: the hat above the mover must stay unmarked.
    expect(marked).toEqual(["mover"]);
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });
});

describe("course mode", () => {
  test("a tapped reporter shows its value in a bubble", async () => {
    // The inputs give 2 to the power of 10, which is the 1024 expected in the bubble.
    const power =
      '<block type="math_arithmetic_power" id="power" x="60" y="60">' +
      '<value name="A"><shadow type="math_number" id="pa"><field name="NUM">2</field></shadow></value>' +
      '<value name="B"><shadow type="math_number" id="pb"><field name="NUM">10</field></shadow></value></block>';
    const { page, lines, cdp } = await open_project(power, { toolbox_mode: "course", devices: ["microbit"] });
    // Brings the block to a clear spot. The returned point is ignored, since it might lie on a
    // number field; the scan below looks for one on the outline.
    await place_block(page, "power", 120, 150);
    // a point on the block's own outline, not on its number fields
    const at: { x: number; y: number } | null = await in_page(page, `
      const block = ws.get_block_by_id("power");
      const r = block.get_svg_root().getBoundingClientRect();
      for (let x = r.left + 2; x < r.right; x += 2) {
        for (let y = r.top + 2; y < r.bottom; y += 2) if (document.elementFromPoint(x, y) === block.svg_path) return { x, y };
      }
      return null;`);
    // A null would mean that no scanned point of the outline is uncovered, so there would be
    // nothing to tap.
    expect(at).not.toBeNull();
    // Down and up at the same point, with no move between them, make a tap and not a drag.
    await touch(cdp, "touchStart", at!.x, at!.y);
    await touch(cdp, "touchEnd");
    await page.waitForSelector(".block-result-tip", { timeout: 10_000 });
    expect(await page.textContent(".block-result-tip")).toBe("1024");
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });
});

describe("the connection button while a block is dragged", () => {
  test("with the micro:bit category selected, a drag hides the button and the drop shows it again", async () => {
    const { page, lines, cdp } = await open_project(LOOSE, { user_id: 1, devices: ["microbit"], is_pad: false, sidebar_width: 0 });
    // Passed as source text so that the import is resolved by the page and not by the test runner.
    await page.evaluate(`import("/src/workspace/device_categories.ts").then((m) => m.add_categorie("microbit"))`);
    // Reads the flag in the store, while the next helper reads whether the element is really
    // visible. Checking both shows that the page follows the state.
    const shown = () =>
      page.evaluate(`import("/src/shell/store_holder.ts").then((m) => m.StoreHolder.get_state().bluetooth.connection_button.visible)`);
    const button = () => page.isVisible("#ble-connection-button");
    // The button has to be up before the drag starts; otherwise finding it hidden later would
    // prove nothing.
    await expect.poll(button, { timeout: 5_000 }).toBe(true);
    const from = await place_block(page, "loose", 120, 200);
    await touch(cdp, "touchStart", from.x, from.y);
    // Eight steps of 10 px right and 4 px down, 80 and 32 in total, with the finger still held
    // down at the end.
    for (let i = 1; i <= 8; i++) await touch(cdp, "touchMove", from.x + 10 * i, from.y + 4 * i);
    // The flag is polled because it changes some time after the touch moves. Once it has turned,
    // the element is checked once without waiting, so it must already be hidden by then.
    await expect.poll(shown, { timeout: 5_000 }).toBe(false);
    expect(await button()).toBe(false);
    await touch(cdp, "touchEnd");
    await expect.poll(shown, { timeout: 5_000 }).toBe(true);
    expect(await button()).toBe(true);
    // dropped on the workspace, not in the trashcan
    expect(await in_page(page, `return !!ws.get_block_by_id("loose");`)).toBe(true);
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  });
});
