// The host's view of the page: animation frames, the store's debug flag and scene order, and the
// block engine's main workspace with its popup container.

import { get_engine } from "../../platform/quelm/engine";
import { parse_document } from "../../platform/quelm/xml_text";
import { StoreHolder } from "../../shell/store_holder";
import type { HostServices } from "./zorna_host";
import type { ResultTipTarget, TipWorkspace } from "./result_tip";

function result_tip_target(): ResultTipTarget | undefined {
  try {
    const engine = get_engine();
    const workspace = engine.mainWorkspace as unknown as TipWorkspace | null;
    if (!workspace) return undefined;
    return { workspace, popup: engine.widget_div };
  } catch {
    return undefined;
  }
}

export function page_host_services(): HostServices {
  return {
    request_frame: (step) => requestAnimationFrame(() => step()),
    is_debug: () => StoreHolder.get_state().runtime.debug === true,
    first_scene: () => StoreHolder.get_oqz_state().scenes.scenes_order[0],
    result_tip_target,
    // the load's first compile reads the tree its blocks were just drawn from
    dom_parser: () => ({ parseFromString: parse_document }),
  };
}
