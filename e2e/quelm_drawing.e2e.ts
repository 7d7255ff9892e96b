/*
 * Drives one browser page through window.workspace_test and checks how block stacks are drawn:
 * those far outside the view leave layout, and a fresh load puts off drawing what lies below the
 * view until the page is idle or something needs it. The tests share that page and its console
 * lines, so they depend on their order and on the scroll position and scale the one before leaves
 * behind. A test of a load goes to program E first, then calls select_now and reads the state
 * before any frame can pass. Plain values come back from page.evaluate, and the assertions run
 * outside the page.
 */
import { beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { open_ready_page, use_browser } from "./browser";

// Stacks of 20 blocks, five to a row 560 units apart: in a 700 px high view at the top, rows 0 and 1
// are in view, rows 2 and 3 (stacks 10 to 19) far below it.
const browser = use_browser();
let page: Page;
let lines: string[];

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ page, lines } = await open_ready_page(browser(), "/e2e/fixtures/workspace.html"));
  await page.evaluate(async () => {
    const t = window.workspace_test;
    // 400 blocks make stacks 0 to 19, with ids running from H_0_0 to H_19_19: the stack first,
    // then the place in it.
    t.add("H", t.program(400, "H"));
    // E is somewhere to switch to, so that selecting H afterwards is a load from the start.
    t.add("E", "");
    await t.select("H");
    await t.scroll_to(0, 0);
  });
});

test("stacks far outside the view are kept out of layout, and laid out again as the view scrolls and zooms", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    const at_top = { offscreen: t.offscreen(), laid_out: t.laid_out() };
    // Rows start at 20 plus 560 per row, so the row of stacks 15 to 19 starts at 1700, inside a
    // 700 high view from 1600, while row 0 starts far above it.
    await t.scroll_to(0, 1600);
    const scrolled = { offscreen: t.offscreen(), laid_out: t.laid_out() };
    await t.scroll_to(0, 0);
    // At 0.6 a 700 px view covers about 1167 units, just enough to reach the row of stacks 10 to
    // 14, which starts at 1140.
    await t.set_scale(0.6);
    const zoomed = t.laid_out();
    // Scale and position go back to where they were, because the next test reads the page without
    // setting either.
    await t.set_scale(1);
    await t.scroll_to(0, 0);
    return { at_top, scrolled, zoomed };
  });
  expect(result.at_top.laid_out).toEqual(expect.arrayContaining(["H_0_0", "H_8_0"]));
  // arrayContaining asks only for the named stacks, so how stacks nearer the edge of the view are
  // treated stays open.
  expect(result.at_top.offscreen).toEqual(expect.arrayContaining(["H_15_0", "H_19_0"]));
  expect(result.at_top.laid_out).not.toContain("H_15_0");
  expect(result.scrolled.laid_out).toEqual(expect.arrayContaining(["H_15_0", "H_18_0"]));
  expect(result.scrolled.offscreen).toContain("H_0_0");
  expect(result.zoomed).toContain("H_10_0");
});

test("a block of a stack kept out of layout is measured where it stands", async () => {
  const result = await page.evaluate(() => {
    const t = window.workspace_test;
    // Read before anything is measured, so that it tells of the state the measurement meets.
    const hidden_before = t.offscreen().includes("H_15_0");
    // 15 and 0 both fall in the first column (15 = 3 x 5), and the same place in the stack means
    // the same kind of block, so the two should differ in height on the page alone.
    return { hidden_before, far: t.measure("H_15_3"), near: t.measure("H_0_3") };
  });
  expect(result.hidden_before).toBe(true);
  // same column, three rows of 560 units further down, at scale 1
  expect(result.far.offset.x).toBeCloseTo(result.near.offset.x, 3);
  expect(result.far.offset.y - result.near.offset.y).toBeCloseTo(1680, 3);
  expect(result.far.width).toBeCloseTo(result.near.width, 3);
});

