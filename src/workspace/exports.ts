// Answers built from the workspace records: entity XML, counts for the save data, and the workspace
// JSON export handed to plugins and host pages.

import { text_to_dom, workspace_dom_to_json, dom_to_workspace, type QuelmBlock, type WorkspaceJson } from "../platform/quelm";
import { get_block_count } from "../shell/app_utils/blocks";
import { StoreHolder } from "../shell/store_holder";
import { select_actor_action, select_scene_action, type OqzState } from "../state";
import { empty_dict } from "../state/slice_utils";
import { get_workspace_collaborators } from "./collaborators";
import { block_elements, parse_entity_xml, regenerate_block_ids, serialize_entity_xml, wrap_entity_xml } from "./entity_xml";
import { rename_stored_references } from "./references";
import { plugin_block_category_pairs } from "./toolbox/catalogue";
import { workspace_manager, type WorkspaceManager } from "./workspace_manager";

export interface EntityXmlRequest {
  entity_id: string;
  styles_track?: Record<string, string>;
}

/** The record's stored text (the last save), or a copy for a new entity with its styles mapped. */
export function get_entity_xml(request: EntityXmlRequest, manager: WorkspaceManager = workspace_manager): string {
  const record = manager.get_workspace(request?.entity_id);
  if (!record) return "";
  const text = record.workspace_xml ?? "";
  if (!request.styles_track) return text;
  const root = parse_entity_xml(text);
  rename_stored_references(block_elements(root), "style", request.styles_track);
  regenerate_block_ids(root, () => manager.engine.gen_uid());
  return serialize_entity_xml(root);
}

/**
 * Every actor, then every scene of the store; procedures travel in the procedure records. An entity
 * without a record (a load that stopped before the workspaces were made) answers the document's own
 * text, so a save after such a load does not write its program away.
 */
export function get_all_entity_xml(manager: WorkspaceManager = workspace_manager): Record<string, string> {
  const oqz = StoreHolder.get_oqz_state();
  const result = empty_dict<string>();
  const text_of = (id: string, stored: string | undefined): string =>
    manager.get_workspace(id) ? get_entity_xml({ entity_id: id }, manager) : typeof stored === "string" ? stored : "";
  for (const [id, actor] of Object.entries(oqz.actors.actors_dict)) result[id] = text_of(id, actor?.blocksXML);
  for (const [id, scene] of Object.entries(oqz.scenes.scenes_dict)) result[id] = text_of(id, scene?.blocksXML);
  return result;
}

export function is_broadcast_referenced(id: string, manager: WorkspaceManager = workspace_manager): boolean {
  const oqz = StoreHolder.get_oqz_state();
  const ids = [...Object.keys(oqz.actors.actors_dict), ...Object.keys(oqz.scenes.scenes_dict), ...Object.keys(oqz.procedures.procedure_dict)];
  return ids.some((entity_id) => (manager.get_workspace(entity_id)?.workspace_xml ?? "").includes(id));
}

export interface SaveDataPieces {
  xml: Record<string, string>;
  block_count: number;
  block_count_visible_only: number;
}

/** The workspace's part of the save data, after the shown blocks have been saved. */
export function get_save_data_pieces(manager: WorkspaceManager = workspace_manager): SaveDataPieces {
  manager.save_blocks();
  const procedures = get_workspace_collaborators().procedures;
  if (procedures.is_editing()) procedures.sync_procedures_to_store();
  const xml = get_all_entity_xml(manager);
  return { xml, block_count: get_block_count(xml, false), block_count_visible_only: get_block_count(xml, true) };
}

/** Counts of a scene and each of its actors; an id that is not a scene gives an empty map. */
export function get_entity_block_count(entity_id: string, manager: WorkspaceManager = workspace_manager): Record<string, number> {
  const state = StoreHolder.get_state();
  const scene = Object.prototype.hasOwnProperty.call(state.oqz.scenes.scenes_dict, entity_id) ? state.oqz.scenes.scenes_dict[entity_id] : undefined;
  if (!scene) return {};
  manager.save_blocks();
  const mode = String(state.data?.translucent_block_visible ?? "");
  const visible_only = mode === "hidden" || mode === "translucent";
  const counts = empty_dict<number>();
  for (const id of [scene.id, ...(scene.actors ?? [])]) {
    const text = manager.get_workspace(id)?.workspace_xml ?? "";
    counts[id] = text ? get_block_count({ [id]: text }, visible_only) : 0;
  }
  return counts;
}

// ---- workspace JSON ----------------------------------------------------------------------------

export interface BlockDictEntry {
  type: string;
  text: string;
  category: string;
}

export interface WorkspaceJsonEntry {
  id: string;
  name: string;
  type: "sprite" | "scene" | "procedure";
  workspace_data?: WorkspaceJson;
  visible: boolean;
  hidden_in_edit: boolean;
  locked: boolean;
  block_dict?: Record<string, BlockDictEntry>;
}

