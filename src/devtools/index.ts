import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import type { Store } from "redux";
import { answer_next_call } from "../shell/bridge/fallback_answers";
import { StoreHolder } from "../shell/store_holder";
import { DebugPanel, type DebugPanelDeps } from "./debug_panel";
import { insert_debug_panel_sheet } from "./debug_panel_sheet";
import { ConnectedHighlightDebugPanel } from "./highlight_panel";
import { insert_highlight_panel_sheet } from "./highlight_panel_sheet";
import { mock_native_app } from "./mock_native_app";

export { DEFAULT_PROJECT, SHARED_SCENE_ID } from "./default_project";
export { choose_fixture_project, debug_fixture_project, DEFAULT_FIXTURE_INDEX } from "./fixture_chooser";
export { MockNativeApp, mock_native_app } from "./mock_native_app";
export { DebugPanel, handle_result } from "./debug_panel";
export { ConnectedHighlightDebugPanel, HighlightDebugPanel, candidate_blocks_of } from "./highlight_panel";
export { add_variable } from "./add_variable";
export { SAMPLE_ACTOR, SAMPLE_SCENE } from "./samples";
export { PLACEHOLDER_ROOT, document_with_picture_paths } from "./picture_paths";

export const DEBUG_PANEL_ROOT_ID = "debug_panel_root";
export const HIGHLIGHT_PANEL_ROOT_ID = "highlight_panel_root";
/** Development builds only: how tests and the console reach the mock native part. */
export const MOCK_NATIVE_APP_GLOBAL = "tovu_mock_native_app";

/** Development builds only: `(type, text)` answers the browser fallback's next call of that type with the text. */
export const ANSWER_NEXT_CALL_GLOBAL = "tovu_answer_next_call";

export interface StartDevtoolsOptions {
  dev_build?: boolean;
  doc?: Document;
  deps?: DebugPanelDeps;
  /** The page's one store unless given. */
  store?: Store;
}

/**
 * Called once by start-up after the inbound handlers are registered. Every build gets the panels'
 * sheets and the mock's handler tables; only a development build mounts the debug panel and the
 * highlight panel, beside the page's view root. Returns the debug panel's view root when one was mounted.
 */
export function start_devtools(options: StartDevtoolsOptions = {}): Root | undefined {
  const dev_build = options.dev_build ?? import.meta.env.DEV === true;
  const doc = options.doc ?? document;
  insert_debug_panel_sheet(doc);
  insert_highlight_panel_sheet(doc);
  try {
    mock_native_app.take_handler_tables();
  } catch (error) {
    console.error("[devtools]", error);
  }
  if (!dev_build) return undefined;
  const win = doc.defaultView as unknown as Record<string, unknown> | null;
  if (win) {
    win[MOCK_NATIVE_APP_GLOBAL] = mock_native_app;
    win[ANSWER_NEXT_CALL_GLOBAL] = answer_next_call;
  }
  if (doc.getElementById(DEBUG_PANEL_ROOT_ID)) return undefined;
  const host = doc.createElement("div");
  host.id = DEBUG_PANEL_ROOT_ID;
  host.style.cssText = "position: fixed; top: 0; left: 0; height: 100%; width: 0; z-index: 1000;";
  doc.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(createElement(DebugPanel, { deps: options.deps })));
  mount_highlight_panel(doc, options.store);
  return root;
}

function mount_highlight_panel(doc: Document, given_store: Store | undefined): Root | undefined {
  let store: Store;
  try {
    store = given_store ?? (StoreHolder.get_store() as unknown as Store);
  } catch (error) {
    console.error("[devtools]", error);
    return undefined;
  }
  const host = doc.createElement("div");
  host.id = HIGHLIGHT_PANEL_ROOT_ID;
  host.style.cssText = "position: fixed; top: 0; left: 0; width: 0; height: 0; z-index: 1000;";
  doc.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(createElement(Provider, { store, children: createElement(ConnectedHighlightDebugPanel) })));
  return root;
}
