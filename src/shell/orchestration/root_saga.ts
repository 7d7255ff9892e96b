import { all, call, fork, spawn, takeEvery } from "redux-saga/effects";
import { LOAD_OQZ } from "../../state/oqz_actions";
import type { StoreAction } from "../../state/store_action";
import {
  load_oqz_audio_part,
  load_oqz_quelm_part,
  load_oqz_stage_part,
  load_oqz_state_part,
  type LoadPartServices,
} from "./sagas/load_parts";
import { load_oqz_tracker } from "./sagas/load_tracker";
import { bluetooth_root_saga } from "../../microbit/connection/connection_workers";
import { entity_edit_workers_saga } from "./workers";

/** Builds the load parts' services for one load, reporting under that load's generation. */
export type LoadServicesFactory = (generation: number) => LoadPartServices;

let services_factory: LoadServicesFactory | undefined;
let services_loading: Promise<LoadServicesFactory> | undefined;

/** Tests hand in their own services; the page loads its own on first need. */
export function set_load_services_factory(factory: LoadServicesFactory | undefined): void {
  services_factory = factory;
}

// The page's services import the stage, the block engine and the audio, which import the store:
// loaded apart so the store's modules never import them. Ready long before the first load arrives.
function load_services_factory(): LoadServicesFactory | Promise<LoadServicesFactory> {
  if (services_factory) return services_factory;
  services_loading ??= import("./sagas/load_services")
    .then((module) => {
      services_factory ??= module.create_page_load_services;
      return services_factory;
    })
    .catch((error: unknown) => {
      // a failed fetch of the module is tried again by the next load, not kept for the page's life
      services_loading = undefined;
      throw error;
    });
  return services_loading;
}

export function* load_oqz_saga(services: LoadPartServices): Generator<unknown, void, unknown> {
  yield call(load_oqz_state_part, services);
}

/** The four parts of one load; none waits for another, and none can end the watcher. */
export function* load_oqz_parts_saga(action: StoreAction): Generator<unknown, void, unknown> {
  const generation = load_oqz_tracker.generation;
  try {
    const factory = (yield call(load_services_factory)) as LoadServicesFactory;
    const services = factory(generation);
    const document = action.payload;
    // Detached: an error a part lets through cannot reach the watcher and end the root worker.
    yield spawn(load_oqz_saga, services);
    yield spawn(load_oqz_audio_part, document, services);
    yield spawn(load_oqz_quelm_part, document, services);
    yield spawn(load_oqz_stage_part, document, services);
  } catch (error) {
    console.error("[Load oqz] parts could not start", error);
    load_oqz_tracker.report("state", false, generation);
  }
}

export function* watch_load_oqz(): Generator<unknown, void, unknown> {
  yield takeEvery(LOAD_OQZ, load_oqz_parts_saga);
}

/** The store's root worker, for the life of the page: the load watcher, the entity-edit and the Bluetooth workers. */
export function* root_saga(): Generator<unknown, void, unknown> {
  if (!services_factory) void Promise.resolve(load_services_factory()).catch((error: unknown) => console.error(error));
  // Detached: an error the Bluetooth workers let through ends them alone, not the root worker.
  yield all([fork(watch_load_oqz), fork(entity_edit_workers_saga), spawn(bluetooth_root_saga)]);
}
