// @vitest-environment jsdom
import { TextureSource } from "pixi.js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { STAGE_EVENTS, StageEventBus } from "../model/events";
import { StageApp } from "../stage_app";
import type { ComponentTools } from "../components/picture";
import { BURIED_UNDER, DraggableContainer } from "./draggable_container";
import { MONITOR_LAYOUT as L } from "./layout";

// Silences console.log for the whole run.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/** Every character 7 pixels wide; pictures "w x h" by name. */
const tools: ComponentTools = {
  measure: (text) => text.length * 7,
  load_picture: async (url) => {
    // The size is read from the file name, so "timer_bg_100x40.png" is 100 by 40; a name without a
    // size gives 10 by 10.
    const m = /(\d+)x(\d+)/.exec(url);
    return new TextureSource({ width: m ? Number(m[1]) : 10, height: m ? Number(m[2]) : 10 });
  },
};

/**
 * Rebuilt before each test, so no monitor or recorded event carries over.
 */
let events: StageEventBus;
let holder: DraggableContainer;
let fired: [string, unknown][];

beforeEach(() => {
  events = new StageEventBus();
  // The constructor starts loading the timer's background at once, but the picture arrives
  // asynchronously; tests that depend on its size must wait.
  holder = new DraggableContainer({ timer_bg: "timer_bg_100x40.png", cloud_public_icon: "cloud_16x12.png" }, new StageApp(events), events, tools);
  fired = [];
  for (const name of [STAGE_EVENTS.VARIABLES_AND_LISTS_DRAG_END, STAGE_EVENTS.LIST_CLICK, STAGE_EVENTS.TIMER_DRAG_END]) {
    // Keeps name and payload in firing order, so comparing the whole list also proves that none of
    // the other two events fired.
    events.add_listener(name, (p: unknown) => fired.push([name, p]));
  }
});

describe("variable monitor", () => {
  it("widens its value box and its background for a longer value", () => {
    const m = holder.load_variable({ id: "v1", variable_name: "score", value: "1" });
    const box = m.value_sprite!.texture.width;
    const bg = m.background.texture.width;
    // A short value still gets the smallest box.
    expect(box).toBe(L.MIN_VALUE_BG_WIDTH);
    m.set_value("12345678901234567890");
    // 20 characters give 140 + 12 = 152, well over the minimum of 40, so the background must grow
    // by the same 112 as the box.
    const wider = 20 * 7 + 2 * L.VALUE_TEXT_MARGIN;
    expect(m.value_sprite!.texture.width).toBe(wider);
    expect(m.background.texture.width - bg).toBe(wider - box);
    expect(m.get_size().width).toBe(m.background.texture.width);
    expect(m.get_value()).toBe("12345678901234567890");
  });

  it("keeps its pictures while a new value fits the same box", () => {
    const m = holder.load_variable({ id: "v1", variable_name: "score", value: "1" });
    const pictures = [m.background.texture, m.value_sprite!.texture];
    // One character needs 7 + 12 = 19 and two need 14 + 12 = 26. Both are under the minimum of 40,
    // so the box keeps its width.
    m.set_value("22");
    expect(m.get_value()).toBe("22");
    // toBe compares identity: the very same texture object must still be in use, not an equal new
    // one.
    expect(m.background.texture).toBe(pictures[0]);
    expect(m.value_sprite!.texture).toBe(pictures[1]);
  });

  it("makes room for the owner's name and the cloud icon once it has loaded", async () => {
    const plain = holder.load_variable({ id: "a", variable_name: "hp", value: "3" }).get_width();
    const owned = holder.load_variable({ id: "b", variable_name: "hp", value: "3", actor_name: "Cat", cloud_type: "public" });
    // Checked before anything is awaited, so only the owner's name counts yet: 21 + 4 = 25 more
    // than the plain monitor.
    expect(owned.get_width()).toBe(plain + 3 * 7 + L.ACTOR_NAME_MARGIN_RIGHT);
    await vi.waitFor(() => expect(owned.cloud_icon).toBeDefined());
    // The icon's file name makes it 16 wide, and its margin adds 4, so the monitor is now 45 wider
    // than the plain one.
    expect(owned.get_width()).toBe(plain + 3 * 7 + L.ACTOR_NAME_MARGIN_RIGHT + 16 + L.cloud_ICON_MARGIN_RIGHT);
    // An empty name counts as having no owner.
    owned.set_actor_name("");
    expect(owned.actor_name).toBeUndefined();
  });

  it("keeps stage coordinates for its top-left corner", () => {
    const m = holder.load_variable({ id: "v", variable_name: "x" });
    m.set_position_x(-271);
    m.set_position_y(442);
    // Only y changes sign: the stage counts it upwards, the container downwards.
    expect([m.x, m.y]).toEqual([-271, -442]);
    expect(m.get_position()).toEqual({ x: -271, y: 442 });
  });
});

