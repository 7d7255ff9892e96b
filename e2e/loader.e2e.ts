/*
 * Loads projects through the bridge and compares the document with what the page then holds and
 * gives back. One snapshot function reads the store, the workspace records, the engine and the
 * stage together, and the save requests show the same project from the outside. The fixed cases
 * cover a full round trip, version upgrades, refusals and overlapping loads; the last test sends a
 * repeatable series of damaged documents to a single page. Each test opens its own page in the
 * shared browser, and a document version has to be set in the store before the load it applies to.
 */
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { NO_ANSWER, open_workspace_page, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

const open_page = () => open_workspace_page(browser());

/** Several asynchronous calls made in one turn of the page, so none can be answered before the last is made. */
function start_together(page: Page, calls: [string, unknown][], wait_ms = 10_000): Promise<unknown[]> {
  // The function runs inside the page and cannot see this module's imports, so NO_ANSWER travels
  // as an argument with the calls.
  return page.evaluate(
    ([calls, wait_ms, no_answer]) => {
      const kit = (window as unknown as { tovu_bridge_kit: { invoke_async(n: string, a: unknown[], r: (v: unknown) => void): unknown } }).tovu_bridge_kit;
      // Promise bodies run at once, so all the calls are made before the page can do anything
      // else. The results keep the order of the calls, whichever is answered first.
      return Promise.all(
        (calls as [string, string][]).map(
          ([type, text]) =>
            new Promise((resolve) => {
              // A call that is not answered in time resolves to the no_answer value, so the test
              // fails on a visible value instead of hanging.
              const timer = setTimeout(() => resolve(no_answer), wait_ms as number);
              kit.invoke_async("postMessageAsyn", [type, text], (value) => {
                clearTimeout(timer);
                resolve(value);
              });
            }),
        ),
      );
    },
    [calls.map(([type, payload]) => [type, JSON.stringify(payload)]), wait_ms, NO_ANSWER] as const,
  );
}

// Written as text: the test runner would rewrite a dynamic import inside a function.
async function set_document_version(page: Page, version: string): Promise<void> {
  // The version is set in the store, not in the document. Stringifying it puts it into the script
  // text as a quoted literal.
  await page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const { init_creation_data_action } = await import("/src/state/index.ts");
    StoreHolder.dispatch(init_creation_data_action({ oqz_version: ${JSON.stringify(version)} }));
  })()`);
}

/**
 * The store, the workspace records and the stage each keep their own account of the project, so
 * they are read side by side and a load that reached only some of them can be noticed.
 */
interface PageView {
  store_scenes: string[];
  store_actors: string[];
  current_actor: string;
  variables: Record<string, { position?: { x: number; y: number } }>;
  records: string[];
  shown: string | undefined;
  shown_xml: string | undefined;
  /**
   * Counts shadow blocks too, unlike the block_count of the save data.
   */
  main_blocks: number;
  /**
   * Maps each actor id from the store to whether the stage finds it. The stage is not asked for
   * ids the store lacks.
   */
  stage_actors: Record<string, boolean>;
  stage_scenes: Record<string, boolean>;
  stage_current_scene: string | undefined;
  /**
   * The XML kept in each workspace record by entity id, including entities that are not shown;
   * shown_xml comes from the main workspace instead.
   */
  stored: Record<string, string>;
}

/** What the store, the workspaces and the stage hold now. */
async function view(page: Page): Promise<PageView> {
  // The modules are imported by the page's own paths to reach the instances the page itself works
  // with. Once they are there, everything is read in one go without waiting, so no load step can
  // fall between two fields.
  return page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const { workspace_manager } = await import("/src/workspace/index.ts");
    const { get_stage } = await import("/src/stage/service/index.ts");
    const { is_error } = await import("/src/stage/model/result.ts");
    const { get_engine } = await import("/src/platform/quelm/index.ts");
    const oqz = StoreHolder.get_oqz_state();
    const stage = get_stage();
    const found = (get, ids) => Object.fromEntries(ids.map((id) => [id, !is_error(get(id).value)]));
    const stored = {};
    for (const [id, record] of workspace_manager.workspaces) stored[id] = record.workspace_xml;
    return {
      store_scenes: oqz.scenes.scenes_order,
      store_actors: Object.keys(oqz.actors.actors_dict),
      current_actor: oqz.actors.current_actor,
      variables: oqz.variable.variable_dict,
      records: [...workspace_manager.workspaces.keys()],
      shown: workspace_manager.get_cur_workspace()?.id,
      shown_xml: workspace_manager.main_workspace_xml(),
      main_blocks: get_engine().mainWorkspace.get_all_blocks(false).length,
      stage_actors: found((id) => stage.core.actors.get_actor(id), Object.keys(oqz.actors.actors_dict)),
      stage_scenes: found((id) => stage.core.scenes.get_scene(id), oqz.scenes.scenes_order),
      stage_current_scene: stage.core.scenes.get_current_scene(),
      stored,
    };
  })()`) as Promise<PageView>;
}

