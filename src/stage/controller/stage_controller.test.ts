// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextureSource } from "pixi.js";
import { create_stage_container, get_stage_core } from "../container";
import type { StageActor } from "../stage_actor";
import type { StageScene } from "../stage_scene";
import type { TovuStage } from "../tovu_stage";
import { load_oqz_action } from "../../state/oqz_actions";
import type { OqzDocument, VariableRecord } from "../../state/oqz_document";
import { StageTimer } from "../stage_timer";
import { ActorDialogKind } from "../dialogs";
import { PICTURES_PER_STEP, StageController } from "./stage_controller";
import { make_test_store, two_scene_document } from "./testing";

/** The test stage's loader, counting what it is asked for. */
function counting_stage(): { core: TovuStage; requested: string[] } {
  const requested: string[] = [];
  // The fake picture takes its size from the address: "cat_40x30.png" gives 40 by 30, and an
  // address without a size gives 10 by 10. The request is recorded before the "broken" check, so
  // failed pictures count as requested too.
  const load = async (url: string) => {
    requested.push(url);
    if (url.includes("broken")) throw new Error("Cannot load picture " + url);
    const m = /(\d+)x(\d+)/.exec(url);
    return new TextureSource({ width: m ? Number(m[1]) : 10, height: m ? Number(m[2]) : 10 });
  };
  // A container of its own gives each test a fresh event bus and app; the sheet fetcher answers an
  // empty object, so nothing goes over the network.
  return { core: get_stage_core(create_stage_container(async () => ({}), load)), requested };
}

let core: TovuStage;
let requested: string[];
let store: ReturnType<typeof make_test_store>;
let errors: unknown[];
let controller: StageController;

/**
 * Puts the document in the store and returns the same object, so the store and the argument of
 * load_oqz agree. Tests that alter a document do so before passing it through here.
 */
function made(doc: OqzDocument = two_scene_document()): OqzDocument {
  store.dispatch(load_oqz_action(doc));
  return doc;
}

/**
 * Reads core at call time, so the helper follows the stage that beforeEach made for the running
 * test.
 */
const actor = (id: string) => core.actors.get_actor(id).value as StageActor;
const scene = (id: string) => core.scenes.get_scene(id).value as StageScene;

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ core, requested } = counting_stage());
  store = make_test_store();
  errors = [];
  // Reported errors are collected rather than thrown, so a test can check how many there were
  // while the load goes on.
  controller = new StageController({ core, store, timer: new StageTimer(), report_error: (e) => errors.push(e), report_log: () => {} });
  controller.init_webview_components();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the spies, including a faked performance clock, so that they cannot reach the next
  // test.
  vi.restoreAllMocks();
  core.textures.destroy_all_textures();
});