test("a field edited while its stack is out of layout is measured with the page's font", async () => {
  // "dog" is drawn nowhere before, so its width is first measured in the stack out of layout
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.scroll_to(0, 0);
    // Another font is used right before the edit, so a width taken with whatever font came last
    // would show up as a wrong growth.
    t.measure_in_other_font("a flyout label");
    // Stack 16 is in the last row, out of layout. H_1_6 has the same place in a stack in view and
    // keeps its old text, which makes it the width to compare with.
    t.set_field("H_16_6", "sprite", "Y");
    await t.scroll_to(0, 0);
    return {
      hidden: t.offscreen().includes("H_16_0"),
      grown: t.field_width("H_16_6", "sprite") - t.field_width("H_1_6", "sprite"),
      expected: t.text_width("dog") - t.text_width("cat"),
    };
  });
  expect(result.hidden).toBe(true);
  // If both words were equally wide, a field whose width never changed would pass the next check
  // too.
  expect(result.expected).not.toBe(0);
  expect(Math.abs(result.grown - result.expected)).toBeLessThan(0.5);
});

test("blocks moved out of a stack kept out of layout into one in view are drawn there", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    // H_17_3 takes the blocks below it along and hangs under H_2_19, the last block of stack 2.
    // H_17_0 to H_17_2 stay behind as the old stack.
    await t.connect_below("H_17_3", "H_2_19");
    // the stack left behind is drawn again, laid out for that, and taken out a frame later
    await t.scroll_to(0, 0);
    // The width is asked of the moved block, the layout of the two roots: one stack must still be
    // out, the other in.
    return { width: t.measure("H_17_3").width, still_hidden: t.offscreen().includes("H_17_0"), laid_out: t.laid_out() };
  });
  expect(result.width).toBeGreaterThan(0);
  expect(result.still_hidden).toBe(true);
  expect(result.laid_out).toContain("H_2_0");
});

test("every stack is laid out while shown for measuring, and those far away leave layout after", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    const shown = await t.show_all();
    return { shown, offscreen: t.offscreen() };
  });
  // 20 stacks of 20 blocks. The move in the test before changed which stack holds some of them,
  // not how many there are.
  expect(result.shown).toBe(400);
  expect(result.offscreen).toContain("H_15_0");
});

test.each([
  ["when the page is idle after the frame", "idle"],
  ["at once when the workspace is touched", "touch"],
  ["at once when a block of it is measured", "measure"],
  ["at once when a block of it is edited", "edit"],
  ["at once when the view scrolls to it", "scroll"],
  ["at once when part of it is connected into a stack in view", "connect"],
] as const)("a load draws the stacks below the view later: %s", async (_label, trigger) => {
  // The function runs in the browser, where the test's own variables do not exist, so the trigger
  // has to be handed over as an argument.
  const result = await page.evaluate(async (trigger) => {
    const t = window.workspace_test;
    await t.select("E");
    await t.scroll_to(0, 0);
    // Not awaited: the next line must run before a frame or an idle moment gives the load a chance
    // to draw the far stacks.
    t.select_now("H");
    const before = { near: t.stack_drawn("H_0_0"), far: t.stack_drawn("H_15_0") };
    let measured: { offset: { x: number; y: number }; width: number } | undefined;
    if (trigger === "idle") await t.idle();
    if (trigger === "touch") t.touch();
    if (trigger === "measure") measured = t.measure("H_15_3");
    if (trigger === "edit") {
      // Setting the field alone should draw the stack; the awaited scroll to the same place only
      // lets the page settle before the state is read.
      t.set_field("H_15_3", "sprite", "Y");
      await t.scroll_to(0, 0);
    }
    if (trigger === "scroll") await t.scroll_to(0, 1600);
    // The root H_15_0 stays where it is and only the blocks from H_15_3 on move, so the check
    // below asks whether the part left behind is drawn as well.
    if (trigger === "connect") await t.connect_below("H_15_3", "H_2_19");
    const after = { far: t.stack_drawn("H_15_0"), laid_out: t.laid_out().includes("H_15_0"), near: t.stack_drawn("H_2_0") };
    // Compared only for the measure trigger, which leaves the view at the top, so both offsets are
    // taken at the same scroll position.
    const near_block = t.measure("H_0_3");
    await t.scroll_to(0, 0);
    return { before, after, measured, near_block };
  }, trigger);
  expect(result.before).toEqual({ near: true, far: false });
  expect(result.after.far).toBe(true);
  expect(result.after.near).toBe(true);
  // Asked for the scroll alone: with the other triggers the stack is drawn but still lies below
  // the view.
  if (trigger === "scroll") expect(result.after.laid_out).toBe(true);
  if (result.measured) {
    expect(result.measured.offset.y - result.near_block.offset.y).toBeCloseTo(1680, 3);
    expect(result.measured.width).toBeCloseTo(result.near_block.width, 3);
  }
});

