// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";

// Each sheet module inserts its sheet as it loads; a module loaded again (a second bundle, a test
// that resets its modules) must not add a second copy.
const LOADED_SHEETS: [string, () => Promise<unknown>, string][] = [
  ["ask dialog", () => import("./ask_dialog/ask_dialog_sheet"), "ask_dialog_sheet"],
  ["list card frame", () => import("./list_monitors/base_wrap_sheet"), "list_card_frame_sheet"],
  ["list card", () => import("./list_monitors/list_card_sheet"), "list_card_sheet"],
  ["list strip", () => import("./list_monitors/list_strip_sheet"), "list_strip_sheet"],
  ["list title", () => import("./list_monitors/list_title_sheet"), "list_title_sheet"],
  ["theatre mask", () => import("./theatre/theatre_mask_sheet"), "theatre_mask_sheet"],
  ["full-screen button", () => import("./theatre/full_screen_button_sheet"), "full_screen_button_sheet"],
  ["selected-actor overlay", () => import("./theatre/select_actor_info_sheet"), "select_actor_info_sheet"],
  ["toolbox column", () => import("../workspace/toolbox/toolbox_style"), "toolbox_style_rules"],
];

/**
 * Counts through a selector because it finds every element with the id, where getElementById would
 * stop at the first and hide a duplicate.
 */
const copies = (id: string) => document.head.querySelectorAll(`style#${id}`).length;

describe("the component sheets", () => {
  it.each(LOADED_SHEETS)("the %s sheet is one style element, inserted once", async (_name, load, id) => {
    await load();
    expect(copies(id)).toBe(1);
    // Empties the module registry while the document stays, so the next load runs the module's top
    // level again. Without this the import would return the module already loaded, and the second
    // count would prove nothing.
    vi.resetModules();
    await load();
    expect(copies(id)).toBe(1);
  });

  it("the views bring their sheets, each as its own element", async () => {
    await import("./ask_dialog");
    await import("./list_monitors");
    await import("./theatre");
    const ids = [...document.head.querySelectorAll("style")].map((s) => s.id);
    // The first eight entries are the sheets expected from these three views; the ninth, the
    // toolbox column, lies outside them.
    for (const [, , id] of LOADED_SHEETS.slice(0, 8)) expect(ids).toContain(id);
    // A set drops repeats, so equal sizes mean that no id occurs twice, including among styles
    // left in the head by earlier cases.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("the debug panel's sheet is inserted once however often it is asked for", async () => {
    const { insert_debug_panel_sheet, DEBUG_PANEL_SHEET_ID } = await import("../devtools/debug_panel_sheet");
    const first = insert_debug_panel_sheet();
    // Identity is compared, so an equal but newly made result would fail.
    expect(insert_debug_panel_sheet()).toBe(first);
    expect(copies(DEBUG_PANEL_SHEET_ID)).toBe(1);
  });
});
