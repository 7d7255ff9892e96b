/*
 * Checks the built-in project as data, then as input to the store's load, and last as input to the
 * step that gives styles their picture paths. The project is one frozen constant shared by all
 * tests, so a test that loads or alters a document works on a JSON copy. Expected values are
 * mostly read from the same constant by id, which ties the sections to each other.
 */
import { describe, expect, it } from "vitest";
import { create_initial_oqz_state, reduce_load_oqz } from "../state";
import { DEFAULT_ACTOR_ID, DEFAULT_PROJECT, SHARED_EMPTY_BACKGROUND_ID, SHARED_SCENE_ID, SHARED_SCENE_VARIABLE_ID } from "./default_project";
import { document_with_picture_paths, PLACEHOLDER_ROOT } from "./picture_paths";

const scene = DEFAULT_PROJECT.scenes.scenes_dict[SHARED_SCENE_ID];
const actor = DEFAULT_PROJECT.actors.actors_dict[DEFAULT_ACTOR_ID];
const styles = DEFAULT_PROJECT.styles.styles_dict;

describe("the built-in project", () => {
  it("holds the sections of a new project in their order and nothing else", () => {
    // `Object.keys` gives these names in insertion order and the arrays are compared in order, so
    // moving a section fails this as much as adding one.
    expect(Object.keys(DEFAULT_PROJECT)).toEqual(["project_name", "app_version", "actors", "scenes", "styles", "variable", "audios", "broadcast"]);
  });

  it("shows the scene's second background and the actor's first costume", () => {
    expect(scene.styles.map((id) => styles[id].name)).toEqual(["背景", "湛蓝宇宙"]);
    expect(scene.current_style_id).toBe(scene.styles[1]);
    expect(actor.current_style_id).toBe(actor.styles[0]);
    // Builds the eight paths from index 0 to 7, which also fixes the order of the costumes.
    expect(actor.styles.map((id) => styles[id].texture)).toEqual(Array.from({ length: 8 }, (_, i) => `res/drawable/default_varnoka${i}.png`));
    expect(styles[SHARED_EMPTY_BACKGROUND_ID].texture).toBe("res/drawable/default_empty_background.png");
  });

  it("places the actor through the scene's list alone and gives no style a pivot or picture", () => {
    expect(scene.actors).toEqual([DEFAULT_ACTOR_ID]);
    expect(actor).not.toHaveProperty("scene_id");
    // The names are sorted, so only the set of fields counts and not the order they were written
    // in.
    for (const style of Object.values(styles)) expect(Object.keys(style).sort()).toEqual(["id", "name", "texture"]);
  });

  it("has no blocks, only each entity's untyped variable", () => {
    expect(scene.blocksXML).toBe(`<variables><variable type="" id="${SHARED_SCENE_VARIABLE_ID}">?</variable></variables>`);
    // The actor's variable id is not exported, so the pattern accepts any 20 characters without a
    // quotation mark.
    expect(actor.blocksXML).toMatch(/^<variables><variable type="" id="[^"]{20}">\?<\/variable><\/variables>$/);
    expect(actor.blocksXML).not.toContain("<block");
  });

  it("cannot be changed in place", () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (actor as { x: number }).x = 5;
    }).toThrow();
    expect(actor.x).toBe(0);
  });

  it("loads twice into the same store content, without the old editor flags", () => {
    // Each load starts from a new state and a new copy, so equal results cannot come from shared
    // objects.
    const load = () => reduce_load_oqz(create_initial_oqz_state(), JSON.parse(JSON.stringify(DEFAULT_PROJECT)));
    const first = load();
    expect(load()).toEqual(first);
    expect(first.variable).toEqual({ variable_dict: {} });
    expect(first.broadcast).toEqual({ broadcast_dict: {} });
    // The project names no stage size, so these numbers come from the state's side.
    expect(first.stage_size).toEqual({ width: 562, height: 900 });
    // One empty background, eight costumes and one blue background make ten.
    expect(Object.keys(first.styles.styles_dict)).toHaveLength(10);
  });
});

describe("pictures for the placeholder files", () => {
  it("points each style at its texture under the placeholder folder and leaves the constant alone", () => {
    const sent = document_with_picture_paths(DEFAULT_PROJECT);
    for (const [id, style] of Object.entries(sent.styles.styles_dict)) {
      expect(style.path).toBe(PLACEHOLDER_ROOT + styles[id].texture);
      expect(style.texture).toBe(styles[id].texture);
    }
    // The paths belong to the returned document only; the shared constant must not gain any.
    expect(styles[SHARED_EMPTY_BACKGROUND_ID]).not.toHaveProperty("path");
  });

  it.each([
    ["a picture of its own", { base64: "data:image/png;base64,AAAA" }],
    ["an address of its own", { path: "elsewhere.png" }],
    ["no texture", { texture: "" }],
  ])("keeps a style with %s as it is", (_label, fields) => {
    // The constant is frozen, so the fields under test can only be written to a copy.
    const doc = JSON.parse(JSON.stringify(DEFAULT_PROJECT));
    Object.assign(doc.styles.styles_dict[SHARED_EMPTY_BACKGROUND_ID], fields);
    const style = document_with_picture_paths(doc).styles.styles_dict[SHARED_EMPTY_BACKGROUND_ID];
    // A style that already has a picture or a path keeps it, and one with an empty texture gets no
    // path built from the folder alone.
    expect(style).toEqual(doc.styles.styles_dict[SHARED_EMPTY_BACKGROUND_ID]);
  });
});
