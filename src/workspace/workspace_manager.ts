// The one workspace manager: one record per actor, scene and procedure, one of them shown at a time
// in the engine's main workspace.

import * as Blockly from "blockly/core";
import { dom_to_workspace, has_late_stacks, late_stacks_edited, late_stacks_failed, text_to_dom, with_parsed_text, type EventView, type QuelmWorkspace } from "../platform/quelm";
import { is_unchanged_since_load, prepare_unchanged_text, workspace_to_text } from "../platform/quelm/serialization";
import { RESET_ALL_STATE_DONE } from "../shell/bridge/catalogue";
import { post_msg_to_app } from "../shell/bridge/post_msg_to_app";
import { send_undo_stack_state } from "../shell/bridge/wrappers";
import { log } from "../shell/app_utils/log";
import { StoreHolder } from "../shell/store_holder";
import {
  TIMER_VARIABLE_ID,
  TIMER_VARIABLE_NAME,
  add_variables_to_dict_action,
  delete_variables_from_dict_action,
  type VariableRecord,
} from "../state";
import { get_workspace_collaborators, type UndoListPair } from "./collaborators";
import { track_editing_event } from "./creation_tracker";
import { default_engine_port, is_rendered, type EnginePort } from "./engine_port";
import { block_elements, cut_xml_wrapper, parse_entity_xml, regenerate_block_ids, serialize_entity_xml, wrap_entity_xml } from "./entity_xml";
import type { ReferenceKind } from "./reference_fields";
import { rename_live_references, rename_stored_references, type LiveRenameContext } from "./references";
import { rename_tracker, type RenameTracker } from "./rename_tracker";
import { WorkspaceRecord, type WorkspaceScope } from "./workspace_record";
import { empty_dict } from "../state/slice_utils";
import { find_undrawable_fault, shape_fault_text } from "../state/shape_limits";

export const SELECT_MISSING_ERROR = "Can not find selected workspace.";
export const REMOVE_CURRENT_ERROR = "Can not remove current workspace. Select another workspace first.";
export const COPY_MISSING_ERROR = "Source or target workspace not found";
export const SHOW_REFUSED_ERROR = "Can not show workspace: ";

export const TIMER_BLOCK_TYPES: readonly string[] = ["mobile__set_timer", "mobile__show_timer", "mobile__timer_value"];

const UNDO_STATE_EVENTS = new Set(["create", "move", "change", "delete"]);

export interface CopyActorBlocksRequest {
  original_actor_id: string;
  new_actor_id: string;
  styles_track?: Record<string, string>;
  variables_track?: Record<string, string>;
}

function timer_variable(): VariableRecord {
  return {
    type: "timer",
    id: TIMER_VARIABLE_ID,
    is_global: true,
    scale: 0.35,
    visible: true,
    value: 0,
    theme: "common",
    offset: { x: 0, y: 0 },
    name: TIMER_VARIABLE_NAME,
  } as VariableRecord;
}

// Later than the frames right after a switch, which should draw and answer the first tap.
const SETTLE_MS = 600;

// work done ahead at quiet moments takes this long at a time, so that frames go on in between
const IDLE_SLICE_MS = 40;

function next_quiet_moment(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 1000 });
  else setTimeout(fn, 0);
}

function when_idle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  setTimeout(() => (idle ? idle(fn, { timeout: 2000 }) : fn()), SETTLE_MS);
}

/** What the main workspace last loaded; `own_text` when that text was written by a save of ours. */
interface ShownLoad {
  record: WorkspaceRecord | undefined;
  text: string;
  own_text: boolean;
  /** The text did not render: what the workspace shows is not this record's program. */
  failed?: boolean;
  /** The tree the blocks were drawn from, until the load's first compile reads it. */
  drawn?: Element;
}

export class WorkspaceManager {
  readonly workspaces = new Map<string, WorkspaceRecord>();
  cur_workspace: WorkspaceRecord | undefined = undefined;
  ori_scroll_xy: [number, number] = [0, 0];
  /** The text each record last got from a save (a text the writer already gives back as it is). */
  private readonly saved_texts = new WeakMap<WorkspaceRecord, string>();
  private shown: ShownLoad | undefined = undefined;
  /** Set while the shown record's text stands for its blocks, which were just drawn from it. */
  private drawn_text_stands = false;

  constructor(
    public engine: EnginePort = default_engine_port,
    readonly tracker: RenameTracker = rename_tracker,
  ) {}

  /** The main workspace, or none before injection. */
  main(): QuelmWorkspace | null {
    return this.engine.main_workspace();
  }

  // ---- records ---------------------------------------------------------------------------------

