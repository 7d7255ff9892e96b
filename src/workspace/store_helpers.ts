// Store operations that show and hide the workspace's panels, tips and masks.

import { get_engine } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import {
  RESET_PRIVATE_CLOUD_VARIABLE,
  SET_STAGE_MASK_VISIBLE,
  set_actor_info_action,
  set_block_error_tips_action,
  set_cloud_dashboard_action,
  set_variable_panel_action,
  type ActorInfo,
} from "../state";
import { default_engine_port, type EnginePort } from "./engine_port";

export const BLOCK_ERROR_CLASS = "blocklyError";

/**
 * Takes the error class off one block's drawn root. An empty or undefined id returns before the
 * engine is asked for anything, and a missing workspace, block or SVG root ends the chain quietly,
 * so an id whose block is already gone is harmless.
 */
export function clear_block_error_mark(block_id: string | undefined, engine: EnginePort = default_engine_port): void {
  if (!block_id) return;
  const block = engine.main_workspace()?.get_block_by_id(block_id);
  block?.get_svg_root()?.classList.remove(BLOCK_ERROR_CLASS);
}

export function hide_error_tooltip(engine: EnginePort = default_engine_port): void {
  const tip = StoreHolder.get_state().component_data?.error_tooltip;
  // An absent or already hidden tip ends here, so repeated calls send no further actions to the
  // store.
  if (!tip?.visible) return;
  // The block id comes from the state read above; the hiding action below carries no block id, so
  // the mark has to be cleared from this one.
  clear_block_error_mark(tip.block_id, engine);
  StoreHolder.dispatch(set_block_error_tips_action({ visible: false, top: 0, left: 0, error_string: "" }));
}

export function hide_variable_panel(): void {
  if (StoreHolder.get_state().component_data?.variable_panel?.visible) {
    StoreHolder.dispatch(set_variable_panel_action({ visible: false }));
  }
}

/** The panel plays its closing animation. */
export function close_variable_panel(): void {
  const panel = StoreHolder.get_state().component_data?.variable_panel;
  // Spreading the current panel carries its other fields, such as visible and width, along with
  // will_close. With no panel in the state the spread adds nothing and the payload is just
  // will_close.
  StoreHolder.dispatch(set_variable_panel_action({ ...panel, will_close: true }));
}

export function update_actor_info_overlay(overlay: ActorInfo): void {
  StoreHolder.dispatch(set_actor_info_action(overlay));
}

export function set_stage_mask(visible = true): void {
  // Dispatches only on a change. While the stage state is undefined the comparison differs from
  // both true and false, so even clearing the mask dispatches then.
  if (StoreHolder.get_state().stage?.show_stage_mask !== visible) {
    StoreHolder.dispatch({ type: SET_STAGE_MASK_VISIBLE, payload: visible });
  }
}

export function clear_stage_mask(): void {
  set_stage_mask(false);
}

export function update_cloud_dashboard(data: Record<string, unknown>): void {
  StoreHolder.dispatch(set_cloud_dashboard_action(data));
}

export function reset_private_cloud_variables(): void {
  StoreHolder.dispatch({ type: RESET_PRIVATE_CLOUD_VARIABLE, payload: "private" });
}

export function hide_widget_div(): void {
  get_engine().widget_div.hide();
}

/** The variable panel is as wide as the open flyout beside the toolbox. */
export function sync_variable_panel_width(doc: Pick<Document, "querySelector"> = document): void {
  // Without a toolbox in the page the stored width is left alone, even if some flyout exists.
  // Otherwise the first flyout in document order is measured, and a measured width of 0 is stored
  // like any other.
  if (!doc.querySelector(".blocklyToolboxDiv")) return;
  const flyout = doc.querySelector<HTMLElement | SVGElement>(".blocklyFlyout");
  if (!flyout) return;
  StoreHolder.dispatch(set_variable_panel_action({ width: flyout.clientWidth }));
}
