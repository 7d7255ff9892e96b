import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import type { Store } from "redux";
import { StoreHolder } from "../../shell/store_holder";
import { AppSlotsContext, TheatreStageContext, type AppRootSlots, type TheatreStage } from "./slots";
import { ConnectedTheatreContainerView } from "./theatre_views";
import { WorkspaceOverlays } from "../../workspace/workspace_overlays";

const NO_SLOTS: AppRootSlots = {};

/** The page's root view: the theatre, then the workspace overlays and the micro:bit connection page. */
export function AppRoot(props: { slots?: AppRootSlots }) {
  const slots = props.slots ?? NO_SLOTS;
  const { bluetooth_connection_page: BluetoothConnectionPage } = slots;
  return (
    <AppSlotsContext.Provider value={slots}>
      <ConnectedTheatreContainerView />
      <WorkspaceOverlays />
      {BluetoothConnectionPage ? <BluetoothConnectionPage /> : null}
    </AppSlotsContext.Provider>
  );
}

export interface RenderAppRootOptions {
  slots?: AppRootSlots;
  /** The page's one store unless given. */
  store?: Store;
  /** The page's stage service unless given. */
  get_stage?: () => TheatreStage;
}

export const ROOT_NOT_FOUND = "root element not found.";

/**
 * Renders the store binding around `AppRoot` into the page's view root. The first render is
 * synchronous, so the stage is initialised in editor mode when this returns.
 */
export function render_app_root(element: HTMLElement | null = document.getElementById("root"), options: RenderAppRootOptions = {}): Root {
  if (!element) throw new Error(ROOT_NOT_FOUND);
  const root = createRoot(element);
  const store = options.store ?? StoreHolder.get_store();
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <TheatreStageContext.Provider value={options.get_stage}>
          <AppRoot slots={options.slots} />
        </TheatreStageContext.Provider>
      </Provider>,
    ),
  );
  return root;
}
