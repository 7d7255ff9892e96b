/*
 * Tests how sound records reach the cache or the MIDI loader, how entries are removed, and how
 * locks and error messages are handled. Each test gets a fake sound platform, a mock HTTP client
 * and a mock MIDI loader, injected through configure_sound_loading. Records with the extension
 * "mid" take the path through HTTP and the loader, while the others become stubs in the shared
 * cache. One test swaps in a real MidiManager, because a mock loader would not reject bad text.
 */
import { Midi } from "@tonejs/midi";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SoundRecord } from "../../state/oqz_document";
import { HttpFailure } from "../http_failure";
import { MidiManager } from "../midi/midi_manager";
import { fake_assets, FakeSynth } from "../testing/fake_synth";
import { FakeWebSoundPlatform } from "../testing/fake_web_sound";
import { FakeZorna } from "../testing/fake_zorna";
import {
  configure_sound_loading,
  for_each_cached_sound,
  get_cached_sound,
  load_sounds,
  post_audio_loading_error,
  release_sound_lock,
  sound_cache,
  unload_cached_sound,
  type BinaryHttpClient,
  type MidiLoader,
  type SoundLocks,
} from "./sound_cache";
import { SoundPlayer, create_sound_players } from "./sound_player";
import { howler_platform, set_web_sound_platform } from "./web_sound";

/**
 * A real MIDI file with a single note, so the base64 comparison runs over genuine binary data.
 */
const midi_bytes = () => {
  const midi = new Midi();
  midi.addTrack().addNote({ name: "C4", ticks: 0, durationTicks: 240 });
  return midi.toArray();
};

let http: { get: ReturnType<typeof vi.fn<BinaryHttpClient["get"]>> };
let midi_manager: { load_midi: ReturnType<typeof vi.fn<MidiLoader["load_midi"]>> };

const record = (over: Partial<SoundRecord>): SoundRecord => ({
  id: "s",
  name: "sound",
  url: "https://files.example/s",
  ext: "mp3",
  ...over,
});

// The injected dependencies live in module state and outlast a test, so fresh mocks are installed
// each time. This also undoes the real MidiManager that one test puts in.
beforeEach(() => {
  set_web_sound_platform(new FakeWebSoundPlatform());
  SoundPlayer.dispose_all();
  http = { get: vi.fn<BinaryHttpClient["get"]>() };
  midi_manager = { load_midi: vi.fn<MidiLoader["load_midi"]>() };
  configure_sound_loading({ http, get_midi_manager: () => midi_manager });
});

afterEach(() => {
  set_web_sound_platform(howler_platform);
  vi.unstubAllGlobals();
});

