// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { beforeAll, describe, expect, it } from "vitest";
import { register_event_classes } from "./events";
import { FieldDropdown, FieldNumber, register_fields } from "./fields";
import { dom_to_workspace, workspace_to_dom } from "./serialization";
import { define_test_blocks } from "./test_support/test_blocks";
import { attach_workspace } from "./workspace";
import { dom_to_text, text_to_dom } from "./xml_text";

beforeAll(() => {
  register_event_classes();
  register_fields();
  define_test_blocks();
});

function number_field(setup: (f: FieldNumber) => void = () => {}): FieldNumber {
  const f = new FieldNumber("0");
  setup(f);
  return f;
}

describe("number field values", () => {
  it.each([
    ["a plain number", () => {}, "12", "12"],
    ["a number typed with a trailing zero stays as typed", () => {}, "5.0", "5.0"],
    ["below the minimum", (f: FieldNumber) => f.set_constraints(0, 100, null), "-3", "0"],
    ["above the maximum", (f: FieldNumber) => f.set_constraints(0, 100, null), "250", "100"],
    ["an empty bound is unbounded", (f: FieldNumber) => f.set_constraints("", 10, null), "-1e6", "-1e6"],
    ["rounded to the precision", (f: FieldNumber) => f.set_constraints(null, null, 0.1), "1.26", "1.3"],
    ["whole precision", (f: FieldNumber) => f.set_constraints(null, null, 1), "2.5", "3"],
    ["wrapped by a modulus", (f: FieldNumber) => f.set_mod(360), "370", "10"],
    ["an exception passes unclamped", (f: FieldNumber) => { f.set_constraints(1, 10, 1); f.set_exceptions(["0"]); }, "0", "0"],
    ["text refused without allow_text", () => {}, "abc", "0"],
    ["text kept with allow_text", (f: FieldNumber) => f.set_allow_text(true), "x 参数", "x 参数"],
  ])("%s", (_name, setup, typed, stored) => {
    const f = number_field(setup);
    f.setValue(typed);
    expect(f.getValue()).toBe(stored);
  });
});

describe("number field XML", () => {
  function load_field(field_xml: string): { ws: Blockly.Workspace; field: FieldNumber; text: string } {
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    const inner = `<block type="math_number" id="Ab3dEf6hIj9lMn2pQr5t" x="0" y="0">${field_xml}</block>`;
    dom_to_workspace(text_to_dom(`<xml>${inner}</xml>`), ws);
    const field = ws.getBlockById("Ab3dEf6hIj9lMn2pQr5t")!.getField("NUM") as FieldNumber;
    const saved = dom_to_text(workspace_to_dom(ws));
    return { ws, field, text: saved.slice(saved.indexOf(">") + 1, saved.lastIndexOf("</xml>")).replace(/^<block[^>]*>|<\/block>$/g, "") };
  }

  it.each([
    ['<field name="NUM" constraints="0,360,0,false" exceptions="0">50</field>'],
    ['<field name="NUM" constraints="1,,1">1</field>'],
    ['<field name="NUM" allow_text="true">a</field>'],
    ['<field name="NUM" constraints="-Infinity,Infinity,0,">-7.25</field>'],
  ])("%s reads its constraints and writes them back unchanged", (xml) => {
    expect(load_field(xml).text).toBe(xml);
  });

  it("constraints read from XML apply to later edits", () => {
    const { field } = load_field('<field name="NUM" constraints="0,360,0,false" exceptions="0">50</field>');
    field.setValue("400");
    expect(field.getValue()).toBe("360");
    const { field: counted } = load_field('<field name="NUM" constraints="1,,1">1</field>');
    counted.setValue("-5");
    expect(counted.getValue()).toBe("1");
  });

  it("constraints set in code are written in the stored form", () => {
    const { ws, field } = load_field('<field name="NUM">3</field>');
    field.set_constraints(0, null, 1);
    const out = dom_to_text(workspace_to_dom(ws));
    expect(out).toContain('<field name="NUM" constraints="0,,1">3</field>');
  });
});

describe("shown text apart from the stored value", () => {
  it("a rename by text changes the text only, a new value shows its own text again", () => {
    const f = new FieldDropdown([["Cat", "id_cat"], ["Dog", "id_dog"]]);
    f.setValue("id_cat");
    f.set_text("Kitty");
    expect([f.getValue(), f.getText()]).toEqual(["id_cat", "Kitty"]);
    f.setValue("id_dog");
    expect([f.getValue(), f.getText()]).toEqual(["id_dog", "Dog"]);
  });

  it("the shown text comes from an overridable get_display_text", () => {
    class Truncating extends FieldDropdown {
      override get_display_text(): string {
        return this.get_text().slice(0, 3) + "…";
      }
    }
    const f = new Truncating([["Elephant", "e"]]);
    f.setValue("e");
    expect((f as unknown as { getDisplayText_(): string }).getDisplayText_()).toBe("Ele…");
  });
});
