// @vitest-environment jsdom
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FLYOUT_GAP_50, TOOLBOX_BLOCK_LISTS } from "./catalogue";
import { CATEGORY_ICON_COLORS, CATEGORY_ICONS, ICON_SYMBOLS } from "./icons";
import { expect_golden as expect_golden_in } from "./test_fixtures/golden";
import { MISSING_TYPES, registry_fixture } from "./test_fixtures/registry_fixture";
import {
  build_course_toolbox,
  build_default_toolbox,
  build_toolbox_text,
  create_flyout_bottom_label,
  flyout_widget_xml,
  get_course_toolbox_categories,
  get_toolbox_categories,
  toolbox_item_xml,
} from "./toolbox_xml";

/**
 * Resolved from this test's own folder, so the golden texts are found whatever directory the run
 * starts in.
 */
const FIXTURES = join(__dirname, "test_fixtures");

// Set UPDATE_GOLDEN=1 to write the golden texts afresh, then read the diff before committing.
const expect_golden = (name: string, text: string) => expect_golden_in(FIXTURES, name, text);

// Puts the real console.error back after each test; a stub left in place would swallow errors in
// later tests that expect none.
afterEach(() => vi.restoreAllMocks());

describe("toolbox XML", () => {
  // The rows pass the table functions, not finished tables, so each table is built inside its own
  // test.
  it.each([
    ["default", get_toolbox_categories, "default_toolbox.golden.xml"],
    ["course", get_course_toolbox_categories, "course_toolbox.golden.xml"],
  ])("the %s toolbox equals its golden text", (_name, table, golden) => {
    // The fixture registry leaves out some listed types and the builder reports them through
    // console.error; the stub keeps those reports out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect_golden(golden, build_toolbox_text(registry_fixture(), table()));
  });

  it("reports each listed type without an entry and builds the rest", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const text = build_toolbox_text(registry_fixture(), get_toolbox_categories());
    // The exact list fixes number and order: the builder walks the categories in table order and
    // each block list front to back, so one more unregistered type, or a missing type listed
    // twice, would add an entry.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(["Block xml of [stamp] is not registered. ", "Block xml of [warp] is not registered. "]);
    // A missing type is skipped altogether; no empty block may stand in its place.
    for (const type of MISSING_TYPES) expect(text).not.toContain(`type="${type}"`);
  });

  it("ends a block-list category with the zero gap and the bottom label even when no type is registered", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With an empty registry the blocks all drop out, which leaves only what the builder writes by
    // itself.
    const tree = build_default_toolbox(new Map());
    const advanced = tree.querySelector('category[name="advanced"]')!;
    // Labels have a type and separators only a gap, so each child shows whichever it has. A
    // FLYOUT_GAP_50 entry needs no registry and would appear as "sep:50"; the advanced list has
    // none.
    const tags = Array.from(advanced.children).map((c) => `${c.tagName}:${c.getAttribute("type") ?? c.getAttribute("gap")}`);
    expect(tags).toEqual(["label:normal", "sep:0", "label:flyout_bottom"]);
  });

  it("gives callback categories their key and no content, block lists an empty key", () => {
    const tree = build_default_toolbox(registry_fixture());
    // The third value tells whether the builder put anything inside the category. It does so only
    // for entries with blocks, and for those it writes an empty custom key.
    const rows = Array.from(tree.children).map((c) => [c.getAttribute("name"), c.getAttribute("custom"), c.children.length > 0]);
    // Row order counts too: Object.entries gives these string keys in insertion order, so the
    // order in the table literal is the order in the toolbox.
    expect(rows).toEqual([
      ["events", "EVENTS", false],
      ["control", "", true],
      ["actions", "DYNAMIC_ACTIONS", false],
      ["appearance", "APPEARANCE", false],
      ["sound", "SOUND", false],
      ["pen", "", true],
      ["sensing", "", true],
      ["operators", "", true],
      ["variables", "CUSTOM_VARIABLE", false],
      ["lists", "CUSTOM_LIST", false],
      ["cloud_var", "CUSTOM_CLOUD", false],
      ["procedures", "PROCEDURE", false],
      ["advanced", "", true],
      ["microbit", "MICROBIT", false],
      ["extensions", "EXTENSIONS", false],
    ]);
    // The empty style is passed explicitly, and a default parameter replaces only undefined, so
    // category_node_style is not used. The attribute is still written; a missing one would give
    // null here.
    expect(tree.querySelector('category[name="extensions"]')!.getAttribute("element_style")).toBe("");
  });

  it("carries the icon markup through the attribute as real markup", () => {
    const control = build_default_toolbox(registry_fixture()).querySelector('category[name="control"]')!;
    // The icon text comes with "<" and ">" already escaped and sits between single quotes, so
    // parsing once yields markup. Sent through xml_attr_value it would be escaped twice and arrive
    // here as "&lt;svg".
    expect(control.getAttribute("icon_html")).toBe('<svg class="toolbox_icon"> <use xlink:href="#icon_control" fill="#45B2E8"></use> </svg>');
    expect(control.getAttribute("icon_selected_html")).toBe('<svg class="toolbox_icon"> <use xlink:href="#icon_control" fill="#FFF"></use> </svg>');
    expect(control.getAttribute("element_style")).toBe("box-shadow: 4px 0px 0px #68CDFF");
  });

  it("keeps the course toolbox to its categories", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const names = Array.from(build_course_toolbox(registry_fixture()).children).map((c) => c.getAttribute("name"));
    // After the micro:bit sections the order is that of COURSE_DEFAULTS, not of the default table:
    // sound stands before actions here and after appearance there.
    expect(names).toEqual([
      "microbit_input",
      "microbit_led",
      "microbit_buzzer",
      "microbit_pin",
      "microbit_steering_engine",
      "events",
      "control",
      "operators",
      "variables",
      "procedures",
      "sound",
      "actions",
      "appearance",
      "sensing",
    ]);
  });
});

