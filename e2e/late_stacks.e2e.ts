import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { open_ready_page, use_browser } from "./browser";

// 20 stacks of 10, five to a row 560 units apart (none reaching the next row, where the engine would
// push stacks apart): in a 700 px high view at the top, the last of each row and rows 2 and 3 lie
// beyond the view, so a load keeps them waiting to be made.
const browser = use_browser();
let page: Page;
let lines: string[];
let program: string;

// a reporter cannot have a block below it: the engine refuses to make this stack
const BROKEN_STACK = `<block type="math_number" id="F_bad" x="20" y="3000"><field name="NUM">1</field><next><block type="wait" id="F_bad_1"></block></next></block>`;

beforeAll(async () => {
  ({ page, lines } = await open_ready_page(browser(), "/e2e/fixtures/workspace.html"));
  program = await page.evaluate(async (broken) => {
    const t = window.workspace_test;
    const text = t.program(200, "H", 10);
    t.add("H", text);
    t.add("F", t.program(50, "F", 10) + broken);
    t.add("E", "");
    await t.select("E");
    await t.scroll_to(0, 0);
    return text;
  }, BROKEN_STACK);
});

async function read_right_after_load(reader: string) {
  return page.evaluate(async (name) => {
    const t = window.workspace_test;
    await t.select("E");
    t.select_now("H");
    return t.read_while_waiting(name);
  }, reader);
}

// finishes: the reader makes every waiting stack first; otherwise they still wait after it. Each
// reads what it reads again once all are made.
test.each([
  ["top blocks", "top_blocks", true],
  ["top blocks in order", "top_blocks_ordered", true],
  ["all blocks", "all_blocks", true],
  ["a block by id", "by_id", true],
  ["blocks by type", "by_type", true],
  ["the variable map", "variable_map", true],
  ["the block table", "block_table", true],
  ["an edit's event", "edit_event", true],
  ["an undo", "undo", true],
  ["a touch", "touch", true],
  ["the last block (only the last stack is made)", "last_block", false],
  ["a tap's event", "ui_event", false],
])("%s read right after a load sees the whole program", async (_name, reader, finishes) => {
  const result = await read_right_after_load(reader);
  expect(result.waiting_before).toBe(true);
  expect(result.waiting_after).toBe(!finishes);
  expect(result.value).toEqual(result.again);
});

test.each([
  ["a new block given the id of a waiting block takes another id", "new_block_id"],
  // without making them: taken at every scroll
  ["the content's extent reaches where the waiting stacks start", "content_bottom"],
])("%s", async (_name, reader) => {
  const result = await read_right_after_load(reader);
  expect(result).toMatchObject({ waiting_before: true, value: true });
});

test("a save while stacks wait keeps the text loaded and makes none of them; once all are made it writes the same", async () => {
  const result = await read_right_after_load("save");
  expect(result.waiting_after).toBe(true);
  expect(result.value === program).toBe(true);
  const after = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.idle();
    return { unchanged: t.unchanged_since_load(), order: t.canvas_order(), save: t.read_while_waiting("save").value };
  });
  // the stacks made late are in the loaded state where the engine writes them
  expect(after.unchanged).toBe(true);
  expect(after.save === program).toBe(true);
  expect(after.order).toEqual(Array.from({ length: 20 }, (_, i) => `H_${i}_0`));
});

test("a clear drops the waiting stacks without making them", async () => {
  const result = await read_right_after_load("clear");
  expect(result).toMatchObject({ waiting_before: true, waiting_after: false, value: 0, again: 0 });
});

test("a load replacing one whose stacks wait shows only its own blocks", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    t.select_now("H");
    t.select_now("F");
    await t.idle();
    return t.read_while_waiting("top_blocks_ordered").value as string[];
  });
  expect(result.every((id) => id.startsWith("F_"))).toBe(true);
});

test("a stack that fails to be made after the load is logged, and the stored text stays the program", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    await t.select("F");
    const stored = t.read_while_waiting("save").value;
    await t.idle();
    const made = t.read_while_waiting("top_blocks").value;
    // an edit after it is not saved over the stored text either
    t.set_field("F_0_3", "sprite", "Y");
    return { stored, made, saved: t.read_while_waiting("save").value };
  });
  expect(result.made).toBe(5);
  expect(result.saved).toBe(result.stored);
  expect(String(result.stored).endsWith(BROKEN_STACK)).toBe(true);
  expect(lines.some((line) => line.startsWith("error") && line.includes("F_bad"))).toBe(true);
  expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
});
