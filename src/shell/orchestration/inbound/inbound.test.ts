/*
 * Exercises the path from a native message to its answer: the payload is read into an action, the
 * dispatcher runs, and its value, its error or its silence decides the reply. Both dispatchers are
 * mocked, so each case supplies the handler's behaviour itself and looks at what the channel
 * functions make of it. The last group uses the real load tracker to show how a message arriving
 * in the middle of a load settles that load before it is dispatched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatch_async_msg } from "./dispatch_async_msg";
import { dispatch_sync_msg } from "./dispatch_sync_msg";
import { get_action } from "../../bridge/get_action";
import { handle_async_msg_from_app, handle_sync_msg_from_app, register_inbound_handlers } from "./inbound";
import { no_async_return } from "../../bridge/no_async_return";
import { FakeBridgeKit } from "../../../platform/bridge_kit";
import { LOAD_SLICE_MS, LoadOqzTracker, load_oqz_tracker, request_load_oqz, supersede_load } from "../sagas/load_tracker";

// Vitest hoists these mocks above the imports, so the channel functions under test already receive
// the mocked dispatchers when they are loaded.
vi.mock("./dispatch_sync_msg", () => ({ dispatch_sync_msg: vi.fn() }));
vi.mock("./dispatch_async_msg", () => ({ dispatch_async_msg: vi.fn() }));

const SUCCESS = '{"status":true,"message":"success"}';
const sync_dispatch = vi.mocked(dispatch_sync_msg);
const async_dispatch = vi.mocked(dispatch_async_msg);

/**
 * Thrown to show that an error value without a message property yields a failure record holding
 * the status alone.
 */
class MessagelessError {}

let console_error: ReturnType<typeof vi.spyOn>;
// Keeps expected parse errors out of the test output and records them, so that cases can assert on
// the text.
beforeEach(() => {
  console_error = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Each case installs its own dispatcher behaviour; without the reset it would carry over into
  // the next case.
  vi.resetAllMocks();
  console_error.mockRestore();
});

describe("get_action", () => {
  const record = { scene_id: "s1" };
  const list = [1, 2];
  it.each([
    ["a record passes unchanged", record, record],
    ["a list passes unchanged", list, list],
    ["null passes", null, null],
    ["the empty text is null", "", null],
    ["the text 5 is the number", "5", 5],
    ["the text true is the boolean", "true", true],
    ["a JSON record text is read", '{"a":[1]}', { a: [1] }],
    ["a number is null", 5, null],
    ["a boolean is null", true, null],
    ["nothing is null", undefined, null],
  ])("%s", (_case, payload, expected) => {
    const action = get_action("T", payload);
    expect(action).toEqual({ type: "T", payload: expected });
    // Equality would also accept a copy, so identity is checked separately: a record or list must
    // arrive as the very object that was sent.
    if (typeof payload === "object" && payload !== null) expect(action.payload).toBe(payload);
    // An unsupported kind of payload, such as the number 5, turns into null silently; the console
    // is used for texts that fail to parse.
    expect(console_error).not.toHaveBeenCalled();
  });

  it("a text that is not JSON gives null and names the text on the console", () => {
    expect(get_action("T", "{oops")).toEqual({ type: "T", payload: null });
    expect(console_error).toHaveBeenCalledWith("Cannot parse may_be_payload: {oops");
  });
});

describe("the synchronous channel", () => {
  it.each([
    ["a value is returned itself", () => ({ count: 3 }), { count: 3 }],
    ["a text value is returned itself", () => "<xml/>", "<xml/>"],
    ["false is a value", () => false, false],
    ["no value gives the success text", () => undefined, SUCCESS],
    ["an error gives the failure text with its message", () => { throw new Error("Source or target workspace not found"); }, '{"status":false,"message":"Source or target workspace not found"}'],
    ["an error without message gives the bare failure text", () => { throw new MessagelessError(); }, '{"status":false}'],
  ])("%s", (_case, handler, expected) => {
    // The payload is still read by the real get_action; the mocked part begins after that.
    sync_dispatch.mockImplementation(handler);
    expect(handle_sync_msg_from_app("T", "{}")).toEqual(expected);
  });

  it("an unreadable payload reaches the handler as null and the call still answers", () => {
    // Fails in the way a real handler would when it reads a field of null. The error proves that
    // the null arrived, and that it came back as a failure text instead of escaping to the caller.
    sync_dispatch.mockImplementation((message) => {
      if (message.payload === null) throw new TypeError("Cannot read properties of null (reading 'actor_id')");
    });
    expect(handle_sync_msg_from_app("SELECT_ACTOR", "not json")).toBe(
      `{"status":false,"message":"Cannot read properties of null (reading 'actor_id')"}`,
    );
    expect(console_error).toHaveBeenCalledWith("Cannot parse may_be_payload: not json");
  });
});

