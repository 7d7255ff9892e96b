// @vitest-environment jsdom
import { inflateSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DropdownOption } from "../family_types";
import type { StageMenuSources } from "../stage/stage_menu_sources";

// Defines the older actor blocks in a Blockly engine and checks their menus, flyout entries,
// stored values and turn pictures. Cases get their engine and workspace from load_family, which
// must run first because it loads the modules anew for one language. The menus are fixed here, so
// expected option lists can be written out literally. Console logging is silenced for the whole
// run.
vi.spyOn(console, "log").mockImplementation(() => undefined);

const MENUS: StageMenuSources = {
  // Of these sources the older blocks use only styles, which fills the menu of set_costume_by_id;
  // the rest complete the interface.
  is_actor_workspace: () => true,
  actors: () => [],
  styles: () => [["one", "st1"], ["two", "st2"]],
  scene_count: () => 1,
  current_scene: () => undefined,
};

/** Each language gets fresh modules, as a page gets one language for its life. */
async function load_family(language: "zh" | "en") {
  // The reset and the new address come before the imports, so modules evaluated again below find
  // the requested language in place. A static import at the top would keep one instance across
  // both languages.
  vi.resetModules();
  window.history.replaceState({}, "", `/index.html?language=${language}`);
  const { get_block_messages } = await import("../../messages");
  const { blockly_family_engine, block_from_flyout_xml } = await import("../test_support/blockly_engine");
  const registration = await import("../registration");
  const family = await import("./define_legacy_stage_blocks");
  const registered: unknown[] = [];
  // The registrar is set on the registration module loaded after the same reset as the family, so
  // a registration made by the family would land in this array. It must be set before the definer
  // runs.
  registration.set_domain_registrar((r) => registered.push(r));
  const engine = blockly_family_engine(get_block_messages());
  const xml = family.define_legacy_stage_blocks(engine, MENUS);
  return { engine, xml, registered, family, workspace: new engine.blockly.Workspace(), block_from_flyout_xml };
}

// Puts the address back so the language of one case does not leak into the next.
afterEach(() => window.history.replaceState({}, "", "/"));

/**
 * Passing false bypasses the field's option cache, so a menu built by a function is computed
 * again. Index 1 is the stored value; index 0 is the label.
 */
const options_of = (block: { getField(name: string): unknown }, name: string) =>
  (block.getField(name) as { getOptions(cache: boolean): DropdownOption[] }).getOptions(false).map((o) => o[1]);

describe.each(["zh", "en"] as const)("the older blocks in %s", (language) => {
  it("defines the 15 types, each flyout entry builds its block with its own text, and nothing is registered to run", async () => {
    const { xml, workspace, block_from_flyout_xml, registered, family, engine } = await load_family(language);
    // Both sides are sorted, so this compares which types exist and not their order.
    expect(Object.keys(xml).sort()).toEqual([...family.LEGACY_STAGE_BLOCK_TYPES].sort());
    expect(family.LEGACY_STAGE_BLOCK_TYPES).toHaveLength(15);
    for (const [type, entry] of Object.entries(xml)) {
      const block = block_from_flyout_xml(workspace, entry);
      expect(block.type).toBe(type);
      expect(block.toString().length).toBeGreaterThan(0);
    }
    expect(registered).toEqual([]);
    // The two pen blocks read the property block's text.
    const shade = workspace.newBlock("self_change_pen_shade").toString();
    // Keeps the words before the first placeholder, since the drawn block shows field values where
    // the message has %1. A message "Set %1 to %2" would give "Set".
    const property_text = String(engine.Msg.self_change_pen_color_property).split("%")[0].trim();
    expect(shade).toContain(property_text);
  });
});

