// The micro:bit category of the served page: its sections, side navigation and blocks with their
// custom fields in both page languages, and a button pushed by the fake board starting its hat.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { TOOLBOX_BLOCK_LISTS } from "../src/workspace/toolbox/catalogue";
import { collect_console, HIDE_DEBUG_PANEL, page_url, use_browser } from "./browser";
import { inject_fake_bluetooth } from "./fake_bluetooth";
import { make_document } from "./fixtures/loader_docs";
import { call_async, call_sync } from "./page_bridge";

/**
 * The pictures are for a person to look at; no test compares them. The path starts at the working
 * directory, so it depends on where the runner is started.
 */
const OUT = join(process.cwd(), "e2e/.out/microbit_blocks");
/**
 * Reduced to the keys that should appear as top-level blocks of the flyout: `microbit_temperature`
 * stays, while a key ending in `_line` is dropped. The order is kept, because the test compares it
 * with the order on the page.
 */
const LISTED_BLOCKS = TOOLBOX_BLOCK_LISTS.microbit.filter((key) => key.startsWith("microbit_") && !key.endsWith("_line"));
/**
 * Each of these blocks must hold exactly one custom field, of the class named here. A class added
 * here must also be in the `classes` list inside `category_view`, or it will not be recognised.
 */
const CUSTOM_FIELDS_BY_BLOCK = {
  microbit_is_gesture: "FieldGesture",
  microbit_led_show_icon: "FieldLedMatrixSelector",
  microbit_led_show_custom: "FieldLedMatrix",
  microbit_led_plot_number_shadow: "FieldNumberAdvanced",
  microbit_note_shadow: "FieldPiano",
};

const browser = use_browser();
beforeAll(async () => {
  // With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(OUT, { recursive: true });
});

function page_errors(lines: string[]): string[] {
  // Uncaught exceptions count, and so do console errors, except the browser's own notice that a
  // resource failed to load.
  return lines.filter((l) => l.startsWith("pageerror") || (l.startsWith("error") && !l.includes("Failed to load resource")));
}

async function open_page(viewport: { width: number; height: number }, language: "zh" | "en", with_board = false): Promise<{ page: Page; lines: string[] }> {
  const page = await browser().newPage({ viewport });
  const lines = collect_console(page);
  // Has to come before `goto`, so that the fake is there when the page's scripts start.
  if (with_board) await inject_fake_bluetooth(page, { peripherals: [{ peripheralId: "board-1" }] });
  await page.goto(page_url(`/index.html?language=${language}`));
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  // Added after the navigation, because a style tag belongs to the current document and would be
  // lost with it.
  await page.addStyleTag({ content: HIDE_DEBUG_PANEL });
  return { page, lines };
}

/**
 * `labels` and `blocks` are in the order shown, `navigation` is a count that is 0 when the side
 * navigation is missing, and `custom` maps a field's name to its class name.
 */
interface CategoryView {
  labels: string[];
  navigation: number;
  blocks: Array<{ type: string; shown: boolean; custom: Record<string, string> }>;
}

