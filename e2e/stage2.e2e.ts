/*
 * Drives the stage's on-screen tools in a real browser: editor handles, pivot, pen, dialogs,
 * speech bubbles and monitors. Before each test, open replaces the shared page and has the fixture
 * build a new stage, so page and lines belong to the current test alone. A test sets things up
 * through window.stage2, then takes a picture with shot and reads colours from it with probe, or
 * moves the mouse and checks the resulting state and the events in fired. Tests that change the
 * stage ask for a render before they take the picture.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";

/**
 * Size of the portrait stage, which view has built in. The landscape test resizes the stage to 900
 * x 562, where view would give wrong positions, so it probes with plain pixel pairs.
 */
const W = 562;
const H = 900;
const SHOTS = process.env.STAGE2_SHOTS ?? join(tmpdir(), "stage2_shots");
/** Stage coordinates (centre origin, y up) to view pixels. */
const view = (x: number, y: number): [number, number] => [Math.round(x + W / 2), Math.round(H / 2 - y)];

const browser = use_browser();
/**
 * Both variables are reassigned by open, so helpers read them when called and must not hold on to
 * an earlier page.
 */
let page: Page;
let lines: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * On the first call page is still undefined, hence the optional close. The console collector is
 * attached before goto, so messages logged during loading are caught as well, and the stage is
 * made only after the fixture reports that it is ready.
 */
async function open(options: { monitor_before_renderer?: boolean } = {}): Promise<void> {
  await page?.close();
  page = await browser().newPage({ viewport: { width: 600, height: 950 } });
  lines = collect_console(page);
  await page.goto(page_url("/e2e/fixtures/stage2.html"));
  await page.waitForFunction(() => (window as any).stage2_ready === true, undefined, { timeout: 30_000 });
  // The options travel as an argument because a function run by evaluate executes in the browser
  // and can't see variables of this file.
  await page.evaluate((o) => (window as any).stage2.make(o), options);
}

beforeEach(() => open());

/**
 * Saves the canvas under the given name and returns the same picture as base64, the form in which
 * probe hands it back to the page.
 */
async function shot(name: string): Promise<string> {
  const png = await page.locator("#stage_canvas").screenshot({ path: join(SHOTS, name + ".png") });
  return png.toString("base64");
}

/**
 * Points are pixels of the picture, counted from its top left. Callers destructure the result, so
 * they rely on one colour per point in the order given.
 */
async function probe(png: string, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(([b, p]) => (window as any).stage2.probe_png(b, p), [png, points] as const);
}

/**
 * Entries are pairs of event name and payload, oldest first, so at(-1) is the latest event.
 */
async function fired(): Promise<[string, unknown][]> {
  return page.evaluate(() => (window as any).stage2.fired);
}

/**
 * Compares channel by channel over the expected list, so a fourth (alpha) value in the actual
 * colour is ignored. With the default tolerance, 243 still passes for 255 and 242 doesn't.
 */
const near = (actual: number[], expected: number[], tolerance = 12) => expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
const GREY = [128, 128, 128];
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const PURPLE = [152, 62, 247];
const YELLOW = [255, 218, 63];

