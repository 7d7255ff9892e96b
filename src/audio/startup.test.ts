/*
 * Checks that the start-up functions take the runtime as a getter and put off calling it. The MIDI
 * manager is created and stopped without one call, and the voice hooks look the runtime up when a
 * report arrives.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import type { Zorna } from "../platform/zorna";
import { get_midi_manager } from "./midi/midi_manager";
import { init_audio_midi_manager, init_audio_voice_hooks } from "./startup";
import { FakeZorna } from "./testing/fake_zorna";
import type { AudioZornaGetter } from "./zorna_access";
import { _on_receive_sound } from "./voice/voice_detection";

describe("start-up", () => {
  it("takes the runtime's own getter", () => {
    expectTypeOf<() => Zorna>().toExtend<AudioZornaGetter>();
  });

  it("creates the one MIDI manager without reaching the runtime before anything plays", () => {
    const get_zorna = vi.fn(() => new FakeZorna());
    const manager = init_audio_midi_manager(get_zorna);
    expect(get_midi_manager()).toBe(manager);
    manager.stop_all();
    expect(get_zorna).not.toHaveBeenCalled();
  });

  it("binds the voice hooks to the runtime getter of the moment they are used", () => {
    let zorna: FakeZorna | undefined;
    // `zorna` is still undefined here, so the report below works only because the getter is called
    // at that point.
    init_audio_voice_hooks(() => zorna!);
    zorna = new FakeZorna();
    _on_receive_sound(25);
    expect(zorna.actions.map((a) => a.id)).toEqual(["on_receive_sound"]);
  });
});
