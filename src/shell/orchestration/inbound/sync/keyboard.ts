import { set_keyboard_state_action } from "../../../../state/page_actions";
import type { SyncServices } from "./services";

/** Closes any field-editor panel without committing its value. */
export function dismiss_keyboard_panel(services: SyncServices): void {
  // an open panel switched the engine's events off; only that one step is undone
  services.workspace.enable_events_if_off();
  services.dispatch(set_keyboard_state_action({ show: false }));
}
