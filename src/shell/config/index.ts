export * from "./app_config";
export * from "./endpoints";
export { ALLOWED_HOST_ORIGINS, ALLOWED_PLUGIN_ORIGINS, SETTINGS, type BuildSettings, type EnvName } from "./settings";
