import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import type { FakeBluetoothConfig } from "../test_support/fake_bluetooth";

let script: Promise<string> | undefined;

/** The fake native Bluetooth side as one classic script, built once per test file. */
export function fake_bluetooth_script(): Promise<string> {
  script ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: "error",
      build: {
        write: false,
        minify: false,
        lib: { entry: resolve(__dirname, "../test_support/fake_bluetooth/browser_entry.ts"), formats: ["iife"], name: "tovu_fake_bluetooth_bundle" },
      },
    });
    const result = (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput;
    return result.output[0].code;
  })();
  return script;
}

/** Injects the fake as the page's native port before any of the page's scripts run. */
export async function inject_fake_bluetooth(page: Page, config: Omit<FakeBluetoothConfig, "sync_answer"> = {}): Promise<void> {
  const code = await fake_bluetooth_script();
  await page.addInitScript({ content: `window.fake_bluetooth_config = ${JSON.stringify(config)};\n${code}` });
}
