/*
 * Sends documents that cannot be loaded to a real browser page and checks what the page still
 * holds afterwards. Two outcomes are told apart: a failure while blocks are being drawn ends with
 * an empty engine, while a refused document leaves the earlier project as it was. The tests read
 * the page's state through its own modules or through bridge calls and compare it with the answer
 * and the console lines. A shared counter goes into the id prefixes of documents that follow each
 * other on a page, so their entity ids differ.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";
import { MAX_DOCUMENT_DEPTH } from "../src/state/document_checks";
import { call_async, call_sync, engine_view, open_index_page } from "./page_bridge";

const browser = use_browser();

/**
 * One id for all these documents makes a leftover matter: a block kept from a failed load would
 * meet its own id again in the next load.
 */
const BLOCK_ID = "AAAAAAAAAAAAAAAAAAAA";
let doc_n = 0;

/** A document whose shown actor holds one block of `type`, always under the same block id. */
function one_block_document(type: string): Record<string, any> {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "one" + doc_n++ });
  // Attribute order and spelling count here, because the first test expects the save data to give
  // back exactly this text.
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = `<block type="${type}" id="${BLOCK_ID}" visible="visible" x="10" y="10"></block>`;
  return doc;
}

/** A block type the page defines whose making fails inside the engine, as a broken mutation would. */
async function define_failing_type(page: Page): Promise<string> {
  // Defining the type must succeed. The error is meant to come later, when a block is made and the
  // engine looks up an extension that this test does not register.
  await page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    get_engine().define_blocks_with_json_array([{ type: "probe_failing_block", message0: "x", extensions: ["probe_missing_extension"] }]);
  })()`);
  return "probe_failing_block";
}

describe("a load that fails while the shown workspace is drawn", () => {
  test("leaves nothing in the engine or its dialect: the valid document loads again, also after RESET_ALL_STATE", async () => {
    const { page } = await open_index_page(browser());
    const failing = await define_failing_type(page);
    const valid = () => one_block_document("start_on_click");

    expect(await call_async(page, "LOAD_OQZ", valid())).toBe(true);
    expect((await engine_view(page)).block_ids).toEqual([BLOCK_ID]);

    // The blocks of the valid document loaded before are gone too: a failure at this stage empties
    // the engine and does not bring the previous project back.
    expect(await call_async(page, "LOAD_OQZ", one_block_document(failing))).toBe(false);
    expect(await engine_view(page)).toEqual({ block_ids: [], dialect_root: false });

    // Kept in a variable because the save data is looked up by this document's actor id, and each
    // call of valid() gives new entity ids.
    const again = valid();
    expect(await call_async(page, "LOAD_OQZ", again)).toBe(true);
    const save = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as { xml: Record<string, string> };
    expect(save.xml[again.actors.current_actor]).toBe(again.actors.actors_dict[again.actors.current_actor].blocksXML);

    // The second failure is followed by a reset, to show that resetting after a failed load also
    // ends in an empty engine that accepts the next document.
    expect(await call_async(page, "LOAD_OQZ", one_block_document(failing))).toBe(false);
    expect(await call_sync(page, "RESET_ALL_STATE", "")).toBe('{"status":true,"message":"success"}');
    expect(await engine_view(page)).toEqual({ block_ids: [], dialect_root: false });
    expect(await call_async(page, "LOAD_OQZ", valid())).toBe(true);
    expect((await engine_view(page)).block_ids).toEqual([BLOCK_ID]);
    await page.close();
  });
});

/** What a refused load must leave as it was: the project slice, the workspace records, the save data. */
async function page_state(page: Page): Promise<unknown> {
  const state = await page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const { workspace_manager } = await import("/src/workspace/index.ts");
    return {
      oqz: JSON.parse(JSON.stringify(StoreHolder.get_oqz_state())),
      records: [...workspace_manager.workspaces.values()].map((r) => [r.id, r.workspace_xml]),
      shown: workspace_manager.get_cur_workspace()?.id,
    };
  })()`);
  // The save data is requested after the state has been read, so the request cannot influence the
  // snapshot it is paired with.
  return { state, save: await call_async(page, "REQUEST_ALL_SAVE_DATA", "") };
}

