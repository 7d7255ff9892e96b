import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";
import { call_async, call_sync, engine_view, open_index_page } from "./page_bridge";

let browser: Browser;
beforeAll(async () => {
  browser = await launch_browser();
});
afterAll(async () => {
  await browser?.close();
});

const BLOCK_ID = "AAAAAAAAAAAAAAAAAAAA";
let doc_n = 0;

/** A document whose shown actor holds one block of `type`, always under the same block id. */
function one_block_document(type: string): Record<string, any> {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "one" + doc_n++ });
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = `<block type="${type}" id="${BLOCK_ID}" visible="visible" x="10" y="10"></block>`;
  return doc;
}

/** A block type the page defines whose making fails inside the engine, as a broken mutation would. */
async function define_failing_type(page: Page): Promise<string> {
  await page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    get_engine().define_blocks_with_json_array([{ type: "probe_failing_block", message0: "x", extensions: ["probe_missing_extension"] }]);
  })()`);
  return "probe_failing_block";
}

describe("a load that fails while the shown workspace is drawn", () => {
  test("leaves nothing in the engine or its dialect: the valid document loads again, also after RESET_ALL_STATE", async () => {
    const { page } = await open_index_page(browser);
    const failing = await define_failing_type(page);
    const valid = () => one_block_document("start_on_click");

    expect(await call_async(page, "LOAD_OQZ", valid())).toBe(true);
    expect((await engine_view(page)).block_ids).toEqual([BLOCK_ID]);

    expect(await call_async(page, "LOAD_OQZ", one_block_document(failing))).toBe(false);
    expect(await engine_view(page)).toEqual({ block_ids: [], dialect_root: false });

    const again = valid();
    expect(await call_async(page, "LOAD_OQZ", again)).toBe(true);
    const save = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as { xml: Record<string, string> };
    expect(save.xml[again.actors.current_actor]).toBe(again.actors.actors_dict[again.actors.current_actor].blocksXML);

    expect(await call_async(page, "LOAD_OQZ", one_block_document(failing))).toBe(false);
    expect(await call_sync(page, "RESET_ALL_STATE", "")).toBe('{"status":true,"message":"success"}');
    expect(await engine_view(page)).toEqual({ block_ids: [], dialect_root: false });
    expect(await call_async(page, "LOAD_OQZ", valid())).toBe(true);
    expect((await engine_view(page)).block_ids).toEqual([BLOCK_ID]);
    await page.close();
  });
});
