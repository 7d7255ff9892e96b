import { get_localized_text, lookup_text, TEXTS_ZH } from "../../shell/texts";

/**
 * The connection page's keyed texts stand in the Chinese table only; under English they fall back
 * to their Chinese texts, as the page's written-in texts are Chinese in both languages.
 */
export function bluetoothText(key: string): string {
  const text = get_localized_text(key);
  return text === key ? lookup_text(TEXTS_ZH, key) : text;
}
