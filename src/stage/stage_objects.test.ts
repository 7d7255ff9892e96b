// @vitest-environment jsdom
import { Cache, Texture, TextureSource } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { create_stage_container, get_stage_core, rebind_stage_factory, STAGE_TYPES } from "./container";
import { normalize_radians } from "./model/coords";
import { STAGE_EVENTS } from "./model/events";
import { is_error, StageError } from "./model/result";
import { RotationType } from "./model/rotation";
import type { StageActor } from "./stage_actor";
import type { StageScene } from "./stage_scene";
import { AdaptionMode } from "./scene_background";
import { outline_size, StageData } from "./stage_data";
import type { TovuStage } from "./tovu_stage";
import { create_test_stage } from "./testing";

// Keeps log output out of the test report for the whole run.
vi.spyOn(console, "log").mockImplementation(() => undefined);

// Pictures "w x h" by address; anything named "broken" fails like a missing file.
const loads: string[] = [];
/**
 * Stands in for the picture loader: the size comes from the address, so "pic_40x20.png" gives a 40
 * x 20 source, and an address without a size gives 10 x 10. The address is noted before the
 * failure check, so failed loads are counted too.
 */
async function fake_loader(url: string): Promise<TextureSource> {
  loads.push(url);
  if (url.includes("broken")) throw new Error("Cannot load picture " + url);
  const m = /(\d+)x(\d+)/.exec(url);
  return new TextureSource({ width: m ? Number(m[1]) : 10, height: m ? Number(m[2]) : 10 });
}

let fetches: string[] = [];
let sheet_docs: Record<string, unknown> = {};
/**
 * Serves the sheet documents a test has put in sheet_docs and rejects any other address like a
 * missing page. It reads the module variable at call time, so it sees the fresh object made before
 * each test.
 */
async function fake_fetch(url: string): Promise<unknown> {
  fetches.push(url);
  if (!(url in sheet_docs)) throw new Error("Request failed with status code 404");
  return sheet_docs[url];
}

let stage: TovuStage;
beforeEach(() => {
  // The library's texture cache is global to the module, so without this reset a picture cached
  // under "st" in one test would still be found in the next.
  Cache.reset();
  // loads is a constant array, so it is emptied in place, while fetches and sheet_docs are
  // replaced.
  loads.length = 0;
  fetches = [];
  sheet_docs = {};
  stage = get_stage_core(create_stage_container(fake_fetch, fake_loader));
});
afterEach(() => stage.destroy());

/**
 * Loads the scene first, because load_actor answers an error when its scene is missing. Actors
 * come back in the order of the ids, and the last one is in front.
 */
function scene_with_actors(ids: string[], scene_id = "s1"): StageActor[] {
  stage.scenes.load_scene(scene_id);
  return ids.map((id) => stage.actors.load_actor({ actor_id: id, parent_scene_id: scene_id }).value as StageActor);
}

describe("look-ups answer results, never throw", () => {
  // Each row holds a function and not a result: the table is built before beforeEach has made a
  // stage, so the call has to wait until the test runs. Some methods wrap their answer in value,
  // others answer the error itself.
  it.each([
    ["get_actor", () => stage.actors.get_actor("nope").value, "Cannot find actor nope"],
    ["get_scene", () => stage.scenes.get_scene("nope").value, "Cannot find scene nope"],
    ["destroy_scene", () => stage.scenes.destroy_scene("nope").value, "Cannot find scene nope"],
    ["dispose_actors_by_scene", () => stage.scenes.dispose_actors_by_scene("nope"), "Cannot find scene nope"],
    ["load_actor into a missing scene", () => stage.actors.load_actor({ actor_id: "a", parent_scene_id: "nope" }).value, "Cannot find scene nope"],
    ["clear_texture_cache", () => stage.textures.clear_texture_cache("nope"), "Cannot find texture nope"],
    ["rotate_around_actor", () => scene_with_actors(["a"])[0].rotate_around_actor("nope", 1), "Cannot find actor nope"],
    ["update_pivot_of_style", () => scene_with_actors(["a"])[0].update_pivot_of_style("st", { x: 1, y: 1 }), "Cannot find style st, You should add style first"],
    ["set_transition_type", () => stage.scenes.set_transition_type("spin"), "Cannot use transition spin"],
  ])("%s", (_n, call, text) => {
    // A throw here would fail the test before any comparison, which is how "never throw" is
    // checked.
    const answer = call();
    expect(is_error(answer)).toBe(true);
    expect((answer as StageError).message).toBe(text);
  });
});

