// Procedure editing: the edited procedure's own record slides over the entity's; renames and
// parameter edits keep the definition, every call in every record, the store and the runtime's
// registry in step; leaving keeps the changes or returns to the procedure as it was.

import * as Blockly from "blockly/core";
import { get_engine, with_late_stacks_waiting, type QuelmBlock, type QuelmWorkspace } from "../platform/quelm";
import { EDIT_PROCEDURE } from "../shell/bridge/catalogue";
import { post_msg_to_app } from "../shell/bridge/post_msg_to_app";
import { StoreHolder } from "../shell/store_holder";
import {
  add_procedure_param_action,
  delete_procedure_action,
  delete_procedure_param_action,
  get_procedure_by_id,
  merge_procedure_action,
  set_current_procedure_action,
  type ProcedureRecord,
} from "../state";
import type { ProcedureEditing, UndoListPair } from "./collaborators";
import { update_block_disabled_look } from "./context_menu";
import { block_elements, parse_entity_xml } from "./entity_xml";
import { LOCAL_VARIABLE_ICON } from "./menu_options";
import { ProcedureUndoManager, is_param_entry } from "./procedure_undo";
import { PROCEDURE_CALL_TYPES } from "./reference_fields";
import { hide_error_tooltip, hide_variable_panel } from "./store_helpers";
import { select_workspace_with_animation } from "./workspace_animation";
import { workspace_manager, type WorkspaceManager } from "./workspace_manager";

export const DEFINITION_TYPE = "procedures_2_defnoreturn";
const RETURN_VALUE_TYPE = "procedures_2_return_value";
const PARAMETER_TYPE = "procedures_2_parameter";
const CALL_RETURN_TYPE = "procedures_2_callreturn";
/**
 * Blockly keeps a set of disabled reasons for each block. With a reason of its own, enabling a
 * call here clears only this one and leaves a block disabled for something else as it is.
 */
export const CALL_DISABLED_REASON = "procedure_call";
/**
 * Namespace of the wrapper element put around a procedure's XML text, which may hold several
 * top-level blocks, while an XML document must have a single root.
 */
const XHTML_NS = "http://www.w3.org/1999/xhtml";

/** Variable field of the blocks that name a variable in a field of their own. */
export const FOREIGN_VARIABLE_FIELDS: Readonly<Record<string, string>> = {
  variables_set: "VAR",
  change_variable: "valname",
  show_hide_variable: "VAR",
  variables_get: "VAR",
};

/** Element tag of the list blocks (each names its list in the field VAR). */
export const FOREIGN_LIST_FIELDS: Readonly<Record<string, string>> = {
  lists_get: "shadow",
  show_hide_list: "block",
  list_get: "block",
};

/** [name, parameter names, has a return value] of the last compile. */
export type ClassifiedProcedure = [string, string[], boolean];

/** What editing needs of the run controller. */
export interface ProcedureRuntimePort {
  /** Compiles every entity, filling the registry; raises on failure. */
  compile(): unknown;
  registry: {
    get_current_classified_procedure(name: string): ClassifiedProcedure | undefined | null;
    get_project(): { rename_procedure(old_name: string, new_name: string): void };
  };
}

// Until start-up connects the run controller no compile runs and no procedure is known.
const RUNTIME_NOT_CONNECTED: ProcedureRuntimePort = {
  // With this stub each lookup finds nothing, so update_call_block_enabled disables every call
  // that does not name the edited definition until connect() swaps in the real controller.
  compile: () => undefined,
  registry: { get_current_classified_procedure: () => undefined, get_project: () => ({ rename_procedure: () => {} }) },
};

/**
 * The parameter names in order. The list is optional because a block may not have one yet;
 * add_procedure_params creates it on the first addition.
 */
type HeadBlock = QuelmBlock & { arguments_?: string[] };
type CallBlock = QuelmBlock & { update?(kind: string, name: string): void };
type DropdownLike = Blockly.Field & { menuGenerator_?: unknown; setOptions?(options: unknown): void };

/**
 * Goes through JSON, so it suits plain data only: members that are undefined or functions are
 * dropped from the copy.
 */
function deep_copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Reads the store anew at each call. Methods that dispatch and then need the result call it again
 * instead of keeping the earlier value.
 */
function oqz() {
  return StoreHolder.get_oqz_state();
}

/**
 * The key may come from XML text, so inherited names such as "constructor" must not count as
 * entries; a plain index would return the one from Object.prototype.
 */
function own<T>(dict: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return dict && Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
}