/**
 * Actors and scenes share one map, as in the save data, which relies on no actor having the id of
 * a scene. Key order does not matter to the object comparisons made with it.
 */
function all_entity_xml(doc: Record<string, any>): Record<string, string> {
  const xml: Record<string, string> = {};
  for (const id of Object.keys(doc.actors.actors_dict)) xml[id] = doc.actors.actors_dict[id].blocksXML;
  for (const id of Object.keys(doc.scenes.scenes_dict)) xml[id] = doc.scenes.scenes_dict[id].blocksXML;
  return xml;
}

describe("a project loaded through the bridge", () => {
  test("LOAD_OQZ answers true; the store, the workspaces and the stage hold the project; the save data gives its block XML back byte for byte", async () => {
    const { page, lines } = await open_page();
    // Two scenes with two actors each give four actors and six entities, the numbers behind the
    // counts below.
    const doc = make_document({ scenes: 2, actors_per_scene: 2, blocks_per_entity: 4 });
    // A refused load says why on the console.
    expect(await start_async(page, "LOAD_OQZ", doc), lines.join("\n")).toBe(true);

    const seen = await view(page);
    const actor_ids = Object.keys(doc.actors.actors_dict);
    expect(seen.store_scenes).toEqual(doc.scenes.scenes_order);
    expect(seen.store_actors).toEqual(actor_ids);
    // Records are listed with scenes first and actors after them, and the order is part of the
    // check.
    expect(seen.records).toEqual([...doc.scenes.scenes_order, ...actor_ids]);
    expect(seen.shown).toBe(doc.actors.current_actor);
    // start block + 3 repeat blocks with a number shadow each
    expect(seen.main_blocks).toBe(7);
    // The shown actor's blocks went through the engine and came out as they were written.
    expect(seen.shown_xml).toBe(doc.actors.actors_dict[doc.actors.current_actor].blocksXML);
    // Compared with one true per actor, so a missing actor fails just as one the stage cannot
    // find.
    expect(Object.values(seen.stage_actors)).toEqual(actor_ids.map(() => true));
    expect(Object.values(seen.stage_scenes)).toEqual([true, true]);
    expect(seen.stage_current_scene).toBe(doc.scenes.current_scene);

    const save = (await start_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Record<string, any>;
    expect(save.xml).toEqual(all_entity_xml(doc));
    for (const [id, text] of Object.entries(all_entity_xml(doc))) expect(save.xml[id]).toBe(text);
    // The sections are compared as a list, so an added, missing or reordered section fails.
    expect(Object.keys(save)).toEqual(["xml", "block_count", "block_count_visible_only", "variable_dict", "broadcast_dict", "split_options", "procedure_dict", "toolbox"]);
    // shadows are not blocks
    expect(save.block_count).toBe(4 * 4 + 2 * 2);
    // The total is 4 * 4 + 2 * 2 = 20 blocks. It equals the visible count because no block of this
    // document is hidden.
    expect(save.block_count_visible_only).toBe(save.block_count);
    expect(save.variable_dict).toEqual(doc.variable.variable_dict);
    expect(save.toolbox).toEqual({ devices: [] });

    expect(await start_async(page, "REQUEST_ALL_XML", "")).toEqual(all_entity_xml(doc));
    const current = doc.actors.current_actor;
    expect(await start_async(page, "REQUEST_BLOCKS_XML", { entity_id: current })).toBe(doc.actors.actors_dict[current].blocksXML);
    expect(await start_async(page, "HAS_EVENT_BLOCKS", "")).toBe(true);
    const variables = (await start_async(page, "CHANGE_RUNTIME_VARIABLES", "")) as { variable_dict: Record<string, unknown>[] };
    // In this answer variable_dict is a list, not a dictionary, and its records carry
    // valueForDebug in place of value.
    expect(variables.variable_dict.map((r) => [r.name, r.valueForDebug, "value" in r])).toEqual([["score", ["7"], false]]);
    // Asked a second time to show that leaving out value in the runtime answer did not remove it
    // from the stored variables.
    const again = (await start_async(page, "REQUEST_ALL_SAVE_DATA", "")) as Record<string, any>;
    expect(again.variable_dict).toEqual(doc.variable.variable_dict);

    // The native part's picture loop: one scene group per call until false.
    const groups = [];
    // The calls are awaited one at a time because each moves on to the next scene. Two scenes take
    // two calls, and the third must answer false.
    for (let i = 0; i < 3; i += 1) groups.push(await start_async(page, "GET_WORKSPACES_SVG", {}));
    // Each expected group starts with the scene's own id, followed by its actors in the scene's
    // order.
    const scene_groups = doc.scenes.scenes_order.map((id: string) => [id, ...doc.scenes.scenes_dict[id].actors]);
    expect(groups.map((g) => (g === false ? false : Object.keys(g as Record<string, string>)))).toEqual([...scene_groups, false]);
    expect(groups.slice(0, 2).every((g) => Object.values(g as Record<string, string>).every((svg) => svg.startsWith("<svg ")))).toBe(true);
    await page.close();
  });

  // The second column says whether this version's upgrade also moves variable monitors. The change
  // to the block XML is expected for both versions.
  test.each([
    ["0.9.3", true],
    ["0.12.1", false],
  ])("a document of version %s is upgraded on a copy and loads", async (version, moves_monitors) => {
    const { page } = await open_page();
    await set_document_version(page, version);
    const doc = make_document({ id_prefix: "v" + version });
    // Takes the second actor, whose upgraded XML is then read from its workspace record.
    const [, other] = Object.keys(doc.actors.actors_dict);
    // The block is written without a mutation, so the else="1" looked for later can only come from
    // the upgrade.
    doc.actors.actors_dict[other].blocksXML = '<block type="controls_if" id="ifBlockId0000000000A" x="10" y="10"></block>';
    const variable_id = Object.keys(doc.variable.variable_dict)[0];
    // A known starting point makes the move exact: from 0.9.3 the monitor goes from (0, 0) to
    // (-281, 450), and from 0.12.1 it stays at (0, 0).
    doc.variable.variable_dict[variable_id].position = { x: 0, y: 0 };
    expect(await start_async(page, "LOAD_OQZ", doc)).toBe(true);
    const seen = await view(page);
    expect(seen.stored[other]).toContain('<mutation else="1"');
    expect(seen.variables[variable_id].position).toEqual(moves_monitors ? { x: -281, y: 450 } : { x: 0, y: 0 });
    await page.close();
  });

  test("an ill-formed document version answers the failure record and loads nothing", async () => {
    const { page } = await open_page();
    // Two parts instead of three, as in 0.9.3, make the version ill-formed.
    await set_document_version(page, "0.9");
    // This is a third kind of answer: a JSON string with a status and a message, where other
    // failed loads answer a plain false.
    expect(await start_async(page, "LOAD_OQZ", make_document())).toBe('{"status":false,"message":"oqz version is illegal"}');
    expect((await view(page)).records).toEqual([]);
    await page.close();
  });

  test("a load without a document, or without its scenes, is answered false", async () => {
    const { page, lines } = await open_page();
    expect(await start_async(page, "LOAD_OQZ", "")).toBe(false);
    // Takes the scenes out and keeps the rest, so the missing section is the only difference from
    // a good document.
    const { scenes: _scenes, ...no_scenes } = make_document();
    expect(await start_async(page, "LOAD_OQZ", no_scenes)).toBe(false);
    // each false answer says why on the console, once
    const why = lines.filter((l) => l.startsWith("error:") && l.includes("LOAD_OQZ answered false"));
    // Two refused loads must give exactly two lines, so both a silent refusal and one reported
    // twice fail here.
    expect(why).toHaveLength(2);
    expect(why.every((l) => l.includes("document refused: "))).toBe(true);
    // The same page then takes a good document, so the refusals left nothing behind that blocks a
    // load.
    expect(await start_async(page, "LOAD_OQZ", make_document())).toBe(true);
    await page.close();
  });

  test("of two overlapping loads the first is answered false and the second true", async () => {
    const { page } = await open_page();
    // Both loads have to go out in the same turn; awaiting the first would let it finish and
    // nothing would overlap.
    const answers = await start_together(page, [
      ["LOAD_OQZ", make_document({ id_prefix: "one" })],
      ["LOAD_OQZ", make_document({ id_prefix: "two" })],
    ]);
    expect(answers).toEqual([false, true]);
    await page.close();
  });
});

// ---- generated and mutated documents ---------------------------------------------------------

type Doc = Record<string, any>;
/**
 * Changes the document in place. Up to three run one after another, so each must cope with
 * sections that an earlier one has deleted or replaced by a value of the wrong type.
 */
type Mutation = (doc: Doc) => void;

/**
 * One value of each JSON type, so whatever type a field should have, most of these are wrong for
 * it.
 */
const WRONG_VALUES = [5, "x", [], null, true, {}];
const SECTIONS = ["scenes", "actors", "styles", "variable", "broadcast", "split_options", "procedures", "audios", "stage_size", "toolbox"];
const RECORD_FIELDS = ["actors", "styles", "current_style_id", "blocksXML", "scale", "x", "visible", "id", "name"];

/**
 * Gives undefined when the actors are missing, are not an object or are empty. That happens after
 * other mutations and also for shapes generated with no actors.
 */
function first_actor(doc: Doc): Doc | undefined {
  const dict = doc.actors?.actors_dict;
  return dict && typeof dict === "object" ? (Object.values(dict)[0] as Doc) : undefined;
}

/**
 * Each alternative turns random choices into a function that spoils a document later, so the cases
 * can be drawn before any document exists.
 */
const mutation_arb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constantFrom(...SECTIONS).map((key) => (doc: Doc) => void delete doc[key]),
  fc.tuple(fc.constantFrom(...SECTIONS), fc.constantFrom(...WRONG_VALUES)).map(([key, value]) => (doc: Doc) => void (doc[key] = value)),
  fc
    .tuple(fc.constantFrom("scenes_order", "scenes_dict", "current_scene", "actors_dict", "current_actor", "styles_dict", "variable_dict", "procedure_dict", "sounds"), fc.constantFrom(...WRONG_VALUES))
    .map(([key, value]) => (doc: Doc) => {
      // Sets the key in whichever section has it. The object check comes first because "in" throws
      // on a number or a string.
      for (const section of Object.values(doc)) if (section && typeof section === "object" && key in section) section[key] = value;
    }),
  fc.tuple(fc.constantFrom(...RECORD_FIELDS), fc.constantFrom(...WRONG_VALUES)).map(([field, value]) => (doc: Doc) => {
    // The same wrong value goes into the first actor and the first scene, since the two kinds of
    // record share many field names.
    const actor = first_actor(doc);
    if (actor) actor[field] = value;
    const scene = doc.scenes?.scenes_dict && Object.values(doc.scenes.scenes_dict)[0];
    if (scene && typeof scene === "object") (scene as Doc)[field] = value;
  }),
  fc.nat(200).map((cut) => (doc: Doc) => {
    const actor = first_actor(doc);
    // The remainder keeps the cut shorter than the text, so something is always lost: a cut of 200
    // in a text of 150 characters keeps the first 50. The lower bound of 1 avoids a remainder by
    // zero for an empty text.
    if (actor && typeof actor.blocksXML === "string") actor.blocksXML = actor.blocksXML.slice(0, cut % Math.max(1, actor.blocksXML.length));
  }),
  fc.constant((doc: Doc) => {
    const actor = first_actor(doc);
    // The XML stays well-formed and only the block type is unknown, a different failure from the
    // cut text above.
    if (actor && typeof actor.blocksXML === "string") actor.blocksXML = actor.blocksXML.replace(/repeat_n_times/g, "no_such_block");
  }),
  fc.constant((doc: Doc) => {
    // Names an actor that does not exist, while the actors themselves stay as they are.
    if (doc.actors && typeof doc.actors === "object") doc.actors.current_actor = "nobody";
  }),
  fc.constantFrom("data:image/png;base64,AAAA", "/e2e/fixtures/loader_missing.png", "not a url").map((source) => (doc: Doc) => {
    const style = doc.styles?.styles_dict && Object.values(doc.styles.styles_dict)[0];
    // Clearing base64 leaves the path as the picture's only source.
    if (style && typeof style === "object") Object.assign(style, { base64: undefined, path: source });
  }),
  fc.constant((doc: Doc) => {
    // Replaces all procedures by one whose XML is never closed.
    doc.procedures = { procedure_dict: { p: { id: "p", name: "p", params: [], blocksXML: "<block type=\"procedures_2_defnoreturn\"><field name=\"NAME\">" } } };
  }),
  fc.constant((doc: Doc) => {
    // The sound's record is complete, but its address leads nowhere.
    doc.audios = { sounds: { s: { id: "s", name: "s", url: "/nowhere.aac", ext: "aac" } } };
  }),
);