describe("the asynchronous channel", () => {
  // The last column lists the expected replies in order: [undefined] means one call with
  // undefined, while [] means that no call was made.
  it.each([
    ["a value goes to the reply", async () => ({ code: 1 }), [{ code: 1 }]],
    ["no value is still answered, once", async () => undefined, [undefined]],
    ["an error gives the failure text", async () => { throw new Error("oqz version is illegal"); }, ['{"status":false,"message":"oqz version is illegal"}']],
    ["no_async_return is not answered now", async () => no_async_return, []],
  ])("%s", async (_case, handler, expected) => {
    async_dispatch.mockImplementation(handler);
    const reply = vi.fn();
    await handle_async_msg_from_app("T", "", reply);
    // Every expected value is wrapped as the argument list of one call, so [{ code: 1 }] is
    // compared with [[{ code: 1 }]].
    expect(reply.mock.calls).toEqual(expected.map((value) => [value]));
  });

  it("a handler that keeps the reply answers later through it", async () => {
    // The handler takes over the duty to answer: it returns the marker, which suppresses the
    // channel's own reply, and calls the reply from a timer.
    async_dispatch.mockImplementation(async (_message, reply) => {
      setTimeout(() => reply(true), 0);
      return no_async_return;
    });
    const kit = new FakeBridgeKit();
    register_inbound_handlers(kit);
    const call = kit.invoke_async("postMessageAsyn", "LOAD_OQZ", "{}");
    await call.done;
    expect(call.replies).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(call.replies).toEqual([true]);
  });

  it("a reply function that throws is not answered a second time", async () => {
    async_dispatch.mockImplementation(async () => "done");
    // The reply is called outside the try block, so its error rejects the returned promise.
    // Inside, the catch would call the same broken function again and the count would be 2.
    const reply = vi.fn(() => {
      throw new Error("native side gone");
    });
    await expect(handle_async_msg_from_app("T", "", reply)).rejects.toThrow("native side gone");
    expect(reply).toHaveBeenCalledTimes(1);
  });

  it("a call without payload still finds its reply function", async () => {
    // Returns the payload it was given. With just a type and a reply passed, the reply must not be
    // mistaken for the payload, which therefore reads as null.
    async_dispatch.mockImplementation(async (message) => message.payload);
    const kit = new FakeBridgeKit();
    register_inbound_handlers(kit);
    const call = kit.invoke_async("postMessageAsyn", "HAS_EVENT_BLOCKS");
    await call.done;
    expect(call.replies).toEqual([null]);
  });
});

describe("a message while a load is still in its steps", () => {
  const doc = { scenes: { scenes_dict: {}, scenes_order: [], current_scene: "" }, actors: { actors_dict: {}, current_actor: "" }, styles: { styles_dict: {} } };

  /** A load caught after its first step: its commit is one task away, held by the test. */
  function load_in_steps(order: string[], tracker = new LoadOqzTracker({ log: () => {} })) {
    // Scheduled continuations are collected here instead of being run, so the test decides when
    // the load goes on.
    const tasks: (() => void)[] = [];
    let clock = 0;
    // The clock moves only when the prepare step advances it, which makes the end of the time
    // slice predictable.
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const reply = vi.fn();
    request_load_oqz(doc, reply, {
      tracker,
      dispatch: () => order.push("load committed"),
      schedule: (fn) => tasks.push(fn),
      // Spends a whole slice at once and then yields, so the load has to schedule its continuation
      // with the commit still to come.
      *prepare() {
        clock += LOAD_SLICE_MS;
        yield;
        return (commit) => commit();
      },
    });
    return { tracker, tasks, reply };
  }

  // Drops a load that a failed case may have left pending, so it cannot be settled by a message of
  // the next test; its tracker logs nothing.
  afterEach(() => supersede_load("test over", new LoadOqzTracker({ log: () => {} })));

  it.each([
    ["a synchronous edit", () => handle_sync_msg_from_app("ACTOR_SET_PROPERTY", "{}")],
    ["a request for the save data", () => handle_async_msg_from_app("REQUEST_ALL_SAVE_DATA", "", () => {})],
  ])("%s is handled after the load's commit, as the bridge ordered them", async (_name, send) => {
    const order: string[] = [];
    sync_dispatch.mockImplementation(() => void order.push("message handled"));
    async_dispatch.mockImplementation(async () => void order.push("message handled"));
    const { tasks } = load_in_steps(order);
    expect(order).toEqual([]);
    await send();
    expect(order).toEqual(["load committed", "message handled"]);
    // Running the continuation that was scheduled earlier must not commit a second time, since the
    // message has already forced the load to its end.
    for (const task of tasks) task();
    expect(order).toEqual(["load committed", "message handled"]);
  });

  it("a reset drops it before its commit and answers it false", () => {
    const order: string[] = [];
    sync_dispatch.mockImplementation(() => void order.push("reset handled"));
    // Uses the shared tracker rather than the silent default, because this case also expects the
    // report on the console.
    const { tasks, reply } = load_in_steps(order, load_oqz_tracker);
    handle_sync_msg_from_app("RESET_ALL_STATE", "");
    // The old continuation still runs after the reset; the order list stays without a commit, so a
    // superseded load has no late effect.
    for (const task of tasks) task();
    expect(order).toEqual(["reset handled"]);
    expect(reply.mock.calls).toEqual([[false]]);
    expect(console_error.mock.calls.map(String)).toEqual([expect.stringContaining("superseded by RESET_ALL_STATE")]);
  });
});