describe("list monitor", () => {
  it("has no value and fires its click when tapped", () => {
    const m = holder.load_list({ id: "l1", list_name: "items", actor_name: "Dog" });
    expect(m.get_value()).toBeUndefined();
    expect(m.value_sprite).toBeUndefined();
    m.drag_start({ x: 0, y: 0 });
    // A move of about 1.4 pixels stays under DRAG_SLOP, so the release is a tap and no drag end is
    // fired.
    m.drag_move({ x: 1, y: 1 });
    m.drag_end();
    expect(fired).toEqual([[STAGE_EVENTS.LIST_CLICK, { target_id: "l1" }]]);
  });
});

describe("dragging", () => {
  it("moves a monitor with the pointer and fires its drag end with its id", () => {
    const m = holder.load_variable({ id: "v1", variable_name: "score", value: "0" });
    m.set_position_x(0);
    m.set_position_y(0);
    m.drag_start({ x: 5, y: 5 });
    expect(m.is_dragging()).toBe(true);
    // The pointer went 40 right and 20 up. These points have y down, so the monitor's y becomes
    // -20, which reads as 20 in stage coordinates.
    m.drag_move({ x: 45, y: -15 });
    m.drag_end();
    expect(m.get_position()).toEqual({ x: 40, y: 20 });
    expect(fired).toEqual([[STAGE_EVENTS.VARIABLES_AND_LISTS_DRAG_END, { target_id: "v1" }]]);
  });

  it("keeps the whole monitor on the stage", () => {
    const m = holder.load_variable({ id: "v1", variable_name: "score", value: "0" });
    m.drag_start({ x: 0, y: 0 });
    // Far beyond the top right corner, so both limits apply: the left edge stops one monitor width
    // short of 281, and the top stops at -450, read back as 450.
    m.drag_move({ x: 5000, y: -5000 });
    m.drag_end();
    expect(m.get_position()).toEqual({ x: 281 - m.get_size().width, y: 450 });
  });

  it("does not move while dragging is off, and a press without a move fires nothing", () => {
    const m = holder.load_variable({ id: "v1", variable_name: "score", value: "0" });
    m.set_draggable(false);
    m.drag_start({ x: 0, y: 0 });
    // Well past the slop, yet `moved` stays false while dragging is off. The release therefore
    // emits a tap, which the holder passes on for lists only.
    m.drag_move({ x: 50, y: 50 });
    m.drag_end();
    expect(m.get_position()).toEqual({ x: 0, y: 0 });
    expect(fired).toEqual([]);
  });

  it("fires the timer's drag end with its new position in the payload", async () => {
    const t = holder.get_timer();
    // The drag limits use the timer's size, so the background has to be in place before the drag
    // starts.
    await vi.waitFor(() => expect(t.get_size()).toEqual({ width: 100, height: 40 }));
    t.drag_start({ x: 0, y: 0 });
    t.drag_move({ x: 30, y: 10 });
    t.drag_end();
    // The timer's payload carries the position itself, not an id; y is -10 because the pointer
    // went down.
    expect(fired).toEqual([[STAGE_EVENTS.TIMER_DRAG_END, { position: { x: 30, y: -10 } }]]);
  });
});