describe("flyout items", () => {
  // The parts are joined with single spaces and the closing part begins with ">", hence the space
  // before "></label>" in the expected texts.
  it.each([
    ["a label without padding gets 12", { text: "Hi" }, '<label type="normal" text="Hi" vertical_padding="12" ></label>'],
    ["padding 0 stays 0", { text: "Hi", vertical_padding: 0 }, '<label type="normal" text="Hi" vertical_padding="0" ></label>'],
    [
      "a button with every part, in order",
      {
        callback_key: "ADD",
        callback_param: "p1",
        icon: { url: "a.svg", width: 16, height: 16, margin_right: 4 },
        text: "Add",
        classname: "flyout_add_btn",
        height: 48,
        vertical_padding: 6,
        layout: { width: "200", align: "left" },
        gap: 8,
      },
      '<button callbackkey="ADD" type="normal" relation="p1" img_url="a.svg" img_width="16" img_height="16" img_margin_right="4" text="Add" web-class="flyout_add_btn" height="48" vertical_padding="6" width="200" align="left" gap="8" ></button>',
    ],
    [
      "an icon without right margin writes none",
      { icon: { url: "a.svg", width: 1, height: 2 } },
      '<label type="normal" img_url="a.svg" img_width="1" img_height="2" vertical_padding="12" ></label>',
    ],
    [
      "names from the project are escaped",
      { callback_key: "K", callback_param: 'a"b<c>&d', text: "x & <y>" },
      '<button callbackkey="K" type="normal" relation="a&quot;b&lt;c&gt;&amp;d" text="x &amp; &lt;y&gt;" vertical_padding="12" ></button>',
    ],
  ])("%s", (_name, item, expected) => {
    // Comparing the whole string also pins the order of the attributes and shows that absent parts
    // leave nothing behind, vertical_padding with its default of 12 excepted.
    expect(toolbox_item_xml(item)).toBe(expected);
  });

  it("writes a widget item with only type, relation, class and layout", () => {
    // Text and gap are given just to show that they are dropped; unlike toolbox_item_xml, this
    // function writes no default padding either.
    expect(flyout_widget_xml({ callback_key: "K", callback_param: "r", classname: "c", text: "ignored", gap: 3, layout: { width: 9 } }, "flyout_placeholder")).toBe(
      '<button callbackkey="K" type="flyout_placeholder" relation="r" web-class="c" width="9" ></button>',
    );
  });

  it("an escaped name parses back to itself", () => {
    const name = `say "hi" & <go>`;
    // Parsed as XML, where a bare "&" or "<" in a value is not well-formed. It also guards the
    // order of replacements: "&" goes first, or the "&" of a fresh "&lt;" would be escaped again.
    const doc = new DOMParser().parseFromString(toolbox_item_xml({ callback_key: "K", callback_param: name, text: name }), "text/xml");
    expect(doc.documentElement.getAttribute("relation")).toBe(name);
    expect(doc.documentElement.getAttribute("text")).toBe(name);
  });

  it("hands out one shared bottom group", () => {
    const a = create_flyout_bottom_label();
    const b = create_flyout_bottom_label();
    // Each call returns a new wrapper around the same node, so identity is checked on svg_group
    // and not on the results.
    expect(a.svg_group).toBe(b.svg_group);
    // Bar, dot, bar: the bars cover x 0 to 60 and 71 to 131, the dot 64 to 67, which leaves 4 on
    // either side of it.
    expect(Array.from(a.svg_group.children).map((c) => c.tagName)).toEqual(["rect", "circle", "rect"]);
    expect(a.svg_group.getAttribute("class")).toBe("flyout_bottom");
  });
});