/** Mouse drag in view pixels, in steps. */
async function drag(from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Playwright splits the way into this many moves, so the page sees a gradual drag and not a
  // single jump.
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

describe("editor handles", () => {
  it("frames a selected actor with its buttons, and the rotate button snaps it to a quarter turn", async () => {
    await page.evaluate(async () => {
      const f = (window as any).stage2;
      f.actor().set_scale(1.5);
      f.stage.components.get_actor_editor().set_target_actor("cat");
      await f.wait(300);
      f.stage.render();
    });
    const png = await shot("editor_frame");
    // 120 x 90 around (0, 100): scale bottom right, rotate top right, remove top left (probed beside their glyphs), white box.
    const [scale, rotate, remove, box_top, centre] = await probe(png, [view(47, 55), view(47, 145), view(-47, 145), view(-30, 145), view(0, 100)]);
    expect(near(scale, [43, 154, 62], 40), `scale ${scale}`).toBe(true);
    expect(near(rotate, [31, 111, 209], 40), `rotate ${rotate}`).toBe(true);
    expect(near(remove, [209, 47, 47], 40), `remove ${remove}`).toBe(true);
    expect(box_top[0] > 230 && box_top[1] > 230 && box_top[2] > 230, `box ${box_top}`).toBe(true);
    expect(near(centre, [255, 255, 255], 20), `centre ${centre}`).toBe(true);

    // Turn the button 92 degrees counter-clockwise around the actor's centre.
    const c = view(0, 100);
    // View pixels have y pointing down, so the button's offset (60, 45) becomes (60, -45), and
    // subtracting from the angle turns counter-clockwise on screen. The start is about -36.9
    // degrees and the end about -128.9; with a radius of 75 around (281, 350) the drag ends at
    // (234, 292).
    const a = Math.atan2(-45, 60) - (92 * Math.PI) / 180;
    const r = Math.hypot(60, 45);
    await drag(view(60, 145), [Math.round(c[0] + r * Math.cos(a)), Math.round(c[1] + r * Math.sin(a))], 12);
    const rotation = await page.evaluate(() => (window as any).stage2.actor().get_rotation());
    // The pointer turned about 92 degrees, yet the result must be exactly 90, which proves the
    // snap; a free rotation would fail here.
    expect(rotation).toBe(Math.PI / 2);
    const names = (await fired()).map((e) => e[0]);
    expect(names).toContain("actor:update");
    // The end event has to be the last one, after the updates that the drag caused.
    expect(names.at(-1)).toBe("editor_rotate_btn:drag_end");
    await page.evaluate(() => (window as any).stage2.stage.render());
    await shot("editor_frame_turned");
  });

  it("drags a selected actor by its frame once, and its buttons scale and remove it", async () => {
    await page.evaluate(async () => {
      const f = (window as any).stage2;
      // The actor can now be dragged in its own right while the frame lies over it, so one mouse
      // drag could be handled twice. The checks on position and on the number of end events below
      // would both show that.
      f.actor().set_draggable(true);
      f.stage.components.get_actor_editor().set_target_actor("cat");
      await f.wait(300);
      f.stage.render();
    });
    await drag(view(10, 100), view(60, 50));
    const after = await page.evaluate(() => {
      const f = (window as any).stage2;
      return { position: f.actor().get_position(), ends: f.fired.filter((e: [string]) => e[0] === "actor:drag_end") };
    });
    // The drag goes 50 right and 50 down, which takes the actor from (0, 100) to (50, 50). If the
    // move were applied twice it would end at (100, 0).
    expect(after.position).toEqual({ x: 50, y: 50 });
    expect(after.ends).toEqual([["actor:drag_end", { target_id: "cat", data: { position: { x: 50, y: 50 } } }]]);
    // The frame followed: its scale button is at the box's bottom right; pulling it out doubles the size.
    await drag(view(90, 20), view(130, -10));
    const scale = await page.evaluate(() => (window as any).stage2.actor().get_scale());
    // At scale 1 the box is 80 x 60, so its bottom right corner is (40, -30) from the centre (50,
    // 50), a distance of 50. The drag ends at (80, -60) from the centre, a distance of 100, hence
    // the factor 2.
    expect(scale.x).toBeCloseTo(2, 5);
    expect((await fired()).at(-1)).toEqual(["editor_scale_btn:drag_end", { target_id: "cat" }]);
    await page.evaluate(() => (window as any).stage2.stage.render());
    // The doubled box is 160 x 120 around (50, 50), which puts its top left corner, and the remove
    // button, at (50 - 80, 50 + 60) = (-30, 110).
    await page.mouse.click(...view(-30, 110));
    expect((await fired()).at(-1)).toEqual(["editor_remove_btn:click", { target_id: "cat" }]);
  });

  it("moves the pivot over the grid without moving the picture", async () => {
    await page.evaluate(() => {
      const f = (window as any).stage2;
      const c = f.stage.components;
      c.get_grid().set_target_actor("cat");
      c.get_pivot().set_target_actor("cat");
      f.stage.render();
    });
    const before = await probe(await shot("pivot_before"), [view(-30, 100), view(30, 100)]);
    expect(near(before[0], RED) && near(before[1], BLUE)).toBe(true);
    await drag(view(0, 100), view(20, 120));
    await page.evaluate(() => (window as any).stage2.stage.render());
    const png = await shot("pivot_moved");
    // The picture is probed at the same two points as before the drag, since it must not have
    // moved. The ring is probed 14 to the right of the new pivot.
    const [left, right, ring] = await probe(png, [view(-30, 100), view(30, 100), view(20 + 14, 120)]);
    expect(near(left, RED) && near(right, BLUE), `picture ${left} ${right}`).toBe(true);
    expect(near(ring, PURPLE, 40), `ring ${ring}`).toBe(true);
    const state = await page.evaluate(() => {
      const a = (window as any).stage2.actor();
      return { position: a.get_position(), pivot: a.get_pivot() };
    });
    // Position and pivot change together so that the picture stays put. The position follows the
    // pivot point to (20, 120), while the pivot is kept relative to the picture with y pointing
    // down, so 20 up is stored as -20.
    expect(state.position).toEqual({ x: 20, y: 120 });
    expect(state.pivot).toEqual({ x: 20, y: -20 });
    expect((await fired()).at(-1)).toEqual(["pivot:drag_end", { target_id: "cat" }]);
  });
});

describe("pen", () => {
  it("draws lines, a filled path and a text stamp under the actor", async () => {
    await page.evaluate(() => {
      const f = (window as any).stage2;
      const a = f.actor();
      const b = a.get_brush();
      // The actor goes to the starting point before the pen is put down, so this move leaves no
      // line.
      a.set_position(-200, -100);
      b.set_color("FF00FF");
      b.set_size(8);
      b.set_pen_down();
      a.set_position(-100, -100);
      a.set_position(-100, -200);
      // The pen is lifted before the jump to (50, -100); otherwise a line would lead from the
      // first drawing to the filled shape.
      b.set_pen_up();
      b.set_fill_color("00AA00");
      a.set_position(50, -100);
      // The filling starts at the actor's current place, and the three moves that follow add the
      // other corners of a rectangle 100 wide and 150 high. Its centre, (100, -175), is probed
      // below.
      b.set_fill_start();
      a.set_position(150, -100);
      a.set_position(150, -250);
      a.set_position(50, -250);
      b.draw_fill_pattern();
      a.set_position(0, -350);
      b.set_color("000000");
      b.draw_text_stamp("Hi!", 40, "center");
      // Moves the actor off the drawing, because its picture lies above the pen layer and would
      // cover the text stamp.
      a.set_position(200, 300);
      f.stage.render();
    });
    const png = await shot("pen");
    // The first two points are the middles of the two strokes, the third is the middle of the
    // filled rectangle, and the last lies 50 away from both strokes, where the background must
    // still show.
    const [line_h, line_v, fill, outside] = await probe(png, [view(-150, -100), view(-100, -150), view(100, -175), view(-150, -150)]);
    expect(near(line_h, [255, 0, 255]), `line ${line_h}`).toBe(true);
    expect(near(line_v, [255, 0, 255]), `line ${line_v}`).toBe(true);
    expect(near(fill, [0, 170, 0]), `fill ${fill}`).toBe(true);
    expect(near(outside, GREY), `outside ${outside}`).toBe(true);
    // Top left corner of a 120 x 50 region centred on the stamp's point (0, -350), which is pixel
    // (221, 775). Glyph shapes depend on the installed fonts, so the test asks for enough inked
    // pixels and not for a given pattern.
    const [x, y] = view(-60, -325);
    const inked = await page.evaluate(([b, r]) => (window as any).stage2.count_other(b, r, [128, 128, 128]), [png, [x, y, 120, 50]] as const);
    expect(inked).toBeGreaterThan(100);
  });
});

describe("dialogs", () => {
  it("types a say dialog and closes it on a tap once typed", async () => {
    await page.evaluate(async () => {
      const f = (window as any).stage2;
      const d = f.stage.components.get_print_dialog();
      // The counter lives on window because a later evaluate call has to read it, and locals of
      // this function are gone by then.
      (window as any).say_closed = 0;
      d.show("cat", "Cat", "Hello there!\nA second row", 2, () => {
        (window as any).say_closed++;
        d.hide();
      });
      // Gives the typing time to finish; a tap during typing does not close the dialog, as a later
      // test shows.
      await f.wait(1600);
      f.stage.render();
    });
    const png = await shot("say_dialog");
    // The mask dims the stage; the card sits at the bottom, 196 high; the next icon at its corner.
    const [dimmed, card_px, next_icon] = await probe(png, [[5, 5], [400, 860], [476, 839]]);
    expect(near(dimmed, [59, 59, 59], 8), `mask ${dimmed}`).toBe(true);
    expect(near(card_px, [255, 255, 255], 4), `card ${card_px}`).toBe(true);
    expect(near(next_icon, [255, 160, 0], 30), `next ${next_icon}`).toBe(true);
    const text = await page.evaluate(([b]) => (window as any).stage2.count_other(b, [40, 760, 300, 80], [255, 255, 255]), [png] as const);
    expect(text).toBeGreaterThan(100);
    await page.mouse.click(300, 800);
    // Exactly one call: the tap must neither be lost nor be reported twice.
    expect(await page.evaluate(() => (window as any).say_closed)).toBe(1);
  });

  it("shows a choose dialog whose pressed option turns purple and is chosen on release", async () => {
    await page.evaluate(() => {
      const f = (window as any).stage2;
      (window as any).chosen = [];
      f.stage.components.get_select_dialog().show("cat", "Cat", "Pick one", ["Red", "Green", "Blue"], (i: number) => (window as any).chosen.push(i));
      f.stage.render();
    });
    await page.evaluate(() => (window as any).stage2.wait(100));
    await page.evaluate(() => (window as any).stage2.stage.render());
    const png = await shot("choose_dialog");
    // Three rows from y = 633 (card top 453 + 180), each 60 high and 78 apart, x from 81.
    const faces = await probe(png, [[100, 663], [100, 741], [100, 819]]);
    for (const f of faces) expect(near(f, YELLOW, 6), `face ${f}`).toBe(true);
    // The second row spans y 711 to 771, so 741 is its middle. The button is held down while the
    // picture is taken, because the purple face belongs to the pressed state.
    await page.mouse.move(120, 741);
    await page.mouse.down();
    await page.evaluate(() => (window as any).stage2.stage.render());
    const pressed = await probe(await shot("choose_dialog_pressed"), [[100, 741], [100, 663]]);
    expect(near(pressed[0], PURPLE, 6), `pressed ${pressed[0]}`).toBe(true);
    expect(near(pressed[1], YELLOW, 6)).toBe(true);
    await page.mouse.up();
    // Options are numbered from 0, so the second row, Green, reports 1.
    expect(await page.evaluate(() => (window as any).chosen)).toEqual([1]);
    // The callback only records the index, so the dialog must have hidden itself.
    expect(await page.evaluate(() => (window as any).stage2.stage.components.get_select_dialog().visible)).toBe(false);
  });
});

describe("landscape and bubbles", () => {
  it("lays four options out in two columns on a landscape stage", async () => {
    // The window has to grow first: the default one is 600 wide and would not hold a stage 900
    // wide.
    await page.setViewportSize({ width: 950, height: 950 });
    await page.evaluate(() => {
      const f = (window as any).stage2;
      f.stage.resize(900, 562);
      f.stage.components.get_select_dialog().show("cat", "Cat", "Which one?", ["A", "B", "C", "D"]);
      f.stage.render();
    });
    const png = await shot("choose_dialog_landscape");
    // Card 882 wide and 340 high standing 4 above the bottom; options 360 wide from (63, 398), 414 and 78 apart.
    const faces = await probe(png, [[80, 428], [494, 428], [80, 506], [494, 506]]);
    for (const f of faces) expect(near(f, YELLOW, 6), `face ${f}`).toBe(true);
    // The columns cover x 63 to 423 and 477 to 837, so x = 455 falls in the gap, where the white
    // card must show.
    const [gap, card_px] = await probe(png, [[455, 428], [20, 545]]);
    expect(near(gap, [255, 255, 255], 4), `gap ${gap}`).toBe(true);
    expect(near(card_px, [255, 255, 255], 4), `card ${card_px}`).toBe(true);
  });

  it("shows a speech bubble on the actor's top and a say dialog ignores a tap while typing", async () => {
    await page.evaluate(() => {
      const f = (window as any).stage2;
      f.stage.components.get_actor_dialog_manager().load_actor_dialog("cat", "Hello!", "saying");
      f.stage.render();
    });
    const png = await shot("speech_bubble");
    // Pixel (300, 300) is stage point (19, 150), 20 above the top of an actor that reaches y =
    // 130. Pixel (300, 240) is 60 higher and must be clear of the bubble.
    const [inside, above] = await probe(png, [[300, 300], [300, 240]]);
    expect(near(inside, [255, 255, 255], 4), `bubble ${inside}`).toBe(true);
    expect(near(above, GREY, 4), `above ${above}`).toBe(true);
    const closed = await page.evaluate(async () => {
      const f = (window as any).stage2;
      let closes = 0;
      const d = f.stage.components.get_print_dialog();
      d.show("cat", "Cat", "A rather long page that takes a while to type", 1, () => closes++);
      // Returned in the same turn as show, so this covers only calls made by show itself. The
      // effect of the tap is checked through the state further down.
      return closes;
    });
    expect(closed).toBe(0);
    await page.mouse.click(300, 800);
    await page.evaluate(() => (window as any).stage2.wait(50));
    const state = await page.evaluate(() => {
      const d = (window as any).stage2.stage.components.get_print_dialog();
      return { visible: d.visible, typing: d.print.is_typing() };
    });
    expect(state).toEqual({ visible: true, typing: true });
  });
});

describe("monitors", () => {
  it("shows a variable and a list monitor, and a dragged monitor moves and fires its event", async () => {
    await page.evaluate(async () => {
      const f = (window as any).stage2;
      const holder = f.stage.components.get_draggable_container();
      const v = holder.load_variable({ id: "v1", variable_name: "score", value: "42", cloud_type: "public" });
      // Stage point (-271, 440) is pixel (10, 10), so the probe at (13, 25) hits the face just
      // inside the monitor's left edge. The list at y = 390 starts 50 pixels lower.
      v.set_position_x(-271);
      v.set_position_y(440);
      const l = holder.load_list({ id: "l1", list_name: "items", actor_name: "Cat" });
      l.set_position_x(-271);
      l.set_position_y(390);
      const t = holder.get_timer();
      t.set_visible(true);
      t.set_time("12:34");
      t.set_position_x(150);
      t.set_position_y(440);
      await f.wait(100);
      f.stage.render();
    });
    const png = await shot("monitors");
    const [variable_face, list_face, timer] = await probe(png, [[13, 25], [13, 75], [436, 15]]);
    expect(near(variable_face, [255, 152, 52], 6), `variable ${variable_face}`).toBe(true);
    expect(near(list_face, YELLOW, 6), `list ${list_face}`).toBe(true);
    expect(near(timer, [51, 51, 102], 6), `timer ${timer}`).toBe(true);

    await drag([14, 25], [114, 125]);
    const position = await page.evaluate(() => (window as any).stage2.stage.components.get_draggable_container().get_variable("v1").get_position());
    // The drag goes 100 right and 100 down, so x rises from -271 to -171 while y, which points up,
    // falls from 440 to 340.
    expect(position).toEqual({ x: -171, y: 340 });
    expect((await fired()).at(-1)).toEqual(["variables_and_lists:drag_end", { target_id: "v1" }]);
    await page.evaluate(() => (window as any).stage2.stage.render());
    const moved = await probe(await shot("monitors_dragged"), [[113, 125], [13, 25]]);
    expect(near(moved[0], [255, 152, 52], 6), `moved ${moved[0]}`).toBe(true);
    expect(near(moved[1], GREY, 6), `left behind ${moved[1]}`).toBe(true);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("draws a monitor made before the renderer was ready", async () => {
    // The page that beforeEach opened is closed and replaced, since the option only takes effect
    // when the stage is made.
    await open({ monitor_before_renderer: true });
    const [face] = await probe(await shot("monitor_made_early"), [[13, 25]]);
    expect(near(face, [255, 152, 52], 6), `face ${face}`).toBe(true);
  });
});
