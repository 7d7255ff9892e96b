/*
 * Sends a type that has no handler through both registered channels, with the real dispatchers in
 * place. The synchronous channel answers the fixed success text, while the asynchronous one
 * settles its task and leaves the reply function uncalled.
 */
import { describe, expect, it } from "vitest";
import { FakeBridgeKit } from "../../../platform/bridge_kit";
import { register_inbound_handlers } from "./inbound";

// The dispatchers as they stand, reached through the registered handlers as the native part reaches them.
describe("types without a handler", () => {
  it("a synchronous one answers the success text", () => {
    const kit = new FakeBridgeKit();
    register_inbound_handlers(kit);
    expect(kit.invoke("postMessage", "NO_SUCH_TYPE", "")).toBe('{"status":true,"message":"success"}');
  });

  it("an asynchronous one is never answered", async () => {
    const kit = new FakeBridgeKit();
    register_inbound_handlers(kit);
    const call = kit.invoke_async("postMessageAsyn", "NO_SUCH_TYPE", "{}");
    await call.done;
    // The task has already ended here; the extra wait would also catch a reply sent from a later
    // timer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(call.replies).toEqual([]);
  });
});