  add_workspace(id: string, scope: WorkspaceScope, xml = ""): WorkspaceRecord | undefined {
    if (this.workspaces.has(id)) {
      log.error("Workspace [" + id + "] existed");
      return undefined;
    }
    const record = new WorkspaceRecord(id, scope, xml ?? "");
    this.workspaces.set(id, record);
    return record;
  }

  remove_workspace(id: string): void {
    const record = this.workspaces.get(id);
    if (!record) return;
    if (record === this.cur_workspace) throw new Error(REMOVE_CURRENT_ERROR);
    this.workspaces.delete(id);
  }

  get_workspace(id: string): WorkspaceRecord | undefined {
    return this.workspaces.get(id);
  }

  get_cur_workspace(): WorkspaceRecord | undefined {
    return this.cur_workspace;
  }

  clear(): void {
    this.workspaces.clear();
    this.cur_workspace = undefined;
    const ws = this.main();
    if (ws) this.with_events_off(() => ws.clear_workspace());
  }

  // ---- showing a record ------------------------------------------------------------------------

  /** The main workspace's blocks without the wrapper; none before injection. */
  main_workspace_xml(): string | undefined {
    const ws = this.main();
    return ws ? cut_xml_wrapper(workspace_to_text(ws)) : undefined;
  }

  save_blocks(): void {
    const record = this.cur_workspace;
    if (!record) return;
    // shown as loaded from our own saved text, which nothing replaced since: the save would write it again
    const shown = this.shown;
    // a record whose text did not render keeps its stored text; saving would write the broken view over it
    if (shown?.failed && shown.record === record) return;
    if (this.drawn_text_stands && shown && shown.record === record && record.workspace_xml === shown.text) return;
    const ws = this.main();
    if (ws && shown?.record === record && record.workspace_xml === shown.text) {
      // stacks of the load still waiting to be made and nothing edited: the text loaded is the program;
      // one that failed to make leaves the stored text standing
      if ((has_late_stacks(ws) && !late_stacks_edited(ws)) || late_stacks_failed(ws)) return;
    }
    if (shown?.own_text && shown.record === record && record.workspace_xml === shown.text && ws && is_unchanged_since_load(ws)) return;
    const text = this.main_workspace_xml();
    if (text === undefined) return;
    if (text !== record.workspace_xml) record.workspace_xml = text;
    this.saved_texts.set(record, text);
  }

  /**
   * Runs `fn` right after a load drew the shown record, nothing edited since: a save meanwhile keeps
   * the record's text, the very text the blocks were drawn from, instead of writing it again (which
   * costs as much as the drawing in a large program). A later save writes it as usual.
   */
  with_drawn_text<T>(fn: () => T): T {
    const was = this.drawn_text_stands;
    this.drawn_text_stands = true;
    const shown = this.shown;
    const drawn = shown?.drawn;
    if (shown) shown.drawn = undefined;
    try {
      // and a reader of that text may take the tree it was drawn from, instead of parsing it again
      if (drawn && shown.record === this.cur_workspace && shown.record?.workspace_xml === shown.text) {
        return with_parsed_text(wrap_entity_xml(shown.text), drawn, fn);
      }
      return fn();
    } finally {
      this.drawn_text_stands = was;
    }
  }

  set_cur_workspace_xml(text: string): void {
    if (this.cur_workspace) this.cur_workspace.workspace_xml = text;
  }

  render_workspace_by_xml(text: string): void {
    const ws = this.main();
    if (!ws) return;
    this.engine.set_resizes_enabled(ws, false);
    const record = this.cur_workspace;
    let drawn: Element | undefined;
    try {
      ws.clear_workspace();
      this.engine.in_measure_batch(() =>
        this.engine.draw_in_view_first(ws, () => {
          drawn = text_to_dom(wrap_entity_xml(text));
          dom_to_workspace(drawn, ws, true);
          this.engine.render_all(ws);
        }),
      );
    } catch (error) {
      this.shown = { record, text, own_text: false, failed: true };
      // what did draw of a text that failed is no program of the record's: nothing of it stays shown
      try {
        ws.clear_workspace();
      } catch (clear_error) {
        console.error("clearing a failed draw:", clear_error);
      }
      throw error;
    } finally {
      this.engine.set_resizes_enabled(ws, true);
    }
    const own_text = !!record && this.saved_texts.get(record) === text;
    const shown: ShownLoad = { record, text, own_text, drawn };
    this.shown = shown;
    // otherwise the text of the shown blocks as loaded is written while the page is idle, not when
    // switching away; a later load has no use for it
    if (!own_text && is_rendered(ws)) {
      // once the stacks the load kept waiting are made: each one made changes the loaded state
      const prepare = () => {
        if (this.shown !== shown) return;
        if (has_late_stacks(ws)) when_idle(prepare);
        else prepare_unchanged_text(ws, IDLE_SLICE_MS, (slice) => next_quiet_moment(() => this.shown === shown && slice()));
      };
      when_idle(prepare);
    }
  }

