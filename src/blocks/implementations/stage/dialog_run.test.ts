// @vitest-environment jsdom
// Bubbles, the say dialog, the ask panel and the choose dialog run by the real runtime on a real stage,
// with a text measurer of ten pixels a character.
import { afterEach, describe, expect, it, vi } from "vitest";
import { blk, num, txt } from "../../../platform/zorna/test_harness";
import type { DomainFunctionContext } from "../../../platform/zorna";
import { StoreHolder } from "../../../shell/store_holder";
import type { PrintDialog, SelectDialog } from "../../../stage";
import { CommandQueue } from "./command_queue";
import { block as b, keep, open_stage_family, start, type StageFamilyRun } from "./test_support/stage_family_fixture";
import { run_entities, type WorldSpec } from "./test_support/stage_world";

vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * Two actors stand in one scene so that scripts of different entities can compete for the dialogs
 * in the same frame.
 */
const PORTRAIT: WorldSpec = {
  scenes: ["s1", "s2"],
  actors: [
    { id: "a1", scene: "s1", picture: "40x40" },
    { id: "a2", scene: "s1", x: 100, y: 50, picture: "40x40" },
  ],
};
/**
 * Only the stage size differs. It is wider than high, which switches the blocks to three lines a
 * page and choices of 16 characters.
 */
const LANDSCAPE: WorldSpec = { ...PORTRAIT, stage_size: { width: 900, height: 562 } };

/**
 * One object is passed to `open_stage_family` for each world, and the tests read the current run's
 * world and kept values from it. Read its fields only after `open_world` has been awaited.
 */
const family = {} as StageFamilyRun;

async function open_world(spec: WorldSpec = PORTRAIT) {
  await open_stage_family(spec, {
    // The dialog components are created here, since the dialog blocks skip their work or end at
    // once when a component is missing.
    prepare: (world) => void world.core.components.init({ actor_dialog_manager: {}, draggable_container: {}, print_dialog: {}, select_dialog: {} }),
    test_blocks: () => ({
      a_list: () => ["a", 1, ["b", "c"]],
      // Holds the calling script for 50 ms, so that an error behind it comes some frames after the
      // other scripts have started.
      pause: (_args: Record<string, unknown>, interpreter_id: string, entity_id: string, context: DomainFunctionContext) =>
        (context.runtime_manager as { thread_wait(e: string, i: string, ms: number): void }).thread_wait(entity_id, interpreter_id, 50),
    }),
  }, family);
}
afterEach(() => family.world.core.destroy());

const components = () => family.world.core.components;
/**
 * Reads the ask panel's state from the store, where `self_ask` and the panel's close dispatch it.
 */
const ask_record = () => (StoreHolder.get_state() as unknown as { widgets: { ask: Record<string, unknown> } }).widgets.ask;

/** The pages handed to the say dialog, with the close callback of each. */
function record_pages(dialog: PrintDialog) {
  const shown: Array<{ text: string; rows: number; on_close?: () => void }> = [];
  // The real `show` is replaced, so nothing closes a page by itself; a test ends the dialog by
  // calling the recorded `on_close`.
  vi.spyOn(dialog, "show").mockImplementation((_id, _name, text, rows, on_close) => {
    shown.push({ text, rows: rows ?? 1, on_close });
    return undefined;
  });
  return shown;
}

function record_choices(dialog: SelectDialog) {
  const shown: Array<{ question: string; options: string[]; choose?: (index: number) => void }> = [];
  // The undefined return keeps `ask_and_choose` from ending its command at once, so the script
  // waits until the test calls `choose`.
  vi.spyOn(dialog, "show").mockImplementation((_id, _name, question, options, choose) => {
    shown.push({ question, options, choose });
    return undefined;
  });
  return shown;
}

describe("bubbles", () => {
  // The limit itself is the edge: 90 characters pass whole and 100 lose ten. The nested list shows
  // that inner items are joined with the same commas as outer ones.
  it.each([
    ["a long text is cut at 90", txt("x".repeat(100)), "x".repeat(90) + "..."],
    ["a text of 90 stays", txt("y".repeat(90)), "y".repeat(90)],
    ["a list shows its text form", b("a_list"), "a,1,b,c"],
  ])("%s", async (_name, text, shown) => {
    await open_world();
    const load = vi.spyOn(components().get_actor_dialog_manager()!, "load_actor_dialog");
    const run = run_entities(family.world, { a1: start(b("self_dialog_wait", { type: "think" }, { text })) });
    run.frame(2);
    expect(load).toHaveBeenCalledWith("a1", shown, "thinking");
  });

  it("a timed bubble holds its script for its time on the runtime's clock", async () => {
    await open_world();
    const manager = components().get_actor_dialog_manager()!;
    const run = run_entities(family.world, { a1: start(b("self_dialog", { type: "say" }, { text: txt("hi"), time: num(2) }), keep(txt("after"))) });
    run.frame(1);
    expect(manager.get_actor_dialog("a1")).toBeDefined();
    // 1900 / 16 rounds down to 118 frames. With the one before that makes 119 frames or 1904 ms,
    // still short of the 2000 ms lifetime.
    run.frame(Math.floor(1900 / 16));
    expect(family.kept).toEqual([]);
    // Ten more frames reach 2064 ms, past the end of the bubble, so the task ends, the script goes
    // on and `on_end` removes the bubble.
    run.frame(10);
    expect(family.kept).toEqual(["after"]);
    expect(manager.get_actor_dialog("a1")).toBeUndefined();
  });

  it("a bubble without wait lets its script go on and stays", async () => {
    await open_world();
    const manager = components().get_actor_dialog_manager()!;
    const run = run_entities(family.world, { a1: start(b("self_dialog_wait", { type: "say" }, { text: txt("hi") }), keep(txt("after"))) });
    run.frame(2);
    expect(family.kept).toEqual(["after"]);
    // 500 frames are 8 seconds at 16 ms each; the bubble outlasts them because its lifetime is
    // Infinity.
    run.frame(500);
    expect(manager.get_actor_dialog("a1")).toBeDefined();
  });
});

