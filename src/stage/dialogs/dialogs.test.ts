// @vitest-environment jsdom
import { Rectangle, TextureSource } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { is_error, type StageError } from "../model/result";
import type { StageActor } from "../stage_actor";
import { create_test_stage } from "../testing";
import type { TovuStage } from "../tovu_stage";
import type { ComponentTools } from "../components/picture";
import { option_look, print_dialog_height, select_dialog_height, selection_layout } from "./layout";
import { PrintDialog } from "./print_dialog";
import { SelectDialog } from "./select_dialog";
import { TYPING_INTERVAL } from "./typing_queue";

// Replaced once for the whole run; afterEach below does not bring the real log back.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * Stands in for measuring and loading: each character counts 10 wide, so "hello" measures 50, and
 * a picture takes its size from its name, so "cat_40x30.png" becomes a 40 x 30 source. A name with
 * no size gives 10 x 10.
 */
const tools: ComponentTools = {
  measure: (text) => text.length * 10,
  load_picture: async (url) => {
    const m = /(\d+)x(\d+)/.exec(url);
    return new TextureSource({ width: m ? Number(m[1]) : 10, height: m ? Number(m[2]) : 10 });
  },
};

describe("dialog geometry", () => {
  // Each row past the first adds 36 to 160, so 4 rows give 160 + 3 x 36 = 268. Zero and NaN fall
  // back to one row.
  it.each([
    [1, 160],
    [2, 196],
    [3, 232],
    [4, 268],
    [0, 160],
    [Number.NaN, 160],
  ])("a say dialog of %s rows is %s high", (rows, height) => {
    expect(print_dialog_height(rows)).toBe(height);
  });

  // Each extra line of options adds 20 + 60 = 80 to 260. Three options need one extra line in two
  // columns (340) but two in a single column (420).
  it.each([
    [1, true, 260],
    [2, true, 260],
    [3, true, 340],
    [4, true, 340],
    [1, false, 260],
    [2, false, 340],
    [3, false, 420],
    [4, false, 500],
  ])("a choose dialog of %s options (landscape %s) is %s high", (n, landscape, height) => {
    expect(select_dialog_height(n, landscape)).toBe(height);
  });

  // Cards 508 wide on a portrait stage (562 - 2 x 27), 882 on a landscape one (900 - 2 x 9).
  it.each([
    ["portrait", 1, 508, false, [[0, 0]], 400],
    ["portrait", 2, 508, false, [[0, 0], [0, 78]], 400],
    ["portrait", 3, 508, false, [[0, 0], [0, 78], [0, 156]], 400],
    ["portrait", 4, 508, false, [[0, 0], [0, 78], [0, 156], [0, 234]], 400],
    ["landscape, one option centred", 1, 882, true, [[207, 0]], 360],
    ["landscape", 2, 882, true, [[0, 0], [414, 0]], 360],
    ["landscape, two then one", 3, 882, true, [[0, 0], [414, 0], [0, 78]], 360],
    ["landscape", 4, 882, true, [[0, 0], [414, 0], [0, 78], [414, 78]], 360],
  ] as const)("places %s options (%s)", (_name, n, card_width, landscape, places, width) => {
    // On the landscape card an option is (882 - 3 x 54) / 2 = 360 wide, so the second column
    // starts at 360 + 54 = 414. A lone option moves right by (882 - 108 - 360) / 2 = 207. Rows are
    // 60 + 18 = 78 apart.
    const layout = selection_layout(n, card_width, landscape);
    expect(layout.map((p) => [p.x, p.y])).toEqual(places);
    // The text point is the middle of the face: half its width across and half of 60 down.
    expect(layout.every((p) => p.width === width && p.text_x === width / 2 && p.text_y === 30)).toBe(true);
  });

  // The shadow offset changes sign when pressed, so the shadow moves from below the face to above
  // it.
  it.each([
    [false, { shadow_color: 0xfdc330, shadow_offset: 5, face_color: 0xffda3f, text_color: "#45372D" }],
    [true, { shadow_color: 0x7e3cc7, shadow_offset: -5, face_color: 0x983ef7, text_color: "#FFFFFF" }],
  ])("draws an option pressed=%s so", (pressed, look) => {
    expect(option_look(pressed)).toEqual(look);
  });
});