  update_toolbox(record?: WorkspaceRecord): void {
    const ws = this.main();
    const toolbox = get_workspace_collaborators().toolbox;
    if (!ws || !toolbox.has_toolbox(ws)) return;
    if (record) toolbox.set_category_disabled(ws, "pen", record.scope === "scene");
    const level = Number(StoreHolder.get_state().data?.user_level);
    toolbox.set_category_disabled(ws, "advanced", !(level >= 3));
  }

  /**
   * Why a record's blocks cannot be shown, naming the block; none when they can. Blocks chained or
   * nested beyond what the engine draws are kept and run, never shown: drawing them would fail inside
   * the engine or take the tab down.
   */
  showing_fault(id: string, text?: string): string | undefined {
    const record = this.workspaces.get(id);
    const shown_text = text ?? record?.workspace_xml ?? "";
    // what our save wrote from the shown blocks was drawn already
    if (!record || this.saved_texts.get(record) === shown_text) return undefined;
    const fault = find_undrawable_fault(shown_text, id);
    return fault ? SHOW_REFUSED_ERROR + shape_fault_text(fault) : undefined;
  }

  /** Raises `showing_fault`, with a console line, so that nothing changes. */
  check_showable(id: string, text?: string): void {
    const fault = this.showing_fault(id, text);
    if (fault === undefined) return;
    console.error(fault);
    throw new Error(fault);
  }

  select_workspace(id: string, force = false): void {
    const oqz = StoreHolder.get_oqz_state();
    const target_id = id === "" ? oqz.scenes.current_scene : id;
    const target = this.workspaces.get(target_id);
    if (!target) throw new Error(SELECT_MISSING_ERROR);
    this.with_events_off(() => {
      // saved before the text is read: a forced reselection of the shown record keeps the latest edits
      this.save_blocks();
      const text = target.workspace_xml ?? "";
      if (this.cur_workspace && this.cur_workspace === target && !force) return;
      // refused before anything changes: the shown record stays shown and saved as it is
      this.check_showable(target.id, text);
      this.cur_workspace = target;
      this.update_toolbox(target);
      this.render_workspace_by_xml(text);
      const procedures = get_workspace_collaborators().procedures;
      const lists: UndoListPair = procedures.is_editing() ? procedures.undo_lists() : { undo: target.undo_stack, redo: target.redo_stack };
      this.set_blockly_undo_stack(lists.undo, lists.redo);
    });
    this.engine.hide_chaff();
  }

  set_blockly_undo_stack(undo: Blockly.Events.Abstract[], redo?: Blockly.Events.Abstract[]): void {
    const ws = this.main();
    if (!ws) return;
    ws.set_undo_stack(undo);
    if (redo) ws.set_redo_stack(redo);
    this.send_undo_state();
  }

  /** "UPDATE_UNDO_STACK" of the shown lists; the procedure lists while a procedure is edited. */
  send_undo_state(): void {
    const procedures = get_workspace_collaborators().procedures;
    if (procedures.is_editing()) {
      procedures.update_undo_state();
      return;
    }
    const ws = this.main();
    if (!ws) return;
    send_undo_stack_state({ getUndoStack: () => ws.get_undo_stack(), getRedoStack: () => ws.get_redo_stack() });
  }

  // ---- references ------------------------------------------------------------------------------

  private live_context(): LiveRenameContext {
    return {
      variable_dict: () => StoreHolder.get_oqz_state().variable?.variable_dict ?? {},
      tracker: this.tracker,
    };
  }

  rename_entity(kind: ReferenceKind, map: Readonly<Record<string, string>>, by_value = false, only_id?: string): void {
    const targets = only_id !== undefined ? [this.workspaces.get(only_id)].filter((r): r is WorkspaceRecord => !!r) : [...this.workspaces.values()];
    const ws = this.main();
    for (const record of targets) {
      if (record === this.cur_workspace && ws) {
        const blocks = kind === "procedure" ? ws.blockDB_.values() : ws.get_all_blocks(false);
        rename_live_references(blocks, kind, map, by_value, true, this.live_context());
      } else {
        record.rename_workspace_data(kind, map);
      }
    }
  }