/**
 * Holds the state of one editing session: the definition block, the copy taken on entering and the
 * undo stacks. leave_procedure_editing resets all three, and the id of the edited procedure lives
 * in the store, not here.
 */
export class ProcedureEditor implements ProcedureEditing {
  readonly undo = new ProcedureUndoManager();
  /**
   * Set from outside through set_current_procedure_head and cleared on leaving. Most edits here
   * need it: without it parameters are neither added to nor deleted from the store, and no live
   * call is matched by the head's name.
   */
  private head: HeadBlock | null = null;
  /**
   * The record as it was on entering, used to cancel. Undefined stands for a procedure that was
   * not there before this editing, so cancelling deletes it instead of restoring it.
   */
  private snapshot: ProcedureRecord | undefined = undefined;
  /**
   * Last result of get_taken_procedure_names, handed out again while a head is set.
   */
  private taken_names: string[] = [];
  /** While leaving shows the entity: the selection gives it its own lists. */
  private leaving = false;
  private runtime: ProcedureRuntimePort = RUNTIME_NOT_CONNECTED;

  constructor(readonly manager: WorkspaceManager = workspace_manager) {}

  connect(runtime: ProcedureRuntimePort): void {
    this.runtime = runtime;
  }

  // ---- state -----------------------------------------------------------------------------------

  current_procedure(): string {
    return oqz().procedures?.current_procedure ?? "";
  }

  is_editing(): boolean {
    // The store keeps the procedure's id until the end of leaving, so the id alone would still say
    // "editing" while the entity is being shown.
    return this.current_procedure() !== "" && !this.leaving;
  }

  get_current_procedure_head(): HeadBlock | null {
    return this.head;
  }

  set_current_procedure_head(block: Blockly.Block | null): void {
    this.head = block as HeadBlock | null;
  }

  get_procedure_snapshot(): ProcedureRecord | undefined {
    return this.snapshot;
  }

  set_procedure_snapshot(record: ProcedureRecord | undefined): void {
    this.snapshot = record;
  }

  is_new_procedure(): boolean {
    // Also true outside editing, since leaving clears the snapshot; ask only while a procedure is
    // open.
    return this.snapshot === undefined;
  }

  definition_block(): QuelmBlock | undefined {
    return this.head ?? undefined;
  }

  undo_lists(): UndoListPair {
    return { undo: this.undo.undo_stack, redo: this.undo.redo_stack };
  }

  update_undo_state(): void {
    this.undo.update_undo_state();
  }

  private main(): QuelmWorkspace | null {
    return this.manager.main();
  }

  private head_name(): string | undefined {
    // A missing head and a field value that is not a string both come out as undefined, which
    // live_calls_named treats as "no calls".
    const name: unknown = this.head?.getFieldValue("NAME");
    return typeof name === "string" ? name : undefined;
  }

  // ---- entering and leaving --------------------------------------------------------------------

  enter_procedure_editing(id: string, without_animation = false): void {
    const record = get_procedure_by_id(oqz().procedures, id);
    // An unknown id is ignored: nothing is dispatched and the current workspace stays.
    if (!record) return;
    // refused before anything changes: the store would name a procedure the editor never showed
    this.manager.check_showable(id, record.blocksXML ?? "");
    StoreHolder.dispatch(set_current_procedure_action(id));
    // A deep copy, so later changes to the record or its parameter list cannot reach the state
    // that cancelling returns to.
    this.snapshot = deep_copy(record);
    const own_record = this.manager.get_workspace(id);
    // The manager's record takes the store's text before it is selected, so both start the editing
    // with the same blocks.
    if (own_record) own_record.workspace_xml = record.blocksXML ?? "";
    post_msg_to_app(EDIT_PROCEDURE, "");
    hide_variable_panel();
    // Selection has to come before the steps below: they use the head and look up live blocks on
    // the main workspace by their ids.
    if (without_animation) this.manager.select_workspace(id, true);
    else select_workspace_with_animation(id, true, undefined, this.manager);
    // the definition block keeps no parameters in its XML: the store's are its list
    if (this.head) this.head.arguments_ = [...(record.params ?? [])];
    // Without saved blocks there are no variable or list fields to look through.
    if (!record.blocksXML) return;
    const root = new DOMParser().parseFromString(`<xml xmlns="${XHTML_NS}">${record.blocksXML}</xml>`, "text/xml").documentElement;
    for (const [type, field] of Object.entries(FOREIGN_VARIABLE_FIELDS)) this.show_foreign_local_variable(root, "block", type, field);
    for (const [type, tag] of Object.entries(FOREIGN_LIST_FIELDS)) this.show_foreign_local_variable(root, tag, type, "VAR");
  }

