// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../../shell/store_holder";
import { set_newcomer_mode_action } from "../../state/page_actions";
import { NOT_ENOUGH_BLOCKS_ERROR } from "./hand_director";
import { drag, join_to, loose_at, make_newcomer_world, settle, type NewcomerWorld } from "./newcomer_fixture";
import { NOT_INITIALIZED_ERROR, NewComerMode } from "./newcomer_mode";
import { reset_newcomer_services } from "./newcomer_services";
import { NEW_COMER_MODE_CLASS } from "./newcomer_steps";

// a hat stack and a second block to join to it
const PROGRAM =
  '<block type="start_on_click" id="hat" x="40" y="40"><next><block type="set_costume" id="cos">' +
  '<next><block type="repeat_forever" id="loop"></block></next></block></next></block>' +
  '<block type="self_say" id="say" x="300" y="300"></block>';

/**
 * Each test builds its own world before anything else, because the clean-up after it disposes this
 * workspace even when an assertion failed.
 */
let world: NewcomerWorld;
const info = () => StoreHolder.get_state().component_data.newcomer_mode_info;
/**
 * The type and input name are what a join is checked against. The outer type "1" concerns the
 * overlay's tip and plays no part in judging the join.
 */
const into_loop = { block: { type: "repeat_forever", input_name: "DO" }, type: "1", msg: "" };

// The services live in a module variable, so without the reset one test's overrides would still be
// in force for the next.
afterEach(() => {
  world.ws.dispose();
  reset_newcomer_services();
});

describe("the page's own tutorial", () => {
  // With a list of one, the first right join takes the index from 0 to 1, which equals the length,
  // so next_step leaves and sends the finish.
  it("one step: spotlight, hand, and the right join finishes once", async () => {
    world = make_newcomer_world(PROGRAM);
    const mode = new NewComerMode();
    mode.enter([into_loop]);
    expect(info()).toMatchObject({ enabled: true, cur_step_idx: 0, step_list: [into_loop] });
    expect(world.ws.get_parent_svg().classList.contains(NEW_COMER_MODE_CLASS)).toBe(true);
    expect(world.ws.get_parent_svg().querySelector(".newcomer_director_v2 .block_drag_mirror")).not.toBeNull();
    // One hand loop is made per started step, so the length counts how often the director started.
    expect(world.loops).toHaveLength(1);
    await drag(world.block("say"), join_to(world.block("loop"), "DO"));
    expect(world.finishes).toBe(1);
    expect(info().enabled).toBe(false);
    expect(world.ws.get_parent_svg().classList.contains(NEW_COMER_MODE_CLASS)).toBe(false);
    expect(world.ws.get_parent_svg().querySelector(".newcomer_director_v2")).toBeNull();
    // the listener is gone: nothing is sent again
    await drag(world.block("say"), join_to(world.block("cos")));
    expect(world.finishes).toBe(1);
  });

  // The first row asks for another parent type, and the second names the right type but another
  // input. The third has an empty hint, which would accept a join anywhere, so there the missing
  // join alone keeps the step.
  it.each([
    ["a join of the wrong type", { block: { type: "set_costume" } }, () => join_to(world.block("loop"), "DO")],
    ["a join at another input", { block: { type: "repeat_forever", input_name: "ELSE" } }, () => join_to(world.block("loop"), "DO")],
    ["a loose drop", { block: {} }, () => loose_at(500, 420)],
  ])("%s keeps the step", async (_name, step, drop) => {
    world = make_newcomer_world(PROGRAM);
    new NewComerMode().enter([step]);
    await drag(world.block("say"), drop());
    expect(world.finishes).toBe(0);
    expect(info()).toMatchObject({ enabled: true, cur_step_idx: 0 });
    // A wrong join is taken back as well as ignored, so the block has no parent in all three rows.
    expect(world.block("say").getParent()).toBeNull();
  });

  // The spotlight covers just the first two stacks by position. At first these are the hat's and
  // the one at y 300; after the join the second is the block at y 400, so the rectangle reaches
  // further down.
  it("moves to the next step with a new spotlight and hand, and finishes after the last", async () => {
    world = make_newcomer_world(PROGRAM + '<block type="set_costume" id="cos2" x="300" y="400"></block>');
    new NewComerMode().enter([into_loop, { block: { type: "self_say" }, type: "2" }]);
    const first = info().position;
    await drag(world.block("say"), join_to(world.block("loop"), "DO"));
    expect(info()).toMatchObject({ enabled: true, cur_step_idx: 1 });
    expect(info().position.height).toBeGreaterThan(first.height);
    expect(world.loops).toHaveLength(2);
    expect(world.finishes).toBe(0);
    // This hint names no input, so joining below the self_say block is enough, even though that
    // block now sits inside the loop.
    await drag(world.block("cos2"), join_to(world.block("say")));
    expect(world.finishes).toBe(1);
  });

  // Empty hints let one join satisfy whichever step is current. If both calls to enter had left a
  // listener, the single join would advance twice and the index would be 2; three steps leave room
  // to see that without finishing.
  it("a second list replaces the first: one join moves one step on", async () => {
    world = make_newcomer_world(PROGRAM + '<block type="set_costume" id="cos2" x="300" y="400"></block>');
    const mode = new NewComerMode();
    mode.enter([{ block: {} }, { block: {} }, { block: {} }]);
    mode.enter([{ block: {} }, { block: {} }, { block: {} }]);
    await drag(world.block("say"), join_to(world.block("loop"), "DO"));
    expect(info().cur_step_idx).toBe(1);
    expect(world.finishes).toBe(0);
  });

  // enter turns gestures off before it asks for the first step. Index 0 is already past the end of
  // an empty list, so leave turns them on again within the same call.
  it("an empty list switches gestures off and on and finishes at once", () => {
    world = make_newcomer_world(PROGRAM);
    const gestures = vi.spyOn(world.ws, "set_gestures_enabled");
    new NewComerMode().enter([]);
    expect(gestures.mock.calls).toEqual([[false], [true]]);
    expect(world.finishes).toBe(1);
    expect(info().enabled).toBe(false);
  });

  // The two calls take different exits. With the store's empty list the end check comes first and
  // leave runs; with a step in the list the call gets as far as the missing cover and stops there.
  it("next_step before any enter logs with steps in the store, and leaves with the initial empty list", () => {
    world = make_newcomer_world(PROGRAM);
    new NewComerMode().next_step();
    expect(world.finishes).toBe(1);
    expect(world.errors).toEqual([]);
    // From -1 the next index is 0, below the length of 1, so this call does not leave and the
    // finish count stays at 1.
    StoreHolder.dispatch(set_newcomer_mode_action({ step_list: [into_loop], cur_step_idx: -1 }));
    new NewComerMode().next_step();
    expect(world.errors).toEqual([[NOT_INITIALIZED_ERROR]]);
    expect(world.finishes).toBe(1);
    // The flag is turned on together with the position, and without a cover no position is set.
    expect(info().enabled).toBe(false);
  });

  // The cover is placed before the hand starts, and it accepts a missing second stack. That is why
  // the tutorial is enabled although the director found too few blocks to show a drag.
  it("with one block the hand logs its error and the step waits", async () => {
    world = make_newcomer_world('<block type="start_on_click" id="hat" x="40" y="40"></block>');
    new NewComerMode().enter([into_loop]);
    expect(world.errors).toEqual([[NOT_ENOUGH_BLOCKS_ERROR]]);
    await settle();
    expect(info().enabled).toBe(true);
    expect(world.finishes).toBe(0);
  });
});

