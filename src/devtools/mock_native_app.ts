import type { AsyncHandler, HandlerTables, SyncHandler } from "../platform/bridge_kit";
import { PAGE_ENTRY_GLOBAL } from "../platform/bridge_kit";
import type { OqzState } from "../state/oqz_state";
import { StoreHolder } from "../shell/store_holder";
import type { OqzDocument, Point } from "../state/oqz_document";
import { SHARED_SCENE_ID } from "./default_project";
import { debug_fixture_project } from "./fixture_chooser";
import { document_with_picture_paths, with_picture_path } from "./picture_paths";
import { SAMPLE_ACTOR, SAMPLE_ENTITY_STYLES, SAMPLE_SCENE, SAMPLE_STYLES_ENTITY_ID } from "./samples";

/** The names under which the page registers its two inbound handlers. */
export const SYNC_HANDLER_NAME = "postMessage";
export const ASYNC_HANDLER_NAME = "postMessageAsyn";

export const NO_HANDLER_TABLES = "the bridge kit has published no handler tables";
export const NO_ACTOR_TO_SELECT = "the open project has no actor";
export const NO_CURRENT_ACTOR = "no actor is selected";

export type ReplyCallback = (answer: unknown) => void;

interface PageEntry {
  sync_handlers?: Record<string, SyncHandler>;
  async_handlers?: Record<string, AsyncHandler>;
}

/** The tables the bridge kit publishes on the page global, when it has. */
export function page_handler_tables(scope: Record<string, unknown> = globalThis): HandlerTables | undefined {
  const entry = scope[PAGE_ENTRY_GLOBAL] as PageEntry | undefined;
  if (!entry || typeof entry !== "object" || !entry.sync_handlers || !entry.async_handlers) return undefined;
  return { sync: entry.sync_handlers, async: entry.async_handlers };
}

export interface MockNativeAppOptions {
  tables?: () => HandlerTables | undefined;
  get_oqz?: () => OqzState;
}

/**
 * Plays the native part: every operation calls one of the page's own inbound handlers the way the
 * phone app does, so what the page does here is what it does in the app.
 */
export class MockNativeApp {
  private tables: HandlerTables | undefined;
  private readonly source: () => HandlerTables | undefined;
  private readonly get_oqz: () => OqzState;

  constructor(options: MockNativeAppOptions = {}) {
    this.source = options.tables ?? (() => page_handler_tables());
    this.get_oqz = options.get_oqz ?? (() => StoreHolder.get_oqz_state());
  }

  /** Taken once; the kit's tables are live records, so handlers registered later are still seen. */
  take_handler_tables(): HandlerTables {
    this.tables ??= this.source();
    if (!this.tables) throw new Error(NO_HANDLER_TABLES);
    return this.tables;
  }

  private handler<K extends keyof HandlerTables>(kind: K, name: string): NonNullable<HandlerTables[K][string]> {
    const handler = this.take_handler_tables()[kind][name];
    if (typeof handler !== "function") throw new Error(`no ${kind} handler registered under ${name}`);
    return handler as NonNullable<HandlerTables[K][string]>;
  }

  /** A record is handed over as it is only where the native part does so; otherwise as JSON text. */
  send_sync(type: string, payload: unknown, as_record = false): unknown {
    return this.handler("sync", SYNC_HANDLER_NAME)(type, as_record ? payload : JSON.stringify(payload));
  }

  send_async(type: string, payload_text: string, on_reply: ReplyCallback = () => {}): void {
    void this.handler("async", ASYNC_HANDLER_NAME)(type, payload_text, on_reply);
  }

  /** Sends the chosen document (or the one given) with each style pointing at its placeholder picture. */
  load_oqz(on_reply: ReplyCallback, document: OqzDocument = debug_fixture_project): void {
    this.send_async("LOAD_OQZ", JSON.stringify(document_with_picture_paths(document)), on_reply);
  }

  run(): unknown {
    return this.send_sync("SET_RUN_STATE", true);
  }

