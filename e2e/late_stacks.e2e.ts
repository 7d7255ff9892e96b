/*
 * Checks that loading a long program, which makes only the stacks in view at first and the rest
 * later, looks to readers, saves, edits and runs as if all were made at once. The first tests use
 * a bare workspace page: they select the empty program E, load another with select_now and act
 * before any waiting stack can be made. Their page is shared, so each selects E first to force a
 * fresh load. The last group sends bridge messages to the full page right after LOAD_OQZ answers,
 * and opens a page for each test.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { open_ready_page, use_browser } from "./browser";
import { with_module } from "./dev_page";
import { entity_xml, make_document } from "./fixtures/loader_docs";
import { call_async, call_sync, engine_view, open_index_page } from "./page_bridge";

// 20 stacks of 10, five to a row 560 units apart (none reaching the next row, where the engine would
// push stacks apart): in a 700 px high view at the top, the last of each row and rows 2 and 3 lie
// beyond the view, so a load keeps them waiting to be made.
const browser = use_browser();
/**
 * Set once in beforeAll and shared by the tests up to the describe block. The program is the exact
 * text of H, against which saves are compared character by character.
 */
let page: Page;
let lines: string[];
let program: string;

// the engine refuses to make this stack, and nothing but making it tells
const BROKEN_STACK = `<block type="start_on_click" id="F_bad" x="20" y="3000"><next><block type="test_refused_state" id="F_bad_1"><mutation refused="true"></mutation></block></next></block>`;
// a reporter cannot have a block below it: its types tell that the engine refuses this one
const REFUSED_STACK = `<block type="math_number" id="G_bad" x="20" y="3000"><field name="NUM">1</field><next><block type="wait" id="G_bad_1"></block></next></block>`;

beforeAll(async () => {
  ({ page, lines } = await open_ready_page(browser(), "/e2e/fixtures/workspace.html"));
  // Registers four programs. H has 200 blocks in 20 stacks of 10, with ids running from H_0_0 to
  // H_19_9. F and G have five good stacks followed by one the engine will not make, and E is
  // empty.
  program = await page.evaluate(async ([broken, refused]) => {
    const t = window.workspace_test;
    const text = t.program(200, "H", 10);
    t.add("H", text);
    t.add("F", t.program(50, "F", 10) + broken);
    t.add("G", t.program(50, "G", 10) + refused);
    t.add("E", "");
    await t.select("E");
    await t.scroll_to(0, 0);
    return text;
  }, [BROKEN_STACK, REFUSED_STACK]);
});

/**
 * E is selected first so that H is really loaded again. select_now is not awaited and the read
 * follows in the same task, so no waiting stack can be made in between unless the reader itself
 * causes it.
 */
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
  // a lookup by id makes at most the stack the block waits in
  ["a block by id (only its stack is made)", "by_id", false],
  ["a shadow by id (only its stack is made)", "by_shadow_id", false],
  ["a made block by id", "by_made_id", false],
  ["an id of no block", "by_unknown_id", false],
  ["blocks by type", "by_type", true],
  ["the variable map", "variable_map", true],
  ["the block table", "block_table", true],
  ["an edit's event", "edit_event", true],
  ["an undo", "undo", true],
  ["a touch (what the view reaches is made, no more)", "touch", false],
  ["the last block (only the last stack is made)", "last_block", false],
  ["a tap's event", "ui_event", false],
])("%s read right after a load sees the whole program", async (_name, reader, finishes) => {
  const result = await read_right_after_load(reader);
  // The precondition of each case: with nothing waiting, the reader would see the whole program
  // anyway and the test would show nothing.
  expect(result.waiting_before).toBe(true);
  expect(result.waiting_after).toBe(!finishes);
  // The first value was read with stacks still waiting, the second with all made; equal values
  // mean that the reader hides the difference.
  expect(result.value).toEqual(result.again);
});

