// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { ToolboxConfig } from "./toolbox_config";
import type { ToolboxHost } from "./toolbox_host";
import { read_level, refresh_toolbox_by_user_level, reset_user_level_refresh, type UserLevelDeps } from "./user_level";

/**
 * An in-memory toolbox: the map holds each node's disabled state, starting at false, and stands in
 * for what the user would see.
 */
function fake_host(names: string[] = ["pen", "advanced", "sound", "extensions", "microbit"]) {
  const states = new Map(names.map((n) => [n, false]));
  // Read on each get_toolbox call, so remove_toolbox also affects a ToolboxConfig that was built
  // earlier.
  let toolbox_present = true;
  // Counted apart because ToolboxConfig.config refreshes through the tree and the user level
  // refresh through the workspace.
  const refreshes = { tree: 0, workspace: 0 };
  const host: ToolboxHost = {
    get_toolbox: () =>
      toolbox_present
        ? {
            // A name missing from the map gives null, as for a toolbox without that node.
            find_node_by_name: (name) => (states.has(name) ? { set_disabled: (on: boolean) => void states.set(name, on) } : null),
            refresh_selection: () => void refreshes.tree++,
          }
        : null,
    refresh_toolbox_selection: () => void refreshes.workspace++,
  };
  return { host, states, refreshes, remove_toolbox: () => (toolbox_present = false) };
}

describe("toolbox configuration", () => {
  // The disabled set decides: false asked by another rule, or-ed with pen being in the set, still
  // gives true.
  it("keeps a category the native part disabled disabled whatever another rule asks", () => {
    const { host, states } = fake_host();
    const config = new ToolboxConfig(host);
    config.config({ type: "disable", categories: ["pen"] });
    expect(states.get("pen")).toBe(true);
    // an actor's workspace would enable pen
    expect(config.set_category_disabled("pen", false)).toBe(true);
    expect(states.get("pen")).toBe(true);
    config.config({ type: "enable", categories: ["pen"] });
    expect(states.get("pen")).toBe(false);
    // Enabling only lifts the native part's hold; another rule may still disable the node
    // afterwards.
    expect(config.set_category_disabled("pen", true)).toBe(true);
  });

  // The other rule's request is kept only in the node, not in the configuration's set, so enabling
  // overwrites it.
  it("enables a node at once even where another rule held it disabled", () => {
    const { host, states } = fake_host();
    const config = new ToolboxConfig(host);
    config.set_category_disabled("advanced", true);
    config.config({ type: "enable", categories: ["advanced"] });
    expect(states.get("advanced")).toBe(false);
  });

  // No row holds a usable name: sub-categories are not toolbox categories, non-text entries fail
  // the guards, and missing lists count as empty.
  it.each([
    ["a micro:bit sub-category", { type: "disable", categories: ["microbit_led"] }],
    ["an unknown keyword", { type: "disable", block_keywords: ["audio"] }],
    ["non-text entries", { type: "disable", categories: [3, null], block_keywords: [{}] }],
    ["no lists at all", { type: "disable" }],
  ])("ignores %s, and still refreshes", (_name, payload) => {
    const { host, states, refreshes } = fake_host();
    const config = new ToolboxConfig(host);
    config.config(payload);
    expect([...states.values()].every((on) => !on)).toBe(true);
    expect(config.disabled_categories.size + config.disabled_block_keywords.size).toBe(0);
    // The refresh comes after both loops and does not depend on whether a name matched.
    expect(refreshes.tree).toBe(1);
  });

  // The comparison is case-sensitive, so "ENABLE" disables.
  it("treats any type but \"enable\" as disable", () => {
    const { host, states } = fake_host();
    new ToolboxConfig(host).config({ type: "ENABLE", categories: ["sound"] });
    expect(states.get("sound")).toBe(true);
  });

  it("without a toolbox changes only the sets, applied when the node is next set", () => {
    const { host, states, remove_toolbox } = fake_host();
    const config = new ToolboxConfig(host);
    remove_toolbox();
    config.config({ type: "disable", categories: ["pen"] });
    expect(config.disabled_categories.has("pen")).toBe(true);
    // This false means that no node was found, not that pen is enabled: the set still holds it.
    expect(config.set_category_disabled("pen", false)).toBe(false);
    expect(states.get("pen")).toBe(false);
  });

  it("answers false for a node the toolbox lacks", () => {
    expect(new ToolboxConfig(fake_host([]).host).set_category_disabled("pen", true)).toBe(false);
  });

  // Parsing as XML keeps the upper case of BLOCK, which checks that tag names are compared without
  // regard to case.
  it("with midi disabled drops exactly the midi blocks of the sound flyout", () => {
    const config = new ToolboxConfig(fake_host().host);
    const doc = new DOMParser().parseFromString(
      "<xml><label text='Sound'/><block type='audio__play_audio'/><sep gap='50'/><block type='audio__stop_all_audios'/>" +
        "<block type='midi__on_play_note'/><block/><BLOCK type='midi__get_bpm'/><button callbackkey='midi'/></xml>",
      "text/xml",
    );
    const elements = Array.from(doc.documentElement.children);
    // With no keyword disabled the very same array comes back, not a copy.
    expect(config.omit_disabled_blocks(elements)).toBe(elements);
    config.config({ type: "disable", block_keywords: ["midi"] });
    const kept = config.omit_disabled_blocks(elements).map((e) => `${e.tagName}:${e.getAttribute("type") ?? ""}`);
    // Two of the eight elements go. The block without a type stays, and so does the button, since
    // only the type of blocks is examined.
    expect(kept).toEqual(["label:", "block:audio__play_audio", "sep:", "block:audio__stop_all_audios", "block:", "button:"]);
    config.config({ type: "enable", block_keywords: ["midi"] });
    expect(config.omit_disabled_blocks(elements)).toHaveLength(elements.length);
  });
});