  undo_rename_entity(entity_id: string, text: string, kind: ReferenceKind, by_value = false): void {
    const tracked = this.tracker.pick(entity_id);
    if (!tracked) return;
    const ws = this.main();
    if (ws) {
      const blocks = Object.keys(tracked.blocks)
        .map((id) => ws.get_block_by_id(id))
        .filter((b): b is NonNullable<typeof b> => !!b);
      rename_live_references(blocks, kind, { "?": text }, by_value, false, this.live_context());
    }
    for (const record of this.workspaces.values()) {
      if (record !== this.cur_workspace) record.rename_workspace_data(kind, { "?": text });
    }
    this.tracker.pop(entity_id);
  }

  check_block_exist(text: string): { entity_id: string; workspace_xml: string } | false {
    for (const record of this.workspaces.values()) {
      if (record.workspace_xml.includes(text)) return { entity_id: record.id, workspace_xml: record.workspace_xml };
    }
    return false;
  }

  display_procedure_xml(disabled: string, block_id: string, record_id: string): void {
    const record = this.workspaces.get(record_id);
    if (!record) return;
    const root = parse_entity_xml(record.workspace_xml);
    for (const block of block_elements(root)) {
      const type = block.getAttribute("type");
      if ((type !== "procedures_2_callreturn" && type !== "procedures_2_callnoreturn") || block.getAttribute("id") !== block_id) continue;
      if (disabled === "false") block.removeAttribute("disabled");
      else block.setAttribute("disabled", disabled);
    }
    record.workspace_xml = serialize_entity_xml(root);
  }

  /** Adds or removes one parameter in the stored calls of a procedure in one record. */
  update_procedure_xml(mode: "increase" | "decrease", procedure_name: string, parameter: string, record_id: string): void {
    const record = this.workspaces.get(record_id);
    if (!record) return;
    const root = parse_entity_xml(record.workspace_xml);
    let changed = false;
    for (const block of block_elements(root)) {
      if (!is_call_of(block, procedure_name)) continue;
      const mutation = first_child(block, "mutation")!;
      changed = (mode === "increase" ? add_call_argument(block, mutation, parameter, this.engine.gen_uid()) : remove_call_argument(block, mutation, parameter)) || changed;
    }
    if (changed) record.workspace_xml = serialize_entity_xml(root);
  }

  copy_actor_blocks(request: CopyActorBlocksRequest): void {
    const source = this.workspaces.get(request.original_actor_id);
    const target = this.workspaces.get(request.new_actor_id);
    if (!source || !target) throw new Error(COPY_MISSING_ERROR);
    const root = parse_entity_xml(source.workspace_xml);
    const blocks = block_elements(root);
    if (request.styles_track) rename_stored_references(blocks, "style", request.styles_track);
    const variables = request.variables_track ?? this.twin_variables(request.original_actor_id, request.new_actor_id);
    if (variables) rename_stored_references(blocks, "variable", variables);
    regenerate_block_ids(root, () => this.engine.gen_uid());
    const text = serialize_entity_xml(root);
    if (target === this.cur_workspace) this.check_showable(target.id, text);
    target.workspace_xml = text;
    if (target === this.cur_workspace) {
      // the next save would store the old live blocks over the copy: show the copy instead
      this.with_events_off(() => this.render_workspace_by_xml(target.workspace_xml));
      target.undo_stack.length = 0;
      target.redo_stack.length = 0;
      this.send_undo_state();
    }
  }

  private twin_variables(source_id: string, new_id: string): Record<string, string> | undefined {
    if (!source_id || !new_id) return undefined;
    const records = Object.values(StoreHolder.get_oqz_state().variable?.variable_dict ?? {});
    const map = empty_dict<string>();
    for (const old of records) {
      if (old.current_entity !== source_id) continue;
      const twin = records.find((r) => r.current_entity === new_id && r.name === old.name);
      if (twin) map[old.id] = twin.id;
    }
    return map;
  }

  // ---- commands --------------------------------------------------------------------------------

  hide_workspace_chaff(): void {
    this.engine.hide_chaff();
  }

  undo_block_edit(): void {
    this.undo_or_redo(false);
  }

  redo_block_edit(): void {
    this.undo_or_redo(true);
  }

  private undo_or_redo(redo: boolean): void {
    this.hide_workspace_chaff();
    const procedures = get_workspace_collaborators().procedures;
    if (procedures.is_editing()) {
      if (redo) procedures.perform_redo();
      else procedures.perform_undo();
      track_editing_event(redo ? "procedure_redo" : "procedure_undo");
      return;
    }
    const ws = this.main();
    if (ws) ws.undo_edit(redo);
    this.send_undo_state();
    track_editing_event(redo ? "block_redo" : "block_undo");
  }

