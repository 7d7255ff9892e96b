import { afterEach, expect, it } from "vitest";
import { device_category_manager, get_selected_categories, init_device_categories } from "./later_services";

afterEach(() => device_category_manager.clear_categories());

it.each<[string, string[], string[] | undefined, unknown, string[]]>([
  ["a loaded micro:bit project keeps its devices for the save", [], ["microbit"], undefined, ["microbit"]],
  ["a document without devices clears an earlier project's", ["microbit"], undefined, [], []],
  ["creation data with the micro:bit keeps the selection it made", ["microbit"], [], ["microbit"], ["microbit"]],
])("%s", (_name, before, document_devices, creation_devices, selected) => {
  for (const category of before) device_category_manager.add_categorie(category);
  init_device_categories(document_devices, creation_devices);
  expect(get_selected_categories()).toEqual(selected);
});
