/*
 * Loads nine test documents into the running app page and checks what comes out in the store, the
 * workspaces, the stage's pixels and the save data. Most tests take a fresh copy of a document,
 * put it in through load, then read plain snapshots with store or save_data. One page serves every
 * test, so each load first resets the app, and the console lines pile up from test to test. The
 * route for the MIDI file must be in place before document 4 is loaded, and a test that changes it
 * puts the normal answer back.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page, Route } from "playwright-core";
import { Midi } from "@tonejs/midi";
import { use_browser } from "./browser";
import { open_dev_page, with_module } from "./dev_page";
import { tree_differences } from "./xml_trees";

const browser = use_browser();

type Win = Record<string, any>;
/**
 * Id of the scene that is on show after document 1 loads and that holds the fishing game's actors
 * in document 7.
 */
const SCENE = "700824a5-44a8-4d03-a7e8-aa95d87e9b2a";
const INDEXES = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** A small MIDI file that answers document 4's remote address, so no test reaches the network. */
function small_midi(): Buffer {
  const midi = new Midi();
  const track = midi.addTrack();
  // Notes start at 0, 0.5, 1 and 1.5 seconds and last 0.4, so they never overlap.
  for (const [i, midi_note] of [60, 62, 64, 65].entries()) track.addNote({ midi: midi_note, time: i * 0.5, duration: 0.4 });
  return Buffer.from(midi.toArray());
}
const MIDI_BYTES = small_midi();
const MIDI_ADDRESS = "https://assets.tovu.example/**";

/** Document 4's MIDI address answered from the small file; `hold` keeps the answer back until released. */
async function answer_midi(page: Page, mode: "answer" | "hold" | "fail" = "answer"): Promise<() => Promise<void>> {
  // Drops the earlier handler first, so that a later call replaces the mode instead of stacking a
  // second handler on the same address.
  await page.unroute(MIDI_ADDRESS);
  const held: Route[] = [];
  await page.route(MIDI_ADDRESS, (route) => {
    if (mode === "fail") return route.abort("connectionfailed");
    // Neither fulfilled nor aborted, the request stays pending in the page until the returned
    // function is called.
    if (mode === "hold") return void held.push(route);
    // The file comes from another origin than the page, so without this header the browser would
    // refuse to let the page read it.
    return route.fulfill({ status: 200, contentType: "audio/midi", body: MIDI_BYTES, headers: { "access-control-allow-origin": "*" } });
  });
  return async () => {
    // splice(0) empties the list as it hands the routes over, so a second release finds nothing
    // and no route is answered twice. In the other modes the list is empty and release does
    // nothing.
    for (const route of held.splice(0)) await route.fulfill({ status: 200, contentType: "audio/midi", body: MIDI_BYTES, headers: { "access-control-allow-origin": "*" } });
  };
}

const open_page = () => open_dev_page(browser(), { viewport: { width: 1280, height: 800 } });

/**
 * The JSON round trip makes a plain copy that can leave the page, and a test may change it without
 * touching the page's own document.
 */
const test_document = (page: Page, index: number) =>
  with_module(page, "/src/devtools/test_projects/index.ts", (m, i) => JSON.parse(JSON.stringify(m.TEST_PROJECTS.get(i))), index);

/** Clears the page as the app does between projects, optionally names the document's version, and loads it. */
async function load(page: Page, doc: unknown, version?: string): Promise<unknown> {
  return page.evaluate(
    ([doc, version]) =>
      new Promise((resolve) => {
        const mock = (window as unknown as Win).tovu_mock_native_app;
        mock.reset_all_state();
        // The version has to be sent after the reset and before the load, because the load is
        // where its effect is checked. Without a version an empty object goes out.
        mock.send_sync("INIT_WEBVIEW_DATA", version ? { oqz_version: version } : {});
        // The promise settles with whatever the app passes to the callback; the tests expect true.
        mock.load_oqz(resolve, doc);
      }),
    [doc, version ?? null] as const,
  );
}

async function save_data(page: Page): Promise<any> {
  return page.evaluate(
    () => new Promise<any>((resolve) => (window as unknown as Win).tovu_mock_native_app.send_async("REQUEST_ALL_SAVE_DATA", "", resolve)),
  );
}

