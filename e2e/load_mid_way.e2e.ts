// A large load runs in steps with tasks between them; what the native part sends meanwhile.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { call_sync, open_workspace_page, start_async } from "./page_calls";
import { make_document, with_shown_stacks } from "./fixtures/loader_docs";

const browser = use_browser();

// large enough that its checks and its parse take several slices
const big = () => with_shown_stacks(400, 40, "big");
/**
 * Its id prefix differs from the big document's, so anything left over from the big load shows up
 * as a foreign id.
 */
const small = () => make_document({ id_prefix: "small", scenes: 1, actors_per_scene: 2, blocks_per_entity: 3 });

/**
 * Tests look at sent_mid_way before they trust the answers: if the big load had already finished,
 * the two messages did not overlap and the answers would prove nothing about it.
 */
interface MidWay {
  /** The big load's answer, then the answer of the message sent while it was in its steps. */
  answers: unknown[];
  /** The load still had steps left when the second message went. */
  sent_mid_way: boolean;
}

/**
 * Sends LOAD_OQZ of `first`, then, at a frame while the page is in the load's steps, the second
 * message: asynchronous, or synchronous with what the call returned as its answer.
 */
async function send_mid_way(page: Page, first: unknown, second: [string, unknown, "sync" | "async"]): Promise<MidWay> {
  // A string payload goes out unchanged. Stringifying the empty string would send two quote
  // characters instead of an empty text.
  const [type, payload, kind] = second;
  // A script given as text takes no arguments, so they are left on window first. The script then
  // starts the first load and looks once per frame, for at most 600 frames, whether a load is
  // pending. It stops looking at the first pending frame or when the load is answered, sends the
  // second message in either case, and waits for both answers.
  await page.evaluate(
    (args) => ((window as any).mid_way_args = args),
    [JSON.stringify(first), type, typeof payload === "string" ? payload : JSON.stringify(payload), kind],
  );
  // Written as text: the test runner would rewrite a dynamic import inside a function.
  return page.evaluate(`(async () => {
    const [first_text, type, second_text, kind] = window.mid_way_args;
    const { has_pending_load } = await import("/src/shell/orchestration/sagas/load_tracker.ts");
    const kit = window.tovu_bridge_kit;
    const answers = [undefined, undefined];
    const first_answer = new Promise((resolve) =>
      kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", first_text], (value) => {
        answers[0] = value;
        resolve();
      }),
    );
    // frames are painted between the load's slices; the first load of a page waits for its services
    let sent_mid_way = false;
    for (let frame = 0; frame < 600 && !sent_mid_way && answers[0] === undefined; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      sent_mid_way = has_pending_load();
    }
    let second_answer = Promise.resolve();
    if (kind === "sync") {
      const result = kit.invoke("postMessage", [type, second_text]);
      answers[1] = result.value ?? result.error;
    } else {
      second_answer = new Promise((resolve) =>
        kit.invoke_async("postMessageAsyn", [type, second_text], (value) => {
          answers[1] = value;
          resolve();
        }),
      );
    }
    await Promise.all([first_answer, second_answer]);
    return { answers, sent_mid_way };
  })()`) as Promise<MidWay>;
}

/**
 * The stage is asked only about ids the store holds, so stage_actors is a part of store_actors in
 * the same order; equal lists mean the stage knows every stored actor.
 */
interface Held {
  store_actors: string[];
  records: string[];
  shown: string | undefined;
  shown_xml: string | undefined;
  stage_actors: string[];
}

/**
 * After the imports the script reads everything without waiting again, so all fields describe the
 * same moment even if a load is still running.
 */
