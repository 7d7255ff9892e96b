/*
 * Renders the sliding panel that lists the variables of one kind, or the procedures, and carries
 * out what the user does to a row. Store data comes in as props, getDerivedStateFromProps turns it
 * into `items`, and edits go out through the ports, coming back as new props. Deleting runs in
 * steps: the delete icon sets `show_prompt`, componentDidUpdate slides the row's parts away, and
 * confirming plays the closing slide before the store changes. `selected` is an index into
 * `items`, so each step that uses it has to cope with -1 or an index the list has outgrown.
 */
import { Component, createRef, type AnimationEvent, type MouseEvent } from "react";
import { useSelector } from "react-redux";
import { capacity_of } from "../../cloud/storage_panels/capacity";
import { CloudCapacityBar } from "../../cloud/storage_panels/capacity_bar";
import { ConfirmPrompt } from "../../cloud/storage_panels/confirm_prompt";
import { CloudServerDetailPanel } from "../../cloud/storage_panels/server_detail_panel";
import { fetch_cloud_dashboard, type CloudRequestResult } from "../../cloud/cloud_requests";
import { get_runtime } from "../../runtime/controller";
import { log } from "../../shell/app_utils/log";
import { RENAME_VARIABLE, post_msg_to_app, show_toast } from "../../shell/bridge";
import { StoreHolder } from "../../shell/store_holder";
import {
  delete_procedure_action,
  delete_variables_from_dict_action,
  get_variable_names,
  modify_variable_action,
  type ProcedureRecord,
  type RootState,
  type VariablePanel,
  type VariableRecord,
  type VariableSection,
} from "../../state";
import { default_engine_port } from "../../workspace/engine_port";
import { enter_procedure_editing, fire_update_procedure_event } from "../../workspace/procedure_editing";
import { close_variable_panel, hide_variable_panel, sync_variable_panel_width, update_cloud_dashboard } from "../../workspace/store_helpers";
import { refresh_toolbox } from "../../workspace/toolbox/toolbox_config";
import { workspace_manager, type WorkspaceManager } from "../../workspace/workspace_manager";
import { with_panel_frame, type PanelFrameProps } from "../panel_frame";
import { RESOURCE_TABLE } from "../resources";
import { filter_items, type ManagerItem } from "./manager_items";
import { DASHBOARD_OFFLINE_TOAST, get_delete_text, get_dotted_name, get_dotted_text, get_title } from "./manager_texts";
import { CLOSE_ANIMATION, LI_ELEMENT_HEIGHT, OPEN_ANIMATION, ROW_SLIDE_MS } from "./variable_manager_sheet";

/** The deletion goes on this long after the row's slide should have ended, should its end never come. */
export const SLIDE_END_GRACE_MS = 100;
/** How long the prompt stays without its animation after the last row went. */
export const PROMPT_ANIMATION_BACK_MS = 100;
/**
 * Both animation messages are logged when the rows cannot be found in the page; the deletion then
 * goes on without a slide.
 */
export const NO_ROW_MESSAGE = "Not selecting any element. won't playing animation.";
export const NO_SLIDE_TARGET_MESSAGE = "Can't find element to perform animation.";
export const SHOWN_PROCEDURE_MESSAGE = "Won't delete the procedure being edited: ";
/**
 * The `error_code` that makes the dashboard request go out a second time, without the work id.
 */
export const UNPROCESSABLE = 422;

/** What the panel reaches outside itself; the page's own unless a test names others. */
export interface VariableManagerPorts {
  dispatch(action: { type: string; payload?: unknown }): void;
  /**
   * Undefined while there is no project state; a rename then goes out with an empty pool of names.
   */
  variable_section(): VariableSection | undefined;
  /**
   * The answer arrives later and is untyped, so the caller checks it before using it as a name.
   */
  rename_variable(payload: { type: string; name: string; pool: string[] }, answer: (name: unknown) => void): void;
  show_toast(text: string): void;
  workspaces(): Pick<WorkspaceManager, "rename_entity" | "remove_workspace" | "get_cur_workspace">;
  delete_procedure_by_name(name: string): void;
  compile(): void;
  fire_update_procedure_event(): void;
  enter_procedure_editing(id: string): void;
  refresh_toolbox(): void;
  sync_variable_panel_width(): void;
  hide_variable_panel(): void;
  close_variable_panel(): void;
  hide_chaff(): void;
  fetch_cloud_dashboard(work_id?: unknown): Promise<CloudRequestResult>;
  update_cloud_dashboard(data: Record<string, unknown>): void;
  /**
   * Gives back no handle, so a planned run cannot be cancelled and must cope with a panel that has
   * been unmounted meanwhile.
   */
  later(run: () => void, ms: number): void;
}

