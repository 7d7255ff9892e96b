// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { beforeAll, describe, expect, it } from "vitest";
import { register_event_classes } from "./events";
import { FieldDropdown, FieldNumber, register_fields } from "./fields";
import { block_to_dom, dom_to_block, dom_to_workspace, workspace_to_dom } from "./serialization";
import { define_test_blocks } from "./test_support/test_blocks";
import { attach_workspace } from "./workspace";
import { dom_to_text, text_to_dom } from "./xml_text";

// Blockly's registries are global, so one registration serves the whole file. It has to precede
// any block made from a definition, because the field classes are looked up by type name at that
// moment.
beforeAll(() => {
  register_event_classes();
  register_fields();
  define_test_blocks();
});

/**
 * Every field starts at "0" and gets its limits before the test types anything, so a "0" in the
 * results can be the untouched start value of a refused edit.
 */
function number_field(setup: (f: FieldNumber) => void = () => {}): FieldNumber {
  const f = new FieldNumber("0");
  setup(f);
  return f;
}

describe("number field values", () => {
  // Values are compared as strings, which is how "5.0" and "-1e6" can prove they keep their typed
  // form. Precision 0.1 turns 1.26 into 13 steps, so "1.3"; precision 1 takes the half in 2.5
  // upwards to "3"; modulus 360 leaves 10 of 370. The exception "0" lies below the minimum of 1
  // and would become "1" if it were clamped.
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
  // Sends one field element through a full load and save of a workspace and returns the saved
  // field text next to the live field, so a test can check what was written and then go on
  // editing.
  function load_field(field_xml: string): { ws: Blockly.Workspace; field: FieldNumber; text: string } {
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    const inner = `<block type="math_number" id="Ab3dEf6hIj9lMn2pQr5t" x="0" y="0">${field_xml}</block>`;
    dom_to_workspace(text_to_dom(`<xml>${inner}</xml>`), ws);
    // The id repeats the one in the block element above; if the two differ, the lookup gives null
    // and the test fails here.
    const field = ws.getBlockById("Ab3dEf6hIj9lMn2pQr5t")!.getField("NUM") as FieldNumber;
    const saved = dom_to_text(workspace_to_dom(ws));
    // Peels the saved text down to the field: the slice drops the outer xml tags along with any
    // namespace on them, then the pattern removes the block's opening tag at the start and its
    // closing tag at the end.
    return { ws, field, text: saved.slice(saved.indexOf(">") + 1, saved.lastIndexOf("</xml>")).replace(/^<block[^>]*>|<\/block>$/g, "") };
  }

  // Covers the spellings a stored attribute may have: an empty part for a missing bound, Infinity
  // written out, a trailing comma, and three or four parts. Each has to come back as it was and
  // not in one normalised form.
  it.each([
    ['<field name="NUM" constraints="0,360,0,false" exceptions="0">50</field>'],
    ['<field name="NUM" constraints="1,,1">1</field>'],
    ['<field name="NUM" allow_text="true">a</field>'],
    ['<field name="NUM" constraints="-Infinity,Infinity,0,">-7.25</field>'],
  ])("%s reads its constraints and writes them back unchanged", (xml) => {
    expect(load_field(xml).text).toBe(xml);
  });

  // The cases differ in when a limit meets a value. An absent value counts as 0 and is lifted to
  // the minimum 1; 50 is cut to 10; the allow_text option must already hold while the constructor
  // takes in "abc".
  it.each([
    ["no value: 0 within the bounds", () => new FieldNumber(undefined, 1, 10), "1"],
    ["a value beyond the bounds is clamped", () => new FieldNumber(50, 1, 10), "10"],
    ["text with text allowed", () => new FieldNumber("abc", null, null, null, null, { allow_text: true }), "abc"],
    ["bounds over a value they reject leave it", () => {
      const f = new FieldNumber("0");
      f.set_allow_text(true);
      f.setValue("abc");
      f.set_allow_text(false);
      // The order builds a conflict on purpose: "abc" is stored while text is allowed, then text
      // is forbidden, and only then are bounds set. The field has to keep "abc", not fall back to
      // a number within 0 to 10.
      f.set_constraints(0, 10);
      return f;
    }, "abc"],
  ])("a field built or bounded: %s", (_name, make, expected) => {
    expect(make().getValue()).toBe(expected);
  });

  it("constraints read from XML apply to later edits", () => {
    const { field } = load_field('<field name="NUM" constraints="0,360,0,false" exceptions="0">50</field>');
    field.setValue("400");
    // The fourth part "false" means no wrapping, so 400 is clamped to the maximum 360; a modulus
    // of 360 would have given 40.
    expect(field.getValue()).toBe("360");
    const { field: counted } = load_field('<field name="NUM" constraints="1,,1">1</field>');
    counted.setValue("-5");
    // "1,,1" has a minimum of 1 and no maximum, so -5 rises to 1. This field comes from a second
    // workspace, which is why reusing the block id causes no clash.
    expect(counted.getValue()).toBe("1");
  });

  it("constraints set in code are written in the stored form", () => {
    const { ws, field } = load_field('<field name="NUM">3</field>');
    // The loaded element had no constraints attribute, so the expected "0,,1" can only come from
    // the live field: null turns into an empty part, and with no modulus set there is no fourth
    // part.
    field.set_constraints(0, null, 1);
    const out = dom_to_text(workspace_to_dom(ws));
    expect(out).toContain('<field name="NUM" constraints="0,,1">3</field>');
  });
});

