/*
 * Reduces the bluetooth slice through a table from action type to handler. Handlers build a new
 * state around the field they change and leave the previous one untouched; a peripheral list that
 * is not an array returns the state as it was. Connected peripherals are appended without a
 * duplicate check, and removal drops every entry strictly equal to the payload.
 */
import * as T from "../page_actions";
import { fresh, INITIAL_BLUETOOTH_STATE, type BluetoothState } from "../page_state";
import { defined, make_slice_reducer } from "./slice_reducer";

type Page = BluetoothState["page"];

/**
 * Copies the page as well as the state, so the other page fields survive.
 */
const set_page = (field: keyof Page) =>
  defined<BluetoothState>((state, payload) => ({ ...state, page: { ...state.page, [field]: payload } }));

export const bluetooth_reducer = make_slice_reducer<BluetoothState>(() => fresh(INITIAL_BLUETOOTH_STATE), {
  [T.BLUETOOTH_SET_PAGE_VISIBLE]: set_page("visible"),
  [T.BLUETOOTH_SET_PAGE_STATE]: set_page("state"),
  [T.BLUETOOTH_SET_SIDE_BAR_WIDTH]: set_page("sidebar_width"),
  [T.BLUETOOTH_SET_PERMISSION_STATE]: defined((state, payload) => ({
    ...state,
    permission_state: payload as BluetoothState["permission_state"],
  })),
  [T.BLUETOOTH_SET_PERIPHERAL_LIST]: defined((state, payload) =>
    Array.isArray(payload) ? { ...state, peripheral_list: payload } : state,
  ),
  [T.BLUETOOTH_ADD_CONNECTED_PERIPHERAL]: defined((state, payload) => ({
    ...state,
    connected_list: [...state.connected_list, payload],
  })),
  [T.BLUETOOTH_REMOVE_CONNECTED_PERIPHERAL]: defined((state, payload) => ({
    ...state,
    connected_list: state.connected_list.filter((id) => id !== payload),
  })),
  [T.BLUETOOTH_SET_CONNECTION_BUTTON_VISIBLE]: defined((state, payload) => ({
    ...state,
    connection_button: { ...state.connection_button, visible: payload as boolean },
  })),
});
