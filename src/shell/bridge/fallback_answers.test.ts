import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserFallbackKit, set_bridge_kit } from "../../platform/bridge_kit";
import type { BroadcastRecord, RootState, StoreAction } from "../../state";
import { ASYNC_TYPES, type AsyncPayloads, type AsyncType } from "./catalogue";
import { reset_bridge_collaborators, set_bridge_collaborators, type BlockErrorRecord } from "./collaborators";
import { answer_next_call, clear_next_answers, create_fallback_answerer, type FallbackContext } from "./fallback_answers";
import { post_msg_to_app } from "./post_msg_to_app";
import {
  edit_block_group_name,
  edit_text_in_app,
  open_audio_panel,
  play_audio_in_app,
  report_block_error,
  request_new_broadcast,
  request_new_split_option,
  show_confirm_dialog,
} from "./wrappers";

// The browser stand-in's answers, read by the real wrappers: a user who types `typed`
// (null: presses cancel) and answers confirm dialogs with `confirmed`.
interface User {
  /**
   * An empty text is a real answer and differs from null: the one empties the edited text, the
   * other keeps the old one.
   */
  typed: string | null;
  confirmed: boolean;
}

/**
 * One shared object, changed in place: the closures in `context` read it at the moment a dialog is
 * asked for.
 */
const user: User = { typed: null, confirmed: false };
const context: FallbackContext = {
  confirm: () => user.confirmed,
  prompt: () => user.typed,
  toast: () => {},
  current_scene_id: () => "scene_1",
  new_id: () => "new_id",
};

const actions: StoreAction[] = [];
const focused: BlockErrorRecord[] = [];

/**
 * Only the parts the wrappers read. "Hi" belongs to the current scene and "Go" to another one, so
 * typing "Hi" is a name clash. The two split options let a test show that typing "," makes a new
 * option while "-" reuses the existing one.
 */
function state(): RootState {
  return {
    oqz: {
      scenes: { current_scene: "scene_1", scenes_order: ["scene_1"], scenes_dict: { scene_1: { actors: ["actor_1"] } } },
      broadcast: { broadcast_dict: { b1: { id: "b1", name: "Hi", scene: "scene_1" }, b2: { id: "b2", name: "Go", scene: "scene_2" } } },
      split_options: {
        options_dict: {
          _split_comma: { id: "_split_comma", name: "," },
          _split_minus: { id: "_split_minus", name: "-" },
        },
      },
    },
  } as unknown as RootState;
}

/**
 * A timer callback runs after the promise callbacks already waiting, so answers handed over
 * through promises have arrived once this resolves.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  user.typed = null;
  user.confirmed = false;
  // Emptied through `length` because the collaborators below hold on to these same arrays.
  actions.length = 0;
  focused.length = 0;
  set_bridge_kit(new BrowserFallbackKit({ answerer: () => create_fallback_answerer(context), log: () => {} }));
  // The action creators are left at their defaults, so `actions` records what the store would have
  // been given.
  set_bridge_collaborators({
    get_state: state,
    dispatch: (action) => void actions.push(action),
    new_id: () => "split_id",
    focus_error_block: (record) => void focused.push(record),
  });
});

afterEach(() => {
  // Queued answers are module state too: one left unused would answer a call in a later test.
  clear_next_answers();
  set_bridge_kit(undefined);
  reset_bridge_collaborators();
});

/** Runs a wrapper against the stand-in and reports what the caller saw. */
type Scenario = (seen: unknown[]) => void | Promise<void>;

