// @vitest-environment jsdom
import { Cache, Texture, TextureSource } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { create_test_stage } from "../testing";
import type { TovuStage } from "../tovu_stage";
import { ActorEditor } from "../editor";
import { load_component_texture } from "./picture";

// Silences logging for the whole file.
vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * One entry for each component. Every value is truthy, so the same object serves init and also
 * destroy, which skips falsy entries.
 */
const ALL = {
  editor: { scale_btn_img: "s_40x40.png", rotate_btn_img: "r_40x40.png", remove_btn_img: "x_40x40.png" },
  grid: { grid_img: "g_562x900.png", grid_landscape_img: "g_900x562.png" },
  pivot: true,
  actor_dialog_manager: true,
  draggable_container: { timer_bg: "t_90x30.png" },
  print_dialog: { bg_img: "p_100x100.png" },
  select_dialog: { bg_img: ["c_100x100.png"] },
};

let stage: TovuStage;
// The optional call covers tests that make no stage.
afterEach(() => stage?.destroy());

describe("component manager", () => {
  it("makes what it is asked for, keeps what exists, and destroys only the truthy keys", () => {
    stage = create_test_stage();
    const c = stage.components;
    c.init({ editor: ALL.editor, draggable_container: ALL.draggable_container });
    const editor = c.get_actor_editor();
    const holder = c.get_draggable_container()!;
    // The variable marks this container: finding it again after the second init shows that the
    // container was kept and not rebuilt.
    holder.load_variable({ id: "v", variable_name: "n" });
    expect(editor).toBeInstanceOf(ActorEditor);
    expect(c.get_grid()).toBeUndefined();
    // Overlaps with the first init on two keys; only the other five may be made now.
    c.init(ALL);
    expect(c.get_actor_editor()).toBe(editor);
    expect(c.get_draggable_container()!.get_variable("v")).toBeDefined();
    expect([c.get_grid(), c.get_pivot(), c.get_actor_dialog_manager(), c.get_print_dialog(), c.get_select_dialog()].every(Boolean)).toBe(true);
    // The grid key is present but false. That is enough to keep the grid, and keys left out are
    // kept as well.
    c.destroy({ editor: true, grid: false });
    expect(c.get_actor_editor()).toBeUndefined();
    expect(c.get_grid()).toBeDefined();
    expect(c.get_draggable_container()).toBe(holder);
  });

  it("stacks its overlays over the scenes: dialogs on top", () => {
    stage = create_test_stage();
    stage.components.init(ALL);
    const root = stage.get_app().get_root();
    const order = root.children.map((ch) => ch.label);
    expect(order[0]).toBe("tovu_scene_container");
    // The print and select dialogs carry the same label, so this pins their place above the
    // draggable container but not their order between themselves.
    expect(order.slice(-3)).toEqual(["draggable_container", "stage_dialog", "stage_dialog"]);
  });

  it("the destroyed set can be made again", () => {
    stage = create_test_stage();
    stage.components.init(ALL);
    const first = stage.components.get_print_dialog();
    stage.components.destroy(ALL);
    // The scene container is not a component, so it is the one child left after everything has
    // been destroyed.
    expect(stage.get_app().get_root().children.map((ch) => ch.label)).toEqual(["tovu_scene_container"]);
    stage.components.init(ALL);
    // A different object shows that destroy dropped its entry; had the old one stayed, init would
    // have skipped the key.
    expect(stage.components.get_print_dialog()).not.toBe(first);
  });
});

describe("component pictures", () => {
  it("answers a cached picture at once and a new one once loaded", async () => {
    // The 5 x 6 source makes the loaded texture recognisable, and the mock counts how often
    // loading is really asked for.
    const load = vi.fn(async () => new TextureSource({ width: 5, height: 6 }));
    const cached = new Texture({ source: new TextureSource({ width: 1, height: 1 }) });
    Cache.set("already_here.png", cached);
    // A cached picture comes back as the texture itself, not as a promise, so the caller can use
    // it in the same step.
    expect(load_component_texture("already_here.png", load)).toBe(cached);
    const later = load_component_texture("fresh.png", load);
    expect(later).toBeInstanceOf(Promise);
    expect((await later).width).toBe(5);
    // The first load has filled the cache: the same name now answers directly, and the count below
    // stays at 1.
    expect(load_component_texture("fresh.png", load)).toBeInstanceOf(Texture);
    expect(load).toHaveBeenCalledTimes(1);
    // No picture name means the shared empty texture, without a load.
    expect(load_component_texture(undefined, load)).toBe(Texture.EMPTY);
  });

  it("fails a picture that cannot load and leaves nothing cached", async () => {
    const load = vi.fn(async () => {
      throw new Error("Cannot load picture broken.png");
    });
    // The loader's own error must reach the caller, and the failed name must not remain in the
    // cache, where it would pass for a loaded picture.
    await expect(load_component_texture("broken.png", load)).rejects.toThrow("broken.png");
    expect(Cache.has("broken.png")).toBe(false);
  });
});

describe("pen of every actor", () => {
  it("is made on first use and kept", async () => {
    stage = create_test_stage();
    // The scene comes first, since the actor names it as its parent.
    stage.scenes.load_scene("s");
    const actor = stage.actors.load_actor({ actor_id: "a", parent_scene_id: "s" }).value as import("../stage_actor").StageActor;
    const brush = actor.get_brush();
    expect(brush).toBeDefined();
    expect(actor.get_brush()).toBe(brush);
    // A clone gets a pen of its own rather than sharing the original's.
    expect(actor.clone().get_brush()).not.toBe(brush);
  });
});
