/*
 * Checks that a document with block types the page does not know loads, draws those blocks as grey
 * placeholders and saves them back unchanged. Hand-written XML puts unknown types in different
 * positions in an actor, a scene and a procedure; the tests load it through the bridge, show each
 * workspace, edit known blocks nearby and compare the saved text with the input. A second test
 * runs such a block and expects a reported error, and the last repeats the round trip on a large
 * generated document. Each test opens a page of its own.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { call_sync, open_workspace_page, sent_messages, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

const id = (name: string) => name.padEnd(20, "Q");

// Types no family defines: a statement with a field, a mutation, a value socket holding an undefined
// reporter over a shadow, and a statement socket holding defined blocks.
const ACTOR_XML =
  `<block type="start_on_click" id="${id("a0")}" x="20" y="30"><next>` +
  `<block type="undefined_say_later" id="${id("u1")}" spare="kept"><mutation kind="x" items="2"></mutation><field name="TEXT">hi &amp; bye</field>` +
  `<value name="SECS"><shadow type="math_number" id="${id("s1")}"><field name="NUM">2</field></shadow>` +
  `<block type="undefined_reporter_later" id="${id("u2")}"><field name="UNIT">%</field></block></value>` +
  `<statement name="DO"><block type="repeat_n_times" id="${id("r1")}"><value name="times"><shadow type="math_number" id="${id("r1s")}"><field name="NUM">3</field></shadow></value></block></statement>` +
  `<next><block type="repeat_n_times" id="${id("r2")}"><value name="times"><shadow type="math_number" id="${id("r2s")}"><field name="NUM">4</field></shadow></value></block></next>` +
  `</block></next></block>`;

/**
 * Covers two more positions: an unknown block that ends a known chain, and an unknown one that
 * heads a stack with a known block below it.
 */
const SCENE_XML =
  `<block type="start_on_click" id="${id("c0")}" x="20" y="30"><next><block type="undefined_scene_later" id="${id("c1")}"></block></next></block>` +
  `<block type="undefined_hat_later" id="${id("c2")}" x="300" y="30"><next><block type="repeat_n_times" id="${id("c3")}"><value name="times"><shadow type="math_number" id="${id("c3s")}"><field name="NUM">5</field></shadow></value></block></next></block>`;

/**
 * Here the unknown block is the first one inside the definition's statement socket.
 */
const PROCEDURE_XML =
  `<block type="procedures_2_defnoreturn" id="${id("p0")}" x="20" y="30"><field name="NAME">jump</field>` +
  `<statement name="STACK"><block type="undefined_in_procedure" id="${id("p1")}"><field name="N">1</field></block></statement></block>`;

/**
 * Only the current actor and the current scene get the hand-written XML; the other actor keeps its
 * generated blocks. "proc1" is also the name under which the procedure's workspace is selected
 * later.
 */
function document_with_placeholders(): Record<string, any> {
  const doc = make_document({ id_prefix: "ph", scenes: 1, actors_per_scene: 2, blocks_per_entity: 3 });
  doc.actors.actors_dict[doc.actors.current_actor].blocksXML = ACTOR_XML;
  doc.scenes.scenes_dict[doc.scenes.current_scene].blocksXML = SCENE_XML;
  doc.procedures = { procedure_dict: { proc1: { id: "proc1", name: "jump", params: [], blocksXML: PROCEDURE_XML } }, procedure_order: ["proc1"] };
  return doc;
}

interface Shown {
  ids: string[];
  placeholder_fills: Record<string, string | null>;
  type_labels: Record<string, string>;
}

/** Shows a workspace as the page does, and reads its blocks and how its placeholders are drawn. */
async function show(page: Page, entity: string): Promise<Shown> {
  // The workspace has to be selected before `mainWorkspace` is read, as the blocks are taken from
  // what is then shown. Fills and labels are keyed by type, so two placeholders of one type would
  // share an entry; the hand-written XML uses each unknown type once per workspace.
  return page.evaluate(`(async () => {
    const { workspace_manager } = await import("/src/workspace/index.ts");
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const { is_placeholder } = await import("/src/platform/quelm/placeholder_blocks.ts");
    workspace_manager.select_workspace(${JSON.stringify(entity)});
    const ws = get_engine().mainWorkspace;
    const blocks = ws.get_all_blocks(false);
    const placeholders = blocks.filter((b) => is_placeholder(b));
    return {
      ids: blocks.map((b) => b.id).sort(),
      placeholder_fills: Object.fromEntries(placeholders.map((b) => [b.type, b.getSvgRoot().querySelector("path")?.getAttribute("fill") ?? null])),
      type_labels: Object.fromEntries(placeholders.map((b) => [b.type, b.getSvgRoot().textContent])),
    };
  })()`) as Promise<Shown>;
}

