/*
 * Draws a developer panel whose buttons play native messages into the page through a mock of the
 * phone app. Whether a project is loaded and whether it runs is read from the store, while the
 * slide position and the theatre switches live in the component. A press goes to the mock, the
 * page's handlers answer, and the panel changes its own switches only after a success record.
 * Everything outside reaches it through one deps object, which defaults to the page's own. Errors
 * thrown by the mock are logged instead of leaving the press handler.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { show_help_root_in_body } from "../help/start_help_page";
import { StoreHolder } from "../shell/store_holder";
import type { OqzState } from "../state/oqz_state";
import { add_variable as add_variable_to_store } from "./add_variable";
import { run_block_analyzer_test } from "./block_analyzer_test";
import { mock_native_app, type MockNativeApp } from "./mock_native_app";

/**
 * `running` and `loaded` are overwritten from the store at each drawing, so patching them in the
 * component has no effect. The other fields belong to the component alone.
 */
export interface DebugPanelState {
  loaded: boolean;
  running: boolean;
  theatre_visible: boolean;
  full_screen: boolean;
  open: boolean;
  is_edit: boolean;
}

/**
 * Shared by all panels and therefore frozen; the component starts from a copy.
 */
export const INITIAL_PANEL_STATE: Readonly<DebugPanelState> = Object.freeze({
  loaded: false,
  running: false,
  theatre_visible: true,
  full_screen: false,
  open: true,
  is_edit: false,
});

/**
 * The order here is the order of the lines in the state box. `open` is left out, as the panel's
 * position shows it.
 */
export const STATE_BOX_KEYS = ["loaded", "running", "theatre_visible", "full_screen", "is_edit"] as const;

/** Why these two are drawn disabled: the page has no message that does what they name. */
export const REMOVE_SCENE_NOTE = "the page has no REMOVE_SCENE message; DELETE_SCENE removes the sample scene";

/** The panel's state that the store holds: a program running, a project in the store. */
export type StoreFlag = "running" | "loaded";

export interface DebugPanelDeps {
  mock: MockNativeApp;
  /**
   * Read while drawing and again after store changes, so it must not throw and must give the same
   * answer while the store is unchanged.
   */
  read_store_flag(flag: StoreFlag): boolean;
  /** Calls the listener after every store change; answers the unsubscribe. */
  subscribe_store(listener: () => void): () => void;
  get_oqz(): OqzState;
  /**
   * The owner is the empty string for a global variable and the actor's id for an actor's own.
   */
  add_variable(kind: string, is_global: boolean, owner_actor_id: string): void;
  alert(text: string): void;
  log_error(...parts: unknown[]): void;
  /** Replaces the page by the help page's root view; the page's own when not given. */
  show_help?(): void;
  /** The photo test against the block-analysis server; the page's own when not given. */
  run_photo_test?(): void;
}

function read_page_store_flag(flag: StoreFlag): boolean {
  try {
    // A state without `runtime` counts as not running, because only the value true passes.
    if (flag === "running") return StoreHolder.get_state().runtime?.running === true;
    // Loaded is derived, not stored: one scene in the dictionary gives true, while an empty or
    // missing dictionary gives false. A project without scenes thus looks the same as no project.
    return Object.keys(StoreHolder.get_oqz_state().scenes?.scenes_dict ?? {}).length > 0;
  } catch {
    // This runs during drawing, where an uncaught error would take the panel down; a store that
    // cannot be read counts as false.
    return false;
  }
}

/**
 * Each entry asks `StoreHolder` when it is called, not when the module loads, so importing this
 * before a store exists does no harm. The help and photo entries are left out, and the panel then
 * uses the page's own functions.
 */
export const page_panel_deps: DebugPanelDeps = {
  mock: mock_native_app,
  read_store_flag: read_page_store_flag,
  // One fixed function for the life of the page. React subscribes again whenever it is given a
  // different function, so building this inside the component would resubscribe at each drawing.
  subscribe_store: (listener) => {
    try {
      return StoreHolder.get_store().subscribe(listener);
    } catch {
      // React calls whatever comes back when the panel unmounts, so a function is needed even when
      // nothing was subscribed.
      return () => {};
    }
  },
  get_oqz: () => StoreHolder.get_oqz_state(),
  add_variable: (kind, is_global, owner) => void add_variable_to_store(kind, is_global, owner),
  alert: (text) => window.alert(text),
  log_error: (...parts) => console.error(...parts),
};

