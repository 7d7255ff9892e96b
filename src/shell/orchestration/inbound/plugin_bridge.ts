/*
 * Lets the native part load plugin scripts into the page and exchange messages with them over two
 * kit channels, one synchronous and one asynchronous. A load request arrives on the asynchronous
 * channel, adds a script element, and waits for that script to put its model among the candidates;
 * a model whose init succeeds moves its name into the initialised set. Both message handlers
 * consult that set before they pass a payload to a listener. Outcomes travel as success or failure
 * records, and one flag keeps asynchronous messages from overlapping, loads included.
 */
import { get_bridge_kit, type BridgeKit, type ReplyFunction } from "../../../platform/bridge_kit";
import {
  PluginChannel,
  PluginErrorType,
  PluginInboundType,
  plugin_failure,
  plugin_success,
  post_plugin_async_msg,
  post_plugin_sync_msg,
  type PluginResult,
} from "../../bridge/plugin_calls";
import { ALLOWED_PLUGIN_ORIGINS, type EnvName } from "../../config";
import { EnvType } from "../../enums";
import { StoreHolder } from "../../store_holder";
import type { OqzDocument } from "../../../state/oqz_document";
import { export_workspace_json, get_highlight_manager, type WorkspaceJsonExport } from "../../../workspace";
import { render_block_type_png, type BlockImage } from "../../../workspace/images";

/**
 * The key under which ensure_plugin_bridge stores the bridge; with the default scope that is a
 * page global, so a loaded script can reach it and add its candidate.
 */
export const PLUGIN_BRIDGE_GLOBAL = "tovu_plugin_bridge";
export const PLUGIN_LOAD_TIMEOUT_MS = 10000;

export interface PluginLoadRequest {
  plugin_name: string;
  /** The script's address. */
  plugin: string;
  /** A subresource-integrity hash for the script, when the caller has one. */
  integrity?: string;
}

/**
 * init answers synchronously. A returned promise has no is_success field, so init_candidate would
 * count it as a failure with an empty text.
 */
export interface PluginModel {
  init(bridge: PluginBridge): { is_success: boolean; error_msg?: string };
}

export type PluginSyncListener = (payload: unknown) => unknown;
export type PluginAsyncListener = (payload: unknown) => unknown;

export interface HighlightRequest {
  entity_id: string;
  type: "block_group" | "blocks";
  block_id?: string;
  block_ids?: string[];
}

export interface PluginBridgeOptions {
  kit?: BridgeKit;
  /** Origins besides the page's own; by default the build's list for `api_env`. */
  allowed_origins?: readonly string[];
}

function error_message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks just the two required texts, and empty strings pass. The integrity field is left to
 * init_plugin, which tests it before use. The null test is needed because typeof null is also
 * "object".
 */
function is_load_request(value: unknown): value is PluginLoadRequest {
  const request = value as PluginLoadRequest | null;
  return typeof request === "object" && request !== null && typeof request.plugin_name === "string" && typeof request.plugin === "string";
}

/**
 * Message payloads come from parsed JSON and can be null, a number or a list. Those give undefined
 * here instead of throwing, and the handlers then answer NotAvailable.
 */
function plugin_name_of(value: unknown): string | undefined {
  const message = value as { plugin_name?: unknown } | null;
  return typeof message === "object" && message !== null && typeof message.plugin_name === "string" ? message.plugin_name : undefined;
}

function not_available(name: string | undefined): PluginResult {
  return plugin_failure(PluginErrorType.NotAvailable, "Plugin " + String(name) + " does not exist.");
}

