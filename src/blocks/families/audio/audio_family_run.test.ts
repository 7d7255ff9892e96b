// @vitest-environment jsdom
// The family end to end: sound blocks built in the page's engine beside the control family, saved as
// entity XML, compiled and run by the page's runtime host, the app answering through a fake bridge.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { register_native_sound, sound_cache } from "../../../audio/sound/sound_cache";
import { FakeBridgeKit, set_bridge_kit } from "../../../platform/bridge_kit";
import { TextToSpeech, type OnlineSpeechSynthesis } from "../../../platform/audio_lib";
import { play_audio_in_app, stop_audios_in_app } from "../../../shell/bridge/wrappers";
import type { AudioBlockContext } from "../../implementations/audio";
import { blk, control_world, num, on_start, txt, var_set, type ControlWorld } from "../../implementations/test_zorna";
import { start_engine } from "../../overrides/test_support/start_engine";
import { configure_audio_family, define_audio_blocks } from "./define_audio_blocks";

// Keeps the output quiet; the tests read a program's failures from `run.errors` instead.
for (const channel of ["error", "warn", "log"] as const) vi.spyOn(console, channel).mockImplementation(() => undefined);

const SOUND = { id: "s1", name: "beep", url: "https://sounds.example/beep.mp3" };

let world: ControlWorld;
let kit: FakeBridgeKit;
/**
 * Read at module load, before a test installs its own, so that `afterEach` can put it back.
 */
const own_synthesis = TextToSpeech.prototype.online_speech_synthesis;

beforeAll(async () => {
  world = control_world();
  kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  // The cache is module state that outlives the tests, which is why `afterAll` deletes this entry.
  await register_native_sound({ ...SOUND, ext: "mp3" } as never);
  configure_audio_family({ menus: () => ({ sound_options: () => [[SOUND.name, SOUND.id]] }) });
  // The play and stop functions are the page's own bridge wrappers, so a play goes out as a
  // message the fake kit records. The MIDI manager and the runtime are bare stubs with one member
  // each.
  const context = {
    get_zorna: () => world.zorna,
    get_midi_manager: () => ({ midis: new Map() }),
    get_runtime: () => ({ lock_clicked_for_next_frame: () => {} }),
    use_native: { play: play_audio_in_app, stop: stop_audios_in_app },
  } as unknown as AudioBlockContext;
  define_audio_blocks(context, start_engine("zh").engine);
});

// Runs after a failed test too, so neither a replaced synthesis nor a waiting program carries over
// into the next one.
afterEach(() => {
  TextToSpeech.install_online_speech_synthesis(own_synthesis);
  world.host.stop();
});

afterAll(() => {
  sound_cache.delete(SOUND.id);
  set_bridge_kit(undefined);
});

/** Frames with the promises of the asynchronous blocks settled between them. */
async function frames(run: { frame(): void }, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    run.frame();
    // A zero timeout is a later task, so promise callbacks already queued run before the next
    // frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const sound_of = (id: string) => blk("sound_get", { shadow: true, fields: { audio: id } });

describe("a program of sound blocks", () => {
  it("plays a project sound in the app and sets the variable only once the app answers PLAY_AUDIO", async () => {
    // The variable block follows the waiting block, so `done` turns 1 only when the wait is over.
    const run = world.run(on_start(blk("audio__play_audio_and_wait", { values: { audio: sound_of(SOUND.id) } }), var_set("done", num(1))), {
      globals: { done: 0 },
    });
    expect(run.exported.actor_1).toContain('<block type="audio__play_audio_and_wait"');
    await frames(run, 5);
    const played = kit.messages().filter((m) => m.type === "PLAY_AUDIO");
    // Comparing the whole list also proves that the sound was requested just once in five frames.
    expect(played.map((m) => m.payload)).toEqual([{ id: "s1", sound: SOUND.url, entity_id: "actor_1" }]);
    expect(run.value("done")).toBe(0);
    // The call is picked by its content, so the answer goes to the play request even if other
    // calls are pending.
    kit.answer("", kit.pending().find((call) => String(call.arg).includes("PLAY_AUDIO")));
    await frames(run, 2);
    expect([run.value("done"), run.errors]).toEqual([1, []]);
  });

  it("holds a speak-until-done script until the synthesised sound ends", async () => {
    const ends: Array<() => void> = [];
    const texts: string[] = [];
    // The promise resolves at once while `on_end` is kept for later. `done` still being 0 after
    // five frames therefore shows that the script waits for the end callback and not for the
    // promise.
    const synthesis: OnlineSpeechSynthesis = (text, _token, _api, _entity, on_end) => {
      texts.push(text);
      ends.push(() => on_end?.(41));
      return Promise.resolve(41);
    };
    TextToSpeech.install_online_speech_synthesis(synthesis);
    const run = world.run(on_start(blk("audio__play_words_audio_wait", { values: { text: txt("hello") } }), var_set("done", num(1))), {
      globals: { done: 0 },
    });
    await frames(run, 5);
    expect([texts, run.value("done")]).toEqual([["hello"], 0]);
    // Reports the end of the speech, with the same id 41 that the promise gave.
    ends[0]();
    await frames(run, 2);
    expect([run.value("done"), run.errors]).toEqual([1, []]);
  });
});