describe("catalogue and icons", () => {
  it("keeps the scene event lists' last group after its gap without the clone types", () => {
    const list = TOOLBOX_BLOCK_LISTS.scene_events_first_screen;
    // The last gap marks where the last group begins, so the check holds however long the groups
    // before it are.
    const last_gap = list.lastIndexOf(FLYOUT_GAP_50);
    expect(list.slice(last_gap + 1)).toEqual(["mirror", "stop", "restart"]);
    // Four entries from the end include the gap, which proves that the group has exactly these
    // three types.
    expect(TOOLBOX_BLOCK_LISTS.scene_events_further_screen.slice(-4)).toEqual([FLYOUT_GAP_50, "mirror", "stop", "restart"]);
  });

  it("builds the combined micro:bit list from the sections with a gap before each later line and at the end", () => {
    const list = TOOLBOX_BLOCK_LISTS.microbit;
    expect(list[0]).toBe("microbit_input_line");
    expect(list.at(-1)).toBe(FLYOUT_GAP_50);
    // Pairs each section's line with the entry before it and drops the other types; the first line
    // has no predecessor, so its partner is undefined.
    const lines = list.flatMap((t, i) => (t.endsWith("_line") ? [[t, list[i - 1]]] : []));
    expect(lines).toEqual([
      ["microbit_input_line", undefined],
      ["microbit_led_line", FLYOUT_GAP_50],
      ["microbit_buzzer_line", FLYOUT_GAP_50],
      ["microbit_pin_line", FLYOUT_GAP_50],
      ["microbit_steering_engine_line", FLYOUT_GAP_50],
    ]);
    // Four gaps before the later lines and one at the end make five, so no section has a gap of
    // its own inside.
    expect(list.filter((t) => t === FLYOUT_GAP_50)).toHaveLength(5);
  });

  it("has one symbol per icon colour key and the reverse", () => {
    // Both sides are sorted because only the sets of keys matter; a surplus key on either side
    // fails the comparison.
    expect(Object.keys(ICON_SYMBOLS).sort()).toEqual(Object.keys(CATEGORY_ICON_COLORS).map((k) => "icon_" + k).sort());
    expect(Object.keys(CATEGORY_ICONS).sort()).toEqual(Object.keys(CATEGORY_ICON_COLORS).sort());
  });

  it("puts every symbol into the page's sprite once", () => {
    const symbols = document.querySelectorAll("symbol");
    // Counting elements catches a sprite inserted twice, which getElementById would hide by
    // returning the first match.
    expect(symbols).toHaveLength(20);
    expect(document.getElementById("icon_extensions")!.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(document.getElementById("icon_microbit_pin")!.getAttribute("viewBox")).toBe("0 0 36 36");
  });
});
