// The mock plugin, a script of its own beside the page: the plugin bridge loads it like any other
// plugin, and a developer reaches its test operations through the global `mock_plugin`.
// The bridge runs it as a classic script, so it carries no imports or exports of its own; the test
// panel's code is a module of its own beside it, fetched on demand.
import type { PluginBridge } from "../../shell/orchestration/inbound/plugin_bridge";
import type { draw_mock_plugin_panel } from "./mock_plugin_panel";

const PLUGIN_NAME = "mock_plugin";
const PANEL_ROOT_ID = "mock_plugin_root";
const PANEL_SCRIPT = "mock_plugin_panel.js";
// only known while the script first runs
const SCRIPT_ADDRESS = (document.currentScript as HTMLScriptElement | null)?.src || document.baseURI;

class MockPlugin {
  readonly name = PLUGIN_NAME;
  bridge: PluginBridge | undefined = undefined;

  /** The bridge reads the answer at once, so this must not return a promise. */
  init(bridge: PluginBridge): { is_success: boolean; error_msg: string } {
    this.bridge = bridge;
    bridge.add_sync_msg_listener((payload) => {
      console.log("Mock Plugin received sync msg", payload);
      return "Plugin Get Sync Msg";
    });
    bridge.add_async_msg_listener((payload) => {
      console.log("Mock Plugin received async msg", payload);
      return Promise.resolve("Plugin Get Async Msg");
    });
    this.create_test_panel().catch((error: unknown) => console.error(error));
    return { is_success: true, error_msg: "" };
  }

  test_sync(): void {
    console.log("Test post sync msg");
    if (!this.bridge) return;
    const result = this.bridge.post_sync_msg_to_app(PLUGIN_NAME, { type: "plugin_posting_sync_msg", payload: "sync msg payload" });
    console.log("sync result", result);
  }

  test_async(): void {
    console.log("Test post async msg");
    if (!this.bridge) return;
    this.bridge.post_async_msg_to_app(PLUGIN_NAME, { type: "plugin_posting_async_msg", payload: "async msg payload" }).then(
      (result) => console.log("async result", result),
      (error: unknown) => console.error(error),
    );
  }

  async create_test_panel(): Promise<void> {
    const root = document.createElement("div");
    root.id = PANEL_ROOT_ID;
    root.style.cssText = "display: block; position: fixed; top: 0; left: 0; z-index: 9999;";
    document.body.appendChild(root);
    const { draw_mock_plugin_panel } = await this.load_panel_code();
    if (this.bridge) draw_mock_plugin_panel(document, this.bridge);
  }

  load_panel_code(): Promise<{ draw_mock_plugin_panel: typeof draw_mock_plugin_panel }> {
    return import(/* @vite-ignore */ new URL(PANEL_SCRIPT, SCRIPT_ADDRESS).href);
  }
}

{
  const model = new MockPlugin();
  const scope = globalThis as unknown as { mock_plugin?: MockPlugin; tovu_plugin_bridge?: PluginBridge };
  scope.mock_plugin = model;
  scope.tovu_plugin_bridge?.add_plugin_candidate(PLUGIN_NAME, model);
}