  /** Shows another entity's local variable in the live field and greys the block; the current entity's own leaves its look alone. */
  show_foreign_local_variable(root: Element, tag: string, type: string, field_name: string): void {
    const ws = this.main();
    if (!ws) return;
    const state = oqz();
    const entity = state.actors.current_actor || state.scenes.current_scene;
    // Finds elements at any depth, so blocks nested inside others are covered as well.
    for (const element of Array.from(root.getElementsByTagName(tag))) {
      if (element.getAttribute("type") !== type) continue;
      // Looks at direct children only. A nested block may have a field of the same name, and a
      // search through descendants could pick that one up.
      const field_element = Array.from(element.children).find((c) => c.tagName === "field" && c.getAttribute("name") === field_name);
      if (!field_element) continue;
      const variable = own(state.variable?.variable_dict, field_element.textContent ?? "");
      // Globals belong to no single entity and unknown ids have nothing to show, so both are left
      // alone.
      if (!variable || variable.is_global) continue;
      const live = ws.get_block_by_id(element.getAttribute("id") ?? "");
      if (!live) continue;
      // With actor "a1" current, a variable whose current_entity is "a2" is foreign and its block
      // is greyed; one that belongs to "a1" is not.
      const foreign = variable.current_entity !== entity;
      const field = live.getField(field_name) as DropdownLike | null;
      const generator = field?.menuGenerator_;
      if (foreign && field && typeof generator === "function") {
        this.manager.with_events_off(() => {
          // A Blockly dropdown refuses a value that is not among its options, so the foreign
          // variable is added to the menu before setValue. The generator is called on the field
          // because it may rely on "this".
          const options = [...(generator as () => unknown[]).call(field), [variable.name, variable.id, LOCAL_VARIABLE_ICON]];
          field.setOptions?.(options);
          field.setValue(variable.id);
          // the menu lists the current entity's variables again; the value stays
          field.menuGenerator_ = generator;
        });
      }
      // For lists_get the list's name sits in a shadow block, so the look to change is that of the
      // block holding the shadow.
      const target = tag === "shadow" ? live.get_parent() : live;
      if (target) update_block_disabled_look(target, foreign);
    }
  }

  /**
   * Only the exact value false cancels; anything else, undefined included, keeps the changes.
   * Cancelling a new procedure deletes it, cancelling an existing one restores the snapshot, and
   * both of the paths that keep the procedure end with a sync to the store.
   */
  leave_procedure_editing(confirm: unknown): void {
    const state = oqz();
    const entity = state.actors.current_actor || state.scenes.current_scene;
    const id = this.current_procedure();
    if (confirm === false && this.is_new_procedure()) {
      StoreHolder.dispatch(delete_procedure_action(id));
      this.show_entity(entity, id);
    } else {
      // Saving comes before the sync, which copies the text of the manager's records and not the
      // live blocks.
      this.manager.save_blocks();
      if (confirm === false) this.restore_snapshot(id);
      this.sync_procedures_to_store();
      // Makes is_editing() false during the switch. The finally block resets the flag even if
      // showing the entity throws, otherwise later sessions would never count as editing.
      this.leaving = true;
      try {
        this.show_entity(entity);
      } finally {
        this.leaving = false;
      }
    }
    this.undo.clear_stacks();
    hide_variable_panel();
    hide_error_tooltip(this.manager.engine);
    this.head = null;
    this.snapshot = undefined;
    // Cleared this late because restoring needs it: update_other_procedure_calls finds the edited
    // procedure through this id.
    StoreHolder.dispatch(set_current_procedure_action(""));
    // Comes last because compile raises on failure; by then the editing state has already been
    // reset.
    this.runtime.compile();
  }

