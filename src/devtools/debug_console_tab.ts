// The in-page debug console with the page's own tab of developer actions. Start-up loads this module
// on demand, in development and test environments of a development build only.
import VConsole from "vconsole";
import { SETTINGS } from "../shell/config";
import { PLUGIN_BRIDGE_GLOBAL, type PluginBridge } from "../shell/orchestration/inbound/plugin_bridge";

export const DEBUG_CONSOLE_TAB_ID = "tovu_custom";
export const DEBUG_CONSOLE_TAB_TITLE = "Tovu 自定义";
export const DEBUG_CONSOLE_TAB_BODY = "Tovu自定义测试";
export const MOCK_PLUGIN_NAME = "mock_plugin";
/** The mock plugin's script, beside the page. */
export const MOCK_PLUGIN_SCRIPT = "./plugin.js";

export interface TopBarButton {
  name: string;
  className: string;
  onClick: () => void;
}

/** What the tab reaches beyond itself; the page's own when not given. */
export interface DebugConsoleTabDeps {
  /** The console, made once per page. */
  console(): { addPlugin(plugin: InstanceType<typeof VConsole.VConsolePlugin>): boolean };
  navigate(address: string): void;
  bridge(): Pick<PluginBridge, "init_plugin"> | undefined;
  log(...parts: unknown[]): void;
}

export const CONSOLE_SHEET_ID = "vconsole_sheet";

/** The console inserts its sheets unnamed; like every sheet of the page they get an id of their own. */
export function name_console_sheets(doc: Document = document): void {
  // its components' sheets, some of them left empty
  const is_console_sheet = (text: string) => text.trim() === "" || /\.vc|#__vconsole/.test(text);
  const unnamed = [...doc.head.querySelectorAll("style")].filter((style) => style.id === "" && is_console_sheet(style.textContent ?? ""));
  let n = doc.querySelectorAll(`style[id^="${CONSOLE_SHEET_ID}"]`).length;
  for (const style of unnamed) {
    style.id = n === 0 ? CONSOLE_SHEET_ID : `${CONSOLE_SHEET_ID}_${n}`;
    n += 1;
  }
}

function page_console(): VConsole {
  const made = VConsole.instance ?? new VConsole();
  name_console_sheets();
  return made;
}

const page_deps: DebugConsoleTabDeps = {
  console: page_console,
  navigate: (address) => window.location.assign(address),
  bridge: () => (globalThis as Record<string, unknown>)[PLUGIN_BRIDGE_GLOBAL] as PluginBridge | undefined,
  log: (...parts) => console.log(...parts),
};

export function debug_console_tab_buttons(deps: DebugConsoleTabDeps = page_deps): TopBarButton[] {
  return [
    { name: "跳转到线上页面", className: "", onClick: () => deps.navigate(SETTINGS.dev_server_page_url) },
    {
      name: "初始化demo插件",
      className: "",
      onClick: () => {
        const bridge = deps.bridge();
        if (!bridge) {
          deps.log("init plugin res: ", "no plugin bridge");
          return;
        }
        bridge.init_plugin({ plugin_name: MOCK_PLUGIN_NAME, plugin: MOCK_PLUGIN_SCRIPT }).then(
          (result) => deps.log("init plugin res: ", result),
          (error: unknown) => deps.log("init plugin res: ", error),
        );
      },
    },
  ];
}

export function create_debug_console_tab(deps: DebugConsoleTabDeps = page_deps): void {
  const tab = new VConsole.VConsolePlugin(DEBUG_CONSOLE_TAB_ID, DEBUG_CONSOLE_TAB_TITLE);
  tab.on("renderTab", (callback: (body: string | HTMLElement) => void) => {
    const body = document.createElement("div");
    body.textContent = DEBUG_CONSOLE_TAB_BODY;
    callback(body);
  });
  tab.on("addTopBar", (callback: (buttons: TopBarButton[]) => void) => callback(debug_console_tab_buttons(deps)));
  deps.console().addPlugin(tab);
}

/** The name the start-up sequence knows the entry by. */
export const get_custom_debug_console = create_debug_console_tab;
