// The one place the connection page learns the selected device categories; start-up names the
// device category manager that answers.

type CategoriesSource = () => readonly string[];

let source: CategoriesSource = () => [];

export function set_selected_categories_source(given: CategoriesSource): void {
  source = given;
}

export function has_selected_device_category(): boolean {
  return source().length > 0;
}
