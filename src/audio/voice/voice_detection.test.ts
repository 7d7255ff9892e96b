/*
 * Tests the microphone-level handler and the detection switch, first on hooks built directly, then
 * through the registered forwarders, and last the action spec on its own. Each test starts with a
 * new fake runtime and an empty list of sent payloads. The getter closes over the variable, so
 * hooks reach the runtime of the test that is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeZorna } from "../testing/fake_zorna";
import {
  _on_receive_sound,
  _set_voice_detect_enable,
  create_voice_hooks,
  init_voice_hooks,
  register_voice_hooks,
  voice_detection_events,
} from "./voice_detection";

let zorna: FakeZorna;
let sent: { enable: boolean }[];

beforeEach(() => {
  zorna = new FakeZorna();
  sent = [];
});

afterEach(() => {
  // Registered hooks live in module state; left in place, they would break the test that expects
  // none.
  register_voice_hooks(undefined);
});

const hooks = () => create_voice_hooks(() => zorna, (payload) => void sent.push(payload));
const raised = () => zorna.actions.filter((a) => a.id === "on_receive_sound");

describe("voice level", () => {
  // 20 is the threshold itself and must not raise. NaN fails the comparison, so it raises nothing,
  // yet it is still stored.
  it.each([
    [20, 0],
    [21, 1],
    [0, 0],
    [Number.NaN, 0],
  ])("level %d is kept and raises %i action", (level, count) => {
    hooks().on_receive_sound(level);
    expect(zorna.data.get("__mobile__voice__volume__")).toBe(level);
    expect(raised()).toHaveLength(count);
  });

  it("every report above the threshold raises the action again, for every entity", () => {
    const { on_receive_sound } = hooks();
    on_receive_sound(30);
    on_receive_sound(35);
    expect(raised()).toEqual([
      { id: "on_receive_sound", namespace: "" },
      { id: "on_receive_sound", namespace: "" },
    ]);
  });

  it("reports while no program runs leave the stored level untouched and raise nothing", () => {
    // A value set beforehand tells "left alone" apart from "overwritten" or "cleared".
    zorna.data.set("__mobile__voice__volume__", 12);
    zorna.running = false;
    hooks().on_receive_sound(50);
    expect(zorna.data.get("__mobile__voice__volume__")).toBe(12);
    expect(raised()).toEqual([]);
  });
});

describe("detection switch", () => {
  // An unset switch counts as off, so a first `false` sends nothing. In the last row the third
  // call matches the stored `false` and is dropped.
  it.each([
    ["on twice", [true, true], [true]],
    ["off before it was ever on", [false], []],
    ["on, off, on", [true, false, true], [true, false, true]],
    ["on, off, off", [true, false, false], [true, false]],
  ])("%s sends %j", (_, switches, sends) => {
    const { set_voice_detect_enable } = hooks();
    for (const enable of switches) set_voice_detect_enable(enable);
    expect(sent.map((p) => p.enable)).toEqual(sends);
    expect(zorna.data.get("__mobile__voice__detect__enable__")).toBe(sends.length ? sends[sends.length - 1] : undefined);
  });
});

describe("registered hooks", () => {
  it("before registration, reports and switches are logged and dropped", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // 40 is above the threshold, so the empty action list below is due to the missing hooks and
    // not to the level.
    _on_receive_sound(40);
    _set_voice_detect_enable(true);
    expect(error.mock.calls).toEqual([["[_on_receive_sound] not registered."], ["[_set_voice_detect_enable] not registered."]]);
    expect(zorna.actions).toEqual([]);
    error.mockRestore();
  });

  it("after registration the forwarders reach the runtime of the getter", () => {
    // Passing a sender replaces the default one, which would post to the app.
    init_voice_hooks(() => zorna, (payload) => void sent.push(payload));
    _set_voice_detect_enable(true);
    _on_receive_sound(40);
    expect(sent).toEqual([{ enable: true }]);
    expect(raised()).toHaveLength(1);
  });
});

it("the event provider offers the on_receive_sound spec", () => {
  expect(voice_detection_events(() => zorna).get_action_specs()).toEqual([
    {
      id: "on_receive_sound",
      entity_specific: false,
      responder_blocks: [{ id: "on_receive_sound", type: "Action", async: false }],
    },
  ]);
});