describe("the stand-in's answers as the wrappers read them", () => {
  // Each row gives a name, the user's behaviour, the scenario and everything the caller saw, in
  // order. An empty list therefore proves that the callback never ran, while [undefined] proves
  // that a promise resolved without a value. ["old"] also rules out a second call.
  it.each<[string, User, Scenario, unknown[]]>([
    ["EDIT_TEXT cancelled keeps the text, once", { typed: null, confirmed: false }, (seen) => edit_text_in_app("old", "long", (t) => seen.push(t)), ["old"]],
    ["EDIT_TEXT typed gives the new text", { typed: "new", confirmed: false }, (seen) => edit_text_in_app("old", "long", (t) => seen.push(t)), ["new"]],
    ["EDIT_TEXT typed empty gives the empty text", { typed: "", confirmed: false }, (seen) => edit_text_in_app("old", "short", (t) => seen.push(t)), [""]],
    ["ON_BLOCK_ERROR declined opens nothing", { typed: null, confirmed: false }, () => report_block_error({ error_entity: "actor_1", block_id: "k" }), []],
    ["EDIT_BLOCK_FOLD_TEXT confirmed yields the name", { typed: "loop part", confirmed: false }, async (seen) => void seen.push(await edit_block_group_name("old")), ["loop part"]],
    ["EDIT_BLOCK_FOLD_TEXT cancelled yields nothing", { typed: null, confirmed: false }, async (seen) => void seen.push(await edit_block_group_name("old")), [undefined]],
    ["ADD_BROADCAST cancelled adds nothing", { typed: null, confirmed: false }, (seen) => request_new_broadcast((id) => seen.push(id)), []],
    ["ADD_BROADCAST with a name of the scene adds nothing", { typed: "Hi", confirmed: false }, (seen) => request_new_broadcast((id) => seen.push(id)), []],
    ["ADD_BROADCAST named gives the new id", { typed: "Jump", confirmed: false }, (seen) => request_new_broadcast((id) => seen.push(id)), ["new_id"]],
    ["a split option cancelled adds nothing", { typed: null, confirmed: false }, (seen) => request_new_split_option((id) => seen.push(id)), []],
    ["a split option named like the built-in comma is new", { typed: ",", confirmed: false }, (seen) => request_new_split_option((id) => seen.push(id)), ["split_id"]],
    ["a split option named like another one reuses it", { typed: "-", confirmed: false }, (seen) => request_new_split_option((id) => seen.push(id)), ["_split_minus"]],
    ["OPEN_AUDIO_PANEL answers cancelled", { typed: "x", confirmed: true }, (seen) => open_audio_panel("s1", (id) => seen.push(id)), []],
    ["SHOW_CONFIRM_DIALOG answers a JSON truth text", { typed: null, confirmed: true }, (seen) => show_confirm_dialog({ question: "q", yesText: "y", noText: "n" }, (a) => seen.push(JSON.parse(a as string))), [true]],
    ["PLAY_AUDIO ends at once", { typed: null, confirmed: false }, (seen) => play_audio_in_app("a", "u", "e", () => seen.push("ended")), ["ended"]],
  ])("%s", async (_case, answers, scenario, expected) => {
    // Copies into the shared `user`; the `beforeEach` above puts it back to cancel and decline.
    Object.assign(user, answers);
    const seen: unknown[] = [];
    await scenario(seen);
    // Scenarios built on callbacks give nothing to wait for, so the await before this is not
    // enough for them.
    await settle();
    expect(seen).toEqual(expected);
  });

  it("ON_BLOCK_ERROR accepted focuses the block with the entity's scene", async () => {
    user.confirmed = true;
    report_block_error({ error_entity: "actor_1", block_id: "k" });
    await settle();
    // The report was made without a scene; `scene_id` comes from the actor list of scene_1 in the
    // fixture.
    expect(focused).toEqual([{ error_entity: "actor_1", block_id: "k", scene_id: "scene_1" }]);
  });

  it("a new broadcast is stored with the current scene before its id is handed on", async () => {
    user.typed = "Jump";
    const ids: string[] = [];
    request_new_broadcast((id) => ids.push(id));
    await settle();
    const added: BroadcastRecord = { id: "new_id", name: "Jump", scene: "scene_1" };
    expect(actions).toEqual([{ type: "ADD_BROADCAST", payload: added }]);
    expect(ids).toEqual(["new_id"]);
  });
});

/**
 * The mapped type asks for one sample per asynchronous type, so a new type does not compile until
 * it has one. The values matter as well: the "microbit" category and the comment text "c" come
 * back in expected answers further down.
 */
const SAMPLE_PAYLOADS: { [K in AsyncType]: AsyncPayloads[K] } = {
  ON_BLOCK_ERROR: { error_entity: "a", scene_id: "s" },
  OPEN_AUDIO_PANEL: { id: "s1" },
  EDIT_TEXT: { text: "t", type: "long" },
  EDIT_BLOCK_FOLD_TEXT: { text: "t" },
  ADD_BROADCAST: { names: [] },
  RENAME_VARIABLE: { type: "any", name: "n", pool: [] },
  ADD_VARIABLE: { type: "any", global: [], entity: [], cloud_info: {} },
  EDIT_PROCEDURE_NAME: { name: "f", pool: [] },
  ADD_PROCEDURE_PARAM: { pool: [] },
  REMOVE_PROCEDURE_PARAM: "",
  EDIT_BLOCK_COMMENT: { text: "c" },
  SHOW_CLEAR_BLOCKS_DIALOG: "",
  ADD_MIDI: "",
  OPEN_STYLE_PANEL: { index: 0 },
  SHOW_KEYBOARD_DIALOG: { text: "" },
  SELECT_EXTENSIONS_CATEGORIES: { selected_categories: ["microbit"], locked_categories: [] },
  GOTO_APP_SETTINGS: {},
  GOTO_SYSTEM_SETTINGS: { path: "bluetooth" },
  PLAY_AUDIO: { id: "a", sound: "u", entity_id: "e" },
  SHOW_CONFIRM_DIALOG: { question: "q", yesText: "y" },
};