describe("textures", () => {
  it("caches a picture under its id and replaces it on a reload, moving actors over", async () => {
    const [a] = scene_with_actors(["a"]);
    a.add_style({ style_id: "st", texture_id: "st", pivot: { x: 0, y: 0 } });
    // The style is chosen before its picture exists, so the actor shows the empty texture until
    // the load below fills it in.
    a.set_current_style("st");
    expect(a.texture).toBe(Texture.EMPTY);
    const first = await stage.textures.load_texture("st", "pic_40x20.png");
    expect(a.texture).toBe(first);
    const second = await stage.textures.load_texture("st", "pic_60x30.png");
    expect(Cache.get("st")).toBe(second);
    // The replaced texture must be destroyed only once no actor shows it; the next check sees that
    // the actor already holds the second one, 60 wide.
    expect(first.destroyed).toBe(true);
    expect(a.texture).toBe(second);
    expect(a.get_width()).toBe(60);
  });

  it("keeps the newer picture when an older load of the same id finishes last", async () => {
    // Left without await on purpose, so that the second load of the same id starts while this one
    // is still under way. Whatever order they settle in, the picture asked for last must keep the
    // id.
    const slow = stage.textures.load_texture("st", "pic_10x10.png");
    const fast = await stage.textures.load_texture("st", "pic_20x20.png");
    await slow;
    expect(stage.get_data().get_texture("st")).toBe(fast);
  });

  it("rejects a picture that cannot load and leaves the cache as it was", async () => {
    // The error of the loader reaches the caller as a rejection, unlike the look-ups, which answer
    // error values.
    await expect(stage.textures.load_texture("st", "broken.png")).rejects.toThrow("broken");
    expect(stage.get_data().get_texture("st")).toBeUndefined();
  });

  it("turns bare base64 pictures into data URLs", async () => {
    await stage.textures.load_texture("st", "iVBORw0KGgoAAAANSUhEUgAA");
    // The loader must receive the completed data URL, and the same completed form is given back as
    // the picture's address.
    expect(loads).toEqual(["data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAA"]);
    expect(stage.textures.get_texture_img_url("st").value).toBe("data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAA");
  });

  it("clears one texture, or every derived cache, or destroys everything", async () => {
    const t = await stage.textures.load_texture("st", "pic_5x5.png");
    const data = stage.get_data();
    // An outline is planted by hand, since the fake pictures have no pixels to trace; it must go
    // together with its texture.
    data.textures_bounds_points.set("st", []);
    expect(stage.textures.clear_texture_cache("st")).toBeUndefined();
    expect(data.get_texture("st")).toBeUndefined();
    expect(data.textures_bounds_points.has("st")).toBe(false);
    // Clearing one id only forgets the texture; it is not destroyed, so whoever still holds it can
    // go on using it.
    expect(t.destroyed).toBe(false);

    const u = await stage.textures.load_texture("u", "pic_5x5.png");
    // Put straight into the library's cache, not through the stage, to show that
    // destroy_all_textures empties entries it did not load itself.
    Cache.set("other", Texture.from(new TextureSource({ width: 2, height: 2 })));
    stage.textures.destroy_all_textures();
    expect(u.destroyed).toBe(true);
    expect(Cache.has("other")).toBe(false);
  });

  it("reads a data URL shared by several ids once, and frees it only with its last texture", async () => {
    // The size in this address is there only for the fake loader; the data URL prefix is what
    // makes the picture shared.
    const pic = "data:image/png;base64,pic_8x8";
    const [a, b] = await Promise.all([stage.textures.load_texture("a", pic), stage.textures.load_texture("b", pic)]);
    const c = await stage.textures.load_texture("c", pic);
    // Two loads at the same time and a later third make one read. Each id still gets its own
    // texture, but all three stand on a single source.
    expect(loads).toEqual([pic]);
    expect(a).not.toBe(b);
    expect(new Set([a.source, b.source, c.source]).size).toBe(1);
    const source = a.source;

    // a reload elsewhere, and a load overtaken by a newer one, leave the shared picture alone
    await stage.textures.load_texture("a", "pic_9x9.png");
    // Started and then overtaken by the next load of "b". Its claim on the shared source must be
    // given up without destroying it, as "c" still shows that picture.
    const overtaken = stage.textures.load_texture("b", pic);
    await stage.textures.load_texture("b", "pic_7x7.png");
    await overtaken;
    // The old textures of "a" and "b" are gone, yet the source lives on because "c" is its last
    // user.
    expect([a.destroyed, b.destroyed, source.destroyed]).toEqual([true, true, false]);
    expect(stage.get_data().get_texture("c")?.source).toBe(source);

    // Takes the shared picture from its last texture, so now the source itself has to be
    // destroyed.
    await stage.textures.load_texture("c", "pic_6x6.png");
    expect(source.destroyed).toBe(true);
    // a picture whose last texture went is read afresh
    await stage.textures.load_texture("d", pic);
    // One read for "a", "b" and "c" together and one for "d". Reusing the destroyed source for "d"
    // would leave the count at 1.
    expect(loads.filter((url) => url === pic)).toHaveLength(2);
  });

  it("reads a file address again at each load, as the file may have been drawn anew", async () => {
    // Even two loads running at once are not joined for a file address, in contrast to the data
    // URL above.
    const [a, b] = await Promise.all([stage.textures.load_texture("a", "pic_8x8.png"), stage.textures.load_texture("b", "pic_8x8.png")]);
    expect(loads).toEqual(["pic_8x8.png", "pic_8x8.png"]);
    expect(a.source).not.toBe(b.source);
  });

  it("ignores cache entries that are not textures", () => {
    Cache.set("json", { not: "a texture" });
    expect(stage.get_data().get_texture("json")).toBeUndefined();
  });
});

