/*
 * Runs the real root reducer with the saga middleware and checks what a caller sees through
 * dispatch and getState. Each test builds its own store, so no state passes from one to the next.
 * The edit test also keeps hold of the document it loaded, because the slice and that document are
 * expected to share their records.
 */
import { applyMiddleware, legacy_createStore } from "redux";
import createSagaMiddleware from "redux-saga";
import { describe, expect, it } from "vitest";
import {
  actor_set_property_action,
  add_scenes_action,
  load_oqz_action,
  modify_variable_action,
  reset_all_state_action,
  scene_set_property_action,
} from "./oqz_actions";
import { INITIAL_OQZ_STATE } from "./oqz_state";
import { set_run_state_action } from "./page_actions";
import { root_reducer } from "./root_reducer";
import { root_saga } from "../shell/orchestration/root_saga";
import { sample_document, scene } from "./test_fixtures";

function make_store() {
  const sagas = createSagaMiddleware();
  const store = legacy_createStore(root_reducer, applyMiddleware(sagas));
  // Must follow the store's creation: the middleware can run a saga only once it has been attached
  // to a store.
  sagas.run(root_saga);
  return store;
}

describe("root store", () => {
  it("holds the eight slices in order", () => {
    expect(Object.keys(make_store().getState())).toEqual([
      "oqz",
      "component_data",
      "data",
      "stage",
      "widgets",
      "runtime",
      "process",
      "bluetooth",
    ]);
  });

  it("shows edits made through actions in the loaded document", () => {
    const store = make_store();
    const doc = sample_document();
    store.dispatch(load_oqz_action(doc));
    store.dispatch(actor_set_property_action({ actor_id: "a1", property_name: "position", value: { x: 5.5 } }));
    store.dispatch(scene_set_property_action({ scene_id: "s2", property_name: "visible", value: false }));
    store.dispatch(modify_variable_action({ id: "v2", property: "value", value: 7 }));
    store.dispatch(add_scenes_action({ scenes: [scene("s3")], styles: [] }));

    const oqz = store.getState().oqz;
    // Identity, not equality: an edit has to reach the very record the caller loaded.
    expect(doc.actors.actors_dict.a1).toBe(oqz.actors.actors_dict.a1);
    // The position went in as 5.5 and is read back as the whole number 5.
    expect(doc.actors.actors_dict.a1.x).toBe(5);
    expect(doc.scenes.scenes_dict.s2.visible).toBe(false);
    expect(doc.variable?.variable_dict.v2.value).toBe(7);
    expect(doc.scenes.scenes_order).toEqual(["s1", "s2", "s3"]);
    expect(doc.scenes.scenes_dict.s3).toBe(oqz.scenes.scenes_dict.s3);
  });

  it("resets only the project slice", () => {
    const store = make_store();
    store.dispatch(load_oqz_action(sample_document()));
    store.dispatch(set_run_state_action(true));
    store.dispatch(reset_all_state_action());
    expect(store.getState().oqz).toEqual(INITIAL_OQZ_STATE);
    // Equal but a separate object, so edits made in place later cannot alter the shared initial
    // state.
    expect(store.getState().oqz).not.toBe(INITIAL_OQZ_STATE);
    expect(store.getState().runtime.running).toBe(true);
  });
});
