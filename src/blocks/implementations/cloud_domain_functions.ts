/*
 * Carries out the blocks that work on cloud variables, the cloud ranking and the user's identity.
 * A write turns the value into its cloud form, puts it in the runtime variable and in the store's
 * record, and hands an update to the cloud manager if the login state allows it. The manager is
 * fetched when a block needs it and not when the functions are built, so start-up may register it
 * later, but before the first such block runs. Store, platform flags and texts are reached through
 * one services object, which a caller can replace.
 */
import { is } from "../../shell/app_utils/platform_flags";
import { StoreHolder } from "../../shell/store_holder";
import { get_localized_text } from "../../shell/texts";
import {
  get_cloud_variables,
  set_cloud_ranking_info_action,
  update_runtime_variable_visible_action,
  type CloudRankingWidget,
  type StoreAction,
  type VariableRecord,
} from "../../state";
import { add_cloud_values, is_finite_number, subtract_cloud_values, to_cloud_value } from "../../cloud/cloud_values";
import type { ControlImplementation, ControlZorna } from "./control_runtime";
import { text_form } from "../../platform/zorna/value_forms";

/**
 * With "set" the value replaces the stored one. With "inc" it is the signed step and not the new
 * total: decreasing 10 by 3 queues a step of -3.
 */
export interface PublicCloudUpdate {
  id: string;
  value: unknown;
  action: "set" | "inc";
  name?: string;
}

/**
 * There is no action here: the value is the whole new value, so a change has to be worked out
 * before it is queued.
 */
export interface PrivateCloudUpdate {
  id: string;
  value: unknown;
  name?: string;
}

/** The parts of the cloud-variable manager the blocks use. */
export interface CloudManagerParts {
  deps: {
    is_login(): boolean;
    show_ranking(value: unknown): boolean | undefined;
    hide_ranking(): void;
    get_ranking_show_status(): boolean;
    get_username(): string;
  };
  socket: { connected_users?: number; emit_ranking(cvid: string, order_type: 1 | -1): void };
  queue_public_cloud_update(update: PublicCloudUpdate): void;
  queue_private_cloud_update(update: PrivateCloudUpdate): void;
}

export interface CloudBlockServices {
  manager(): CloudManagerParts;
  cloud_variables(): Record<string, VariableRecord>;
  dispatch(action: StoreAction): void;
  ranking_widget(): CloudRankingWidget;
  user_id(): string | number | undefined;
  is_wechat(): boolean;
  is_qq(): boolean;
  text(key: string): string;
}

/** The page's store and texts; the manager comes from whoever creates it at start-up. */
export function page_cloud_services(manager: () => CloudManagerParts): CloudBlockServices {
  // The reads are wrapped in functions so that a block sees the store as it is when it runs, not
  // as it was when the services were built.
  return {
    manager,
    cloud_variables: () => get_cloud_variables(StoreHolder.get_oqz_state().variable),
    dispatch: (action) => StoreHolder.dispatch(action),
    ranking_widget: () => StoreHolder.get_state().widgets.cloud_ranking,
    user_id: () => StoreHolder.get_state().data.user_id,
    is_wechat: () => is.is_wechat,
    is_qq: () => is.is_qq,
    text: (key) => get_localized_text(key),
  };
}

/**
 * One getter for the whole module; registering again replaces the earlier one.
 */
let cloud_manager_getter: (() => CloudManagerParts) | undefined;

/** Start-up names the cloud-variable manager once it is created. */
export function set_cloud_manager_getter(getter: () => CloudManagerParts): void {
  cloud_manager_getter = getter;
}

/**
 * Passed on as a function, so the error is thrown when a block asks for the manager too early, not
 * while the services are being built.
 */
function registered_manager(): CloudManagerParts {
  if (!cloud_manager_getter) throw new Error("cloud variable manager did not initiate.");
  return cloud_manager_getter();
}

const GUEST = "domain_function/cloud_var/username/guest";

