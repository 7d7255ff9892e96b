/*
 * Checks the Chinese and English block texts against each other, then the map that joins a table
 * with the icon paths, then the lookups that depend on the page's language. The first two groups
 * use statically imported modules and name the language themselves. The last group loads the
 * message module afresh for each case, because that module keeps its merged map once built. The
 * exact key counts are deliberate tripwires: adding or removing a message means updating them
 * here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BLOCK_ICON_PATHS } from "./block_icon_paths";
import { build_block_messages, install_block_messages } from "./block_messages";
import { BLOCK_MESSAGES_EN } from "./block_messages_en";
import { BLOCK_MESSAGES_ZH } from "./block_messages_zh";

/**
 * Keys that the English table has and the Chinese one lacks. On a Chinese page the engine's own
 * texts stay in place for these, so a key moved into the Chinese table must leave this list.
 */
const EN_ONLY = [
  "CONTROLS_IF_MSG_IF",
  "CONTROLS_IF_MSG_ELSE",
  "MATH_SINGLE",
  "MATH_ROUND_OPERATOR_ROUNDUP",
  "MATH_ROUND_OPERATOR_ROUNDDOWN",
  "LOGIC_OPERATION_OR",
  "MATH_NUMBER_PROPERTY",
];

/**
 * Gives the distinct placeholder numbers of a text in ascending order, so word order does not
 * matter: "%3 of clone index %2 from %1" gives [1, 2, 3]. The day-name record is not a string and
 * gives an empty list. The default sort compares as text, which is right for single digits; the
 * test below allows five placeholders at most.
 */
const placeholders = (text: unknown): number[] =>
  typeof text === "string" ? [...new Set([...text.matchAll(/%(\d+)/g)].map((m) => Number(m[1])))].sort() : [];

describe("the two tables", () => {
  it("English holds every Chinese key and exactly the seven engine keys more", () => {
    const zh = Object.keys(BLOCK_MESSAGES_ZH);
    const en = Object.keys(BLOCK_MESSAGES_EN);
    expect(zh).toHaveLength(456);
    expect(en).toHaveLength(463);
    // Both sides are sorted, so the order of keys in the tables is free.
    expect(en.filter((k) => !(k in BLOCK_MESSAGES_ZH)).sort()).toEqual([...EN_ONLY].sort());
  });

  it("every key holds the same placeholders in both languages, numbered 1 to n without a gap", () => {
    const broken: string[] = [];
    let with_placeholders = 0;
    for (const key of Object.keys(BLOCK_MESSAGES_ZH)) {
      const zh = placeholders(BLOCK_MESSAGES_ZH[key]);
      const en = placeholders(BLOCK_MESSAGES_EN[key]);
      // Counts up from 1 for as many placeholders as the Chinese text has. A text with %1 and %3
      // gives [1, 3] against an expected [1, 2] and is reported as a gap.
      const expected = zh.map((_, i) => i + 1);
      // Failing keys are collected instead of asserted one by one, so a single run names every
      // broken key.
      if (zh.join() !== en.join() || zh.join() !== expected.join() || zh.length > 5) broken.push(key);
      if (zh.length > 0) with_placeholders += 1;
    }
    expect(broken).toEqual([]);
    // Pins how many Chinese texts have placeholders at all. Without it, a pattern that matched
    // nothing would make every comparison above pass on empty lists.
    expect(with_placeholders).toBe(184);
  });

  it("no text holds a lone percent sign that the engine would read as a reference", () => {
    const odd = Object.entries({ ...BLOCK_MESSAGES_ZH, ...BLOCK_MESSAGES_EN }).filter(
      ([, v]) => typeof v === "string" && /%(?!\d)/.test(v),
    );
    expect(odd).toEqual([]);
  });

  // Rows are key, Chinese text, English text. They hold cases that are easily damaged by tidying:
  // placeholders in a different order per language, empty texts, doubled or leading spaces, and
  // no-break spaces.
  it.each([
    ["motion", "动作", "Motion"],
    ["data", "数据", "Variable"],
    ["microbit_led", "LED", "Led"],
    ["cloud", "云变量", "Cloud Variable"],
    ["play_section", "播放 MIDI音乐 %1 第 %2", "play no. %2 columns notes of MIDI music %1"],
    ["lists_insert_value", "插入 %3 到 %1 的第 %2 项", "insert %3 at %2 of %1"],
    ["get_clone_index_property", "%1 编号 %2 克隆体的 %3", "%3 of clone index %2 from %1"],
    ["self_glide_to", "在 %3 秒内，移到 x %1 y %2 %4", "glide to x %1 y %2 in %3 secs %4"],
    ["self_glide_position", "在 %1 秒内， 将 %2 坐标 增加 %3 %4", "glide to %2 %3 in %1 secs %4"],
    ["self_rotate_around", "围绕 %1 旋转 %2 %3 度", "rotate %2 around %1 by %3 degrees"],
    ["get_property", "%1 的 %2", "%2 of %1"],
    ["item", "项", ""],
    ["scene_transition_bounce", "弹入", "drop"],
    ["scene_transition_up", "从上", "from\u00a0top"],
    ["scene_transition_down", "从下", "from\u00a0bottom"],
    ["scene_transition_left", "从左", "from\u00a0left"],
    ["scene_transition_right", "从右", "from\u00a0right"],
    ["LOGIC_NEGATE_TITLE", "%1不成立", "not %1"],
    ["MATH_ROUND", "%1 %2", "%1 of %2"],
    ["PROCEDURES_DEFNORETURN_DO", "", ""],
    ["menu_menu_hide_block", "隐藏积木", "Hide"],
    ["VARIABLES_DEFAULT_NAME", "?", "?"],
    ["TEXT_JOIN_TITLE_TAIL", "放在一起", ""],
    ["start_on_click", "%1当 开始 被点击", "%1 when game starts"],
    ["self_listen", "%1 当 收到 广播 %2 %3 %4", "%1 when I receive %2 %3 %4"],
    ["change_cloud_variable", "%1 使 %2 %3 %4", " %1 change cloud variable %2 by %3 %4"],
    ["MATH_ARITHMETIC_POWER", "%1^  %2", "%1^  %2"],
  ])("%s reads exactly as the app shows it", (key, zh, en) => {
    expect(BLOCK_MESSAGES_ZH[key]).toBe(zh);
    expect(BLOCK_MESSAGES_EN[key]).toBe(en);
  });

  // The record's keys stay 0 to 6; just the label of day 0 differs from its key.
  it("the day names show day 0 as 7 in both languages", () => {
    const days = { "0": "7", "1": "1", "2": "2", "3": "3", "4": "4", "5": "5", "6": "6" };
    expect(BLOCK_MESSAGES_ZH.week).toEqual({ week: "星期", ...days });
    expect(BLOCK_MESSAGES_EN.week).toEqual({ week: "day of week", ...days });
  });
});