/**
 * Each entry is a function that looks up its target when called, so loading this module does not
 * yet need a runtime or a filled store.
 */
export const VARIABLE_MANAGER_PORTS: VariableManagerPorts = {
  dispatch: (action) => StoreHolder.dispatch(action),
  variable_section: () => StoreHolder.get_oqz_state()?.variable,
  rename_variable: (payload, answer) => post_msg_to_app(RENAME_VARIABLE, payload, answer),
  show_toast: (text) => show_toast(text),
  workspaces: () => workspace_manager,
  delete_procedure_by_name: (name) => get_runtime().procedure_manager.delete_procedure_by_name(name),
  compile: () => void get_runtime().compile(),
  fire_update_procedure_event: () => fire_update_procedure_event(),
  enter_procedure_editing: (id) => enter_procedure_editing(id),
  refresh_toolbox: () => refresh_toolbox(),
  sync_variable_panel_width: () => sync_variable_panel_width(),
  hide_variable_panel: () => hide_variable_panel(),
  close_variable_panel: () => close_variable_panel(),
  hide_chaff: () => default_engine_port.hide_chaff(),
  fetch_cloud_dashboard: (work_id) => fetch_cloud_dashboard(work_id),
  update_cloud_dashboard: (data) => update_cloud_dashboard(data),
  later: (run, ms) => void setTimeout(run, ms),
};

export interface VariableManagerProps extends PanelFrameProps {
  work_id: string;
  /**
   * Without a record the panel has no width, `type` reads "any" and the list is filtered with an
   * undefined type.
   */
  data?: VariablePanel | null;
  variables?: Readonly<Record<string, VariableRecord>>;
  procedures?: Readonly<Record<string, ProcedureRecord>>;
  cloud_data?: Record<string, unknown>;
  ports?: VariableManagerPorts;
}

export interface VariableManagerState {
  items: ManagerItem[];
  /**
   * Index into `items`, with -1 for no selection. It starts at 0, so the first row is open when
   * the panel appears, and it is not adjusted when `items` is worked out again.
   */
  selected: number;
  server_visible: boolean;
  /**
   * A change of this flag, in either direction, makes componentDidUpdate toggle the selected row's
   * slide classes.
   */
  show_prompt: boolean;
  /**
   * Offset in pixels from the prompt's natural place below the last row, so `y` is negative while
   * it covers a row.
   */
  prompt_cordinate: { x: number; y: number };
  no_animation: boolean;
  /** What `items` was worked out from; a new dictionary or type works it out again. */
  sources: [string | undefined, VariableManagerProps["variables"], VariableManagerProps["procedures"]];
}

/**
 * Missing, non-numeric, NaN and infinite counts become 0, so the sums and the capacity bar get
 * finite numbers.
 */
const count_of = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Used twice: on the content, so that a click inside it does not reach the container and hide the
 * panel, and on a row's controls, so that pressing an icon does not also toggle the row's
 * selection.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** Reviews, deletes, renames, shows and hides the variables of one kind, or the procedures. */
export class VariableManager extends Component<VariableManagerProps, VariableManagerState> {
  /**
   * Null while the list is not drawn, which is the case with no items and while the server details
   * are shown.
   */
  private readonly list = createRef<HTMLDivElement>();
  /**
   * Timers, the rename answer and the slide's end can all arrive after unmounting; `set` and the
   * visibility change check this flag first.
   */
  private mounted = false;

  constructor(props: VariableManagerProps) {
    super(props);
    this.state = {
      items: filter_items(props.data?.type, props.variables, props.procedures),
      selected: 0,
      server_visible: false,
      show_prompt: false,
      prompt_cordinate: { x: 0, y: 0 },
      no_animation: false,
      sources: [props.data?.type, props.variables, props.procedures],
    };
  }

  /**
   * React calls this before each render, also after a plain state change, so the comparison with
   * `sources` spares the filtering when only the selection or the prompt changed.
   */
  static getDerivedStateFromProps(props: VariableManagerProps, state: VariableManagerState): Partial<VariableManagerState> | null {
    const [type, variables, procedures] = state.sources;
    // Compared by reference: a record changed inside the same dictionary does not count as new,
    // and on_change_item_visible redraws by hand for that reason.
    if (type === props.data?.type && variables === props.variables && procedures === props.procedures) return null;
    return { items: filter_items(props.data?.type, props.variables, props.procedures), sources: [props.data?.type, props.variables, props.procedures] };
  }

