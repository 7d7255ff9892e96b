/*
 * Runs the root worker on a real store and checks that it outlives refused Bluetooth calls. Two
 * identical actions must produce two logged failures, so the worker has to be listening again
 * after the first one. The run-state action that follows must leave the task running too.
 */
import { applyMiddleware, legacy_createStore } from "redux";
import createSagaMiddleware from "redux-saga";
import { afterEach, expect, it, vi } from "vitest";
import { bluetooth_stop_discover_action, set_run_state_action } from "../../state/page_actions";
import { root_reducer } from "../../state/root_reducer";
import { root_saga } from "./root_saga";

// Gives console.error back after the test.
afterEach(() => {
  vi.restoreAllMocks();
});

it("the root worker runs the Bluetooth workers beside the others, and a failed native call ends neither", async () => {
  // Without a native part every Bluetooth call is refused.
  const errors: unknown[] = [];
  vi.spyOn(console, "error").mockImplementation((first: unknown) => void errors.push(first));
  const sagas = createSagaMiddleware();
  const store = legacy_createStore(root_reducer, applyMiddleware(sagas));
  const task = sagas.run(root_saga);
  store.dispatch(bluetooth_stop_discover_action());
  store.dispatch(bluetooth_stop_discover_action());
  await vi.waitFor(() => expect(errors).toEqual(["[bluetooth] stopDiscover failed", "[bluetooth] stopDiscover failed"]));
  store.dispatch(set_run_state_action(false));
  expect(task.isRunning()).toBe(true);
});