describe("shown text apart from the stored value", () => {
  // The text given to set_text lasts only until the next value. Were it kept, the field would
  // still read "Kitty" after the switch to the dog.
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
    // Blockly asks the protected getDisplayText_ for what it draws, hence the cast. The first
    // three letters of "Elephant" plus the ellipsis show that this call ends in the override.
    expect((f as unknown as { getDisplayText_(): string }).getDisplayText_()).toBe("Ele…");
  });
});

describe("dropdowns from JSON", () => {
  // Block types are registered globally and stay for the whole run, so each definition takes the
  // next number in its name and no test picks up another's options.
  let serial = 0;
  function define(args: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
    const type = `gap_dropdown_${++serial}`;
    // The args are spread last into the field definition, so a test can add or replace any of its
    // keys.
    Blockly.common.defineBlocksWithJsonArray([{ type, message0: "%1", args0: [{ type: "field_dropdown", name: "D", ...args }], ...extra }]);
    return type;
  }
  function block_of(type: string): Blockly.Block {
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    return ws.newBlock(type);
  }
  const options = [["a", "A"], ["b", "B"], ["c", "C"]];

  // Indexes count from zero: 2 names the third option, "C". With three options 7 names nothing,
  // and the block starts at "A" just as it does without an index.
  it.each([
    ["an index", 2, "C"],
    ["a function giving the index, asked for each block", () => 1, "B"],
    ["an index past the end keeps the first option", 7, "A"],
    ["no index", undefined, "A"],
  ])("a new block starts at the option selected_index names: %s", (_name, selected_index, value) => {
    const type = define({ options, selected_index });
    expect(block_of(type).getFieldValue("D")).toBe(value);
  });

  it("a block loaded from XML keeps its stored value over selected_index", () => {
    // Index 2 would start the block at "C", so reading "A" afterwards proves that the stored value
    // won and was not overwritten by the default.
    const type = define({ options, selected_index: 2 });
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    dom_to_workspace(text_to_dom(`<xml><block type="${type}" id="Gh8jKl1nOp4rSt7vWx0z"><field name="D">A</field></block></xml>`), ws);
    expect(ws.getBlockById("Gh8jKl1nOp4rSt7vWx0z")!.getFieldValue("D")).toBe("A");
  });

  // Builds the menu through Blockly's internal method without opening it on screen, and reads the
  // items from the field. Each call builds the menu anew, so options added since the last call
  // show up in the next result.
  function open_menu(field: FieldDropdown): Blockly.MenuItem[] {
    (field as unknown as { dropdownCreate(): void }).dropdownCreate();
    return (field as unknown as { menu_: { menuItems: Blockly.MenuItem[] } }).menu_.menuItems;
  }

  // Both ways of giving options run through the same checks, because a list and a function that
  // returns one may take different paths through the field.
  it.each([
    ["a fixed list", (list: unknown[]) => list],
    ["a generated list", (list: unknown[]) => () => list],
  ])("options with a picture keep it in the menu, beside the label (%s)", (_name, given) => {
    // A picture can be an SVG element as well as a path: this element has to appear in the menu
    // item itself, with no img around it, while the path in the first option becomes an img
    // source.
    const badge = document.createElementNS("http://www.w3.org/2000/svg", "g");
    badge.setAttribute("class", "blocklyBroadcastLabel");
    const list = [
      ["red camp", "camp_red", { src: "res/webview_res/camp_red.svg", width: 16, height: 16, margin_right: 6 }],
      ["Hi", "b1", { src: badge, width: 16, height: 16 }],
      ["plain", "p"],
    ];
    const block = block_of(define({ options: given(list) }));
    const field = block.getField("D") as FieldDropdown;
    // textContent covers the whole item, so an exact label there also shows that the picture adds
    // no text of its own.
    const lines = open_menu(field).map((item) => {
      const dom = item.createDom();
      return { img: dom.querySelector("img")?.getAttribute("src") ?? null, badge: !!dom.querySelector(".blocklyBroadcastLabel"), text: dom.textContent };
    });
    expect(lines).toEqual([
      { img: "res/webview_res/camp_red.svg", badge: false, text: "red camp" },
      { img: null, badge: true, text: "Hi" },
      { img: null, badge: false, text: "plain" },
    ]);
    // the value stored is the option's value, never its label or picture
    field.setValue("b1");
    expect([field.getValue(), field.getText()]).toEqual(["b1", "Hi"]);
  });

  it("onchange hears each new value with the field as receiver, from an edit and from a load", () => {
    const heard: Array<[unknown, unknown]> = [];
    const type = define({
      options,
      // Written as a method and not an arrow function, because the test checks the receiver:
      // this.name is "D" only when the field itself is bound as this.
      onchange(this: FieldDropdown, value: string) {
        heard.push([this.name, value]);
      },
    });
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    dom_to_workspace(text_to_dom(`<xml><block type="${type}" id="Jk1mNo4qRs7uVw0yZa3c"><field name="D">B</field></block></xml>`), ws);
    const field = ws.getBlockById("Jk1mNo4qRs7uVw0yZa3c")!.getField("D")!;
    field.setValue("C");
    // Sets the same value again on purpose. The expected list has one entry for "C", so a set that
    // changes nothing must not be reported.
    field.setValue("C");
    // The first entry comes from the load. The default "A", which the block holds before its XML
    // is read, does not appear in the list.
    expect(heard).toEqual([["D", "B"], ["D", "C"]]);
  });

  it("an option with an action runs it instead of storing its value, and the action's answer is stored", () => {
    const broadcasts = [["Hi", "b1"]];
    const asked: string[] = [];
    // Spreads broadcasts at each call, so the menu reflects what the action adds. The fourth
    // element of the first option is the action, which receives a setter for the field's value.
    const menu = () => [["new broadcast", "", undefined, (set_value: (v: string) => void) => {
      asked.push("new");
      // The new entry goes in before set_value is called, so "b2" is already among the options
      // when it is stored; a value the options lack can be refused.
      broadcasts.push(["Bye", "b2"]);
      set_value("b2");
    }], ...broadcasts];
    // Starting at index 1 puts the field on "b1", an ordinary option, so the later change to "b2"
    // can only come from the action.
    const block = block_of(define({ options: menu, selected_index: 1 }));
    const field = block.getField("D") as FieldDropdown;
    const items = open_menu(field);
    // Calls the internal handler that a click on a menu item leads to. The menu argument is null,
    // as only the item matters to this check.
    (field as unknown as { onItemSelected_(m: unknown, i: Blockly.MenuItem): void }).onItemSelected_(null, items[0]);
    expect(asked).toEqual(["new"]);
    expect(field.getValue()).toBe("b2");
    // The menu is built again and now holds the action, "Hi" and "Bye". Index 1 is therefore "Hi",
    // and picking it stores "b1" in the usual way.
    (field as unknown as { onItemSelected_(m: unknown, i: Blockly.MenuItem): void }).onItemSelected_(null, open_menu(field)[1]);
    expect(field.getValue()).toBe("b1");
  });
});

