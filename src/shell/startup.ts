// The page-wide sheets go into the head before any component's.
import { BlockErrorTip, VariableManagerPanel } from "../panels";
import { UAParser } from "ua-parser-js";
import { get_bridge_kit, type BridgeValue } from "../platform/bridge_kit";
import { root_reducer } from "../state";
import { GET_ENV, install_fallback_answers, play_audio_in_app, post_msg_to_app, show_toast, stop_audios_in_app } from "./bridge";
import { register_inbound_handlers } from "./orchestration/inbound/inbound";
import { start_iframe_mode } from "./orchestration/embedding";
import { ensure_plugin_bridge } from "./orchestration/inbound/plugin_bridge";
import { root_saga } from "./orchestration/root_saga";
import { get_midi_manager, init_audio_midi_manager, init_audio_speech, init_audio_voice_hooks } from "../audio";
import { BLOCK_ICON_PATHS, install_block_messages } from "../blocks/messages";
import { configure_block_engine_overrides, install_block_engine_overrides } from "../blocks/overrides";
import type { ContextMenuShow } from "../blocks/overrides/overrides_services";
import { CUSTOM_FIELDS, configure_procedure_renaming, show_colour_editor, show_number_editor, show_text_editor } from "../fields";
import { FieldEditorContainer } from "../fields/panels";
import { configure_control_family, define_control_blocks, empty_project_menus } from "../blocks/families";
import { define_audio_blocks } from "../blocks/families/audio";
import { define_legacy_stage_blocks } from "../blocks/families/legacy";
import { define_stage_blocks, make_stage_block_context } from "../blocks/families/stage";
import { register_block_extensions } from "../blocks/mixins";
import { init_extensions, setup_engine_blocks } from "../platform/quelm/engine_blocks";
import type { Zorna } from "../platform/zorna";
import { set_cloud_manager_getter } from "../blocks/implementations";
import { CommandQueue } from "../blocks/implementations/stage";
import { init_cloud_variable_manager } from "../cloud";
import { CloneManager } from "../runtime/clones";
import { set_neighbour_services } from "../runtime/services/neighbour_services";
import { get_runtime, register_runtime_services } from "../runtime/controller";
import { get_tovu_zorna } from "../runtime/zorna_host";
// The Bluetooth bridge registers its native push handlers as the page's scripts load.
import "../microbit/bluetooth_bridge";
import { DeviceRegistry } from "../microbit/device_registry";
import { define_microbit_blocks } from "../microbit/blocks";
import { BluetoothConnectionPage } from "../microbit/connection/connection_page";
import { set_selected_categories_source } from "../microbit/connection/selected_categories";
import { get_stage } from "../stage/service";
import { render_app_root } from "../stage/theatre";
import { ConnectedAskDialog, close_ask_dialog, set_ask_answer_callback } from "../stage/ask_dialog";
import { ListMonitorStrip } from "../stage/list_monitors";
import { CloudRankingPanel } from "../cloud/ranking_panel/ranking_panel";
import {
  broadcast_options,
  edit_block_comment,
  procedure_editor,
  refresh_variable_field_look,
  register_block_event_handlers,
  register_workspace_services,
  set_block_event_neighbours,
  set_highlight_stage_selection,
  set_paste_hooks,
  show_context_menu,
  text_split_options,
  variable_options,
  workspace_manager,
} from "../workspace";
import { connect_procedure_flyout, flyout_category_builders } from "../workspace/categories";
import { FAMILIES_NOT_BUILT, run_block_engine_setup } from "../workspace/setup";
import { device_category_manager, get_selected_categories } from "../workspace/device_categories";
import { connect_toolbox_config } from "../workspace/toolbox";
import { NewcomerOverlay } from "../workspace/newcomer";
import { get_engine, publish_engine_globals, text_to_dom } from "../platform/quelm";
import { set_xml_parser } from "./app_utils/blocks";
import { get_app_config, get_config } from "./config";
import { init_error_reporting } from "./log/error_reporting";
import { get_log_reporter } from "./log/log_reporter";
import { log_to_console } from "./log_to_console";
import { register_service_hooks } from "./service_hooks";
import { StoreHolder } from "./store_holder";

export const BANNER_STYLE = "\n  color: #deab8a;\n  text-shadow: 0 1px 0 #8D1B1B;";

export function banner_text(version: string): string {
  return "%cWelcome to ❤ Varnoka Tovu - v" + version + " ❤ o(*￣▽￣*)ブ";
}

/** Tablets and other non-phone iOS devices above system 12 size the page to the viewport. */
export function needs_viewport_sizing(user_agent: string): boolean {
  const result = UAParser(user_agent);
  if (result.os.name !== "iOS" || result.device.model === "iPhone") return false;
  return Number.parseInt(result.os.version ?? "", 10) > 12;
}

export interface StartupEnvironment {
  user_agent: string;
  root_element: HTMLElement;
  /** Where the view tree is rendered. */
  view_root: HTMLElement | null;
}