describe("outlines and pixel words", () => {
  // The first row shows a scale of about 0.7. In the last, 0.5 shrinks to 0.35, rounds down to 0
  // and is lifted to 1, while 3 shrinks to 2.1 and becomes 2.
  it.each([
    [100, 50, { width: 70, height: 35 }],
    [1, 1, { width: 1, height: 1 }],
    [0.5, 3, { width: 1, height: 2 }],
  ])("a %d x %d picture shrinks to %o", (w, h, size) => {
    expect(outline_size(w, h)).toEqual(size);
  });

  it("traces a picture once, from the pixel words of its shrunk copy, and answers nothing without them", async () => {
    const reads: [number, number][] = [];
    // A second StageData on the same app, with a reader that draws its own pixels and notes each
    // size it is asked for. This gets round the canvas, which has no picture to draw here.
    const data = new StageData(stage.get_app(), (_t, w, h) => {
      reads.push([w, h]);
      const words = new Uint32Array(w * h);
      // An opaque square in the middle of the shrunk picture.
      for (let y = 2; y < 8; y++) for (let x = 2; x < 8; x++) words[y * w + x] = 0xff0000ff;
      return words;
    });
    await stage.textures.load_texture("sq", "sq_14x14.png");
    const points = data.get_texture_bounds_points("sq")!;
    // 14 x 14 shrinks to 9.8 and is rounded down, so the reader is asked once for a 9 x 9 copy.
    expect(reads).toEqual([[9, 9]]);
    expect(Math.min(...points.map((p) => p.x))).toBe(2);
    // The square fills pixels 2 to 7, but its outline runs along the outer side of the last pixel,
    // hence 8 and not 7.
    expect(Math.max(...points.map((p) => p.x))).toBe(8);
    // The very same array must come back, which shows that the outline was cached and not traced
    // again.
    expect(data.get_texture_bounds_points("sq")).toBe(points);
    // A square is already convex, so it stays one group. The other trace mode works from the same
    // words, and the count of reads stays at 1.
    expect(data.collect_texture_convex_groups("sq")).toHaveLength(1);
    expect(reads).toHaveLength(1);
    expect(data.get_texture_bounds_points("nothing")).toBeUndefined();
  });
});

describe("sprite sheets", () => {
  const url = "http://h.example/sheets/run.json";
  // Two 8 x 8 frames side by side in a 16 x 8 picture, so run_2 starts at x = 8. The image name is
  // relative and has to be resolved against the folder of the sheet.
  const doc = {
    frames: { run_1: { frame: { x: 0, y: 0, w: 8, h: 8 } }, run_2: { frame: { x: 8, y: 0, w: 8, h: 8 } } },
    meta: { image: "run_16x8.png", scale: "1" },
  };

  it("loads frames once and answers them again without a request", async () => {
    sheet_docs[url] = doc;
    const ids = await stage.textures.load_sprite_sheet(url);
    // A frame's texture id is the sheet address, a "#" and the frame name; the whole picture gets
    // an id of its own with a prefix.
    expect(ids).toEqual([url + "#run_1", url + "#run_2"]);
    expect(loads).toEqual(["http://h.example/sheets/run_16x8.png"]);
    expect(stage.get_data().get_texture("SPRITE_SHEET_" + url)).toBeDefined();
    expect((stage.get_data().get_texture(url + "#run_2") as Texture).frame.x).toBe(8);
    expect(await stage.textures.load_sprite_sheet(url)).toEqual(ids);
    // Still one request after the second call, so the ids came from the stored record.
    expect(fetches).toEqual([url]);
  });

  it("answers a second request during a load with the loading error", async () => {
    sheet_docs[url] = doc;
    // Not awaited, so the sheet is still marked as loading when the second request arrives. That
    // request is refused at once instead of waiting, and the first one finishes as usual.
    const first = stage.textures.load_sprite_sheet(url);
    expect(((await stage.textures.load_sprite_sheet(url)) as StageError).message).toBe("Sprite sheet is being loaded.");
    expect(Array.isArray(await first)).toBe(true);
  });

  it.each([
    ["a failed request", undefined, "Request failed with status code 404"],
    ["a broken picture", { ...doc, meta: { image: "broken.png" } }, "Cannot load the image of sprite sheet"],
    ["a document without frames", { meta: { image: "run_16x8.png" } }, "Cannot parse sprite sheet textures."],
  ])("answers an error for %s and lets the sheet be tried again", async (_n, body, text) => {
    // The first row has no body, so sheet_docs stays empty and the fake request fails. The other
    // rows get past the request and fail later, at the picture or at the frames.
    if (body) sheet_docs[url] = body;
    const answer = await stage.textures.load_sprite_sheet(url);
    expect((answer as StageError).message).toBe(text);
    // An address left in this set would make the next try answer "being loaded" for good, so each
    // way of failing has to remove it.
    expect(stage.textures.loading_urls.size).toBe(0);
  });
});

