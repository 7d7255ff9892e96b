import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { collect_console, launch_browser, page_url } from "./browser";
import { tree_differences } from "./xml_trees";

let browser: Browser;
beforeAll(async () => {
  browser = await launch_browser();
});
afterAll(async () => {
  await browser?.close();
});

type Win = Record<string, any>;
const SCENE = "700824a5-44a8-4d03-a7e8-aa95d87e9b2a";
const INDEXES = [1, 3, 5, 6, 8, 9];

async function with_module<T>(page: Page, path: string, fn: (m: any, arg: any) => T, arg: unknown = null): Promise<Awaited<T>> {
  return page.evaluate(`import(${JSON.stringify(path)}).then((m) => (${fn.toString()})(m, ${JSON.stringify(arg)}))`) as Promise<Awaited<T>>;
}

async function open_page(): Promise<{ page: Page; lines: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const lines = collect_console(page);
  await page.goto(page_url("/index.html"));
  await page.waitForLoadState("networkidle");
  await page.waitForSelector('#debug_panel [data-control="LOAD_OQZ"]', { timeout: 10_000 });
  return { page, lines };
}

const test_document = (page: Page, index: number) =>
  with_module(page, "/src/devtools/test_projects/index.ts", (m, i) => JSON.parse(JSON.stringify(m.TEST_PROJECTS.get(i))), index);

/** Clears the page as the app does between projects, optionally names the document's version, and loads it. */
async function load(page: Page, doc: unknown, version?: string): Promise<unknown> {
  return page.evaluate(
    ([doc, version]) =>
      new Promise((resolve) => {
        const mock = (window as unknown as Win).tovu_mock_native_app;
        mock.reset_all_state();
        mock.send_sync("INIT_WEBVIEW_DATA", version ? { oqz_version: version } : {});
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
  expect(await tree_differences(page, saved, doc)).toEqual({});
}

const store = (page: Page) => with_module(page, "/src/shell/store_holder.ts", (m) => JSON.parse(JSON.stringify(m.StoreHolder.get_oqz_state())));

describe("the test documents on the page", () => {
  let page: Page;
  let lines: string[];
  beforeAll(async () => {
    ({ page, lines } = await open_page());
  });
  afterAll(async () => {
    if (lines.some((l) => l.startsWith("pageerror"))) console.log(lines.join("\n"));
    await page?.close();
  });

  test.each(INDEXES)("document %i loads true, the store holds its records and the save data gives its programs back", async (index) => {
    const doc = await test_document(page, index);
    expect(await load(page, doc)).toBe(true);
    const oqz = await store(page);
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
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("every block type the documents use is defined once the page has started, but the sound blocks not built yet", async () => {
    const types = new Set<string>();
    for (const index of INDEXES) {
      const doc = await test_document(page, index);
      const xml = [...Object.values<any>(doc.scenes.scenes_dict), ...Object.values<any>(doc.actors.actors_dict), ...Object.values<any>(doc.procedures.procedure_dict)]
        .map((r) => r.blocksXML)
        .join("");
      for (const m of xml.matchAll(/<(?:block|shadow|empty) type="([^"]+)"/g)) types.add(m[1]);
    }
    const undefined_types = await with_module(page, "/src/platform/quelm/index.ts", (m, list) => list.filter((t: string) => !m.get_engine().Blocks[t]), [...types]);
    for (const type of undefined_types) expect(["audio__play_audio", "sound_get"]).toContain(type);
  });

  test("the loads keep what each document is for", async () => {
    const shown = () => with_module(page, "/src/workspace/index.ts", (m) => m.workspace_manager.get_cur_workspace()?.id);

    expect(await load(page, await test_document(page, 1))).toBe(true);
    expect(await shown()).toBe(SCENE);

    const five = await test_document(page, 5);
    expect(await load(page, five)).toBe(true);
    const hat_next = await with_module(page, "/src/platform/quelm/index.ts", (m) => {
      const hat = m.get_engine().mainWorkspace.get_all_blocks(false).find((b: any) => b.type === "start_on_click");
      return hat ? (hat.getNextBlock()?.type ?? null) : "no hat";
    });
    expect(await shown()).toBe(five.actors.current_actor);
    expect(hat_next).toBeNull();

    expect(await load(page, await test_document(page, 8))).toBe(true);
    expect(Object.keys((await store(page)).split_options.options_dict)).toEqual(["_split_comma", "_split_space", "_split_minus"]);
    expect(await load(page, await test_document(page, 9))).toBe(true);
    const nine = await store(page);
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
    expect(tops.slice(0, 7).every((y: number) => y < 450)).toBe(true);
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
    expect(held).toEqual([-281, -281]);
    await expect_same_trees(page, (await save_data(page)).xml, six);

    const three = await test_document(page, 3);
    expect(await load(page, three, "0.9.3")).toBe(true);
    const lists = Object.values<any>((await store(page)).variable.variable_dict).map((v) => v.position);
    expect(lists).toEqual(Array.from({ length: 10 }, (_, i) => ({ x: -254.75, y: 423.75 - 65.5 * i })));
    await expect_same_trees(page, (await save_data(page)).xml, three);
  });
});
