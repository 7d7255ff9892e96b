/*
 * Checks how the page language is picked from an address and a user agent, and that the pick is
 * kept once made. The first group passes both strings in directly; the second goes through the
 * page's globals and needs a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { choose_language } from "./language";

const PAGE = "https://page.example/index.html";

describe("choose_language", () => {
  // Matching is exact, and a rejected query value does not end the search: "EN" in the query with
  // "language/en" in the user agent gives "en", and "zh" only when neither source matches.
  it.each([
    ["query en", `${PAGE}?language=en`, "", "en"],
    ["query zh wins over the user agent", `${PAGE}?language=zh`, "App language/en", "zh"],
    ["query among others", `${PAGE}?a=1&language=en&b=2`, "", "en"],
    ["upper-case EN falls through", `${PAGE}?language=EN`, "", "zh"],
    ["upper-case EN falls through to the user agent", `${PAGE}?language=EN`, "App language/en", "en"],
    ["xlanguage is another key", `${PAGE}?xlanguage=en`, "", "zh"],
    ["en#top is not en", `${PAGE}?language=en#top`, "", "zh"],
    ["en#top falls through to the user agent", `${PAGE}?language=en#top`, "App language/en", "en"],
    ["user agent en", PAGE, "Mozilla/5.0 varnoka_webview language/en intl/false", "en"],
    ["user agent fr", PAGE, "Mozilla/5.0 language/fr", "zh"],
    ["query fr, no user-agent value", `${PAGE}?language=fr`, "Mozilla/5.0", "zh"],
  ])("%s", (_name, address, user_agent, expected) => {
    expect(choose_language(address, user_agent)).toBe(expected);
  });
});

describe("get_language", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("decides once; a later address change changes nothing", async () => {
    // The decision lives in a module variable, so a fresh import is needed to start undecided.
    vi.resetModules();
    vi.stubGlobal("location", { href: `${PAGE}?language=en` });
    const { get_language } = await import("./language");
    expect(get_language()).toBe("en");
    vi.stubGlobal("location", { href: `${PAGE}?language=zh` });
    expect(get_language()).toBe("en");
  });
});