test("every generated or mutated document is answered true or false, and a good one loads afterwards", async () => {
  const { page, lines } = await open_page();
  // The fixed seed draws the same 30 cases on every run, so a failing case can be repeated.
  const cases = fc.sample(fc.tuple(fc.nat(1000), fc.array(mutation_arb, { minLength: 1, maxLength: 3 })), { numRuns: 30, seed: 20270101 });
  const answers: unknown[] = [];
  // The cases share one page and are awaited in turn, so each document meets whatever the one
  // before it left there.
  for (const [index, [shape, mutations]] of cases.entries()) {
    // One number sets the whole shape: 5 gives 2 scenes, 2 actors per scene and 1 block per
    // entity, while 6 gives 1 scene, no actors and 2 blocks.
    const doc = make_document({ id_prefix: "m" + index, scenes: 1 + (shape % 2), actors_per_scene: shape % 3, blocks_per_entity: shape % 4 });
    for (const mutate of mutations) mutate(doc);
    answers.push(await start_async(page, "LOAD_OQZ", doc));
  }
  // Catches a call without an answer as well as answers of another kind. Which documents are
  // refused is left open.
  expect(answers.filter((a) => a !== true && a !== false)).toEqual([]);
  // Both answers must occur, otherwise the sample would exercise only refusals or only successful
  // loads.
  expect(answers).toContain(false);
  expect(answers).toContain(true);
  // A refused document may write error lines, but no uncaught error may reach the page.
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  const good = make_document({ id_prefix: "good" });
  expect(await start_async(page, "LOAD_OQZ", good)).toBe(true);
  // Every entity of the good document must come back with its exact XML after all the damaged
  // ones; this comparison allows additional keys.
  expect(await start_async(page, "REQUEST_ALL_SAVE_DATA", "").then((s) => (s as { xml: object }).xml)).toMatchObject(all_entity_xml(good));
  await page.close();
}, 180_000);