describe("loading a project", () => {
  it("puts every scene and its actors on the stage, scene by scene in list order, and shows the current scene", async () => {
    const doc = made();
    await controller.load_oqz(doc);
    expect(core.scenes.get_scene_ids()).toEqual(["s1", "s2"]);
    // a1 and a2 belong to s1 and a3 to s2; the tests that cut a load short rely on this by
    // emptying s2.
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
    expect(core.scenes.get_current_scene()).toBe("s1");
    expect(scene("s1").visible).toBe(true);
    expect(scene("s2").visible).toBe(false);
    expect(scene("s1").get_background().get_texture_id()).toBe("b1");
    expect(scene("s1").get_background().get_adaption_mode()).toBe("cover");
  });

  it("gives each actor its record's place, size, turn, visibility, lock and costumes with their pivots", async () => {
    await controller.load_oqz(made());
    const a1 = actor("a1");
    expect(a1.get_position()).toEqual({ x: -100, y: 100 });
    expect(a1.get_style_ids()).toEqual(["c1", "c2"]);
    expect(a1.get_current_style()).toEqual({ style_id: "c1", texture_id: "c1", pivot: { x: 5, y: -3 } });
    expect(a1.get_style("c2")?.pivot).toEqual({ x: 0, y: 0 });
    expect(a1.get_draggable()).toBe(true);
    const a2 = actor("a2");
    expect(a2.get_scale()).toEqual({ x: 0.5, y: 0.5 });
    expect(a2.get_rotation()).toBeCloseTo(0.5);
    expect(a2.get_visible()).toBe(false);
    expect(a2.get_draggable()).toBe(false);
  });

  it("requests every picture once, base64 before path, never one without a source, and counts what loaded", async () => {
    await controller.load_oqz(made());
    // The filter drops data: addresses, which the overlay components use for their own pictures,
    // and leaves the project's files. Sorting keeps the check free of the request order.
    expect(requested.filter((u) => !u.startsWith("data:")).sort()).toEqual(["bg2_281x450.png", "bg_562x900.png", "cat_40x30.png", "dog_20x20.png", "hat_30x30.png"]);
    expect(store.get_state().process.loaded_images).toBe(5);
    expect(store.get_state().process.loaded_status).not.toBe("broken_image");
  });

  it("goes on past a broken picture, marks the load and reports the error", async () => {
    const doc = two_scene_document();
    // The word "broken" in the path makes the fake loader throw. One of the five pictures is lost,
    // so the count below is 4, yet all three actors must still appear.
    doc.styles.styles_dict.c3.path = "broken_30x30.png";
    await controller.load_oqz(made(doc));
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
    expect(store.get_state().process.loaded_status).toBe("broken_image");
    expect(store.get_state().process.loaded_images).toBe(4);
    expect(errors).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith("load texture error: ", expect.any(Error));
  });

  it("skips an actor listed by a scene without a record, and a scene the order names but the document lacks", async () => {
    const doc = two_scene_document();
    doc.scenes.scenes_dict.s1.actors.push("ghost");
    doc.scenes.scenes_order.push("missing");
    await controller.load_oqz(made(doc));
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
    expect(core.scenes.get_scene_ids()).toEqual(["s1", "s2"]);
  });

  // The stage starts at 562 by 900, so the first row needs no resize and the second, 900 wide,
  // needs one.
  it.each([
    ["portrait after portrait", { width: 562, height: 900 }, 0, { width: 562, height: 900 }],
    ["landscape after portrait", { width: 900, height: 562 }, 1, { width: 900, height: 562 }],
  ])("resizes the stage only when the width differs: %s", async (_name, stage_size, resizes, size) => {
    const doc = two_scene_document();
    doc.stage_size = stage_size;
    // The spy still calls the real method, so get_size below shows the true result and not just
    // that a call was made.
    const resize = vi.spyOn(core, "resize");
    await controller.load_oqz(made(doc));
    expect(resize).toHaveBeenCalledTimes(resizes);
    expect(core.get_size()).toEqual(size);
  });

  it("initialises the stage animation service on the first load only", async () => {
    const init = vi.spyOn(core.stage_animation, "init");
    await controller.load_oqz(made());
    await controller.load_oqz(made());
    expect(init).toHaveBeenCalledTimes(1);
  });

  it("waits for the renderer it was asked to start before it draws monitors", async () => {
    let ready!: () => void;
    // The promise executor runs at once, so ready is set before it is used, though the compiler
    // cannot see that; hence the "!" on its declaration. The renderer then stays unready until the
    // test calls it.
    vi.spyOn(core, "init").mockReturnValue(new Promise<void>((r) => (ready = r)));
    // Not awaited, as it cannot finish before ready is called further down.
    void controller.init({ renderer: { width: 562, height: 900 } });
    let done = false;
    const load = controller.load_oqz(made()).then(() => (done = true));
    // Gives the load time to get as far as it can, so the empty stage checked next shows that it
    // is waiting and not merely that it has not begun.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    expect(core.actors.get_actor_ids()).toEqual([]);
    ready();
    await load;
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
  });
});

