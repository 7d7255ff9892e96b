// What a touch on a flyout's add, config and parameter buttons does: the native dialogs they open and
// what is done with the answers.

import { v4 as uuid_v4 } from "uuid";
import type { BridgeValue } from "../../platform/bridge_kit";
import { dom_to_text } from "../../platform/quelm";
import { fetch_cloud_dashboard } from "../../cloud/cloud_requests";
import { PRIVATE_CV_TOTAL_COUNT, PUBLIC_CV_TOTAL_COUNT } from "../../cloud/constants";
import { get_unique_numbered_name } from "../../shell/app_utils/names";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { show_toast } from "../../shell/bridge/wrappers";
import { StoreHolder } from "../../shell/store_holder";
import { get_localized_text } from "../../shell/texts";
import {
  add_procedure_action,
  add_variables_to_dict_action,
  set_current_procedure_action,
  set_variable_panel_action,
  type ProcedureRecord,
  type VariableRecord,
} from "../../state";
import { track_editing_event } from "../creation_tracker";
import { procedure_editor, type ProcedureEditor } from "../procedure_editing";
import { update_cloud_dashboard } from "../store_helpers";
import { PARSE_JSON_ERROR } from "../utilities";
import { refresh_toolbox } from "../toolbox/toolbox_config";
import { select_workspace_with_animation } from "../workspace_animation";
import { count_cloud_variables, is_cloud_full } from "./widget_drawings";

/**
 * The kind travels unchanged, as the type of the ADD_VARIABLE message and as the type of the
 * variable panel. Only "cloud" changes what the flows themselves do: it adds the limit check, the
 * capacity toast and the dashboard fetch.
 */
export type FlyoutKind = "any" | "list" | "cloud" | "procedure";

/**
 * Stands in when the dashboard in the store has no total_capacity, or one that reads as 0.
 */
const DEFAULT_CAPACITY = 8000;

/**
 * The result stays unknown until fetch_dashboard_once has checked that it is a non-null object.
 */
interface DashboardAnswer {
  status: string;
  result: unknown;
}

/** The page's services the flows call; tests put their own in place. */
export interface FlyoutFlowDeps {
  editor: ProcedureEditor;
  fetch_cloud_dashboard(work_id: unknown): Promise<DashboardAnswer>;
  refresh_toolbox(): void;
}

/**
 * A function, so the imported services are read when a flow first needs them and not while the
 * modules are still loading.
 */
const default_deps = (): FlyoutFlowDeps => ({
  editor: procedure_editor,
  fetch_cloud_dashboard: (work_id) => fetch_cloud_dashboard(work_id),
  refresh_toolbox: () => refresh_toolbox(),
});

/**
 * Undefined means that the next flow builds the defaults; set_flyout_flow_deps(undefined) returns
 * to that state.
 */
let deps: FlyoutFlowDeps | undefined;

function flow_deps(): FlyoutFlowDeps {
  deps ??= default_deps();
  return deps;
}

/**
 * Each call starts from fresh defaults, so replacements from an earlier call do not carry over.
 * The answer callbacks ask flow_deps() again when they run, so a change also reaches dialogs that
 * are still open.
 */
export function set_flyout_flow_deps(given: Partial<FlyoutFlowDeps> | undefined): void {
  deps = given === undefined ? undefined : { ...default_deps(), ...given };
}

/** For the add-cloud flow's dashboard fetch, for the page's lifetime. */
export const dashboard_flags = { cloud_dashboard_fetching: false, cloud_dashboard_needed: true };

/**
 * Only these three values count as no answer. A 0 or false goes on as a real one.
 */
function is_empty_answer(answer: BridgeValue): boolean {
  return answer === undefined || answer === null || answer === "";
}

/**
 * The message and stack of an Error are not enumerable, so a plain JSON.stringify would give an
 * empty object. Naming the own properties brings them into the text.
 */
function error_json(error: unknown): string {
  return error !== null && typeof error === "object" ? JSON.stringify(error, Object.getOwnPropertyNames(error)) : JSON.stringify(error);
}

/**
 * Collects the names already in use, for the native dialog. The current actor goes before the
 * current scene. A global record that also carries the current entity's id is listed in both
 * arrays.
 */
function variable_names(): { global: string[]; entity: string[] } {
  const oqz = StoreHolder.get_oqz_state();
  const entity_id = oqz?.actors?.current_actor || oqz?.scenes?.current_scene || "";
  const global: string[] = [];
  const entity: string[] = [];
  for (const record of Object.values(oqz?.variable?.variable_dict ?? {})) {
    if (record.is_global) global.push(record.name);
    // Without the check for an empty id, records with an empty current_entity would be listed when
    // neither an actor nor a scene is selected.
    if (entity_id !== "" && record.current_entity === entity_id) entity.push(record.name);
  }
  return { global, entity };
}