test("blocks of a load are drawn in their colours, in view at once and beyond it later", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("H");
    // Taken before the page goes idle, so these are the colours of the first drawing; stack 18
    // gets its colours only in the later one.
    const near = t.colours("H_0_0");
    await t.idle();
    return { near, far: t.colours("H_18_0") };
  });
  for (const { drawn, coloured_again } of [result.near, result.far]) {
    // Two empty lists would be equal, so the comparison needs a fair number of lines to mean
    // something.
    expect(drawn.length).toBeGreaterThan(20);
    expect(drawn).toEqual(coloured_again);
  }
  // each kind of block in its own colour: not all in one fallback colour
  expect(new Set(result.near.drawn.filter((line) => line.startsWith("path")).map((line) => line.split(" ")[1])).size).toBeGreaterThan(2);
});

test("stacks a load draws a slice at a time stay out of layout where the view does not reach", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    t.add("B", t.program(4000, "B"));
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("B");
    // 4000 blocks make 200 stacks. Leaving out the first 15 drops three rows, and the fourth
    // starts at 1700, well below the 700 px view.
    const far = Array.from({ length: 200 }, (_, k) => `B_${k}_0`).slice(15);
    let midway = 0;
    const laid_out_far: string[] = [];
    while (t.undrawn()) {
      // Waits for a frame and then for an idle moment, when slices are drawn; the timeout makes
      // the callback come within a second even on a busy page.
      await new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 1000 })));
      const drawn = far.filter((id) => t.stack_drawn(id));
      // Counts the rounds that find some far stacks drawn and others not, which is the proof that
      // the load went in slices.
      if (drawn.length > 0 && drawn.length < far.length) midway++;
      const on_page = new Set(t.laid_out());
      // Collected in each round, not just at the end, so that a stack laid out for a short while
      // between slices is caught too.
      laid_out_far.push(...drawn.filter((id) => on_page.has(id)));
    }
    const after = new Set(t.laid_out());
    return { midway, laid_out_far, after_far: far.filter((id) => after.has(id)), near: ["B_0_0", "B_1_0"].filter((id) => after.has(id)) };
  });
  expect(result.midway).toBeGreaterThan(0);
  expect(result.laid_out_far).toEqual([]);
  expect(result.after_far).toEqual([]);
  expect(result.near).toEqual(["B_0_0", "B_1_0"]);
});

