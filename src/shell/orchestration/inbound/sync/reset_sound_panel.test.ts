// @vitest-environment jsdom
// A reset of everything through the page's own sync handler and services answers a waiting sound
// panel with the empty text, once.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { make_panel_editors } from "../../../../blocks/mixins/field_mixins";
import { page_mixin_parts } from "../../../../blocks/mixins/mixin_parts";
import { FakeBridgeKit, set_bridge_kit } from "../../../../platform/bridge_kit";
import { get_engine } from "../../../../platform/quelm";
import { root_reducer } from "../../../../state";
import { register_workspace_services, reset_workspace_collaborators } from "../../../../workspace";
import { SUCCESS_REPLY } from "../../../bridge/envelope";
import { register_service_hooks } from "../../../service_hooks";
import { StoreHolder } from "../../../store_holder";
import { handle_sync_msg_from_app } from "../inbound";
import { set_sync_services } from "./services";

// Silences these three console channels for the whole file; console.error is left alone, so an
// error logged during a reset still shows.
for (const channel of ["log", "warn", "info"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

let kit: FakeBridgeKit;
beforeAll(() => {
  kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  StoreHolder.init(root_reducer);
  // With nothing set, get_sync_services builds the page's own services on the first message; an
  // instance left here would be used instead.
  set_sync_services(undefined);
  register_workspace_services();
  // the stage is the one stand-in: a headless page has none to clear
  register_service_hooks({ get_stage: () => ({ clear: () => {} }) });
});
afterAll(() => {
  set_bridge_kit(undefined);
  reset_workspace_collaborators();
});

describe("RESET_ALL_STATE with the sound panel open", () => {
  it("calls the panel's value setter with the empty text once; a second reset calls nothing", () => {
    const editors = make_panel_editors(page_mixin_parts(get_engine()));
    const set_value = vi.fn();
    editors.TOVU_AUDIO_EXTENSIONS.show_editor(set_value, "s1");
    // Proves the panel request went out, so a setter is waiting when the reset arrives.
    expect(kit.messages().map((m) => [m.type, m.payload])).toEqual([["OPEN_AUDIO_PANEL", { id: "s1" }]]);

    expect(handle_sync_msg_from_app("RESET_ALL_STATE", "")).toBe(SUCCESS_REPLY);
    expect(set_value.mock.calls).toEqual([[""]]);
    // The setter was used up by the first reset, so the call list keeps its one entry. The second
    // reset still runs to its end, which the count of two RESET_ALL_STATE_DONE messages shows.
    handle_sync_msg_from_app("RESET_ALL_STATE", "");
    expect(set_value.mock.calls).toEqual([[""]]);
    expect(kit.messages().filter((m) => m.type === "RESET_ALL_STATE_DONE")).toHaveLength(2);
  });
});
