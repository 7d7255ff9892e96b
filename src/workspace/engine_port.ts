// What the workspace needs of the block engine, in one place. The default reaches the page's one
// engine; tests and benchmarks hand their own workspace.

import * as Blockly from "blockly/core";
import { draw_in_view_first, get_engine, update_offscreen_stacks, type QuelmWorkspace, type QuelmWorkspaceSvg } from "../platform/quelm";

export interface EnginePort {
  /** The main workspace, once injected. */
  main_workspace(): QuelmWorkspace | null;
  disable_events(): void;
  enable_events(): void;
  /** Sets the event-disable count back to 0, so events are on. */
  reset_event_count(): void;
  hide_chaff(): void;
  gen_uid(): string;
  /** Draws every queued block of a rendered workspace once, without laying out parents again. */
  render_all(workspace: QuelmWorkspace): void;
  /** Suspends the rendered workspace's resizes while many blocks load; a no-op headless. */
  set_resizes_enabled(workspace: QuelmWorkspace, on: boolean): void;
  /** Runs a load and its render with one text-width cache, so each text is measured once. */
  in_measure_batch<T>(fn: () => T): T;
  /** Runs a load and its render drawing the stacks in view first, the others just after the next frame. */
  draw_in_view_first<T>(workspace: QuelmWorkspace, fn: () => T): T;
}

export function is_rendered(workspace: QuelmWorkspace | null | undefined): workspace is QuelmWorkspaceSvg {
  return !!workspace && workspace instanceof Blockly.WorkspaceSvg && workspace.rendered;
}

// The engine layer renders and resizes on its own schedule and offers no call for either yet.
export function render_queued_blocks(workspace: QuelmWorkspace): void {
  if (!is_rendered(workspace)) return;
  Blockly.renderManagement.triggerQueuedRenders(workspace);
  // the stacks far from the view leave the page before anything lays them out
  update_offscreen_stacks(workspace);
}

export function set_workspace_resizes(workspace: QuelmWorkspace, on: boolean): void {
  if (is_rendered(workspace)) workspace.setResizesEnabled(on);
}

// One text-width cache held from the first load on: a switch then measures no text it has seen
// before, so no style is computed in the middle of a render. Dropped when the page's fonts change.
let text_widths_held = false;

function hold_text_widths(): void {
  if (text_widths_held) return;
  text_widths_held = true;
  Blockly.utils.dom.startTextWidthCache();
  document.fonts?.addEventListener?.("loadingdone", () => {
    Blockly.utils.dom.stopTextWidthCache();
    Blockly.utils.dom.startTextWidthCache();
  });
}

export function in_text_width_batch<T>(fn: () => T): T {
  if (typeof document !== "undefined") hold_text_widths();
  Blockly.utils.dom.startTextWidthCache();
  try {
    return fn();
  } finally {
    Blockly.utils.dom.stopTextWidthCache();
  }
}

export function engine_port_of(workspace_getter: () => QuelmWorkspace | null, hide_chaff: () => void): EnginePort {
  return {
    main_workspace: workspace_getter,
    disable_events: () => get_engine().events.disable(),
    enable_events: () => get_engine().events.enable(),
    reset_event_count: () => get_engine().events.set_disable_count(0),
    hide_chaff,
    gen_uid: () => Blockly.utils.idGenerator.genUid(),
    render_all: render_queued_blocks,
    set_resizes_enabled: set_workspace_resizes,
    in_measure_batch: in_text_width_batch,
    draw_in_view_first: (workspace, fn) => (is_rendered(workspace) ? draw_in_view_first(workspace, fn) : fn()),
  };
}

/** The page's engine: its main workspace and its popups. */
export const default_engine_port: EnginePort = engine_port_of(
  () => get_engine().mainWorkspace,
  () => {
    if (get_engine().mainWorkspace) get_engine().hide_chaff();
  },
);
