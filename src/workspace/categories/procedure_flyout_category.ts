// The procedure flyout: while a procedure is edited, its parameters with their delete buttons, the
// return block and its own calls; then the calls of every other compiled procedure, the registry's
// order reversed.

import { get_localized_text } from "../../shell/texts";
import { workspace_manager } from "../workspace_manager";
import { toolbox_item_xml } from "../toolbox/toolbox_xml";
import { FlyoutCategory, append_category_widgets, make_flyout_block, own_record, parse_item, xml_element, type FlyoutContent } from "./flyout_category";

/** A compiled procedure as the runtime's registry classifies it. */
export type ClassifiedProcedure = [name: string, params: string[], has_return: boolean];

/** What the flyout needs of the workspace manager and the runtime at every opening. */
export interface ProcedureFlyoutServices {
  save_blocks(): void;
  /** Compiles every entity, filling the procedure registry; raises on failure. */
  compile(): void;
  get_current_classified_procedure(name: string): ClassifiedProcedure | undefined | null;
  classify_procedures(list: ClassifiedProcedure[], except_name?: string): ClassifiedProcedure[];
}

export const NO_CURRENT_PROCEDURE = "No current procedure found. ";
export const NO_CLASSIFIED_PROCEDURE = "No current classified procedure found. ";

// Until start-up connects the runtime the registry knows no procedure: no call blocks show, and an
// edited procedure raises as one the registry does not classify.
const RUNTIME_NOT_CONNECTED: Omit<ProcedureFlyoutServices, "save_blocks"> = {
  compile: () => {},
  get_current_classified_procedure: () => undefined,
  classify_procedures: (list) => list,
};

function default_services(): ProcedureFlyoutServices {
  return { save_blocks: () => workspace_manager.save_blocks(), ...RUNTIME_NOT_CONNECTED };
}

/** The parameters' own blocks take names from the project, so they are built with DOM calls. */
function parameter_block(name: string): Element {
  const block = xml_element("block", [
    ["type", "procedures_2_parameter"],
    ["gap", "8"],
    ["layout_inline", "true"],
  ]);
  block.appendChild(xml_element("field", [["name", "param_name"]], name));
  return block;
}

function call_block(type: string, [name, params]: ClassifiedProcedure): Element {
  const block = make_flyout_block(type);
  const mutation = xml_element("mutation", [["name", name]]);
  for (const param of params) mutation.appendChild(xml_element("procedures_2_parameter_shadow", [["name", param]]));
  block.appendChild(mutation);
  return block;
}

function call_blocks(procedure: ClassifiedProcedure): Element[] {
  const blocks = procedure[2] ? [call_block("procedures_2_callreturn", procedure)] : [];
  blocks.push(call_block("procedures_2_callnoreturn", procedure));
  return blocks;
}

export class ProcedureFlyoutCategory extends FlyoutCategory {
  private services: ProcedureFlyoutServices = default_services();
  private readonly placeholder = parse_item(toolbox_item_xml({ vertical_padding: 100, height: 1, classname: "procedure-placeholder-button" }));
  private readonly add_param_button = parse_item(
    toolbox_item_xml({
      callback_key: "add_procedure_param",
      icon: { url: "./res/webview_res/icon_add_param.png", width: 12, height: 12, margin_right: 8 },
      text: get_localized_text("function/add_parameter"),
      height: 36,
      vertical_padding: 17,
      classname: "procedure-add-param",
    }),
  );
  // the relation is set per parameter on a copy, which keeps the attribute where the markup put it
  private readonly delete_param_button = parse_item(
    toolbox_item_xml({
      callback_key: "delete_procedure_param",
      callback_param: "",
      icon: { url: "res/webview_res/icon_delete.png", width: 24, height: 24 },
      classname: "delete_param_btn",
      height: 36,
    }),
  );
  private readonly return_block = make_flyout_block("procedures_2_return_value", "", "50");

  constructor() {
    super(get_localized_text("function/main_title"));
  }

  /** Hands in the runtime's compile and procedure registry, and the workspace save. */
  connect(services: Partial<ProcedureFlyoutServices>): void {
    this.services = { ...this.services, ...services };
  }

  private delete_button(name: string): Element {
    const button = this.delete_param_button.cloneNode(true) as Element;
    button.setAttribute("relation", name);
    return button;
  }

  readonly get_blocks = (): FlyoutContent => {
    const procedures = this.oqz().procedures;
    const current = this.is_in_procedure() ? (procedures?.current_procedure ?? "") : "";
    const record = own_record(procedures?.procedure_dict, current);
    const title = !record ? "function/main_title" : record.is_new_added ? "function/new_function_title" : "function/edit_title";
    this.title_node.setAttribute("text", get_localized_text(title));

    const list: Element[] = [this.title_node, this.placeholder];
    let others: ClassifiedProcedure[];
    if (current !== "") {
      this.services.save_blocks();
      this.services.compile();
      if (!record) throw new Error(NO_CURRENT_PROCEDURE + current);
      const classified = this.services.get_current_classified_procedure(record.name);
      if (!classified) throw new Error(NO_CLASSIFIED_PROCEDURE + current);
      // the store's order of parameters, which the registry may not know yet
      const params = Array.isArray(record.params) ? record.params.map(String) : [];
      const own: ClassifiedProcedure = [classified[0], params, classified[2]];
      list.push(this.add_param_button);
      for (const name of [...own[1]].reverse()) list.push(parameter_block(name), this.delete_button(name));
      list.push(this.return_block, ...call_blocks(own));
      others = this.services.classify_procedures([], record.name);
    } else {
      this.services.compile();
      others = this.services.classify_procedures([]);
    }
    for (const procedure of [...others].reverse()) list.push(...call_blocks(procedure));
    list.push(this.bottom_node);
    if (!record) append_category_widgets(list, "procedure");
    return list;
  };
}

export const procedure_flyout_category = new ProcedureFlyoutCategory();

/** The runtime's procedure registry, as the flyout reads it. */
export type ProcedureRegistryPort = Pick<ProcedureFlyoutServices, "get_current_classified_procedure" | "classify_procedures">;

/** Start-up hands in the runtime's compile and its procedure registry. */
export function connect_procedure_flyout(runtime: { compile(): unknown; registry: ProcedureRegistryPort }): void {
  const { registry } = runtime;
  procedure_flyout_category.connect({
    compile: () => void runtime.compile(),
    get_current_classified_procedure: (name) => registry.get_current_classified_procedure(name),
    classify_procedures: (list, except_name) => registry.classify_procedures(list, except_name),
  });
}