describe("scenes", () => {
  it("shows one scene at a time and tells the app its bare id", () => {
    const changed = vi.fn();
    stage.events.add_listener(STAGE_EVENTS.SCENE_CURRENT_SCENE_CHANGED, changed);
    stage.scenes.load_scene("s1");
    stage.scenes.load_scene("s2");
    // Success is answered with undefined; an error value would come back for an unknown scene.
    expect(stage.scenes.set_current_scene("s2")).toBeUndefined();
    expect(stage.scenes.get_current_scene()).toBe("s2");
    expect(changed).toHaveBeenCalledWith("s2");
    const s1 = stage.scenes.get_scene("s1").value as { visible: boolean };
    expect(s1.visible).toBe(false);
  });

  it("forgets a destroyed current scene and answers the remaining ids in order", () => {
    for (const id of ["s1", "s2", "s3"]) stage.scenes.load_scene(id);
    stage.scenes.set_current_scene("s2");
    // The destroyed scene was the current one. No other scene takes its place: the current scene
    // becomes undefined until one is set again.
    expect(stage.scenes.destroy_scene("s2").value).toEqual({ scene_ids: ["s1", "s3"] });
    expect(stage.scenes.get_current_scene()).toBeUndefined();
    expect(is_error(stage.scenes.get_scene("s2").value)).toBe(true);
  });

  it("disposes a scene's actors and forgets them", () => {
    scene_with_actors(["a", "b"]);
    expect(stage.scenes.dispose_actors_by_scene("s1")).toBeUndefined();
    expect(is_error(stage.actors.get_actor("a").value)).toBe(true);
    // The scene itself stays on the stage, only without actors.
    expect((stage.scenes.get_scene("s1").value as { get_actor_ids(): string[] }).get_actor_ids()).toEqual([]);
  });

  it("covers the stage with its background, keeping the picture's proportions", async () => {
    await stage.textures.load_texture("bg", "bg_100x160.png");
    stage.scenes.load_scene("s1");
    const bg = (stage.scenes.get_scene("s1").value as StageScene).get_background();
    bg.set_texture("bg", { adaption: AdaptionMode.COVER });
    // Covering takes the larger of the two ratios. On a stage 562 wide and 900 high, 562 / 100 is
    // 5.62 and 900 / 160 is 5.625, so 5.625 is used on both axes.
    expect(bg.scale.x).toBeCloseTo(5.625);
    expect(bg.scale.y).toBeCloseTo(5.625);
    expect(bg.get_texture_id()).toBe("bg");
    bg.set_scale(2);
    bg.set_flipped("horizontal");
    // The fit, the caller's scale and the flip are multiplied: 5.625 x 2 with the sign turned on
    // x. get_scale still answers the caller's own 2, without fit or sign.
    expect(bg.scale.x).toBeCloseTo(-11.25);
    expect(bg.get_scale()).toEqual({ x: 2, y: 2 });
    stage.resize(900, 562);
    // At 900 x 562 the ratios are 9 and 3.5125, so the fit becomes 9, and the caller's scale of 2
    // survives the refit.
    expect(bg.scale.y).toBeCloseTo(2 * 9);
  });

  it("puts the pen layer at index 1, under an actor while it draws there, and back when that actor goes", () => {
    const [a] = scene_with_actors(["a"]);
    const scene = a.get_parent_scene();
    expect(scene.getChildIndex(scene.brush_sprite)).toBe(1);
    scene.set_brush_target(a);
    // While an actor is the target, the pen layer is a child of that actor's wrapper. It has to be
    // moved back to the scene when the actor goes, or it would leave the stage with the wrapper.
    expect(scene.brush_sprite.parent).toBe(a.wrapper);
    a.destroy();
    expect(scene.getChildIndex(scene.brush_sprite)).toBe(1);
    expect(scene.get_brush_target()).toBeUndefined();
  });
});

