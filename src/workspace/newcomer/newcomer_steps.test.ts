// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FLYOUT_DRAG_SOURCE, get_engine, with_event_source, type QuelmBlock } from "../../platform/quelm";
import { StoreHolder } from "../../shell/store_holder";
import { NOT_ENOUGH_BLOCKS_ERROR, UNEXPECTED_TARGET_WARNING, get_block_to_viewport_xy } from "./hand_director";
import { drag, join_to, loose_at, make_newcomer_world, settle, type NewcomerWorld } from "./newcomer_fixture";
import { NewcomerModeManager, NO_STEP_TO_EXIT } from "./newcomer_mode_manager";
import { reset_newcomer_services } from "./newcomer_services";
import { NEW_COMER_MODE_CLASS, ToolboxBaseNewcomerStep, WorkspaceNewcomerStep } from "./newcomer_steps";
import { ToolboxBaseStepCover } from "./step_covers";

/**
 * The position matters: later checks use 300 as the hand's starting point and as the place a wrong
 * drop returns to.
 */
const SAY = '<block type="self_say" id="say" x="300" y="300"></block>';
// a hat, a costume block and a loop with an empty body; a loose block to take
const PROGRAM =
  '<block type="start_on_click" id="hat" x="40" y="40"><next><block type="set_costume" id="cos">' +
  '<next><block type="repeat_forever" id="loop"></block></next></block></next></block>' +
  SAY;
// a stack that ends in a free next connection
const OPEN_END =
  '<block type="start_on_click" id="hat" x="40" y="40"><next><block type="set_costume" id="cos">' +
  '<next><block type="self_move" id="move"><value name="STEP"><shadow type="math_number" id="num"><field name="NUM">1</field></shadow></value></block></next>' +
  "</block></next></block>" +
  SAY;

let world: NewcomerWorld;

/**
 * Reads the store on every call, so it can be compared before and after a drag.
 */
const flag = () => StoreHolder.get_state().component_data.common_newcomer_mode.enabled;

/**
 * The manager's current step and the two blocks kept on the step class outlive a test. Clearing
 * the current step also makes the next setup count as the page's first, which sets scale 1 and
 * picks the target stack.
 */
function fresh_page(xml = PROGRAM, options?: { is_pad?: boolean }): void {
  NewcomerModeManager.cur_newcomer_mode = null;
  WorkspaceNewcomerStep.set_source_block(null);
  WorkspaceNewcomerStep.set_target_stack(null);
  world = make_newcomer_world(xml, options);
}

/** Sets a step up and starts its run as the bridge does; the run's outcome is recorded. */
function start_step(hints: Record<string, unknown>) {
  // The order is setup, enter, run. The run is not awaited, because it stays pending until the
  // user's action, which the test performs after this returns.
  const step = NewcomerModeManager.setup(hints);
  const cover = step.enter();
  const outcome: { area?: string; failed?: unknown; settled: number } = { settled: 0 };
  // Both handlers are given, so a failed run is recorded in the outcome instead of surfacing as an
  // unhandled rejection.
  NewcomerModeManager.run().then(
    (area) => {
      outcome.area = area;
      outcome.settled++;
    },
    (error: unknown) => {
      outcome.failed = error;
      outcome.settled++;
    },
  );
  return { step, cover, outcome };
}

// Builds the default page. A test that needs other blocks calls fresh_page again with its own
// program.
beforeEach(() => fresh_page());

afterEach(() => {
  world.ws.dispose();
  reset_newcomer_services();
});