/** Runs on_success when the synchronous handler answered a success record; otherwise logs its message. */
export function handle_result(answer: unknown, on_success: () => void, log_error: (...parts: unknown[]) => void = console.error): void {
  let reply: { status?: unknown; message?: unknown } | undefined;
  try {
    // Text is parsed as JSON; anything else is taken as the record itself. Undefined goes through
    // unparsed and is caught by the check below.
    reply = typeof answer === "string" ? JSON.parse(answer) : (answer as typeof reply);
  } catch {
    reply = undefined;
  }
  // JSON text such as `null` or `5` parses without error, so the object check comes before
  // `status` is read. A status of "true" as text is not a success.
  if (reply && typeof reply === "object" && reply.status === true) {
    on_success();
    return;
  }
  // `in` throws on a plain value, hence the object check in front of it.
  // `{"status":false,"message":"bad"}` logs just bad, and `{"status":false}` logs the whole text
  // as an unreadable answer.
  log_error(reply && typeof reply === "object" && "message" in reply ? reply.message : "unreadable answer: " + String(answer));
}

interface ControlProps {
  label: string;
  on_press?: () => void;
  disabled?: boolean;
  title?: string;
}

/**
 * The label is at once the text, the default tooltip and the `data-control` key, so two controls
 * with one label could not be told apart by that key. A disabled control also gets no click
 * handler.
 */
function Control(props: ControlProps) {
  const { label, on_press, disabled = false, title } = props;
  return (
    <button
      type="button"
      className={disabled ? "control disabled" : "control"}
      disabled={disabled}
      title={title ?? label}
      data-control={label}
      onClick={disabled ? undefined : on_press}
    >
      {label}
    </button>
  );
}

function Group(props: { title: string; children: ReactNode }) {
  return (
    <div className="group">
      <label>{props.title}</label>
      {props.children}
    </div>
  );
}

function Section(props: { children: ReactNode }) {
  return <div className="section">{props.children}</div>;
}