function page_environment(): StartupEnvironment {
  return { user_agent: navigator.userAgent, root_element: document.documentElement, view_root: document.getElementById("root") };
}

/** The native part's environment name, or nothing. */
export function read_env_answer(answer: BridgeValue): string | undefined {
  return typeof answer === "string" ? answer : undefined;
}

/** Environments whose page offers the debug console: none named, "test" and "development". */
export function is_debug_console_env(env_name: string | undefined): boolean {
  return env_name === undefined || env_name === "" || env_name === "test" || env_name === "development";
}

export type DebugConsoleLoader = () => Promise<{ create_debug_console_tab(): void }>;

/** Only a development build can load the tab: a shipped bundle holds none of its code. */
export function debug_console_loader(): DebugConsoleLoader | null {
  return import.meta.env.DEV ? () => import("../devtools/debug_console_tab") : null;
}

/** Loads and adds the debug-console tab without waiting for it; answers whether a load started. */
export function start_debug_console(env_name: string | undefined, load: DebugConsoleLoader | null = debug_console_loader()): boolean {
  if (load === null || !is_debug_console_env(env_name)) return false;
  load()
    .then((module) => module.create_debug_console_tab())
    .catch((error: unknown) => console.error("[debug console]", error));
  return true;
}

function get_zorna(): Zorna {
  return get_tovu_zorna().get_zorna();
}

/**
 * The page's one entry: runs once, in this order, and leaves the page to the native part.
 * A failing step stops the rest; only the marked background steps may fail on their own.
 */
type PageEditors = NonNullable<Parameters<typeof configure_block_engine_overrides>[0]["editors"]>;