describe("the workspace step", () => {
  // Names the loop as the parent and its body as the input, which is the join most of these tests
  // ask for.
  const loop_do = { type: "repeat_forever", input_name: "DO", is_parent: true };
  // The accepted rows run from a full hint to an empty one: each field left out is one condition
  // fewer. Of the refused rows, two are real joins in the wrong place and the last is no join at
  // all.
  it.each([
    { name: "a join at the hinted type and input", target: loop_do, drop: () => join_to(world.block("loop"), "DO"), done: true },
    { name: "a join below the hinted type, no input named", target: { type: "set_costume", is_parent: true }, drop: () => join_to(world.block("cos")), done: true },
    { name: "any join with an empty hint", target: {}, drop: () => join_to(world.block("cos")), done: true },
    { name: "a join of the wrong type", target: { type: "set_costume", is_parent: true }, drop: () => join_to(world.block("loop"), "DO"), done: false },
    { name: "a join at the wrong input", target: { type: "repeat_forever", input_name: "ELSE", is_parent: true }, drop: () => join_to(world.block("loop"), "DO"), done: false },
    { name: "a loose drop", target: loop_do, drop: () => loose_at(500, 500), done: false },
  ])("$name", async ({ target, drop, done }) => {
    const { outcome } = start_step({ area: "workspace", source_block: {}, target_block: target });
    // The flag is already on here, since run sets it before its first await.
    expect(flag()).toBe(true);
    await drag(world.block("say"), drop());
    // A resolved run gives the area's name; an undefined area means that the step is still
    // waiting.
    expect(outcome.area).toBe(done ? "workspace" : undefined);
    // For this area the manager clears the flag once the run resolves, so the flag and the
    // workspace's class go off together.
    expect(flag()).toBe(!done);
    expect(world.ws.get_parent_svg().classList.contains(NEW_COMER_MODE_CLASS)).toBe(!done);
    if (!done) {
      // a drop that is not the asked-for join goes back where its drag began
      expect(world.block("say").getParent()).toBeNull();
      expect(world.block("say").getRelativeToSurfaceXY()).toMatchObject({ x: 300, y: 300 });
      return;
    }
    expect(world.block("say").getParent()).not.toBeNull();
    // the step is over: another join resolves nothing again
    await drag(world.block("say"), join_to(world.block("cos")));
    // The count stays at 1, so the second join had no further effect on the run.
    expect(outcome.settled).toBe(1);
  });

  // Two different mistakes come first, a loose drop and a join at the wrong block, to show that
  // neither ends the step nor spoils the next try.
  it("a second try after a wrong drop still completes", async () => {
    const { outcome } = start_step({ area: "workspace", source_block: {}, target_block: loop_do });
    await drag(world.block("say"), loose_at(420, 380));
    await drag(world.block("say"), join_to(world.block("hat")));
    expect(outcome.area).toBeUndefined();
    // the wrong join is taken back, and the blocks it pushed down close the gap again
    expect(world.block("say").getParent()).toBeNull();
    // The wrong join had put the block between the hat and cos, so this link shows that the stack
    // was mended.
    expect(world.block("cos").getParent()?.id).toBe("hat");
    await drag(world.block("say"), join_to(world.block("loop"), "DO"));
    expect(outcome.area).toBe("workspace");
  });

  // The step is judged by the number of stacks. There are two before the drag; taking cos out
  // makes three, and joining it to the loose block makes two again, which is not fewer, so nothing
  // completes.
  it("counts a block dragged out of a stack as one that was already joined", async () => {
    const step = start_step({ area: "workspace", source_block: {}, target_block: {} });
    const workspace_step = step.step as WorkspaceNewcomerStep;
    // out of the stack and back into a stack: no stack fewer than before the drag
    await drag(world.block("cos"), (b) => {
      // Checked while the block is held, since both values describe the workspace as it was before
      // this drag.
      expect(workspace_step.block_number_before_drag).toBe(2);
      expect(workspace_step.disconnected_before_drag).toBe(true);
      join_to(world.block("say"))(b);
    });
    expect(step.outcome.area).toBeUndefined();
    // and it went back into its own stack, its blocks below it
    expect(world.block("cos").getParent()?.id).toBe("hat");
    expect(world.block("loop").getParent()?.id).toBe("cos");
    // Two stacks again, the same as at the start, so the following join can bring the number down
    // to one.
    expect(world.ws.get_top_blocks().length).toBe(2);
    // The loose block joins the stack and two stacks become one, which an empty hint accepts.
    await drag(world.block("say"), join_to(world.block("cos")));
    expect(step.outcome.area).toBe("workspace");
  });

  // The hand must not compete with the user's own drag, so its group leaves the drawing for as
  // long as a block is held.
  it("moves the hand while waiting and pauses it while the user drags", async () => {
    start_step({ area: "workspace", source_block: {}, target_block: {} });
    const group = world.ws.get_parent_svg().querySelector(".newcomer_director");
    expect(group?.querySelector(".block_drag_mirror")).not.toBeNull();
    expect(group?.querySelector("image")?.getAttribute("width")).toBe("68");
    const [loop] = world.loops;
    // The times are in milliseconds and are handed to the loop when it is made.
    expect(loop).toMatchObject({ move_ms: 600, disappear_ms: 400, delay_ms: 1000 });
    await drag(world.block("say"), (b) => {
      // This runs in the middle of the drag, before the drop, which is the moment when the hand
      // should be absent.
      expect(world.ws.get_parent_svg().querySelector(".newcomer_director")).toBeNull();
      loose_at(320, 320)(b);
    });
    // The same loop is paused and restarted after the loose drop, so the order of the two calls is
    // part of the check.
    expect(loop.calls).toEqual(["pause", "restart"]);
    expect(world.ws.get_parent_svg().querySelector(".newcomer_director")).not.toBeNull();
  });

  // The hand needs one block to take and another to aim at. Without them no loop is made, but the
  // step itself has begun and keeps the flag on.
  it("with fewer than two blocks logs the director's error and still waits", async () => {
    fresh_page('<block type="start_on_click" id="hat" x="40" y="40"></block>');
    const { outcome } = start_step({ area: "workspace", source_block: {}, target_block: {} });
    expect(world.errors).toEqual([[NOT_ENOUGH_BLOCKS_ERROR]]);
    expect(world.loops).toEqual([]);
    // Gives pending promises time to finish, so a count of 0 means that the run is really waiting.
    await settle();
    expect(outcome.settled).toBe(0);
    expect(flag()).toBe(true);
  });
});

