/*
 * Connects the page to the host window that frames it. start_iframe_mode learns the environment,
 * adds the message listener and announces that the page is ready. Each message then passes through
 * handle_host_event, which checks source, shape and origin, to handle_host_message, which turns it
 * into calls of the synchronous and asynchronous entries and posts answers to the sender's origin.
 * The page's services come in as EmbeddingDeps, though load_with_version uses StoreHolder
 * directly. The environment must be set before the first message, because the origin check depends
 * on it.
 */
import type { ReplyFunction } from "../../platform/bridge_kit";
import { init_creation_data_action } from "../../state";
import type { OqzState } from "../../state/oqz_state";
import { export_workspace_json, type WorkspaceJsonExport } from "../../workspace";
import { host_origins, isLegalOrigin, set_host_environment } from "../app_utils/origin";
import { is } from "../app_utils/platform_flags";
import { http_client } from "../http/http_client";
import { get_log_reporter } from "../log/log_reporter";
import { log_to_console } from "../log_to_console";
import { StoreHolder } from "../store_holder";
import { handle_async_msg_from_app, handle_sync_msg_from_app } from "./inbound/inbound";
import { set_load_oqz_callback, type LoadOqzCallback } from "./sagas/load_tracker";

/**
 * Bounds the start-up delay: the listener and the ready message wait until the configuration
 * request has ended or failed.
 */
export const CONFIG_TIMEOUT_MS = 3000;
export const LOAD_FAILED_MSG = "The project did not load.";

/**
 * Only eventName is checked at run time; the other fields are whatever the host sent.
 */
type HostMessage = Record<string, unknown> & { eventName: string };

export interface EmbeddingDeps {
  win: Window;
  is_iframe: boolean;
  /** The "/config" answer's body. */
  get_config_body(): Promise<unknown>;
  sync_entry(type: string, payload?: unknown): unknown;
  async_entry(type: string, payload?: unknown, reply?: ReplyFunction): Promise<void>;
  log(line: string, report_immediately?: boolean): void;
  set_load_callback(callback: LoadOqzCallback): void;
  get_oqz(): OqzState;
  export_json(document: OqzState): WorkspaceJsonExport;
}

function page_deps(): EmbeddingDeps {
  return {
    win: window,
    is_iframe: is.is_iframe,
    // The explicit baseURL sends the request to the origin that served the page, whatever base
    // address the client otherwise uses.
    get_config_body: async () => (await http_client.get("/config", { baseURL: window.location.origin, timeout: CONFIG_TIMEOUT_MS })).data as unknown,
    sync_entry: handle_sync_msg_from_app,
    async_entry: handle_async_msg_from_app,
    log: (log, report_immediately = false) => void get_log_reporter().add_log({ log, report_immediately }),
    set_load_callback: set_load_oqz_callback,
    get_oqz: () => StoreHolder.get_oqz_state(),
    export_json: (document) => export_workspace_json(document, false, true),
  };
}

/** The environment a "/config" body names: a text, or a record with `env`; anything else is production. */
export function env_of_config(body: unknown): string {
  // A text counts as the name whatever it holds: "staging\n" gives "staging", and an HTML page
  // comes back trimmed, not as "production".
  if (typeof body === "string") return body.trim();
  const env = (body as { env?: unknown } | null)?.env;
  return typeof env === "string" ? env : "production";
}

function without_event_name(data: HostMessage): Record<string, unknown> {
  const { eventName: _name, ...rest } = data;
  return rest;
}

/** Sets up the framed page: learns the environment, listens to the host and tells it the page is ready. */
export async function start_iframe_mode(deps: EmbeddingDeps = page_deps()): Promise<void> {
  const first = "Add Iframe eventListener, is_iframe: " + String(deps.is_iframe);
  log_to_console(first);
  deps.log(first);
  if (!deps.is_iframe) return;

  // Stays in force when the request fails, so a failure is logged but does not stop the start-up.
  let env = "production";
  try {
    env = env_of_config(await deps.get_config_body());
  } catch (error) {
    log_to_console('Failed to get config, default to "production".');
    deps.log('Failed to get config, default to "production" ' + (error instanceof Error ? error.message : String(error)), true);
    console.error(error);
  }
  // Has to come before the listener and the ready message, since both the origin check and the
  // list of target origins follow the environment.
  set_host_environment(env);

  // Added before the ready message goes out, so that a host answering at once is heard.
  deps.win.addEventListener("message", (event: MessageEvent) => void handle_host_event(event, deps));

  log_to_console("Post msg webviewOnReady.");
  deps.log("Post msg webviewOnReady.", true);
  // Only the hosts allowed to drive the page learn that it is ready.
  for (const origin of host_origins()) deps.win.parent.postMessage({ eventName: "webviewOnReady" }, origin);
}

