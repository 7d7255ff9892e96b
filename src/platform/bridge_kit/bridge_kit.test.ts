import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserFallbackKit, default_fallback_answer, NO_NATIVE_PART_STATUS } from "./browser_fallback";
import { create_bridge_kit, NATIVE_PORT_GLOBAL, PAGE_ENTRY_GLOBAL } from "./index";
import { NativeBridgeKit, type NativePort } from "./native_kit";

/**
 * Nothing sent to this port is answered by itself, apart from `call`, which returns `sync_answer`.
 * An asynchronous call stays open until the test hands its recorded id to `deliver`.
 */
function recording_port(sync_answer: unknown = undefined) {
  const calls: unknown[][] = [];
  const replies: unknown[][] = [];
  const port: NativePort = {
    call: (method, arg) => {
      calls.push(["call", method, arg]);
      return sync_answer;
    },
    // The port method's name comes first in an entry, so the callback id sits at index 3, where
    // the overlap test picks it up.
    call_async: (method, arg, id) => void calls.push(["call_async", method, arg, id]),
    reply: (id, value) => void replies.push([id, value]),
  };
  return { port, calls, replies };
}

// Several cases silence `console.error`; without this the silent version would stay in place for
// later tests and swallow their messages.
afterEach(() => vi.restoreAllMocks());

describe("detection", () => {
  // The middle row is the edge case: detection wants all three functions, so a port lacking just
  // `reply` is turned down as a whole.
  it.each([
    ["an injected port gives the native kit", { call() {}, call_async() {}, reply() {} }, "native"],
    ["a port without reply is not one", { call() {}, call_async() {} }, "browser"],
    ["no port gives the browser stand-in", undefined, "browser"],
  ])("%s", (_case, port, kind) => {
    // A plain object takes the place of `globalThis`, so the published entry stays out of the real
    // global scope and the rows cannot affect one another.
    const scope: Record<string, unknown> = { [NATIVE_PORT_GLOBAL]: port };
    const kit = create_bridge_kit(scope);
    expect(kit.kind).toBe(kind);
    const entry = scope[PAGE_ENTRY_GLOBAL] as { sync_handlers: object; deliver?: unknown; calls?: unknown };
    // Identity matters here, not equal content: the published table has to be the kit's own, so
    // that handlers registered after publishing show up in it too.
    expect(entry.sync_handlers).toBe(kit.handler_tables().sync);
    // The check depends on the kind: a native entry must carry a `deliver` function, a browser one
    // its list of calls, compared as `true` with `true`.
    expect(kind === "native" ? typeof entry.deliver : Array.isArray(entry.calls)).toBe(kind === "native" ? "function" : true);
  });
});

describe("inbound calls", () => {
  it.each([
    ["a value", () => "text", { value: "text" }],
    ["no value", () => undefined, {}],
    ["an error of the handler is an error of the call", () => { throw new Error("Unexpected token"); }, { error: "Unexpected token" }],
  ])("a synchronous handler giving %s", (_case, handler, expected) => {
    const kit = new NativeBridgeKit(recording_port().port);
    kit.register("pluginPostMessageSync", handler);
    expect(kit.entry.invoke("pluginPostMessageSync", ["T", "x"])).toEqual(expected);
  });

  // An unknown name comes back as an error in the result and is not thrown. The two entry points
  // look in separate tables, so a synchronous registration does not serve `invoke_async`.
  it("a call of a name nobody registered fails", () => {
    const kit = new NativeBridgeKit(recording_port().port);
    expect(kit.entry.invoke("postMessage", [])).toEqual({ error: "no handler registered under postMessage" });
    expect(kit.entry.invoke_async("postMessageAsyn", [], "cb")).toEqual({ error: "no handler registered under postMessageAsyn" });
  });

  it("an asynchronous reply goes to the native callback once, however often the handler answers", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { port, replies } = recording_port();
    const kit = new NativeBridgeKit(port);
    // The reply function follows the spread arguments, so with two arguments it is the third
    // parameter.
    kit.register_async("postMessageAsyn", (_type: string, _payload: string, reply: (v: unknown) => void) => {
      reply(true);
      reply(false);
    });
    // The empty result says just that the handler ran without throwing; the answer itself travels
    // through `port.reply` under the id "native_1".
    expect(kit.entry.invoke_async("postMessageAsyn", ["LOAD_OQZ", "{}"], "native_1")).toEqual({});
    expect(replies).toEqual([["native_1", true]]);
  });

  it("pushes reach their handler with the record, in order, and answer nothing", () => {
    const kit = new NativeBridgeKit(recording_port().port);
    const seen: unknown[] = [];
    // `push` returns the new length, 1 for the first record. The wrapper made by `register_push`
    // drops it, which is why the result below is {} and not { value: 1 }.
    kit.register_push("bluetooth.peripheral", (record) => seen.push(record));
    const first = kit.entry.invoke("bluetooth.peripheral", [{ peripheralId: "p1" }]);
    kit.entry.invoke("bluetooth.peripheral", [{ peripheralId: "p2" }]);
    expect(first).toEqual({});
    expect(seen).toEqual([{ peripheralId: "p1" }, { peripheralId: "p2" }]);
  });
});

