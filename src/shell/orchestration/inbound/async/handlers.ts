import { get_oqz_upgrade_key } from "../../../../state/upgrades/oqz_version";
import { find_oqz_document_fault } from "../../../../state/load_oqz";
import { find_block_shape_fault } from "../../../../state/shape_limits";
import { add_scenes_action, bluetooth_set_page_visible_action, select_actor_action, select_scene_action } from "../../../../state";
import { get_undeleted_variables } from "../../../../state/oqz_selectors";
import { empty_dict, is_record } from "../../../../state/slice_utils";
import type { OqzDocument, VariableRecord } from "../../../../state/oqz_document";
import { get_block_count, xml_has_visible_block_of_types } from "../../../app_utils/blocks";
import { get_string_arr_value } from "../../../app_utils/printable";
import { ImageOutputType } from "../../../enums";
import type { ReplyFunction } from "../../../../platform/bridge_kit";
import { no_async_return, type NoAsyncReturn } from "../../../bridge/no_async_return";
import { check_add_scenes, check_blocks_xml_request } from "../payload_checks";
import { strip_variable_values } from "../../../bridge/wrappers";
import type { AsyncServices, ImageRequest } from "./services";
import { set_style_edited, is_style_edited } from "./style_edited";

export const ADD_SCENES_DONE = { message: "add_scenes done", code: 1 } as const;
export const DEFAULT_IMAGE_SCALE = 3;

/** The block types whose visible presence makes a project one that reacts to something. */
export const EVENT_BLOCK_TYPES: readonly string[] = [
  "start_on_click",
  "self_on_tap",
  "on_phone_shake",
  "on_receive_sound",
  "on_phone_tilt",
  "when",
  "on_swipe",
  "self_listen",
  "self_broadcast",
  "on_running_group_activated",
  "set_scene_by_index",
  "start_as_a_mirror",
  "mirror",
  "dispose",
  "stop",
  "restart",
];

export function handle_load_oqz(payload: unknown, reply: ReplyFunction, services: AsyncServices): NoAsyncReturn {
  set_style_edited(false);
  const version = services.get_state().data?.oqz_version;
  let document = payload;
  // Only an absent or empty version loads the document as received; any other value must read as one.
  if (version !== undefined && version !== null && version !== "") {
    // An ill-formed version fails the call before anything is loaded, whatever the document.
    get_oqz_upgrade_key(version);
    // A document the load cannot take is answered false by the load itself; no copy needed.
    // A document beyond the shape limits is refused by the load too: no upgrade works through it first.
    if (find_oqz_document_fault(payload) === undefined && find_block_shape_fault(payload) === undefined) {
      document = services.upgrade_oqz(version, payload as OqzDocument);
    }
  }
  services.request_load_oqz(document, (loaded) => reply(loaded));
  return no_async_return;
}

export async function handle_add_scenes(payload: unknown, services: AsyncServices): Promise<typeof ADD_SCENES_DONE> {
  set_style_edited(true);
  const request = payload as { scenes: OqzDocument["scenes"]["scenes_dict"][string][]; styles: OqzDocument["styles"]["styles_dict"][string][] };
  check_add_scenes(payload);
  services.dispatch(add_scenes_action(request));
  for (const scene of request.scenes) services.create_sound_player(scene.id);
  services.add_scene_workspaces({ scenes: request.scenes });
  await services.stage_add_scenes({ scenes: request.scenes, styles: Array.isArray(request.styles) ? request.styles : [] });
  return ADD_SCENES_DONE;
}

export async function handle_update_style_content(payload: unknown, services: AsyncServices): Promise<true | undefined> {
  try {
    const update = payload as Record<string, unknown>;
    update.extra = is_style_edited();
    await services.stage_update_style_content(update);
    return true;
  } catch (error) {
    console.error("update_style_content err: ", error);
    return undefined;
  }
}

export async function handle_screen_shot_theatre(services: AsyncServices): Promise<string | undefined> {
  try {
    return await services.stage_screen_shot();
  } catch (error) {
    console.error("error on screen shot:", JSON.stringify(error));
    return undefined;
  }
}

/**
 * The running program's variables, else the document's, each with its printable value. The
 * annotation goes on copies: written onto the store's records it would end up in the saved project.
 */
export function handle_change_runtime_variables(services: AsyncServices): { variable_dict: object[] } {
  const state = services.get_state();
  const running = state.runtime?.runtime_variable;
  const source = running && is_record(running.variable_dict) ? running.variable_dict : state.oqz.variable.variable_dict;
  const records = Object.values(source)
    .filter((record) => is_record(record) && !(record as { is_deleted?: boolean }).is_deleted)
    .map((record) => ({ ...record, valueForDebug: get_string_arr_value(record.value) }));
  return { variable_dict: strip_variable_values(records) };
}

