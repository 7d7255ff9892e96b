/*
 * Compares the page lookup with the Bluetooth lookup for the same key, loading both modules anew
 * for each row against a mocked language.
 */
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("../../shell/texts/language");
  vi.resetModules();
});

it.each<["zh" | "en", string, string, string]>([
  ["zh", "bluetooth/text_connected", "连接成功！", "连接成功！"],
  ["en", "bluetooth/text_connected", "bluetooth/text_connected", "连接成功！"],
  ["en", "bluetooth/toast_disconnected", "bluetooth/toast_disconnected", "蓝牙设备已断开，请重新连接"],
  ["en", "bluetooth/no_such_text", "bluetooth/no_such_text", "bluetooth/no_such_text"],
])("under %s, %s: the page lookup gives %j, the Bluetooth texts %j", async (language, key, page_text, bluetooth_text) => {
  // The reset comes before the mock and the imports, so both modules are evaluated again and see
  // this row's language.
  vi.resetModules();
  vi.doMock("../../shell/texts/language", () => ({ get_language: () => language }));
  const { get_localized_text } = await import("../../shell/texts");
  const { bluetoothText } = await import("./bluetooth_texts");
  expect(get_localized_text(key)).toBe(page_text);
  expect(bluetoothText(key)).toBe(bluetooth_text);
});