/** Loads plugin scripts and relays messages between plugins and the native part. */
export class PluginBridge {
  readonly api_env: string;
  readonly version: string;
  /**
   * Filled by init_candidate after a successful init. It decides both whether a load is a
   * duplicate and whether a message may reach a listener.
   */
  readonly initialized_plugins = new Map<string, PluginLoadRequest>();
  /**
   * Models that scripts have offered, by plugin name. A failed load deletes its entry, so a retry
   * cannot pick up the model left by the earlier attempt.
   */
  readonly plugin_candidates = new Map<string, PluginModel>();
  /**
   * True from the acceptance of an asynchronous message until its result is ready. Synchronous
   * messages do not look at it.
   */
  is_async_handler_occupied = false;
  private sync_listener: PluginSyncListener | undefined;
  private async_listener: PluginAsyncListener | undefined;
  private readonly allowed_origins: readonly string[];

  constructor({ api_env, version }: { api_env: string; version: string }, options: PluginBridgeOptions = {}) {
    this.api_env = api_env;
    this.version = version;
    // An api_env outside EnvType falls back to the production list, while get_info still reports
    // the text as it was given.
    const env = (Object.values(EnvType) as string[]).includes(api_env) ? (api_env as EnvName) : EnvType.PRODUCTION;
    // An empty list passed in the options is kept, since ?? replaces only null and undefined; then
    // just the page's own origin is accepted.
    this.allowed_origins = options.allowed_origins ?? ALLOWED_PLUGIN_ORIGINS[env];
    const kit = options.kit ?? get_bridge_kit();
    kit.register(PluginChannel.Sync, (type: string, text: string) => this.bridge_sync_namespace_handler(type, text));
    // The kit passes the reply last.
    kit.register_async(PluginChannel.Async, (...args: unknown[]) => {
      // With the arguments (type, text, reply), pop takes the reply off and leaves type at index 0
      // and text at index 1.
      const reply = args.pop() as ReplyFunction;
      return this.bridge_async_namespace_handler(args[0] as string, args[1] as string, reply);
    });
  }

  post_sync_msg_to_app(plugin_name: string, payload: unknown): PluginResult {
    return post_plugin_sync_msg(plugin_name, payload);
  }

  post_async_msg_to_app(plugin_name: string, payload: unknown): Promise<PluginResult> {
    return post_plugin_async_msg(plugin_name, payload);
  }

  /**
   * There is one slot for the whole bridge, not one per plugin, so a later call replaces the
   * listener. The asynchronous slot works the same way.
   */
  add_sync_msg_listener(listener: PluginSyncListener): void {
    this.sync_listener = listener;
  }

  add_async_msg_listener(listener: PluginAsyncListener): void {
    this.async_listener = listener;
  }

  add_plugin_candidate(name: string, model: PluginModel): void {
    this.plugin_candidates.set(name, model);
  }

  /**
   * Without a document the export reads the store's current state, and the first flag is true; a
   * document passed in is exported with that flag false.
   */
  get_workspace_json_data(document?: OqzDocument): { is_success: true; error_msg: ""; workspace_json_data: WorkspaceJsonExport } {
    const workspace_json_data =
      document === undefined ? export_workspace_json(StoreHolder.get_oqz_state(), true, false) : export_workspace_json(document, false, false);
    return { is_success: true, error_msg: "", workspace_json_data };
  }

  highlight_blocks(request: HighlightRequest): boolean {
    return get_highlight_manager().highlight_blocks(request);
  }

  unhighlight_all_blocks(): boolean {
    return get_highlight_manager().unhighlight_all_blocks();
  }

  block_type_to_image(request: { block_type: string }): Promise<BlockImage> {
    return render_block_type_png(request);
  }

  get_info(): { api_env: string; version: string } {
    return { api_env: this.api_env, version: this.version };
  }

  /**
   * Throws on text that is not JSON. The synchronous handler lets the error through, whereas
   * async_result turns it into an InvalidType record.
   */
  create_typed_msg(type: string, text: string): { type: string; payload: unknown } {
    return { type, payload: JSON.parse(text) as unknown };
  }