describe("a load put on the stage in slices", () => {
  /** A clock that moves a long way between readings, so every item starts a slice of its own. */
  function slow_clock(): void {
    let now = 0;
    // Readings go 1000, 2000, 3000 and so on, so any time budget shorter than a second is spent by
    // the next reading.
    vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
  }

  it("puts everything on the stage, monitors included, though it gives the page a turn before each item", async () => {
    slow_clock();
    const doc = made();
    await controller.load_oqz(doc);
    expect(core.scenes.get_scene_ids()).toEqual(["s1", "s2"]);
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
    expect(core.scenes.get_current_scene()).toBe("s1");
  });

  it("stops adding once a newer load begins", async () => {
    slow_clock();
    const first = controller.load_oqz(made());
    const doc = two_scene_document();
    doc.scenes.scenes_dict.s2.actors = [];
    // The second load starts while the first is still under way, and both must settle. Only the
    // first document lists a3 in s2, so a3 on the stage would mean the outdated load had carried
    // on.
    await Promise.all([first, controller.load_oqz(made(doc))]);
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2"]);
  });

  it("stops adding once the stage is rebuilt for a run", async () => {
    slow_clock();
    const load = controller.load_oqz(made());
    const doc = two_scene_document();
    doc.scenes.scenes_dict.s2.actors = [];
    // Called without waiting for the load, so it cuts in halfway. Awaiting the load afterwards
    // gives it the chance to add a3 late, which it must not do.
    controller.reset_stage(made(doc));
    await load;
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2"]);
  });
});

