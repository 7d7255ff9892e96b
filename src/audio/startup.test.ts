import { describe, expect, it, vi } from "vitest";
import { get_midi_manager } from "./midi/midi_manager";
import { init_audio_midi_manager, init_audio_voice_hooks } from "./startup";
import { FakeZorna } from "./testing/fake_zorna";
import { _on_receive_sound } from "./voice/voice_detection";

describe("start-up", () => {
  it("creates the one MIDI manager without reaching the runtime before anything plays", () => {
    const get_zorna = vi.fn(() => new FakeZorna());
    const manager = init_audio_midi_manager(get_zorna);
    expect(get_midi_manager()).toBe(manager);
    manager.stop_all();
    expect(get_zorna).not.toHaveBeenCalled();
  });

  it("binds the voice hooks to the runtime getter of the moment they are used", () => {
    let zorna: FakeZorna | undefined;
    init_audio_voice_hooks(() => zorna!);
    zorna = new FakeZorna();
    _on_receive_sound(25);
    expect(zorna.actions.map((a) => a.id)).toEqual(["on_receive_sound"]);
  });
});
