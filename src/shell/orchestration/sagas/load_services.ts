// The page's own services behind the load parts. Loaded apart from the store's modules: the stage,
// the block engine and the audio import the store, and the store's root worker must not import them.

import { create_sound_players, load_sounds } from "../../../audio";
import { get_engine, text_to_dom } from "../../../platform/quelm";
import { get_tovu_zorna } from "../../../runtime/zorna_host";
import { show_toast } from "../../bridge/wrappers";
import { get_log_reporter } from "../../log/log_reporter";
import { service_hooks } from "../../service_hooks";
import { StoreHolder } from "../../store_holder";
import { get_localized_text } from "../../texts";
import { get_stage } from "../../../stage/service";
import { fire_update_procedure_event, workspace_manager, wrap_entity_xml } from "../../../workspace";
import { fetch_cloud_variable_values } from "../../../cloud/cloud_requests";
import { init_device_categories } from "../../../workspace/device_categories";
import type { CloudValue } from "../../../cloud/cloud_requests";
import type { LoadPartServices } from "./load_parts";
import { load_oqz_tracker, reporter_load_log, run_after_commit } from "./load_tracker";

interface Compiler {
  compile(): void;
}

/**
 * The runtime controller registers itself at start; until it exists there is nothing to compile. Run
 * right after the load drew the shown blocks, which their record's text still holds.
 */
function compile_program(): void {
  const hook = service_hooks.get_runtime;
  if (hook === undefined) return;
  workspace_manager.with_drawn_text(() => (hook() as Compiler).compile());
}

export function create_page_load_services(generation: number): LoadPartServices {
  return {
    get_state: () => StoreHolder.get_state(),
    dispatch: (action) => StoreHolder.dispatch(action),
    report: (part, flag, reason) => load_oqz_tracker.report(part, flag, generation, reason),
    log: (line, report_immediately = false) => reporter_load_log.log(line, report_immediately),
    add_error: (error) => void get_log_reporter().add_error({ error }),
    fetch_cloud_values: async (work_id) => {
      const answer = await fetch_cloud_variable_values(work_id);
      // The load part tells the failures apart by the status, as the HTTP client raises them.
      if (answer.status !== "success") throw { response: { status: (answer.result as { error_code?: number }).error_code } };
      return answer.result as CloudValue[];
    },
    set_runtime_variable: (cvid, value) => get_tovu_zorna().get_zorna().get_runtime_manager().set_variable(cvid, value, "", ""),
    show_toast: (text) => show_toast(text),
    localized_text: (key) => get_localized_text(key),
    load_sounds: (records) => load_sounds(records),
    create_sound_players: (records) => create_sound_players(records),
    after_commit: (step) => run_after_commit(step),
    workspaces: workspace_manager,
    parse_entity_xml: (text) => text_to_dom(wrap_entity_xml(text)),
    set_main_workspace_scale: (scale) => get_engine().mainWorkspace?.set_scale(scale),
    compile: compile_program,
    fire_update_procedure_event: () => fire_update_procedure_event(),
    init_device_categories: (devices) => init_device_categories(devices),
    stage_load_oqz: (document) => get_stage().load_oqz(document),
  };
}