async function expect_same_trees(page: Page, saved: Record<string, string>, doc: Record<string, any>): Promise<void> {
  // An empty object means no differences, so a failing assertion prints the differing entries
  // themselves.
  expect(await tree_differences(page, saved, doc)).toEqual({});
}

/**
 * A snapshot, not a live view: call it again after each load or awaited change.
 */
const store = (page: Page) => with_module(page, "/src/shell/store_holder.ts", (m) => JSON.parse(JSON.stringify(m.StoreHolder.get_oqz_state())));

describe("the test documents on the page", () => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page());
    await answer_midi(page);
  });
  afterAll(async () => {
    // The whole console is printed only if the page threw, which gives the context of an error
    // that one test reported briefly.
    if (lines.some((l) => l.startsWith("pageerror"))) console.log(lines.join("\n"));
    await page?.close();
  });

  test.each(INDEXES)("document %i loads true, the store holds its records and the save data gives its programs back", async (index) => {
    const doc = await test_document(page, index);
    expect(await load(page, doc)).toBe(true);
    const oqz = await store(page);
    // A missing dictionary counts as 0, so a document without one matches a store that holds it
    // empty.
    const count = (dict: Record<string, unknown> | undefined) => Object.keys(dict ?? {}).length;
    expect({
      scenes: count(oqz.scenes.scenes_dict),
      actors: count(oqz.actors.actors_dict),
      styles: count(oqz.styles.styles_dict),
      variables: count(oqz.variable.variable_dict),
      procedures: count(oqz.procedures.procedure_dict),
      broadcasts: count(oqz.broadcast.broadcast_dict),
      splits: count(oqz.split_options.options_dict),
    }).toEqual({
      scenes: count(doc.scenes.scenes_dict),
      actors: count(doc.actors.actors_dict),
      styles: count(doc.styles.styles_dict),
      variables: count(doc.variable.variable_dict),
      procedures: count(doc.procedures.procedure_dict),
      broadcasts: count(doc.broadcast.broadcast_dict),
      splits: count(doc.split_options.options_dict),
    });
    expect(oqz.stage_size).toEqual({ width: 562, height: 900 });
    await expect_same_trees(page, (await save_data(page)).xml, doc);
    // The lines are not cleared between documents, so an error thrown while an earlier one was
    // loaded fails here too.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("every block type the documents use is defined once the page has started, the sound blocks included", async () => {
    const types = new Set<string>();
    for (const index of INDEXES) {
      const doc = await test_document(page, index);
      const xml = [...Object.values<any>(doc.scenes.scenes_dict), ...Object.values<any>(doc.actors.actors_dict), ...Object.values<any>(doc.procedures.procedure_dict)]
        .map((r) => r.blocksXML)
        .join("");
      // Type must be the first attribute after the tag name to be found. The set keeps one entry
      // for a type used many times.
      for (const m of xml.matchAll(/<(?:block|shadow|empty) type="([^"]+)"/g)) types.add(m[1]);
    }
    // Returns the missing names rather than a count, so the failure says which types lack a
    // definition.
    const undefined_types = await with_module(page, "/src/platform/quelm/index.ts", (m, list) => list.filter((t: string) => !m.get_engine().Blocks[t]), [...types]);
    expect(undefined_types).toEqual([]);
  });

  test("the loads keep what each document is for", async () => {
    const shown = () => with_module(page, "/src/workspace/index.ts", (m) => m.workspace_manager.get_cur_workspace()?.id);

    expect(await load(page, await test_document(page, 1))).toBe(true);
    expect(await shown()).toBe(SCENE);

    const five = await test_document(page, 5);
    expect(await load(page, five)).toBe(true);
    const hat_next = await with_module(page, "/src/platform/quelm/index.ts", (m) => {
      const hat = m.get_engine().mainWorkspace.get_all_blocks(false).find((b: any) => b.type === "start_on_click");
      // Three outcomes are kept apart: null for a hat with nothing under it, a type for a hat with
      // a follower, and "no hat". Without the last, a document that lost its hat block would pass
      // as well.
      return hat ? (hat.getNextBlock()?.type ?? null) : "no hat";
    });
    expect(await shown()).toBe(five.actors.current_actor);
    expect(hat_next).toBeNull();

    expect(await load(page, await test_document(page, 8))).toBe(true);
    expect(Object.keys((await store(page)).split_options.options_dict)).toEqual(["_split_comma", "_split_space", "_split_minus"]);
    expect(await load(page, await test_document(page, 9))).toBe(true);
    const nine = await store(page);
    // Document 8 has just put three options in, so an empty dictionary also shows that they did
    // not survive the next load.
    expect(nine.split_options.options_dict).toEqual({});
    expect(nine.variable.variable_dict["047lYygZ"].valueForDebug).toEqual(["16"]);

    const three = await test_document(page, 3);
    expect(await load(page, three)).toBe(true);
    const tops = await with_module(
      page,
      "/src/stage/service/index.ts",
      (m, ids) => ids.map((id: string) => m.get_stage().get_variable_or_list(id)?.get_position().y),
      Object.keys(three.variable.variable_dict),
    );
    // Lists 8 to 10 stand above the stage and are held at its top edge; the others keep their own height.
    expect(tops.slice(7)).toEqual([450, 450, 450]);
    // A list the stage does not know gives undefined, and undefined < 450 is false, so a missing
    // list fails too.
    expect(tops.slice(0, 7).every((y: number) => y < 450)).toBe(true);
  });

  test("the two-scene document gives each scene its two actors and every entity its workspace; the fishing game hides its clones' sources", async () => {
    const two = await test_document(page, 2);
    expect(await load(page, two)).toBe(true);
    const oqz = await store(page);
    expect(Object.values<any>(oqz.scenes.scenes_dict).map((s) => s.actors.length)).toEqual([2, 2]);
    const records = await with_module(page, "/src/workspace/index.ts", (m) => [...m.workspace_manager.workspaces.keys()].sort());
    // Both sides are sorted because only the set of ids matters, not the order in which workspaces
    // were made.
    expect(records).toEqual([...Object.keys(two.scenes.scenes_dict), ...Object.keys(two.actors.actors_dict), ...Object.keys(two.procedures.procedure_dict)].sort());

    const seven = await test_document(page, 7);
    expect(await load(page, seven)).toBe(true);
    const shown = await with_module(
      page,
      "/src/stage/service/index.ts",
      (m, ids) =>
        ids.map((id: string) => {
          const r = m.get_stage().core.actors.get_actor(id);
          return r.is_error(r.value) ? "missing" : r.value.visible;
        }),
      seven.scenes.scenes_dict[SCENE].actors,
    );
    // In the order of the scene's actor list: base, cannonball, cannon, fish. A "missing" would
    // mean that the actor was not found, which differs from being hidden.
    expect(shown).toEqual([true, false, true, false]);
  });

  test("the fishing game's stage draws the cannon and its base, and nothing of the hidden cannonball and fish", async () => {
    const seven = await test_document(page, 7);
    const [base, ball, cannon, fish] = seven.scenes.scenes_dict[SCENE].actors as string[];
    // Works on a clone because the full document is used again. The ids go from the scene's list,
    // from the dictionary and from current_actor, so nothing still refers to a removed actor.
    const without = (...ids: string[]) => {
      const copy = structuredClone(seven);
      copy.scenes.scenes_dict[SCENE].actors = copy.scenes.scenes_dict[SCENE].actors.filter((id: string) => !ids.includes(id));
      for (const id of ids) delete copy.actors.actors_dict[id];
      if (ids.includes(copy.actors.current_actor)) copy.actors.current_actor = "";
      return copy;
    };
    /** The theatre's pixels around a stage point (centre origin, y up), once the stage has drawn. */
    const around = async (x: number, y: number) => {
      // The second callback runs one frame after the first, so a whole frame has passed before the
      // picture is taken.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const box = (await page.locator("#theatre").boundingBox())!;
      const k = box.height / 900;
      // A square of 60 stage units around the point, with 281 and 450 as half the stage's width
      // and height. For (0, -410) it covers x 251 to 311 and y 830 to 890 from the top left, then
      // scaled by k to page pixels.
      return page.screenshot({ clip: { x: box.x + (281 + x - 30) * k, y: box.y + (450 - y - 30) * k, width: 60 * k, height: 60 * k } });
    };
    expect(await load(page, seven)).toBe(true);
    await page.waitForTimeout(300);
    const [bottom, middle, ball_spot] = [await around(0, -410), await around(0, 0), await around(16, -321)];
    expect(await load(page, without(base, cannon))).toBe(true);
    await page.waitForTimeout(300);
    // The counter-check: taking away visible actors must change the picture. Otherwise the equal
    // pictures below could come from a stage that drew nothing.
    expect((await around(0, -410)).equals(bottom)).toBe(false);
    expect(await load(page, without(fish, ball))).toBe(true);
    await page.waitForTimeout(300);
    // Compares the PNG bytes, so a single differing pixel in the square would fail it.
    expect((await around(0, 0)).equals(middle)).toBe(true);
    expect((await around(16, -321)).equals(ball_spot)).toBe(true);
  });

  test("the MIDI document answers true while its file is on the way, then holds the file as base64; a failed fetch is logged", async () => {
    const four = await test_document(page, 4);
    const [sound_id] = Object.keys(four.audios.sounds);
    const release = await answer_midi(page, "hold");
    expect(await load(page, four)).toBe(true);
    // The load has answered although the request is still held, so the sound must not have its
    // data yet.
    expect((await store(page)).audios.sounds[sound_id].midi).toBeUndefined();
    const types = await with_module(page, "/src/platform/quelm/index.ts", (m) => m.get_engine().mainWorkspace.get_all_blocks(false).map((b: any) => b.type));
    for (const type of ["midi__get_section_notes", "midi_get", "audio__play_audio", "sound_get"]) expect(types).toContain(type);
    await release();
    // Polled because the store is filled some time after the release, once the page has read the
    // file.
    await expect.poll(async () => (await store(page)).audios.sounds[sound_id].midi, { timeout: 10_000 }).toBe(MIDI_BYTES.toString("base64"));
    await expect_same_trees(page, (await save_data(page)).xml, four);

    await answer_midi(page, "fail");
    // Only lines logged after this point count, so an older message cannot satisfy the poll.
    const before = lines.length;
    expect(await load(page, four)).toBe(true);
    await expect.poll(() => lines.slice(before).some((l) => l.includes("load audio err: ")), { timeout: 10_000 }).toBe(true);
    // Later tests share this page and expect the file to be answered again.
    await answer_midi(page);
  });

  test("named as an older version, the documents' monitors move and no program changes", async () => {
    const six = await test_document(page, 6);
    expect(await load(page, six, "0.9.3")).toBe(true);
    const moved = Object.values<any>((await store(page)).variable.variable_dict).map((v) => v.position);
    expect(moved).toEqual([
      { x: -562, y: 120 },
      { x: -562, y: 0 },
    ]);
    const held = await with_module(
      page,
      "/src/stage/service/index.ts",
      (m, ids) => ids.map((id: string) => m.get_stage().get_variable_or_list(id)?.get_position().x),
      Object.keys(six.variable.variable_dict),
    );
    // The store keeps x at -562, but the stage holds the monitors at its left edge, half of 562 to
    // the left of the centre.
    expect(held).toEqual([-281, -281]);
    await expect_same_trees(page, (await save_data(page)).xml, six);

    const two = await test_document(page, 2);
    expect(await load(page, two, "0.9.3")).toBe(true);
    expect(Object.values<any>((await store(page)).variable.variable_dict).map((v) => v.position)).toEqual([
      { x: -254.75, y: 423.75 },
      { x: -254.75, y: 358.25 },
      { x: -254.75, y: 292.75 },
    ]);
    await expect_same_trees(page, (await save_data(page)).xml, two);

    const three = await test_document(page, 3);
    expect(await load(page, three, "0.9.3")).toBe(true);
    const lists = Object.values<any>((await store(page)).variable.variable_dict).map((v) => v.position);
    // Ten lists are stacked 65.5 apart: the first at 423.75, the second at 358.25, the last at
    // 423.75 - 589.5 = -165.75.
    expect(lists).toEqual(Array.from({ length: 10 }, (_, i) => ({ x: -254.75, y: 423.75 - 65.5 * i })));
    await expect_same_trees(page, (await save_data(page)).xml, three);
  });
});
