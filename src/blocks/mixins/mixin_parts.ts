// What the shared mutators and mixins use of the engine and of the page.

import * as Blockly from "blockly/core";
import { BINDING, type Quelm } from "../../platform/quelm";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { ADD_MIDI, OPEN_STYLE_PANEL } from "../../shell/bridge/catalogue";
import { open_audio_panel } from "../../shell/bridge/wrappers";
import { get_localized_text } from "../../shell/texts";
import { StoreHolder } from "../../shell/store_holder";
import { TEXTS_SNIPPETS, LISTS_SNIPPETS } from "../overrides/snippets";

export interface MixinParts {
  /** The engine's "+" and "-" fields of a mutator. */
  make_add_button(): Blockly.Field;
  make_remove_button(): Blockly.Field;
  /** How many scenes the project has, and the current scene's position among them (-1 when not there). */
  scene_numbers(): { count: number; current: number };
  request_style_panel(index: number, reply: (answer: unknown) => void): void;
  request_audio_panel(id: string, reply: (sound_id: string) => void): void;
  request_new_midi(reply: (answer: unknown) => void): void;
  /** A page text by key. */
  text(key: string): string;
}

function button_from_container(engine: Quelm, key: string): Blockly.Field {
  const Button = engine.di_container.get<new () => Blockly.Field>(key);
  return new Button();
}

function scene_numbers(): { count: number; current: number } {
  try {
    const scenes = StoreHolder.get_oqz_state().scenes;
    return { count: scenes.scenes_order.length, current: scenes.scenes_order.indexOf(scenes.current_scene) };
  } catch {
    return { count: 0, current: -1 };
  }
}

export function page_mixin_parts(engine: Quelm): MixinParts {
  return {
    make_add_button: () => button_from_container(engine, BINDING.MutationAddButton),
    make_remove_button: () => button_from_container(engine, BINDING.MutationRemoveButton),
    scene_numbers,
    request_style_panel: (index, reply) => post_msg_to_app(OPEN_STYLE_PANEL, { index }, reply),
    request_audio_panel: (id, reply) => open_audio_panel(id, reply),
    request_new_midi: (reply) => post_msg_to_app(ADD_MIDI, "", reply),
    text: (key) => get_localized_text(key),
  };
}

/** The shadow snippets kept on the engine's block dictionary, or the page's own before they are set. */
export function texts_snippet(blocks: Record<string, unknown>, name: string): string {
  const held = (blocks.texts as Record<string, unknown> | undefined)?.[name];
  if (typeof held === "string") return held;
  return (TEXTS_SNIPPETS as Record<string, string>)[name] ?? TEXTS_SNIPPETS.SHADOW;
}

export function lists_snippet(blocks: Record<string, unknown>, name: keyof typeof LISTS_SNIPPETS): string {
  const held = (blocks.lists as Record<string, unknown> | undefined)?.[name];
  return typeof held === "string" ? held : LISTS_SNIPPETS[name];
}
