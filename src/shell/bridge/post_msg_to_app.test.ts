/*
 * Drives the senders against a fake kit, which records each outgoing call and lets a test supply
 * the native answer by hand. The first group fixes the exact envelope text, the method name and
 * the way an answer comes back. The later groups cover the copying of variable lists and the
 * handling of malformed or declined answers. The fake sits in a slot shared by the whole module,
 * so it must be installed before a sender runs and is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { post_msg_to_app } from "./post_msg_to_app";
import { show_toast, strip_variable_values } from "./wrappers";

afterEach(() => set_bridge_kit(undefined));

/**
 * Without `answer`, an asynchronous call stays pending until the test calls `kit.answer`, which
 * lets a test act between sending and answering.
 */
function install_fake(answer?: (method: string, arg: unknown) => unknown): FakeBridgeKit {
  const kit = new FakeBridgeKit(answer);
  set_bridge_kit(kit);
  return kit;
}

describe("post_msg_to_app", () => {
  it.each([
    ["no payload travels as the empty text", () => post_msg_to_app("USER_LOGIN"), '{"type":"USER_LOGIN","payload":""}'],
    ["the type comes before the payload", () => post_msg_to_app("SELECT_ENTITY", { scene_id: "s", actor_id: "" }), '{"type":"SELECT_ENTITY","payload":{"scene_id":"s","actor_id":""}}'],
    ["false is a payload, not an absent one", () => post_msg_to_app("TOGGLE_TILT", false), '{"type":"TOGGLE_TILT","payload":false}'],
    ["a toast without position leaves it out", () => show_toast("hi"), '{"type":"SHOW_TOAST","payload":{"text":"hi"}}'],
    ["a toast at the top names it", () => show_toast("hi", "top"), '{"type":"SHOW_TOAST","payload":{"text":"hi","position":"top"}}'],
  ])("%s", (_case, send, envelope) => {
    const kit = install_fake();
    send();
    // Comparing the whole list also proves that one call went out and no more. The envelope is
    // compared as text, so a changed key order fails here.
    expect(kit.calls.map((call) => [call.method, call.arg, call.mode])).toEqual([["postMessageSyn", envelope, "sync"]]);
  });

  it.each([["test"], [undefined], [{ odd: true }]])("a synchronous answer comes back as it is: %j", (answer) => {
    install_fake(() => answer);
    // `toBe` checks identity, so the record case fails if the sender returns a copy or a parsed
    // text.
    expect(post_msg_to_app("GET_ENV")).toBe(answer);
  });

  it("with a callback it goes out on the asynchronous method and the answer reaches the callback", () => {
    const kit = install_fake();
    const callback = vi.fn();
    expect(post_msg_to_app("OPEN_STYLE_PANEL", { index: 2 }, callback)).toBeUndefined();
    expect(kit.calls[0]).toMatchObject({ method: "postMessageAsyn", arg: '{"type":"OPEN_STYLE_PANEL","payload":{"index":2}}' });
    kit.answer("0");
    expect(callback).toHaveBeenCalledWith("0");
  });
});

describe("strip_variable_values", () => {
  const records = [{ id: "v1", value: [1, 2], position: { x: 1, y: 2 } }];

  it("leaves Android's list as it is", () => {
    expect(strip_variable_values(records, true)).toBe(records);
  });

  it("elsewhere copies each record deeply, without its value", () => {
    const stripped = strip_variable_values(records, false) as { id: string; position: { x: number } }[];
    expect(stripped).toEqual([{ id: "v1", position: { x: 1, y: 2 } }]);
    // Writing to the nested position shows how deep the copy goes: with a shallow copy,
    // `records[0].position.x` would now be 9 instead of 1.
    stripped[0].position.x = 9;
    expect(records[0]).toEqual({ id: "v1", value: [1, 2], position: { x: 1, y: 2 } });
  });
});

describe("answers that should be JSON and are not", () => {
  // The three answers fail at different steps: "{bad" does not parse, "5" parses to a number, and
  // the last is a record without an id. All must end in the same logged error.
  it.each([["{bad"], ["5"], ['{"name":"no id"}']])("ADD_BROADCAST answered %j adds nothing and logs the parse error", async (answer) => {
    const { request_new_broadcast, PARSE_JSON_ERROR } = await import("./wrappers");
    const { set_bridge_collaborators, reset_bridge_collaborators } = await import("./collaborators");
    const dispatch = vi.fn();
    set_bridge_collaborators({
      get_state: () => ({ oqz: { scenes: { current_scene: "s" }, broadcast: { broadcast_dict: {} } } }) as never,
      dispatch,
    });
    const console_error = vi.spyOn(console, "error").mockImplementation(() => {});
    const kit = install_fake();
    const callback = vi.fn();
    request_new_broadcast(callback);
    kit.answer(answer);
    expect(console_error).toHaveBeenCalledWith(PARSE_JSON_ERROR, expect.anything());
    expect(dispatch).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    console_error.mockRestore();
    reset_bridge_collaborators();
  });

  // Only the boolean true confirms, so the text "true" yields nothing, as does a confirmation
  // without a name. An answer that is already a record skips parsing.
  it.each([
    ['{"confirm":true,"text":"loop part"}', "loop part"],
    ['{"confirm":false,"text":"loop part"}', undefined],
    ['{"confirm":"true","text":"loop part"}', undefined],
    ['{"confirm":true}', undefined],
    [{ confirm: true, text: "as a record" }, "as a record"],
    [null, undefined],
  ])("EDIT_BLOCK_FOLD_TEXT answered %j yields %j", async (answer, expected) => {
    const { edit_block_group_name } = await import("./wrappers");
    const kit = install_fake();
    // The promise is kept unawaited because `kit.answer` below is what settles it; awaiting here
    // would hang.
    const name = edit_block_group_name("old");
    kit.answer(answer);
    await expect(name).resolves.toBe(expected);
  });

  it("EDIT_BLOCK_FOLD_TEXT answered with broken JSON yields nothing", async () => {
    const { edit_block_group_name, PARSE_JSON_ERROR } = await import("./wrappers");
    const console_error = vi.spyOn(console, "error").mockImplementation(() => {});
    const kit = install_fake();
    const name = edit_block_group_name("old");
    kit.answer("{confirm:true");
    // The parse error must resolve the promise with nothing, not reject it or leave it pending.
    await expect(name).resolves.toBeUndefined();
    expect(console_error).toHaveBeenCalledWith(PARSE_JSON_ERROR, expect.anything());
    console_error.mockRestore();
  });
});