describe("outbound calls through the native port", () => {
  // Encoding a text again would wrap it in quotes and escape the ones inside, so the first row
  // expects it unchanged.
  it.each([
    ["a text travels as it is", '{"type":"GET_ENV","payload":""}', '{"type":"GET_ENV","payload":""}'],
    ["a record travels as its JSON text", { peripheralId: "p1" }, '{"peripheralId":"p1"}'],
  ])("%s", (_case, arg, sent) => {
    const { port, calls } = recording_port("staging");
    const kit = new NativeBridgeKit(port);
    expect(kit.call("postMessageSyn", arg)).toBe("staging");
    expect(calls).toEqual([["call", "postMessageSyn", sent]]);
  });

  it("overlapping asynchronous calls get their own answers, and each only once", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { port, calls } = recording_port();
    const kit = new NativeBridgeKit(port);
    const answers: unknown[] = [];
    kit.call_async("bluetooth.read", { peripheralId: "p" }, (a) => answers.push(["read", a]));
    kit.call_async("bluetooth.write", { peripheralId: "p" }, (a) => answers.push(["write", a]));
    const [read_id, write_id] = calls.map((call) => call[3] as string);
    // Ids come from a counter in the kit, here cb_1 for the read and cb_2 for the write.
    expect(read_id).not.toBe(write_id);
    // The answers arrive in reverse order, so matching them by arrival instead of by id would give
    // the read callback the write's answer.
    kit.deliver(write_id, '{"status":2000,"body":null}');
    kit.deliver(read_id, '{"status":2000,"body":"0a"}');
    // The first delivery already removed this id from the pending map, so the duplicate finds no
    // callback and is logged.
    kit.deliver(read_id, "late duplicate");
    expect(answers).toEqual([
      ["write", '{"status":2000,"body":null}'],
      ["read", '{"status":2000,"body":"0a"}'],
    ]);
    expect(kit.pending_calls()).toBe(0);
  });
});

describe("the browser stand-in", () => {
  // Runs the answer inside the call itself, which spares a test from waiting for the default
  // timer.
  const immediately = (task: () => void) => task();

  it("answers an asynchronous call after the call has returned, and records it", async () => {
    const kit = new BrowserFallbackKit({ log: () => {} });
    const callback = vi.fn();
    kit.call_async("postMessageAsyn", '{"type":"ADD_MIDI","payload":""}', callback);
    expect(callback).not.toHaveBeenCalled();
    // The kit set its own zero-delay timer earlier, so that one has fired by the time this promise
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(callback).toHaveBeenCalledWith("");
    expect(kit.calls).toEqual([
      { method: "postMessageAsyn", arg: '{"type":"ADD_MIDI","payload":""}', mode: "async", answered: true, answer: "" },
    ]);
  });

  // The mode is checked before the method's prefix, so the failure status is reserved for
  // asynchronous Bluetooth calls.
  it.each([
    ["a synchronous call gets nothing", "postMessageSyn", "sync", undefined],
    ["an asynchronous call gets the empty text", "pluginPostMessageAsync", "async", ""],
    ["a Bluetooth call fails", "bluetooth.connect", "async", JSON.stringify({ status: NO_NATIVE_PART_STATUS, body: "no native part" })],
  ] as const)("without answers of its own %s", (_case, method, mode, expected) => {
    expect(default_fallback_answer(method, "{}", mode)).toBe(expected);
  });

  it("an answerer that fails still answers, so no callback waits for ever", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const kit = new BrowserFallbackKit({
      // The outer function fetches the answerer and the inner one answers, so the error is thrown
      // at the time of the call, inside the kit's `try`.
      answerer: () => () => {
        throw new TypeError("payload.names is undefined");
      },
      schedule: immediately,
      log: () => {},
    });
    const callback = vi.fn();
    kit.call_async("postMessageAsyn", "{}", callback);
    expect(callback).toHaveBeenCalledWith("");
    // The substitute depends on the mode: the empty text for the asynchronous call above, nothing
    // for a synchronous one.
    expect(kit.call("postMessageSyn", "{}")).toBeUndefined();
  });

  it("logs every call and keeps only the newest records", () => {
    const lines: string[] = [];
    // With a limit of 2 the third call makes three records, and the oldest, m1, is cut off. The
    // log is written separately and keeps its three lines.
    const kit = new BrowserFallbackKit({ log: (line) => lines.push(line), record_limit: 2, schedule: immediately });
    for (const n of [1, 2, 3]) kit.call("postMessageSyn", `m${n}`);
    expect(kit.calls.map((call) => call.arg)).toEqual(["m2", "m3"]);
    expect(lines).toEqual([
      '[bridge fallback] postMessageSyn "m1" -> (nothing)',
      '[bridge fallback] postMessageSyn "m2" -> (nothing)',
      '[bridge fallback] postMessageSyn "m3" -> (nothing)',
    ]);
  });
});