let stage: TovuStage;
let actor: StageActor;

// The texture is awaited before the style that names it, and scene s1 is loaded before the actor
// that has it as parent. Each test gets its own stage, so no dialog carries over.
beforeEach(async () => {
  stage = create_test_stage();
  await stage.textures.load_texture("cat", "cat_40x30.png");
  stage.scenes.load_scene("s1");
  actor = stage.actors.load_actor({ actor_id: "a1", parent_scene_id: "s1" }).value as StageActor;
  actor.add_style({ style_id: "cat", texture_id: "cat", pivot: { x: 0, y: 0 } });
  actor.set_current_style("cat");
});

// Real timers come back first, so a test that faked them does not affect the teardown or the next
// test.
afterEach(() => {
  vi.useRealTimers();
  stage.destroy();
});

describe("say dialog", () => {
  const make = () => new PrintDialog({}, stage.get_app(), stage.get_data(), stage.events, tools);
  // Emits the events straight on the dialog without an event object, which the handlers allow for
  // by reading it with optional chaining.
  const tap = (d: PrintDialog) => {
    d.emit("mousedown", undefined as never);
    d.emit("mouseup", undefined as never);
  };

  // show() looks the target up before it changes anything, so the dialog stays hidden as it was
  // built.
  it("answers the missing target's error and shows nothing", () => {
    const d = make();
    const e = d.show("nobody", "x", "hello");
    expect(is_error(e) && (e).message).toBe("Cannot find target nobody");
    expect(d.visible).toBe(false);
  });

  it("is as high as its rows and shows the speaker's name and picture", () => {
    const d = make();
    d.show("a1", "Cat", "hi", 4);
    expect(d.DIALOG_HEIGHT).toBe(268);
    expect(d.dialog_background.height).toBe(268);
    expect(d.target_name.text).toBe("Cat");
    // The sources are compared, not the textures, because the dialog wraps the actor's picture
    // source in a texture of its own.
    expect(d.preview.texture.source).toBe(actor.texture.source);
    // The mask covers the stage and takes its touches.
    expect(d.hitArea).toEqual(new Rectangle(-281, -450, 562, 900));
  });

  it("ignores taps while a page is typed and closes on a tap once it is", () => {
    // The clock is faked before show(), so the typing timers it starts are driven by hand.
    vi.useFakeTimers();
    const d = make();
    // A dialog given on_close does not hide itself, so the callback has to call hide().
    const on_close = vi.fn(() => d.hide());
    d.show("a1", "Cat", "hello", 1, on_close);
    expect(d.dialog_content.text).toBe("h");
    // No tap listeners are attached while the page types, so this tap neither closes the dialog
    // nor speeds up the text. Two steps after the first letter "h" the text is "hel".
    tap(d);
    vi.advanceTimersByTime(TYPING_INTERVAL * 2);
    expect(d.dialog_content.text).toBe("hel");
    tap(d);
    expect(on_close).not.toHaveBeenCalled();
    // Two letters are left, so ten steps are more than enough to finish the page and show the
    // icon.
    vi.advanceTimersByTime(TYPING_INTERVAL * 10);
    expect(d.dialog_content.text).toBe("hello");
    expect(d.next_icon.visible).toBe(true);
    // A release alone (its press came while typing) does not close.
    d.emit("mouseup", undefined as never);
    expect(on_close).not.toHaveBeenCalled();
    tap(d);
    expect(on_close).toHaveBeenCalledTimes(1);
    expect(d.visible).toBe(false);
  });

  it("takes a tap as soon as the page's last letter shows, with no typing step after it", () => {
    vi.useFakeTimers();
    const d = make();
    const on_close = vi.fn(() => d.hide());
    d.show("a1", "Cat", "hi", 1, on_close);
    expect(d.next_icon.visible).toBe(false);
    // The first letter shows at once, so one step completes "hi" and must also turn the taps on.
    vi.advanceTimersByTime(TYPING_INTERVAL);
    expect(d.dialog_content.text).toBe("hi");
    expect(d.next_icon.visible).toBe(true);
    tap(d);
    expect(on_close).toHaveBeenCalledTimes(1);
  });

  it("shows pages handed at once one after another, closing after the last", () => {
    vi.useFakeTimers();
    const d = make();
    const on_close = vi.fn();
    // The second call comes while page one is still typing. It queues its page, and its callback
    // belongs to page two alone.
    d.show("s1", "Stage", "page one", 3);
    d.show("s1", "Stage", "page two", 3, on_close);
    vi.advanceTimersByTime(TYPING_INTERVAL * 20);
    expect(d.dialog_content.text).toBe("page one");
    // The first tap moves on to page two, which starts with its first letter. The second tap lands
    // while that page types and is ignored, so on_close waits for the third.
    tap(d);
    expect(d.dialog_content.text).toBe("p");
    tap(d);
    expect(on_close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TYPING_INTERVAL * 20);
    expect(d.dialog_content.text).toBe("page two");
    tap(d);
    expect(on_close).toHaveBeenCalledTimes(1);
  });
});

