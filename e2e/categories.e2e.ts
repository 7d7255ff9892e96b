/*
 * Opens the flyout's categories on a fixture page and checks which blocks, labels and buttons they
 * offer as the state behind them changes. window.categories_test both changes that state and
 * describes the flyout as plain data, which is compared here. The page is loaded once and its
 * state carries over: a login, an edited procedure or a shown actor lasts until a later step
 * changes it, so the order of the tests matters. Screenshots are saved along the way.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

const OUT = join(process.cwd(), "e2e/.out/categories");
/**
 * Holds the characters that markup must escape. A name put into XML without escaping would break
 * the parse or come back altered.
 */
const HOSTILE = 'a<b & "c"';

/**
 * Keeps logged errors and uncaught exceptions, but drops the lines for resources that failed to
 * load.
 */
function page_errors(lines: string[]): string[] {
  return lines.filter((l) => (l.startsWith("error") && !l.includes("Failed to load resource")) || l.startsWith("pageerror"));
}

describe("the flyout categories in a browser", () => {
  const browser = use_browser();
  let page: Page;
  let lines: string[];

  // The name is passed as an argument because the inner function runs in the page, where this
  // closure does not exist.
  const open = (name: string) => page.evaluate((n) => window.categories_test.open(n), name);
  const shot = (name: string) => page.screenshot({ path: join(OUT, name + ".png") });
  // Keeps the order of the flyout, so the comparisons below also check the order of the blocks.
  const types = (view: { blocks: Array<{ type: string }> }) => view.blocks.map((b) => b.type);

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    page = await browser().newPage({ viewport: { width: 900, height: 1200 } });
    // Attached before goto, so that errors during loading are collected too.
    lines = collect_console(page);
    await page.goto(page_url("/e2e/fixtures/categories.html"));
    await page.waitForSelector("body[data-ready=true]", { timeout: 30_000 });
  });

  // Runs before a category is opened, which separates loading errors from those of the flyouts.
  it("starts without errors", () => {
    expect(page_errors(lines)).toEqual([]);
  });

  it("variables: the fixed blocks and one reader per variable, a name with markup characters included", async () => {
    const view = await open("variables");
    expect(view.visible).toBe(true);
    expect(types(view)).toEqual(["variables_set", "change_variable", "show_hide_variable", "variables_get", "variables_get"]);
    // The first three blocks are fixed; the readers follow in the order v2, v1.
    expect(view.blocks.slice(3).map((b) => b.fields.VAR)).toEqual(["v2", "v1"]);
    expect(view.labels[0]).toMatch(/Variable/);
    await shot("variables");
  });

  it("variables: one added to the store shows in the open flyout after a refresh", async () => {
    await open("variables");
    await page.evaluate(() => window.categories_test.add_variable("v3", "lives"));
    // Adding to the store does not change the open flyout by itself: it still shows 3 fixed blocks
    // and 2 readers. The refresh brings the third reader, v3, placed first.
    expect(types(await page.evaluate(() => window.categories_test.view()))).toHaveLength(5);
    await page.evaluate(() => window.categories_test.refresh());
    const view = await page.evaluate(() => window.categories_test.view());
    expect(view.visible).toBe(true);
    expect(view.blocks.slice(3).map((b) => b.fields.VAR)).toEqual(["v3", "v2", "v1"]);
    await shot("variables_after_refresh");
  });

  it("lists", async () => {
    const view = await open("lists");
    expect(types(view)).toEqual([
      "lists_append", "lists_insert_value", "lists_delete", "lists_replace", "lists_copy",
      "lists_get_value", "lists_length", "lists_index_of", "lists_is_exist", "show_hide_list", "list_get",
    ]);
    await shot("lists");
  });

  it("cloud: a guest gets the login panel, a logged-in user the cloud blocks", async () => {
    // A guest sees no blocks, just three labels.
    const guest = await open("cloud_var");
    expect(types(guest)).toEqual([]);
    expect(guest.labels).toHaveLength(3);
    await shot("cloud_guest");
    // The login alone is not enough; the flyout is built anew by the refresh. The user stays
    // logged in for the tests that follow.
    await page.evaluate(() => window.categories_test.login("t0k"));
    await page.evaluate(() => window.categories_test.refresh());
    const user = await page.evaluate(() => window.categories_test.view());
    expect(types(user)).toEqual([
      "cloud_variables_set", "change_cloud_variable", "show_hide_cloud_variable", "cloud_variables_get",
      "show_ranking", "hide_ranking", "username_get", "connected_users_get", "user_id_get",
    ]);
    await shot("cloud_var");
  });

  it("procedures: the calls of every procedure while none is edited", async () => {
    const view = await open("procedures");
    // The name with markup characters must come back unchanged, both as the procedure's name and
    // as a shadow's. The call of "jump" carries one shadow for each of its parameters a, b and c.
    expect(view.blocks.map((b) => [b.type, b.mutation_name, b.shadow_names])).toEqual([
      ["procedures_2_callnoreturn", HOSTILE, [HOSTILE]],
      ["procedures_2_callnoreturn", "jump", ["a", "b", "c"]],
    ]);
    // Buttons belong to editing, and no procedure is being edited yet.
    expect(view.buttons).toEqual([]);
    await shot("procedures");
  });

  it("procedures: while one is edited, its parameters with delete buttons and the add-parameter button", async () => {
    await page.evaluate(() => window.categories_test.edit_procedure("p1"));
    const view = await open("procedures");
    // Three parameter blocks and the return block come first; the calls of both procedures still
    // follow.
    expect(view.blocks.map((b) => b.type)).toEqual([
      "procedures_2_parameter", "procedures_2_parameter", "procedures_2_parameter",
      "procedures_2_return_value", "procedures_2_callnoreturn", "procedures_2_callnoreturn",
    ]);
    // The add button relates to no parameter, hence null. The delete buttons name theirs, from the
    // last parameter c back to a.
    expect(view.buttons.map((b) => [b.key, b.relation])).toEqual([
      ["add_procedure_param", null],
      ["delete_procedure_param", "c"],
      ["delete_procedure_param", "b"],
      ["delete_procedure_param", "a"],
    ]);
    await shot("procedures_editing");

    // Switches the edited procedure while the flyout stays open, so the refresh has to replace the
    // three parameters of p1 with the single one of p2.
    await page.evaluate(() => window.categories_test.edit_procedure("p2"));
    await page.evaluate(() => window.categories_test.refresh());
    const hostile = await page.evaluate(() => window.categories_test.view());
    expect(hostile.buttons.map((b) => [b.key, b.relation])).toEqual([
      ["add_procedure_param", null],
      ["delete_procedure_param", HOSTILE],
    ]);
    expect(hostile.blocks.map((b) => [b.type, b.mutation_name])).toEqual([
      ["procedures_2_parameter", null],
      ["procedures_2_return_value", null],
      ["procedures_2_callnoreturn", HOSTILE],
      ["procedures_2_callnoreturn", "jump"],
    ]);
    await shot("procedures_editing_markup_name");
  });

  it("events: no hat while a procedure is edited, the actor's list otherwise", async () => {
    // The previous test left p2 being edited, and this first view relies on that.
    const editing = await open("events");
    expect(types(editing)[0]).toBe("self_broadcast");
    await shot("events_editing_procedure");
    // An empty id ends the editing, after which the hat blocks come back at the head of the list.
    await page.evaluate(() => window.categories_test.edit_procedure(""));
    const view = await open("events");
    expect(types(view).slice(0, 3)).toEqual(["start_on_click", "self_on_tap", "on_phone_shake"]);
    await shot("events");
  });

  it("actions: the actor's position in its position blocks", async () => {
    // Picks the four position blocks and keys their numbers by type, so other blocks and the order
    // do not affect the comparison.
    const numbers = (view: { blocks: Array<{ type: string; numbers: Record<string, string> }> }) =>
      Object.fromEntries(
        view.blocks
          .filter((b) => ["self_move_to", "self_glide_to", "self_set_position_x", "self_set_position_y"].includes(b.type))
          .map((b) => [b.type, b.numbers]),
      );
    // The values are field texts, so they are strings; the fraction and the minus sign must both
    // survive. The glide's time of 1 does not depend on the actor.
    expect(numbers(await open("actions"))).toEqual({
      self_move_to: { x: "12.5", y: "-40" },
      self_set_position_x: { value: "12.5" },
      self_set_position_y: { value: "-40" },
      self_glide_to: { time: "1", x: "12.5", y: "-40" },
    });
    await shot("actions");
    // With no actor shown the blocks fall back to fixed numbers, which differ by block: 0 and 0
    // for moving, 100 for setting, 300 and 200 for gliding.
    await page.evaluate(() => window.categories_test.show_actor(""));
    expect(numbers(await open("actions"))).toEqual({
      self_move_to: { x: "0", y: "0" },
      self_set_position_x: { value: "100" },
      self_set_position_y: { value: "100" },
      self_glide_to: { time: "1", x: "300", y: "200" },
    });
    await shot("actions_scene");
    await page.evaluate(() => window.categories_test.show_actor("a1"));
    // the same nodes, written again: the flyout must not keep the blocks of the earlier values
    await open("actions");
    // The actor moves while the category is open, and the refresh alone has to bring the new
    // position.
    await page.evaluate(() => window.categories_test.move_actor("a1", -7, 250));
    await page.evaluate(() => window.categories_test.refresh());
    expect(numbers(await page.evaluate(() => window.categories_test.view()))).toEqual({
      self_move_to: { x: "-7", y: "250" },
      self_set_position_x: { value: "-7" },
      self_set_position_y: { value: "250" },
      self_glide_to: { time: "1", x: "-7", y: "250" },
    });
    await shot("actions_moved");
  });

  it("appearance", async () => {
    const view = await open("appearance");
    expect(types(view)[0]).toBe("set_costume_by_index");
    await shot("appearance");
  });

  // These names must open without failing although they have no blocks to show.
  it.each(["sound", "microbit"])("%s opens empty until its family exists", async (name) => {
    const view = await open(name);
    expect(view.blocks).toEqual([]);
    await shot(name);
  });

  // The array is never emptied, so this covers everything logged since the page was loaded and has
  // to stay last.
  it("ends without errors", () => {
    expect(page_errors(lines)).toEqual([]);
  });
});
