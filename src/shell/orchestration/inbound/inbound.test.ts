import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatch_async_msg } from "./dispatch_async_msg";
import { dispatch_sync_msg } from "./dispatch_sync_msg";
import { get_action } from "../../bridge/get_action";
import { handle_async_msg_from_app, handle_sync_msg_from_app, register_inbound_handlers } from "./inbound";
import { no_async_return } from "../../bridge/no_async_return";
import { FakeBridgeKit } from "../../../platform/bridge_kit";

vi.mock("./dispatch_sync_msg", () => ({ dispatch_sync_msg: vi.fn() }));
vi.mock("./dispatch_async_msg", () => ({ dispatch_async_msg: vi.fn() }));

const SUCCESS = '{"status":true,"message":"success"}';
const sync_dispatch = vi.mocked(dispatch_sync_msg);
const async_dispatch = vi.mocked(dispatch_async_msg);

class MessagelessError {}

let console_error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  console_error = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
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
    if (typeof payload === "object" && payload !== null) expect(action.payload).toBe(payload);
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
    sync_dispatch.mockImplementation(handler);
    expect(handle_sync_msg_from_app("T", "{}")).toEqual(expected);
  });

  it("an unreadable payload reaches the handler as null and the call still answers", () => {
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
  it.each([
    ["a value goes to the reply", async () => ({ code: 1 }), [{ code: 1 }]],
    ["no value is still answered, once", async () => undefined, [undefined]],
    ["an error gives the failure text", async () => { throw new Error("oqz version is illegal"); }, ['{"status":false,"message":"oqz version is illegal"}']],
    ["no_async_return is not answered now", async () => no_async_return, []],
  ])("%s", async (_case, handler, expected) => {
    async_dispatch.mockImplementation(handler);
    const reply = vi.fn();
    await handle_async_msg_from_app("T", "", reply);
    expect(reply.mock.calls).toEqual(expected.map((value) => [value]));
  });

  it("a handler that keeps the reply answers later through it", async () => {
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
    const reply = vi.fn(() => {
      throw new Error("native side gone");
    });
    await expect(handle_async_msg_from_app("T", "", reply)).rejects.toThrow("native side gone");
    expect(reply).toHaveBeenCalledTimes(1);
  });

  it("a call without payload still finds its reply function", async () => {
    async_dispatch.mockImplementation(async (message) => message.payload);
    const kit = new FakeBridgeKit();
    register_inbound_handlers(kit);
    const call = kit.invoke_async("postMessageAsyn", "HAS_EVENT_BLOCKS");
    await call.done;
    expect(call.replies).toEqual([null]);
  });
});
