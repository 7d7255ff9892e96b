// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { load_oqz_action, root_reducer, type OqzDocument, type VariableRecord } from "../state";
import { actor, scene, style, variable } from "../state/test_fixtures";
import {
  LOCAL_VARIABLE_ICON,
  PRIVATE_CLOUD_ICON,
  actor_options,
  broadcast_options,
  sort_variables,
  sound_options,
  style_options,
  text_split_options,
  variable_options,
} from "./menu_options";

/**
 * Entries keep the array's order, which the sorting, reversing and seeding expectations below
 * depend on. A repeated id would keep only its last record.
 */
function by_id<T extends { id: string }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

/**
 * The default project makes a1 in scene s1 current. The spread is shallow, so a passed field
 * replaces the whole default slice: giving `scenes` drops both default scenes and leaves the
 * actors and styles in place.
 */
function project(fields: Partial<OqzDocument> = {}): OqzDocument {
  // s1 stands second in scenes_order, which is where the badge text "2" in the broadcast test
  // comes from.
  return {
    scenes: { current_scene: "s1", scenes_order: ["s0", "s1"], scenes_dict: by_id([scene("s0"), scene("s1", { actors: ["a1", "a2"], styles: ["b1"] })]) },
    actors: { current_actor: "a1", actors_dict: by_id([actor("a1", { name: "cat", styles: ["c1", "set"] }), actor("a2", { name: "dog" })]) },
    styles: { styles_dict: by_id([style("c1", { name: "one" }), { id: "set", name: "pack", collections: [{ id: "m1", name: "m-one" }, { id: "m2", name: "m-two" }] } as never, style("b1", { name: "sky" })]) },
    ...fields,
  };
}

/**
 * The store is created again on each call, so a test may load its own document over the one from
 * beforeEach without keeping earlier seeds.
 */
function load(doc: OqzDocument): void {
  StoreHolder.create_store(root_reducer);
  StoreHolder.dispatch(load_oqz_action(doc));
}

beforeEach(() => load(project()));

describe("actor and style menus", () => {
  it("actor options always start with the no-choice option", () => {
    expect(actor_options()).toEqual([["?", "?"], ["cat", "a1"], ["dog", "a2"]]);
    // The actors are still in the document here. The menu shrinks to the no-choice entry because
    // it walks the current scene's actor list, and the id "" finds no scene.
    load(project({ scenes: { current_scene: "", scenes_order: [], scenes_dict: {} } }));
    expect(actor_options()).toEqual([["?", "?"]]);
  });

  it("a style that is a collection is listed as its members; a scene's styles when no actor is current", () => {
    // c1 has no collections and stands for itself, while "set" gives way to m1 and m2, so its own
    // name "pack" never shows.
    expect(style_options()).toEqual([["one", "c1"], ["m-one", "m1"], ["m-two", "m2"]]);
    StoreHolder.dispatch({ type: "SELECT_ACTOR", payload: "" });
    expect(style_options()).toEqual([["sky", "b1"]]);
    // a2 exists but yields no styles. The scene is consulted only when no actor is found, so b1
    // does not appear here and the menu falls back to no choice.
    StoreHolder.dispatch({ type: "SELECT_ACTOR", payload: "a2" });
    expect(style_options()).toEqual([["?", "?"]]);
  });

  it("sound options come in reverse order, optionally of one extension", () => {
    // Stored order is w1, m1, m2. Filtering by "mid" leaves m1, m2, and reversing then gives m2,
    // m1.
    load(project({ audios: { sounds: by_id([{ id: "w1", name: "a", url: "", ext: "aac" }, { id: "m1", name: "b", url: "", ext: "mid" }, { id: "m2", name: "c", url: "", ext: "mid" }]) } }));
    expect(sound_options()).toEqual([["c", "m2"], ["b", "m1"], ["a", "w1"]]);
    expect(sound_options("mid")).toEqual([["c", "m2"], ["b", "m1"]]);
  });
});