describe("every asynchronous message is answered by the stand-in", () => {
  // The user cancels and declines by default here, so even a refused dialog has to produce an
  // answer. Each name is wrapped in an array because `it.each` takes one row of arguments per
  // test.
  it.each(ASYNC_TYPES.map((type) => [type]))("%s", async (type) => {
    const callback = vi.fn();
    // The cast drops the link between type and payload, which the compiler cannot follow when
    // `type` is a union and the sample is looked up by it.
    (post_msg_to_app as (t: string, p: unknown, r: (a: unknown) => void) => void)(type, SAMPLE_PAYLOADS[type], callback);
    await settle();
    // Exactly once: a missing answer would leave the caller waiting, and a second one would run
    // its callback again.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // These are the raw answers before a wrapper reads them. They are texts throughout: "1" and "0"
  // for yes and no, JSON for structured values, and the empty text for a cancelled rename.
  it.each<[string, User, AsyncType, unknown]>([
    ["OPEN_STYLE_PANEL keeps the style", { typed: null, confirmed: false }, "OPEN_STYLE_PANEL", "0"],
    ["SELECT_EXTENSIONS_CATEGORIES keeps the selection", { typed: null, confirmed: false }, "SELECT_EXTENSIONS_CATEGORIES", '["microbit"]'],
    ["SHOW_CLEAR_BLOCKS_DIALOG accepted clears", { typed: null, confirmed: true }, "SHOW_CLEAR_BLOCKS_DIALOG", "1"],
    ["SHOW_CLEAR_BLOCKS_DIALOG declined keeps", { typed: null, confirmed: false }, "SHOW_CLEAR_BLOCKS_DIALOG", "0"],
    ["RENAME_VARIABLE cancelled", { typed: null, confirmed: false }, "RENAME_VARIABLE", ""],
    ["EDIT_BLOCK_COMMENT cancelled keeps the comment", { typed: null, confirmed: false }, "EDIT_BLOCK_COMMENT", '{"confirm":false,"text":"c"}'],
  ])("%s", async (_case, answers, type, expected) => {
    Object.assign(user, answers);
    const callback = vi.fn();
    (post_msg_to_app as (t: string, p: unknown, r: (a: unknown) => void) => void)(type, SAMPLE_PAYLOADS[type], callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(expected);
  });

  // Both messages are sent before either answer is checked, so the expected list also fixes the
  // order in which they arrive.
  it("a new variable comes back as a record the page can store; a cloud one is cancelled", async () => {
    user.typed = "score";
    const answers: unknown[] = [];
    post_msg_to_app("ADD_VARIABLE", SAMPLE_PAYLOADS.ADD_VARIABLE, (a) => answers.push(JSON.parse(a as string)));
    // Not parsed, unlike the first: the expected answer is the empty text, on which `JSON.parse`
    // would throw.
    post_msg_to_app("ADD_VARIABLE", { ...SAMPLE_PAYLOADS.ADD_VARIABLE, type: "public" }, (a) => answers.push(a));
    await settle();
    // `objectContaining` leaves room for further fields in the record; only these four are fixed.
    expect(answers).toEqual([expect.objectContaining({ id: "new_id", name: "score", type: "any", value: 0 }), ""]);
  });
});

describe("a test's answer for the next call of a type", () => {
  // Turns the callback into a promise of the raw answer. If none came, the promise would stay
  // pending and the test would run into its timeout.
  function ask(type: string, payload: unknown): Promise<unknown> {
    return new Promise((resolve) => (post_msg_to_app as (t: string, p: unknown, r: (a: unknown) => void) => void)(type, payload, resolve));
  }

  it("answers the next calls of that type in order, then the table answers again; other types are untouched", async () => {
    user.typed = "typed";
    answer_next_call("EDIT_TEXT", "first");
    answer_next_call("EDIT_TEXT", "second");
    // Asked while two EDIT_TEXT answers are waiting: getting neither of them shows that the queue
    // is kept by type.
    expect(await ask("SHOW_KEYBOARD_DIALOG", { text: "a" })).toBe("");
    expect(await ask("EDIT_TEXT", { text: "a", type: "long" })).toBe("first");
    expect(await ask("EDIT_TEXT", { text: "a", type: "long" })).toBe("second");
    // Both queued answers are used up by now, so this one comes from the prompt.
    expect(await ask("EDIT_TEXT", { text: "a", type: "long" })).toBe("typed");
  });

  it("answers a synchronous message too", () => {
    answer_next_call("GET_ENV", "test");
    // There is no callback here; the queued answer is the return value of the call itself.
    expect(post_msg_to_app("GET_ENV")).toBe("test");
    expect(post_msg_to_app("GET_ENV")).toBeUndefined();
  });
});