  /** Whether a script address may run in this page: the page's own origin, or one of the list. */
  is_allowed_plugin_url(address: string): boolean {
    let url: URL;
    try {
      // Relative addresses resolve against the document's base, so a bare path is judged by the
      // origin it would really load from.
      url = new URL(address, document.baseURI);
    } catch {
      return false;
    }
    // The scheme needs its own test because a blob address reports the origin of the page that
    // made it and would pass the origin comparison below.
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    return url.origin === window.location.origin || this.allowed_origins.includes(url.origin);
  }

  async init_plugin(request: PluginLoadRequest): Promise<PluginResult> {
    const { plugin_name, plugin } = request;
    // Only initialised plugins count as duplicates, by name or by address, so a plugin whose load
    // failed may be requested again.
    if (this.initialized_plugins.has(plugin_name)) {
      return plugin_failure(PluginErrorType.Duplication, "Plugin name " + plugin_name + " exists.");
    }
    for (const loaded of this.initialized_plugins.values()) {
      if (loaded.plugin === plugin) {
        return plugin_failure(PluginErrorType.Duplication, "Plugin with url " + JSON.stringify(plugin) + " already exists.");
      }
    }
    if (!this.is_allowed_plugin_url(plugin)) {
      return plugin_failure(PluginErrorType.LoadError, "Plugin url " + JSON.stringify(plugin) + " is not from an allowed origin.");
    }

    const id = "plugin_" + plugin_name;
    let script = document.getElementById(id) as HTMLScriptElement | null;
    if (script === null) {
      script = document.createElement("script");
      document.body.appendChild(script);
      script.id = id;
    }
    const element = script;

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Both promises resolve with a record, even for a timeout or a network error, so the race does
    // not throw and the clean-up after it runs.
    const timeout = new Promise<PluginResult>((resolve) => {
      timer = setTimeout(() => resolve(plugin_failure(PluginErrorType.Timeout, "Timeout of " + PLUGIN_LOAD_TIMEOUT_MS + "ms")), PLUGIN_LOAD_TIMEOUT_MS);
    });
    const load = new Promise<PluginResult>((resolve) => {
      // The load event fires after the script has run, so a candidate the script added while
      // running is already in the map.
      element.onload = () => resolve(this.init_candidate(request));
      element.onerror = (event) => {
        console.error("Plugin load script error", event);
        const message = typeof event === "string" ? event : "May be network error or script does not exist.";
        resolve(plugin_failure(PluginErrorType.LoadError, message));
      };
      if (typeof request.integrity === "string" && request.integrity !== "") {
        // A script from another origin can be checked against its hash only when fetched with
        // CORS, hence crossOrigin. Both must be set before src.
        element.integrity = request.integrity;
        element.crossOrigin = "anonymous";
      }
      // The element is already in the document, so setting src starts the fetch. Handlers and
      // integrity therefore come first.
      element.src = plugin;
    });

    const result = await Promise.race([timeout, load]);
    clearTimeout(timer);
    // A load that arrives after the answer must not initialise anything behind the native part's back.
    element.onload = null;
    element.onerror = null;
    element.src = "";
    // On failure the element and the candidate both go, so a retry under the same name builds a
    // new script element and needs a newly added model.
    if (!result.is_success) {
      element.remove();
      this.plugin_candidates.delete(plugin_name);
    }
    return result;
  }

  private init_candidate(request: PluginLoadRequest): PluginResult {
    const model = this.plugin_candidates.get(request.plugin_name);
    if (model === undefined) {
      return plugin_failure(PluginErrorType.LoadError, "Cannot find plugin model with name " + request.plugin_name);
    }
    let answer: { is_success: boolean; error_msg?: string };
    try {
      answer = model.init(this);
    } catch (error) {
      console.error("Plugin init script error", error);
      return plugin_failure(PluginErrorType.LoadError, "Cannot init plugin model");
    }
    // The optional chaining covers an init that returns nothing: the answer is then a CustomError
    // with an empty text.
    if (answer?.is_success !== true) return plugin_failure(PluginErrorType.CustomError, String(answer?.error_msg ?? ""));
    // The name is recorded only after init has succeeded, so messages for this plugin that arrive
    // earlier are answered NotAvailable.
    this.initialized_plugins.set(request.plugin_name, { plugin_name: request.plugin_name, plugin: request.plugin });
    return plugin_success();
  }