test.each([
  ["drawn to the end", false],
  ["replaced by another load half-way", true],
])("the connection lists of a load %s end up sorted and out of their batch", async (_name, replaced) => {
  const result = await page.evaluate(async (replaced) => {
    const t = window.workspace_test;
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("H");
    // One frame and one idle moment let the load get under way, so that the replacement below
    // interrupts it.
    await new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve)));
    if (replaced) {
      // Leaving for E and coming back drops the load in progress and begins another, whose lists
      // must not keep anything of the first.
      t.select_now("E");
      t.select_now("H");
    }
    await t.idle();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const drawn = t.connection_lists();
    // the same lists as a load drawn at once
    await t.select("E");
    t.select_now("H");
    // every stack made, then every one drawn
    t.read_while_waiting("all_blocks");
    t.touch();
    // the engine tracks a loaded stack's connections a moment after the load
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { drawn, at_once: t.connection_lists() };
  }, replaced);
  // The later keys win in the spread: the lists must match those of the load drawn at once, while
  // batched and sorted are held to fixed values whatever that load reports for batched.
  expect(result.drawn).toEqual({ ...result.at_once, batched: false, sorted: true });
  expect(result.at_once.sorted).toBe(true);
});

test("a load makes the views of the stacks it leaves undrawn only when it draws them, keeping what was done to them meanwhile", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("H");
    const before = { near: t.view_made("H_0_3"), far: t.view_made("H_18_3"), far_drawn: t.stack_drawn("H_18_0") };
    // Done while the block has no view yet, so both changes have to be kept in the block and shown
    // when its view is made.
    t.disable_and_comment("H_18_3", "later");
    await t.idle();
    // H_18_6 was not touched itself, so its view shows that the rest of the stack was made too.
    // H_0_3 is the same kind of block as H_18_3 and gives the texts to expect.
    return { before, after: t.view_made("H_18_6"), state: t.shown_state("H_18_3"), near: t.shown_state("H_0_3"), order: t.canvas_order() };
  });
  expect(result.before).toEqual({ near: true, far: false, far_drawn: false });
  expect(result.after).toBe(true);
  expect(result.state.disabled).toBe(true);
  expect(result.near.disabled).toBe(false);
  expect(result.state.comment).toBe("later");
  expect(result.state.texts).toEqual(result.near.texts);
  // stacks keep the order the program lists them in, whenever each was drawn
  const loaded = Array.from({ length: 20 }, (_, i) => `H_${i}_0`);
  // Only the roots are compared. Blocks joined to another stack by earlier tests are not roots, so
  // those moves do not disturb the order.
  expect(result.order.filter((id) => id.startsWith("H_"))).toEqual(loaded);
  // The console lines are not emptied between tests, so an error logged by an earlier one fails
  // here as well.
  expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error"))).toEqual([]);
});

test.each([
  ["a block", "H_19_3", "H_0_3"],
  ["a dropdown block", "H_19_4", "H_0_4"],
  ["a number shadow", "H_19_2_n", "H_0_2_n"],
])("%s of a stack a load left unmade is measured as if drawn, and drawn with its texts", async (_label, far, near) => {
  const result = await page.evaluate(
    async ([far, near]) => {
      const t = window.workspace_test;
      await t.select("E");
      await t.scroll_to(0, 0);
      t.select_now("H");
      const made_before = t.view_made(far);
      // Asked before the idle wait, while the block has no view; the widths of the near block are
      // read only after everything is drawn.
      const widths = t.field_widths(far);
      await t.idle();
      return { made_before, widths, near_widths: t.field_widths(near), texts: t.shown_state(far).texts, near_texts: t.shown_state(near).texts };
    },
    [far, near] as const,
  );
  expect(result.made_before).toBe(false);
  expect(result.widths).toEqual(result.near_widths);
  // Keeps two lists of zero widths from passing as equal.
  expect(result.widths.every((w) => w > 0)).toBe(true);
  expect(result.texts).toEqual(result.near_texts);
  expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error"))).toEqual([]);
});

test("a view that jumps past the top of an undrawn stack still finds it drawn and laid out", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("H");
    const before = t.stack_drawn("H_10_0");
    // the third row starts at 1140, above this view, and reaches into it
    await t.scroll_to(0, 1300);
    // The view starts 160 units below the top of the stack (1300 - 1140), so a choice made by the
    // top alone would pass it over.
    const after = { drawn: t.stack_drawn("H_10_0"), laid_out: t.laid_out().includes("H_10_0") };
    await t.scroll_to(0, 0);
    return { before, after };
  });
  expect(result.before).toBe(false);
  expect(result.after).toEqual({ drawn: true, laid_out: true });
});

