import { describe, expect, it } from "vitest";
import { read_settings } from "./settings";

describe("read_settings", () => {
  it("fills every value when nothing is set, with log and error reporting and host pages off", () => {
    const settings = read_settings({});
    for (const set of Object.values(settings.endpoint_hosts)) {
      const { cloud_socket_api, ...https_hosts } = set;
      for (const origin of Object.values(https_hosts)) expect(origin).toMatch(/^https:\/\/[^/]+$/);
      expect(cloud_socket_api).toBe(`wss://${new URL(set.cloud_storage_api).hostname}:9096`);
    }
    expect(settings.error_report_address).toBe("");
    expect(settings.log_origin).toBe("");
    expect(Object.values(settings.allowed_host_origins)).toEqual([[], [], [], []]);
    expect(Object.values(settings.allowed_plugin_origins)).toEqual([[], [], [], []]);
    expect(settings.qn_path.endsWith("/")).toBe(true);
    expect(settings.deploy_key_prefix.endsWith("/")).toBe(true);
    expect(settings.firmware_host).toMatch(/^https:\/\/[^/]+$/);
    expect(settings.dev_server_page_url).toMatch(/^https:\/\//);
    expect(settings.block_analyzer_server_url).toMatch(/^https:\/\/[^/]+$/);
  });

  it.each([
    ["https://analyzer.example.org/", "https://analyzer.example.org"],
    ["http://192.168.1.20:8080/api/", "http://192.168.1.20:8080/api"],
  ])("takes the block-analysis base %j without its trailing slash", (value, base) => {
    expect(read_settings({ VITE_TOVU_BLOCK_ANALYZER_SERVER_URL: value }).block_analyzer_server_url).toBe(base);
  });

  it("takes the build's values, normalised to their form", () => {
    const settings = read_settings({
      VITE_TOVU_API_HOST_STAGING: " https://api.staging.example.org/ ",
      VITE_TOVU_CLOUD_STORAGE_API_INTL: "https://cloud.example.net:8443",
      VITE_TOVU_QN_PATH: "https://static.example.org/base",
      VITE_TOVU_DEPLOY_KEY_PREFIX: "web/v2",
      VITE_TOVU_ALLOWED_HOST_ORIGINS_TEST: "https://host.example.org, http://localhost:8080/ ,",
      VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_TEST: "http://127.0.0.1:4200/",
      VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_PRODUCTION: "https://plugins.example.org",
      VITE_TOVU_ERROR_REPORT_ADDRESS: "https://0123456789abcdef0123456789abcdef@errors.example.org/42",
      VITE_TOVU_LOG_ORIGIN: "https://log.example.org/",
      VITE_TOVU_FIRMWARE_HOST: "https://files.example.org/",
    });
    expect(settings.log_origin).toBe("https://log.example.org");
    expect(settings.endpoint_hosts.staging.api_host).toBe("https://api.staging.example.org");
    expect(settings.endpoint_hosts.intl.cloud_storage_api).toBe("https://cloud.example.net:8443");
    expect(settings.qn_path).toBe("https://static.example.org/base/");
    expect(settings.deploy_key_prefix).toBe("web/v2/");
    expect(settings.allowed_host_origins.test).toEqual(["https://host.example.org", "http://localhost:8080"]);
    expect(settings.allowed_host_origins.production).toEqual([]);
    expect(settings.allowed_plugin_origins.test).toEqual(["http://127.0.0.1:4200"]);
    expect(settings.allowed_plugin_origins.production).toEqual(["https://plugins.example.org"]);
    expect(settings.error_report_address).toBe("https://0123456789abcdef0123456789abcdef@errors.example.org/42");
    expect(settings.firmware_host).toBe("https://files.example.org");
  });

  it("lets the cloud services of a set name plain addresses on this machine only, the socket apart from the storage", () => {
    const settings = read_settings({
      VITE_TOVU_CLOUD_STORAGE_API_TEST: "http://127.0.0.1:4100",
      VITE_TOVU_CLOUD_SOCKET_API_TEST: "ws://127.0.0.1:4100/",
      VITE_TOVU_CLOUD_SOCKET_API_STAGING: "wss://sockets.example.org",
    });
    expect(settings.endpoint_hosts.test).toMatchObject({ cloud_storage_api: "http://127.0.0.1:4100", cloud_socket_api: "ws://127.0.0.1:4100" });
    expect(settings.endpoint_hosts.staging.cloud_socket_api).toBe("wss://sockets.example.org");
    expect(settings.endpoint_hosts.production.cloud_socket_api).toBe("wss://cloud.prod.tovu.example:9096");
    expect(() => read_settings({ VITE_TOVU_API_HOST_TEST: "http://127.0.0.1:4100" })).toThrow(/https origin/);
  });

  it.each([
    ["VITE_TOVU_API_HOST_PRODUCTION", "http://api.example.org", /https origin/],
    ["VITE_TOVU_CREATION_API_DEVELOPMENT", "https://api.example.org/v1", /https origin/],
    ["VITE_TOVU_LOG_ORIGIN", "log.example.org", /not an address/],
    ["VITE_TOVU_CLOUD_STORAGE_API_TEST", "https://user:pw@cloud.example.org", /credentials/],
    ["VITE_TOVU_ALLOWED_HOST_ORIGINS_STAGING", "https://a.example.org/path", /not an origin/],
    ["VITE_TOVU_ALLOWED_HOST_ORIGINS_STAGING", "*", /not an origin/],
    ["VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_PRODUCTION", "http://plugins.example.org", /https origins only/],
    ["VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_STAGING", "https://ok.example.org,http://localhost:4000", /https origins only/],
    ["VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_TEST", "https://plugins.example.org/lib", /not an origin/],
    ["VITE_TOVU_FIRMWARE_HOST", "https://files.example.org/firmware", /https origin/],
    ["VITE_TOVU_CLOUD_SOCKET_API_PRODUCTION", "https://cloud.example.org", /wss origin/],
    ["VITE_TOVU_CLOUD_SOCKET_API_TEST", "ws://cloud.example.org:9096", /wss origin/],
    ["VITE_TOVU_CLOUD_STORAGE_API_TEST", "http://cloud.example.org", /https origin/],
    ["VITE_TOVU_DEV_SERVER_PAGE_URL", "javascript:alert(1)", /http or https/],
    ["VITE_TOVU_BLOCK_ANALYZER_SERVER_URL", "https://me:pw@analyzer.example.org", /credentials/],
  ])("refuses %s = %j", (key, value, message) => {
    expect(() => read_settings({ [key]: value })).toThrow(message);
  });
});