describe("the hand at another zoom", () => {
  // Block and connection positions are in workspace units while the hand moves in pixels. A
  // distance of 100 units must therefore come out as 150 pixels at scale 1.5.
  it.each([1, 1.5])("at scale %s it runs from the second block to the hinted input in pixels", (scale) => {
    world = make_newcomer_world(PROGRAM);
    world.ws.set_scale(scale);
    new NewComerMode().enter([into_loop]);
    const [loop] = world.loops;
    const say = world.block("say").get_relative_to_surface_xy();
    const into = world.block("loop").getInput("DO")!.connection!;
    // the canvas's translation is the same for both ends
    expect(loop.to.x - loop.from.x).toBeCloseTo((into.x - say.x) * scale, 5);
    expect(loop.to.y - loop.from.y).toBeCloseTo((into.y - say.y) * scale, 5);
    const mirror = world.ws.get_parent_svg().querySelector(".block_drag_mirror");
    // The dragged copy is scaled along with the workspace; at scale 1 it carries no transform
    // attribute at all.
    expect(mirror?.getAttribute("transform") ?? null).toBe(scale === 1 ? null : `scale(${scale})`);
  });
});

describe("the spotlight", () => {
  /** The union of both stacks' blocks in workspace units, a hat widened by 22 and 8. */
  function blocks_extent(): { width: number; height: number } {
    // The extent is worked out here from the blocks themselves, so the expected size does not come
    // from the method being tested.
    const boxes = ["hat", "cos", "loop", "say"].map((id) => {
      const b = world.block(id);
      const { x, y } = b.get_relative_to_surface_xy();
      const { width, height } = b.get_height_width();
      const hat = id === "hat";
      return { left: x - (hat ? 22 : 0), top: y - (hat ? 8 : 0), right: x + width, bottom: y + height };
    });
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    return { width: Math.max(...boxes.map((b) => b.right)) - left, height: Math.max(...boxes.map((b) => b.bottom)) - top };
  }

  // Each device appears at two scales with the same margins, which shows that the scale multiplies
  // the blocks' extent and leaves the margins alone.
  it.each([
    { scale: 1, is_pad: false, margins: { top: 12, left: 14, padding: 16 } },
    { scale: 1.5, is_pad: false, margins: { top: 12, left: 14, padding: 16 } },
    { scale: 1, is_pad: true, margins: { top: 36, left: 32, padding: 32 } },
    { scale: 1.5, is_pad: true, margins: { top: 36, left: 32, padding: 32 } },
  ])("at scale $scale (tablet: $is_pad) grows with the blocks and keeps its margins in pixels", ({ scale, is_pad, margins }) => {
    world = make_newcomer_world(PROGRAM, { is_pad });
    world.ws.set_scale(scale);
    new NewComerMode().enter([into_loop]);
    const extent = blocks_extent();
    // Guards against an extent of zero making the next check trivial. The hat's left edge is at 40
    // - 22 = 18 and the loose block starts at 300, so the width is over 282.
    expect(extent.width).toBeGreaterThan(250);
    // For an extent 300 wide at scale 1.5 with padding 16, the width is 300 * 1.5 + 32 = 482.
    expect(info().position).toEqual({
      top: margins.top,
      left: margins.left,
      width: extent.width * scale + 2 * margins.padding,
      height: extent.height * scale + 2 * margins.padding,
    });
  });
});