test("lining stacks up at once after a load places them by their drawn sizes", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    // Stacks of 10 stay clear of the row below: stacks that overlap are pushed apart by the engine at moments
    // that depend on timing, and would move the order the clean-up finds them in.
    const xml = t.program(200, "C", 10);
    t.add("C1", xml);
    // The same program under other ids, so that the two runs start from equal stacks without
    // sharing a block id.
    t.add("C2", xml.replaceAll('id="C_', 'id="D_'));
    await t.select("C1");
    await t.idle();
    // Cuts off the two letters of the prefix, so that C_4_0 and D_4_0 both read 4_0 and the two
    // lists can be compared.
    const drawn_first = t.clean_up().map((p) => ({ ...p, id: p.id.slice(2) }));
    t.select_now("C2");
    // No wait after the load: the lining up has to get the stacks' sizes itself, or rows would be
    // spaced by sizes not yet known.
    const at_once = t.clean_up().map((p) => ({ ...p, id: p.id.slice(2) }));
    await t.scroll_to(0, 0);
    return { drawn_first, at_once };
  });
  expect(result.at_once).toEqual(result.drawn_first);
});

test("connections get a highlight outline only when highlighted, drawn at once", async () => {
  const result = await page.evaluate(async () => {
    await window.workspace_test.select("H");
    return window.workspace_test.highlight_next("H_0_5");
  });
  expect(result.before).toBe(0);
  expect(result.shown).toBe(true);
});

test("switching away and back saves the program unchanged and leaves a mark only per stack kept out", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    const xml = t.program(400, "K");
    t.add("K", xml);
    await t.select("K");
    await t.scroll_to(0, 0);
    await t.select("E");
    // Read while E is shown, when no stack of K may have left anything on the canvas.
    const marks_when_empty = t.canvas_marks();
    const saved = t.saved("K");
    const shown = await t.select("K");
    await t.scroll_to(0, 0);
    await t.idle();
    const drawn = ["K_0_0", "K_19_0"].every((id) => t.stack_drawn(id));
    return { same: saved === xml, marks_when_empty, marks: t.canvas_marks(), offscreen: t.offscreen().length, shown, drawn };
  });
  expect(result.same).toBe(true);
  expect(result.marks_when_empty).toBe(0);
  expect(result.offscreen).toBeGreaterThan(0);
  // One mark for each stack out of layout: more would mean that marks of the earlier showing were
  // left behind.
  expect(result.marks).toBe(result.offscreen);
  expect(result.shown.blocks).toBe(400);
  expect(result.drawn).toBe(true);
  expect(lines.filter((l) => l.startsWith("pageerror") || l.startsWith("error"))).toEqual([]);
});

