import { current_address, getQueryValue, getUAValue } from "../app_utils/query";
import { EnvType } from "../enums";
import { SETTINGS, type EndpointHosts } from "./settings";

export const LOCAL_PATH = "res/webview_res";
export const API_PORT = "443";
export { CLOUD_SOCKET_PORT } from "./settings";

export interface ApiEndpoint {
  readonly host: string;
  readonly port: string;
}

export interface EndpointSet {
  readonly env: EnvType;
  readonly api: ApiEndpoint;
  readonly cloud_storage_api: string;
  readonly cloud_socket_api: string;
  readonly creation_api: string;
}

export interface EndpointConfig extends EndpointSet {
  readonly local_path: string;
}

function endpoint_set(env: EnvType, hosts: EndpointHosts): EndpointSet {
  return Object.freeze({
    env,
    api: Object.freeze({ host: hosts.api_host, port: API_PORT }),
    cloud_storage_api: hosts.cloud_storage_api,
    cloud_socket_api: hosts.cloud_socket_api,
    creation_api: hosts.creation_api,
  });
}

const DEVELOPMENT_SET = endpoint_set(EnvType.DEV, SETTINGS.endpoint_hosts.development);

export const ENDPOINT_SETS: Readonly<Record<string, EndpointSet>> = Object.freeze({
  development: DEVELOPMENT_SET,
  dev: DEVELOPMENT_SET,
  test: endpoint_set(EnvType.TEST, SETTINGS.endpoint_hosts.test),
  staging: endpoint_set(EnvType.STAGING, SETTINGS.endpoint_hosts.staging),
  production: endpoint_set(EnvType.PRODUCTION, SETTINGS.endpoint_hosts.production),
});

export const INTL_ENDPOINT_SETS: Readonly<Record<string, EndpointSet>> = Object.freeze({
  production: endpoint_set(EnvType.PRODUCTION, SETTINGS.endpoint_hosts.intl),
});

/** The set for an environment name; the international edition ignores the name. */
export function choose_endpoint_set(env_name: unknown, intl_edition: boolean): EndpointConfig {
  if (intl_edition) {
    return Object.freeze({ local_path: LOCAL_PATH, ...INTL_ENDPOINT_SETS.production });
  }
  const name = typeof env_name === "string" && env_name !== "" ? env_name : EnvType.PRODUCTION;
  // Own keys only: a name such as "constructor" must not reach the prototype.
  const named = Object.prototype.hasOwnProperty.call(ENDPOINT_SETS, name) ? ENDPOINT_SETS[name] : undefined;
  return Object.freeze({ ...ENDPOINT_SETS.production, local_path: LOCAL_PATH, ...named });
}

/** A non-empty address value wins over the user agent's. */
export function decide_intl_edition(address_value: string | undefined, ua_value: string | undefined): boolean {
  const value = address_value !== undefined && address_value !== "" ? address_value : ua_value;
  return value === "true";
}

let intl_edition: boolean | undefined;
let chosen: EndpointConfig | undefined;

export function is_intl_edition(): boolean {
  if (intl_edition === undefined) {
    intl_edition = decide_intl_edition(getQueryValue(current_address(), "intl"), getUAValue("intl"));
  }
  return intl_edition;
}

/** The first call decides the set for the page's life; later arguments are ignored. */
export function get_config(env_name?: unknown): EndpointConfig {
  if (chosen === undefined) chosen = choose_endpoint_set(env_name, is_intl_edition());
  return chosen;
}

/** The set in force, without deciding one. */
export function get_chosen_config(): EndpointConfig | undefined {
  return chosen;
}

/** Origins of the page's own HTTP services in the set in force; none before a set is chosen. */
export function get_service_origins(): string[] {
  if (chosen === undefined) return [];
  return [chosen.api.host, chosen.cloud_storage_api, chosen.creation_api].map((address) => new URL(address).origin);
}
