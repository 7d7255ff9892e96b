// Makes blocks on the main workspace from a type and argument texts, with shadows in their value
// inputs, and joins and places them.

import * as Blockly from "blockly/core";
import { BINDING, InputType, get_engine, type QuelmBlock, type QuelmWorkspace } from "../../platform/quelm";

export interface BlockSpec {
  type: string;
  /** Consumed in input order. */
  args: string[];
  fields?: Record<string, unknown>;
}

export const LOGIC_EMPTY = "logic_empty";
export const FALLBACK_SHADOW_TYPE = "math_number";

/** The shadow types of a block type's value inputs, in input order. */
export const DEFAULT_SHADOW_TYPES: Readonly<Record<string, readonly string[]>> = {
  when: [LOGIC_EMPTY],
  controls_if: [LOGIC_EMPTY],
  show_stage_dialog: ["text"],
  self_dialog_wait: ["text"],
  self_dialog: ["text", "math_number"],
  controls_if_no_else: [LOGIC_EMPTY],
  wait_until: [LOGIC_EMPTY],
  repeat_forever_until: [LOGIC_EMPTY],
  audio__play_audio: ["sound_get"],
  audio__play_audio_and_wait: ["sound_get"],
  audio__stop_all_audios: ["sound_get_all"],
  midi__on_play_section: ["midi_get", "math_number"],
  midi__on_play_note: ["midi_get_all", "midi_get_note"],
  midi__set_program: ["midi_get"],
  midi__play_section: ["midi_get", "math_number"],
  midi__get_section_notes: ["midi_get", "math_number"],
  midi__get_bpm: ["midi_get"],
  midi__get_playing_column: ["midi_get"],
  logic_operation: [LOGIC_EMPTY, LOGIC_EMPTY],
  logic_negate: [LOGIC_EMPTY],
  mobile__text: ["text"],
  text_join: ["text", "text"],
};

/**
 * The shadow of the n-th value input. A listed type with more value inputs than its list names
 * (a `text_join` grown to three items) repeats its last shadow type.
 */
export function shadow_type_of(block_type: string, n: number): string {
  const listed = Object.prototype.hasOwnProperty.call(DEFAULT_SHADOW_TYPES, block_type) ? DEFAULT_SHADOW_TYPES[block_type] : undefined;
  if (listed === undefined || listed.length === 0) return FALLBACK_SHADOW_TYPE;
  return listed[Math.min(n, listed.length - 1)];
}

/** Gaps, in workspace units. */
export const BELOW_LAST_GAP = 30;
export const DEFAULT_LEFT = 40;
export const DEFAULT_TOP = 30;

let workspace_getter: () => QuelmWorkspace | null = () => get_engine().mainWorkspace;

/** Points the builder at another workspace (a headless one in tests); without an argument, back at the main one. */
export function set_builder_workspace(getter?: () => QuelmWorkspace | null): void {
  workspace_getter = getter ?? (() => get_engine().mainWorkspace);
}


type CreateEventClass = new (block: Blockly.Block) => Blockly.Events.Abstract;

function fire_create(block: Blockly.Block): void {
  const engine = get_engine();
  if (!engine.events.is_enabled()) return;
  const CreateEvent = engine.di_container.get<CreateEventClass>(BINDING.CreateEvent);
  engine.events.fire(new CreateEvent(block));
}

/** A new block without the engine's own create event: the builder fires its own after it. */
function new_quiet_block(type: string): QuelmBlock {
  const ws = BlockBuilder.workspace();
  const events = get_engine().events;
  events.disable();
  try {
    if (!Blockly.Blocks[type]) throw new Error("no block definition of type " + type);
    return ws.new_block(type);
  } finally {
    events.enable();
  }
}

function draw(block: QuelmBlock): void {
  block.init_svg();
  if (block instanceof Blockly.BlockSvg) block.render();
}

function dropdown_label_match(field: Blockly.FieldDropdown, label: string): string | undefined {
  for (const option of field.getOptions(false)) {
    if (!Array.isArray(option)) continue;
    const [shown, value] = option as [unknown, string];
    const text = typeof shown === "string" ? shown : (shown as { alt?: string } | null)?.alt;
    if (text === label) return value;
  }
  return undefined;
}

const has_arg = (args: readonly string[], index: number): boolean => index < args.length && args[index] !== "";

export class BlockBuilder {
  /** The workspace the blocks are made in: the main one. */
  static workspace(): QuelmWorkspace {
    const ws = workspace_getter();
    if (!ws) throw new Error("no main workspace to build blocks in");
    return ws;
  }

  static create_shadow(type: string, args: readonly string[]): QuelmBlock {
    const shadow = new_quiet_block(type);
    const events = get_engine().events;
    // filled before its create event, which then carries the values
    events.disable();
    try {
      BlockBuilder.fill_shadow_fields(shadow, type, args);
    } finally {
      events.enable();
    }
    fire_create(shadow);
    draw(shadow);
    return shadow;
  }

