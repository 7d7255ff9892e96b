/*
 * Posts messages to a fixture page through its bridge kit, as the native side would, and checks
 * what the store, the stage and the workspaces hold afterwards. The first suite shares one page
 * and each step builds on the edits before it, from loading the project to the final reset. Most
 * edits follow one path: call_sync posts the message and takes the reply, settle gives later work
 * time to finish, and read takes a snapshot for the checks. The last suite opens a page of its own
 * to test a message sent during loading.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";
import { edit_msgs_document, RED } from "./fixtures/edit_msgs_docs";

const browser = use_browser();
let page: Page;
let lines: string[];

/**
 * Replies are compared as text, so key order and spacing count as well.
 */
const SUCCESS = '{"status":true,"message":"success"}';

beforeAll(async () => {
  page = await browser().newPage();
  // Collecting starts before navigation so that errors raised while the page loads are caught too.
  lines = collect_console(page);
  await page.goto(page_url("/e2e/fixtures/edit_msgs.html"));
  await page.waitForFunction(() => "edit_msgs" in window);
  await page.waitForLoadState("networkidle");
});

/** One synchronous native call, and what the page showed right after it, before any timer ran. */
async function call_sync(type: string, payload: unknown): Promise<{ reply: unknown; running_at_reply: boolean }> {
  return page.evaluate(
    ([type, text]) => {
      const w = window as any;
      // An error is returned in place of the value, so a failed comparison shows its text.
      const answer = w.tovu_bridge_kit.invoke("postMessage", [type, text]);
      return { reply: answer.value ?? answer.error, running_at_reply: w.edit_msgs.state().runtime.running };
    },
    [type, JSON.stringify(payload)] as const,
  );
}

async function call_async(type: string, payload: unknown): Promise<unknown> {
  return page.evaluate(
    ([type, text]) =>
      new Promise((resolve) => {
        // Without an answer the promise resolves to a readable marker after 10 seconds, so the
        // assertion fails with that text instead of hanging until the test times out.
        const timer = setTimeout(() => resolve("(no answer)"), 10_000);
        (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", [type, text], (value: unknown) => {
          clearTimeout(timer);
          resolve(value);
        });
      }),
    [type, JSON.stringify(payload)] as const,
  );
}

/**
 * Gathers everything in one evaluation, so the parts belong to the same moment. The stage's
 * monitor field is blanked in the copy; the monitor of v1 is reported by its own value instead.
 */
async function read() {
  return page.evaluate(() => {
    const e = (window as any).edit_msgs;
    const stage = e.stage();
    return {
      state: e.state(),
      stage: { ...stage, monitor: undefined },
      v1_monitor: e.monitor_value("v1"),
      records: e.records(),
      shown: e.shown(),
      players: e.players() as number,
      injection_hidden: e.injection_hidden() as boolean | null,
    };
  });
}

/**
 * Types of the messages the page has sent to the native side since it loaded, in order. An
 * argument that is not JSON becomes a question mark and keeps its place, so the last entry is
 * still the last message.
 */
async function sent_types(): Promise<string[]> {
  return page.evaluate(() =>
    ((window as any).tovu_bridge_kit.calls as { method: string; arg: string }[])
      .filter((c) => c.method === "postMessageSyn")
      .map((c) => {
        try {
          return JSON.parse(c.arg).type as string;
        } catch {
          return "?";
        }
      }),
  );
}

/**
 * A fixed pause, since effects of an edit may come after its reply.
 */
const settle = () => page.waitForTimeout(300);

type Snapshot = Awaited<ReturnType<typeof read>>;
/**
 * Gives undefined for an actor that is not on the stage, which the deletion row relies on.
 */
const actor_on_stage = (s: Snapshot, id: string) => s.stage.actors.find((a: { id: string }) => a.id === id);

