import { EnvType } from "../enums";

// Every host and address the build can be pointed at lives here and nowhere else.
// Values come from the build environment (Vite exposes VITE_* keys); the defaults name
// reserved .example hosts, so an unconfigured build reaches no real service, and leave
// error reporting and every host page switched off.
//
// Build keys:
//   VITE_TOVU_<SERVICE>_<SET>          SERVICE: API_HOST, CLOUD_STORAGE_API, CLOUD_SOCKET_API, CREATION_API
//                                      (the socket defaults to wss:// + the cloud storage host + :9096;
//                                      the two cloud services may name a loopback http / ws address)
//                                      SET: DEVELOPMENT, TEST, STAGING, PRODUCTION, INTL
//   VITE_TOVU_LOG_ORIGIN               log collection service (empty: no log reports)
//   VITE_TOVU_ERROR_REPORT_ADDRESS     error-report address (empty: no error reporting)
//   VITE_TOVU_QN_PATH                  static resource host
//   VITE_TOVU_FIRMWARE_HOST            file host of the micro:bit firmware (help page)
//   VITE_TOVU_ASSET_DOMAIN, VITE_TOVU_DEPLOY_BUCKET, VITE_TOVU_DEPLOY_KEY_PREFIX
//   VITE_TOVU_ALLOWED_HOST_ORIGINS_<ENV>   comma-separated host-page origins
//                                      ENV: DEVELOPMENT, TEST, STAGING, PRODUCTION
//   VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_<ENV> comma-separated origins plugin scripts may load from
//                                      (staging and production: https only)
//   VITE_TOVU_DEV_SERVER_PAGE_URL      development builds: the development server's page the debug console opens
//   VITE_TOVU_BLOCK_ANALYZER_SERVER_URL development builds: base address of the block-analysis server

export const CLOUD_SOCKET_PORT = "9096";

export type EnvName = `${EnvType}`;

export const ENV_NAMES: readonly EnvName[] = [EnvType.DEV, EnvType.TEST, EnvType.STAGING, EnvType.PRODUCTION];

export type EndpointSetName = EnvName | "intl";

export interface EndpointHosts {
  api_host: string;
  cloud_storage_api: string;
  cloud_socket_api: string;
  creation_api: string;
}

export interface BuildSettings {
  endpoint_hosts: Readonly<Record<EndpointSetName, Readonly<EndpointHosts>>>;
  /** "" while no log collection service is configured. */
  log_origin: string;
  error_report_address: string;
  qn_path: string;
  asset_domain: string;
  deploy_bucket: string;
  deploy_key_prefix: string;
  allowed_host_origins: Readonly<Record<EnvName, readonly string[]>>;
  /** Besides the page's own origin, which is always allowed. */
  allowed_plugin_origins: Readonly<Record<EnvName, readonly string[]>>;
  firmware_host: string;
  /** Development builds only; http or https. */
  dev_server_page_url: string;
  /** Development builds only: http or https, without a trailing slash. */
  block_analyzer_server_url: string;
}

export type SettingsSource = Readonly<Record<string, unknown>>;

const SET_KEYS: Record<EndpointSetName, string> = {
  development: "DEVELOPMENT",
  test: "TEST",
  staging: "STAGING",
  production: "PRODUCTION",
  intl: "INTL",
};

const DEFAULT_SET_LABEL: Record<EndpointSetName, string> = {
  development: "dev",
  test: "test",
  staging: "staging",
  production: "prod",
  intl: "intl",
};

function text_setting(source: SettingsSource, key: string, fallback: string): string {
  const raw = source[key];
  if (typeof raw !== "string") return fallback;
  const value = raw.trim();
  return value === "" ? fallback : value;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * An origin of the secure scheme with no path; anything else is a broken build and must fail loudly.
 * `plain`, when given, is the scheme also allowed for a service on this machine (a local test service).
 */
function https_origin(key: string, value: string, secure = "https:", plain?: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`setting ${key} is not an address: ${value}`);
  }
  const scheme_ok = url.protocol === secure || (plain !== undefined && url.protocol === plain && LOOPBACK_HOSTS.has(url.hostname));
  if (!scheme_ok || (url.pathname !== "/" && url.pathname !== "") || url.search || url.hash) {
    throw new Error(`setting ${key} must be an ${secure.slice(0, -1)} origin: ${value}`);
  }
  if (url.username || url.password) throw new Error(`setting ${key} must not carry credentials`);
  return url.origin;
}

function origin_list(key: string, value: string): string[] {
  const origins: string[] = [];
  for (const part of value.split(",")) {
    const item = part.trim();
    if (item === "") continue;
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`setting ${key} holds a value that is not an origin: ${item}`);
    }
    const bare = (url.pathname === "/" || url.pathname === "") && !url.search && !url.hash && !url.username;
    if (url.origin === "null" || !bare) {
      throw new Error(`setting ${key} holds a value that is not an origin: ${item}`);
    }
    origins.push(url.origin);
  }
  return origins;
}

/** An https origin, or "" for a service left unconfigured. */
function optional_https_origin(key: string, value: string): string {
  return value === "" ? "" : https_origin(key, value);
}