// One stack of 120 blocks starting at the top of the view: the blocks from about the 60th on are surely
// below it, and a load draws them later. Each row has its own copy; 108 to 111, like 3 to 6, span one
// round of the three kinds of block. A block's element holds those of the blocks below it.
test.each([
  ["when the page is idle after the frame", "idle"],
  ["at once when the workspace is touched", "touch"],
  ["at once when a block of it is measured", "measure"],
  ["at once when a block of it is edited", "edit"],
  ["at once when the view scrolls to it", "scroll"],
  ["at once when a block above it is dragged, and it moves along", "drag"],
] as const)("a long stack starting in view is drawn below the view later: %s", async (_label, trigger) => {
  const result = await page.evaluate(async (trigger) => {
    const t = window.workspace_test;
    const p = "L" + trigger;
    // With 120 blocks to a stack there is just one stack, so the middle number is 0 throughout.
    const id = (i: number) => `${p}_0_${i}`;
    t.add(p, t.program(120, p, 120));
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now(p);
    const before = { near: t.block_drawn(id(6)), far: t.block_drawn(id(111)), made: t.view_made(id(111)) };
    let dragged: { moving: boolean; drawn: boolean } | undefined;
    if (trigger === "idle") await t.idle();
    if (trigger === "touch") t.touch();
    if (trigger === "measure") t.measure(id(111));
    if (trigger === "edit") {
      t.set_field(id(111), "sprite", "Y");
      await t.scroll_to(0, 0);
    }
    if (trigger === "scroll") await t.scroll_to(0, 2600);
    if (trigger === "drag") dragged = await t.drag(id(3), 300, 40);
    // The dragged block leaves with all below it and becomes the root of a stack of its own, so
    // after a drag the question goes to block 3.
    const after = { far: t.block_drawn(id(111)), made: t.view_made(id(111)), all: t.stack_drawn(trigger === "drag" ? id(3) : id(0)) };
    const gap = (a: number, b: number) => t.measure(id(b)).offset.y - t.measure(id(a)).offset.y;
    // 3 and 108 are both multiples of three, so the two spans start at the same kind of block and
    // must be equally high if the late part is drawn like the early one.
    const rounds = { near: gap(3, 6), far: gap(108, 111), width: t.measure(id(111)).width - t.measure(id(3)).width };
    await t.scroll_to(0, 0);
    return { before, after, rounds, dragged };
  }, trigger);
  expect(result.before).toEqual({ near: true, far: false, made: false });
  expect(result.after).toEqual({ far: true, made: true, all: true });
  expect(result.rounds.near).toBeGreaterThan(0);
  expect(result.rounds.far).toBeCloseTo(result.rounds.near, 3);
  if (trigger === "drag") expect(result.dragged).toEqual({ moving: true, drawn: true });
  expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error"))).toEqual([]);
});

test("a long stack drawn in part saves unchanged and keeps what was done to its undrawn blocks", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    const xml = t.program(120, "M", 120);
    t.add("M", xml);
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("M");
    const undrawn = !t.block_drawn("M_0_111");
    // Leaves while the lower part is still undrawn, so the saved text has to hold blocks that were
    // never given a view.
    t.select_now("E");
    const saved = t.saved("M");
    t.select_now("M");
    t.disable_and_comment("M_0_111", "later");
    await t.idle();
    // 111 and 114 are one round of three apart, so they are the same kind of block and must show
    // the same texts.
    return { undrawn, same: saved === xml, state: t.shown_state("M_0_111"), near: t.shown_state("M_0_114") };
  });
  expect(result.undrawn).toBe(true);
  expect(result.same).toBe(true);
  expect(result.state.disabled).toBe(true);
  expect(result.state.comment).toBe("later");
  expect(result.near.disabled).toBe(false);
  expect(result.state.texts).toEqual(result.near.texts);
});

test("the parts of stacks beyond the view start at the first block of each that the view does not reach", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    t.add("N", t.program(120, "N", 120));
    await t.select("N");
    await t.idle();
    await t.scroll_to(0, 0);
    const beyond = t.beyond_view();
    // The id N_0_57 splits into N, 0 and 57; the third part is the block's place in the stack.
    const k = Number(beyond[0]?.split("_")[2]);
    const svg_bottom = document.querySelector(".blocklySvg")!.getBoundingClientRect().bottom;
    // Two neighbouring blocks fix the border from both sides: a start one block too early or too
    // late fails one of the checks.
    return { beyond, first_out: t.measure(`N_0_${k}`).offset.y - svg_bottom, last_in: t.measure(`N_0_${k - 1}`).offset.y - svg_bottom };
  });
  expect(result.beyond).toHaveLength(1);
  // past the view and its room of 64 px, the block before it not
  expect(result.first_out).toBeGreaterThan(64);
  expect(result.last_in).toBeLessThanOrEqual(64);
});