export function handle_request_blocks_xml(payload: unknown, services: AsyncServices): string {
  return services.get_entity_xml(check_blocks_xml_request(payload));
}

export function handle_request_all_xml(services: AsyncServices): Record<string, string> {
  services.save_blocks();
  return services.get_all_entity_xml();
}

export interface SaveData {
  xml: Record<string, string>;
  block_count: number;
  block_count_visible_only: number;
  variable_dict: Record<string, VariableRecord>;
  broadcast_dict: unknown;
  split_options: unknown;
  procedure_dict: unknown;
  toolbox: { devices: string[] };
}

/** An entity whose stored text does not parse counts no visible blocks: its text is still saved. */
function visible_block_count(xml: Record<string, string>): number {
  let total = 0;
  for (const [id, text] of Object.entries(xml)) {
    try {
      total += get_block_count({ [id]: text }, true);
    } catch (error) {
      console.error("[save data] block XML of " + id + " does not parse:", error);
    }
  }
  return total;
}

export function handle_request_all_save_data(services: AsyncServices): SaveData {
  services.save_blocks();
  if (services.get_state().oqz.procedures.current_procedure) services.sync_procedures_to_store();
  const xml = services.get_all_entity_xml();
  const oqz = services.get_state().oqz;
  return {
    xml,
    block_count: get_block_count(xml, false),
    block_count_visible_only: visible_block_count(xml),
    variable_dict: get_undeleted_variables(oqz.variable),
    broadcast_dict: oqz.broadcast.broadcast_dict,
    split_options: oqz.split_options.options_dict,
    procedure_dict: oqz.procedures.procedure_dict,
    toolbox: { devices: [...services.get_selected_categories()] },
  };
}

export function handle_has_event_blocks(services: AsyncServices): boolean {
  services.save_blocks();
  for (const record of services.records()) {
    try {
      if (xml_has_visible_block_of_types(record.workspace_xml ?? "", EVENT_BLOCK_TYPES)) return true;
    } catch (error) {
      // One unreadable record must not hide the event blocks of the others.
      console.error("[event blocks] block XML of " + record.id + " does not parse:", error);
    }
  }
  return false;
}

export function image_request_of(payload: unknown): ImageRequest {
  const given = is_record(payload) ? payload : {};
  const scale = typeof given.scale === "number" && Number.isFinite(given.scale) && given.scale > 0 ? given.scale : DEFAULT_IMAGE_SCALE;
  const type = typeof given.type === "string" && given.type !== "" ? given.type : ImageOutputType.XML;
  return { type, scale };
}

export async function handle_get_cur_workspace_svg(payload: unknown, services: AsyncServices): Promise<string> {
  services.clean_up_main_workspace();
  return services.main_workspace_image(image_request_of(payload));
}

/** Groups of GET_WORKSPACES_SVG still to answer: a scene id, then its actors. Page-wide. */
export const scene_group_queue: string[][] = [];

export async function handle_get_workspaces_svg(payload: unknown, services: AsyncServices): Promise<Record<string, string> | false> {
  const request = image_request_of(payload);
  if (scene_group_queue.length === 0) {
    const { scenes } = services.get_state().oqz;
    for (const scene_id of scenes.scenes_order) {
      const scene = scenes.scenes_dict[scene_id];
      scene_group_queue.push([scene_id, ...(scene?.actors ?? [])]);
    }
    scene_group_queue.push([]);
  }
  const group = scene_group_queue.shift() as string[];
  if (group.length === 0) return false;
  const pictures = empty_dict<string>();
  for (const [index, id] of group.entries()) {
    // before the selection: the current entity is the one a load shows, and this one cannot be shown
    services.check_showable(id);
    if (index === 0) {
      services.dispatch(select_scene_action(id));
      services.dispatch(select_actor_action(""));
    } else {
      services.dispatch(select_actor_action(id));
    }
    services.select_workspace(id);
    services.clean_up_main_workspace();
    pictures[id] = await services.main_workspace_image(request);
  }
  return pictures;
}

export async function handle_get_procedures_workspace_svg(payload: unknown, services: AsyncServices): Promise<Record<string, string>> {
  const request = image_request_of(payload);
  const pictures = empty_dict<string>();
  for (const id of services.get_state().oqz.procedures.procedure_order) {
    services.select_workspace(id);
    services.clean_up_main_workspace();
    pictures[id] = await services.main_workspace_image(request);
  }
  return pictures;
}

export async function handle_render_photo_data(payload: unknown, services: AsyncServices): Promise<unknown> {
  return services.convert_photo((payload as { result: unknown }).result);
}

export function handle_close_bluetooth_connection_page(services: AsyncServices): undefined {
  services.dispatch(bluetooth_set_page_visible_action(false));
  return undefined;
}