describe("variables", () => {
  // The order is deliberate input for the sorting: gz precedes ga and l2 precedes l1. The number 7
  // as a name covers the conversion to text, and "gone" would sort first among the globals if
  // deletion were ignored.
  const records: VariableRecord[] = [
    variable("pubA", { name: "A", type: "public", is_global: true }),
    variable("pubB", { name: "B", type: "public", is_global: true }),
    variable("priv", { name: 7 as unknown as string, type: "private", is_global: true }),
    variable("gz", { name: "zeta", is_global: true }),
    variable("ga", { name: "alpha", is_global: true }),
    variable("gone", { name: "aaa", is_global: true, is_deleted: true }),
    variable("l2", { name: "b", current_entity: "a2", entity_name: "dog" }),
    variable("l1", { name: "a", current_entity: "a1", entity_name: "cat" }),
    variable("list1", { name: "items", type: "list", is_global: true }),
    variable("timer", { name: "timer", type: "timer", is_global: true }),
  ];

  it("sorting: public then private cloud variables newest first, globals by name, locals by owner then name, deleted left out", () => {
    // The timer keeps its place by name between "items" and "zeta"; it is variable_options, not
    // the sorting, that leaves timers out.
    expect(sort_variables(by_id(records)).map((r) => r.id)).toEqual(["pubB", "pubA", "priv", "ga", "list1", "timer", "gz", "l1", "l2"]);
  });

  // None of these records has a creation time, so the sorted order decides throughout. l2 is
  // missing under "any" because it belongs to a2 while a1 is current.
  it.each([
    ["any", false, [["alpha", "ga"], ["zeta", "gz"], ["a", "l1", LOCAL_VARIABLE_ICON]]],
    ["list", false, [["items", "list1"]]],
    ["cloud", false, [["B", "pubB"], ["A", "pubA"], ["7", "priv", PRIVATE_CLOUD_ICON]]],
    ["private", false, [["7", "priv", PRIVATE_CLOUD_ICON]]],
  ])("%s variables for the current actor", (type, label, options) => {
    load(project({ variable: { variable_dict: by_id(records) } }));
    expect(variable_options(type, label)).toEqual(options);
  });

  it("newer records come first, records without a creation time before all", () => {
    // By name the sorted order would be new, old, zzz. Creation time overrides it: the record
    // without one counts as infinitely new, then 5 comes before 1.
    const timed = [
      variable("old", { name: "old", is_global: true, create_time: 1 } as never),
      variable("new", { name: "new", is_global: true, create_time: 5 } as never),
      variable("plain", { name: "zzz", is_global: true }),
    ];
    load(project({ variable: { variable_dict: by_id(timed) } }));
    expect(variable_options("any").map((o) => o[1])).toEqual(["plain", "new", "old"]);
  });

  // The default project has no variables, so each row reaches the empty-menu branch. "any" has no
  // label of its own and takes the general variable label; the value stays "?" in every row.
  it.each([
    ["list", true, [["列表", "?"]]],
    ["cloud", true, [["云变量", "?"]]],
    ["any", true, [["变量", "?"]]],
    ["list", false, [["?", "?"]]],
  ])("without %s variables (type label %s)", (type, label, options) => {
    expect(variable_options(type, label)).toEqual(options);
  });
});

describe("menus that seed the project", () => {
  it("a scene without broadcasts stores 'Hi' under its own id; another scene gets its own", () => {
    const first = broadcast_options();
    // The third element is cut off because it holds a live SVG element, which is checked
    // separately below.
    expect(first.map((o) => o.slice(0, 2))).toEqual([["Hi", "s1"]]);
    const badge = first[0][2]!;
    expect(badge).toMatchObject({ width: 16, height: 16, margin_right: 6 });
    expect((badge.src as Element).getAttribute("class")).toBe("blocklyBroadcastLabel");
    expect((badge.src as Element).textContent).toBe("2");
    expect(StoreHolder.get_oqz_state().broadcast.broadcast_dict.s1).toEqual({ id: "s1", name: "Hi", scene: "s1" });
    // The s1 record does not count for s0, so a second default is stored beside it; using the
    // scene id as the key keeps the two from overwriting each other.
    StoreHolder.dispatch({ type: "SELECT_SCENE", payload: "s0" });
    expect(broadcast_options().map((o) => o.slice(0, 2))).toEqual([["Hi", "s0"]]);
    expect(Object.keys(StoreHolder.get_oqz_state().broadcast.broadcast_dict).sort()).toEqual(["s0", "s1"]);
  });

  it("text split options store the three defaults once, then list what is stored", () => {
    expect(text_split_options()).toEqual([[",", "_split_comma"], ["空格", "_split_space"], ["-", "_split_minus"]]);
    // Once the dictionary is not empty the defaults are not added again, so the new record simply
    // follows the three already stored.
    StoreHolder.dispatch({ type: "ADD_SPLIT_OPTION", payload: { id: "own", name: "|" } });
    expect(text_split_options().map((o) => o[1])).toEqual(["_split_comma", "_split_space", "_split_minus", "own"]);
  });
});