export function create_cloud_domain_functions(
  zorna: ControlZorna,
  services: CloudBlockServices = page_cloud_services(registered_manager),
): Record<string, ControlImplementation> {
  const runtime = zorna.get_runtime_manager();
  // An id that is no text, or that names no cloud variable, gives undefined; the blocks that write
  // or show then do nothing.
  const cloud_record = (id: unknown) => (typeof id === "string" ? services.cloud_variables()[id] : undefined);

  return {
    cloud_variables_set: ({ VAR, VALUE }, interpreter_id, entity_id) => {
      const record = cloud_record(VAR);
      if (!record) return;
      const is_private = record.type === "private";
      // Converted once, before any use, so the queue, the runtime variable and the record all
      // receive the same value.
      const value = to_cloud_value(VALUE, is_private);
      const id = VAR as string;
      // Either a login or WeChat is enough to send a set. Without both the local value below still
      // changes.
      if (services.manager().deps.is_login() || services.is_wechat()) {
        if (is_private) services.manager().queue_private_cloud_update({ id, value, name: record.name });
        else services.manager().queue_public_cloud_update({ id, value, name: record.name, action: "set" });
      }
      runtime.set_variable(id, value, interpreter_id, entity_id);
      // The record is changed in place, with no action dispatched.
      record.value = value;
    },

    change_cloud_variable: ({ VAR, method, VALUE }, interpreter_id, entity_id) => {
      const record = cloud_record(VAR);
      const id = VAR as string;
      if (!record) return;
      const current = runtime.get_variable(id, interpreter_id, entity_id);
      if (current === undefined || current === null) return;
      const decrease = method === "decrease";
      // The update is prepared in the branches and run last, after the local value is written.
      let queued: () => void;
      let next: unknown;
      if (record.type === "private") {
        next = to_cloud_value(decrease ? subtract_cloud_values(current, VALUE) : add_cloud_values(current, VALUE), true);
        const update = { id, value: next };
        queued = () => services.manager().queue_private_cloud_update(update);
      } else {
        let update: PublicCloudUpdate;
        // Two finite numbers send just the step; other values have no step to send, so the whole
        // result goes out as a set.
        if (is_finite_number(current) && is_finite_number(VALUE)) {
          const step = decrease ? -VALUE : VALUE;
          update = { action: "inc", value: to_cloud_value(step), id };
          next = add_cloud_values(current, step);
        } else {
          update = { action: "set", value: to_cloud_value(decrease ? subtract_cloud_values(current, VALUE) : add_cloud_values(current, VALUE)), id };
          next = update.value;
        }
        queued = () => services.manager().queue_public_cloud_update(update);
      }
      runtime.set_variable(id, next, interpreter_id, entity_id);
      record.value = next;
      // A login is needed here; running inside WeChat alone is not enough.
      if (services.manager().deps.is_login()) queued();
    },

    show_hide_cloud_variable: ({ method, VAR }) => {
      if (!cloud_record(VAR)) return;
      services.dispatch(update_runtime_variable_visible_action({ id: VAR as string, visible: method === "show" }));
    },

    cloud_variables_get: ({ VAR }, interpreter_id, entity_id) => runtime.get_variable(String(VAR), interpreter_id, entity_id),

    show_ranking: ({ VAR, direction }) => {
      if (typeof VAR !== "string" || VAR === "" || VAR === "?" || !cloud_record(VAR)) return;
      const value = runtime.get_variable(VAR);
      const manager = services.manager();
      const opened = manager.deps.show_ranking(value) === true;
      // Spreading the present widget state keeps its other settings. This happens even if the
      // ranking did not open; the request below does not.
      services.dispatch(set_cloud_ranking_info_action({ ...services.ranking_widget(), cvid: VAR }));
      if (opened) manager.socket.emit_ranking(VAR, direction === "positive" ? 1 : -1);
    },

    hide_ranking: () => services.manager().deps.hide_ranking(),

    // Asked for "show", the answer is true while the ranking is visible; any other choice is true
    // while it is hidden.
    is_ranking_show_hide: ({ visible }) => (visible === "show") === services.manager().deps.get_ranking_show_status(),

    username_get: () => {
      const deps = services.manager().deps;
      if (deps.is_login()) return deps.get_username();
      if (services.is_wechat()) return services.text("domain_function/cloud_var/username/wechat");
      if (services.is_qq()) return services.text("domain_function/cloud_var/username/qq");
      return services.text(GUEST);
    },

    connected_users_get: () => services.manager().socket.connected_users || 0,

    user_id_get: () => {
      const user_id = services.user_id();
      // A user id of 0 passes these tests and is given as text; an empty or absent one falls back
      // to the guest text.
      if (services.manager().deps.is_login() && user_id !== undefined && user_id !== null && user_id !== "") return text_form(user_id);
      return services.text(GUEST);
    },
  };
}
