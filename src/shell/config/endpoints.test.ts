import { beforeEach, describe, expect, it, vi } from "vitest";
import { SETTINGS } from "./settings";
import { choose_endpoint_set, decide_intl_edition, ENDPOINT_SETS, INTL_ENDPOINT_SETS, LOCAL_PATH } from "./endpoints";

const hosts = SETTINGS.endpoint_hosts;

describe("choose_endpoint_set", () => {
  it.each([
    ["development", "development", hosts.development.api_host],
    ["dev", "development", hosts.development.api_host],
    ["test", "test", hosts.test.api_host],
    ["staging", "staging", hosts.staging.api_host],
    ["production", "production", hosts.production.api_host],
    ["release", "production", hosts.production.api_host],
    ["", "production", hosts.production.api_host],
    [undefined, "production", hosts.production.api_host],
    [null, "production", hosts.production.api_host],
    [{ env: "test" }, "production", hosts.production.api_host],
    ["constructor", "production", hosts.production.api_host],
    ["__proto__", "production", hosts.production.api_host],
  ])("for %j gives the %s set", (name, env, api_host) => {
    const config = choose_endpoint_set(name, false);
    expect(config.env).toBe(env);
    expect(config.api).toEqual({ host: api_host, port: "443" });
    expect(config.local_path).toBe(LOCAL_PATH);
  });

  it("gives dev and development the same values", () => {
    expect(choose_endpoint_set("dev", false)).toEqual(choose_endpoint_set("development", false));
  });

  it.each(["test", "development", "production", undefined])("gives the international set whatever the name (%s)", (name) => {
    expect(choose_endpoint_set(name, true)).toEqual({ ...INTL_ENDPOINT_SETS.production, local_path: LOCAL_PATH });
    expect(choose_endpoint_set(name, true).creation_api).toBe(hosts.intl.creation_api);
  });

  it.each([...Object.entries(ENDPOINT_SETS), ["intl", INTL_ENDPOINT_SETS.production] as const])(
    "puts the %s socket service on the cloud-variable host, port 9096",
    (_name, set) => {
      const http = new URL(set.cloud_storage_api);
      expect(set.cloud_socket_api).toBe(`wss://${http.hostname}:9096`);
    },
  );
});

describe("decide_intl_edition", () => {
  it.each([
    ["true", undefined, true],
    ["true", "false", true],
    ["false", "true", false],
    ["", "true", true],
    [undefined, "true", true],
    [undefined, "", false],
    [undefined, undefined, false],
    ["TRUE", undefined, false],
    ["true#top", undefined, false],
  ])("address %j, user agent %j: %s", (address, ua, expected) => {
    expect(decide_intl_edition(address, ua)).toBe(expected);
  });
});

describe("get_config", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("keeps the first choice for the page's life", async () => {
    const { get_config, get_chosen_config, get_service_origins } = await import("./endpoints");
    expect(get_chosen_config()).toBeUndefined();
    expect(get_service_origins()).toEqual([]);
    const first = get_config("dev");
    expect(first.env).toBe("development");
    expect(get_config("staging")).toBe(first);
    expect(get_config()).toBe(first);
    expect(get_service_origins()).toEqual([
      hosts.development.api_host,
      hosts.development.cloud_storage_api,
      hosts.development.creation_api,
    ]);
  });

  it("without an answer gives the production set", async () => {
    const { get_config } = await import("./endpoints");
    expect(get_config()).toEqual({ ...ENDPOINT_SETS.production, local_path: LOCAL_PATH });
  });
});
