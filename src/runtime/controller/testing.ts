// A run controller on a test stage, a test store, a host driven by a manual frame queue and
// recording neighbours.

import { vi } from "vitest";
import type { OqzDocument } from "../../state/oqz_document";
import { load_oqz_action } from "../../state/oqz_actions";
import { make_test_store, two_scene_document } from "../../stage/controller/testing";
import { StageService } from "../../stage/service/stage_service";
import { StageTimer } from "../../stage/stage_timer";
import { create_test_stage } from "../../stage/testing";
import type { TovuStage } from "../../stage/tovu_stage";
import { host_world } from "../host/test_world";
import type { DomainFunction } from "../../platform/zorna";
import type { BlockErrorRecord } from "../../shell/bridge/collaborators";
import { OfflineCloudClient, NO_MICROBIT, type NeighbourServices } from "../services/neighbour_services";
import { ProcedureManager } from "../procedures";
import { RuntimeController } from "./runtime_controller";
import type { AudioPort, RuntimeControllerDeps } from "./ports";

export interface SentMessage {
  type: string;
  payload: unknown;
}

/**
 * Puts the document into the store before the service loads it, so that both describe the same
 * project once the promise resolves. The returned send appends to sent in call order, which lets
 * tests compare whole message lists.
 */
export async function stage_world(doc: OqzDocument = two_scene_document()) {
  const core: TovuStage = create_test_stage();
  const store = make_test_store();
  // Errors and logs reported by the service are swallowed, so a test has to assert on the outcome
  // itself.
  const service = new StageService({ core, store, timer: new StageTimer(), report_error: () => {}, report_log: () => {} });
  service.init_webview_components();
  store.dispatch(load_oqz_action(doc));
  await service.load_oqz(doc);
  const sent: SentMessage[] = [];
  const send = (type: string, payload: unknown) => void sent.push({ type, payload });
  return { core, store, service, sent, send };
}

/**
 * Turns each audio call into a line of text in calls, so that one array shows the order across
 * methods. For example, set_voice_detect_enable(true) adds "voice true".
 */
export function recording_audio(): AudioPort & { calls: string[] } {
  const calls: string[] = [];
  // Arguments are ignored here, so a callback handed to register_midi_state_callback is recorded
  // as a call but not kept or run.
  const note = (name: string) => () => void calls.push(name);
  return {
    calls,
    stop_all_sound_players: note("stop_all_sound_players"),
    stop_all_midi: note("stop_all_midi"),
    unload_web_sounds: note("unload_web_sounds"),
    register_midi_state_callback: note("register_midi_state_callback"),
    set_voice_detect_enable: (on) => void calls.push("voice " + on),
    speak: async (text, entity) => void calls.push(`speak "${text}" ${entity}`),
    drop_shared_audio_context: note("drop_shared_audio_context"),
  };
}

export interface WorldOptions {
  doc?: OqzDocument;
  /** Entity id -> block XML of its workspace record. */
  xml?: Record<string, string>;
  impls?: Record<string, DomainFunction>;
  android?: boolean;
  services?: Partial<NeighbourServices>;
}

export async function controller_world(options: WorldOptions = {}) {
  const stage = await stage_world(options.doc);
  const hw = host_world(options.impls);
  hw.state.scenes = stage.store.get_oqz_state().scenes.scenes_order;
  hw.state.debug = false;
  // A copy, also returned to the test: entries added to it later are seen by the workspace lookups
  // below, while the caller's options stay unchanged.
  const xml = { ...(options.xml ?? {}) };
  const saved: string[] = [];
  const audio = recording_audio();
  const reported: BlockErrorRecord[] = [];
  // The spies wrap the stock functions, so calls can be checked while the behaviour stays the
  // same.
  const microbit = { start: vi.fn(NO_MICROBIT.start), reset: vi.fn(NO_MICROBIT.reset) };
  const cloud = new OfflineCloudClient();
  // Timeouts and deferred tasks share this one queue, in the order they were requested. Delays are
  // ignored and nothing runs until the test calls the entries itself.
  const timers: Array<() => void> = [];
  // Overrides are spread last and win. The returned microbit and cloud are still the default ones,
  // so a test that replaces a service should watch its own object.
  const services: NeighbourServices = {
    cloud_client: () => cloud,
    microbit: () => microbit,
    close_ask_dialog: (dispatch) => dispatch({ type: "set_ask_info", payload: { visible: false } }),
    ...options.services,
  };
  const deps: RuntimeControllerDeps = {
    host: hw.host,
    stage: stage.service,
    store: stage.store,
    workspaces: {
      save_blocks: () => void saved.push("saved"),
      get_workspace: (id) => (id in xml ? { id, workspace_xml: xml[id] } : undefined),
      // A plain text search over the XML: an id also matches inside a longer one, as "b1" does in
      // "b10", so test ids should not be prefixes of each other.
      is_broadcast_referenced: (id) => Object.values(xml).some((text) => text.includes(id)),
      find_procedure_call_block: () => undefined,
      set_glow_stack: () => {},
    },
    audio,
    send: stage.send,
    services: () => services,
    procedure_manager: new ProcedureManager(),
    clone_manager: () => ({ remove_actor: () => {}, clear: () => {} }),
    report_block_error: (record) => void reported.push(record),
    // A scene id answers itself, an actor id gives the scene that lists it, and an unknown id
    // falls back to the current scene.
    scene_of: (id) => {
      const scenes = stage.store.get_oqz_state().scenes;
      if (id in scenes.scenes_dict) return id;
      return Object.keys(scenes.scenes_dict).find((s) => scenes.scenes_dict[s].actors.includes(id)) ?? scenes.current_scene;
    },
    show_toast: () => {},
    show_notice: () => {},
    text: (key) => key,
    app_log: () => {},
    cloud_socket_host: () => "wss://cloud.test",
    auth_type: () => 2,
    environment: { is_android: options.android ?? false },
    device_window: { addEventListener() {}, removeEventListener() {} },
    // The clock stands still, so time measured between two calls is 0.
    now: () => 0,
    set_timeout: (fn) => void timers.push(fn),
    defer: (fn) => void timers.push(fn),
  };
  const controller = new RuntimeController(deps);
  return { ...stage, hw, controller, deps, xml, saved, audio, reported, microbit, cloud, timers, frames: hw.frames };
}