export async function handle_host_event(event: MessageEvent, deps: EmbeddingDeps): Promise<void> {
  // Messages from other windows are ignored silently; only a parent with an origin that is not
  // allowed causes a warning.
  if (event.source !== deps.win.parent) return;
  const data = event.data as HostMessage | null;
  if (typeof data !== "object" || data === null || typeof data.eventName !== "string") return;
  if (!isLegalOrigin(event.origin)) {
    console.warn("[Tovu] WARN: Origin " + JSON.stringify(event.origin) + " is illegal.");
    return;
  }
  console.log("Receive msg, name: " + data.eventName + " ; data: ", data);
  // Naming the sender's origin keeps the answer from being delivered if the parent has meanwhile
  // moved to another one.
  const post = (message: Record<string, unknown>) => deps.win.parent.postMessage(message, event.origin);
  await handle_host_message(data, deps, post);
}

/**
 * Settles with the first value given to reply, and stays pending for as long as the entry does not
 * reply.
 */
function ask(deps: EmbeddingDeps, type: string, payload: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    void deps.async_entry(type, payload, resolve);
  });
}

function picture(name: string, result: unknown): Record<string, unknown> {
  return { event_name: name, eventName: name, result };
}

/**
 * The version goes into the store before LOAD_OQZ, whose handler reads it from the creation data.
 * A message without oqz_version leaves the stored one in force.
 */
async function load_with_version(data: HostMessage, deps: EmbeddingDeps): Promise<void> {
  if (data.oqz_version !== undefined) {
    const current = StoreHolder.get_state().data;
    // The other creation fields are spread in to survive: work_id 7 with version "0.16.2" and a
    // message naming "0.9.3" gives work_id 7 with "0.9.3".
    StoreHolder.dispatch(init_creation_data_action({ ...current, oqz_version: data.oqz_version as string }));
  }
  await deps.async_entry("LOAD_OQZ", data.oqz);
}

async function handle_host_message(data: HostMessage, deps: EmbeddingDeps, post: (message: Record<string, unknown>) => void): Promise<void> {
  const { type, scale } = data;
  switch (data.eventName) {
    case "SELECT": {
      const oqz = deps.get_oqz();
      // The host counts from 1, so scene 1 reads index 0; 0, a number past the end or a value that
      // is not a number gives undefined and the alert.
      const scene_id = oqz.scenes.scenes_order[Number(data.scene) - 1];
      if (scene_id === undefined) {
        deps.win.alert("屏幕" + String(data.scene) + "不存在");
        return;
      }
      deps.sync_entry("SELECT_SCENE", { scene_id });
      if (data.actor === "") return;
      const actor_id = oqz.scenes.scenes_dict[scene_id]?.actors[Number(data.actor) - 1];
      if (actor_id === undefined) {
        deps.win.alert("角色" + String(data.actor) + "不存在");
        return;
      }
      deps.sync_entry("SELECT_ACTOR", { actor_id });
      return;
    }
    case "LOAD_OQZ":
      await load_with_version(data, deps);
      return;
    case "GET_CUR_WORKSPACE_SVG": {
      const answer = await ask(deps, "GET_CUR_WORKSPACE_SVG", without_event_name(data));
      post(picture("CUR_WORKSPACE_SVG", JSON.stringify(answer)));
      return;
    }
    case "getWorkspaceSvg": {
      await load_with_version(data, deps);
      const fields = { type, scale };
      // Passes itself on with each request: a truthy answer is one scene group and leads to the
      // next request, a falsy one ends the chain. Two groups therefore take three requests.
      const reply: ReplyFunction = (answer) => {
        if (answer) {
          // Posted before the next group is asked for, so the host gets the groups in order however the entry answers.
          post(picture("sendWorkspaceSvg", JSON.stringify(answer)));
          void deps.async_entry("GET_WORKSPACES_SVG", fields, reply);
        } else {
          post(picture("loadSvgStatue", true));
        }
      };
      void deps.async_entry("GET_WORKSPACES_SVG", fields, reply);
      return;
    }
    case "GET_WORKSPACE_JSON_DATA": {
      await load_with_version(data, deps);
      // Read once here; the callback exports this state object, not the one in the store when the
      // load ends.
      const snapshot = deps.get_oqz();
      deps.set_load_callback((loaded) => {
        let answer: Record<string, unknown>;
        try {
          const workspace_json_data = deps.export_json(snapshot);
          // A failed load is reported as such, not as a success.
          answer = { eventName: "RETURN_WORKSPACE_JSON_DATA", is_success: loaded, error_msg: loaded ? "" : LOAD_FAILED_MSG, workspace_json_data };
        } catch (error) {
          answer = { eventName: "RETURN_WORKSPACE_JSON_DATA", is_success: false, error_msg: error instanceof Error ? error.message : String(error) };
        }
        console.log("[Tovu] post message", answer);
        post(answer);
        // Without this, the end of a later load would post another answer to this request.
        deps.set_load_callback(() => {});
      });
      return;
    }
    case "get_procedures_workspace_svg": {
      await load_with_version(data, deps);
      const answer = await ask(deps, "GET_PROCEDURES_WORKSPACE_SVG", without_event_name(data));
      post(picture("procedures_workspace_svg", JSON.stringify(answer)));
      return;
    }
    default: {
      // Other messages travel as JSON text, whereas the cases above pass objects.
      const text = JSON.stringify(without_event_name(data));
      deps.sync_entry(data.eventName, text);
      // Either entry may know the type, so both get it; with no reply function here, an
      // asynchronous answer does not reach the host.
      await deps.async_entry(data.eventName, text);
    }
  }
}