/**
 * Gives the ids that should exist as blocks, sorted like those from `show`. In the actor's XML
 * "s1" is left out because a reporter follows it in its socket, while "r1s" and "r2s" have nothing
 * over them and count, which makes seven.
 */
function ids_in(xml: string): string[] {
  // a shadow covered by a block is kept by its socket, not made
  const covered = [...xml.matchAll(/<shadow [^>]*id="([^"]+)"[^>]*>(?:<field[^>]*>[^<]*<\/field>)*<\/shadow><block /g)].map((m) => m[1]);
  return [...xml.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]).filter((i) => !covered.includes(i)).sort();
}

async function set_number(page: Page, block_id: string, value: string): Promise<void> {
  // Looks the block up in the shown workspace, so the entity that owns it has to be selected
  // first. "NUM" is the field of the number shadows.
  await page.evaluate(`(async () => {
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    get_engine().mainWorkspace.get_block_by_id(${JSON.stringify(block_id)}).setFieldValue(${JSON.stringify(value)}, "NUM");
  })()`);
}

describe("a document holding block types the page does not define", () => {
  test("loads true; its actor, scene and procedure show every block and save back byte for byte, and with an edit made beside them", async () => {
    const { page, lines } = await open_workspace_page(browser());
    const doc = document_with_placeholders();
    const actor = doc.actors.current_actor;
    const scene = doc.scenes.current_scene;
    expect(await start_async(page, "LOAD_OQZ", doc)).toBe(true);
    const reports = lines.filter((l) => l.startsWith("error:") && l.includes("placeholders"));
    // The unknown types are reported together in one console line for the whole load, not in a
    // line per block or per entity.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain("undefined_say_later, undefined_reporter_later");

    for (const [entity, xml] of [
      [actor, ACTOR_XML],
      [scene, SCENE_XML],
      ["proc1", PROCEDURE_XML],
    ]) {
      const shown = await show(page, entity);
      expect(shown.ids).toEqual(ids_in(xml));
      for (const [type, fill] of Object.entries(shown.placeholder_fills)) {
        // plain grey, however the renderer shades it
        const [r, g, b] = [1, 3, 5].map((at) => fill?.slice(at, at + 2));
        // The slices at 1, 3 and 5 are the red, green and blue digits: "#8c8c8c" gives "8c" three
        // times, and equal parts mean grey. Any shade passes.
        expect(r === g && g === b, `${type} drawn ${fill}`).toBe(true);
        expect(shown.type_labels[type]).toContain(type);
      }
    }
    // The loop ended on the procedure, so the actor is shown again. Its known blocks must not be
    // listed as placeholders.
    expect(Object.keys((await show(page, actor)).placeholder_fills).sort()).toEqual(["undefined_reporter_later", "undefined_say_later"]);

    // Each workspace has been shown by now but none edited. The comparison is on text, so the
    // spare attribute, the mutation, the escaped ampersand, the covered shadow and the order of
    // attributes all have to survive.
    const untouched = (await start_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Record<string, any>;
    expect(untouched.xml[actor]).toBe(ACTOR_XML);
    expect(untouched.xml[scene]).toBe(SCENE_XML);
    expect(untouched.procedure_dict.proc1.blocksXML).toBe(PROCEDURE_XML);

    // an edit beside the placeholders, in the shown actor and in the scene
    await show(page, actor);
    await set_number(page, id("r2s"), "9");
    await show(page, scene);
    await set_number(page, id("c3s"), "8");
    const edited = (await start_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Record<string, any>;
    // The number 4 occurs once in the actor's XML, as 5 does in the scene's, so each replacement
    // touches just the edited field. Everything else, placeholders included, still has to match
    // exactly.
    expect(edited.xml[actor]).toBe(ACTOR_XML.replace('<field name="NUM">4</field>', '<field name="NUM">9</field>'));
    expect(edited.xml[scene]).toBe(SCENE_XML.replace('<field name="NUM">5</field>', '<field name="NUM">8</field>'));

    // switching entities answers success, not the engine's refusal
    expect(await call_sync(page, "SELECT_ACTOR", { actor_id: actor })).toBe('{"status":true,"message":"success"}');
    await page.close();
  });

  test("running one stops with the missing-function error at that block", async () => {
    const { page, lines } = await open_workspace_page(browser());
    const doc = make_document({ id_prefix: "run", scenes: 1, actors_per_scene: 1, blocks_per_entity: 1, scene_blocks: 0 });
    const actor = doc.actors.current_actor;
    // The unknown block hangs directly under the hat, so the run reaches it at once.
    doc.actors.actors_dict[actor].blocksXML = `<block type="start_on_click" id="${id("g0")}" x="20" y="30"><next><block type="undefined_say_later" id="${id("g1")}"></block></next></block>`;
    expect(await start_async(page, "LOAD_OQZ", doc)).toBe(true);
    await call_sync(page, "SET_RUN_STATE", true);
    // The call returns before the script gets to the block, so the test polls the recorded bridge
    // calls until the error message is among them.
    await page.waitForFunction(() => ((window as any).tovu_bridge_kit.calls as { arg: string }[]).some((c) => c.arg.includes("ON_BLOCK_ERROR")), null, { timeout: 10_000 });
    const errors = (await sent_messages(page)).filter((m) => m.type === "ON_BLOCK_ERROR");
    // Comparing the whole list also makes sure that the error is reported once, and for the actor
    // that holds the block.
    expect(errors.map((m) => (m.payload as { error_entity: string }).error_entity)).toEqual([actor]);
    expect(lines.some((l) => l.startsWith("error:") && l.includes("missing_domain_function: undefined_say_later"))).toBe(true);
    await page.close();
  });
});

describe("the loader benchmark's large document with undefined block types in every entity", () => {
  test("loads true and gives its block XML back byte for byte", async () => {
    const { page } = await open_workspace_page(browser());
    const doc = make_document({
      id_prefix: "big",
      scenes: 5,
      actors_per_scene: 10,
      blocks_per_entity: 91,
      scene_blocks: 90,
      costumes: (actor) => (actor < 45 ? 2 : 1),
    });
    // The expected text per entity, taken after the replacement below. Actors and scenes share one
    // map because the save answer keys both by id in `xml`.
    const stored: Record<string, string> = {};
    const records = [...Object.values(doc.actors.actors_dict), ...Object.values(doc.scenes.scenes_dict)] as { id: string; blocksXML: string }[];
    for (const record of records) {
      // The count starts again for each entity: with twenty repeat blocks, the seventh and the
      // fourteenth are replaced.
      let n = 0;
      // every seventh repeat block becomes a type no family defines
      record.blocksXML = record.blocksXML.replace(/type="repeat_n_times"/g, (m) => (++n % 7 === 0 ? 'type="undefined_repeat_later"' : m));
      stored[record.id] = record.blocksXML;
    }
    // Splitting gives one piece more than there are matches, hence the minus one. The check guards
    // the input: if the generator made fewer repeat blocks, the round trip would prove little.
    expect(Object.values(stored).join("").split("undefined_repeat_later").length - 1).toBeGreaterThan(600);
    expect(await start_async(page, "LOAD_OQZ", doc, 30_000)).toBe(true);
    const save = (await start_async(page, "REQUEST_ALL_SAVE_DATA", "", 30_000)) as Record<string, any>;
    expect(Object.keys(save.xml).sort()).toEqual(Object.keys(stored).sort());
    // The entity id is passed as the message, so a failure names the entity whose text differs.
    for (const [entity, text] of Object.entries(stored)) expect(save.xml[entity], entity).toBe(text);
    // and once every entity went through the engine
    for (const entity of Object.keys(stored)) await show(page, entity);
    // Showing an entity turns its text into real blocks, so this second save has to reproduce the
    // same text after that conversion.
    const shown_all = (await start_async(page, "REQUEST_ALL_SAVE_DATA", "", 30_000)) as Record<string, any>;
    for (const [entity, text] of Object.entries(stored)) expect(shown_all.xml[entity], entity).toBe(text);
    await page.close();
  });
});