describe("the hand's target point", () => {
  // the loop's end, relative to the hat's own point: the canvas offset cancels out
  type At = (b: (id: string) => QuelmBlock) => Blockly.Connection;
  // Each row pairs a hint with the connection the hand should aim at. The third needs the program
  // with an open end, and the fourth turns "above cos" into the hat's next connection, since that
  // is where a block above cos would join.
  it.each<{ name: string; xml: string; hint: object; at: At }>([
    { name: "the hinted input", xml: PROGRAM, hint: { type: "repeat_forever", input_name: "DO", is_parent: true }, at: (b) => b("loop").getInput("DO")!.connection! },
    { name: "the hinted block's next", xml: PROGRAM, hint: { type: "set_costume", is_parent: true }, at: (b) => b("cos").nextConnection! },
    { name: "no type: the stack's last connection", xml: OPEN_END, hint: {}, at: (b) => b("move").nextConnection! },
    { name: "above a block with a parent: the parent's next", xml: PROGRAM, hint: { type: "set_costume", is_parent: false }, at: (b) => b("hat").nextConnection! },
  ])("$name", ({ xml, hint, at }) => {
    // The page made before the test is replaced here, and the clean-up afterwards disposes only
    // the current one.
    world.ws.dispose();
    fresh_page(xml);
    start_step({ area: "workspace", source_block: {}, target_block: hint });
    const [loop] = world.loops;
    const hat = world.block("hat").getRelativeToSurfaceXY();
    // This offset is relative to the connection's own block, so the block's position is added to
    // it below to get a point on the workspace.
    const expected = (at(world.block) as unknown as Blockly.RenderedConnection).getOffsetInBlock();
    const owner = (at(world.block) as unknown as Blockly.RenderedConnection).getSourceBlock().getRelativeToSurfaceXY();
    // The hand starts at the loose block's point, 300 on both axes, so adding 300 to the distance
    // gives the target. The first setup has set scale 1, which lets pixels be compared with
    // workspace units directly.
    expect(loop.to.x - loop.from.x + (300 - hat.x)).toBeCloseTo(owner.x + expected.x - hat.x, 5);
    expect(loop.to.y - loop.from.y + (300 - hat.y)).toBeCloseTo(owner.y + expected.y - hat.y, 5);
    expect(world.warnings).toEqual([]);
  });

  // There is no parent to aim at, so the hand must stop where the taken block would sit on top.
  // With a block 50 high, the vertical distance is 40 - 50 - 300 = -310.
  it("above a top block: its previous connection raised by the taken block's height", () => {
    fresh_page('<block type="self_move" id="top" x="40" y="40"></block><block type="self_say" id="say" x="300" y="300"></block>');
    start_step({ area: "workspace", source_block: {}, target_block: { type: "self_move", is_parent: false } });
    const [loop] = world.loops;
    const say = world.block("say") as unknown as Blockly.BlockSvg;
    expect(loop.to.y - loop.from.y).toBeCloseTo(40 - say.height - 300, 5);
    expect(loop.to.x - loop.from.x).toBeCloseTo(world.block("top").previousConnection!.x - 300, 5);
  });

  // A self_say block does exist on the page, but it is the loose one. The search covers the target
  // stack alone, so the hand falls back to the hat's point at 40, 40.
  it("a hinted type missing from the stack warns and aims at the stack itself", () => {
    start_step({ area: "workspace", source_block: {}, target_block: { type: "self_say", is_parent: true } });
    const [loop] = world.loops;
    expect(world.warnings).toEqual([UNEXPECTED_TARGET_WARNING]);
    expect(loop.to.x - loop.from.x).toBeCloseTo(40 - 300, 5);
    expect(loop.to.y - loop.from.y).toBeCloseTo(40 - 300, 5);
  });
});