/** Drives the page without the phone app: each control plays one native message into the page. */
export function DebugPanel(props: { deps?: DebugPanelDeps }) {
  const deps = props.deps ?? page_panel_deps;
  const { mock, log_error } = deps;
  const [own_state, set_state] = useState<DebugPanelState>({ ...INITIAL_PANEL_STATE });
  // Merges into the latest state instead of the one seen at drawing, so two patches made before a
  // redraw both survive.
  const patch = (change: Partial<DebugPanelState>) => set_state((previous) => ({ ...previous, ...change }));
  // read from the store, so runs and loads made from the console or by a block show too
  const running = useSyncExternalStore(deps.subscribe_store, () => deps.read_store_flag("running"));
  // The flags are plain booleans, so a store change that leaves both as they were causes no redraw
  // through these hooks.
  const loaded = useSyncExternalStore(deps.subscribe_store, () => deps.read_store_flag("loaded"));
  // The store's values come last and win over the component's starting values.
  const state: DebugPanelState = { ...own_state, running, loaded };

  // The owner of an actor's variable is the actor current at this drawing.
  let owner_actor_id = "";
  try {
    // This read subscribes to nothing. The id is renewed when the panel is drawn again, for
    // instance after a flag changes.
    owner_actor_id = deps.get_oqz().actors.current_actor;
  } catch {
    owner_actor_id = "";
  }

  /** Controls that ignore the answer still report a refusal of their own. */
  const send = (operation: () => unknown) => () => {
    // The operation runs at press time, and its answer is dropped. Only an error thrown on the
    // way, such as a message the mock refuses to send, is logged.
    try {
      operation();
    } catch (error) {
      log_error(error);
    }
  };
  const send_checked = (operation: () => unknown, on_success: () => void) => () => {
    // The answer is checked inside the try, so an error thrown by `on_success` is logged as well.
    try {
      handle_result(operation(), on_success, log_error);
    } catch (error) {
      log_error(error);
    }
  };

  // One load at a time: a press while the page is still loading would stack a second load behind it.
  const load_pending = useRef(false);
  const load = () => {
    // A ref shows the new value at once, even to a second press that comes before a redraw; a
    // state value would still read false there.
    if (state.loaded || load_pending.current) return;
    // Set before the call because the reply may arrive during it. Set afterwards, it would
    // overwrite the release and block all later loads.
    load_pending.current = true;
    try {
      mock.load_oqz(() => {
        load_pending.current = false;
      });
    } catch (error) {
      // After a throw no reply can be counted on, so the mark is taken back here and the next
      // press may try again.
      load_pending.current = false;
      log_error(error);
    }
  };

  // The answer comes through a callback, not as a return value, and is turned into text, so false
  // shows as "false".
  const test = send(() => mock.test((answer) => deps.alert(String(answer))));

  // The project group is drawn at all times, the others only while the store holds a project, so a
  // reset hides them without any patch here. The two theatre switches send the opposite of their
  // state and patch it on success: `full_screen` false sends true and then becomes true.
  // `SET_RUN_STATE` has an empty success step because the store reports the new state itself.
  return (
    <div className={state.open ? "container open" : "container"} id="debug_panel">
      <div className="controls">
        <Group title="OQZ">
          <Section>
            <Control label="LOAD_OQZ" disabled={state.loaded} on_press={load} />
            <Control label="执行" on_press={send(() => mock.run())} />
            <Control label="RESET_ALL_STATE" on_press={send(() => mock.reset_all_state())} />
            <Control label="TEST" on_press={test} />
            <Control label="HELPS" on_press={send(() => (deps.show_help ?? show_help_root_in_body)())} />
            <Control label="拍照" on_press={send(() => (deps.run_photo_test ?? (() => void run_block_analyzer_test()))())} />
          </Section>
        </Group>
        {state.loaded ? (
          <>
            <Group title="舞台（Theatre）">
              <Section>
                <Control
                  label="THEATRE_FULL_SCREEN"
                  on_press={send_checked(() => mock.theatre_full_screen(!state.full_screen), () => patch({ full_screen: !state.full_screen }))}
                />
                <Control
                  label="SET_THEATRE_VISIBLE"
                  on_press={send_checked(() => mock.set_theatre_visible(!state.theatre_visible), () => patch({ theatre_visible: !state.theatre_visible }))}
                />
                <Control label="SET_RUN_STATE" on_press={send_checked(() => mock.set_run_state(!state.running), () => {})} />
                <Control label="RESIZE_THEATRE" on_press={send(() => mock.resize_theatre())} />
              </Section>
            </Group>
            <Group title="屏幕（Scenes）">
              <Section>
                <Control label="ADD_SCENES" on_press={send(() => mock.add_scenes())} />
                <Control label="SELECT_SCENE" on_press={send(() => mock.select_scene())} />
                <Control label="SWITCH_SCENE" on_press={send(() => mock.switch_scene())} />
                <Control label="REMOVE_SCENE" disabled title={REMOVE_SCENE_NOTE} />
                <Control label="DELETE_SCENE" on_press={send(() => mock.delete_scene())} />
              </Section>
            </Group>
            <Group title="角色（Actors）">
              <Section>
                <Control label="ADD_ACTORS" on_press={send(() => mock.add_actors())} />
                <Control label="SELECT_ACTOR" on_press={send(() => mock.select_actor())} />
                <Control label="REMOVE_ACTORS" on_press={send(() => mock.remove_actors())} />
                <Control label="DELETE_ACTORS" on_press={send(() => mock.delete_actors())} />
                <Control label="SET_PROPERTY" on_press={send(() => mock.actor_set_property())} />
                <Control label="CALL_NATIVE" on_press={send(() => mock.add_scene_styles())} />
                <Control label="UNDO_PIVOT" on_press={send(() => mock.actot_undo_pivot())} />
              </Section>
            </Group>
            <Group title="变量（Variables）">
              <Section>
                <Control label="add global variable" on_press={() => deps.add_variable("any", true, "")} />
                <Control label="add actor variable" on_press={() => deps.add_variable("any", false, owner_actor_id)} />
                <Control label="add cloud public" on_press={() => deps.add_variable("public", true, "")} />
                <Control label="add cloud private" on_press={() => deps.add_variable("private", true, "")} />
              </Section>
            </Group>
            <Group title="撤销/重做">
              <Section>
                <Control label="undo" on_press={send(() => mock.undo())} />
              </Section>
              <Section>
                <Control label="redo" on_press={send(() => mock.redo())} />
              </Section>
            </Group>
            <Group title="列表（Lists）">
              <Section>
                <Control label="add global list" on_press={() => deps.add_variable("list", true, "")} />
                <Control label="add actor list" on_press={() => deps.add_variable("list", false, owner_actor_id)} />
              </Section>
            </Group>
            <Group title="函数（proced）">
              <Section>
                <Control label="关闭函数窗口" on_press={send(() => mock.close_procedures())} />
              </Section>
            </Group>
          </>
        ) : null}
      </div>
      <div className="toggle" data-control="toggle" onClick={() => patch({ open: !state.open })}>
        {state.open ? "<" : ">"}
      </div>
      <div className="state">
        {STATE_BOX_KEYS.map((key) => (
          <div key={key} data-state={key}>
            <span className="key">{key}</span>: {String(state[key])}
          </div>
        ))}
      </div>
    </div>
  );
}