describe("records", () => {
  it.each([
    ["self_set_effect", "scope", ["0", "1", "2", "3", "4", "5", "6"]],
    ["self_change_effect", "scope", ["0", "1", "2", "3", "4", "5", "6"]],
    ["self_change_pen_shade", "scope", ["hue", "brightness", "saturation", "alpha"]],
    ["self_change_pen_color", "scope", ["hue", "brightness", "saturation", "alpha"]],
    ["self_set_position", "coordinary", ["x", "y"]],
    ["self_glide_position", "coordinary", ["x", "y"]],
    ["set_costume_by_id", "sid", ["st1", "st2"]],
  ])("%s offers %s", async (type, field, values) => {
    const { workspace } = await load_family("en");
    expect(options_of(workspace.newBlock(type), field)).toEqual(values);
  });

  it("the style menu stores the style's id", async () => {
    const { workspace, engine } = await load_family("en");
    const block = workspace.newBlock("set_costume_by_id");
    // Picks the second option, because a dropdown starts on its first one and st1 would appear
    // even if setting the value had no effect.
    block.setFieldValue("st2", "sid");
    expect(engine.blockly.Xml.domToText(engine.blockly.Xml.blockToDom(block))).toContain('<field name="sid">st2</field>');
  });

  it.each([
    ["self_rotate_right", '<block type="self_rotate_right" ><value name="degrees"><shadow type="math_number"><field name="NUM">30</field></shadow></value></block>'],
    [
      "self_glide_position",
      '<block type="self_glide_position" ><value name="time"><shadow type="math_number"><field name="NUM">1</field></shadow></value>' +
        '<value name="value"><shadow type="math_number"><field name="NUM">200</field></shadow></value></block>',
    ],
    ["self_change_pen_shade", '<block type="self_change_pen_shade" ><value name="steps"><shadow type="math_number"><field name="NUM">5</field></shadow></value></block>'],
    ["get_choice", '<block type="get_choice" ></block>'],
  ])("the flyout entry of %s", async (type, expected) => {
    const { xml } = await load_family("zh");
    expect(xml[type]).toBe(expected);
  });
});

describe("the turn pictures", () => {
  function decode(url: string) {
    const bytes = Buffer.from(url.replace(/^data:image\/png;base64,/, ""), "base64");
    expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // Fixed offsets into a PNG: after the 8-byte signature, the header chunk holds width at 16 and
    // height at 20 and ends at byte 32. The next chunk's length is at 33 and its data starts at
    // 41, so this reader expects the image data there, in a single chunk.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const data_length = bytes.readUInt32BE(33);
    const raw = inflateSync(bytes.subarray(41, 41 + data_length));
    // Each row is one filter byte followed by four bytes per pixel, alpha last. At width 60 a row
    // takes 241 bytes, so alpha(2, 1) reads index 241 + 1 + 8 + 3 = 253. The bytes are read as
    // they are, which gives true alpha only for rows stored without a filter.
    const alpha = (x: number, y: number) => raw[y * (width * 4 + 1) + 1 + x * 4 + 3];
    return { width, height, alpha };
  }

  it("are 60 × 60 pictures shown at 20 × 20, each the other's mirror", async () => {
    const { engine, family } = await load_family("en");
    const { rotation_pictures } = await import("./rotation_pictures");
    const { right, left } = rotation_pictures();
    const r = decode(right);
    const l = decode(left);
    expect([r.width, r.height, l.width, l.height]).toEqual([60, 60, 60, 60]);
    let drawn = 0;
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < 60; x++) {
        // Column 0 of one picture must match column 59 of the other, on the same row.
        expect(l.alpha(x, y)).toBe(r.alpha(59 - x, y));
        if (r.alpha(x, y) > 0) drawn++;
      }
    }
    // A ring, not an empty or a full square.
    expect(drawn).toBeGreaterThan(400);
    expect(r.alpha(30, 30)).toBe(0);
    expect(r.alpha(0, 0)).toBe(0);
    expect(right).not.toBe(left);
    const records = family.build_legacy_stage_definitions(engine.Msg, MENUS);
    expect(records.get("self_rotate_right")!.args0[0]).toEqual({ type: "field_image", src: right, width: 20, height: 20, alt: "*" });
    expect(records.get("self_rotate_left")!.args0[0]).toEqual({ type: "field_image", src: left, width: 20, height: 20, alt: "*" });
  });
});