describe("user level refresh", () => {
  // Both callbacks write to one list, so a test can check their order as well as their number.
  function deps(level: Promise<number>) {
    const { host, refreshes } = fake_host();
    const calls: string[] = [];
    const d: UserLevelDeps = {
      host,
      update_toolbox: () => calls.push("update"),
      fetch_level: vi.fn(() => level),
      write_level: (n) => calls.push("level " + n),
    };
    return { d, calls, refreshes };
  }

  it("makes no request on the first call, and asks on every later one", async () => {
    // Whether a first call has happened is remembered between calls, so it is reset here to make
    // the test independent of those before it.
    reset_user_level_refresh();
    const first = deps(Promise.resolve(4));
    expect(refresh_toolbox_by_user_level(first.d)).toBeUndefined();
    expect(first.calls).toEqual(["update"]);
    expect(first.d.fetch_level).not.toHaveBeenCalled();

    // Fresh dependencies start the counts at zero, while the memory of the first call carries
    // over.
    const second = deps(Promise.resolve(4));
    const pending = refresh_toolbox_by_user_level(second.d);
    // Checked before awaiting: the open flyout is refreshed at once, while the level and the
    // update wait for the answer.
    expect(second.refreshes.workspace).toBe(1);
    expect(second.calls).toEqual([]);
    await pending;
    expect(second.calls).toEqual(["level 4", "update"]);
  });

  it("counts a failed request as level 0", async () => {
    reset_user_level_refresh();
    // Uses up the first call, which makes no request, so that the next one reaches the failing
    // fetch.
    void refresh_toolbox_by_user_level(deps(Promise.resolve(1)).d);
    const later = deps(Promise.reject(new Error("offline")));
    // The await must not throw: the rejection is handled inside and written as level 0.
    await refresh_toolbox_by_user_level(later.d);
    expect(later.calls).toEqual(["level 0", "update"]);
  });

  // Numeric text counts as a number; a missing or null level, or a body of another shape, gives 0.
  it.each([
    [{ author_level_info: { level: 3 } }, 3],
    [{ author_level_info: { level: "5" } }, 5],
    [{ author_level_info: {} }, 0],
    [{ author_level_info: { level: null } }, 0],
    [{}, 0],
    [null, 0],
    ["<html>", 0],
  ])("reads the level of %j as %d", (body, level) => {
    expect(read_level(body)).toBe(level);
  });
});

describe("level request", () => {
  it("asks the configured API host and reads a failure as 0", async () => {
    // The spy works because this import yields the same http_client object that the user level
    // module calls.
    const { http_client } = await import("../../shell/http/http_client");
    const { get_config } = await import("../../shell/config");
    const { fetch_user_level, USER_LEVEL_PATH } = await import("./user_level");
    const get = vi.spyOn(http_client, "get");
    // Each prepared answer serves one call, so the success and the later failure do not mix.
    get.mockResolvedValueOnce({ data: { author_level_info: { level: 4 } } });
    expect(await fetch_user_level()).toBe(4);
    expect(get.mock.calls[0][0]).toBe(get_config().api.host + USER_LEVEL_PATH);
    get.mockRejectedValueOnce(new Error("500"));
    expect(await fetch_user_level()).toBe(0);
    // Puts the real method back for the tests that follow.
    get.mockRestore();
  });
});

describe("the workspace manager's toolbox port", () => {
  it("sends the manager's pen and advanced rules through the configuration", async () => {
    const { toolbox_config_port } = await import("./workspace_port");
    const { host, states } = fake_host();
    const config = new ToolboxConfig(host);
    // The port takes a function, which lets the test supply its own configuration.
    const port = toolbox_config_port(() => config);
    config.config({ type: "disable", categories: ["advanced"] });
    port.set_category_disabled({} as never, "advanced", false);
    port.set_category_disabled({} as never, "pen", true);
    // The port asked to enable advanced, but the earlier message holds it disabled; pen has no
    // such hold and simply follows the port.
    expect(states.get("advanced")).toBe(true);
    expect(states.get("pen")).toBe(true);
  });
});