describe("actors", () => {
  it("loads an actor in front of the scene's others with its position, scale, visibility and rotation", () => {
    scene_with_actors(["back"]);
    const a = stage.actors.load_actor({
      actor_id: "a",
      parent_scene_id: "s1",
      position: { x: 10, y: 20 },
      scale: { x: 0.5, y: 0.5 },
      visible: false,
      rotation: Math.PI / 2,
    }).value as StageActor;
    expect(a.get_position()).toEqual({ x: 10, y: 20 });
    // Callers count y upwards and the library counts it downwards, so 20 is stored as -20. For the
    // same reason a rotation of a quarter turn is stored with the opposite sign.
    expect(a.position.y).toBe(-20);
    expect(a.get_scale()).toEqual({ x: 0.5, y: 0.5 });
    expect(a.get_visible()).toBe(false);
    expect(a.get_sprite_rotation()).toBeCloseTo(-Math.PI / 2);
    // "back" was loaded first and has z-index 1, so the new actor in front of it has 2.
    expect(a.get_z_index()).toBe(2);
  });

  // The argument counts from 0 at the back, while get_z_index counts from 1: set_z_index(1) puts
  // "b" in the middle, where it reads 2. Values out of range are pulled to the nearest end, so -5
  // acts like 0 and 99 like the front.
  it.each([
    [0, ["b", "a", "c"]],
    [-5, ["b", "a", "c"]],
    [1, ["a", "b", "c"]],
    [99, ["a", "c", "b"]],
  ])("set_z_index(%d) gives the order %o, and z-indexes count from 1 at the back", (k, order) => {
    const [, b] = scene_with_actors(["a", "b", "c"]);
    b.set_z_index(k);
    expect(stage.scenes.get_scene("s1").value).toBeDefined();
    expect(b.get_parent_scene().get_actor_ids()).toEqual(order);
    expect(b.get_z_index()).toBe(order.indexOf("b") + 1);
  });

  it("lists camps in layer order", () => {
    const [a, , c] = scene_with_actors(["a", "b", "c"]);
    a.set_group("red");
    c.set_group("red");
    // The order follows the layers on the stage, not the order in which actors joined the group.
    expect(stage.actors.get_actor_ids("red")).toEqual(["a", "c"]);
    expect(stage.actors.get_actor_ids()).toEqual(["a", "b", "c"]);
    c.clear_group();
    expect(stage.actors.get_actor_ids("red")).toEqual(["a"]);
  });

  it("keeps private copies of styles and gives back the document's pivot exactly", () => {
    const [a] = scene_with_actors(["a"]);
    const style = { style_id: "st", texture_id: "st", pivot: { x: 3, y: -7 } };
    a.add_style(style);
    // Both directions are tried: changing the object that was passed in, and changing the one that
    // was read back. Neither may reach the stored pivot of 3, -7.
    style.pivot.x = 100;
    const read = a.get_style("st")!;
    read.pivot.y = 100;
    expect(a.get_style("st")).toEqual({ style_id: "st", texture_id: "st", pivot: { x: 3, y: -7 } });
    expect(a.get_style("missing")).toBeUndefined();
    a.set_current_style("st");
    expect(a.get_pivot()).toEqual({ x: 3, y: -7 });
  });

  it("resets the pivot to the centre without moving the picture", async () => {
    await stage.textures.load_texture("st", "pic_40x20.png");
    const [a] = scene_with_actors(["a"]);
    a.add_style({ style_id: "st", texture_id: "st", pivot: { x: 10, y: 5 } });
    a.set_current_style("st");
    // Taken before the reset. Moving the pivot alone would make the picture jump, so the position
    // has to shift to the old centre at the same time.
    const centre = a.get_center_position();
    a.reset_pivot();
    expect(a.get_pivot()).toEqual({ x: 0, y: 0 });
    expect(a.get_position()).toEqual(centre);
  });

  it("mirrors on each flip axis and undoes it on a second call", () => {
    const [a] = scene_with_actors(["a"]);
    a.set_scale(2);
    a.set_flipped("horizontal");
    // A flip turns the sign of one axis only: (2, 2) becomes (-2, 2), then (-2, -2), and two more
    // calls lead back to (2, 2). get_scale never shows the sign.
    expect([a.scale.x, a.scale.y]).toEqual([-2, 2]);
    a.set_flipped("vertical");
    expect([a.scale.x, a.scale.y]).toEqual([-2, -2]);
    a.set_flipped("horizontal");
    a.set_flipped("vertical");
    expect([a.scale.x, a.scale.y]).toEqual([2, 2]);
    expect(a.get_scale()).toEqual({ x: 2, y: 2 });
  });

  it("moves forward along its rotation, 0 pointing right", () => {
    const [a] = scene_with_actors(["a"]);
    a.set_rotation(Math.PI / 2);
    a.move_forward(10);
    // A quarter turn points up, so 10 steps from the origin end at (0, 10). The comparison is
    // approximate because the cosine of this angle is not exactly 0 in floating point.
    expect(a.get_position().x).toBeCloseTo(0);
    expect(a.get_position().y).toBeCloseTo(10);
  });

  it("clones with copied state and a fresh orbit, pen and drag", () => {
    const [a] = scene_with_actors(["a", "b"]);
    a.add_style({ style_id: "st", texture_id: "st", pivot: { x: 1, y: 2 } });
    a.set_current_style("st");
    // With this rotation type, a half turn mirrors the actor instead of turning it upside down,
    // which gives the clone a mirrored state to copy.
    a.set_rotation_type(RotationType.LEFT_RIGHT);
    a.set_rotation(Math.PI);
    a.set_position(5, 6);
    a.set_group("red");
    a.set_draggable(true);
    // A turn of 0 begins an orbit around "b" without moving the actor, so the check below proves
    // that the clone does not inherit the orbit.
    a.rotate_around_actor("b", 0);
    const c = a.clone();
    expect(c.id).toMatch(/^cloned_\d+$/);
    expect(c.get_is_clone()).toBe(true);
    expect(c.get_prototype_actor_id()).toBe("a");
    expect(c.get_position()).toEqual({ x: 5, y: 6 });
    expect(c.is_rotation_flipped).toBe(true);
    expect(c.scale.x).toBe(-1);
    expect(c.get_group()).toBe("red");
    expect(c.get_draggable()).toBe(true);
    expect(c.current_rotate_around_actor).toBeUndefined();
    expect(c.get_style("st")).toEqual(a.get_style("st"));
    // "a" and "b" hold 1 and 2, so the clone is placed in front of both and not next to its
    // original.
    expect(c.get_z_index()).toBe(3);
    expect(stage.actors.get_actor(c.id).value).toBe(c);
    // A mirrored clone un-mirrors when turned to face right.
    c.set_rotation(0);
    // The flag has to be copied along with the negative scale: with only one of them, turning
    // right would leave the clone mirrored or mirror it wrongly.
    expect(c.is_rotation_flipped).toBe(false);
    expect(c.scale.x).toBe(1);
    expect(a.clone("given").id).toBe("given");
  });

  it("keeps its distance when orbiting a fixed actor", () => {
    const [a, b] = scene_with_actors(["a", "b"]);
    b.set_position(100, 50);
    // The offset is 30, 40, so the distance is 50.
    a.set_position(130, 90);
    // A thousand small turns add up to 100 radians. The check to nine decimals catches a radius
    // that drifts through rounding at each step.
    for (let i = 0; i < 1000; i++) a.rotate_around_actor("b", 0.1);
    const p = a.get_position();
    expect(Math.hypot(p.x - 100, p.y - 50)).toBeCloseTo(50, 9);
    expect(a.get_rotation()).toBeCloseTo(normalize_radians(100), 6);
  });

  it("turns its own position when two actors orbit each other", () => {
    const [a, b] = scene_with_actors(["a", "b"]);
    a.set_position(10, 0);
    // Sets up the mutual orbit without moving anything: "b" stays at the origin and "a" at (10,
    // 0).
    b.rotate_around_actor("a", 0);
    // A quarter turn about "b" takes "a" from (10, 0) to (0, 10), even though "b" is itself bound
    // to "a".
    a.rotate_around_actor("b", Math.PI / 2);
    expect(a.get_position().x).toBeCloseTo(0);
    expect(a.get_position().y).toBeCloseTo(10);
  });

  it("fires destroy, leaves its scene and the caches", () => {
    const [a] = scene_with_actors(["a"]);
    const gone = vi.fn();
    a.add_listener("destroy", gone);
    expect(stage.actors.destroy_actor("a")).toBeUndefined();
    expect(gone).toHaveBeenCalledOnce();
    expect(a.has_left_stage()).toBe(true);
    expect(is_error(stage.actors.get_actor("a").value)).toBe(true);
    // Destroying it a second time answers an error value, because the id is no longer known.
    expect(is_error(stage.actors.destroy_actor("a"))).toBe(true);
  });


  it("finds each actor by id through reloads, clones under a taken id and destroys", () => {
    const [a] = scene_with_actors(["a", "b"]);
    const again = stage.actors.load_actor({ actor_id: "a", parent_scene_id: "s1" }).value as StageActor;
    // Loading under a taken id replaces the actor: the old one is destroyed and the new one goes
    // to the front, so the ids read "b", "a".
    expect(a.destroyed).toBe(true);
    expect(stage.actors.get_actor("a").value).toBe(again);
    expect(stage.actors.get_actor_ids()).toEqual(["b", "a"]);

    // a clone under a live actor's id hides that actor until the clone goes
    const twin = again.clone("a");
    expect(stage.actors.get_actor("a").value).toBe(twin);
    twin.destroy();
    // The map entry had passed to the clone, so the older actor is found by the scan in StageData,
    // which cache_actor allowed when the id was taken twice.
    expect(stage.actors.get_actor("a").value).toBe(again);

    stage.actors.destroy_all_actors();
    expect(["a", "b"].map((id) => is_error(stage.actors.get_actor(id).value))).toEqual([true, true]);
    // The look-up must work again after everything was cleared, with a new actor under an old id.
    const fresh = stage.actors.load_actor({ actor_id: "b", parent_scene_id: "s1" }).value as StageActor;
    expect(stage.actors.get_actor("b").value).toBe(fresh);
  });
  it("emits change with its position only when it moved", () => {
    const [a] = scene_with_actors(["a"]);
    const seen: unknown[] = [];
    a.add_listener("change", (p) => seen.push(p));
    a.set_position(1, 2);
    a.set_alpha(0.5);
    // The alpha change is reported too, but with an empty object, so a listener can tell a move
    // from other changes.
    expect(seen).toEqual([{ position: { x: 1, y: 2 } }, {}]);
  });

  it("makes an object's effects once and answers the same ones after", () => {
    const [a] = scene_with_actors(["a"]);
    const first = a.get_effects().value;
    // Ruled out first, because an error value might also be the same object on both calls and pass
    // the next check.
    expect(is_error(first)).toBe(false);
    expect(a.get_effects().value).toBe(first);
    expect(is_error(a.get_parent_scene().get_background().get_effects().value)).toBe(false);
  });

  it("bumps by picture boxes when pixels cannot be read", async () => {
    // The fake picture has a size but no image behind it, so no outline can be traced and the
    // boxes have to do.
    await stage.textures.load_texture("st", "pic_20x20.png");
    const [a, b] = scene_with_actors(["a", "b"]);
    for (const x of [a, b]) {
      x.add_style({ style_id: "st", texture_id: "st", pivot: { x: 0, y: 0 } });
      x.set_current_style("st");
    }
    // Both boxes reach 10 to each side of their position, so they overlap while the distance is
    // below 20: 15 touches, 25 does not.
    b.set_position(15, 0);
    expect(a.check_bumped("b").value).toBe(true);
    b.set_position(25, 0);
    expect(a.check_bumped("b").value).toBe(false);
    expect(is_error(a.check_bumped("zz").value)).toBe(true);
  });

  it("bounces off an edge it crosses, back inside and turned away", async () => {
    await stage.textures.load_texture("st", "pic_20x20.png");
    const [a] = scene_with_actors(["a"]);
    a.add_style({ style_id: "st", texture_id: "st", pivot: { x: 0, y: 0 } });
    a.set_current_style("st");
    // The right edge of the stage is at 281 and the picture reaches 10 further than its position,
    // so at 280 it sticks out to 290.
    a.set_position(280, 0);
    a.set_rotation(0);
    a.bounce_if_collision_with_edge();
    // Put back to 281 - 10 = 271, just touching the edge, which still counts as a collision in the
    // last check. The direction turns from right to left; its sign may be either, hence the
    // absolute value.
    expect(a.get_position().x).toBeCloseTo(271);
    expect(Math.abs(a.get_rotation())).toBeCloseTo(Math.PI);
    expect(a.check_relation_with_edge("collision")).toBe(true);
  });

  it("drags only when draggable, and protection keeps it on the stage", () => {
    const [a] = scene_with_actors(["a"]);
    // Refused until the actor is made draggable; the caller learns this from the answer alone.
    expect(a.begin_drag({ x: 0, y: 0 })).toBe(false);
    a.set_draggable(true);
    a.set_drag_protection(true);
    expect(a.begin_drag({ x: 0, y: 0 })).toBe(true);
    expect(a.is_dragging()).toBe(true);
    // The stage reaches 281 to each side and 450 up and down from its centre, so a drag to (1000,
    // -1000) stops at that corner.
    expect(a.drag_to({ x: 1000, y: -1000 })).toEqual({ x: 281, y: -450 });
    expect(a.end_drag()).toEqual({ x: 281, y: -450 });
    expect(a.is_dragging()).toBe(false);
  });
});