describe("a mixin's editor takes over the block's field", () => {
  it("gets a value setter and the current value; without the mixin the field's own editor opens", () => {
    Blockly.Extensions.registerMixin("gap_style_panel", {
      // The mixin only has to supply a method of this name on the block; the field finds it there
      // and hands over the setter and its current value, with the block as receiver.
      show_editor(this: Blockly.Block, set_value: (v: string) => void, value: unknown) {
        calls.push([this.type, value]);
        // Answers with the next number, so "1" becomes "2". That is one of the options, and the
        // stored value proves the setter reaches the field.
        set_value(String(Number(value) + 1));
      },
    });
    // Declared after the mixin that uses it, which works because show_editor does not run until
    // showEditor is called further down.
    const calls: unknown[][] = [];
    const options = [["1", "1"], ["2", "2"], ["3", "3"]];
    Blockly.common.defineBlocksWithJsonArray([
      { type: "gap_styles_index", message0: "%1", args0: [{ type: "field_dropdown", name: "index", options }], extensions: ["gap_style_panel"] },
      { type: "gap_plain_index", message0: "%1", args0: [{ type: "field_dropdown", name: "index", options }] },
    ]);
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    const styled = ws.newBlock("gap_styles_index");
    styled.getField("index")!.showEditor();
    expect(calls).toEqual([["gap_styles_index", "1"]]);
    expect(styled.getFieldValue("index")).toBe("2");

    const plain = ws.newBlock("gap_plain_index");
    const field = plain.getField("index") as unknown as { showEditor_(): void; showEditor(): void };
    let own = 0;
    // Replaces the field's own editor on this one instance with a counter, so the test can see it
    // being reached without opening a real dropdown.
    field.showEditor_ = () => void own++;
    field.showEditor();
    // One call of the field's own editor, and calls still at the single entry from the styled
    // block: the mixin applies per block type and does not leak into plain ones.
    expect([own, calls.length]).toEqual([1, 1]);
  });
});

