// The custom fields registered, their fixture blocks loaded into a rendered workspace, and the store.

import type * as Blockly from "blockly/core";
import { vi } from "vitest";
import { get_engine } from "../../platform/quelm";
import { StoreHolder } from "../../shell/store_holder";
import { init_creation_data_action } from "../../state/page_actions";
import { CUSTOM_FIELDS } from "../custom";
import { define_fixture_blocks, type FixtureBlockType } from "./custom_field_blocks";
import { fixture_workspace, fresh_store } from "./editor_fixture";

export { FIXTURE_LED_PICTURES, LED_DEFAULT, type FixtureBlockType } from "./custom_field_blocks";

/** Registers the five fields (once) and defines the fixture blocks. */
export function define_custom_field_blocks(): void {
  const engine = get_engine();
  const FIELD = engine.registry.Type.FIELD;
  for (const [name, cls] of Object.entries(CUSTOM_FIELDS)) {
    if (!engine.registry.hasItem(FIELD, name)) engine.registry.register(FIELD, name, cls as never);
  }
  define_fixture_blocks(engine);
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