describe("holder", () => {
  it("forgets a destroyed monitor and clears all but the timer", () => {
    // Destroyed directly, not through the holder, so the on_destroy callback has to remove it from
    // the map.
    holder.load_variable({ id: "v1", variable_name: "a" }).destroy();
    expect(holder.get_variable("v1")).toBeUndefined();
    holder.load_variable({ id: "v2", variable_name: "b" });
    holder.load_list({ id: "l1", list_name: "c" });
    holder.destroy_all_variables_lists();
    expect([holder.get_variable("v2"), holder.get_list("l1")]).toEqual([undefined, undefined]);
    // The holder's constructor adds the timer as a child, and clearing the monitors must leave it
    // there.
    expect(holder.children).toEqual([holder.get_timer()]);
  });

  // the stage is 562 x 900 around its centre; a monitor's position is its top-left corner, y up
  it.each([
    ["on the stage", -271, 442, false],
    ["reaching onto the stage over its bottom edge", 0, -440, false],
    ["reaching onto the stage over its left edge", -300, 0, false],
    ["below the stage", -271, -2000, true],
    ["right of the stage", 300, 0, true],
    ["above the stage", 0, 1000, true],
  ])("a monitor %s (at %d, %d) is left out of the frame: %s", (_name, x, y, culled) => {
    // Lists are VariableMonitor objects too, so the same culling pass has to treat both kinds
    // alike.
    const variable = holder.load_variable({ id: "v", variable_name: "x" });
    const list = holder.load_list({ id: "l", list_name: "y" });
    for (const m of [variable, list]) {
      m.set_position_x(x);
      m.set_position_y(y);
    }
    // Runs the hooks that come before a frame, the culling pass among them, without drawing one.
    holder.app.run_before_render();
    expect([variable.culled, list.culled]).toEqual([culled, culled]);
  });

  /** `n` monitors at one place, each named so that it is `width(i)` wide; the last is drawn on top. */
  function pile(n: number, name: (i: number) => string, at = { x: -200, y: 300 }) {
    // Monitors are added in index order, so index 0 lies at the bottom, and the culling pass,
    // which walks the children backwards, reaches it last.
    return Array.from({ length: n }, (_, i) => {
      const m = holder.load_variable({ id: "p" + i, variable_name: name(i) });
      m.set_position_x(at.x);
      m.set_position_y(at.y);
      return m;
    });
  }

  // With BURIED_UNDER at 32, the first row piles up 40 equal monitors and the lowest 8 are left
  // out. In the second, the bottom one is wider than the 32 counted above it, so it shows as well
  // and 33 are drawn. In the third, the bottom one has only 31 above it, too few to bury it.
  it.each([
    ["as wide as those above", () => "same", BURIED_UNDER + 8, BURIED_UNDER],
    ["wider than all above it", (i: number) => (i === 0 ? "a much longer name" : "short"), BURIED_UNDER + 8, BURIED_UNDER + 1],
    ["not enough above it to hide its shadow", () => "same", BURIED_UNDER, BURIED_UNDER],
  ])("a pile at one place draws only what can be seen: lower ones %s", (_name, name, n, drawn) => {
    const monitors = pile(n, name);
    holder.app.run_before_render();
    expect(monitors.filter((m) => !m.culled).length).toBe(drawn);
    // the top of the pile is always drawn
    expect(monitors.slice(-BURIED_UNDER).every((m) => !m.culled)).toBe(true);
  });

  it("hidden monitors, and those at another place, hide nothing", () => {
    const monitors = pile(BURIED_UNDER + 1, () => "same");
    monitors[BURIED_UNDER].set_visible(false);
    const elsewhere = pile(1, () => "same", { x: -199, y: 300 });
    holder.app.run_before_render();
    expect(monitors[0].culled).toBe(false);
    expect(elsewhere[0].culled).toBe(false);
  });

  it("puts a monitor dragged back onto the stage into the frame again", () => {
    const m = holder.load_variable({ id: "v", variable_name: "x" });
    m.set_position_y(-2000);
    // The first pass marks the monitor as culled; moving it does not clear the mark, so the second
    // pass has to.
    holder.app.run_before_render();
    m.set_position_y(0);
    holder.app.run_before_render();
    expect(m.culled).toBe(false);
  });

  // Only `type` is read, and a missing record answers false to both questions instead of raising.
  it.each([
    [{ type: "variable" }, true, false],
    [{ type: "list" }, false, true],
    [undefined, false, false],
  ])("tells records %j apart", (record, variable, list) => {
    expect([holder.is_variable(record), holder.is_list(record)]).toEqual([variable, list]);
  });
});
