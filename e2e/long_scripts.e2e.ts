/*
 * Loads a project whose one actor holds a script 2,000 blocks long or 2,000 levels deep, and
 * checks that the page saves the same text and can run it. The XML goes in through the fixture
 * document and comes back in the save data under the same actor id. The save is requested before
 * the run starts, and the error count is read from the bridge's recorded calls while the script
 * runs.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { entity_xml, make_document } from "./fixtures/loader_docs";
import { call_async, call_sync, open_index_page } from "./page_bridge";

const browser = use_browser();

/** A start block over `levels` forever loops, each inside the one before. */
function nested_xml(levels: number): string {
  // Built from the innermost loop outwards, so no recursion is needed: with 2 levels, n2 is made
  // first with no statement, then n1 wraps it. At 0 levels the start block's next element stays
  // empty.
  let inner = "";
  for (let i = levels; i >= 1; i -= 1) {
    const id = ("n" + i).padEnd(20, "Q");
    inner = `<block type="repeat_forever" id="${id}">${inner ? `<statement name="DO">${inner}</statement>` : ""}</block>`;
  }
  return `<block type="start_on_click" id="${"n0".padEnd(20, "Q")}" x="10" y="10"><next>${inner}</next></block>`;
}

async function run_state(page: Page): Promise<{ running: boolean; errors: number }> {
  return page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const calls = window.tovu_bridge_kit.calls.filter((c) => String(c.arg).includes("ON_BLOCK_ERROR"));
    return { running: StoreHolder.get_state().runtime.running, errors: calls.length };
  })()`) as Promise<{ running: boolean; errors: number }>;
}

describe("long scripts in the shown actor", () => {
  test.each([
    // each chained block is two elements deeper than the one before, a nested one too
    ["a chain of 2,000 blocks", entity_xml(1, 2000)],
    ["a nesting of 2,000 levels", nested_xml(2000)],
  ])("%s loads, saves byte for byte and runs", async (_name, xml) => {
    const { page, lines } = await open_index_page(browser());
    const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "long" + xml.length });
    const actor = doc.actors.current_actor;
    doc.actors.actors_dict[actor].blocksXML = xml;
    expect(await call_async(page, "LOAD_OQZ", doc, 120_000)).toBe(true);
    const save = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "", 120_000)) as { xml: Record<string, string> };
    // Compared down to a boolean, so a mismatch reports false instead of a diff of two huge
    // strings.
    expect(save.xml[actor] === xml).toBe(true);

    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    await expect.poll(async () => (await run_state(page)).running, { timeout: 30_000 }).toBe(true);
    expect((await run_state(page)).errors).toBe(0);
    expect(await call_sync(page, "SET_RUN_STATE", false)).toBe('{"status":true,"message":"success"}');
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await page.close();
  }, 180_000);
});