describe("project edits through the bridge, against the real store, stage and workspaces", () => {
  test("the project loads", async () => {
    // The enable_hide flag matters later: the row that selects the hidden actor a3 expects to be
    // refused.
    expect((await call_sync("INIT_WEBVIEW_DATA", { user_id: 1, toolbox_mode: "normal", devices: [], enable_hide: true })).reply).toBe(SUCCESS);
    expect(await call_async("LOAD_OQZ", edit_msgs_document())).toBe(true);
    await settle();
    const s = await read();
    expect(s.stage.scenes.sort()).toEqual(["s1", "s2"]);
    expect(s.v1_monitor).toBe("3");
    expect(s.players).toBeGreaterThan(0);
  });

  // Each row: message, payload, then what the store, the stage and the workspaces show once it settled.
  test.each<[string, string, unknown, (s: Snapshot) => void]>([
    ["an actor is moved", "ACTOR_SET_PROPERTY", { actor_id: "a2", property_name: "position", value: { x: 40, y: -30 } }, (s) => {
      expect(s.state.oqz.actors.actors_dict.a2).toMatchObject({ x: 40, y: -30 });
      // Store and stage report the same coordinates, so y keeps its sign: -30 in both.
      expect(actor_on_stage(s, "a2")).toMatchObject({ x: 40, y: -30 });
    }],
    ["an actor is renamed, and its variable's owner with it", "ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "name", value: "cat" }, (s) => {
      expect(s.state.oqz.actors.actors_dict.a1.name).toBe("cat");
      expect(s.state.oqz.variable.variable_dict.v1.entity_name).toBe("cat");
    }],
    ["an actor is selected", "SELECT_ACTOR", { actor_id: "a2" }, (s) => {
      expect(s.state.oqz.actors.current_actor).toBe("a2");
    }],
    ["an actor is hidden while editing", "ACTOR_SET_PROPERTY", { actor_id: "a3", property_name: "hidden_in_edit", value: true }, (s) => {
      expect(s.state.oqz.actors.actors_dict.a3.hidden_in_edit).toBe(true);
    }],
    ["with hiding enabled, selecting it changes nothing", "SELECT_ACTOR", { actor_id: "a3" }, (s) => {
      // The actor a2 was selected two rows earlier and stays current, although the message itself
      // is still answered with success.
      expect(s.state.oqz.actors.current_actor).toBe("a2");
    }],
    ["two styles are removed", "REMOVE_ACTOR_STYLES", { actor_id: "a1", style_ids: ["c2", "c3"] }, (s) => {
      expect(s.state.oqz.actors.actors_dict.a1.styles).toEqual(["c1"]);
      expect(actor_on_stage(s, "a1")?.styles).toEqual(["c1"]);
    }],
    ["a style is added at a place", "ADD_ACTOR_STYLES", { actor_id: "a1", styles: [{ id: "c4", name: "c4", path: RED }], indexes: [0] }, (s) => {
      // Index 0 puts the new style ahead of the remaining one. On the stage only its presence is
      // checked, not its place.
      expect(s.state.oqz.actors.actors_dict.a1.styles).toEqual(["c4", "c1"]);
      expect(actor_on_stage(s, "a1")?.styles).toContain("c4");
    }],
    ["the actor is deleted: gone from store, scene and stage, its monitor too, its blocks kept", "DELETE_ACTORS", { actor_ids: ["a1"] }, (s) => {
      expect(s.state.oqz.actors.actors_dict.a1).toBeUndefined();
      expect(s.state.oqz.scenes.scenes_dict.s1.actors).toEqual(["a2"]);
      // The variable is flagged, not removed, and the block record stays as well. The next row
      // depends on both to bring the actor back.
      expect(s.state.oqz.variable.variable_dict.v1.is_deleted).toBe(true);
      expect(actor_on_stage(s, "a1")).toBeUndefined();
      expect(s.v1_monitor).toBeNull();
      expect(s.records.a1).toContain('id="p1"');
    }],
    ["the deletion is undone: the actor, its variable and its monitor come back", "ADD_ACTORS", {
      scene_id: "s1", indexes: [0], styles: [{ id: "c1", name: "c1", path: RED }],
      actors: [{ id: "a1", name: "cat", x: 5, y: 6, scale: 100, rotation: 0, visible: true, styles: ["c1"], current_style_id: "c1", blocksXML: "" }],
    }, (s) => {
      // Index 0 puts a1 back ahead of a2. Its blocksXML is sent empty, yet the block count test
      // later finds one block, which comes from the kept record.
      expect(s.state.oqz.scenes.scenes_dict.s1.actors).toEqual(["a1", "a2"]);
      expect(s.state.oqz.variable.variable_dict.v1.is_deleted).toBe(false);
      expect(actor_on_stage(s, "a1")).toMatchObject({ x: 5, y: 6 });
      expect(s.v1_monitor).toBe("3");
    }],
    ["a scene's actors are reordered", "REORDER_SCENE_ACTORS", { scene_id: "s1", actor_ids: ["a2", "a1"] }, (s) => {
      expect(s.state.oqz.scenes.scenes_dict.s1.actors).toEqual(["a2", "a1"]);
      // The list runs from back to front: a2 is now first and so has the lower z.
      expect(actor_on_stage(s, "a2")!.z).toBeLessThan(actor_on_stage(s, "a1")!.z);
    }],
    ["another scene is selected", "SELECT_SCENE", { scene_id: "s2" }, (s) => {
      expect(s.state.oqz.scenes.current_scene).toBe("s2");
      expect(s.stage.current_scene).toBe("s2");
      expect(s.shown).toBe("s2");
    }],
    ["the stage is hidden: the current actor's workspace is shown", "SET_THEATRE_VISIBLE", false, (s) => {
      expect(s.state.stage.stage_visible).toBe(false);
      // With no current actor the id is empty, and the scene's workspace is expected instead.
      expect(s.shown).toBe(s.state.oqz.actors.current_actor || s.state.oqz.scenes.current_scene);
    }],
    ["a scene is deleted: its records stay", "DELETE_SCENE", { scene_id: "s2", actor_ids: ["a3"] }, (s) => {
      expect(s.state.oqz.scenes.scenes_dict.s2).toBeUndefined();
      expect(s.stage.scenes).toEqual(["s1"]);
      // Other records may exist too; only these two are required to survive the scene's deletion.
      expect(Object.keys(s.records)).toEqual(expect.arrayContaining(["s2", "a3"]));
    }],
  ])("%s", async (_name, type, payload, check) => {
    // Rows run from top to bottom on the state the previous one left, so moving one or running it
    // alone changes what its check finds.
    expect((await call_sync(type, payload)).reply).toBe(SUCCESS);
    await settle();
    check(await read());
  });

  // a1 came back to the record it kept, with its one block
  test("block counts are answered per entity of a scene", async () => {
    // Asking for a scene counts the scene itself and each of its actors, with zero for an actor
    // without blocks. An unknown id gives an empty object, not an error.
    expect((await call_sync("GET_ENTITY_BLOCK_COUNT", { entity_id: "s1" })).reply).toEqual({ s1: 2, a2: 0, a1: 1 });
    expect((await call_sync("GET_ENTITY_BLOCK_COUNT", { entity_id: "nope" })).reply).toEqual({});
  });

  test("a run starts only after the reply, and stops again", async () => {
    const start = await call_sync("SET_RUN_STATE", true);
    // The running flag is read in the same evaluation as the call, so false here shows that the
    // start is put off until after the reply.
    expect(start).toEqual({ reply: SUCCESS, running_at_reply: false });
    await settle();
    expect((await read()).state.runtime.running).toBe(true);
    await call_sync("SET_RUN_STATE", false);
    await settle();
    expect((await read()).state.runtime.running).toBe(false);
  });

  test("undo and redo are answered at once", async () => {
    expect((await call_sync("BLOCK_UNDO", "")).reply).toBe(SUCCESS);
    expect((await call_sync("BLOCK_REDO", "")).reply).toBe(SUCCESS);
    await settle();
    expect(await sent_types()).toContain("UPDATE_UNDO_STACK");
  });

  test("creation data with the micro:bit switches to the course toolbox and keeps the data", async () => {
    expect((await call_sync("INIT_WEBVIEW_DATA", { user_id: 1, devices: ["microbit"], enable_hide: true, webview_height: 700 })).reply).toBe(SUCCESS);
    // Read without settling, so the data has to be in the store by the time the call returns.
    const s = await read();
    expect(s.state.data).toMatchObject({ user_id: 1, devices: ["microbit"] });
    expect(s.state.stage.webview_height).toBe(700);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  test("full screen hides the block engine's container and back", async () => {
    await call_sync("THEATRE_FULL_SCREEN", { visible: true });
    expect((await read()).injection_hidden).toBe(true);
    await call_sync("THEATRE_FULL_SCREEN", { visible: false });
    const s = await read();
    expect([s.injection_hidden, s.state.stage.full_screen]).toEqual([false, false]);
  });

  test("the workspace area is answered from the workspace's metrics", async () => {
    const { reply } = await call_sync("GET_AREA_COORDINATE", { area_type: "workspace" });
    const area = reply as { area_type: string; coordinate: Record<string, number> };
    expect(area.area_type).toBe("workspace");
    expect(area.coordinate.width).toBeGreaterThan(0);
    // Holds when the area's left edge is at zero or further right: a left edge of 60 and a width
    // of 300 give a right edge of 360.
    expect(area.coordinate.right).toBeGreaterThanOrEqual(area.coordinate.width);
  });

  test("a reset clears the stage, the project and the workspaces, then tells the native part", async () => {
    expect((await call_sync("RESET_ALL_STATE", "")).reply).toBe(SUCCESS);
    const s = await read();
    expect(s.state.oqz.actors.actors_dict).toEqual({});
    expect(s.stage.actors).toEqual([]);
    expect(s.stage.scenes).toEqual([]);
    // Unlike deleting an actor or a scene, a reset drops the block records too. That makes this
    // the last test that can use the shared page's project.
    expect(s.records).toEqual({});
    expect(s.players).toBe(0);
    // The notice has to be the last message sent, so that the native side hears of it after any
    // others the reset causes.
    expect((await sent_types()).at(-1)).toBe("RESET_ALL_STATE_DONE");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("the page's first moments", () => {
  test("a synchronous message sent as the page finishes loading is handled", async () => {
    const fresh = await browser().newPage();
    // An init script runs before the page's own scripts, so this listener is in place ahead of any
    // the page adds to window. Module scripts have run by the time the event fires, so the page
    // must have its message handler ready by then.
    await fresh.addInitScript(() => {
      window.addEventListener("DOMContentLoaded", () => {
        // If the bridge kit is absent, first_answer stays undefined and the comparison below
        // fails, instead of an error being thrown inside the listener.
        const kit = (window as any).tovu_bridge_kit;
        (window as any).first_answer = kit?.invoke("postMessage", ["INIT_WEBVIEW_DATA", '{"user_id":5}']);
      });
    });
    await fresh.goto(page_url("/index.html"));
    await fresh.waitForLoadState("load");
    // This is the kit's raw answer, with the reply under value, where call_sync would have
    // unwrapped it.
    expect(await fresh.evaluate(() => (window as any).first_answer)).toEqual({ value: SUCCESS });
    await fresh.close();
  });
});