describe("loading sound records", () => {
  it("registers stubs for the app's sounds without fetching them, later records replacing earlier", async () => {
    await load_sounds([
      record({ id: "a", name: "first", url: "https://files.example/a.mp3" }),
      record({ id: "b", name: "bark", url: "https://files.example/b.wav", ext: "wav" }),
      record({ id: "a", name: "again", url: "https://files.example/a2.mp3" }),
    ]);
    expect(http.get).not.toHaveBeenCalled();
    const names: [string, string][] = [];
    for_each_cached_sound((entry, key) => names.push([key, entry.get_name()]));
    // Setting an existing Map key keeps its position, so "a" still comes first although its entry
    // was replaced after "b" was added.
    expect(names).toEqual([
      ["a", "again"],
      ["b", "bark"],
    ]);
    expect(get_cached_sound("a")).toMatchObject({ id: "a", url: "https://files.example/a2.mp3" });
  });

  it("parses a MIDI record that carries its text without any request", async () => {
    // Any non-empty text skips the request. The mock loader does not parse it, so only the
    // hand-over of record and style is checked here.
    const mid = record({ id: "m", ext: "mid", midi: "TVRoZA==", accompany: "Jazz" });
    await load_sounds([mid]);
    expect(http.get).not.toHaveBeenCalled();
    expect(midi_manager.load_midi).toHaveBeenCalledWith(mid, "Jazz");
  });

  it("fetches a MIDI record without text once and keeps the base64 text on the record", async () => {
    const bytes = midi_bytes();
    // A Uint8Array may be a view into a larger buffer; slicing by offset and length gives an
    // ArrayBuffer holding exactly the file's bytes.
    http.get.mockResolvedValue({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
    const mid = record({ id: "m", ext: "mid", url: "https://files.example/song.mid" });
    await load_sounds([mid]);
    expect(http.get).toHaveBeenCalledExactlyOnceWith("https://files.example/song.mid", { responseType: "arraybuffer" });
    expect(mid.midi).toBe(Buffer.from(bytes).toString("base64"));
    expect(midi_manager.load_midi).toHaveBeenCalledWith(mid, undefined);
    // The first load wrote the text onto this same record object, so the second load finds it
    // there and the request count stays at 1.
    await load_sounds([mid]);
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  // Neither a string nor undefined can be read as bytes, so loading throws before the MIDI loader
  // is reached.
  it.each([
    ["an answer that is no binary data", { data: "<html>oops</html>" }],
    ["an answer without data", { data: undefined }],
  ])("fails on %s with the loader's message", async (_, answer) => {
    http.get.mockResolvedValue(answer);
    await expect(load_sounds([record({ ext: "mid" })])).rejects.toThrow("Error load midi file.");
    expect(midi_manager.load_midi).not.toHaveBeenCalled();
  });

  it("a failed request fails the whole load, without the request's headers, while the others go on", async () => {
    // Shaped like an HTTP client error that carries its request config, headers included.
    const token_error = Object.assign(new Error("Request failed with status code 404"), {
      config: { headers: { Authorization: "secret-token" } },
      response: { status: 404 },
    });
    http.get.mockRejectedValue(token_error);
    const load = load_sounds([record({ id: "m", ext: "mid" }), record({ id: "native" })]);
    const error = await load.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ message: "Request failed with status code 404", status: 404 });
    // Serialising exposes the error's enumerable fields, nested ones too, where a copied request
    // config would show up.
    expect(JSON.stringify(error)).not.toContain("secret-token");
    // Promise.all rejects on the first failure but does not undo or cancel the rest, so the stub
    // stays registered.
    expect(get_cached_sound("native")).toBeDefined();
  });

  it("a MIDI record with text that is not base64 fails the load and keeps no MIDI", async () => {
    const manager = new MidiManager(() => new FakeZorna(), fake_assets(), "", () => new FakeSynth());
    // Replaces only the manager; the mock HTTP client from the setup stays, and the record's
    // non-empty text keeps it unused.
    configure_sound_loading({ get_midi_manager: () => manager });
    await expect(load_sounds([record({ id: "m", ext: "mid", midi: "%%" })])).rejects.toThrow();
    expect(manager.midis.has("m")).toBe(false);
  });
});

describe("cache entries", () => {
  it("unload_cached_sound unloads and forgets one key", async () => {
    await load_sounds([record({ id: "a" }), record({ id: "b" })]);
    const stub = get_cached_sound("a")!;
    const unload = vi.spyOn(stub, "unload");
    unload_cached_sound("a");
    expect(unload).toHaveBeenCalled();
    // The exact key list also requires that no entries from earlier tests remain in the shared
    // cache.
    expect([...sound_cache.keys()]).toEqual(["b"]);
    // An unknown key must be a no-op; the test fails here if this throws.
    unload_cached_sound("missing");
  });

  it("create_sound_players makes one player per scene and actor", () => {
    // The repeated "actor" id must yield one player, with keys in order of first appearance.
    create_sound_players([{ id: "scene" }, { id: "actor" }, { id: "actor" }]);
    expect([...SoundPlayer.get_all_players().keys()]).toEqual(["scene", "actor"]);
  });
});

describe("locks and window messages", () => {
  it("release_sound_lock stops the held lock once and drops it", () => {
    const stop = vi.fn();
    const locks: SoundLocks = new Map([["k1", { handle: { stop }, audio: "a" }]]);
    release_sound_lock("k1", locks);
    // The first call removed the entry, so this one finds nothing to stop; "other" was never in
    // the map.
    release_sound_lock("k1", locks);
    release_sound_lock("other", locks);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(locks.size).toBe(0);
  });

  it("posts the loading error to the page's own origin only", () => {
    const postMessage = vi.fn();
    vi.stubGlobal("window", { postMessage });
    post_audio_loading_error({ audio: "https://x.example/a.mp3" }, "interp-1", "actor-1");
    // The message is compared as a string, so the order of the keys matters as well as their
    // values: type before payload, and args, rbid, entity_id within it.
    expect(postMessage).toHaveBeenCalledExactlyOnceWith(
      JSON.stringify({
        type: "AUDIO_LOADING_ERROR",
        payload: { args: { audio: "https://x.example/a.mp3" }, rbid: "interp-1", entity_id: "actor-1" },
      }),
      "/",
    );
  });
});
