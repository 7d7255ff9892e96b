// A headless main workspace over the real engine, a real store and a recording bridge, for the
// workspace's own tests.

import * as Blockly from "blockly/core";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { as_quelm_workspace, flush_events, get_engine, setup_base_editor, type QuelmWorkspace } from "../../platform/quelm";
import { StoreHolder } from "../../shell/store_holder";
import { load_oqz_action, root_reducer, type OqzDocument } from "../../state";
import { actor, scene, style, variable } from "../../state/test_fixtures";
import { engine_port_of } from "../engine_port";
import { RenameTracker } from "../rename_tracker";
import { WorkspaceManager } from "../workspace_manager";
import { define_workspace_test_blocks } from "./test_blocks";

export interface Harness {
  ws: QuelmWorkspace;
  manager: WorkspaceManager;
  kit: FakeBridgeKit;
  /** Types of the native messages sent so far, with their payloads. */
  sent(type?: string): Array<{ type: string; payload: unknown }>;
}

/**
 * Builds the world in dependency order: engine and block definitions, then the store with its
 * document, then the bridge, and the workspace and manager last. The store is not part of the
 * result; tests reach it through StoreHolder, so they should make a new harness rather than carry
 * state over from an earlier one.
 */
export function make_harness(document: OqzDocument = test_document()): Harness {
  setup_base_editor();
  define_workspace_test_blocks();
  // The engine counts nested requests to disable events. Setting the count to zero keeps a disable
  // left over from an earlier test from silencing the events of this one.
  get_engine().events.set_disable_count(0);
  StoreHolder.create_store(root_reducer);
  // The document must be in the store before blocks are made, because the menus of the test blocks
  // are computed from the store.
  StoreHolder.dispatch(load_oqz_action(document));
  const kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  const ws: QuelmWorkspace = as_quelm_workspace(new Blockly.Workspace());
  // The port gets the workspace through a function, and its second callback does nothing here.
  const manager = new WorkspaceManager(engine_port_of(() => ws, () => {}), new RenameTracker());
  return {
    ws,
    manager,
    kit,
    // Asks the kit again on each call, so it also finds messages sent after the harness was made.
    // Leaving out the type returns all of them.
    sent: (type) => kit.messages().filter((m) => type === undefined || m.type === type),
  };
}

export async function settle(): Promise<void> {
  await flush_events();
}

/**
 * Keys the records by their own id; if two share an id, the later one wins.
 */
function by_id<T extends { id: string }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

/** Scene s1 with actors X (named "cat") and Y ("dog"); scene s2 with Z; Y is shown. */
export function test_document(): OqzDocument {
  // Variables vx and vy are both named "score" but belong to X and Y, so a lookup by name alone
  // cannot tell them apart. X has four styles and Y only one, so a style position such as 3 exists
  // for X and not for Y.
  return {
    scenes: {
      current_scene: "s1",
      scenes_order: ["s1", "s2"],
      scenes_dict: by_id([scene("s1", { actors: ["X", "Y"], styles: ["b1"] }), scene("s2", { actors: ["Z"] })]),
    },
    actors: {
      current_actor: "Y",
      actors_dict: by_id([
        actor("X", { name: "cat", styles: ["c1", "c2", "c3", "c4"] }),
        actor("Y", { name: "dog", styles: ["c1"] }),
        actor("Z", { name: "owl" }),
      ]),
    },
    styles: { styles_dict: by_id([style("c1"), style("c2"), style("c3"), style("c4"), style("b1")]) },
    variable: {
      variable_dict: by_id([
        variable("vx", { name: "score", current_entity: "X", entity_name: "cat" }),
        variable("vy", { name: "score", current_entity: "Y", entity_name: "dog" }),
        variable("vg", { name: "lives", is_global: true }),
      ]),
    },
    broadcast: { broadcast_dict: {} },
    split_options: { options_dict: {} },
    procedures: { procedure_dict: {} },
    audios: { sounds: by_id([{ id: "m1", name: "meow", url: "", ext: "aac" }]) },
  };
}

/** One stack: a hat with blocks of the given xml inside its next chain. */
export function stack(id: string, inner: string, x = 10, y = 10): string {
  // The inner xml is inserted as it stands, so it must already be well formed.
  return `<block type="start_on_click" id="${id}" x="${x}" y="${y}"><next>${inner}</next></block>`;
}

/**
 * Passing another block as next chains them: face_to("a", "X", face_to("b", "Y")) puts b under a.
 * An empty next leaves the element out. The sprite is not escaped.
 */
export function face_to(id: string, sprite: string, next = ""): string {
  return `<block type="self_face_to" id="${id}"><field name="sprite">${sprite}</field>${next ? `<next>${next}</next>` : ""}</block>`;
}