describe("many pictures", () => {
  it("are asked for a group at a time with a frame between groups, and all of them load before the stage is filled", async () => {
    const frames: (() => void)[] = [];
    // Frame callbacks are stored instead of run, so the test decides when a frame passes. This
    // controller replaces the one from beforeEach but keeps its core and store.
    controller = new StageController({ core, store, timer: new StageTimer(), report_error: (e) => errors.push(e), report_log: () => {}, after_frame: (fn) => frames.push(fn) });
    controller.init_webview_components();
    const doc = two_scene_document();
    // One more than two full groups, so that with the project's own pictures added a third group
    // is needed.
    const count = PICTURES_PER_STEP * 2 + 1;
    // The fourth added picture fails, which puts the failure in the middle of the work and shows
    // that later pictures are still asked for.
    for (let i = 0; i < count; i++) doc.styles.styles_dict["p" + i] = { id: "p" + i, name: "p" + i, path: (i === 3 ? "broken" : "p" + i) + "_4x4.png" };
    // Counts the styles that have a source, the project's own included, so the expected number of
    // loaded pictures follows from the document.
    const total = Object.values(doc.styles.styles_dict).filter((s) => s.path || s.base64).length;
    // Setting up the overlay components may already have asked for pictures; this baseline keeps
    // them out of the counts.
    const asked_before = requested.length;
    let done = false;
    const load = controller.load_oqz(made(doc)).then(() => (done = true));
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const asked_at_each_frame: number[] = [];
    // Each turn lets the load run until it stalls on a frame, notes how many pictures were asked
    // for, checks that no actor is on the stage yet, then releases one frame. An empty queue after
    // settling means that no group is waiting any more.
    for (;;) {
      await settle();
      if (frames.length === 0) break;
      asked_at_each_frame.push(requested.length - asked_before);
      expect(core.actors.get_actor_ids()).toEqual([]);
      frames.shift()!();
    }
    await load;
    expect(done).toBe(true);
    // Two pauses for three groups: the first after one full group, the second after two. The last
    // group follows without a further frame.
    expect(asked_at_each_frame).toEqual([PICTURES_PER_STEP, PICTURES_PER_STEP * 2]);
    // The broken picture is included, since the loader records an address before it throws.
    expect(new Set(requested.slice(asked_before).filter((url) => url.endsWith("_4x4.png"))).size).toBe(count);
    expect(store.get_state().process.loaded_images).toBe(total - 1);
    expect(store.get_state().process.loaded_status).toBe("broken_image");
    expect(errors).toHaveLength(1);
    expect(core.textures.get_texture_img_url("p" + (count - 1)).value).toBe("p" + (count - 1) + "_4x4.png");
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
  });

  it("asked for later win over a group still waiting for its frame", async () => {
    const frames: (() => void)[] = [];
    controller = new StageController({ core, store, timer: new StageTimer(), report_error: (e) => errors.push(e), report_log: () => {}, after_frame: (fn) => frames.push(fn) });
    // One picture more than a group holds, so the last one is left alone in the second group,
    // waiting for a frame.
    const many = Array.from({ length: PICTURES_PER_STEP + 1 }, (_, i) => ({ id: "p" + i, name: "p" + i, path: "old" + i + "_4x4.png" }));
    const first = controller.load_textures(many);
    await new Promise((r) => setTimeout(r, 0));
    expect(frames).toHaveLength(1);
    const last = "p" + PICTURES_PER_STEP;
    // A single picture needs no frame, so this finishes while the older request for the same id
    // still waits. Releasing the frame next lets the old request go on, and it must not replace
    // the newer picture.
    await controller.load_textures([{ id: last, name: last, path: "new_8x8.png" }]);
    frames.shift()!();
    await first;
    expect(core.textures.get_texture_img_url(last).value).toBe("new_8x8.png");
    // The first picture keeps its old address, which shows that the earlier load was not dropped
    // as a whole, just overruled for the one id.
    expect(core.textures.get_texture_img_url("p0").value).toBe("old0_4x4.png");
  });

  it("that are copies of one data URL count as one read, so they load without waiting for a frame", async () => {
    const after_frame = vi.fn();
    controller = new StageController({ core, store, timer: new StageTimer(), report_error: (e) => errors.push(e), report_log: () => {}, after_frame });
    // Counted by id these would fill three groups and wait twice; counted by distinct data URL
    // they are a single read.
    const copies = Array.from({ length: PICTURES_PER_STEP * 3 }, (_, i) => ({ id: "c" + i, name: "c" + i, base64: "data:image/png;base64,AAAA_4x4" }));
    await controller.load_textures(copies);
    expect(after_frame).not.toHaveBeenCalled();
    expect(core.textures.get_texture_img_url("c" + (PICTURES_PER_STEP * 3 - 1)).value).toBe("data:image/png;base64,AAAA_4x4");
  });

  it("of a small project load without waiting for a frame", async () => {
    const after_frame = vi.fn();
    controller = new StageController({ core, store, timer: new StageTimer(), report_error: (e) => errors.push(e), report_log: () => {}, after_frame });
    controller.init_webview_components();
    await controller.load_oqz(made());
    expect(after_frame).not.toHaveBeenCalled();
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
  });
});

