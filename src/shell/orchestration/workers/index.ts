// The entity-edit, monitor and run-state workers, each started on every action of its type after the
// reducers have applied it. A worker that fails is reported and leaves every watcher running.

import { all, call, takeEvery } from "redux-saga/effects";
import {
  ACTOR_SET_PROPERTY,
  ADD_ACTORS,
  ADD_SCENES,
  ADD_STYLES,
  ADD_VARIABLES_TO_DICT,
  COPY_ACTOR_VARIABLES,
  COPY_STYLE,
  DELETE_VARIABLES_FROM_DICT,
  MARK_ACTORS_DELETED,
  MARK_SCENE_DELETED,
  MARK_VARIABLES_DELETED,
  MODIFY_VARIABLE,
  RESET_PRIVATE_CLOUD_VARIABLE,
} from "../../../state/oqz_actions";
import { SET_RUN_STATE, UPDATE_RUNTIME_VARIABLE_VALUE, UPDATE_RUNTIME_VARIABLE_VISIBLE } from "../../../state/page_actions";
import type { StoreAction } from "../../../state/store_action";
import { get_log_reporter } from "../../log/log_reporter";
import {
  actor_property_saga,
  add_actors_saga,
  add_scenes_saga,
  add_styles_saga,
  copy_style_saga,
  delete_actors_saga,
  delete_scene_saga,
} from "./entity_workers";
import {
  add_monitors_saga,
  copy_actor_monitors_saga,
  hide_lists_widget_saga,
  modify_monitors_saga,
  remove_monitors_saga,
  reset_monitor_values_saga,
  run_state_saga,
  update_monitor_value_saga,
  update_monitor_visible_saga,
} from "./monitor_workers";

export * from "./entity_workers";
export * from "./monitor_workers";
export type { MonitorStage, RunStateController } from "./ports";

type WorkerFn = (action: StoreAction) => unknown;

/** Action type → the workers it starts, in this order. */
export const ENTITY_EDIT_WORKERS: ReadonlyArray<readonly [string, WorkerFn]> = [
  [SET_RUN_STATE, run_state_saga],
  [SET_RUN_STATE, hide_lists_widget_saga],
  [UPDATE_RUNTIME_VARIABLE_VALUE, update_monitor_value_saga],
  [UPDATE_RUNTIME_VARIABLE_VISIBLE, update_monitor_visible_saga],
  [ADD_ACTORS, add_actors_saga],
  [MARK_ACTORS_DELETED, delete_actors_saga],
  [ACTOR_SET_PROPERTY, actor_property_saga],
  [ADD_STYLES, add_styles_saga],
  [COPY_STYLE, copy_style_saga],
  [ADD_SCENES, add_scenes_saga],
  [MARK_SCENE_DELETED, delete_scene_saga],
  [ADD_VARIABLES_TO_DICT, add_monitors_saga],
  [DELETE_VARIABLES_FROM_DICT, remove_monitors_saga],
  [MARK_VARIABLES_DELETED, remove_monitors_saga],
  [MODIFY_VARIABLE, modify_monitors_saga],
  [COPY_ACTOR_VARIABLES, copy_actor_monitors_saga],
  [RESET_PRIVATE_CLOUD_VARIABLE, reset_monitor_values_saga],
];

export type WorkerErrorReporter = (worker: string, action: StoreAction, error: unknown) => void;

export const page_worker_reporter: WorkerErrorReporter = (worker, action, error) => {
  console.error("[worker] " + worker + " failed on " + action.type, error);
  get_log_reporter().add_error({ error }).catch(() => {});
};

let reporter: WorkerErrorReporter = page_worker_reporter;

/** The page may report worker failures further (the log reporter); tests listen here. */
export function set_worker_error_reporter(given: WorkerErrorReporter | undefined): void {
  reporter = given ?? page_worker_reporter;
}

function contained(worker: WorkerFn): (action: StoreAction) => Generator<unknown, void, unknown> {
  // An error left to the saga tree would end the root worker and every watcher with it.
  return function* (action: StoreAction) {
    try {
      yield call(worker, action);
    } catch (error) {
      try {
        reporter(worker.name, action, error);
      } catch {
        // a failing reporter must not end the watcher either
      }
    }
  };
}

/** Runs for the life of the page beside the load watchers. */
export function* entity_edit_workers_saga(): Generator<unknown, void, unknown> {
  yield all(ENTITY_EDIT_WORKERS.map(([type, worker]) => takeEvery(type, contained(worker))));
}