export interface WorkspaceJsonExport {
  sprites: Record<string, WorkspaceJsonEntry>;
  scenes: Record<string, WorkspaceJsonEntry>;
  procedures: Record<string, WorkspaceJsonEntry>;
}

export type BlockCategoryPairs = Array<[category: string, block_types: string[]]>;

let category_source: () => BlockCategoryPairs = plugin_block_category_pairs;
let category_pairs: BlockCategoryPairs | undefined;

/** Where the category table comes from; the toolbox catalogue's by default. */
export function set_block_category_source(source: () => BlockCategoryPairs): void {
  category_source = source;
  category_pairs = undefined;
}

/** Built once on first use and kept. */
export function block_category_pairs(): BlockCategoryPairs {
  category_pairs ??= category_source();
  return category_pairs;
}

function category_of(type: string): string {
  return block_category_pairs().find(([, types]) => types.includes(type))?.[0] ?? "";
}

type ExportDocument = Pick<OqzState, "actors" | "scenes"> & { procedures?: Pick<OqzState["procedures"], "procedure_dict"> };

function block_dict_of(manager: WorkspaceManager, text: string): Record<string, BlockDictEntry> {
  const ws = manager.main();
  const dict = empty_dict<BlockDictEntry>();
  if (!ws) return dict;
  ws.clear_workspace();
  dom_to_workspace(text_to_dom(wrap_entity_xml(text)), ws);
  const work: QuelmBlock[] = [...ws.get_all_blocks(false)];
  const seen = new Set<string>();
  while (work.length) {
    const block = work.shift()!;
    if (block.is_block_group()) {
      block.release();
      work.push(...block.get_descendants(false));
      continue;
    }
    if (seen.has(block.id)) continue;
    seen.add(block.id);
    dict[block.id] = { type: block.type, text: block.to_string(), category: category_of(block.type) };
  }
  return dict;
}

/**
 * The export. With block lists every entity is loaded into the main workspace in turn, with events
 * off; afterwards the selection and the shown record's blocks are put back, so the next save cannot
 * store the emptied workspace over that record.
 */
export function export_workspace_json(
  document: ExportDocument,
  live: boolean,
  with_block_dict: boolean,
  manager: WorkspaceManager = workspace_manager,
): WorkspaceJsonExport {
  if (live || with_block_dict) manager.save_blocks();
  const result: WorkspaceJsonExport = { sprites: {}, scenes: {}, procedures: {} };
  const before = StoreHolder.get_oqz_state();
  const restore = { actor: before.actors.current_actor, scene: before.scenes.current_scene };
  const shown = manager.get_cur_workspace();
  const text_of = (id: string, stored: string | undefined): string | undefined => (live ? manager.get_workspace(id)?.workspace_xml : stored);

  const entry = (
    id: string,
    name: string,
    type: WorkspaceJsonEntry["type"],
    text: string | undefined,
    flags: { visible: boolean; hidden_in_edit: boolean; locked: boolean },
    select: () => void,
  ): WorkspaceJsonEntry => {
    const out: WorkspaceJsonEntry = { id, name, type, ...flags };
    if (text) {
      out.workspace_data = workspace_dom_to_json(text_to_dom(wrap_entity_xml(text)));
      if (with_block_dict) {
        // the lists are read from the engine's blocks, which these would be beyond
        manager.check_showable(id, text);
        select();
        out.block_dict = manager.with_events_off(() => block_dict_of(manager, text));
      }
    }
    return out;
  };
  const clear_after_section = () => {
    if (with_block_dict) manager.with_events_off(() => manager.main()?.clear_workspace());
  };

  try {
    for (const [id, actor] of Object.entries(document.actors?.actors_dict ?? {})) {
      const flags = { visible: !!actor.visible, hidden_in_edit: actor.hidden_in_edit ?? false, locked: actor.locked ?? false };
      result.sprites[id] = entry(id, actor.name, "sprite", text_of(id, actor.blocksXML), flags, () => StoreHolder.dispatch(select_actor_action(id)));
    }
    clear_after_section();
    for (const [id, scene] of Object.entries(document.scenes?.scenes_dict ?? {})) {
      const flags = { visible: !!scene.visible, hidden_in_edit: false, locked: false };
      result.scenes[id] = entry(id, scene.name, "scene", text_of(id, scene.blocksXML), flags, () => StoreHolder.dispatch(select_scene_action(id)));
    }
    clear_after_section();
    for (const [id, procedure] of Object.entries(document.procedures?.procedure_dict ?? {})) {
      const flags = { visible: false, hidden_in_edit: false, locked: false };
      result.procedures[id] = entry(id, procedure.name, "procedure", text_of(id, procedure.blocksXML), flags, () => {});
    }
    clear_after_section();
  } finally {
    if (with_block_dict) {
      StoreHolder.dispatch(select_scene_action(restore.scene));
      StoreHolder.dispatch(select_actor_action(restore.actor));
      if (shown && manager.get_cur_workspace() === shown) manager.with_events_off(() => manager.render_workspace_by_xml(shown.workspace_xml));
    }
  }
  return result;
}
