/*
 * Joins the slice reducers into one state tree. Every action reaches every slice, and each reducer
 * sees only its own part. Key order here is the key order of the state.
 */
import { combineReducers } from "redux";
import { oqz_reducer } from "./oqz_reducer";
import { bluetooth_reducer } from "./slices/bluetooth";
import { component_data_reducer } from "./slices/component_data";
import { data_reducer } from "./slices/data";
import { process_reducer } from "./slices/process";
import { runtime_reducer } from "./slices/runtime";
import { stage_reducer } from "./slices/stage";
import { widgets_reducer } from "./slices/widgets";

export const root_reducer = combineReducers({
  oqz: oqz_reducer,
  component_data: component_data_reducer,
  data: data_reducer,
  stage: stage_reducer,
  widgets: widgets_reducer,
  runtime: runtime_reducer,
  process: process_reducer,
  bluetooth: bluetooth_reducer,
});

/**
 * Derived, so a new slice shows up in the type.
 */
export type RootState = ReturnType<typeof root_reducer>;