  private get ports(): VariableManagerPorts {
    return this.props.ports ?? VARIABLE_MANAGER_PORTS;
  }

  private get type(): string {
    return this.props.data?.type ?? "any";
  }

  private is_procedure(): boolean {
    return this.type === "procedure";
  }

  override componentDidMount(): void {
    // Must come before any call of `set`, which drops its change while this is false.
    this.mounted = true;
    if (this.type === "cloud") void this.try_update_dashboard();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Runs after the new state is drawn, so the toggling acts on the row that is selected by then. A
   * caller that changes `show_prompt` and `selected` together would therefore slide the wrong row.
   */
  override componentDidUpdate(_props: VariableManagerProps, previous: VariableManagerState): void {
    if (previous.show_prompt !== this.state.show_prompt) this.toggle_selected_li_element();
  }

  /**
   * The way the handlers change state: ignored once unmounted, and typed so that `sources` stays
   * with getDerivedStateFromProps.
   */
  private set(state: Partial<Omit<VariableManagerState, "sources">>): void {
    if (this.mounted) this.setState(state as VariableManagerState);
  }

  filter_items(): ManagerItem[] {
    return filter_items(this.props.data?.type, this.props.variables, this.props.procedures);
  }

  /**
   * Asks for this work's dashboard first and, on UNPROCESSABLE, once more without a work. An
   * object answer goes to the store, even one with another `error_code`; a null or primitive
   * answer leaves the stored dashboard as it was.
   */
  async try_update_dashboard(): Promise<void> {
    let answer = await this.ports.fetch_cloud_dashboard(this.props.work_id);
    if ((answer.result as { error_code?: unknown } | null)?.error_code === UNPROCESSABLE) answer = await this.ports.fetch_cloud_dashboard();
    if (answer.result !== null && typeof answer.result === "object") this.ports.update_cloud_dashboard(answer.result as Record<string, unknown>);
  }

  /**
   * Takes only direct children with the row class, so the prompt in the same list does not shift
   * the count and the position matches the index in `items`. For -1 or a list that is not drawn
   * the result is undefined.
   */
  private row_element(index: number): HTMLElement | undefined {
    const rows = this.list.current?.querySelectorAll<HTMLElement>(":scope > .variable_item");
    return rows?.[index];
  }

  /**
   * Clicking the selected row clears the selection. Clicking another takes two updates: the first
   * hides the prompt while the old index still holds, so the old row's parts slide back, and the
   * second moves the selection.
   */
  on_select_item(index: number): void {
    if (index === this.state.selected) {
      this.set({ selected: -1 });
      return;
    }
    this.set({ show_prompt: false });
    // the prompt's hiding and the old row's return start before the new row is drawn selected
    this.ports.later(() => this.set({ selected: index }), 0);
  }

  on_delete_item(): void {
    const { selected, items } = this.state;
    if (selected < 0 || selected >= items.length) return;
    // The prompt is drawn after the last row, so it has to move up by the rows between. With five
    // rows and index 2 selected, y is 57 * (2 - 5) = -171; for the last row it is -57.
    this.set({ prompt_cordinate: { x: 0, y: LI_ELEMENT_HEIGHT * (selected - items.length) }, show_prompt: true });
  }

  on_cancel_deletion(): void {
    this.set({ show_prompt: false });
  }

  /** Switches the selected row's parts between sliding out (the prompt comes) and back. */
  toggle_selected_li_element(): void {
    // Nothing is selected or the list is not drawn, so there are no parts to move.
    const row = this.row_element(this.state.selected);
    if (!row) return;
    const parts: Array<[Element | null, string]> = [
      [row.querySelector(".variable_display"), "slidein"],
      [row.querySelector(".variable_controls"), "elastic_in"],
    ];
    // The classes are set on the elements directly. React renders a constant class name for both
    // parts, so a redraw leaves these additions in place.
    for (const [part, back] of parts) {
      if (!part) continue;
      const classes = part.classList;
      // A part that has never moved carries neither class, and toggling would give it both
      // directions at once. It gets the outward pair here; later calls swap pairs, so
      // `variable_display` goes from slideout fadeout to slidein fadein and back again.
      if (!classes.contains("slideout") && !classes.contains(back)) {
        classes.add("slideout", "fadeout");
        continue;
      }
      classes.toggle(back);
      classes.toggle("slideout");
      classes.toggle("fadein");
      classes.toggle("fadeout");
    }
  }

  /** Hides the prompt and closes the selected row's gap; resolves when the rows stand where they will after the deletion. */
  animate_before_delete(): Promise<void> {
    const { selected, items } = this.state;
    // No row follows the last one, so there is no gap to close. The prompt disappears at once and
    // returns to its natural place, and the deletion need not wait. A list of one row also ends
    // here.
    if (selected === items.length - 1) {
      this.set({ show_prompt: false, no_animation: true, prompt_cordinate: { x: 0, y: 0 } });
      this.ports.later(() => this.set({ no_animation: false }), PROMPT_ANIMATION_BACK_MS);
      return Promise.resolve();
    }
    const row = this.row_element(selected);
    if (!row) {
      log.log(NO_ROW_MESSAGE);
      return Promise.resolve();
    }
    // A negative top margin on the target pulls it and everything below it up over the hidden row.
    // With four rows and index 1 selected, row 2 gets the margin and row 3 follows. For the first
    // row the whole list moves instead. The row after `selected` exists because the last row was
    // dealt with above.
    const target = selected === 0 ? this.list.current : this.row_element(selected + 1);
    if (!target) {
      log.log(NO_SLIDE_TARGET_MESSAGE);
      return Promise.resolve();
    }
    this.set({ show_prompt: false, no_animation: true });
    // Hiding the prompt makes componentDidUpdate slide this row's parts back in; the row stays
    // invisible so that its return is not seen while the gap closes.
    row.style.visibility = "hidden";
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        // Both the transition's end and the timer call this, and whichever comes second must do
        // nothing.
        if (done) return;
        done = true;
        target.removeEventListener("transitionend", on_end);
        this.set({ no_animation: false });
        // These inline styles have to go before the promise resolves: the target is the list or a
        // row that outlives the deletion, and a margin left on it would keep the rows pulled up by
        // one height.
        row.style.visibility = "";
        target.style.transition = "";
        target.style.marginTop = "";
        resolve();
      };
      const on_end = (event: TransitionEvent) => {
        // transitionend bubbles, so transitions inside the target arrive here too and must not
        // finish the slide early.
        if (event.target === target && event.propertyName === "margin-top") finish();
      };
      target.addEventListener("transitionend", on_end);
      // a panel closed during the slide, or a browser that never ends it, still deletes
      this.ports.later(finish, ROW_SLIDE_MS + SLIDE_END_GRACE_MS);
      // Must be set before the margin changes. Otherwise the margin would jump without a
      // transitionend, and only the timer would finish, after 200 + 100 = 300 ms.
      target.style.transition = `margin-top ${ROW_SLIDE_MS}ms ease-out`;
      // the start value must be drawn once for the change to slide
      void target.offsetHeight;
      target.style.marginTop = `-${LI_ELEMENT_HEIGHT}px`;
    });
  }

  /**
   * Checks first, then plays the slide, then changes the store. The item, its kind and the ports
   * are taken before the wait, so a selection that changes during the slide does not change what
   * is deleted.
   */
  async delete_selected_item(): Promise<void> {
    const item = this.state.items[this.state.selected];
    if (!item) {
      this.set({ show_prompt: false });
      return;
    }
    const procedure = this.is_procedure();
    const ports = this.ports;
    // the shown workspace cannot be removed: refused before anything changes
    if (procedure && ports.workspaces().get_cur_workspace()?.id === item.id) {
      log.log(SHOWN_PROCEDURE_MESSAGE + item.id);
      this.set({ show_prompt: false });
      return;
    }
    // The store change takes the row out of the list, so the slide has to be over before it is
    // dispatched.
    await this.animate_before_delete();
    if (procedure) {
      // The store and the workspaces know the procedure by id, the runtime by name. Compiling
      // comes after all three removals, so that it does not run with the procedure half removed.
      ports.dispatch(delete_procedure_action(item.id));
      ports.delete_procedure_by_name(item.name);
      ports.workspaces().remove_workspace(item.id);
      ports.compile();
      ports.fire_update_procedure_event();
    } else {
      ports.dispatch(delete_variables_from_dict_action(item.id));
      // The map is keyed by the variable's id here and the third argument is set, while a rename
      // passes old name to new name and leaves that argument out.
      ports.workspaces().rename_entity("variable", { [item.id]: "?" }, true);
    }
    this.after_edit();
  }

  private after_edit(): void {
    this.ports.refresh_toolbox();
    this.ports.sync_variable_panel_width();
    // After a deletion the old index would point at the next row: with A, B, C and B deleted,
    // index 1 is C.
    this.set({ selected: -1 });
  }

  /**
   * A procedure is opened for editing instead. For a variable the app is asked for a new name,
   * with the names already taken as `pool`, and the change happens in the answer's callback.
   */
  on_rename_item(item: ManagerItem): void {
    if (this.is_procedure()) {
      this.ports.enter_procedure_editing(item.id);
      return;
    }
    const record = item as VariableRecord;
    const section = this.ports.variable_section();
    // a local's names are its owner's, whichever entity is current
    const pool = section ? (record.is_global ? get_variable_names(section) : get_variable_names(section, record.current_entity)) : [];
    // Kept apart because the store may change the record in place; read after the dispatch,
    // `record.name` could already be the new name, and the workspaces need the old one.
    const old_name = record.name;
    this.ports.rename_variable({ type: this.type, name: old_name, pool }, (answer) => {
      // An answer that is not a string, or is empty, changes nothing and keeps the selection.
      if (typeof answer !== "string" || answer === "") return;
      this.ports.dispatch(modify_variable_action({ id: record.id, property: "name", value: answer }));
      this.ports.workspaces().rename_entity("variable", { [old_name]: answer });
      this.after_edit();
    });
  }

  on_change_item_visible(item: VariableRecord): void {
    this.ports.dispatch(modify_variable_action({ id: item.id, property: "visible", value: !item.visible }));
    // the record changes in place, so the store's dictionary alone would not redraw the row
    if (this.mounted) this.forceUpdate();
  }

  on_show_server(): void {
    // Only a literal true counts as offline; the details are then replaced by a toast and the list
    // stays.
    if (this.props.cloud_data?.error === true) this.ports.show_toast(DASHBOARD_OFFLINE_TOAST);
    else this.set({ server_visible: true });
  }

  on_hide_server(): void {
    this.set({ server_visible: false });
  }

  on_hide_all(): void {
    this.ports.hide_variable_panel();
    this.ports.hide_chaff();
  }

  on_animation_end(event: AnimationEvent): void {
    // Animation ends bubble up from the rows and the prompt, and the opening animation ends here
    // as well, so the name decides. `will_close` puts the closing class on the container, and the
    // end of that animation hides the panel.
    if (event.animationName === CLOSE_ANIMATION) this.ports.hide_variable_panel();
  }

  get_dotted_name(item: ManagerItem, is_selected: boolean): string {
    return get_dotted_name(item as VariableRecord, is_selected, this.props.data?.width);
  }

  /**
   * With no dashboard yet, both counts are 0 and the capacity is whatever `capacity_of` makes of
   * undefined.
   */
  private counts(): { other: number; current: number; total: number } {
    const data = this.props.cloud_data ?? {};
    return { other: count_of(data.other_works_count), current: count_of(data.this_work_count), total: capacity_of(data.total_capacity) };
  }

  private render_title() {
    const close = <img className="variable_close" src={RESOURCE_TABLE.SOURCES.icon_dropdown} onClick={() => this.ports.close_variable_panel()} />;
    if (this.type !== "cloud") {
      return (
        <div className="variable_title">
          {close}
          <span className="variable_title_text">{get_title(this.type)}</span>
        </div>
      );
    }
    // The warning dot shows once the works together reach the capacity: 6 + 4 of 10 shows it, 6 +
    // 3 does not. Offline, the offline icon takes its place.
    const { other, current, total } = this.counts();
    const offline = this.props.cloud_data?.error === true;
    return (
      <div className="variable_title">
        {close}
        <div className="cloud_var_header" onClick={() => this.on_show_server()}>
          <span className="variable_title_text">{get_title("cloud")}</span>
          {!offline && other + current >= total ? <span className="cloud_warn_icon" /> : null}
          {offline ? <span className="cloud_offline_icon" /> : null}
          <CloudCapacityBar className="cloud_var_header_bar" other_works={other} this_works={current} total_works={total} />
        </div>
      </div>
    );
  }

  private render_row(item: ManagerItem, index: number) {
    const selected = index === this.state.selected;
    const procedure = this.is_procedure();
    // The cast holds for variables only. `procedure` guards the parts that show variable fields,
    // and the icon picked below is not drawn for a procedure.
    const record = item as VariableRecord;
    const icons = RESOURCE_TABLE.SOURCES;
    // Four pictures: visible or not, each in a version for the selected row and one for the
    // others.
    const visible_icon = record.visible ? (selected ? icons.icon_visible : icons.icon_visible_nor) : selected ? icons.icon_invisible : icons.icon_invisible_nor;
    return (
      <div key={item.id} className={selected ? "variable_item variable_selected" : "variable_item"} onClick={() => this.on_select_item(index)}>
        <div className="variable_display">
          {!procedure && record.entity_name ? (
            <>
              <span className="variable_entity_icon" />
              <span className="variable_entity_name">{get_dotted_text(record.entity_name, 3, 2, 1)}</span>
            </>
          ) : null}
          {!procedure && record.type === "private" ? <span className="cloud_private_icon" /> : null}
          <span className="variable_name">{this.get_dotted_name(item, selected)}</span>
        </div>
        <div className="variable_controls" onClick={stop}>
          {selected ? <img className="variable_delete" src={icons.icon_delete} onClick={() => this.on_delete_item()} /> : null}
          {selected ? <img className="variable_rename" src={icons.icon_rename} onClick={() => this.on_rename_item(item)} /> : null}
          {procedure ? null : <img className="variable_visible" src={visible_icon} onClick={() => this.on_change_item_visible(record)} />}
        </div>
      </div>
    );
  }

  override render() {
    const { data } = this.props;
    // `server_visible` swaps the title and list for the server details. The prompt lives inside
    // the list, so it disappears with the list when the last item is gone.
    const { items, server_visible } = this.state;
    const { other, current, total } = this.counts();
    return (
      <div
        className={`variable_panel_container ${data?.will_close ? CLOSE_ANIMATION : OPEN_ANIMATION}`}
        onClick={() => this.on_hide_all()}
        // a press must not take the focus from the workspace, whose toolbox closes its flyout then
        onMouseDown={(event) => event.preventDefault()}
        onAnimationEnd={(event) => this.on_animation_end(event)}
      >
        <div className="variable_content" style={{ width: `${data?.width ?? 0}px`, right: `${data?.right ?? 0}px` }} onClick={stop}>
          {server_visible ? (
            <CloudServerDetailPanel work_id={this.props.work_id} other_works={other} this_works={current} total_works={total} hide_callback={() => this.on_hide_server()} />
          ) : (
            <>
              {this.render_title()}
              {items.length > 0 ? (
                <div className="variable_list" ref={this.list}>
                  {items.map((item, index) => this.render_row(item, index))}
                  <ConfirmPrompt
                    show={this.state.show_prompt}
                    no_animation={this.state.no_animation}
                    cordinate={this.state.prompt_cordinate}
                    prompt={get_delete_text(this.type)}
                    handle_confirm={() => void this.delete_selected_item()}
                    handle_cancel={() => this.on_cancel_deletion()}
                  />
                </div>
              ) : null}
            </>
          )}
        </div>
      </div>
    );
  }
}