describe("the toolbox steps", () => {
  // Follows a block from the toolbox step to the workspace step. The created block is kept on the
  // WorkspaceNewcomerStep class, which is how the next step's hand knows where to start.
  it("the toolbox step cancels drags out of the flyout and hands the created block on", async () => {
    const cancel = vi.spyOn(world.ws, "cancel_current_gesture");
    const { cover, outcome } = start_step({ area: "toolbox", source_block: { type: "self_move", category: "pen" }, target_block: {} });
    expect(cover).toMatchObject({ ratio: 1 });
    expect(get_engine().mainWorkspace).toBeDefined();
    // the hinted category is open
    expect((world.ws.get_toolbox() as Blockly.Toolbox).getSelectedItem()?.getName?.()).toBe("pen");
    // The creation has to carry the flyout's drag source, as a block pulled out by the user would;
    // initSvg then gives it the drawing that the hand measures.
    const made = with_event_source(FLYOUT_DRAG_SOURCE, () => {
      const b = world.ws.new_block("self_move");
      (b as unknown as Blockly.BlockSvg).initSvg();
      return b;
    });
    // Change events reach their listeners later, not during the creation, so the checks wait.
    await settle();
    expect(cancel).toHaveBeenCalled();
    expect(outcome.area).toBe("toolbox");
    expect(WorkspaceNewcomerStep.source_block).toBe(made);
    // only the workspace step clears the flag
    expect(flag()).toBe(true);
    // a later creation is no longer guarded
    cancel.mockClear();
    // The same source is used again after the step has ended, so a guard left behind would cancel
    // this gesture too.
    with_event_source(FLYOUT_DRAG_SOURCE, () => world.ws.new_block("self_say"));
    await settle();
    expect(cancel).not.toHaveBeenCalled();

    // the next workspace step's hand starts from the handed-on block
    start_step({ area: "workspace", source_block: {}, target_block: {} });
    expect(world.loops.at(-1)!.from).toEqual(get_block_to_viewport_xy(made));
    // Shows that the two starting points differ, so the check before it could not pass with the
    // loose block by chance.
    expect(get_block_to_viewport_xy(made)).not.toEqual(get_block_to_viewport_xy(world.block("say")));
  });

  // The created type is compared with the hinted self_move, so a self_say block leaves the run
  // pending.
  it("a creation of another type keeps the toolbox step", async () => {
    const { outcome } = start_step({ area: "toolbox", source_block: { type: "self_move", category: "pen" }, target_block: {} });
    world.ws.new_block("self_say");
    await settle();
    expect(outcome.area).toBeUndefined();
  });

  // With i counted from 0, the second category gives 48 - 96 = -48, which becomes 0; the third
  // gives exactly 0, the fourth 48 and the fifth 96.
  it.each([
    ["the first", "control", 0],
    ["the second", "pen", 0],
    ["the third", "variables", 0],
    ["the fourth", "events", 48],
    ["the fifth", "extensions", 96],
  ])("the toolbox-base step scrolls %s category to max(0, i × 48 − 96)", (_name, category, scroll) => {
    const div = (world.ws.get_toolbox() as unknown as { html_div: HTMLElement }).html_div;
    // Stays undefined until something is assigned, so an expected 0 proves that the step wrote the
    // value and did not merely leave the default.
    let written: number | undefined;
    Object.defineProperty(div, "scrollTop", { configurable: true, get: () => written ?? 0, set: (v: number) => void (written = v) });
    start_step({ area: "toolbox_base", source_block: { category }, target_block: {} });
    expect(written).toBe(scroll);
    expect(ToolboxBaseStepCover.NODE_HEIGHT).toBe(48);
    // Scrolling by hand is switched off, so the category stays where the step has placed it.
    expect(div.style.overflowY).toBe("hidden");
  });

  // Selecting another category comes first and must leave the run pending; the same listener then
  // has to accept the right one.
  it("the toolbox-base step ends on its own category's selection only", async () => {
    const { step, outcome } = start_step({ area: "toolbox_base", source_block: { category: "pen" }, target_block: {} });
    expect(step).toBeInstanceOf(ToolboxBaseNewcomerStep);
    const toolbox = world.ws.get_toolbox() as unknown as { find_node_by_name(n: string): Blockly.IToolboxItem; set_selected_item(n: unknown): void };
    toolbox.set_selected_item(toolbox.find_node_by_name("control"));
    await settle();
    expect(outcome.area).toBeUndefined();
    toolbox.set_selected_item(toolbox.find_node_by_name("pen"));
    await settle();
    expect(outcome.area).toBe("toolbox_base");
    // The manager clears the flag after a workspace step only, so the page stays in tutorial mode
    // between toolbox steps.
    expect(flag()).toBe(true);
  });

  // Each hint names something the toolbox does not offer. In the last row the category exists and
  // self_say is a known type, but it is not among that category's blocks.
  it.each([
    ["a category missing from the toolbox", { area: "toolbox_base", source_block: { category: "sound" } }, /No toolbox category named "sound"/],
    ["a toolbox step's missing category", { area: "toolbox", source_block: { type: "self_move", category: "sound" } }, /No toolbox category named "sound"/],
    ["a type missing from the flyout", { area: "toolbox", source_block: { type: "self_say", category: "pen" } }, /No block of type "self_say"/],
  ])("%s fails the step's enter", (_name, hints, error) => {
    // Setup itself succeeds with such hints; the names are looked up when the step is entered.
    const step = NewcomerModeManager.setup({ target_block: {}, ...hints });
    expect(() => step.enter()).toThrow(error);
  });
});