describe("choose dialog", () => {
  const make = () => new SelectDialog({ bg_img: ["c1_100x100.png", "c2_100x100.png", "c3_100x100.png", "c4_100x100.png"] }, stage.get_app(), stage.get_data(), stage.events, tools);
  // Buttons are added in option order, so a child's position in the container equals its option
  // index.
  const button = (d: SelectDialog, i: number) => d.selection_container.children[i] as import("./select_dialog").SelectionButton;

  it("answers the missing actor's error", () => {
    expect((make().show("nobody", "x", "q?", ["a"]) as StageError).message).toBe("Cannot find actor nobody");
  });

  it("takes the card of its option count, a row per option on a portrait stage", async () => {
    const d = make();
    d.show("a1", "Cat", "Which?", ["one", "two", "three"]);
    // Three portrait options take 260 + 2 x 80 = 420, and the card picture is the one at index 2,
    // the option count less one.
    expect(d.DIALOG_HEIGHT).toBe(420);
    await vi.waitFor(() => expect(d.dialog_background.texture).toBe(d.bg_textures[2]));
    expect([0, 1, 2].map((i) => [button(d, i).x, button(d, i).y])).toEqual([[0, 0], [0, 78], [0, 156]]);
  });

  it("turns a pressed option purple and chooses it on release", () => {
    const d = make();
    const chosen = vi.fn();
    d.show("a1", "Cat", "Which?", ["one", "two"], chosen);
    // Calls the handlers' targets directly with an option index, skipping pointer hit testing.
    d.drag_start(1);
    expect(d.selected_index).toBe(1);
    expect(button(d, 1).label_text.style.fill).toBe("#FFFFFF");
    d.drag_end(1);
    expect(chosen).toHaveBeenCalledWith(1);
    expect(d.visible).toBe(false);
    expect(d.selected_index).toBeUndefined();
  });

  it("a release off the pressed option chooses nothing and redraws it normal", () => {
    const d = make();
    const chosen = vi.fn();
    d.show("a1", "Cat", "Which?", ["one", "two"], chosen);
    d.drag_start(0);
    // Undefined is what the release handler passes when the pointer is not over an option button.
    d.drag_end(undefined);
    expect(chosen).not.toHaveBeenCalled();
    expect(button(d, 0).label_text.style.fill).toBe("#45372D");
    expect(d.visible).toBe(true);
  });

  it("redraws its mask and card for a new stage size and keeps its options", () => {
    const d = make();
    d.show("a1", "Cat", "Which?", ["one"]);
    const option = button(d, 0);
    // Turning the stage to landscape makes the card 900 - 2 x 9 = 882 wide. The button must be the
    // same object afterwards, since a resize does not rebuild the options.
    stage.resize(900, 562);
    expect(d.hitArea).toEqual(new Rectangle(-450, -281, 900, 562));
    expect(d.dialog_background.width).toBe(882);
    expect(button(d, 0)).toBe(option);
  });
});
