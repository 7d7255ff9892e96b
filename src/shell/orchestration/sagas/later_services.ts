// Stand-ins for services other subsystems will bring, with the shapes the load and the bridge use.

/** The page's one record of the toolbox's selected device categories (only "microbit" exists). */
export const device_category_manager = {
  selected: [] as string[],
  add_categorie(category: string): void {
    if (!this.selected.includes(category)) this.selected.push(category);
  },
  clear_categories(): void {
    this.selected.length = 0;
  },
  get_selected_categories(): string[] {
    return [...this.selected];
  },
};

/**
 * The document's device categories become the selection, unless the creation data already brought
 * the micro:bit; the save data gives them back, so a load and a save keep the project's devices.
 */
export function init_device_categories(devices?: readonly string[], creation_devices?: unknown): void {
  if (Array.isArray(creation_devices) && creation_devices.includes("microbit")) return;
  device_category_manager.clear_categories();
  for (const category of devices ?? []) {
    if (typeof category === "string") device_category_manager.add_categorie(category);
  }
}

/** The device categories selected now. */
export function get_selected_categories(): string[] {
  return device_category_manager.get_selected_categories();
}
