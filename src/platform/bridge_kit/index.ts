import { BrowserFallbackKit, default_fallback_answer, type FallbackAnswerer } from "./browser_fallback";
import type { InboundEntry } from "./inbound_entry";
import { is_native_port, NativeBridgeKit } from "./native_kit";
import type { BridgeKit } from "./types";

export * from "./types";
export { InboundEntry, type InvokeResult, type ReplyTarget } from "./inbound_entry";
export { NativeBridgeKit, is_native_port, encode_arg, type NativePort } from "./native_kit";
export {
  BrowserFallbackKit,
  default_fallback_answer,
  NO_NATIVE_PART_STATUS,
  type FallbackAnswerer,
  type FallbackCallRecord,
  type BrowserFallbackOptions,
} from "./browser_fallback";
export { FakeBridgeKit, type FakeCall, type FakeAsyncInvocation } from "./fake_kit";

/** The global the web view injects when a native part is present. */
export const NATIVE_PORT_GLOBAL = "tovu_native_port";
/** The global through which the native part (or developer tools) reaches the page's handlers. */
export const PAGE_ENTRY_GLOBAL = "tovu_bridge_kit";

let kit: BridgeKit | undefined;
let fallback_answerer: FallbackAnswerer = default_fallback_answer;

/** The answers the browser fallback gives; read at each call, so it may be set after the kit exists. */
export function set_fallback_answerer(answerer: FallbackAnswerer): void {
  fallback_answerer = answerer;
}

interface PageEntryGlobal {
  kind: string;
  sync_handlers: InboundEntry["sync_handlers"];
  async_handlers: InboundEntry["async_handlers"];
  invoke: InboundEntry["invoke"];
  invoke_async: InboundEntry["invoke_async"];
  deliver?: NativeBridgeKit["deliver"];
  calls?: BrowserFallbackKit["calls"];
}

function publish(scope: Record<string, unknown>, created: NativeBridgeKit | BrowserFallbackKit): void {
  const entry = created.entry;
  const page_entry: PageEntryGlobal = {
    kind: created.kind,
    sync_handlers: entry.sync_handlers,
    async_handlers: entry.async_handlers,
    invoke: entry.invoke.bind(entry),
    invoke_async: entry.invoke_async.bind(entry),
  };
  if (created instanceof NativeBridgeKit) page_entry.deliver = created.deliver.bind(created);
  else page_entry.calls = created.calls;
  scope[PAGE_ENTRY_GLOBAL] = page_entry;
}

/** The native kit when the web view injected its port, else the browser fallback; published once. */
export function create_bridge_kit(scope: Record<string, unknown> = globalThis): BridgeKit {
  const port = scope[NATIVE_PORT_GLOBAL];
  const created = is_native_port(port)
    ? new NativeBridgeKit(port)
    : new BrowserFallbackKit({ answerer: () => fallback_answerer });
  publish(scope, created);
  return created;
}

export function get_bridge_kit(): BridgeKit {
  kit ??= create_bridge_kit();
  return kit;
}

/** Puts a kit in place (a fake in tests); `undefined` makes the next `get_bridge_kit` detect again. */
export function set_bridge_kit(replacement: BridgeKit | undefined): void {
  kit = replacement;
}
