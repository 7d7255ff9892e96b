// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SETTINGS } from "../shell/config";
import {
  create_debug_console_tab,
  DEBUG_CONSOLE_TAB_BODY,
  DEBUG_CONSOLE_TAB_ID,
  DEBUG_CONSOLE_TAB_TITLE,
  get_custom_debug_console,
  type DebugConsoleTabDeps,
  type TopBarButton,
} from "./debug_console_tab";

type Tab = { id: string; name: string; trigger(event: string, data: unknown): unknown };

function added_tab(bridge: DebugConsoleTabDeps["bridge"] = () => undefined) {
  const added: Tab[] = [];
  const deps = {
    // push returns the new length, at least 1, so the comparison yields the true that addPlugin
    // has to return.
    console: () => ({ addPlugin: (plugin: unknown) => added.push(plugin as Tab) > 0 }),
    navigate: vi.fn(),
    bridge,
    log: vi.fn(),
  };
  create_debug_console_tab(deps);
  expect(added).toHaveLength(1);
  const tab = added[0];
  let body: unknown;
  tab.trigger("renderTab", (given: unknown) => (body = given));
  let buttons: TopBarButton[] = [];
  tab.trigger("addTopBar", (given: TopBarButton[]) => (buttons = given));
  return { tab, deps, body: body as HTMLElement, buttons };
}

afterEach(() => vi.restoreAllMocks());

describe("the debug console's own tab", () => {
  it("is named, titled and gives its body text and its two buttons in order", () => {
    const { tab, body, buttons } = added_tab();
    expect([tab.id, tab.name]).toEqual([DEBUG_CONSOLE_TAB_ID, DEBUG_CONSOLE_TAB_TITLE]);
    expect([DEBUG_CONSOLE_TAB_ID, DEBUG_CONSOLE_TAB_TITLE, DEBUG_CONSOLE_TAB_BODY]).toEqual(["tovu_custom", "Tovu 自定义", "Tovu自定义测试"]);
    expect(body.textContent).toBe("Tovu自定义测试");
    expect(buttons.map((b) => b.name)).toEqual(["跳转到线上页面", "初始化demo插件"]);
    expect(get_custom_debug_console).toBe(create_debug_console_tab);
  });

  it("leaves for the development server's page", () => {
    const { deps, buttons } = added_tab();
    buttons[0].onClick();
    expect(deps.navigate).toHaveBeenCalledWith(SETTINGS.dev_server_page_url);
  });

  it("asks the bridge for the mock plugin at its address beside the page and writes the answer", async () => {
    // A resolved answer is logged whatever it reports, so an unsuccessful one serves here.
    const answer = { is_success: false, error_type: "LOAD_ERROR", error_msg: "May be network error or script does not exist." };
    const init_plugin = vi.fn().mockResolvedValue(answer);
    const { deps, buttons } = added_tab(() => ({ init_plugin }));
    buttons[1].onClick();
    expect(init_plugin).toHaveBeenCalledWith({ plugin_name: "mock_plugin", plugin: "./plugin.js" });
    // The call to the bridge happens within the click, but the log line is written in a promise
    // callback, so it has to be waited for.
    await vi.waitFor(() => expect(deps.log).toHaveBeenCalledWith("init plugin res: ", answer));
  });

  it("draws in the page's own console, whose sheets carry ids like every sheet of the page", () => {
    // Without dependencies the tab uses the real console, which draws into the jsdom document and
    // has its sheets named before the plugin is added.
    create_debug_console_tab();
    const console_root = document.getElementById("__vconsole");
    expect(console_root).not.toBeNull();
    expect(console_root!.textContent).toContain(DEBUG_CONSOLE_TAB_TITLE);
    const styles = [...document.head.querySelectorAll("style")];
    // Comparing the leftovers with an empty list makes a failure print the unnamed sheets
    // themselves.
    expect(styles.filter((style) => style.id === "")).toEqual([]);
    // The first sheet named gets the bare id; further ones get a number, starting with
    // vconsole_sheet_1.
    expect(styles.map((style) => style.id)).toContain("vconsole_sheet");
  });
});
