/*
 * Checks text lookup with both language tables, the agreement of their keys, and the table the
 * page picks for itself. Lookups take a table directly, while the page's own table is fixed at
 * import, so those cases reload the module under stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lookup_text, TEXTS_EN, TEXTS_ZH } from "./index";

const TABLES = { zh: TEXTS_ZH, en: TEXTS_EN };

describe("lookup_text", () => {
  // A key missing from one table is never looked up in the other: the English
  // "bluetooth/text_connected" yields the key itself. A fallback counts only if the same table has
  // it. "constructor", "toString" and "__proto__" exist on every plain object by inheritance, so
  // they must come back as missing.
  it.each([
    ["en", "cloud_var/warn/slot_3", undefined, ""],
    ["zh", "bluetooth/text_connected", undefined, "连接成功！"],
    ["en", "bluetooth/text_connected", undefined, "bluetooth/text_connected"],
    ["zh", "configuration_errors/tried_to_change_user_debug_mode_while_running", undefined,
      "configuration_errors/tried_to_change_user_debug_mode_while_running"],
    ["en", "configuration_errors/tried_to_change_user_debug_mode_while_running", undefined, "Configuration error"],
    ["zh", "no_area/no_name", undefined, "no_area/no_name"],
    ["en", "domain_function_error/no_such_id", "domain_function_error/mirror",
      "The sprite you want to clone does not exist. Please check again."],
    ["zh", "domain_function_error/no_such_id", "domain_function_error/no_such_block",
      "domain_function_error/no_such_id"],
    ["zh", "constructor", undefined, "constructor"],
    ["en", "toString", "__proto__", "toString"],
  ] as const)("%s %s (fallback %s)", (language, key, fallback, expected) => {
    expect(lookup_text(TABLES[language], key, fallback)).toBe(expected);
  });

  it("an unmatched key keeps its {index} placeholder free for the caller's replacement", () => {
    const text = lookup_text(TEXTS_ZH, "domain_function_error/x", "domain_function_error/y");
    expect(text.replace("{index}", "3")).toBe("domain_function_error/x");
  });

  // Fails on a missing key as well as an extra one, so a new Chinese key outside the two exempt
  // prefixes needs an English entry too. Sorting makes the order of the tables irrelevant.
  it("English holds the Chinese keys except bluetooth and device, plus its one own key", () => {
    const expected = Object.keys(TEXTS_ZH)
      .filter((key) => !key.startsWith("bluetooth/") && !key.startsWith("device/"))
      .concat("configuration_errors/tried_to_change_user_debug_mode_while_running")
      .sort();
    expect(Object.keys(TEXTS_EN).sort()).toEqual(expected);
  });
});

describe("the page's table", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["language=en", "?language=en", "Mozilla/5.0", "Function"],
    ["language=fr and no user-agent value", "?language=fr", "Mozilla/5.0", "函数 · Function"],
    ["the user agent's en", "", "Mozilla/5.0 language/en", "Function"],
  ])("with %s", async (_name, query, user_agent, expected) => {
    // The order matters: the table is chosen while the module loads, so the cache is cleared and
    // both globals are stubbed before the import.
    vi.resetModules();
    vi.stubGlobal("location", { href: `https://page.example/index.html${query}` });
    vi.stubGlobal("navigator", { userAgent: user_agent });
    const { get_localized_text } = await import("./index");
    expect(get_localized_text("function/main_title")).toBe(expected);
  });
});
