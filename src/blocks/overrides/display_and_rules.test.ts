// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BlockVisibility, set_block_visibility } from "../../platform/quelm";
import { check_if_cache_block, needs_bottom_room, selected_custom_key, with_bottom_room } from "./flyout_rules";
import { VARIABLE_OPTIONS, block_from_xml, start_engine } from "./test_support/start_engine";
import { truncate_graphemes } from "./truncate_graphemes";
import { shown_visibility } from "./visibility";

const NBSP = "\u00a0";
/**
 * Three emoji of two code units each and two joiners of one make the eight, so a cut by code units
 * could split the family.
 */
const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}"; // one grapheme, eight code units
const E_ACUTE = "e\u0301\u0302"; // a letter with two combining marks

describe("grapheme cuts", () => {
  // A text over the limit n keeps its first n - 4 graphemes and its last 4. The three dots are not
  // counted in n: 33 letters at 32 become 28 + 3 + 4 = 35 characters. In the case of 20 at 16, the
  // four graphemes 丙丁戊己 drop out.
  it.each([
    ["16 graphemes stay whole at 16", "一二三四五六七八九十一二三四五六", 16, "一二三四五六七八九十一二三四五六"],
    ["20 graphemes at 16 keep 12, dots and 4", "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸", 16, "一二三四五六七八九十甲乙...庚辛壬癸"],
    ["32 stay whole at 32", "a".repeat(32), 32, "a".repeat(32)],
    ["33 at 32 keep 28, dots and 4", "a".repeat(28) + "bcdef", 32, "a".repeat(28) + "...cdef"],
    ["nine emoji families (eight code units each) count as nine", FAMILY.repeat(9), 8, FAMILY.repeat(4) + "..." + FAMILY.repeat(4)],
    ["eight emoji families are 8 graphemes, not 64 units", FAMILY.repeat(8), 8, FAMILY.repeat(8)],
    ["combining marks stay on their letter", E_ACUTE.repeat(10), 8, E_ACUTE.repeat(4) + "..." + E_ACUTE.repeat(4)],
  ])("%s", (_name, text, n, expected) => {
    expect(truncate_graphemes(text, n)).toBe(expected);
  });
});