  private restore_snapshot(id: string): void {
    // The assertion holds because the only caller comes here after is_new_procedure() returned
    // false. The name is restored first, then the parameters, then the blocks, so that calls in
    // other records follow along.
    const snapshot = this.snapshot!;
    const now = get_procedure_by_id(oqz().procedures, id);
    if (snapshot.name && now && now.name !== snapshot.name) this.rename_procedure_everywhere(id, now.name, snapshot.name);
    // an empty list restores too: parameters added to a procedure that had none go away
    if (Array.isArray(snapshot.params)) {
      const current = get_procedure_by_id(oqz().procedures, id)?.params ?? [];
      // Order counts: current "b,a" against a snapshot of "a,b" differs, so all parameters are
      // removed and added again in the snapshot's order. Equal lists skip the work on the calls.
      if (current.join(",") !== snapshot.params.join(",")) {
        this.remove_procedure_params(id, [...current]);
        this.add_procedure_params(id, snapshot.params);
      }
    }
    // The blocks go in last because removing a parameter disposes its blocks in the definition,
    // and adding the name back does not recreate them; only the snapshot's text does.
    const text = snapshot.blocksXML ?? "";
    this.manager.set_cur_workspace_xml(text);
    this.manager.with_events_off(() => this.manager.render_workspace_by_xml(text));
    StoreHolder.dispatch(merge_procedure_action({ id, obj: { blocksXML: text } }));
  }

  /** With the slide when the entity's copy is on the page; else at once. The record to drop goes at the end. */
  private show_entity(entity: string, remove_id?: string): void {
    // The check on document lets this run without a page, in which case the entity is selected at
    // once.
    if (typeof document !== "undefined" && document.querySelector(".workspaceCopy") && document.querySelector(".blocklySvg")) {
      select_workspace_with_animation(entity, false, remove_id, this.manager);
      return;
    }
    // The entity is selected before the record is removed, so the record on show is never the one
    // being dropped.
    this.manager.select_workspace(entity);
    if (remove_id !== undefined) this.manager.remove_workspace(remove_id);
  }

  // ---- renames and parameters ------------------------------------------------------------------

  rename_procedure_everywhere(id: string, old_name: string, new_name: string): void {
    // Covers the definition, the calls in the records, the live calls, the store and the registry.
    // It takes the old name as an argument because the head may already show the new one, as after
    // an undo in step().
    this.manager.save_blocks();
    this.manager.with_events_off(() => {
      // Skipped when the field already has the new name, whether it was typed there or put back by
      // an undo.
      if (this.head && this.head_name() !== new_name) this.head.setFieldValue(new_name, "NAME");
      // nothing can call a procedure made in this editing yet
      this.manager.rename_entity("procedure", { [old_name]: new_name }, false, this.is_new_procedure() ? id : undefined);
      // a rename by text only changes what a live call shows; its stored name is its value
      for (const call of this.live_calls_named(old_name)) call.setFieldValue(new_name, "NAME");
      StoreHolder.dispatch(merge_procedure_action({ id, obj: { name: new_name } }));
      this.runtime.registry.get_project().rename_procedure(old_name, new_name);
    });
    this.sync_procedures_to_store();
  }

  /**
   * Goes by the name the head shows now, so during a rename the calls still under the old name
   * must be found with live_calls_named instead.
   */
  private live_calls_of_head(): CallBlock[] {
    return this.live_calls_named(this.head_name());
  }

  private live_calls_named(name: string | undefined): CallBlock[] {
    const ws = this.main();
    if (name === undefined || !ws) return [];
    // Takes in calls at any depth, including recursive ones inside the definition itself.
    return ws.get_all_blocks(false).filter((b) => PROCEDURE_CALL_TYPES.includes(b.type) && b.getFieldValue("NAME") === name);
  }

  add_procedure_params(id: string, names: readonly string[]): void {
    // Each name is appended, so the order of names becomes the order of the parameters in the
    // head, the store and the calls.
    this.manager.save_blocks();
    this.manager.with_events_off(() => {
      for (const name of names) {
        if (!this.head) continue;
        (this.head.arguments_ ??= []).push(name);
        StoreHolder.dispatch(add_procedure_param_action({ id, param: name }));
      }
      // Live calls get every name in the same order as the head, which keeps arguments lined up
      // with parameters. Calls in other records are handled by the next step.
      for (const call of this.live_calls_of_head()) for (const name of names) call.update?.("increase", name);
      if (!this.is_new_procedure()) this.update_other_procedure_calls("increase", names);
    });
    this.sync_procedures_to_store();
  }

