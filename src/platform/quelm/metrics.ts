// How far the main workspace's content may scroll out of view: the injection's
// `workspace.content_margin` ("98%") is the share of the view kept as room around the content, so a
// stack can be pushed almost off the screen (the base editor keeps half a view).

import * as Blockly from "blockly/core";

type Region = Blockly.MetricsManager.ContainerRegion;

let margin_share = 0.5;

/** Reads "98%" (or a share such as 0.98); anything else keeps half a view. */
export function set_content_margin(value: unknown): void {
  let share = Number.NaN;
  if (typeof value === "number") share = value;
  else if (typeof value === "string") share = value.trim().endsWith("%") ? Number.parseFloat(value) / 100 : Number.parseFloat(value);
  margin_share = Number.isFinite(share) && share >= 0 ? share : 0.5;
}

/** The scrollable area around the content, in the same units as the regions. */
export function padded_content(view: Region, content: Region, share: number): { top: number; bottom: number; left: number; right: number } {
  const bottom_edge = content.top + content.height;
  const right_edge = content.left + content.width;
  const w = view.width * share;
  const h = view.height * share;
  return {
    top: Math.min(content.top - h, bottom_edge - view.height),
    left: Math.min(content.left - w, right_edge - view.width),
    bottom: Math.max(bottom_edge + h, content.top + view.height),
    right: Math.max(right_edge + w, content.left + view.width),
  };
}

export class WorkspaceMetricsManager extends Blockly.MetricsManager {
  protected override getPaddedContent_(view: Region, content: Region): { top: number; bottom: number; left: number; right: number } {
    return padded_content(view, content, margin_share);
  }
}

let registered = false;

export function register_metrics_manager(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.METRICS_MANAGER, Blockly.registry.DEFAULT, WorkspaceMetricsManager, true);
}