  reset_all_state(): unknown {
    return this.send_sync("RESET_ALL_STATE", "");
  }

  /** The payload is the empty text itself, not its JSON. */
  test(on_reply: ReplyCallback): void {
    this.send_async("HAS_EVENT_BLOCKS", "", on_reply);
  }

  theatre_full_screen(on: boolean): unknown {
    return this.send_sync("THEATRE_FULL_SCREEN", { visible: on });
  }

  set_theatre_visible(on: boolean): unknown {
    return this.send_sync("SET_THEATRE_VISIBLE", on);
  }

  set_run_state(on: boolean): unknown {
    return this.send_sync("SET_RUN_STATE", on);
  }

  resize_theatre(): unknown {
    return this.send_sync("RESIZE_THEATRE", { height: 500 }, true);
  }

  add_scenes(): void {
    this.send_async("ADD_SCENES", JSON.stringify({ scenes: [SAMPLE_SCENE], styles: [] }));
  }

  select_scene(): unknown {
    return this.send_sync("SELECT_SCENE", { scene_id: SHARED_SCENE_ID });
  }

  switch_scene(): unknown {
    return this.send_sync("SELECT_SCENE", { scene_id: SAMPLE_SCENE.id });
  }

  delete_scene(): unknown {
    return this.send_sync("DELETE_SCENE", { scene_id: SAMPLE_SCENE.id, actor_ids: SAMPLE_SCENE.actors });
  }

  add_actors(): unknown {
    return this.send_sync("ADD_ACTORS", { actors: [SAMPLE_ACTOR], styles: [], indexes: [1] });
  }

  select_actor(): unknown {
    const first = Object.keys(this.get_oqz().actors.actors_dict)[0];
    if (first === undefined) throw new Error(NO_ACTOR_TO_SELECT);
    return this.send_sync("SELECT_ACTOR", { actor_id: first });
  }

  remove_actors(): unknown {
    return this.send_sync("SELECT_ACTOR", { actor_id: SAMPLE_ACTOR.id });
  }

  delete_actors(): unknown {
    return this.send_sync("DELETE_ACTORS", { actor_ids: [SAMPLE_ACTOR.id] });
  }

  actor_set_property(): unknown {
    return this.send_sync("ACTOR_SET_PROPERTY", { actor_id: SAMPLE_ACTOR.id, property_name: "position", value: { x: 100, y: 100 } });
  }

  add_scene_styles(): unknown {
    return this.send_sync("SET_ENTITY_STYLES", {
      entity_id: SAMPLE_STYLES_ENTITY_ID,
      current_style_id: SAMPLE_ENTITY_STYLES[1].id,
      styles: SAMPLE_ENTITY_STYLES.map((style) => with_picture_path(style)),
    });
  }

  /**
   * Puts the selected actor's costume pivots back to the default the stage gives a costume without
   * one, keeping the actor where it stands; this is what the native part sends to undo a pivot edit.
   */
  actot_undo_pivot(): unknown {
    const { actors } = this.get_oqz();
    const actor = actors.actors_dict[actors.current_actor];
    if (!actor) throw new Error(NO_CURRENT_ACTOR);
    const styles_center_point: Record<string, Point> = {};
    for (const style_id of actor.styles) styles_center_point[style_id] = { x: 0, y: 0 };
    return this.send_sync("SET_STYLES_CENTER_POINT", { actor_id: actor.id, styles_center_point, position: { x: actor.x, y: actor.y } });
  }

  undo(): unknown {
    return this.send_sync("BLOCK_UNDO", true);
  }

  redo(): unknown {
    return this.send_sync("BLOCK_REDO", true);
  }

  close_procedures(): unknown {
    return this.send_sync("FINISH_EDITING_PROCEDURE", true);
  }

  toggle_editor(on: boolean): unknown {
    return this.send_sync("TOGGLE_EDITOR", on);
  }
}

export const mock_native_app = new MockNativeApp();