describe("shown texts of fields", () => {
  // One page and one workspace serve all the cases of this group, so a case that changes the
  // language sets it back to "zh" at its end.
  const page = start_engine("zh");
  const ws = page.workspace();
  // The text goes in through `setValue` instead of the XML, so it needs no escaping. The cast is
  // there because Blockly's own types do not declare `get_display_text`.
  const text_field = (text: string) => {
    const block = block_from_xml(ws, `<block type="text"><field name="TEXT"></field></block>`);
    const field = block.getField("TEXT")!;
    field.setValue(text);
    return field as unknown as { get_display_text(): string };
  };

  // An empty text shows as a single no-break space, and a tab becomes a no-break space just as a
  // plain space does. The same 20 graphemes are cut under the zh limit of 16 and stay whole under
  // the en limit of 32.
  it.each([
    ["zh", "", NBSP],
    ["zh", "a b\tc", `a${NBSP}b${NBSP}c`],
    ["zh", "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸", "一二三四五六七八九十甲乙...庚辛壬癸"],
    ["en", "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸", "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸"],
    ["en", "x".repeat(40), "x".repeat(28) + "...xxxx"],
  ] as const)("a %s text field given %j shows %j", (language, text, shown) => {
    // The display function asks for the language at each call, so setting it before the read is
    // enough.
    page.language = language;
    expect(text_field(text).get_display_text()).toBe(shown);
    page.language = "zh";
  });

  it("a number field shows its text by the same rule", () => {
    const block = block_from_xml(ws, `<block type="math_number"><field name="NUM">12</field></block>`);
    expect((block.getField("NUM") as unknown as { get_display_text(): string }).get_display_text()).toBe("12");
  });

  // Nine graphemes exceed the zh dropdown limit of 8, so four stay on each side and only 戊 is
  // dropped. The en limit of 32 leaves them whole. A null name means the options are left as they
  // are.
  it.each([
    ["variables_get", "zh", "甲乙丙丁戊己庚辛壬", "甲乙丙丁...己庚辛壬"],
    ["variables_get", "en", "甲乙丙丁戊己庚辛壬", "甲乙丙丁戊己庚辛壬"],
    ["variables_get", "zh", "my var", `my${NBSP}var`],
    ["logic_boolean", "zh", null, "成立"],
  ] as const)("a dropdown of %s on a %s page with %j shows %j", (type, language, name, shown) => {
    page.language = language;
    // The imported array is changed in place, since an import cannot be reassigned. This comes
    // before the block is built, so that the value `id1` in the XML finds the new label.
    if (name !== null) VARIABLE_OPTIONS.splice(0, VARIABLE_OPTIONS.length, [name, "id1"]);
    const xml = type === "variables_get" ? `<block type="${type}"><field name="VAR">id1</field></block>` : `<block type="${type}"></block>`;
    const block = block_from_xml(ws, xml);
    // Taking the first field that has a name passes over unnamed labels and serves both block
    // types, whose dropdowns are named differently.
    const field = block.inputList.flatMap((i) => i.fieldRow).find((f) => f.name)! as unknown as { get_display_text(): string };
    expect(field.get_display_text()).toBe(shown);
    page.language = "zh";
  });

  // The page must be on "zh" here: nine graphemes are over its limit of 8, so a whole label shows
  // that the type was exempt. Under the en limit of 32 the label would stay whole for a listed
  // type too.
  it("a dropdown of a type outside the cut list shows a long label whole", () => {
    VARIABLE_OPTIONS.splice(0, VARIABLE_OPTIONS.length, ["甲乙丙丁戊己庚辛壬", "id1"]);
    const block = block_from_xml(ws, `<block type="get_time"></block>`);
    const field = block.getField("type")!;
    (field as unknown as { set_text(t: string): void }).set_text("甲乙丙丁戊己庚辛壬");
    expect((field as unknown as { get_display_text(): string }).get_display_text()).toBe("甲乙丙丁戊己庚辛壬");
  });
});

describe("visibility under the project setting", () => {
  // A block whose own state is VISIBLE stays so under each setting tried. For the other two
  // states, a setting of "visible", "hidden" or "translucent" replaces the block's own; undefined,
  // an unknown word or a non-string leaves it as it was.
  it.each([
    [BlockVisibility.TRANSLUCENT, "visible", BlockVisibility.VISIBLE],
    [BlockVisibility.TRANSLUCENT, "hidden", BlockVisibility.HIDDEN],
    [BlockVisibility.TRANSLUCENT, "translucent", BlockVisibility.TRANSLUCENT],
    [BlockVisibility.TRANSLUCENT, undefined, BlockVisibility.TRANSLUCENT],
    [BlockVisibility.HIDDEN, "visible", BlockVisibility.VISIBLE],
    [BlockVisibility.HIDDEN, "translucent", BlockVisibility.TRANSLUCENT],
    [BlockVisibility.HIDDEN, "something", BlockVisibility.HIDDEN],
    [BlockVisibility.HIDDEN, true, BlockVisibility.HIDDEN],
    [BlockVisibility.VISIBLE, "hidden", BlockVisibility.VISIBLE],
    [BlockVisibility.VISIBLE, "translucent", BlockVisibility.VISIBLE],
    [BlockVisibility.VISIBLE, undefined, BlockVisibility.VISIBLE],
  ])("own %s under %j shows %s", (own, setting, shown) => {
    expect(shown_visibility(own, setting)).toBe(shown);
  });

  it("a drawn block reads the setting at every call", async () => {
    const page = start_engine("zh");
    const Blockly = await import("blockly/core");
    const host = document.createElement("div");
    host.style.width = "400px";
    host.style.height = "300px";
    // Blockly refuses to inject into an element that is not in the document, so the host is
    // attached first.
    document.body.appendChild(host);
    const ws = Blockly.inject(host, { media: "//", sounds: false });
    const block = ws.newBlock("wait") as unknown as import("blockly/core").BlockSvg & { get_visibility(): BlockVisibility };
    // The block's own state is set once and stays TRANSLUCENT. Only the page setting changes
    // below, so differing answers show that it is not stored at the first read.
    set_block_visibility(block, BlockVisibility.TRANSLUCENT);
    page.setting = "hidden";
    expect(block.get_visibility()).toBe(BlockVisibility.HIDDEN);
    page.setting = "visible";
    expect(block.get_visibility()).toBe(BlockVisibility.VISIBLE);
    page.setting = undefined;
    ws.dispose();
  });
});