  private static fill_shadow_fields(shadow: QuelmBlock, type: string, args: readonly string[]): void {
    shadow.set_shadow(true);
    let next = 0;
    for (const input of shadow.inputList) {
      for (const field of input.fieldRow) {
        const is_dropdown = field instanceof Blockly.FieldDropdown;
        if (!is_dropdown && !(field instanceof Blockly.FieldTextInput || field instanceof Blockly.FieldNumber)) continue;
        const index = next++;
        if (!has_arg(args, index)) {
          if (type !== LOGIC_EMPTY) {
            console.warn("arg of shadow-" + type + " not found" + (is_dropdown ? ", faild to get dropdown_text" : ""));
          }
          continue;
        }
        if (is_dropdown) {
          const value = dropdown_label_match(field, args[index]);
          if (value !== undefined) field.setValue(value);
        } else {
          field.setValue(args[index]);
        }
      }
    }
  }

  static create_block(spec: BlockSpec, { fire_events = true }: { fire_events?: boolean } = {}): QuelmBlock {
    const events = get_engine().events;
    const block = new_quiet_block(spec.type);
    // Filled quietly, then one create event that carries the shadows: a redo then brings them back.
    events.disable();
    try {
      block.init_svg();
      BlockBuilder.fill_block_inputs(block, spec);
    } finally {
      events.enable();
    }
    if (block instanceof Blockly.BlockSvg) block.render();
    if (fire_events && events.is_enabled()) {
      const opened_group = !events.get_group();
      if (opened_group) events.set_group(true);
      fire_create(block);
      if (opened_group) events.set_group(false);
    }
    for (const [name, value] of Object.entries(spec.fields ?? {})) {
      try {
        block.set_field_value(value, name);
      } catch (error) {
        console.error(error);
      }
    }
    return block;
  }

  private static fill_block_inputs(block: QuelmBlock, spec: BlockSpec): void {
    let next = 0;
    let value_inputs = 0;
    for (const input of block.inputList) {
      for (const field of input.fieldRow) {
        if (!(field instanceof Blockly.FieldDropdown)) continue;
        const index = next++;
        if (!has_arg(spec.args, index)) {
          console.warn("arg of block-" + spec.type + " not found, faild to get dropdown_text");
          continue;
        }
        const value = dropdown_label_match(field, spec.args[index]);
        if (value !== undefined) field.setValue(value);
      }
      if ((input.type as number) === InputType.VALUE && input.connection) {
        const shadow_type = shadow_type_of(spec.type, value_inputs++);
        const index = next++;
        const shadow = BlockBuilder.create_shadow(shadow_type, has_arg(spec.args, index) ? [spec.args[index]] : []);
        if (!shadow.outputConnection || !input.connection.connect(shadow.outputConnection)) shadow.dispose(false);
      }
    }
  }

  /** The row's first block, then the blocks that did not plug into the block before them. */
  static create_row(specs: readonly BlockSpec[]): QuelmBlock[] {
    const head = BlockBuilder.create_block(specs[0]);
    const answer = [head];
    let current = head;
    for (const spec of specs.slice(1)) {
      const block = BlockBuilder.create_block(spec);
      if (!BlockBuilder.left_connect_right(current, block)) {
        answer.push(block);
        current = block;
      }
    }
    return answer;
  }

  static left_connect_right(left: QuelmBlock, right: QuelmBlock): boolean {
    const input = left.inputList.find((i) => i.connection && (i.type as number) === InputType.VALUE);
    if (!input?.connection) return false;
    const held = input.connection.targetBlock();
    if (held && held.type !== LOGIC_EMPTY) return false;
    if (!right.outputConnection) return false;
    return input.connection.connect(right.outputConnection);
  }

  static above_connect_below(upper: QuelmBlock, lower: QuelmBlock): boolean {
    if (!lower.previousConnection || !upper.nextConnection) return false;
    return upper.nextConnection.connect(lower.previousConnection);
  }

  static c_connect_statement(c_block: QuelmBlock, block: QuelmBlock): boolean {
    const input = c_block.inputList.find((i) => i.connection && (i.type as number) === InputType.STATEMENT);
    if (!input?.connection || !block.previousConnection) return false;
    return input.connection.connect(block.previousConnection);
  }

  /** From the origin to 30 units below the last block, or 40 by 30 pixels into the view when there is none. */
  static position_block(block: QuelmBlock, last_block: QuelmBlock | undefined | null): void {
    const ws = BlockBuilder.workspace();
    const svg = ws instanceof Blockly.WorkspaceSvg ? ws : null;
    const s = svg?.scale ?? 1;
    if (last_block) {
      const { x, y } = last_block.get_relative_to_surface_xy();
      if (svg) {
        const m = svg.getMetrics();
        svg.scrollbar?.set(x * s - m.contentLeft - 40, y * s - m.contentTop - 30, true);
      }
      block.move_by(x, y + last_block.get_height_width().height + BELOW_LAST_GAP);
      return;
    }
    const parent_x = svg ? translation_x(svg.getParentSvg()) : 0;
    const left = DEFAULT_LEFT + parent_x;
    const origin_x = svg ? svg.getOriginOffsetInPixels().x : 0;
    const origin_y = svg ? svg.getOriginOffsetInPixels().y : 0;
    block.move_by((left - origin_x) / s, (DEFAULT_TOP - origin_y) / s);
  }
}

/** The x of an element's translate transform; 0 without one. */
function translation_x(element: Element): number {
  const match = /translate\(\s*(-?[\d.]+)/.exec(element.getAttribute("transform") ?? "");
  return match ? Number(match[1]) : 0;
}