describe("the say dialog", () => {
  /** Ten lines of characters that break without hyphens. */
  const ten_lines = (dialog: PrintDialog) => "中".repeat(10 * Math.floor((dialog.get_max_content_width() - 10 - 6) / 10));

  // Ten lines at four a page give 4, 4 and 2; at three a page they give 3, 3, 3 and 1. The last
  // column is the row count passed with each page.
  it.each([
    ["portrait", PORTRAIT, [4, 4, 2], 4],
    ["landscape", LANDSCAPE, [3, 3, 3, 1], 3],
  ])("ten lines are paged on a %s stage, and the script goes on after the last page", async (_name, spec, pages, rows) => {
    await open_world(spec);
    const dialog = components().get_print_dialog()!;
    const shown = record_pages(dialog);
    const run = run_entities(family.world, { a1: start(b("show_stage_dialog", { sprite: "__self" }, { text: txt(ten_lines(dialog)) }), keep(txt("after"))) });
    run.frame(2);
    expect(shown.map((page) => page.text.split("\n").length)).toEqual(pages);
    expect(shown.every((page) => page.rows === rows)).toBe(true);
    // Only the last page may carry the callback; on an earlier one it would let the script go on
    // before the text was read to its end.
    expect(shown.map((page) => page.on_close !== undefined)).toEqual(pages.map((_p, i) => i === pages.length - 1));
    run.frame(5);
    expect(family.kept).toEqual([]);
    // The mocked `show` does not make the dialog visible, so it is set by hand. The false at the
    // end then proves that closing called `hide`.
    dialog.visible = true;
    shown.at(-1)!.on_close!();
    run.frame(2);
    expect(family.kept).toEqual(["after"]);
    expect(dialog.visible).toBe(false);
  });

  it("an empty text shows one space, for another actor as the target", async () => {
    await open_world();
    const shown = record_pages(components().get_print_dialog()!);
    const run = run_entities(family.world, { a1: start(b("show_stage_dialog", { sprite: "a2" }, { text: txt("") })) });
    run.frame(2);
    expect(shown.map((page) => page.text)).toEqual([" "]);
    // The name comes from the target's record, not from the actor whose script runs. A single page
    // is also the last one, so it gets the close callback.
    expect(components().get_print_dialog()!.show).toHaveBeenCalledWith("a2", "a2", " ", 4, expect.any(Function));
  });

  it("two dialogs of one frame show one after the other", async () => {
    await open_world();
    const shown = record_pages(components().get_print_dialog()!);
    const run = run_entities(family.world, {
      a1: start(b("show_stage_dialog", { sprite: "__self" }, { text: txt("one") })),
      a2: start(b("show_stage_dialog", { sprite: "__self" }, { text: txt("two") })),
    });
    run.frame(3);
    expect(shown.map((page) => page.text)).toEqual(["one"]);
    shown[0].on_close!();
    // No frame passes in between: the first dialog's `done` invokes the waiting command in the
    // same call.
    expect(shown.map((page) => page.text)).toEqual(["one", "two"]);
  });
});

describe("asking", () => {
  it("two actors asking in one frame ask one after the other, and each answer reaches its script", async () => {
    await open_world();
    const run = run_entities(family.world, {
      a1: start(b("self_ask", {}, { text: txt("name?") }), keep(b("get_answer"))),
      a2: start(b("self_ask", {}, { text: txt("age?") }), keep(b("get_answer"))),
    });
    run.frame(2);
    expect(ask_record()).toEqual({ visible: true, actor_name: "a1", question: "name?", position: "bottom" });
    family.world.ask_panel.answer("Ann");
    // The answer closes the panel and then opens the second question within one call. `visible` is
    // true here only because the close comes first.
    expect(ask_record()).toMatchObject({ visible: true, actor_name: "a2", question: "age?" });
    run.frame(2);
    // Only the first script was freed. The second stays locked, so it cannot read "Ann" as its own
    // answer from the shared key.
    expect(family.kept).toEqual(["Ann"]);
    family.world.ask_panel.answer(7);
    run.frame(2);
    // The number arrives as 7 and not as "7": the answer is stored without being turned into text.
    expect(family.kept).toEqual(["Ann", 7]);
    expect(ask_record().visible).toBe(false);
  });

  it("the answer is empty before any ask", async () => {
    await open_world();
    const run = run_entities(family.world, { a1: start(keep(b("get_answer"))) });
    run.frame(2);
    expect(family.kept).toEqual([""]);
  });
});