  /** A text that does not parse fails the call itself; the kit reports it to the native part. */
  bridge_sync_namespace_handler(type: string, text: string): PluginResult {
    const message = this.create_typed_msg(type, text);
    if (message.type !== PluginInboundType.Sync) return plugin_failure(PluginErrorType.InvalidType, "", undefined);
    const name = plugin_name_of(message.payload);
    if (name === undefined || !this.initialized_plugins.has(name)) return not_available(name);
    if (this.sync_listener === undefined) return plugin_failure(PluginErrorType.NotAvailable, "Plugin does not register sync msg handler.");
    // The listener gets the inner payload without the plugin name, and its return value goes out
    // without being awaited.
    return plugin_success(this.sync_listener((message.payload as { payload?: unknown }).payload));
  }

  /** Answers exactly once; a failure of any kind is answered with a failure record and releases the bridge. */
  async bridge_async_namespace_handler(type: string, text: string, reply: ReplyFunction): Promise<void> {
    if (this.is_async_handler_occupied) {
      reply(plugin_failure(PluginErrorType.Occupied, "Plugin bridge is already occupied by previous message."));
      return;
    }
    // Set before the first await, so a second message arriving while this one is pending finds the
    // flag up and gets Occupied. A load can hold the bridge this way for up to 10000 ms.
    this.is_async_handler_occupied = true;
    let result: PluginResult;
    try {
      result = await this.async_result(type, text);
    } catch (error) {
      result = plugin_failure(PluginErrorType.CustomError, error_message(error));
    }
    // Released before the reply, so a new message triggered by the reply itself is not turned away
    // as Occupied.
    this.is_async_handler_occupied = false;
    reply(result);
  }

  private async async_result(type: string, text: string): Promise<PluginResult> {
    let message: { type: string; payload: unknown };
    try {
      message = this.create_typed_msg(type, text);
    } catch (error) {
      return plugin_failure(PluginErrorType.InvalidType, error_message(error));
    }
    // Load requests are handled before the initialised check, since the plugin they name is not in
    // the set yet.
    if (message.type === PluginInboundType.InitPlugin) {
      if (!is_load_request(message.payload)) {
        return plugin_failure(PluginErrorType.InvalidType, "A plugin load request needs the texts plugin_name and plugin.");
      }
      return this.init_plugin(message.payload);
    }
    if (message.type !== PluginInboundType.Async) return plugin_failure(PluginErrorType.InvalidType, "", undefined);
    const name = plugin_name_of(message.payload);
    if (name === undefined || !this.initialized_plugins.has(name)) return not_available(name);
    if (this.async_listener === undefined) return plugin_failure(PluginErrorType.NotAvailable, "Plugin does not register async msg handler.");
    // Awaiting here puts the settled value in the record rather than a promise. A rejection passes
    // up to bridge_async_namespace_handler and becomes a CustomError.
    return plugin_success(await this.async_listener((message.payload as { payload?: unknown }).payload));
  }
}

/** Start-up's step: one bridge per page; whatever the global already holds is kept. */
export function ensure_plugin_bridge(
  info: { api_env: string; version: string },
  scope: Record<string, unknown> = globalThis,
): unknown {
  // The right side of ??= runs only when the slot is null or undefined, so a repeated call does
  // not build a second bridge and register its handlers on the kit again.
  scope[PLUGIN_BRIDGE_GLOBAL] ??= new PluginBridge(info);
  return scope[PLUGIN_BRIDGE_GLOBAL];
}
