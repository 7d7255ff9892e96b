import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { with_module } from "./dev_page";
import { entity_xml, make_document } from "./fixtures/loader_docs";
import { call_async, call_sync, open_index_page } from "./page_bridge";

const browser = use_browser();

/** A start block over `levels` forever loops, each inside the one before. */
function nested_xml(levels: number): string {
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
    expect(save.xml[actor] === xml).toBe(true);

    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    await expect.poll(async () => (await run_state(page)).running, { timeout: 30_000 }).toBe(true);
    expect((await run_state(page)).errors).toBe(0);
    expect(await call_sync(page, "SET_RUN_STATE", false)).toBe('{"status":true,"message":"success"}');
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await page.close();
  }, 180_000);
});

/** A start block over `n` blocks that each add 1 to the variable, chained one below the other. */
function counting_chain(n: number, variable_id: string): string {
  const parts: string[] = [`<block type="start_on_click" id="${"c0".padEnd(20, "Q")}" x="10" y="10">`];
  for (let i = 1; i <= n; i += 1) {
    const id = ("c" + i).padEnd(20, "Q");
    parts.push(
      `<next><block type="change_variable" id="${id}"><field name="valname">${variable_id}</field><field name="method">increase</field>` +
        `<value name="n"><shadow type="math_number" id="${id}s"><field name="NUM">1</field></shadow></value>`,
    );
  }
  for (let i = 1; i <= n; i += 1) parts.push("</block></next>");
  parts.push("</block>");
  return parts.join("");
}

describe("a chain of 20,000 blocks in an actor not shown", () => {
  const CHAIN = 20_000;

  test("loads, saves byte for byte and runs, and showing it is refused with the page alive", async () => {
    const { page, lines } = await open_index_page(browser());
    const doc = make_document({ scenes: 1, actors_per_scene: 2, blocks_per_entity: 2, id_prefix: "chain" });
    const [shown, kept] = Object.keys(doc.actors.actors_dict);
    doc.actors.current_actor = shown;
    const variable_id = Object.keys(doc.variable.variable_dict)[0];
    doc.variable.variable_dict[variable_id].value = 0;
    const xml = counting_chain(CHAIN, variable_id);
    doc.actors.actors_dict[kept].blocksXML = xml;
    const shown_xml = doc.actors.actors_dict[shown].blocksXML;

    expect(await call_async(page, "LOAD_OQZ", doc, 120_000)).toBe(true);
    const save = async () => (await call_async(page, "REQUEST_ALL_SAVE_DATA", "", 120_000)) as { xml: Record<string, string> };
    expect((await save()).xml[kept] === xml).toBe(true);

    // read whole by what else walks stored blocks: the block count and the export
    const scene = doc.scenes.current_scene;
    const counts = (await call_sync(page, "GET_ENTITY_BLOCK_COUNT", { entity_id: scene })) as Record<string, number>;
    expect(counts[kept]).toBe(CHAIN + 1);
    const exported = await with_module(
      page,
      "/src/workspace/exports.ts",
      (m, arg) => {
        // the live export reads the blocks from the records; the document gives the entities
        let block = m.export_workspace_json(arg.doc, true, false).sprites[arg.id].workspace_data.blocks.blocks[0];
        let length = 0;
        for (; block; block = block.next?.block) length += 1;
        return length;
      },
      { id: kept, doc: { actors: { actors_dict: { [kept]: { id: kept, name: "kept" } } }, scenes: { scenes_dict: {} } } },
    );
    expect(exported).toBe(CHAIN + 1);

    expect(await call_sync(page, "SET_RUN_STATE", true)).toBe('{"status":true,"message":"success"}');
    const value = () => with_module(page, "/src/runtime/zorna_host.ts", (m, id) => m.get_tovu_zorna().get_zorna().get_runtime_manager().get_variable(id), variable_id);
    await expect.poll(value, { timeout: 60_000 }).toBe(CHAIN);
    expect((await run_state(page)).errors).toBe(0);
    expect(await call_sync(page, "SET_RUN_STATE", false)).toBe('{"status":true,"message":"success"}');

    // the stage hidden, selecting the actor would show its blocks: refused, and the shown actor stays
    expect(await call_sync(page, "SET_THEATRE_VISIBLE", false)).toBe('{"status":true,"message":"success"}');
    const answer = JSON.parse(String(await call_sync(page, "SELECT_ACTOR", { actor_id: kept }))) as { status: boolean; message: string };
    expect(answer.status).toBe(false);
    // names the block at which the chain goes deeper than the engine draws
    expect(answer.message).toMatch(new RegExp(`^Can not show workspace: block c\\d+Q+s? \\(\\w+\\) of entity ${kept}: elements nested more than 4200 deep$`));
    expect(lines.some((line) => line.startsWith("error") && line.includes(kept))).toBe(true);
    expect(await with_module(page, "/src/shell/store_holder.ts", (m) => m.StoreHolder.get_oqz_state().actors.current_actor)).toBe(shown);

    const after = await save();
    expect(after.xml[kept] === xml).toBe(true);
    expect(after.xml[shown]).toBe(shown_xml);
    // the page still answers
    expect(await call_sync(page, "GET_BLOCK_UNDO_STATE", "")).toBeDefined();
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await page.close();
  }, 240_000);

  test("a load that shows it is refused, naming the block", async () => {
    const { page, lines } = await open_index_page(browser());
    const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0, id_prefix: "chainshown" });
    const actor = doc.actors.current_actor;
    doc.actors.actors_dict[actor].blocksXML = counting_chain(CHAIN, Object.keys(doc.variable.variable_dict)[0]);
    expect(await call_async(page, "LOAD_OQZ", doc, 120_000)).toBe(false);
    expect(lines.some((line) => line.includes("LOAD_OQZ answered false") && /block c\d+Q+s? \(\w+\) of entity .*nested more than 4200 deep/.test(line))).toBe(true);
    await page.close();
  }, 240_000);
});