/** An http or https address without credentials; developer servers often run without TLS. */
function web_address(key: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`setting ${key} is not an address: ${value}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`setting ${key} must be an http or https address: ${value}`);
  if (url.username || url.password) throw new Error(`setting ${key} must not carry credentials`);
  return url.href;
}

function with_trailing_slash(value: string): string {
  return value.endsWith("/") ? value : value + "/";
}

export function read_settings(source: SettingsSource): BuildSettings {
  const endpoint_hosts = {} as Record<EndpointSetName, Readonly<EndpointHosts>>;
  for (const name of Object.keys(SET_KEYS) as EndpointSetName[]) {
    const suffix = SET_KEYS[name];
    const label = DEFAULT_SET_LABEL[name];
    const host = (service: string, fallback: string, secure?: string, plain?: string): string => {
      const key = `VITE_TOVU_${service}_${suffix}`;
      return https_origin(key, text_setting(source, key, fallback), secure, plain);
    };
    const cloud_storage_api = host("CLOUD_STORAGE_API", `https://cloud.${label}.tovu.example`, "https:", "http:");
    endpoint_hosts[name] = Object.freeze({
      api_host: host("API_HOST", `https://api.${label}.tovu.example`),
      cloud_storage_api,
      // The socket service runs beside the cloud-variable HTTP service, on its own port.
      cloud_socket_api: host("CLOUD_SOCKET_API", `wss://${new URL(cloud_storage_api).hostname}:${CLOUD_SOCKET_PORT}`, "wss:", "ws:"),
      creation_api: host("CREATION_API", `https://creation.${label}.tovu.example`),
    });
  }

  const allowed_host_origins = {} as Record<EnvName, readonly string[]>;
  for (const env of ENV_NAMES) {
    const key = `VITE_TOVU_ALLOWED_HOST_ORIGINS_${SET_KEYS[env]}`;
    allowed_host_origins[env] = Object.freeze(origin_list(key, text_setting(source, key, "")));
  }

  const allowed_plugin_origins = {} as Record<EnvName, readonly string[]>;
  for (const env of ENV_NAMES) {
    const key = `VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_${SET_KEYS[env]}`;
    const origins = origin_list(key, text_setting(source, key, ""));
    // Shipped environments run plugin code only from hosts reached over TLS.
    if (env === EnvType.STAGING || env === EnvType.PRODUCTION) {
      const plain = origins.find((origin) => !origin.startsWith("https://"));
      if (plain !== undefined) throw new Error(`setting ${key} must hold https origins only: ${plain}`);
    }
    allowed_plugin_origins[env] = Object.freeze(origins);
  }

  const qn_path_key = "VITE_TOVU_QN_PATH";
  const qn_path = text_setting(source, qn_path_key, "https://static.tovu.example/");
  try {
    new URL(qn_path);
  } catch {
    throw new Error(`setting ${qn_path_key} is not an address: ${qn_path}`);
  }

  return Object.freeze({
    endpoint_hosts: Object.freeze(endpoint_hosts),
    log_origin: optional_https_origin("VITE_TOVU_LOG_ORIGIN", text_setting(source, "VITE_TOVU_LOG_ORIGIN", "")),
    // Checked where it is used: a malformed address only switches error reporting off.
    error_report_address: text_setting(source, "VITE_TOVU_ERROR_REPORT_ADDRESS", ""),
    qn_path: with_trailing_slash(qn_path),
    asset_domain: text_setting(source, "VITE_TOVU_ASSET_DOMAIN", "assets.tovu.example"),
    deploy_bucket: text_setting(source, "VITE_TOVU_DEPLOY_BUCKET", "tovu-webview"),
    deploy_key_prefix: with_trailing_slash(text_setting(source, "VITE_TOVU_DEPLOY_KEY_PREFIX", "workspace/")),
    allowed_host_origins: Object.freeze(allowed_host_origins),
    allowed_plugin_origins: Object.freeze(allowed_plugin_origins),
    firmware_host: https_origin("VITE_TOVU_FIRMWARE_HOST", text_setting(source, "VITE_TOVU_FIRMWARE_HOST", "https://firmware.tovu.example")),
    dev_server_page_url: web_address("VITE_TOVU_DEV_SERVER_PAGE_URL", text_setting(source, "VITE_TOVU_DEV_SERVER_PAGE_URL", "https://dev.tovu.example/")),
    block_analyzer_server_url: web_address(
      "VITE_TOVU_BLOCK_ANALYZER_SERVER_URL",
      text_setting(source, "VITE_TOVU_BLOCK_ANALYZER_SERVER_URL", "https://block-analyzer.tovu.example"),
    ).replace(/\/+$/, ""),
  });
}

export const SETTINGS: BuildSettings = read_settings(import.meta.env);

/** Host-page origins that may drive the page, per environment. */
export const ALLOWED_HOST_ORIGINS = SETTINGS.allowed_host_origins;

/** Origins besides the page's own from which plugin scripts may load, per environment. */
export const ALLOWED_PLUGIN_ORIGINS = SETTINGS.allowed_plugin_origins;