describe("setting up and exiting", () => {
  // Setup prepares the page only while there is no current step. So 1.7 becomes 1 at the first
  // call, while 1.3 survives the second.
  it("the page's first setup sets scale 1 and takes the first stack as target; a later one leaves the scale", () => {
    world.ws.set_scale(1.7);
    NewcomerModeManager.setup({ area: "toolbox_base", source_block: { category: "pen" }, target_block: {} });
    expect(world.ws.scale).toBe(1);
    // The stacks are taken in order of position, and the hat at y 40 comes before the loose block
    // at y 300.
    expect(WorkspaceNewcomerStep.get_target_stack()?.id).toBe("hat");
    world.ws.set_scale(1.3);
    NewcomerModeManager.setup({ area: "workspace", source_block: {}, target_block: {} });
    expect(world.ws.scale).toBe(1.3);
  });

  // The two toolbox areas have their own kinds of step, and an unknown or absent area falls back
  // to the workspace step.
  it.each([
    ["toolbox_base", ToolboxBaseNewcomerStep],
    ["workspace", WorkspaceNewcomerStep],
    ["something else", WorkspaceNewcomerStep],
    [undefined, WorkspaceNewcomerStep],
  ])("the area %s makes its kind of step, which becomes the current one", (area, kind) => {
    // A string and a number stand in for malformed hints, which as_hint turns into empty records
    // instead of failing.
    const step = NewcomerModeManager.setup({ area, source_block: "not a record", target_block: 5 });
    expect(step).toBeInstanceOf(kind);
    expect(NewcomerModeManager.cur_newcomer_mode).toBe(step);
    expect(step.newcomer_mode_step.source_block).toEqual({});
    expect(step.newcomer_mode_step.target_block).toEqual({});
  });

  // exit is not an async function, so the error is thrown to the caller directly and does not come
  // back as a rejected promise. The flag is cleared before the check for a step, which is why it
  // is off even here.
  it("exit before any setup clears the flag and raises at once", () => {
    StoreHolder.dispatch({ type: "SET_COMMON_NEWCOMER", payload: { enabled: true } });
    expect(() => NewcomerModeManager.exit()).toThrow(NO_STEP_TO_EXIT);
    expect(flag()).toBe(false);
  });

  // Leaving early is not completing: the run's promise stays pending, so the flag is cleared by
  // exit and not by the end of run.
  it("exit of a running workspace step ends it: flag off, hand gone, gestures back, no area", async () => {
    const gestures = vi.spyOn(world.ws, "set_gestures_enabled");
    const { outcome } = start_step({ area: "workspace", source_block: {}, target_block: {} });
    await NewcomerModeManager.exit();
    expect(flag()).toBe(false);
    // One call comes from entering the step and one from leaving it, so gestures are left enabled.
    // The spy has to be in place before the step starts.
    expect(gestures.mock.calls).toEqual([[false], [true]]);
    expect(world.ws.get_parent_svg().querySelector(".newcomer_director")).toBeNull();
    expect(world.ws.get_parent_svg().classList.contains(NEW_COMER_MODE_CLASS)).toBe(false);
    // This join would have completed the step, so an unchanged count shows that its listener is
    // gone.
    await drag(world.block("say"), join_to(world.block("loop"), "DO"));
    expect(outcome.settled).toBe(0);
  });
});
