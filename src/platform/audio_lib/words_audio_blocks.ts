// The library's speak-aloud blocks: their definitions, their flyout entries, and the library's table
// registered for them under its namespace.

import { register_domain_functions } from "../zorna";
import { AUDIO_NAMESPACE, audio_block_type, varnoka_audio } from "./vocabulary";
import { create_words_audio_domain_functions, type WordsAudioZornaGetter } from "./words_audio_domain_functions";

/** The page's message lookup: the block text of a key. */
export interface WordsAudioIntl {
  formatMessage(descriptor: { id: string }): unknown;
}

export interface WordsAudioBlocksOptions {
  zorna: WordsAudioZornaGetter;
  get_intl?: () => WordsAudioIntl;
}

/** What the installer needs of the block engine. */
export interface WordsAudioEngine {
  define_blocks_with_json_array(records: object[]): void;
}

export const PLAY_WORDS_AUDIO = audio_block_type("play_words_audio");
export const PLAY_WORDS_AUDIO_WAIT = audio_block_type("play_words_audio_wait");

function escape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Defines the two speak-aloud blocks, registers the library's table for the namespace "audio" and
 * returns the blocks' flyout entries. A caller that registers its own implementations of library
 * types afterwards replaces these.
 */
export function install_words_audio_blocks(options: WordsAudioBlocksOptions, engine: WordsAudioEngine): { xml: Record<string, string> } {
  const intl = options.get_intl?.();
  const text = (key: string): string => {
    const found = intl ? intl.formatMessage({ id: key }) : varnoka_audio[key];
    return typeof found === "string" ? found : (varnoka_audio[key] ?? key);
  };
  const record = (type: string, key: string) => ({
    type,
    message0: text(key),
    args0: [
      { type: "input_value", name: "text", check: ["String", "Number", "Array"], align: "CENTRE" },
      { type: "input_dummy", align: "CENTRE" },
    ],
    colour: "%{BKY_SOUND_HUE}",
    previousStatement: true,
    nextStatement: true,
    inputsInline: true,
    tooltip: "",
  });
  for (const definition of [record(PLAY_WORDS_AUDIO, "play_words_audio"), record(PLAY_WORDS_AUDIO_WAIT, "play_words_audio_wait")]) {
    engine.define_blocks_with_json_array([definition]);
  }

  register_domain_functions({
    zorna: options.zorna,
    namespace: AUDIO_NAMESPACE,
    types: {},
    domain_functions: create_words_audio_domain_functions(options.zorna),
  });

  const shadow = `<value name="text"><shadow type="text"><field name="TEXT">${escape(text("hello"))}</field></shadow></value>`;
  return {
    xml: {
      [PLAY_WORDS_AUDIO]: `<block type="${PLAY_WORDS_AUDIO}" >${shadow}</block>`,
      [PLAY_WORDS_AUDIO_WAIT]: `<block type="${PLAY_WORDS_AUDIO_WAIT}" >${shadow}</block>`,
    },
  };
}