async function held(page: Page): Promise<Held> {
  return page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const { workspace_manager } = await import("/src/workspace/index.ts");
    const { get_stage } = await import("/src/stage/service/index.ts");
    const { is_error } = await import("/src/stage/model/result.ts");
    const oqz = StoreHolder.get_oqz_state();
    const stage = get_stage();
    const ids = Object.keys(oqz.actors.actors_dict);
    return {
      store_actors: ids,
      records: [...workspace_manager.workspaces.keys()],
      shown: workspace_manager.get_cur_workspace()?.id,
      shown_xml: workspace_manager.main_workspace_xml(),
      stage_actors: ids.filter((id) => !is_error(stage.core.actors.get_actor(id).value)),
    };
  })()`) as Promise<Held>;
}

/**
 * Scenes come before actors because that is the order in which the workspace records are expected,
 * and the array comparison checks order too.
 */
const ids_of = (doc: Record<string, any>) => [...doc.scenes.scenes_order, ...Object.keys(doc.actors.actors_dict)];

test("the page paints frames while a large load is in its steps", async () => {
  const { page } = await open_workspace_page(browser());
  // The document is put on the page beforehand, so the measuring script can read it without
  // carrying it in its own text.
  await page.evaluate((text) => ((window as any).big_text = text), JSON.stringify(big()));
  // Waiting one frame per turn is the measurement: a frame counts only if a load is pending when
  // it arrives. The undefined answer serves as "not answered yet", which works because a load is
  // answered with true or false.
  const seen = (await page.evaluate(`(async () => {
    const { has_pending_load } = await import("/src/shell/orchestration/sagas/load_tracker.ts");
    let answer;
    window.tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", window.big_text], (value) => (answer = value));
    let frames_in_steps = 0;
    while (answer === undefined) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (has_pending_load()) frames_in_steps += 1;
    }
    return { answer, frames_in_steps };
  })()`)) as { answer: unknown; frames_in_steps: number };
  // Checked first because a refused load would also end the loop, and its frame count would say
  // nothing about a full load.
  expect(seen.answer).toBe(true);
  // tasks queued back to back would hold every frame until the last step
  expect(seen.frames_in_steps).toBeGreaterThan(2);
  await page.close();
});

describe("a message while a large load is in its steps", () => {
  test("a second load wins: the first is answered false and nothing of it is left", async () => {
    const { page } = await open_workspace_page(browser());
    const first = big();
    const second = small();
    const seen = await send_mid_way(page, first, ["LOAD_OQZ", second, "async"]);
    expect(seen.sent_mid_way).toBe(true);
    // Answers stand in the order of sending, not of arrival: position 0 is the big load, position
    // 1 the small one.
    expect(seen.answers).toEqual([false, true]);
    const now = await held(page);
    expect(now.store_actors).toEqual(Object.keys(second.actors.actors_dict));
    // Equality with the whole list, not just a search for the new ids, is what shows that no
    // record of the first load stayed behind.
    expect(now.records).toEqual(ids_of(second));
    expect(now.shown).toBe(second.actors.current_actor);
    expect(now.shown_xml).toBe(second.actors.actors_dict[second.actors.current_actor].blocksXML);
    expect(now.stage_actors).toEqual(Object.keys(second.actors.actors_dict));
    await page.close();
  });

  test("the save data asked for meanwhile is the whole new project's", async () => {
    const { page } = await open_workspace_page(browser());
    // The first load of a page waits for its services, so a small one goes ahead to get that over
    // with. The reset then empties the page, and every id in the later save data must come from
    // the big document.
    expect(await start_async(page, "LOAD_OQZ", small())).toBe(true);
    await call_sync(page, "RESET_ALL_STATE", "");
    const doc = big();
    const seen = await send_mid_way(page, doc, ["REQUEST_ALL_SAVE_DATA", "", "async"]);
    expect(seen.sent_mid_way).toBe(true);
    expect(seen.answers[0]).toBe(true);
    const save = seen.answers[1] as { xml: Record<string, string> };
    // Actors go in before scenes, because the key order of the save data is compared as well. That
    // is the reverse of the order ids_of gives for the workspace records.
    const expected: Record<string, string> = {};
    for (const id of Object.keys(doc.actors.actors_dict)) expected[id] = doc.actors.actors_dict[id].blocksXML;
    for (const id of doc.scenes.scenes_order) expected[id] = doc.scenes.scenes_dict[id].blocksXML;
    expect(Object.keys(save.xml)).toEqual(Object.keys(expected));
    // Comparing to a boolean with the id as message keeps a failure readable: it names the entity
    // instead of printing a difference between two long texts.
    for (const [id, text] of Object.entries(expected)) expect(save.xml[id] === text, id).toBe(true);
    await page.close();
  });

  test("a reset meanwhile drops the load: answered false, and the page holds nothing of it", async () => {
    const { page, lines } = await open_workspace_page(browser());
    // The reset is sent synchronously, so its own answer is in position 1 as soon as the call
    // returns, while the load's answer arrives through its callback.
    const seen = await send_mid_way(page, big(), ["RESET_ALL_STATE", "", "sync"]);
    expect(seen.sent_mid_way).toBe(true);
    expect(seen.answers[0]).toBe(false);
    // The console line must name the message that displaced the load, which tells this false
    // answer apart from a refused document.
    expect(lines.join("\n")).toContain("LOAD_OQZ answered false: superseded by RESET_ALL_STATE");
    const now = await held(page);
    // With no workspace shown there is no id, yet the main workspace still gives its XML, as an
    // empty string.
    expect(now).toEqual({ store_actors: [], records: [], shown: undefined, shown_xml: "", stage_actors: [] });
    // and the page loads the next project as usual
    const next = small();
    expect(await start_async(page, "LOAD_OQZ", next)).toBe(true);
    expect((await held(page)).records).toEqual(ids_of(next));
    await page.close();
  });
});