test.each([
  ["a new block given the id of a waiting block takes another id", "new_block_id"],
  // without making them: taken at every scroll
  ["the content's extent reaches where the waiting stacks start", "content_bottom"],
])("%s", async (_name, reader) => {
  // These two readers judge for themselves and return true when the rule holds, so there is no
  // second reading to compare with.
  const result = await read_right_after_load(reader);
  expect(result).toMatchObject({ waiting_before: true, value: true });
});

test("a scroll by the page shows the waiting stacks it brings into view in the frame after it, and only those", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("H");
    // no slice of the making runs before it: the scroll comes in the same task as the load
    void t.scroll_to(300, 0);
    // The microtask and then the frame callback give the page just one frame. Waiting longer would
    // let the remaining stacks be made and hide a scroll that brings in nothing.
    await Promise.resolve();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // read from the page, not through the engine's readers, which would make what they read
    const waiting = t.waiting();
    // Stacks are numbered row by row, five to a row, so 4 and 9 are the last ones of the first two
    // rows. H_4_9 is the lowest block of its stack and shows that the stack is there whole.
    const shown = ["H_4_0", "H_9_0", "H_4_9"].map((id) => {
      const el = document.querySelector(`[data-id="${id}"]`) as SVGGraphicsElement | null;
      // A block that is missing, detached or still without size counts as not shown.
      return !!el?.isConnected && el.getBBox().width > 0;
    });
    return { shown, waiting };
  });
  expect(result.shown).toEqual([true, true, true]);
  // the rows below the view still wait
  expect(result.waiting).toBe(true);
});

// a stack of statement blocks without a hat, below the view: its top takes a stack's tail
const TAKING_STACK = `<block type="wait" id="W_0" x="20" y="900"><value name="SECS"><shadow type="math_number" id="W_0_n"><field name="NUM">1</field></shadow></value><next><block type="wait" id="W_1"></block></next></block>`;

test("a stack dragged right after a load, its tail dropped on a waiting stack, takes that stack below it", async () => {
  const result = await page.evaluate(async (taking) => {
    const t = window.workspace_test;
    // D is a single stack, D_0_0 to D_0_9, followed by the taking stack at y 900, which lies below
    // the 700 px view and so waits.
    t.add("D", t.program(10, "D", 10) + taking);
    await t.select("E");
    await t.scroll_to(0, 0);
    t.select_now("D");
    // Read before the drag, because the drag itself has to get the target stack made.
    const waiting = t.waiting();
    // Dragging D_0_1 carries the blocks below it along, so the place to line up with the target is
    // the bottom of D_0_9 and not the block that is gripped.
    const tail = document.querySelector(`[data-id="D_0_9"]`)!.getBoundingClientRect();
    const target = t.client_point(20, 900);
    // the dragged part's tail ends just above the waiting stack's top
    const moved = await t.drag("D_0_1", target.x - tail.left, target.y - tail.bottom + 6);
    return { waiting, moving: moved.moving, parent: t.parent_of("W_0"), held: t.parent_of("D_0_1") };
  }, TAKING_STACK);
  expect(result.waiting).toBe(true);
  expect(result.moving).toBe(true);
  // The dragged part has no block above it, so it came off D_0_0 and did not snap back. The parent
  // of W_0 then shows that the waiting stack joined under the tail.
  expect(result.held).toBe(null);
  expect(result.parent).toBe("D_0_9");
});

test("a save while stacks wait keeps the text loaded and makes none of them; once all are made it writes the same", async () => {
  const result = await read_right_after_load("save");
  expect(result.waiting_after).toBe(true);
  // Compared with === so that a failure prints false and not two copies of a very long text.
  expect(result.value === program).toBe(true);
  const after = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.idle();
    return { unchanged: t.unchanged_since_load(), order: t.canvas_order(), save: t.read_while_waiting("save").value };
  });
  // the stacks made late are in the loaded state where the engine writes them
  expect(after.unchanged).toBe(true);
  expect(after.save === program).toBe(true);
  // The stacks in view are made first and the others later, yet on the canvas they must stand in
  // program order, since a save written from the engine follows it.
  expect(after.order).toEqual(Array.from({ length: 20 }, (_, i) => `H_${i}_0`));
});