describe("number field modulus", () => {
  // The parts are minimum, maximum, precision and modulus. "false" is written out as a fourth
  // part, whereas calling set_mod and set_exceptions with no argument removes that part and the
  // exceptions attribute. With only a modulus set, the bounds stay empty and precision shows as 0,
  // giving ",,0,360".
  it.each([
    ["the hue reset: no wrap, kept as the fourth part", (f: FieldNumber) => { f.set_mod("false"); f.set_exceptions([0]); f.set_constraints(0, 360); }, '<field name="NUM" constraints="0,360,0,false" exceptions="0">3</field>'],
    ["the other properties: mod and exceptions cleared", (f: FieldNumber) => { f.set_mod("false"); f.set_exceptions([0]); f.set_mod(); f.set_exceptions(); f.set_constraints(0, 100); }, '<field name="NUM" constraints="0,100,0">3</field>'],
    ["a numeric modulus", (f: FieldNumber) => f.set_mod(360), '<field name="NUM" constraints=",,0,360">3</field>'],
  ])("%s", (_name, setup, xml) => {
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    dom_to_workspace(text_to_dom('<xml><block type="math_number" id="Hi9kLm2oPq5sTu8wXy1a"><field name="NUM">3</field></block></xml>'), ws);
    // The setup works on a field that is already loaded, so its changes have to replace what the
    // workspace would otherwise write for this block.
    setup(ws.getBlockById("Hi9kLm2oPq5sTu8wXy1a")!.getField("NUM") as FieldNumber);
    expect(dom_to_text(workspace_to_dom(ws))).toContain(xml);
  });

  // The same kind of edit under both settings: 370 wraps to 10 with modulus 360, while 400 with
  // "false" stops at the maximum 360.
  it.each([
    ["a stored modulus wraps later edits", "0,,0,360", "370", "10"],
    ["\"false\" wraps nothing", "0,360,0,false", "400", "360"],
  ])("%s", (_name, constraints, typed, stored) => {
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    dom_to_workspace(text_to_dom(`<xml><block type="math_number" id="Ij0lMn3pQr6tUv9xYz2b"><field name="NUM" constraints="${constraints}">1</field></block></xml>`), ws);
    const field = ws.getBlockById("Ij0lMn3pQr6tUv9xYz2b")!.getField("NUM") as FieldNumber;
    field.setValue(typed);
    expect(field.getValue()).toBe(stored);
    // Checked after the edit, so the attribute has to outlive a change of value in its original
    // spelling.
    expect(dom_to_text(workspace_to_dom(ws))).toContain(`constraints="${constraints}"`);
  });
});

