// The one runtime instance of the page. Block families, sound players and the run controller reach
// it through `get_tovu_zorna().get_zorna()`, never by holding their own.

import { page_host_services } from "./host/page_services";
import { ZornaHost } from "./host/zorna_host";

export { ZornaHost, DAY_NAMES, CONSOLE_LOGGER } from "./host/zorna_host";
export type { HostServices, SceneOf } from "./host/zorna_host";
export { show_result_tip, result_text } from "./host/result_tip";
export type { ResultTipTarget, TipBlock, TipPopup, TipWorkspace } from "./host/result_tip";

let host: ZornaHost | undefined;

/** The one host, created on the first call. */
export function get_tovu_zorna(): ZornaHost {
  host ??= new ZornaHost(page_host_services());
  return host;
}
