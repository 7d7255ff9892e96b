/*
 * Checks which device categories remain selected after a document's list meets the creation data.
 * Each row fills the shared record, runs the initialisation with stubbed dependencies and compares
 * the resulting selection. The record and its dependencies live at module level, so both are
 * restored after each row.
 */
import { afterEach, expect, it } from "vitest";
import { PAGE_DEVICE_DEPS, device_category_manager, get_selected_categories, init_device_categories } from "../../../workspace/device_categories";

afterEach(() => {
  device_category_manager.clear_categories();
  device_category_manager.deps = PAGE_DEVICE_DEPS;
});

it.each<[string, string[], string[] | undefined, unknown, string[]]>([
  ["a loaded micro:bit project keeps its devices for the save", [], ["microbit"], undefined, ["microbit"]],
  ["a document without devices clears an earlier project's", ["microbit"], undefined, [], []],
  ["creation data with the micro:bit keeps the selection it made", ["microbit"], [], ["microbit"], ["microbit"]],
])("%s", (_name, before, document_devices, creation_devices, selected) => {
  // no toolbox: only the shared record is under test here
  device_category_manager.deps = {
    ...PAGE_DEVICE_DEPS,
    get_toolbox: () => null,
    set_category_disabled: () => false,
    creation_data: () => ({ devices: creation_devices }),
    dispatch: () => {},
  };
  // Plays the part of an earlier project or of creation data that has already made its selection.
  for (const category of before) device_category_manager.add_categorie(category);
  init_device_categories(document_devices);
  expect(get_selected_categories()).toEqual(selected);
});