describe("monitors", () => {
  // Stage coordinates have their origin in the centre and y pointing up, so the top-left corner is
  // (-281, 450) and the first monitor goes to (-271, 442).
  const W = 562;
  const H = 900;
  const container = () => core.components.get_draggable_container()!;

  function variable(id: string, fields: Partial<VariableRecord> = {}): VariableRecord {
    // There is no position by default; that is what makes a record count as new and have its place
    // calculated. Given fields override the defaults.
    return { id, name: id, type: "any", value: "", is_global: true, current_entity: "", entity_name: "", visible: true, ...fields };
  }

  function with_variables(records: VariableRecord[]): void {
    const doc = two_scene_document();
    // Only fills the store; a monitor appears when the controller is asked for it. The dictionary
    // keeps the order of the records, which the walk over them depends on.
    doc.variable = { variable_dict: Object.fromEntries(records.map((r) => [r.id, r])) };
    made(doc);
  }

  it("places the first new monitor of an empty project 10 right of and 8 below the top-left corner", () => {
    with_variables([variable("v")]);
    const m = controller.load_variable_list_timer(variable("v"))!;
    expect(m.get_position()).toEqual({ x: -W / 2 + 10, y: H / 2 - 8 });
  });

  it("puts a new monitor below one stored at the start point", () => {
    const first = variable("first", { position: { x: -W / 2 + 10, y: H / 2 - 8 } });
    with_variables([first, variable("second")]);
    controller.load_variable_list_timer(first);
    const m = controller.load_variable_list_timer(variable("second"))!;
    // The height comes from the monitor itself because it depends on how it is drawn. With a
    // height of 24 the second would go to y = 442 - 24 - 8 = 410.
    const h = m.get_size().height;
    expect(m.get_position()).toEqual({ x: -W / 2 + 10, y: H / 2 - 8 - h - 8 });
  });

  it("walks the project's monitors once: one passed before the start moved is not looked at again", () => {
    with_variables([variable("probe")]);
    // A throwaway monitor supplies the height needed to place the two records; the next call then
    // replaces the project's variables.
    const h = controller.load_variable_list_timer(variable("probe"))!.get_size().height;
    const top = H / 2 - 8;
    // The first stored record sits one step down; the second at the start point pushes the start onto it.
    with_variables([
      variable("lower", { position: { x: -W / 2 + 10, y: top - h - 8 } }),
      variable("upper", { position: { x: -W / 2 + 10, y: top } }),
    ]);
    // With a height of 24: "lower" at 410 is met while the start is still 442, so it is passed
    // over; "upper" at 442 then moves the start to 410. As the walk does not return to "lower",
    // the answer is 410, its own place.
    expect(controller.calc_new_variable_list_position(50, h)).toEqual({ x: -W / 2 + 10, y: top - h - 8 });
  });

  // A position is the monitor's top-left corner, so its size counts only at the right and bottom
  // limits. One of 60 by 24 sent to (2000, -2000) would end at (281 - 60, -450 + 24) = (221,
  // -426).
  it.each([
    ["far left and above", { x: -2000, y: 2000 }, (_w: number, _h: number) => ({ x: -W / 2, y: H / 2 })],
    ["far right and below", { x: 2000, y: -2000 }, (w: number, h: number) => ({ x: W / 2 - w, y: -H / 2 + h })],
    ["inside", { x: 12, y: 34 }, () => ({ x: 12, y: 34 })],
  ])("pulls a stored position back onto the stage: %s", (_name, position, expected) => {
    const record = variable("v", { position });
    with_variables([record]);
    const m = controller.load_variable_list_timer(record)!;
    const { width, height } = m.get_size();
    expect(m.get_position()).toEqual(expected(width, height));
  });

  it("shows the first 500 characters of a long value, the owner, the cloud kind and the visibility", () => {
    const long = "x".repeat(600);
    const records = [
      variable("v", { value: long, entity_name: "cat" }),
      variable("pub", { type: "public", visible: false }),
      variable("priv", { type: "private" }),
    ];
    with_variables(records);
    for (const r of records) controller.load_variable_list_timer(r);
    const v = container().get_variable("v")!;
    expect(v.get_value()).toBe("x".repeat(500));
    expect(v.actor_name?.text).toBe("cat");
    expect(container().get_variable("pub")!.get_visible()).toBe(false);
    expect(container().get_variable("priv")!.get_visible()).toBe(true);
  });

  it("makes a list monitor for a list and returns it; nothing for another type", () => {
    with_variables([]);
    const list = controller.load_variable_list_timer(variable("l", { type: "list", entity_name: "dog" }));
    expect(list).toBe(container().get_list("l"));
    expect(controller.load_variable_list_timer(variable("odd", { type: "sound" }))).toBeUndefined();
    expect(controller.get_variable_or_list("l")).toBe(list);
    expect(controller.get_variable_or_list("nothing")).toBeUndefined();
  });

  it("shows the timer at 00:00, 4 units inside the top-right corner without a stored place", () => {
    with_variables([]);
    const timer = container().get_timer();
    // A time other than zero is set first, so the check for 00:00 proves that showing the timer
    // resets it.
    timer.set_time("01:23");
    expect(controller.load_variable_list_timer(variable("timer", { type: "timer" }))).toBeUndefined();
    expect(timer.get_time()).toBe("00:00");
    expect(timer.get_visible()).toBe(true);
    // Subtracting the width puts the right edge, not the left, 4 units from the border: a timer 96
    // wide would be at x = 281 - 96 - 4 = 181 and y = 446.
    expect(timer.get_position()).toEqual({ x: W / 2 - timer.get_size().width - 4, y: H / 2 - 4 });
  });

  it("does nothing without a monitor container", () => {
    // Removes the container that beforeEach had made; the call must then return undefined rather
    // than throw.
    core.components.destroy({ draggable_container: true });
    expect(controller.load_variable_list_timer(variable("v"))).toBeUndefined();
  });
});