test("an edit while stacks wait makes none of them, and a save after it writes the edit and every stack", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    t.select_now("H");
    // H_0_3 is in the first stack, which is in view and made with the load, so the edit needs none
    // of the waiting ones.
    await t.edit_field("H_0_3", "Y");
    const waiting = t.waiting();
    // The saved text is a row of stacks with no common root, and an XML parser takes only one root
    // element, hence the wrapping.
    const saved = new DOMParser().parseFromString(`<xml>${t.read_while_waiting("save").value}</xml>`, "text/xml");
    return {
      waiting,
      edited: saved.querySelector('block[id="H_0_3"] > field[name="sprite"]')?.textContent,
      far: saved.querySelector('block[id="H_19_9"]') !== null,
      stacks: saved.documentElement.children.length,
    };
  });
  // H_19_9 was still waiting when the edit was made. Finding it among 20 stacks shows that the
  // save joined the edited stack with the text of those not made.
  expect(result).toEqual({ waiting: true, edited: "Y", far: true, stacks: 20 });
});

test("a clear drops the waiting stacks without making them", async () => {
  const result = await read_right_after_load("clear");
  // The second count is taken later and is 0 as well, so no dropped stack turns up after the
  // clear.
  expect(result).toMatchObject({ waiting_before: true, waiting_after: false, value: 0, again: 0 });
});

test("a load replacing one whose stacks wait shows only its own blocks", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    t.select_now("H");
    // F replaces H in the same task, while stacks of H wait. The idle that follows gives any
    // leftover work of the first load the time to show itself.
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
    // The text as saved before the broken stack has been tried. It must be read ahead of idle, as
    // the failure happens while the waiting stacks are made.
    const stored = t.read_while_waiting("save").value;
    await t.idle();
    // Five of the six stacks are made; F_bad is the one left out. A save written from the engine
    // from now on would drop it from the program.
    const made = t.read_while_waiting("top_blocks").value;
    // an edit after it is not saved over the stored text either
    t.set_field("F_0_3", "sprite", "Y");
    return { stored, made, saved: t.read_while_waiting("save").value };
  });
  expect(result.made).toBe(5);
  // The later edit is missing from the save on purpose: keeping the whole loaded text, the broken
  // stack included, comes before keeping an edit of an incomplete program.
  expect(result.saved).toBe(result.stored);
  expect(String(result.stored).endsWith(BROKEN_STACK)).toBe(true);
  expect(lines.some((line) => line.startsWith("error") && line.includes("F_bad"))).toBe(true);
  expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
});

test("a stack whose types tell the engine refuses it is made with the load, which fails and leaves nothing shown", async () => {
  const result = await page.evaluate(async () => {
    const t = window.workspace_test;
    await t.select("E");
    let error = "";
    try {
      // The refusal is thrown by the load itself, in contrast to F, whose bad stack is found only
      // when it is made later.
      t.select_now("G");
    } catch (e) {
      error = String(e);
    }
    return { error, blocks: t.read_while_waiting("all_blocks") };
  });
  expect(result.error).toMatch(/next/i);
  // The five good stacks of G must not stay behind either: after the failed load nothing is shown
  // and nothing waits.
  expect(result.blocks).toMatchObject({ waiting_before: false, value: 0 });
});