describe("flyout rules", () => {
  // Parsed as XML so that self-closing tags end where they are written and the root is the element
  // itself.
  const element = (xml: string) => new DOMParser().parseFromString(xml, "text/xml").documentElement;

  // Only a listed `type` gives false. An element with no `type`, such as a bare block or a label,
  // counts as reusable.
  it.each([
    ['<block type="lists_length"/>', false],
    ['<block type="user_id_get"/>', false],
    ['<block type="midi__get_playing_column"/>', false],
    ['<block type="math_number"/>', true],
    ['<block type="start_on_click"/>', true],
    ["<block/>", true],
    ['<label text="a"/>', true],
  ])("%s may be cached: %s", (xml, cached) => {
    expect(check_if_cache_block(element(xml))).toBe(cached);
  });

  // The title means that a missing element is answered with true: its type reads as undefined,
  // which is not in the list.
  it("no element may be cached", () => {
    expect(check_if_cache_block(undefined)).toBe(true);
  });

  // The three CUSTOM keys get the room whether or not a procedure is being edited; PROCEDURE loses
  // it during editing. With room, 300 + 50 gives 350.
  it.each([
    ["CUSTOM_LIST", false, true],
    ["CUSTOM_VARIABLE", false, true],
    ["CUSTOM_CLOUD", true, true],
    ["PROCEDURE", false, true],
    ["PROCEDURE", true, false],
    ["EVENTS", false, false],
    [undefined, false, false],
  ] as const)("the flyout of %s, a procedure edited: %s, gets 50 more: %s", (key, editing, more) => {
    expect(needs_bottom_room(key, editing)).toBe(more);
    expect(with_bottom_room({ contentHeight: 300 }, key, editing)).toEqual({ contentHeight: more ? 350 : 300 });
  });

  it("the selected row's custom key is read from the document; missing metrics pass through", () => {
    document.body.innerHTML = '<div class="blocklyTreeRow blocklyTreeSelected" data-custom="CUSTOM_LIST"></div>';
    expect(selected_custom_key(document)).toBe("CUSTOM_LIST");
    document.body.innerHTML = "";
    expect(selected_custom_key(document)).toBeUndefined();
    // CUSTOM_LIST would call for room, so the null result comes from the check on the metrics, not
    // from the key.
    expect(with_bottom_room(null, "CUSTOM_LIST", false)).toBeNull();
  });

  it("the engine's flyout answers through the installed rules", async () => {
    const page = start_engine("zh");
    const Blockly = await import("blockly/core");
    const proto = Blockly.VerticalFlyout.prototype as unknown as Record<string, (this: unknown, ...a: unknown[]) => unknown>;
    const fake = { getWorkspace: () => ({ getMetrics: () => ({ contentHeight: 100, viewHeight: 80 }) }) };
    document.body.innerHTML = '<div class="blocklyTreeSelected" data-custom="PROCEDURE"></div>';
    // The key comes from the selected row in the document: PROCEDURE with no editing adds 50 to
    // 100, and `viewHeight` passes through unchanged.
    expect(proto.get_metrics.call(fake)).toEqual({ contentHeight: 150, viewHeight: 80 });
    page.editing_procedure = true;
    expect(proto.get_metrics.call(fake)).toEqual({ contentHeight: 100, viewHeight: 80 });
    page.editing_procedure = false;
    document.body.innerHTML = "";
    expect(proto.check_if_cache_block.call(fake, element('<block type="lists_delete"/>'))).toBe(false);
  });
});