describe("resetting the stage after a run", () => {
  it("drops what the run changed and rebuilds from the document without fetching a picture again", async () => {
    const doc = made();
    await controller.load_oqz(doc);
    // The number of project pictures fetched so far; an equal number after the reset shows that
    // the loaded textures were used again.
    const fetched = requested.filter((u) => !u.startsWith("data:")).length;
    actor("a1").set_position(200, 200);
    core.actors.destroy_actor("a3");
    core.scenes.set_transition_type("fade");
    controller.timer.start_tick(() => {});
    container_timer().set_draggable(false);
    core.components.get_actor_dialog_manager()!.load_actor_dialog("a1", "hi", ActorDialogKind.SAYING);
    core.scenes.set_current_scene("s2");
    // No await follows, so the actors, scene and monitors must all be back by the time this
    // returns.
    controller.reset_stage(doc);
    expect(requested.filter((u) => !u.startsWith("data:")).length).toBe(fetched);
    expect(core.actors.get_actor_ids()).toEqual(["a1", "a2", "a3"]);
    expect(actor("a1").get_position()).toEqual({ x: -100, y: 100 });
    // The width of cat_40x30.png, which shows that the rebuilt actor has its real picture and not
    // an empty one.
    expect(actor("a1").texture.width).toBe(40);
    expect(core.scenes.get_transition_type()).toBe("none");
    expect(controller.timer.get_value()).toBe(0);
    expect(container_timer().get_draggable()).toBe(true);
    expect(core.components.get_actor_dialog_manager()!.get_actor_dialog("a1")).toBeUndefined();
    expect(core.scenes.get_current_scene()).toBe("s1");
    expect(core.components.get_draggable_container()!.get_variable("v1")).toBeDefined();
  });
});

/**
 * A function declaration is hoisted, so the test above can use it; it looks the timer up on each
 * call instead of holding on to one from before the reset.
 */
function container_timer() {
  return core.components.get_draggable_container()!.get_timer();
}

describe("screenshots", () => {
  it("asks the stage for a JPEG at full scale and quality 0.8, and passes its failure on", async () => {
    // The prepared answer stands in for drawing, so no renderer is needed; the rejection set up
    // below serves the second call in the same way.
    const shot = vi.spyOn(core, "get_screenshot").mockResolvedValueOnce("data:image/jpeg;base64,AA");
    await expect(controller.screen_shot()).resolves.toBe("data:image/jpeg;base64,AA");
    expect(shot).toHaveBeenCalledWith({ scale: 1, quality: 0.8, type: "image/jpeg" });
    shot.mockRejectedValueOnce(new Error("stage cannot draw"));
    await expect(controller.screen_shot()).rejects.toThrow("stage cannot draw");
  });
});