describe("the page right after it answers a load of a long shown program", () => {
  /** 100 stacks of 5 in rows of 25 side by side, and far below them a stack counting a variable up to 3. */
  function long_document(prefix: string): { doc: Record<string, any>; shown: string; other: string; variable_id: string } {
    const doc = make_document({ scenes: 1, actors_per_scene: 2, blocks_per_entity: 2, id_prefix: prefix });
    const [shown, other] = Object.keys(doc.actors.actors_dict);
    doc.actors.current_actor = shown;
    const variable_id = Object.keys(doc.variable.variable_dict)[0];
    // Starts from 0, so the three increments of the counting stack leave exactly 3, the value the
    // run test waits for.
    doc.variable.variable_dict[variable_id].value = 0;
    let xml = "";
    // Only the position of the stack's top block is rewritten. With 25 stacks to a row, stack 30
    // gets x 20 + 5 * 400 = 2020 and y 30 + 400 = 430; the last row is at y 1230, far above the
    // counting stack at 5000.
    for (let s = 0; s < 100; s += 1) xml += entity_xml(s + 1, 5).replace(/ x="\d+" y="30"/, ` x="${20 + (s % 25) * 400}" y="${30 + Math.floor(s / 25) * 400}"`);
    xml += counting_xml(prefix, variable_id).replace(' x="10" y="10"', ' x="20" y="5000"');
    doc.actors.actors_dict[shown].blocksXML = xml;
    return { doc, shown, other, variable_id };
  }

  function counting_xml(prefix: string, variable_id: string): string {
    let inner = "";
    // Built from the inside out: block 3 is written first, and each earlier one wraps it in its
    // next element, so the finished chain reads c0, c1, c2, c3.
    for (let i = 3; i >= 1; i -= 1) {
      const id = (prefix + "c" + i).padEnd(20, "Q");
      inner =
        `<block type="change_variable" id="${id}"><field name="valname">${variable_id}</field><field name="method">increase</field>` +
        `<value name="n"><shadow type="math_number" id="${id}s"><field name="NUM">1</field></shadow></value>${inner ? `<next>${inner}</next>` : ""}</block>`;
    }
    return `<block type="start_on_click" id="${(prefix + "c0").padEnd(20, "Q")}" x="10" y="10"><next>${inner}</next></block>`;
  }

  interface Answered {
    answer: unknown;
    /** Whether stacks were waiting to be made when the load answered, and when each call was made. */
    waiting: boolean[];
    /**
     * One reply for each call, in order. Reply i belongs to waiting[i + 1], because waiting[0] is
     * taken when the load answers.
     */
    replies: unknown[];
  }

  // in the page's own modules (imported there, by their served paths)
  const WAITING = `const { has_late_stacks, has_undrawn_stacks } = await import("/src/platform/quelm/index.ts");
    const { workspace_manager } = await import("/src/workspace/index.ts");`;

  /** LOAD_OQZ, then the given calls one right after the other's answer, as a native part may send them. */
  async function load_then(page: Page, doc: unknown, calls: Array<[string, unknown, "sync" | "async"]>): Promise<Answered> {
    // The whole sequence runs in the page in one evaluate, since a round trip to the test between
    // calls would give the stacks time to be made. The document is stringified twice: once into
    // the payload text, once more into a literal within this source.
    return page.evaluate(`(async () => {
      ${WAITING}
      const waiting = () => has_late_stacks(workspace_manager.main());
      const kit = window.tovu_bridge_kit;
      const send = (type, payload, channel) =>
        new Promise((resolve) => {
          const arg = typeof payload === "string" ? payload : JSON.stringify(payload);
          if (channel === "sync") resolve(kit.invoke("postMessage", [type, arg]).value);
          else kit.invoke_async("postMessageAsyn", [type, arg], resolve);
        });
      const answer = await send("LOAD_OQZ", ${JSON.stringify(JSON.stringify(doc))}, "async");
      const seen = [waiting()];
      const replies = [];
      for (const [type, payload, channel] of ${JSON.stringify(calls)}) {
        seen.push(waiting());
        replies.push(await send(type, payload, channel));
      }
      return { answer, waiting: seen, replies };
    })()`) as Promise<Answered>;
  }

  // Polls until no stack is left undrawn; block counts and later saves are read only after this.
  async function settle(page: Page): Promise<void> {
    await page.waitForFunction(`(async () => {
      ${WAITING}
      return !has_undrawn_stacks(workspace_manager.main());
    })()`);
  }

  const SUCCESS = '{"status":true,"message":"success"}';

  test("a save writes the program as loaded, a run runs the stacks not made yet, and once all are made a save writes the same", async () => {
    const { page, lines } = await open_index_page(browser());
    const { doc, shown, variable_id } = long_document("late1");
    const result = await load_then(page, doc, [
      ["REQUEST_ALL_SAVE_DATA", "", "async"],
      ["SET_RUN_STATE", true, "sync"],
    ]);
    expect(result.answer).toBe(true);
    // Stacks were waiting both when the load answered and when the save was asked for, so that
    // save had to be written without all blocks made.
    expect(result.waiting.slice(0, 2)).toEqual([true, true]);
    const [save, run] = result.replies as [{ xml: Record<string, string> }, string];
    expect(save.xml[shown] === doc.actors.actors_dict[shown].blocksXML).toBe(true);
    expect(run).toBe(SUCCESS);
    // Polled, as the run goes on by itself. Reaching 3 proves that the counting stack ran, though
    // it lies far below the view and was not made at the load.
    const value = () => with_module(page, "/src/runtime/zorna_host.ts", (m, id) => m.get_tovu_zorna().get_zorna().get_runtime_manager().get_variable(id), variable_id);
    await expect.poll(value, { timeout: 30_000 }).toBe(3);
    expect(await call_sync(page, "SET_RUN_STATE", false)).toBe(SUCCESS);
    await settle(page);
    const later = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as { xml: Record<string, string> };
    expect(later.xml[shown] === doc.actors.actors_dict[shown].blocksXML).toBe(true);
    // Each of the 100 stacks accounts for nine ids. The counting stack adds seven: its hat, three
    // change_variable blocks and their three number shadows.
    expect((await engine_view(page)).block_ids.length).toBe(100 * 9 + 7);
    expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error"))).toEqual([]);
    await page.close();
  }, 120_000);

  test("selecting another actor and back shows the whole program, saved as loaded", async () => {
    const { page, lines } = await open_index_page(browser());
    const { doc, shown, other } = long_document("late2");
    const result = await load_then(page, doc, [
      ["SET_THEATRE_VISIBLE", false, "sync"],
      ["SELECT_ACTOR", { actor_id: other }, "sync"],
      ["SELECT_ACTOR", { actor_id: shown }, "sync"],
    ]);
    expect(result.answer).toBe(true);
    // The third entry is taken just before the switch to the other actor, so the switch interrupts
    // a program that is only partly made.
    expect(result.waiting.slice(0, 3)).toEqual([true, true, true]);
    expect(result.replies).toEqual([SUCCESS, SUCCESS, SUCCESS]);
    await settle(page);
    expect((await engine_view(page)).block_ids.length).toBe(100 * 9 + 7);
    const save = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as { xml: Record<string, string> };
    expect(save.xml[shown] === doc.actors.actors_dict[shown].blocksXML).toBe(true);
    expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error"))).toEqual([]);
    await page.close();
  }, 120_000);

  test.each([
    ["a second load", "LOAD_OQZ"],
    ["a reset", "RESET_ALL_STATE"],
  ])("%s leaves nothing of the first load's waiting stacks", async (_name, type) => {
    const { page, lines } = await open_index_page(browser());
    const first = long_document("late3");
    const second = long_document("late4");
    // The two documents have different id prefixes, so a block that outlives the first load can be
    // told by its id.
    const result = await load_then(page, first.doc, [[type, type === "LOAD_OQZ" ? JSON.stringify(second.doc) : "", type === "LOAD_OQZ" ? "async" : "sync"]]);
    expect(result.answer).toBe(true);
    // Taken just before the second load or the reset; without waiting stacks there would be
    // nothing to leave behind.
    expect(result.waiting[1]).toBe(true);
    await settle(page);
    // A further half second for work the first load may still have scheduled, which would add its
    // blocks after settle has returned.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const ids = (await engine_view(page)).block_ids;
    if (type === "LOAD_OQZ") {
      expect(result.replies[0]).toBe(true);
      expect(ids.length).toBe(100 * 9 + 7);
      expect(ids.some((id) => id.startsWith("late3"))).toBe(false);
    } else {
      // After a reset the engine must hold no block at all, neither those that were made nor those
      // that waited.
      expect(ids).toEqual([]);
    }
    expect(lines.filter((line) => line.startsWith("pageerror") || line.startsWith("error"))).toEqual([]);
    await page.close();
  }, 120_000);
});
