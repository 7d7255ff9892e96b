/*
 * Drives the workspace of a fixture page through window.workspace_test and checks that switching
 * between entities keeps their programs and undo histories apart. The page is opened once and
 * shared, so the tests add entities under names of their own. Each test body runs inside the page,
 * awaits its selections in turn and returns plain data, which is compared outside.
 */
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { open_ready_page, use_browser } from "./browser";

const browser = use_browser();
let page: Page;
let lines: string[];

beforeAll(async () => {
  ({ page, lines } = await open_ready_page(browser(), "/e2e/fixtures/workspace.html"));
});

test("an entity's program is drawn when selected, and saved back unchanged", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    const xml = t.program(60, "P");
    t.add("P", xml);
    const shown = await t.select("P");
    t.add("Q", "");
    await t.select("Q");
    // Read after Q was selected, so this is what leaving P stored.
    return { shown, xml, saved: t.saved("P") };
  });
  expect(result.shown.blocks).toBe(60);
  expect(result.shown.drawn).toBe(60);
  expect(result.saved).toBe(result.xml);
  expect(lines.filter((l) => l.startsWith("pageerror") || l.startsWith("error"))).toEqual([]);
});

test("A -> B -> A in the rendered workspace: A's edit is undone in A, one undo state per switch", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    t.add("A", t.program(20, "A"));
    t.add("B", t.program(20, "B"));
    await t.select("A");
    await t.edit_field("A_0_3", "Y");
    const before = t.undo_states().length;
    await t.select("B");
    await t.select("A");
    // Drops the states reported before the switches. Two remain: B with nothing to undo, then A
    // with its edit.
    const states = t.undo_states().slice(before);
    await t.undo();
    return { states, value: t.field_value("A_0_3", "sprite"), b: t.saved("B").includes('<field name="sprite">Y</field>') };
  });
  expect(result.states).toEqual([
    { can_undo: false, can_redo: false },
    { can_undo: true, can_redo: false },
  ]);
  expect(result.value).toBe("X");
  expect(result.b).toBe(false);
});

test("an edit followed at once by a switch is recorded in its own entity", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    t.add("C", t.program(20, "C"));
    t.add("D", t.program(20, "D"));
    await t.select("C");
    const { undo_of } = await t.edit_then_select("C_0_3", "Y", "D");
    await t.select("C");
    await t.undo();
    return { undo_of, value: t.field_value("C_0_3", "sprite") };
  });
  // Nothing to undo in D and something in C shows that the edit landed where it was made.
  expect(result.undo_of.D).toBe(0);
  expect(result.undo_of.C).toBeGreaterThan(0);
  expect(result.value).toBe("X");
});