const DEEP_MARK = "(deep value)";

/**
 * The document's JSON text with its first variable's value nested `levels` lists deep: written as text,
 * since neither the test runner nor the browser protocol carries values that deep.
 */
function text_with_deep_value(doc: Record<string, any>, levels: number): string {
  const variable = Object.values(doc.variable.variable_dict)[0] as Record<string, unknown>;
  variable.value = DEEP_MARK;
  // The marker is replaced together with its quotes, so the string becomes a list: 2 levels give
  // [["deep"]]. Only the first match is replaced, so the marker must not occur earlier in the
  // document.
  return JSON.stringify(doc).replace(JSON.stringify(DEEP_MARK), "[".repeat(levels) + '"deep"' + "]".repeat(levels));
}

describe("a document the page refuses is answered false and changes nothing", () => {
  // Each row's function spoils the document in place and returns two texts: what the error line
  // must contain, and the JSON to send.
  test.each([
    [
      "an actor with the id of a scene",
      (doc: Record<string, any>) => {
        const scene_id = doc.scenes.scenes_order[0];
        const actor_id = doc.actors.current_actor;
        // The dictionary key, the id field, the current actor and the scene's actor list all move
        // to the scene's id together, so the shared id is the only thing wrong with the document.
        const actor = { ...doc.actors.actors_dict[actor_id], id: scene_id };
        delete doc.actors.actors_dict[actor_id];
        doc.actors.actors_dict[scene_id] = actor;
        doc.actors.current_actor = scene_id;
        doc.scenes.scenes_dict[scene_id].actors = [scene_id];
        return [scene_id, JSON.stringify(doc)];
      },
    ],
    [
      // the variable value starts at depth 5 of the document
      "a variable value nested one level deeper than the limit",
      (doc: Record<string, any>) => ["deeper than " + MAX_DOCUMENT_DEPTH + " levels", text_with_deep_value(doc, MAX_DOCUMENT_DEPTH - 3)],
    ],
    [
      "a variable value nested 10,000 lists deep on a shown monitor",
      (doc: Record<string, any>) => ["deeper than " + MAX_DOCUMENT_DEPTH + " levels", text_with_deep_value(doc, 10_000)],
    ],
  ] as [string, (doc: Record<string, any>) => [string, string]][])("%s", async (_name, spoil) => {
    const { page, lines } = await open_index_page(browser());
    // A good project goes in first; on an empty page, "changes nothing" would prove little.
    const before_doc = make_document({ id_prefix: "kept" + doc_n++, blocks_per_entity: 2 });
    expect(await call_async(page, "LOAD_OQZ", before_doc)).toBe(true);
    const before = await page_state(page);

    const bad = make_document({ id_prefix: "bad" + doc_n++ });
    const [named, text] = spoil(bad);
    expect(await call_async(page, "LOAD_OQZ", text)).toBe(false);
    // Exactly one line may match, so a refusal reported twice fails as well as one that does not
    // name its cause.
    expect(lines.filter((line) => line.startsWith("error: [Load oqz]") && line.includes(named))).toHaveLength(1);
    expect(await page_state(page)).toEqual(before);
    await page.close();
  });

  test("a variable value nested right at the limit loads, and its save data is JSON", async () => {
    const { page } = await open_index_page(browser());
    const doc = make_document({ id_prefix: "limit" });
    // The value's first list is at depth 5, so N lists reach depth 4 + N. MAX_DOCUMENT_DEPTH - 4
    // lists end exactly at the limit; the refused row above uses one more.
    const text = text_with_deep_value(doc, MAX_DOCUMENT_DEPTH - 4);
    const variable_id = Object.keys(doc.variable.variable_dict)[0];
    expect(await call_async(page, "LOAD_OQZ", text)).toBe(true);
    const save = (await call_async(page, "REQUEST_ALL_SAVE_DATA", "")) as { variable_dict: Record<string, { value: unknown }> };
    // The expected value is parsed from the text that was sent, because doc itself still holds the
    // marker string.
    expect(save.variable_dict[variable_id].value).toEqual(JSON.parse(text).variable.variable_dict[variable_id].value);
    await page.close();
  });
});