export function start_workspace_page(environment: StartupEnvironment = page_environment()): void {
  // 1. This page is the editor, not the player.
  (globalThis as unknown as { __PLAYER__: boolean }).__PLAYER__ = false;

  // 2.
  console.log(banner_text(get_app_config().version), BANNER_STYLE);

  // 3.
  const log_reporter = get_log_reporter();

  // 4.
  StoreHolder.init(root_reducer, root_saga);

  // 5. Native bridge and configuration.
  const kit = get_bridge_kit();
  install_fallback_answers();
  // 5.1 Before anything is asked, so the native part can answer into registered handlers.
  register_inbound_handlers(kit);
  // 5.2
  const env_name = read_env_answer(post_msg_to_app(GET_ENV));
  log_to_console("environment: " + (env_name === undefined || env_name === "" ? "(none)" : env_name));
  // 5.3 The first call decides the endpoint set for the whole page.
  const config = get_config(env_name);
  // 5.4
  log_reporter.set_ext_data({ api_env: config.env });
  // 5.5
  ensure_plugin_bridge({ api_env: config.env, version: get_app_config().version });
  // 5.6 In the background; a failure only writes a console error line.
  start_debug_console(env_name);

  // 6.
  init_audio_speech();
  // 7.
  init_audio_midi_manager(get_zorna);
  // The connection page's state button asks the device category manager which categories are selected.
  set_selected_categories_source(get_selected_categories);
  // 8. The theatre starts the stage in editor mode as it mounts. The root view's places, one a line:
  //    the workspace overlays draw theirs in their own order whatever the order here.
  render_app_root(environment.view_root, {
    slots: {
      error_tip: BlockErrorTip,
      field_editor_panels: FieldEditorContainer,
      variable_manager: VariableManagerPanel,
      newcomer_overlay: NewcomerOverlay,
      theatre: { ask_dialog: ConnectedAskDialog, list_monitor_strip: ListMonitorStrip, cloud_ranking_panel: CloudRankingPanel },
      bluetooth_connection_page: BluetoothConnectionPage,
    },
  });
  // Developer tools: the mock native part and the debug panel exist in development builds only;
  // the production bundle holds none of their code.
  if (import.meta.env.DEV) {
    import("../devtools")
      .then(({ start_devtools }) => start_devtools())
      .catch((error: unknown) => console.error("[devtools]", error));
  }
  // Block counts and the visible-block walk read XML the way the engine writes it.
  set_xml_parser(text_to_dom);
  // The control family's menus list the open project's variables, broadcasts and separators.
  configure_control_family({
    menus: (msg) => ({ ...empty_project_menus(msg), broadcast_options, text_split_options, variable_options, refresh_variable_field_look }),
  });
  // A procedure renamed in its definition's name field renames it everywhere, through procedure editing.
  configure_procedure_renaming({
    get_taken_procedure_names: () => procedure_editor.get_taken_procedure_names(),
    rename_procedure_everywhere: (id, old_name, new_name) => procedure_editor.rename_procedure_everywhere(id, old_name, new_name),
    update_undo_state: () => procedure_editor.update_undo_state(),
  });
  // The page's own editors of number, text and colour fields.
  // (each runs with its own field class as receiver, which the installer's editor type cannot say)
  configure_block_engine_overrides({
    editors: { number: show_number_editor, text: show_text_editor, colour: show_colour_editor } as unknown as PageEditors,
  });
  // The custom fields, registered by the overrides step under their field types.
  configure_block_engine_overrides({ custom_fields: CUSTOM_FIELDS });
  // Definition blocks make themselves the edited procedure's head; call blocks ask it whether they may run.
  configure_block_engine_overrides({
    get_current_procedure_head: () => procedure_editor.get_current_procedure_head(),
    set_current_procedure_head: (block) => procedure_editor.set_current_procedure_head(block),
    update_call_block_enabled: (call, head) => procedure_editor.update_call_block_enabled(call, head),
  });
  // Long presses open the page's touch menu in place of the engine's own.
  configure_block_engine_overrides({ context_menu_show: show_context_menu as unknown as ContextMenuShow });
  // The engine is published as the page globals before the block engine's stretch uses it.
  publish_engine_globals(window as unknown as Record<string, unknown>);
  // 9. to 17. The block engine's stretch, in its own order; steps not built yet stand as named no-ops.
  run_block_engine_setup(get_engine(), {
    install_block_engine_overrides: () => install_block_engine_overrides(),
    install_block_messages: (engine) => install_block_messages(engine.Msg),
    setup_engine_blocks: (engine) => {
      setup_engine_blocks(engine);
      init_extensions(engine);
    },
    families: {
      ...FAMILIES_NOT_BUILT,
      define_stage_blocks: (engine) => define_stage_blocks(
          make_stage_block_context({
            get_tovu_zorna,
            get_stage,
            get_runtime: () => get_runtime(),
            get_clone_manager: () => CloneManager.get_instance(),
            // 11.2 The stage's dialogs show one at a time.
            dialog_command_queue: new CommandQueue(get_zorna),
            // The ask block answers through the stage's answer panel.
            ask_panel: { set_ask_answer_callback, close_ask_dialog: () => close_ask_dialog() },
          }),
          engine,
        ),
      define_control_blocks: (engine) => define_control_blocks(get_zorna, engine),
      define_audio_blocks: (engine) =>
        define_audio_blocks(
          {
            get_zorna,
            get_midi_manager,
            get_runtime: () => get_runtime(),
            // Project sounds always play in the app.
            use_native: { play: play_audio_in_app, stop: stop_audios_in_app },
          },
          engine,
        ),
      // Before the block extensions: their code-built pen-shade block replaces this family's record.
      define_legacy_stage_blocks: (engine) => define_legacy_stage_blocks(engine),
      define_microbit_blocks: (engine) => define_microbit_blocks(engine, get_zorna),
    },
    add_change_listener: (workspace) => workspace.add_change_listener(workspace_manager.on_main_workspace_change),
    set_paste_hooks: (workspace) => set_paste_hooks(workspace),
    category_builders: flyout_category_builders(),
    extensions_category: device_category_manager,
    register_block_extensions: (engine) => register_block_extensions(engine),
    // 15. The block-event handlers and the trashcan; the run controller and the device categories are reached when an event comes.
    register_block_event_handlers: (workspace) => {
      set_block_event_neighbours({ get_selected_categories, runtime: () => get_runtime() });
      set_highlight_stage_selection({
        select_scene: (args) => get_stage().select_scene(args),
        select_actor: (args) => get_stage().select_actor(args),
      });
      register_block_event_handlers(workspace);
    },
    register_comment_editor: (workspace) => {
      workspace.register_comment_editor(edit_block_comment);
      get_engine().set_comment_icons({
        edit: BLOCK_ICON_PATHS.ICON_COMMENT_EDIT,
        remove: BLOCK_ICON_PATHS.ICON_COMMENT_REMOVE,
        more: BLOCK_ICON_PATHS.ICON_COMMENT_MORE,
      });
    },
  });
  connect_toolbox_config();
  register_workspace_services();
  // 18. The cloud-variable manager, not started: the runs start through it and the cloud blocks reach it.
  const cloud_manager = init_cloud_variable_manager({ get_zorna, get_runtime: () => get_runtime() });
  set_cloud_manager_getter(() => cloud_manager);
  set_neighbour_services({ cloud_client: () => cloud_manager, close_ask_dialog, microbit: () => DeviceRegistry.getInstance("microbit") });

  // 19.
  if (needs_viewport_sizing(environment.user_agent)) {
    environment.root_element.style.height = "100vh";
    environment.root_element.style.width = "100vw";
  }

  // 20. Never throws: a page without error reporting still starts.
  init_error_reporting("tovu");

  // 21. The run controller is made here and registers get_runtime with the hooks.
  register_service_hooks({ show_notice: (text: string) => show_toast(text), get_stage });
  register_runtime_services();
  // The procedure flyout classifies procedures from the registry that the run controller's compile fills.
  connect_procedure_flyout({ compile: () => get_runtime().compile(), registry: get_runtime().procedure_manager });
  procedure_editor.connect({ compile: () => get_runtime().compile(), registry: get_runtime().procedure_manager });

  // 22.
  init_audio_voice_hooks(get_zorna);
  // 23. In the background; a failure only writes a console error line.
  start_iframe_mode().catch((error: unknown) => console.error("[embedding]", error));
}
