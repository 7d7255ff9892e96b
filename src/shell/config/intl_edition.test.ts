// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

async function fresh_endpoints(query: string, user_agent: string) {
  window.history.replaceState({}, "", `/index.html${query}`);
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(user_agent);
  vi.resetModules();
  return import("./endpoints");
}

describe("the international edition", () => {
  beforeEach(() => vi.restoreAllMocks());
  afterEach(() => window.history.replaceState({}, "", "/"));

  it.each([
    ["?intl=true", "Mozilla/5.0", true],
    ["?a=1&intl=false", "Mozilla/5.0 intl/true", false],
    ["?intl=", "Mozilla/5.0 intl/true webview", true],
    ["", "Mozilla/5.0 intl/true", true],
    ["?language=en", "Mozilla/5.0", false],
  ])("page query %j with user agent %j: %s", async (query, ua, expected) => {
    const { is_intl_edition } = await fresh_endpoints(query, ua);
    expect(is_intl_edition()).toBe(expected);
  });

  it("replaces whatever set the app names, and stays decided", async () => {
    const { get_config, is_intl_edition, INTL_ENDPOINT_SETS } = await fresh_endpoints("?intl=true", "Mozilla/5.0");
    const config = get_config("test");
    expect(config).toEqual({ local_path: "res/webview_res", ...INTL_ENDPOINT_SETS.production });
    expect(config.env).toBe("production");
    window.history.replaceState({}, "", "/index.html?intl=false");
    expect(is_intl_edition()).toBe(true);
  });
});