describe("the merged map", () => {
  // The counts are plain sums, 456 + 21 = 477 and 463 + 21 = 484. They hold only while no icon key
  // also appears in a table, since a shared key would be counted once.
  it.each([
    ["zh", 477],
    ["en", 484],
  ] as const)("%s holds the table and the 21 icon paths (%i keys)", (language, count) => {
    const merged = build_block_messages(language);
    expect(Object.keys(merged)).toHaveLength(count);
    expect(merged.BLOCK_START_ICON).toBe("res/webview_res/start.svg");
    expect(merged.TRASH_BIN).toBe("res/webview_res/icn_trashBin.svg");
    expect(Object.keys(BLOCK_ICON_PATHS)).toHaveLength(21);
  });

  it("building never changes the tables", () => {
    const merged = build_block_messages("zh");
    // Writes to a top-level key of the copy, which must not reach the table it was spread from.
    merged.motion = "changed";
    expect(BLOCK_MESSAGES_ZH.motion).toBe("动作");
    expect("BLOCK_START_ICON" in BLOCK_MESSAGES_ZH).toBe(false);
  });

  it("copying into the engine's table replaces same-named entries and keeps the engine's others", () => {
    // Stands in for the engine's table with three kinds of entry: two that only the English table
    // has, one that both tables have, and one that neither install should touch.
    const engine_msg: Record<string, unknown> = {
      CONTROLS_IF_MSG_IF: "如果",
      MATH_SINGLE: "%1 %2",
      MATH_ROUND: "round %1",
      LOGIC_HUE: "#5CB1D6",
    };
    install_block_messages(engine_msg, build_block_messages("zh"));
    expect(engine_msg.CONTROLS_IF_MSG_IF).toBe("如果");
    expect(engine_msg.MATH_SINGLE).toBe("%1 %2");
    expect(engine_msg.LOGIC_HUE).toBe("#5CB1D6");
    expect(engine_msg.MATH_ROUND).toBe("%1 %2");
    expect(engine_msg.BLOCK_TAB_ICON).toBe("res/webview_res/tap.svg");

    // The second install works on the same object. The English table does hold this key, so the
    // engine's text that survived the Chinese install is now replaced.
    install_block_messages(engine_msg, build_block_messages("en"));
    expect(engine_msg.CONTROLS_IF_MSG_IF).toBe("if");
  });
});

describe("page language", () => {
  // Puts the real globals back, so a stubbed address or user agent does not leak into a later
  // test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The order matters: the module registry is cleared first, so the import yields a module with no
  // merged map yet, and both globals are stubbed before that import, so the language is worked out
  // from them whenever it is read.
  const load = async (href: string, user_agent = "") => {
    vi.resetModules();
    vi.stubGlobal("location", { href });
    vi.stubGlobal("navigator", { userAgent: user_agent });
    return import("./block_messages");
  };

  // Either the address or the user agent can name the language. Upper-case "EN" and the
  // unsupported "fr" both end in the Chinese table.
  it.each([
    ["https://page.example/index.html?language=en", "", "Events"],
    ["https://page.example/index.html?language=EN", "", "事件"],
    ["https://page.example/index.html?language=en#top", "App language/en", "Events"],
    ["https://page.example/index.html", "App language/fr", "事件"],
  ])("%s with user agent %j gives %s", async (href, user_agent, event_text) => {
    const { get_block_messages } = await load(href, user_agent);
    expect(get_block_messages().event).toBe(event_text);
  });

  it("hands out the same map at every request", async () => {
    const { get_block_messages } = await load("https://page.example/index.html?language=en");
    // Compares identity, not content: callers share one object, so a change made by one is seen by
    // the others.
    expect(get_block_messages()).toBe(get_block_messages());
  });

  it("formatMessage gives the text of a key and nothing for a key no table holds", async () => {
    const { get_intl } = await load("https://page.example/index.html?language=en");
    const intl = get_intl();
    expect(intl.formatMessage({ id: "hello" })).toBe("Hello");
    expect(intl.formatMessage({ id: "BLOCK_NOTE_ICON" })).toBe("res/webview_res/midi.svg");
    expect(intl.formatMessage({ id: "no_such_key" })).toBeUndefined();
    // "toString" exists on every plain object through its prototype. The own-property check in
    // formatMessage is what keeps that inherited function from being returned as a message.
    expect(intl.formatMessage({ id: "toString" })).toBeUndefined();
  });
});
