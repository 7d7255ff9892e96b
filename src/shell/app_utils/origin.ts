import { ALLOWED_HOST_ORIGINS, ENV_NAMES, type EnvName } from "../config/settings";

// Until the embedding start-up learns its environment from "/config", production's list applies.
let host_env: EnvName = "production";

function as_env_name(name: string): EnvName {
  if ((ENV_NAMES as readonly string[]).includes(name)) return name as EnvName;
  return name === "dev" ? "development" : "production";
}

/** Fixes the environment whose host-page origins may drive the page (the embedding mode calls it once). */
export function set_host_environment(env_name: string): void {
  host_env = as_env_name(env_name);
}

/** Exact comparison of the serialised origin (scheme, host and port); the settings hold serialised origins. */
export function isLegalOrigin(origin: string): boolean {
  return typeof origin === "string" && ALLOWED_HOST_ORIGINS[host_env].includes(origin);
}

/** The host-page origins of the environment in force. */
export function host_origins(): readonly string[] {
  return ALLOWED_HOST_ORIGINS[host_env];
}