describe("choosing", () => {
  // Builds one CHOICE input for each text given, numbered from 0; the inputs not given stay absent
  // and the block leaves them out.
  const choose = (question: string, ...choices: string[]) =>
    blk("ask_and_choose", {
      values: { question: txt(question), ...Object.fromEntries(choices.map((c, i) => [`CHOICE${i}`, txt(c)])) },
    });

  it.each([
    ["portrait", PORTRAIT, 19],
    ["landscape", LANDSCAPE, 16],
  ])("a long choice is cut on a %s stage; the chosen one and its number are read back", async (_name, spec, limit) => {
    await open_world(spec);
    const shown = record_choices(components().get_select_dialog()!);
    // 25 characters exceed both limits, so the same text is cut to 19 on a portrait stage and to
    // 16 on a landscape one.
    const long = "c".repeat(25);
    const run = run_entities(family.world, {
      a1: start(
        keep(b("get_choice_or_index", { type: "select_index" })),
        keep(b("get_choice_or_index", { type: "select_content" })),
        choose("which?", "short", long),
        keep(b("get_choice_or_index", { type: "select_index" })),
        keep(b("get_choice")),
        keep(b("get_choice_index")),
        keep(b("get_choice_or_index", { type: "other" })),
      ),
    });
    run.frame(2);
    expect(shown[0].options).toEqual(["short", "c".repeat(limit) + "..."]);
    expect(shown[0].question).toBe("which?");
    // Before anything is chosen the number reads 0 and the content is empty. The script then waits
    // at the choose block.
    expect(family.kept).toEqual([0, ""]);
    shown[0].choose!(1);
    run.frame(2);
    // Index 1 is read back as number 2, the content is the cut text with its dots, and an unknown
    // type gives an empty text.
    expect(family.kept).toEqual([0, "", 2, "c".repeat(limit) + "...", 2, ""]);
  });

  it("a choose command without its dialog lets the later dialogs of the run show", async () => {
    await open_world();
    // With the component gone, `ask_and_choose` ends its command by itself; if it did not, the say
    // dialog after it would stay in the queue.
    components().destroy({ select_dialog: true });
    const pages = record_pages(components().get_print_dialog()!);
    const run = run_entities(family.world, { a1: start(choose("q", "x"), b("show_stage_dialog", { sprite: "__self" }, { text: txt("later") })) });
    run.frame(3);
    expect(pages.map((page) => page.text)).toEqual(["later"]);
  });
});

describe("block errors end the run and empty the dialog queue", () => {
  // Each row names the entity that runs the block, the failing block and the expected error id.
  // The `bump`, colour and distance rows check that blocks without a dialog empty the queue as
  // well.
  it.each([
    ["a scene's bubble", "s1", b("self_dialog_wait", { type: "say" }, { text: txt("x") }), "use_actor_blocks_in_scene"],
    ["a scene's ask", "s1", b("self_ask", {}, { text: txt("x") }), "use_actor_blocks_in_scene"],
    ["a scene's answer", "s1", keep(b("get_answer")), "use_actor_blocks_in_scene"],
    ["a scene's choice", "s1", keep(b("get_choice_or_index")), "use_actor_blocks_in_scene"],
    ["a missing dialog target", "a1", b("show_stage_dialog", { sprite: "gone" }, { text: txt("x") }), "show_stage_dialog"],
    ["a missing first side", "a1", keep(b("bump", { sprite1: "gone", sprite2: "a2" })), "bump"],
    ["a missing second side", "a1", keep(b("bump", { sprite1: "__self", sprite2: "gone" })), "bump"],
    ["a missing colour side", "a1", keep(b("bump_into_color", { sprite: "gone", color: "#ff0000" })), "bump_into_color"],
    ["a missing distance target", "a1", keep(b("self_distance_to", { sprite: "gone" })), "self_distance_to"],
  ])("%s", async (_name, entity, block, id) => {
    await open_world();
    const queue = family.world.context.dialog_command_queue as CommandQueue;
    // a2 asks first: its command is running when the error comes.
    const run = run_entities(family.world, {
      a2: start(b("self_ask", {}, { text: txt("wait") })),
      [entity]: start(b("pause"), block),
    });
    // Two frames are 32 ms, less than the pause of 50, so the ask of a2 is already open and the
    // failing block has not run yet.
    run.frame(2);
    expect(run.error_ids()).toEqual([]);
    expect(queue.running).toBe(true);
    // Ten more frames take the clock well past the pause, and the block behind it raises its
    // error.
    run.frame(10);
    expect(run.error_ids()).toEqual([id]);
    expect(run.running()).toBe(false);
    // Nobody answered a2, so its `done` never ran. The queue is free only because the end of the
    // run reset it.
    expect(queue.running).toBe(false);
    expect(queue.commands_queue).toEqual([]);
  });
});
