// A drawn main workspace with the test toolbox, a real store, and the engine's own event order for
// a user's drag, for the tutorials' tests.

import * as Blockly from "blockly/core";
import { dom_to_workspace, flush_events, text_to_dom, type QuelmBlock, type QuelmWorkspaceSvg } from "../../platform/quelm";
import { inject_workspace } from "../../platform/quelm/test_support/toolbox_fixture";
import { StoreHolder } from "../../shell/store_holder";
import { root_reducer } from "../../state";
import type { HandLoopRequest } from "./hand_loop";
import { set_newcomer_services } from "./newcomer_services";

export interface NewcomerWorld {
  ws: QuelmWorkspaceSvg;
  loops: Array<HandLoopRequest & { calls: string[] }>;
  errors: unknown[][];
  warnings: string[];
  finishes: number;
  block(id: string): QuelmBlock;
}

export function make_newcomer_world(xml: string, options: { is_pad?: boolean; ratio?: number } = {}): NewcomerWorld {
  const ws = inject_workspace();
  Blockly.Events.disable();
  try {
    dom_to_workspace(text_to_dom(`<xml>${xml}</xml>`), ws);
  } finally {
    Blockly.Events.enable();
  }
  Blockly.renderManagement.triggerQueuedRenders(ws);
  StoreHolder.create_store(root_reducer);
  const world: NewcomerWorld = {
    ws,
    loops: [],
    errors: [],
    warnings: [],
    finishes: 0,
    block: (id) => {
      const b = ws.get_block_by_id(id);
      if (!b) throw new Error(`no block ${id}`);
      return b;
    },
  };
  set_newcomer_services({
    main_workspace: () => ws,
    is_pad: () => options.is_pad === true,
    device_pixel_ratio: () => options.ratio ?? 1,
    make_hand_loop: (request) => {
      const loop = { ...request, calls: [] as string[] };
      world.loops.push(loop);
      return { pause: () => void loop.calls.push("pause"), restart: () => void loop.calls.push("restart"), kill: () => void loop.calls.push("kill") };
    },
    send_finish: () => void world.finishes++,
    log_error: (...args) => void world.errors.push(args),
    log_warning: (text) => void world.warnings.push(text),
  });
  return world;
}

/** Lets the engine deliver what it fired, and the drop's own follow-up run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flush_events();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}

/**
 * A user's drag as the engine reports it: the start, the block taken out of its stack, and after
 * the drop the end, the drop's move and then the join the drop makes.
 */
export async function drag(block: QuelmBlock, drop: (block: QuelmBlock) => void): Promise<void> {
  Blockly.Events.setGroup(true);
  Blockly.Events.fire(new Blockly.Events.BlockDrag(block, true, block.getDescendants(false)));
  if (block.getParent()) block.unplug(false);
  Blockly.Events.setGroup(false);
  await settle();
  Blockly.Events.setGroup(true);
  Blockly.Events.fire(new Blockly.Events.BlockDrag(block, false, block.getDescendants(false)));
  drop(block);
  Blockly.Events.setGroup(false);
  await settle();
}

/** Drops the block into the input of another (or below it when no input is named). */
export function join_to(parent: QuelmBlock, input?: string): (block: QuelmBlock) => void {
  return (block) => {
    const target = input ? parent.getInput(input)!.connection! : parent.nextConnection!;
    target.connect(block.previousConnection ?? block.outputConnection!);
  };
}

export function loose_at(x: number, y: number): (block: QuelmBlock) => void {
  return (block) => {
    const xy = block.getRelativeToSurfaceXY();
    block.moveBy(x - xy.x, y - xy.y);
  };
}