describe("the container", () => {
  it("gives callers' tests a working stage without a renderer", async () => {
    // Needs no loader or request function from the caller. Its pictures follow the same naming as
    // here: the size comes from the name, and "broken" fails.
    const test_stage = create_test_stage();
    await test_stage.textures.load_texture("st", "cat_40x30.png");
    await expect(test_stage.textures.load_texture("x", "broken.png")).rejects.toThrow();
    test_stage.scenes.load_scene("s");
    const a = test_stage.actors.load_actor({ actor_id: "a", parent_scene_id: "s" }).value as StageActor;
    a.add_style({ style_id: "st", texture_id: "st", pivot: { x: 0, y: 0 } });
    a.set_current_style("st");
    expect(a.get_width()).toBe(40);
    // Without a renderer this must simply do nothing visible and not throw.
    test_stage.render();
    test_stage.destroy();
  });

  it("makes a new main object at each call, sharing the container's one event bus", () => {
    const c = create_stage_container(fake_fetch, fake_loader);
    const one = get_stage_core(c);
    const two = get_stage_core(c);
    expect(one).not.toBe(two);
    // The bus belongs to the container, while each main object has its own app, so the two stages
    // differ in everything compared here except their events.
    expect(one.events).toBe(two.events);
    expect(one.get_app()).not.toBe(two.get_app());
    // Nothing was bound for the editor, so asking for it answers undefined instead of throwing.
    expect(one.components.get_actor_editor()).toBeUndefined();
    one.destroy();
    two.destroy();
  });

  it("lets a transition module replace the placeholder and settles the scene when the change ends", async () => {
    const c = create_stage_container(fake_fetch, fake_loader);
    let finish_change: () => void = () => undefined;
    const calls: string[] = [];
    // Has to happen before get_stage_core, so that the stage is built with this transition and not
    // with the placeholder.
    rebind_stage_factory(
      STAGE_TYPES.Transition,
      () => ({
        can_use: (name: string) => name !== "distort",
        transit: (name: string, out: { id: string } | undefined, inn: { id: string }) => {
          calls.push(`${name} ${out?.id} ${inn.id}`);
          // Hands the resolver out to the test, which thereby decides when the change of scene
          // ends.
          return new Promise<void>((resolve) => (finish_change = resolve));
        },
      }),
      c,
    );
    const s = get_stage_core(c);
    const changed = vi.fn();
    s.events.add_listener(STAGE_EVENTS.SCENE_CURRENT_SCENE_CHANGED, changed);
    for (const id of ["s1", "s2", "s3"]) s.scenes.load_scene(id);
    s.scenes.set_current_scene("s1");
    // Refused because can_use answers false for this name; the type in use stays as it was.
    expect((s.scenes.set_transition_type("distort") as StageError).message).toBe("Cannot use transition distort");
    s.scenes.set_transition_type("slide_up");
    s.scenes.set_current_scene("s2");
    // Only the second switch went through the transition, as no type had been set when "s1" was
    // shown.
    expect(calls).toEqual(["slide_up s1 s2"]);
    expect(s.scenes.get_current_scene()).toBe("s2");
    // The new scene already counts as current while the transition runs, but listeners are told
    // only at its end, so the last event is still the one for "s1".
    expect(changed).toHaveBeenLastCalledWith("s1");
    finish_change();
    // Resolving the promise only queues what follows it; this await lets that step run before the
    // checks.
    await Promise.resolve();
    expect(changed).toHaveBeenLastCalledWith("s2");
    // All three scenes are looked at: "s1" has to be hidden once it has gone out, and "s3", which
    // took no part, must not show up.
    expect(s.scenes.get_scene_ids().filter((id) => (s.scenes.get_scene(id).value as { visible: boolean }).visible)).toEqual(["s2"]);
    s.destroy();
  });

  it("switches scenes at once through the placeholder transition of any usable name", () => {
    stage.scenes.load_scene("s1");
    stage.scenes.load_scene("s2");
    stage.scenes.set_current_scene("s1");
    expect(stage.scenes.set_transition_type("slide_left")).toBeUndefined();
    stage.scenes.set_current_scene("s2");
    // Checked without any await: the placeholder finishes the change within the call, so code that
    // does not bind a transition sees the new scene at once.
    expect((stage.scenes.get_scene("s2").value as { visible: boolean }).visible).toBe(true);
  });
});