describe("a dropdown keeps a stored value its options lack", () => {
  // the options a project gives now: the current scene's actors, the variables still there
  const actors: Array<[string, string]> = [["cat", "a1"], ["dog", "a2"]];
  // The option functions below read these arrays at each call, so a test can change what a project
  // offers while its blocks exist. They return copies, which protects the shared lists from
  // changes to the result.
  const variables: Array<[string, string]> = [["score", "v1"]];
  beforeAll(() => {
    Blockly.common.defineBlocksWithJsonArray([
      { type: "keep_actor", message0: "%1", args0: [{ type: "field_dropdown", name: "sprite", options: () => actors.slice() }] },
      { type: "keep_variable", message0: "%1", args0: [{ type: "field_dropdown", name: "VAR", options: () => variables.slice() }] },
    ]);
  });

  function workspace(): Blockly.Workspace {
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    return ws;
  }
  // Spelled just as the serializer writes a block, attribute order and zero coordinates included,
  // since the tests compare whole strings.
  const block_xml = (type: string, field: string, value: string) =>
    `<block type="${type}" id="Kp2rSt5vWx8zAb1dEf4h" x="0" y="0"><field name="${field}">${value}</field></block>`;
  const saved_block = (ws: Blockly.Workspace) => {
    const text = dom_to_text(workspace_to_dom(ws));
    // Removes only the outer xml tags, so the block's own tag stays part of the comparison.
    return text.slice(text.indexOf(">") + 1, text.lastIndexOf("</xml>"));
  };
  const field_of = (ws: Blockly.Workspace, name: string) => ws.getBlockById("Kp2rSt5vWx8zAb1dEf4h")!.getField(name) as FieldDropdown;

  it.each([
    ["an actor of another scene", "keep_actor", "sprite", "a9"],
    ["a deleted variable's id", "keep_variable", "VAR", "v_gone"],
    ["a value that needs escaping", "keep_actor", "sprite", "a&amp;b &lt;1&gt;"],
    ["an option's value as it is", "keep_actor", "sprite", "a2"],
  ])("%s is loaded and saved back byte for byte", (_name, type, field, value) => {
    const ws = workspace();
    const xml = block_xml(type, field, value);
    dom_to_workspace(text_to_dom(`<xml>${xml}</xml>`), ws);
    // The value in the table is escaped XML, so it is parsed to get what the field should hold:
    // "a&amp;b &lt;1&gt;" is stored as "a&b <1>" and must be escaped again on saving.
    expect(field_of(ws, field).getValue()).toBe(text_to_dom(xml).textContent);
    expect(saved_block(ws)).toBe(xml);
    // a single block, written from the live field without the workspace's remembered text
    expect(dom_to_text(block_to_dom(ws.getBlockById("Kp2rSt5vWx8zAb1dEf4h")!)).replace(' xmlns="https://developers.google.com/blockly/xml"', "")).toBe(xml);
  });

  it("a block made from one element keeps it too", () => {
    const ws = workspace();
    // Takes the route for a single element instead of a whole workspace, so that path has to keep
    // the unknown value "a9" by itself.
    const block = dom_to_block(text_to_dom(block_xml("keep_actor", "sprite", "a9")), ws);
    expect(block.getFieldValue("sprite")).toBe("a9");
    expect(Blockly.Xml.domToText(block_to_dom(block))).toContain('<field name="sprite">a9</field>');
  });

  it("shows \"?\" while no option has the value, and the option's label once one appears", () => {
    const ws = workspace();
    dom_to_workspace(text_to_dom(`<xml>${block_xml("keep_actor", "sprite", "a7")}</xml>`), ws);
    const field = field_of(ws, "sprite");
    expect([field.getValue(), field.getText()]).toEqual(["a7", "?"]);
    actors.push(["owl", "a7"]);
    try {
      // Nothing was reloaded or set in between: the label is looked up when it is read, so the new
      // option alone turns "?" into "owl".
      expect([field.getValue(), field.getText()]).toEqual(["a7", "owl"]);
    } finally {
      // The actor list is shared by the whole group of tests; removing the entry in finally keeps
      // a failed assertion from passing a third actor on to later tests.
      actors.pop();
    }
  });

  // The same unknown value "a8" is accepted or refused depending on how it arrives. With events
  // off or undo recording off it is stored as it is; as an ordinary edit it is refused and "a1"
  // stays.
  it.each([
    ["with events off", (f: FieldDropdown) => {
      Blockly.Events.disable();
      // Disabling events is global and counted in Blockly, so each disable needs its enable even
      // when setValue throws; otherwise later tests would run without events.
      try { f.setValue("a8"); } finally { Blockly.Events.enable(); }
    }, "a8"],
    ["while an undo or redo runs (no undo recording)", (f: FieldDropdown) => {
      Blockly.Events.setRecordUndo(false);
      // Undo recording is also a global switch, so it is turned back on in finally.
      try { f.setValue("a8"); } finally { Blockly.Events.setRecordUndo(true); }
    }, "a8"],
    ["by the user, an option", (f: FieldDropdown) => f.setValue("a2"), "a2"],
    ["by the user, not an option: refused", (f: FieldDropdown) => f.setValue("a8"), "a1"],
    ["the missing-reference marker, though no option has it", (f: FieldDropdown) => f.setValue("?"), "?"],
  ])("a value set %s", (_name, set, stored) => {
    const ws = workspace();
    dom_to_workspace(text_to_dom(`<xml>${block_xml("keep_actor", "sprite", "a1")}</xml>`), ws);
    const field = field_of(ws, "sprite");
    set(field);
    expect(field.getValue()).toBe(stored);
    // The saved text is checked along with the live value, so a refused edit must leave no trace
    // in the XML and an accepted one must reach it.
    expect(saved_block(ws)).toBe(block_xml("keep_actor", "sprite", stored));
  });
});