  reset_workspaces(): void {
    get_workspace_collaborators().take_pending_sound_field_callback()?.("");
    this.clear();
    this.main()?.clear_undo();
    this.engine.reset_event_count();
    post_msg_to_app(RESET_ALL_STATE_DONE, "");
  }

  /** The main workspace's change listener. */
  on_main_workspace_change = (event: EventView): void => {
    const type = event.type;
    if (!UNDO_STATE_EVENTS.has(type)) return;
    this.send_undo_state();
    if (type !== "create" && type !== "delete") return;
    this.save_blocks();
    const in_use = TIMER_BLOCK_TYPES.some((t) => this.check_block_exist(t) !== false);
    const dict = StoreHolder.get_oqz_state().variable?.variable_dict ?? {};
    const has_timer = Object.prototype.hasOwnProperty.call(dict, TIMER_VARIABLE_ID);
    if (in_use && !has_timer) StoreHolder.dispatch(add_variables_to_dict_action(timer_variable()));
    else if (!in_use && has_timer) StoreHolder.dispatch(delete_variables_from_dict_action(TIMER_VARIABLE_ID));
  };

  // ---- view ------------------------------------------------------------------------------------

  move_workspace_area(margin: number): void {
    const ws = this.main();
    const oqz = StoreHolder.get_oqz_state();
    const current = oqz.procedures.current_procedure;
    if (!current || !Object.prototype.hasOwnProperty.call(oqz.procedures.procedure_dict, current)) return;
    const definition = get_workspace_collaborators().procedures.definition_block();
    if (!definition || !is_rendered(ws)) return;
    const xy = definition.get_relative_to_surface_xy();
    const s = ws.scale;
    const x = margin - xy.x * s;
    const y = margin - xy.y * s;
    ws.translate(x, y);
    ws.scrollX = x;
    ws.scrollY = y;
    ws.scrollbar?.resize();
  }

  with_events_off<T>(fn: () => T): T {
    this.engine.disable_events();
    try {
      return fn();
    } finally {
      this.engine.enable_events();
    }
  }
}

const STORED_CALL_TYPES = new Set(["procedures_2_callreturn", "procedures_2_callnoreturn"]);
const PARAMETER_SHADOW = "procedures_2_parameter_shadow";
export const ARGUMENT_CONSTRAINTS = "-Infinity,Infinity,0";

function own_children(element: Element, tag: string): Element[] {
  return Array.from(element.children).filter((child) => child.tagName === tag);
}

function first_child(element: Element, tag: string): Element | undefined {
  return own_children(element, tag)[0];
}

function is_call_of(block: Element, name: string): boolean {
  if (!STORED_CALL_TYPES.has(block.getAttribute("type") ?? "")) return false;
  return first_child(block, "field")?.textContent === name && first_child(block, "mutation")?.getAttribute("name") === name;
}

// built node by node: a name may hold "<", "&" or quotes
function add_call_argument(block: Element, mutation: Element, parameter: string, shadow_id: string): boolean {
  const doc = block.ownerDocument;
  const ns = block.namespaceURI;
  const make = (tag: string) => doc.createElementNS(ns, tag);
  const count = mutation.children.length;
  const shadow_child = make(PARAMETER_SHADOW);
  shadow_child.setAttribute("name", parameter);
  mutation.appendChild(shadow_child);
  const value = make("value");
  value.setAttribute("name", "ARG" + count);
  const shadow = make("shadow");
  shadow.setAttribute("type", "math_number");
  shadow.setAttribute("id", shadow_id);
  const field = make("field");
  field.setAttribute("name", "NUM");
  field.setAttribute("constraints", ARGUMENT_CONSTRAINTS);
  field.textContent = parameter;
  shadow.appendChild(field);
  value.appendChild(shadow);
  // the engine writes a block's values before its next block
  block.insertBefore(value, first_child(block, "next") ?? null);
  return true;
}

function remove_call_argument(block: Element, mutation: Element, parameter: string): boolean {
  const parameters = own_children(mutation, PARAMETER_SHADOW);
  const k = parameters.findIndex((child) => child.getAttribute("name") === parameter);
  if (k < 0) return false;
  parameters[k].remove();
  for (const value of own_children(block, "value")) {
    const match = /^ARG(\d+)$/.exec(value.getAttribute("name") ?? "");
    if (!match) continue;
    const j = Number(match[1]);
    if (j === k) value.remove();
    else if (j > k) value.setAttribute("name", "ARG" + (j - 1));
  }
  return true;
}

/** The page's one manager, made when the code loads. */
export const workspace_manager = new WorkspaceManager();