  remove_procedure_params(id: string, names: readonly string[]): void {
    this.manager.save_blocks();
    this.manager.with_events_off(() => {
      const ws = this.main();
      const head_name = this.head_name();
      for (const block of ws?.get_all_blocks(false) ?? []) {
        // The list was taken before the loop, and disposing a block disposes its children too, so
        // later entries may already be gone.
        if (block.isDisposed()) continue;
        if (block.type === PARAMETER_TYPE) {
          // A parameter block keeps its name in the first field of its unnamed input, so it is
          // found by position and not by field name.
          const value: unknown = block.inputList.find((input) => input.name === "")?.fieldRow[0]?.getValue();
          if (typeof value === "string" && names.includes(value)) block.dispose(false);
        } else if (head_name !== undefined && PROCEDURE_CALL_TYPES.includes(block.type) && block.getFieldValue("NAME") === head_name) {
          for (const name of names) (block as CallBlock).update?.("decrease", name);
        }
      }
      // before the store loses the names
      if (!this.is_new_procedure()) this.update_other_procedure_calls("decrease", names);
      for (const name of names) {
        if (!this.head) continue;
        const args = this.head.arguments_ ?? [];
        const at = args.indexOf(name);
        // The guard matters: indexOf gives -1 for a missing name, and splice(-1, 1) would remove
        // the last parameter instead.
        if (at >= 0) args.splice(at, 1);
        StoreHolder.dispatch(delete_procedure_param_action({ id, param: name }));
      }
    });
    this.sync_procedures_to_store();
  }

  update_other_procedure_calls(mode: "increase" | "decrease", names: readonly string[]): void {
    // Uses the store's name for the current procedure, so it works only while that id is set.
    const edited = get_procedure_by_id(oqz().procedures, this.current_procedure());
    if (!edited) return;
    for (const record of this.manager.workspaces.values()) {
      // The edited procedure's own record is skipped because its calls were already updated as
      // live blocks.
      if (record.id === edited.id) continue;
      for (const name of names) this.manager.update_procedure_xml(mode, edited.name, name, record.id);
    }
  }

  sync_procedures_to_store(): void {
    const dict = oqz().procedures?.procedure_dict ?? {};
    // Goes over all procedures, not just the edited one, since a rename or parameter change can
    // alter calls in any of their records. A procedure without a record keeps the blocks it has in
    // the store.
    for (const id of Object.keys(dict)) {
      const record = this.manager.get_workspace(id);
      if (record) StoreHolder.dispatch(merge_procedure_action({ id, obj: { blocksXML: record.workspace_xml, is_new_added: false } }));
    }
  }

  get_taken_procedure_names(): string[] {
    // While a definition is open the earlier list is returned, so a name being typed into it does
    // not join the taken ones. The list is empty if none was gathered before.
    if (this.head) return this.taken_names;
    const names: string[] = [];
    const seen = new Set<string>();
    const add = (name: string | null | undefined) => {
      if (!name || seen.has(name)) return;
      seen.add(name);
      names.push(name);
    };
    // Names found on calls count as well, so a name that only a leftover call uses is still taken.
    const types = new Set([...PROCEDURE_CALL_TYPES, DEFINITION_TYPE]);
    for (const record of this.manager.workspaces.values()) {
      let root: Element;
      try {
        root = parse_entity_xml(record.workspace_xml);
      } catch {
        // a record that does not parse names nothing
        continue;
      }
      for (const block of block_elements(root)) {
        // Reads the first field in document order as the procedure's name, whatever that field is
        // called.
        if (types.has(block.getAttribute("type") ?? "")) add(block.getElementsByTagName("field")[0]?.textContent);
      }
    }
    // Adds procedures the store knows but whose blocks gave no name above; add() drops the
    // duplicates.
    for (const record of Object.values(oqz().procedures?.procedure_dict ?? {})) add(record?.name);
    this.taken_names = names;
    return names;
  }

  // ---- call blocks -----------------------------------------------------------------------------

  update_call_block_enabled(call: Blockly.Block, head: Blockly.Block | null): void {
    this.manager.with_events_off(() => {
      const name: unknown = call.getFieldValue("NAME");
      let disabled: boolean;
      // A call to any procedure but the open one is judged by the last compile. With ["jump",
      // ["h"], false] a plain call is enabled, while a procedures_2_callreturn is disabled because
      // there is no value to return.
      if (!head || name !== head.getFieldValue("NAME")) {
        const info = typeof name === "string" ? this.runtime.registry.get_current_classified_procedure(name) : undefined;
        disabled = !info || (call.type === CALL_RETURN_TYPE && !info[2]);
      } else {
        const ws = this.main();
        // The open definition is judged by its live blocks, as the last compile may be older than
        // the edits. A return block counts only inside the definition's own stack; one lying loose
        // has a different root block.
        const has_return = !!ws?.get_all_blocks(false).some((b) => b.type === RETURN_VALUE_TYPE && b.getRootBlock() === head);
        disabled = call.type === CALL_RETURN_TYPE && !has_return;
      }
      call.setDisabledReason(disabled, CALL_DISABLED_REASON);
    });
  }