/**
 * Made once at module level; a wrapper created during rendering would be a new component type each
 * time, and React would remount the panel and lose its state.
 */
const FramedVariableManager = with_panel_frame(VariableManager, "variable_manager");

/** The manager bound to the store: the creation data's work id, the panel's record, the project's dictionaries and the dashboard. */
export function VariableManagerPanel(props: { ports?: VariableManagerPorts }) {
  // Undefined and null become an empty string below, while an id of 0 stays "0".
  const work_id = useSelector((state: RootState) => state.data?.work_id);
  const data = useSelector((state: RootState) => state.component_data?.variable_panel);
  // Handed on by reference, which the comparison in getDerivedStateFromProps relies on; a selector
  // building a new object would have the items filtered at every render.
  const variables = useSelector((state: RootState) => state.oqz?.variable?.variable_dict);
  const procedures = useSelector((state: RootState) => state.oqz?.procedures?.procedure_dict);
  const cloud_data = useSelector((state: RootState) => state.component_data?.cloud_dashboard);
  const is_pad = useSelector((state: RootState) => state.data?.is_pad === true);
  return (
    <FramedVariableManager
      work_id={work_id === undefined || work_id === null ? "" : String(work_id)}
      data={data}
      variables={variables}
      procedures={procedures}
      cloud_data={cloud_data}
      is_pad={is_pad}
      ports={props.ports}
    />
  );
}
