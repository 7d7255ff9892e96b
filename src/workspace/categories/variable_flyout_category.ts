// The variable flyout: three fixed blocks, then one reader per plain variable of the shown entity
// and the project, newest first.

import { get_localized_text } from "../../shell/texts";
import { variable_options } from "../menu_options";
import { FlyoutCategory, append_category_widgets, make_flyout_block, xml_element, type FlyoutContent } from "./flyout_category";

/** The variable's name goes into `id`, its id into the field: the reader block looks the name up by its field. */
export function variable_get_block(name: string, id: string): Element {
  const block = make_flyout_block("variables_get");
  block.appendChild(
    xml_element(
      "field",
      [
        ["name", "VAR"],
        ["id", name],
      ],
      id,
    ),
  );
  return block;
}

export class VariableFlyoutCategory extends FlyoutCategory {
  private readonly fixed_blocks: readonly Element[];

  constructor() {
    super(get_localized_text("variables/main_title"));
    this.fixed_blocks = [
      make_flyout_block("variables_set", '<value name="VALUE"><shadow type="math_number"><field name="NUM">0</field></shadow></value>'),
      make_flyout_block("change_variable", '<value name="n"><shadow type="math_number"><field name="NUM">1</field></shadow></value>'),
      make_flyout_block("show_hide_variable"),
    ];
  }

  readonly get_blocks = (): FlyoutContent => {
    const list = [this.title_node, ...this.fixed_blocks];
    for (const option of variable_options("any")) list.push(variable_get_block(String(option[0]), String(option[1])));
    list.push(this.bottom_node);
    return append_category_widgets(list, "any");
  };
}

export const variable_flyout_category = new VariableFlyoutCategory();