  fire_update_procedure_event(): void {
    const ws = this.main();
    // The event needs a block to refer to, so an empty workspace fires nothing.
    const last = ws?.get_last_block();
    const events = get_engine().events;
    if (!ws || !last || !events.is_enabled()) return;
    // Recording is off while the event runs, so this notification does not become a step the user
    // can undo.
    events.set_record_undo(false);
    try {
      // straight to the listeners: the engine's queue drops a change whose old and new values agree
      // a load's own step: its listeners read no program, so stacks the load keeps waiting still wait
      with_late_stacks_waiting(() => ws.fireChangeListener(new Blockly.Events.BlockChange(last, "update_procedure", null, null, null)));
    } finally {
      events.set_record_undo(true);
    }
  }

  // ---- undo ------------------------------------------------------------------------------------

  perform_undo(): void {
    this.step(false);
  }

  perform_redo(): void {
    this.step(true);
  }

  private step(redo: boolean): void {
    // Undo and redo share this code with the stacks swapped; a parameter entry moves from one to
    // the other once it has been applied.
    const from = redo ? this.undo.redo_stack : this.undo.undo_stack;
    const to = redo ? this.undo.undo_stack : this.undo.redo_stack;
    const entry = from.pop();
    const id = this.current_procedure();
    if (entry) {
      if (is_param_entry(entry)) {
        // Undoing an add removes (true === false), undoing a removal adds (false === false); on
        // redo an add adds again and a removal removes again.
        const adds = (entry.type === "add_param") === redo;
        if (adds) this.add_procedure_params(id, [entry.value]);
        else this.remove_procedure_params(id, [entry.value]);
        to.push(entry);
      } else {
        // Block edits are stepped by the workspace, so the entry goes back where it was and moving
        // it is left to undo_edit.
        from.push(entry);
        this.main()?.undo_edit(redo);
        if (entry.type === Blockly.Events.BLOCK_CHANGE) {
          const change = entry as Blockly.Events.BlockChange;
          const block = change.blockId ? this.main()?.get_block_by_id(change.blockId) : undefined;
          if (block?.type === DEFINITION_TYPE) {
            // For a change from "a" to "b", undo renames "b" to "a" and redo renames "a" to "b".
            // undo_edit steps the block edit; the rename then brings calls, store and registry
            // into line.
            const [old_name, new_name] = redo ? [change.oldValue, change.newValue] : [change.newValue, change.oldValue];
            this.rename_procedure_everywhere(id, String(old_name), String(new_name));
          }
        }
      }
    }
    // Runs even when the stack was empty, so the undo state is refreshed after every attempt.
    this.undo.update_undo_state();
  }
}

/** The page's one procedure editor. */
export const procedure_editor = new ProcedureEditor();

/**
 * These functions forward to the page's one editor and can be passed around as plain callbacks,
 * since none depends on "this".
 */
export const enter_procedure_editing = (id: string, without_animation = false): void => procedure_editor.enter_procedure_editing(id, without_animation);
export const leave_procedure_editing = (confirm: unknown): void => procedure_editor.leave_procedure_editing(confirm);
export const rename_procedure_everywhere = (id: string, old_name: string, new_name: string): void =>
  procedure_editor.rename_procedure_everywhere(id, old_name, new_name);
export const add_procedure_params = (id: string, names: readonly string[]): void => procedure_editor.add_procedure_params(id, names);
export const remove_procedure_params = (id: string, names: readonly string[]): void => procedure_editor.remove_procedure_params(id, names);
export const sync_procedures_to_store = (): void => procedure_editor.sync_procedures_to_store();
export const get_taken_procedure_names = (): string[] => procedure_editor.get_taken_procedure_names();
export const fire_update_procedure_event = (): void => procedure_editor.fire_update_procedure_event();
export const get_current_procedure_head = (): Blockly.Block | null => procedure_editor.get_current_procedure_head();
export const set_current_procedure_head = (block: Blockly.Block | null): void => procedure_editor.set_current_procedure_head(block);
export const get_procedure_snapshot = (): ProcedureRecord | undefined => procedure_editor.get_procedure_snapshot();
export const set_procedure_snapshot = (record: ProcedureRecord | undefined): void => procedure_editor.set_procedure_snapshot(record);
export const is_new_procedure = (): boolean => procedure_editor.is_new_procedure();
export const update_call_block_enabled = (call: Blockly.Block, head: Blockly.Block | null): void => procedure_editor.update_call_block_enabled(call, head);