/** What the open flyout shows: its section labels, the navigation's items and each block with its custom fields. */
function category_view(page: Page): Promise<CategoryView> {
  // Passed as text so that the imports run unchanged in the page. `getTopBlocks(true)` sorts by
  // position, which makes the block order comparable, and `getDescendants` includes the block
  // itself along with its shadow blocks. `find` takes the first match, so in `classes` a subclass
  // has to stand before its base class. `shown` means only that the block has a size, not that it
  // is scrolled into view.
  return page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const custom = await import("/src/fields/custom/index.ts");
    const classes = ["FieldGesture", "FieldLedMatrixSelector", "FieldLedMatrix", "FieldNumberAdvanced", "FieldPiano"];
    const flyout = document.querySelector(".blocklyFlyout:not([style*='display: none'])");
    const labels = Array.from(flyout?.querySelectorAll(".line_wrapper span") ?? []).map((s) => s.textContent);
    const navigation = document.querySelector(".flyout_microbit_btn")?.children.length ?? 0;
    const ws = get_engine().mainWorkspace.get_flyout().get_workspace();
    const all = ws.getTopBlocks(true).flatMap((b) => b.getDescendants(false));
    const blocks = all.map((b) => {
      const r = b.getSvgRoot().getBoundingClientRect();
      const found = {};
      for (const input of b.inputList) for (const field of input.fieldRow) {
        // the most specific class the field is an instance of
        const name = classes.find((c) => field instanceof custom[c]);
        if (name) found[field.name] = name;
      }
      return { type: b.type, shown: r.width > 0 && r.height > 0, custom: found };
    });
    return { labels, navigation, blocks };
  })()`) as Promise<CategoryView>;
}

/**
 * Takes a fresh page to the open category in the order the steps need: load a project, uncover the
 * toolbox, enable the category, then click its row.
 */
async function open_microbit(page: Page): Promise<CategoryView> {
  expect(await call_async(page, "LOAD_OQZ", make_document({ id_prefix: "mb", scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 }))).toBe(true);
  // the stage area stands over the toolbox column; the app hides it while blocks are edited
  expect(await call_sync(page, "SET_THEATRE_VISIBLE", false)).toBe('{"status":true,"message":"success"}');
  await call_sync(page, "CONFIG_TOOLBOX", { type: "enable", categories: ["microbit"] });
  await page.click('.blocklyTreeRow[id="microbit"]');
  await page.waitForFunction(() => document.querySelectorAll(".blocklyFlyout .line_wrapper span").length > 0);
  // The labels can be there before the layout has come to rest, and `category_view` measures the
  // blocks, hence the short pause.
  await page.waitForTimeout(200);
  return category_view(page);
}

const LABELS = {
  zh: ["输入", "LED", "蜂鸣器", "引脚", "舵机"],
  en: ["Input", "Led", "Buzzer", "Pin", "Steering Engine"],
};

describe.each([
  ["a phone", { width: 844, height: 390 }],
  ["a tablet", { width: 1180, height: 820 }],
])("the micro:bit category on %s", (label, viewport) => {
  test.each(["zh", "en"] as const)("in %s: five labelled sections, the side navigation and every listed block with its custom fields", async (language) => {
    const { page, lines } = await open_page(viewport, language);
    const view = await open_microbit(page);
    expect(view.labels).toEqual(LABELS[language]);
    expect(view.navigation).toBe(5);
    // The view also lists nested blocks. Shadows such as `microbit_note_shadow`, and the plain
    // number and text blocks that fill inputs, are taken out before the comparison with the listed
    // keys.
    const tops = view.blocks.filter((b) => !b.type.endsWith("_shadow") && b.type !== "math_number" && b.type !== "text");
    expect(tops.map((b) => b.type)).toEqual(LISTED_BLOCKS);
    // Compares type names instead of a count, so a failure tells which blocks have no size.
    expect(view.blocks.filter((b) => !b.shown).map((b) => b.type)).toEqual([]);
    for (const [type, field_class] of Object.entries(CUSTOM_FIELDS_BY_BLOCK)) {
      const block = view.blocks.find((b) => b.type === type);
      expect(block, type).toBeDefined();
      expect(Object.values(block!.custom), type).toEqual([field_class]);
    }
    // the block texts are the same in both languages
    const temperature = await page.evaluate(`(async () => {
      const { get_engine } = await import("/src/platform/quelm/index.ts");
      return get_engine().mainWorkspace.get_flyout().get_workspace().getTopBlocks(false).find((b) => b.type === "microbit_temperature").toString();
    })()`);
    expect(temperature).toContain("温度(℃)");
    // For "a phone" in Chinese the file is `a_phone_zh.png`; `replace` with a string changes only
    // the first space, which is enough for these labels.
    await page.screenshot({ path: join(OUT, `${label.replace(" ", "_")}_${language}.png`) });
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  }, 60_000);
});

describe("a hat on the board", () => {
  test("a button press pushed by the fake board starts its hat's script, shown on the stage", async () => {
    const { page, lines } = await open_page({ width: 1180, height: 820 }, "zh", true);
    const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "mbhat" });
    const [actor] = doc.scenes.scenes_dict[doc.scenes.scenes_order[0]].actors as string[];
    // The monitor on the stage needs a visible variable. Its starting value "none" differs from
    // both values the hats can set.
    (doc as Record<string, unknown>).variable = {
      variable_dict: { pressed: { id: "pressed", name: "pressed", type: "any", value: "none", is_global: true, current_entity: "", entity_name: "", visible: true } },
    };
    // The text goes into the XML unescaped, so it must not contain markup characters.
    const set_pressed = (text: string) =>
      `<block type="variables_set"><field name="VAR">pressed</field><value name="VALUE"><shadow type="text"><field name="TEXT">${text}</field></shadow></value></block>`;
    const hat = (key: string, y: number) => `<block type="microbit_button_when" x="10" y="${y}"><field name="key">${key}</field><next>${set_pressed(key)}</next></block>`;
    // Two hats that differ in key and in the value they set: if button B started the wrong script,
    // the monitor would show "A".
    doc.actors.actors_dict[actor].blocksXML = hat("A", 10) + hat("B", 120);
    expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
    await page.evaluate(`(async () => {
      const { DeviceRegistry } = await import("/src/microbit/device_registry.ts");
      await DeviceRegistry.getInstance("microbit").connect("board-1");
    })()`);
    // The fake's button is pushed only after the notifications are switched on, and the fourth
    // switch marks that point.
    await page.waitForFunction(() => (window as unknown as { fake_bluetooth: { board(id: string): { switches: unknown[] } } }).fake_bluetooth.board("board-1").switches.length === 4);
    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    // Reads the value from the stage's own monitor and not from the runtime. The optional chaining
    // gives undefined while the monitor does not exist yet, so the poll simply tries again.
    const monitor = () =>
      page.evaluate(`(async () => {
        const { get_stage } = await import("/src/stage/service/index.ts");
        return get_stage().core.components.get_draggable_container()?.get_variable("pressed")?.get_value();
      })()`);
    // Seeing "none" first proves that the monitor is up and that no hat has run before the push.
    await expect.poll(monitor, { timeout: 10_000 }).toBe("none");
    // the press must come once the run's scripts are in place
    const running = () => page.evaluate(`import("/src/runtime/zorna_host.ts").then((m) => m.get_tovu_zorna().get_zorna().get_runtime_data().is_running())`);
    await expect.poll(running, { timeout: 10_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { fake_bluetooth: { press_button(b: string, v: number): boolean } }).fake_bluetooth.press_button("B", 1))).toBe(true);
    // The script runs after the push has returned, so the new value is polled for.
    await expect.poll(monitor, { timeout: 10_000 }).toBe("B");
    await page.screenshot({ path: join(OUT, "hat_started.png") });
    expect(await call_sync(page, "SET_RUN_STATE", false)).toBe('{"status":true,"message":"success"}');
    expect(page_errors(lines)).toEqual([]);
    await page.close();
  }, 60_000);
});
