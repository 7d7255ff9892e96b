// The control family's block implementations and the value rules they share.

export { create_control_domain_functions, page_control_services } from "./control_domain_functions";
export type { ControlBlockServices } from "./control_domain_functions";
export { create_cloud_domain_functions, page_cloud_services, set_cloud_manager_getter } from "./cloud_domain_functions";
export type { CloudBlockServices, CloudManagerParts, PrivateCloudUpdate, PublicCloudUpdate } from "./cloud_domain_functions";
export type { ControlImplementation, ControlRuntimeData, ControlRuntimeManager, ControlZorna, ControlZornaGetter } from "./control_runtime";
export { ARITHMETIC_OPERATIONS, COMPARISON_OPERATIONS } from "./operations";
export { decimal_operand, list_plain_text, list_to_text, number_form, number_to_text, text_form } from "../../platform/zorna/value_forms";