/**
 * Turns missing or non-numeric counts into 0, so that one bad field does not make the whole sum
 * NaN. Numeric text is accepted: "12" gives 12, while undefined, "abc" and Infinity give 0.
 * Nothing is rounded.
 */
function whole(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reaching the capacity is enough for the toast: with no total_capacity stored, 5000 for this work
 * and 3000 for the others make 8000, which is not below the default of 8000.
 */
function warn_when_capacity_used(): void {
  const dashboard = (StoreHolder.get_state().component_data?.cloud_dashboard ?? {});
  const used = whole(dashboard.this_work_count) + whole(dashboard.other_works_count);
  const capacity = whole(dashboard.total_capacity) || DEFAULT_CAPACITY;
  if (used >= capacity) show_toast(get_localized_text("cloud_var/toast/insufficient"));
}

function request_variable(kind: FlyoutKind): void {
  let cloud_info: Record<string, number> = {};
  if (kind === "cloud") {
    // Counted from the store at the moment of the touch, so the limit holds even if the widget's
    // drawing has not been updated yet.
    const counts = count_cloud_variables(StoreHolder.get_oqz_state()?.variable?.variable_dict);
    if (is_cloud_full(counts)) {
      show_toast(get_localized_text("cloud_var/toast/limited"));
      return;
    }
    cloud_info = {
      public_cv: counts.public_count,
      public_cv_total: PUBLIC_CV_TOTAL_COUNT,
      private_cv: counts.private_count,
      private_cv_total: PRIVATE_CV_TOTAL_COUNT,
    };
  }
  const names = variable_names();
  post_msg_to_app("ADD_VARIABLE", { type: kind, global: names.global, entity: names.entity, cloud_info }, (answer) => {
    console.debug("ADD_VARIABLE answer:", answer);
    if (is_empty_answer(answer)) return;
    let record: unknown;
    try {
      // The answer may come as JSON text or as a ready value. Text that does not parse is logged
      // and leaves the store and the toolbox as they were.
      record = typeof answer === "string" ? JSON.parse(answer) : answer;
    } catch (error) {
      console.error(PARSE_JSON_ERROR + error_json(error));
      return;
    }
    // The record goes to the store before the toolbox is refreshed, so the refresh can already
    // find it there.
    StoreHolder.dispatch(add_variables_to_dict_action(record as VariableRecord));
    flow_deps().refresh_toolbox();
    // Comes after the variable is added, so it warns and does not prevent. It reads whatever
    // dashboard the store holds by then.
    if (kind === "cloud") warn_when_capacity_used();
  });
}

/**
 * Two flags guard the fetch: one stops a second request while the first is running, the other
 * stops all further ones after a success. A failed or refused fetch leaves the second flag set, so
 * the next touch on the add-cloud widget tries again.
 */
function fetch_dashboard_once(): void {
  if (dashboard_flags.cloud_dashboard_fetching || !dashboard_flags.cloud_dashboard_needed) return;
  dashboard_flags.cloud_dashboard_fetching = true;
  const work_id = StoreHolder.get_state().data?.work_id;
  const settle = () => {
    dashboard_flags.cloud_dashboard_fetching = false;
  };
  flow_deps()
    .fetch_cloud_dashboard(work_id)
    .then((answer) => {
      // The null check is needed because typeof null is also "object".
      if (answer.status === "success" && answer.result !== null && typeof answer.result === "object") {
        update_cloud_dashboard(answer.result as Record<string, unknown>);
        // Cleared only after the store update has returned; if that throws, the error is logged
        // and the dashboard still counts as needed.
        dashboard_flags.cloud_dashboard_needed = false;
      }
    })
    .catch((error: unknown) => console.error("cloud dashboard:", error))
    .finally(settle);
}

/** Asks the native part for a new variable of the kind ("any", "list" or "cloud"). */
export function add_variable_from_flyout(kind: FlyoutKind): void {
  // The fetch follows even when the request stopped at the variable limit.
  request_variable(kind);
  if (kind === "cloud") fetch_dashboard_once();
}

/** Shows the variable manager beside the flyout, when both the toolbox and the flyout are on the page. */
export function open_variable_manager_panel(kind: FlyoutKind, doc: Pick<Document, "querySelector"> = document): void {
  const toolbox = doc.querySelector(".blocklyToolboxDiv");
  const flyout = doc.querySelector(".blocklyFlyout");
  if (!toolbox || !flyout) return;
  // A clientWidth of 0 falls back to 300, so the panel is not given a width of nothing. The
  // toolbox's width is passed as the panel's right value.
  StoreHolder.dispatch(
    set_variable_panel_action({ visible: true, will_close: false, width: flyout.clientWidth || 300, right: toolbox.clientWidth, type: kind }),
  );
}

function definition_xml(name: string): string {
  const block = document.implementation.createDocument(null, null, null).createElementNS(null, "block");
  block.setAttribute("type", "procedures_2_defnoreturn");
  block.setAttribute("deletable", "false");
  const field = block.ownerDocument.createElementNS(null, "field");
  field.setAttribute("name", "NAME");
  // Set as text content, so a name containing markup characters stays one piece of text and cannot
  // add elements to the definition.
  field.textContent = name;
  block.appendChild(field);
  return dom_to_text(block);
}

/** A new procedure with a free default name, opened for editing with the slide. */
export function add_procedure_from_flyout(): ProcedureRecord {
  const { editor } = flow_deps();
  const name = get_unique_numbered_name(get_localized_text("function/default_function_name"), editor.get_taken_procedure_names());
  const record: ProcedureRecord = { id: uuid_v4(), name, params: [], blocksXML: definition_xml(name), is_new_added: true };
  // The steps build on each other: the record is stored first, then it gets a workspace, and only
  // then does its id become the current procedure. The slide comes last, when there is a workspace
  // to show.
  StoreHolder.dispatch(add_procedure_action(record));
  if (!editor.manager.get_workspace(record.id)) editor.manager.add_workspace(record.id, "procedure", record.blocksXML);
  StoreHolder.dispatch(set_current_procedure_action(record.id));
  // Drops the snapshot and head that may be left from a procedure edited before.
  editor.set_procedure_snapshot(undefined);
  editor.set_current_procedure_head(null);
  post_msg_to_app("EDIT_PROCEDURE", "");
  select_workspace_with_animation(record.id, false, undefined, editor.manager);
  return record;
}

function edited_procedure_id(): string | undefined {
  const id = StoreHolder.get_oqz_state()?.procedures?.current_procedure;
  return typeof id === "string" && id !== "" ? id : undefined;
}

function edited_procedure(): ProcedureRecord | undefined {
  const id = edited_procedure_id();
  if (id === undefined) return undefined;
  const dict = StoreHolder.get_oqz_state()?.procedures?.procedure_dict ?? {};
  // An own-property check, because an id such as "constructor" would otherwise find a member
  // inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(dict, id) ? dict[id] : undefined;
}

/** Asks for a new parameter name of the edited procedure. */
export function add_procedure_param_from_flyout(): void {
  const record = edited_procedure();
  if (!record) return;
  // Kept from the time of the touch, so the answer goes to the procedure the dialog was opened
  // for, even if another one is current by then.
  const id = record.id;
  track_editing_event("procedure_new_param");
  // The pool is a copy, so the message does not share its array with the record in the store.
  post_msg_to_app("ADD_PROCEDURE_PARAM", { pool: [...(record.params ?? [])] }, (answer) => {
    console.debug("ADD_PROCEDURE_PARAM answer:", answer);
    if (is_empty_answer(answer)) return;
    const name = String(answer);
    const { editor, refresh_toolbox: refresh } = flow_deps();
    editor.add_procedure_params(id, [name]);
    refresh();
    editor.undo.put_into_undo_stack({ type: "add_param", value: name });
  });
}

/** Only JSON true or a number other than 0 confirms: a refusing "false" or "0" is text, and truthy. */
export function is_confirmed(answer: BridgeValue): boolean {
  let value: unknown = answer;
  if (typeof answer === "string") {
    try {
      // "true" and "1" parse to confirming values and "0" to a refusing one. A bare word such as
      // yes does not parse and refuses too.
      value = JSON.parse(answer);
    } catch {
      return false;
    }
  }
  return value === true || (typeof value === "number" && value !== 0 && !Number.isNaN(value));
}

/** Asks to remove a parameter of the edited procedure. */
export function remove_procedure_param_from_flyout(name: string): void {
  // Only the id is needed here, whereas the add flow needs the whole record for its pool of
  // parameters.
  const id = edited_procedure_id();
  if (id === undefined) return;
  post_msg_to_app("REMOVE_PROCEDURE_PARAM", "", (answer) => {
    console.debug("REMOVE_PROCEDURE_PARAM answer:", answer);
    // A refusal or an empty answer ends here, before the parameter, the toolbox or the undo stack
    // is touched.
    if (!is_confirmed(answer)) return;
    const { editor, refresh_toolbox: refresh } = flow_deps();
    editor.remove_procedure_params(id, [name]);
    refresh();
    editor.undo.put_into_undo_stack({ type: "remove_param", value: name });
  });
}
