// Fixture blocks that carry the custom fields with the JSON arguments the micro:bit blocks give them,
// a list of LED pictures in place of the board's built-in ones, and loading them into a workspace.

import type * as Blockly from "blockly/core";
import { vi } from "vitest";
import { get_engine } from "../../platform/quelm";
import { StoreHolder } from "../../shell/store_holder";
import { init_creation_data_action } from "../../state/page_actions";
import { CUSTOM_FIELDS } from "../custom";
import { fixture_workspace, fresh_store } from "./editor_fixture";

export const LED_DEFAULT = "0101011111111110111000100";

/** Pictures of the selector's list: a heart, a smile, a square, a cross. */
export const FIXTURE_LED_PICTURES = [
  "0101011111111110111000100",
  "0000001010000001000101110",
  "1111110001100011000111111",
  "1000101010001000101010001",
];

const BLOCKS = [
  { type: "fixture_led_show_custom", args: [{ type: "field_led_matrix", name: "value", value: LED_DEFAULT, custom: true }] },
  { type: "fixture_led_show_icon", args: [{ type: "field_led_matrix_selector", name: "icon", options: FIXTURE_LED_PICTURES, custom: true }] },
  { type: "fixture_is_gesture", args: [{ type: "field_gesture", name: "gesture", custom: true }], output: "Boolean" },
  { type: "fixture_plot_number_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 1, min: 1, max: 5, editor: "single_number", custom: true }], output: "Number" },
  { type: "fixture_pin_number_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 0, min: 0, max: 1, editor: "single_number", custom: true }], output: "Number" },
  { type: "fixture_any_digit_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 0, editor: "single_number", custom: true }], output: "Number" },
  { type: "fixture_default_number_shadow", args: [{ type: "field_number_advanced", name: "NUM", value: 4, min: 0, max: 9, custom: true }], output: "Number" },
  { type: "fixture_note_shadow", args: [{ type: "field_piano", name: "note", note: "C4", custom: true }], output: "Number" },
] as const;

export type FixtureBlockType = (typeof BLOCKS)[number]["type"];

/** Registers the five fields (once) and defines the fixture blocks. */
export function define_custom_field_blocks(): void {
  const engine = get_engine();
  const FIELD = engine.registry.Type.FIELD;
  for (const [name, cls] of Object.entries(CUSTOM_FIELDS)) {
    if (!engine.registry.hasItem(FIELD, name)) engine.registry.register(FIELD, name, cls as never);
  }
  for (const { type, args, ...rest } of BLOCKS) {
    if (engine.Blocks[type]) continue;
    const statement = "output" in rest ? {} : { previousStatement: null, nextStatement: null };
    engine.define_blocks_with_json_array([{ type, message0: "%1", args0: args, colour: "#3D8BF2", ...statement, ...rest }]);
  }
}

/** A fresh store, phone or tablet. */
export function fresh_device_store(tablet: boolean): void {
  fresh_store();
  StoreHolder.dispatch(init_creation_data_action({ is_pad: tablet }));
}

/** Loads one block from XML into the rendered fixture workspace. */
export function load_block(xml: string): Blockly.BlockSvg {
  define_custom_field_blocks();
  const engine = get_engine();
  const ws = fixture_workspace();
  const [id] = engine.xml.dom_to_workspace(engine.xml.text_to_dom(`<xml>${xml}</xml>`), ws);
  const block = ws.getBlockById(id) as Blockly.BlockSvg;
  block.initSvg();
  block.render();
  return block;
}

/** A new fixture block with its defaults, rendered. */
export function new_block(type: FixtureBlockType): Blockly.BlockSvg {
  return load_block(`<block type="${type}"></block>`);
}

/** The block's XML as the engine writes it. */
export function block_xml(block: Blockly.Block): string {
  const engine = get_engine();
  return engine.xml.dom_to_text(engine.xml.block_to_dom(block));
}

/** The popup's content, while one is open. */
export function popup(): HTMLElement | null {
  return (get_engine().widget_div.DIV?.firstElementChild as HTMLElement | null) ?? null;
}

/** A touch event at a point of the page, as a finger gives it. */
export function touch(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: y }] });
  return event;
}

/** jsdom has no canvas; the base editor measures dropdown texts on one. Call in a `beforeEach`. */
export function measure_text_without_canvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => ({ font: "", measureText: (text: string) => ({ width: text.length * 8 }) }) as never,
  );
}
