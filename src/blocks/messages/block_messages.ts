import { get_language, type PageLanguage } from "../../shell/texts/language";
import { BLOCK_ICON_PATHS } from "./block_icon_paths";
import { BLOCK_MESSAGES_EN } from "./block_messages_en";
import { BLOCK_MESSAGES_ZH } from "./block_messages_zh";
import type { BlockMessageTable, BlockMessageValue } from "./block_message_types";

/** A fresh map: the language's table, then the icon paths. The tables themselves stay untouched. */
export function build_block_messages(language: PageLanguage): Record<string, BlockMessageValue> {
  const table = language === "en" ? BLOCK_MESSAGES_EN : BLOCK_MESSAGES_ZH;
  return { ...table, ...BLOCK_ICON_PATHS };
}

let merged: Record<string, BlockMessageValue> | undefined;

/** Built at the first request; every later caller gets the same map. */
export function get_block_messages(): Record<string, BlockMessageValue> {
  merged ??= build_block_messages(get_language());
  return merged;
}

/** The text of a key, or nothing for a missing key or the day-name record. */
export function get_block_message(key: string): string | undefined {
  const value = get_block_messages()[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Copies the page's messages into the engine's table: same-named engine entries are replaced, the rest kept,
 * so keys a table lacks (the English-only ones on a Chinese page) keep the engine's own texts.
 */
export function install_block_messages(
  engine_msg: Record<string, unknown>,
  messages: BlockMessageTable = get_block_messages(),
): void {
  for (const [key, value] of Object.entries(messages)) engine_msg[key] = value;
}

export interface MessageDescriptor {
  readonly id: string;
}

export interface IntlAdapter {
  formatMessage(descriptor: MessageDescriptor): BlockMessageValue | undefined;
}

/** The message lookup handed to the speak-aloud block installer. */
export function get_intl(): IntlAdapter {
  return {
    formatMessage(descriptor: MessageDescriptor): BlockMessageValue | undefined {
      const messages = get_block_messages();
      return Object.prototype.hasOwnProperty.call(messages, descriptor.id) ? messages[descriptor.id] : undefined;
    },
  };
}
