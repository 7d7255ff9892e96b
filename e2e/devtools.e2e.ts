/*
 * Drives the whole page from its debug panel and the mock native app: it loads a project, inspects
 * the stage, selects an actor, runs and stops programs, resets and loads again. The tests share
 * one page and must run in order, because each goes on from the project and the visibility the one
 * before left. Results are read from the panel's state lines, from the page's own modules and from
 * the mock app's replies. `LOAD_OQZ` replies are picked by a running index across the tests, so an
 * extra load shifts the numbers in those after it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { open_dev_page, with_module } from "./dev_page";
import { ROTATING_ACTOR_ID, rotating_actor_document } from "./fixtures/devtools_rotate_doc";
import { entity_xml, tree_differences } from "./xml_trees";

const browser = use_browser();

type Win = Record<string, any>;
/**
 * Must be a key of the built-in project's `scenes_dict`; the tests find that project's actors
 * through it.
 */
const SCENE = "700824a5-44a8-4d03-a7e8-aa95d87e9b2a";

/** The page as the development server serves it, with the panel that start-up mounts there. */
async function open_page(): Promise<{ page: Page; lines: string[] }> {
  const { page, lines } = await open_dev_page(browser(), { viewport: { width: 1280, height: 800 } }, {
    listen: (page, lines) =>
      page.on("response", (response) => {
        // Failed requests join the console lines and are printed at the end; they do not fail a
        // test by themselves.
        if (response.status() >= 400) lines.push(`http ${response.status()}: ${response.url()}`);
      }),
  });
  // Every asynchronous reply the page gives, in order, so the test can read what the panel ignores.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const table = w.tovu_bridge_kit.async_handlers;
    const handler = table.postMessageAsyn;
    w.__replies = [];
    // Takes the handler's place in the table, so only replies given after `open_page` are
    // recorded.
    table.postMessageAsyn = (...args: unknown[]) => {
      // The reply callback is the last argument. Popping it leaves the others in `args`, ready to
      // be passed on with the wrapping callback in its place.
      const reply = args.pop() as (value: unknown) => void;
      const type = args[0];
      return handler(...args, (value: unknown) => {
        w.__replies.push({ type, value });
        // Hands the value on to the real caller, which would otherwise wait for an answer that
        // never comes.
        reply(value);
      });
    };
  });
  return { page, lines };
}

async function press(page: Page, label: string): Promise<void> {
  await page.click(`#debug_panel [data-control="${label}"]`);
}

/**
 * `seen` is how many replies of this type came before the wanted one: 0 asks for the first, 2 for
 * the third. A reply that has already arrived is returned at once.
 */
async function next_reply(page: Page, type: string, seen: number): Promise<unknown> {
  const handle = await page.waitForFunction(
    ([type, seen]) => {
      const replies = ((window as unknown as Win).__replies as { type: string; value: unknown }[]).filter((r) => r.type === type);
      // The wait ends on a truthy result, so the value is wrapped in an object; a reply of `false`
      // would otherwise look like no reply and run into the timeout.
      return replies.length > (seen as number) ? { value: replies[seen as number].value } : null;
    },
    [type, seen] as const,
    { timeout: 20_000 },
  );
  return ((await handle.jsonValue()) as { value: unknown }).value;
}

async function saved_xml(page: Page): Promise<Record<string, string>> {
  const save = await page.evaluate(
    () =>
      new Promise<any>((resolve) => {
        (window as unknown as Win).tovu_mock_native_app.send_async("REQUEST_ALL_SAVE_DATA", "", resolve);
      }),
  );
  return save.xml;
}

async function oqz_state(page: Page): Promise<any> {
  // `with_module` sends the callback as source text, so it can use its parameters but no variable
  // from around it. What comes back is a copy of the state at that moment.
  return with_module(page, "/src/shell/store_holder.ts", (m) => m.StoreHolder.get_oqz_state());
}

/** The stage's own picture, as the app asks for it: what the workspace draws over the box stays out. */
async function stage_shot(page: Page): Promise<string> {
  const shot = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        (window as unknown as Win).tovu_mock_native_app.send_async("SCREEN_SHOT_THEATRE", "", resolve);
      }),
  );
  // Without this check two missing pictures would both become the text "undefined" and pass as
  // equal in the tests that compare shots.
  expect(String(shot)).toMatch(/^data:image\//);
  return String(shot);
}

async function state_line(page: Page, key: string): Promise<string> {
  return (await page.textContent(`#debug_panel [data-state="${key}"]`)) ?? "";
}

