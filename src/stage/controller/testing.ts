/*
 * Gives tests a real redux store behind the `StageStore` interface and a small project to put on
 * the stage. The store runs the root reducer and also keeps every action dispatched through the
 * wrapper in `actions`, so a test can check both the resulting state and what was sent. The two
 * helpers are independent: the document is not placed in the store, so code that reads both sees
 * the reducer's own state there.
 */
import { legacy_createStore } from "redux";
import type { OqzDocument } from "../../state/oqz_document";
import { root_reducer } from "../../state/root_reducer";
import type { StoreAction } from "../../state/store_action";
import type { StageStore } from "./stage_controller";

/** A store of the page's own slices, apart from the page's one store. */
export function make_test_store(): StageStore & { actions: StoreAction[] } {
  const store = legacy_createStore(root_reducer as never);
  const actions: StoreAction[] = [];
  return {
    actions,
    get_state: () => store.getState() as never,
    // Read again on each call, so the caller gets the slice as it stands after the latest
    // dispatch.
    get_oqz_state: () => (store.getState() as { oqz: never }).oqz,
    dispatch: (action) => {
      // Noted before the reducer runs, so an action that makes it throw is still in the list.
      actions.push(action);
      store.dispatch(action as never);
    },
  };
}

/**
 * Two scenes: s1 (background b1) holds a1 and a2, s2 (background b2) holds a3. Picture names give
 * their sizes to the test stage's loader.
 */
export function two_scene_document(): OqzDocument {
  // Built anew on each call, so a test may change its copy. Styles cover the odd cases of
  // `get_style_content`: c2 has both sources and its base64 wins, while `empty` has neither and is
  // skipped by `load_textures`.
  return {
    stage_size: { width: 562, height: 900 },
    scenes: {
      current_scene: "s1",
      scenes_order: ["s1", "s2"],
      scenes_dict: {
        s1: { id: "s1", name: "one", actors: ["a1", "a2"], styles: ["b1"], current_style_id: "b1", visible: true, blocksXML: "" },
        s2: { id: "s2", name: "two", actors: ["a3"], styles: ["b2"], current_style_id: "b2", visible: true, blocksXML: "" },
      },
    },
    actors: {
      current_actor: "a1",
      actors_dict: {
        a1: { id: "a1", name: "cat", x: -100, y: 100, scale: 100, rotation: 0, visible: true, styles: ["c1", "c2"], current_style_id: "c1", blocksXML: "" },
        a2: { id: "a2", name: "dog", x: 100, y: -50, scale: 50, rotation: 0.5, visible: false, locked: true, styles: ["c3"], current_style_id: "c3", blocksXML: "" },
        a3: { id: "a3", name: "hat", x: 0, y: 0, scale: 200, rotation: 0, visible: true, styles: ["c1"], current_style_id: "c1", blocksXML: "" },
      },
    },
    styles: {
      styles_dict: {
        b1: { id: "b1", name: "b1", path: "bg_562x900.png" },
        b2: { id: "b2", name: "b2", path: "bg2_281x450.png" },
        c1: { id: "c1", name: "c1", path: "cat_40x30.png", center_point: { x: 5, y: -3 } },
        c2: { id: "c2", name: "c2", base64: "dog_20x20.png", path: "ignored_1x1.png" },
        c3: { id: "c3", name: "c3", path: "hat_30x30.png" },
        empty: { id: "empty", name: "empty" },
      },
    },
    variable: {
      variable_dict: {
        v1: { id: "v1", name: "score", type: "any", value: 7, is_global: false, current_entity: "a1", entity_name: "cat", visible: true },
        l1: { id: "l1", name: "items", type: "list", value: [], is_global: true, current_entity: "", entity_name: "", visible: true },
        timer: { id: "timer", name: "计时器", type: "timer", value: 0, is_global: true, current_entity: "", entity_name: "", visible: true },
        cv: { id: "cv", name: "best", type: "public", value: 3, is_global: true, current_entity: "", entity_name: "", visible: false },
      },
    },
  };
}