describe("the page stand-alone, driven from the debug panel", () => {
  let page: Page;
  let lines: string[];
  let built_in: Record<string, any>;

  beforeAll(async () => {
    ({ page, lines } = await open_page());
    // Read before the first load and kept as plain data, so it can serve as the reference for what
    // is saved later.
    built_in = await with_module(page, "/src/devtools/index.ts", (m) => JSON.parse(JSON.stringify(m.debug_fixture_project)));
  });
  afterAll(async () => {
    // Prints what the page logged, to help with a failed run, leaving out two frequent kinds of
    // line.
    console.log(lines.filter((l) => !l.includes("is not registered") && !l.includes("GL Driver")).join("\n"));
    await page?.close();
  });

  test("the chosen test document loads from the panel and saves its programs as they were", async () => {
    expect(built_in.project_name).toBe("飞翔的蓝雀");
    await press(page, "LOAD_OQZ");
    expect(await next_reply(page, "LOAD_OQZ", 0)).toBe(true);
    await page.waitForSelector('#debug_panel [data-control="SELECT_ACTOR"]');
    expect(await state_line(page, "loaded")).toBe("loaded: true");
    // Once a project is loaded this control is disabled, so the later loads go through the mock
    // app's `load_oqz`.
    expect(await page.getAttribute('#debug_panel [data-control="LOAD_OQZ"]', "class")).toBe("control disabled");
    // An empty object means that no saved program differs from the one in the document.
    expect(await tree_differences(page, await saved_xml(page), built_in)).toEqual({});
  });

  test("the stage shows the scene, the bird, both pillars and the score, with the sign hidden", async () => {
    // Relies on the order of the actors in the document; the expected visibilities below follow
    // the same order.
    const [bird, upper, lower, sign] = built_in.scenes.scenes_dict[SCENE].actors as string[];
    const [rise, score] = Object.keys(built_in.variable.variable_dict);
    const shown = await with_module(
      page,
      "/src/stage/service/index.ts",
      (m, ids) => {
        const stage = m.get_stage();
        const actor = (id: string) => {
          const r = stage.core.actors.get_actor(id);
          // An actor counts as shown only when both its own flag and that of its drawn wrapper are
          // set. "missing" keeps an absent actor apart from a hidden one.
          return r.is_error(r.value) ? "missing" : r.value.visible && r.value.wrapper.visible;
        };
        const monitor = (id: string) => stage.get_variable_or_list(id)?.visible ?? "missing";
        return {
          scene: stage.core.scenes.get_current_scene(),
          actors: ids.actors.map(actor),
          monitors: ids.monitors.map(monitor),
        };
      },
      { actors: [bird, upper, lower, sign], monitors: [rise, score] },
    );
    expect(shown).toEqual({ scene: SCENE, actors: [true, true, true, false], monitors: [false, true] });
    // The bird is drawn where it stands: its placeholder picture is no colour of the sky behind it.
    const box = (await page.locator("#theatre").boundingBox())!;
    // Turns stage units into page pixels on a stage 900 units high. With a box 450 pixels high `k`
    // is 0.5, and each 40-unit clip becomes 20 pixels square.
    const k = box.height / 900;
    const shot = await page.screenshot({ clip: { x: box.x + (281 - 100 - 20) * k, y: box.y + 450 * k - 20 * k, width: 40 * k, height: 40 * k } });
    const sky = await page.screenshot({ clip: { x: box.x + 5 * k, y: box.y + 700 * k, width: 40 * k, height: 40 * k } });
    // Both clips have the same size, so a difference in the PNG bytes comes from what is drawn in
    // them.
    expect(shot.equals(sky)).toBe(false);
  });

  test("the bird is selected from the panel and its program shows", async () => {
    const bird = built_in.scenes.scenes_dict[SCENE].actors[0] as string;
    // As in the app: the block editor shows while the stage is hidden, and follows the selection then.
    await press(page, "SET_THEATRE_VISIBLE");
    expect(await state_line(page, "theatre_visible")).toBe("theatre_visible: false");
    await press(page, "SELECT_ACTOR");
    expect((await oqz_state(page)).actors.current_actor).toBe(bird);
    // The page changes the shown workspace after its answer, on a later turn.
    const shown_workspace = () =>
      with_module(page, "/src/workspace/index.ts", (m) => ({
        id: m.workspace_manager.get_cur_workspace()?.id,
        hats: m.workspace_manager
          .main()
          ?.getTopBlocks(false)
          .map((b: { type: string }) => b.type)
          .sort(),
      }));
    // Polled because the workspace changes after the reply; until it exists the optional calls
    // give `undefined` and the poll tries again. The types are sorted, so the position of the
    // blocks does not matter but their number does.
    await expect
      .poll(shown_workspace, { timeout: 5_000 })
      .toEqual({ id: bird, hats: ["self_listen", "start_on_click", "start_on_click", "start_on_click", "start_on_click"] });
    expect(await page.isVisible("#workspace .injectionDiv")).toBe(true);
    // Shown and saved again, the bird keeps its variables element with the untyped "?".
    expect(await tree_differences(page, await saved_xml(page), built_in)).toEqual({});
    // The control toggles, so this second press brings the stage back for the tests that follow.
    await press(page, "SET_THEATRE_VISIBLE");
    expect(await state_line(page, "theatre_visible")).toBe("theatre_visible: true");
  });

  test("a run of the flying game started from the panel moves it on the stage", async () => {
    const bird = built_in.scenes.scenes_dict[SCENE].actors[0] as string;
    // The id goes in as an argument because the inner function is rebuilt in the page and cannot
    // see `bird`.
    const bird_y = () =>
      with_module(page, "/src/stage/service/index.ts", (m, id) => {
        const r = m.get_stage().core.actors.get_actor(id);
        return r.is_error(r.value) ? null : r.value.y;
      }, bird);
    const start_y = await bird_y();
    const before_run = await stage_shot(page);
    await press(page, "SET_RUN_STATE");
    await expect.poll(() => state_line(page, "running"), { timeout: 5_000 }).toBe("running: true");
    // The bird leaves where it stood, and the stage shows it.
    await expect.poll(bird_y, { timeout: 5_000 }).not.toBe(start_y);
    expect(await stage_shot(page)).not.toBe(before_run);
    // Also a toggle: pressed during a run it stops the run, which leaves the page idle for the
    // next test.
    await press(page, "SET_RUN_STATE");
    await expect.poll(() => state_line(page, "running"), { timeout: 5_000 }).toBe("running: false");
  });

  test("a turning actor loads through the same mock, runs from the panel and stops", async () => {
    // The page is cleared first, as the app does before it opens another project.
    const doc = rotating_actor_document();
    await page.evaluate((doc) => {
      const mock = (window as unknown as Win).tovu_mock_native_app;
      mock.reset_all_state();
      // The callback is empty because the reply is read from the recorded ones instead. The reset
      // has to come first, or the old project would still be there.
      mock.load_oqz(() => {}, doc);
    }, doc);
    // Index 1: the first test's load gave reply 0.
    expect(await next_reply(page, "LOAD_OQZ", 1)).toBe(true);
    // Exactly one actor, so nothing of the previous project is left in the store.
    expect(Object.keys((await oqz_state(page)).actors.actors_dict)).toEqual([ROTATING_ACTOR_ID]);
    expect(await saved_xml(page)).toEqual(entity_xml(doc));

    // Gives the stage time to finish drawing, since this picture is what the stopped stage must
    // equal later.
    await page.waitForTimeout(300);
    const before_run = await stage_shot(page);
    await press(page, "SET_RUN_STATE");
    // the panel shows the store's run state, which the run sets on a later turn
    await expect.poll(() => state_line(page, "running"), { timeout: 5_000 }).toBe("running: true");
    await page.waitForTimeout(400);
    const first = await stage_shot(page);
    await page.waitForTimeout(400);
    // Compares two moments of the run with each other and not with the start, so a single jump at
    // the beginning would not pass as turning.
    expect(await stage_shot(page)).not.toBe(first);

    // Stopped, the stage goes back to the project as loaded and stays there.
    await press(page, "SET_RUN_STATE");
    await expect.poll(() => state_line(page, "running"), { timeout: 5_000 }).toBe("running: false");
    await page.waitForTimeout(500);
    const stopped = await stage_shot(page);
    expect(stopped).toBe(before_run);
    await page.waitForTimeout(400);
    // A second look after 400 ms shows that nothing goes on moving once the run has stopped.
    expect(await stage_shot(page)).toBe(stopped);
    // The lines go back to the opening of the page, so this covers the earlier tests too.
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  test("its state follows the store: the run button's run shows, and loads and resets made from the console", async () => {
    await press(page, "执行");
    await expect.poll(() => state_line(page, "running"), { timeout: 5_000 }).toBe("running: true");
    // so the next press stops the run rather than starting it again
    await press(page, "SET_RUN_STATE");
    await expect.poll(() => state_line(page, "running"), { timeout: 5_000 }).toBe("running: false");

    await page.evaluate(() => (window as unknown as Win).tovu_mock_native_app.reset_all_state());
    await expect.poll(() => state_line(page, "loaded"), { timeout: 5_000 }).toBe("loaded: false");
    await page.evaluate((doc) => (window as unknown as Win).tovu_mock_native_app.load_oqz(() => {}, doc), rotating_actor_document());
    // Index 2, after the panel's load and the turning actor's load.
    expect(await next_reply(page, "LOAD_OQZ", 2)).toBe(true);
    expect(await state_line(page, "loaded")).toBe("loaded: true");
    await page.waitForSelector('#debug_panel [data-control="SELECT_ACTOR"]');
  });
});
