// The sound and MIDI blocks on the real runtime, sound cache, sound players and MIDI manager for tests:
// the MIDI manager plays on the fake sampler and manual transport, the bridge's sends are recorded by
// a fake kit, and the run controller only counts its click locks.

import { Midi } from "@tonejs/midi";
import { MidiManager } from "../../../../audio/midi/midi_manager";
import { register_native_sound, sound_cache } from "../../../../audio/sound/sound_cache";
import { install_page_library_sounds } from "../../../../audio/sound/page_library_sounds";
import { SoundPlayer } from "../../../../audio/sound/sound_player";
import { fake_assets, FakeSynth } from "../../../../audio/testing/fake_synth";
import { FakeBridgeKit, set_bridge_kit } from "../../../../platform/bridge_kit";
import {
  AUDIO_NAMESPACE,
  create_words_audio_domain_functions,
  install_library_sounds,
  record_playback_runtime,
  type WordsAudioOverride,
} from "../../../../platform/audio_lib";
import type { DomainFunction, RuntimeErrorEvent, VariableSpec } from "../../../../platform/zorna";
import { blk, manual_clock_zorna, start_entities } from "../../../../platform/zorna/test_harness";
import { play_audio_in_app, stop_audios_in_app } from "../../../../shell/bridge/wrappers";
import { StoreHolder } from "../../../../shell/store_holder";
import { load_oqz_action, root_reducer } from "../../../../state";
import type { SoundRecord } from "../../../../state/oqz_document";
import { AUDIO_HAT_METADATAS, MIDI_ACTION_SPECS, create_audio_domain_functions } from "../audio_domain_functions";

export { blk, stack, var_get, list_of, num, txt } from "../../../../platform/zorna/test_harness";

export const ENTITY = "actor_1";
export const FRAME_MS = 16;

/** The MIDI hats' action specs as the family's registration gives them. */
export { MIDI_ACTION_SPECS };

/** A MIDI of one column per eighth, each a note name, a chord or a rest (""), as base64. */
export function midi_text(columns: Array<string | string[]>, bpm = 120): string {
  const midi = new Midi();
  midi.header.setTempo(bpm);
  const track = midi.addTrack();
  track.channel = 0;
  track.instrument.number = 0;
  columns.forEach((column, i) => {
    for (const name of typeof column === "string" ? [column] : column) {
      if (name) track.addNote({ name, ticks: i * 240, durationTicks: 240 });
    }
  });
  return Buffer.from(midi.toArray()).toString("base64");
}

export interface ProjectSound {
  id: string;
  url?: string;
  ext?: string;
  /** For a MIDI: its columns; none leaves it unloaded, as a failed file does. */
  notes?: Array<string | string[]>;
  bpm?: number;
}

export const mark = (text: string) => blk("mark", { fields: { text } });
/** Records the value of a reporter block. */
export const keep = (value: string) => blk("keep", { values: { value } });
export const on_start = (...body: string[]) => blk("start_on_click", { next: stack_of(body) });
/** A script that starts once the test raises its flag. */
export const on_flag = (name: string, ...body: string[]) =>
  blk("when", { values: { condition: blk("flag", { fields: { name } }) }, next: stack_of(body) });

function stack_of(blocks: string[]): string | undefined {
  let xml: string | undefined;
  for (let i = blocks.length - 1; i >= 0; i--) {
    xml = xml ? blocks[i].replace(/<\/block>$/, `<next>${xml}</next></block>`) : blocks[i];
  }
  return xml;
}

export interface AudioRun {
  errors: RuntimeErrorEvent[];
  frame(n?: number): void;
  running(): boolean;
}

export interface AudioWorldOptions {
  sounds?: ProjectSound[];
  /** The library's table override. */
  override?: WordsAudioOverride;
}

export function audio_world(options: AudioWorldOptions = {}) {
  const { zorna, clock } = manual_clock_zorna();
  const rm = zorna.get_runtime_manager();

  const sounds = options.sounds ?? [];
  const records: Record<string, SoundRecord> = Object.fromEntries(
    sounds.map((s) => [s.id, { id: s.id, name: s.id, url: s.url ?? "", ext: s.ext ?? "mp3" }]),
  );
  StoreHolder.init(root_reducer);
  StoreHolder.dispatch(
    load_oqz_action({
      scenes: { current_scene: "scene_1", scenes_order: ["scene_1"], scenes_dict: {} },
      actors: { current_actor: "", actors_dict: {} },
      styles: { styles_dict: {} },
      audios: { sounds: records },
    }),
  );

  SoundPlayer.dispose_all();
  install_page_library_sounds();
  const synth = new FakeSynth();
  const midi = new MidiManager(() => zorna, fake_assets(), "", () => synth);
  for (const s of sounds) {
    if (s.ext === "mid") {
      if (s.notes) midi.load_midi({ id: s.id, name: s.id, midi: midi_text(s.notes, s.bpm) });
    } else {
      void register_native_sound(records[s.id]);
    }
  }

  const kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  const controller = { click_locks: 0, lock_clicked_for_next_frame: () => void controller.click_locks++ };

  const marks: string[] = [];
  const kept: unknown[] = [];
  const flags = new Set<string>();
  const probes: Record<string, DomainFunction> = {
    mark: (args) => void marks.push(String(args.text)),
    keep: (args) => void kept.push(args.value),
    flag: (args) => flags.has(String(args.name)),
  };
  zorna.register_domain_functions({ zorna: () => zorna, namespace: "", types: {}, domain_functions: probes });

  // Registered in start-up's order: the library's table first, the family's after it.
  const library = create_words_audio_domain_functions(() => zorna, options.override);
  zorna.register_domain_functions({ zorna: () => zorna, namespace: AUDIO_NAMESPACE, types: {}, domain_functions: library });
  const family = create_audio_domain_functions({
    get_zorna: () => zorna,
    get_midi_manager: () => midi,
    get_runtime: () => controller,
    use_native: { play: play_audio_in_app, stop: stop_audios_in_app },
  });
  zorna.register_domain_functions({
    zorna: () => zorna,
    namespace: "",
    types: Object.fromEntries(Object.keys(family).map((type) => [type, type])),
    domain_functions: family,
    metadatas: { ...AUDIO_HAT_METADATAS },
    events: { get_action_specs: () => [...MIDI_ACTION_SPECS] },
  });

  return {
    zorna,
    clock,
    synth,
    midi,
    kit,
    controller,
    marks,
    kept,
    flags,
    library,
    family,
    /** The bridge messages sent so far, as [type, payload]. */
    sent: () => kit.messages().map((m) => [m.type, m.payload] as [string, unknown]),
    /** Compiles the entities' XML and starts it; a runtime error stops the run, as the run controller does. */
    run(entities: string | Record<string, string>, variables: VariableSpec[] = []): AudioRun {
      const errors = start_entities(zorna, typeof entities === "string" ? { [ENTITY]: entities } : entities, { variables });
      return {
        errors,
        frame(n = 1) {
          for (let i = 0; i < n; i++) {
            clock.now += FRAME_MS;
            rm.update();
          }
        },
        running: () => zorna.get_runtime_data().is_running(),
      };
    },
    dispose() {
      set_bridge_kit(undefined);
      install_library_sounds();
      record_playback_runtime(undefined);
      sound_cache.clear();
      SoundPlayer.dispose_all();
    },
  };
}

export type AudioWorld = ReturnType<typeof audio_world>;

/** Lets pending promises (sample loads, MIDI starts) settle. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Frames with the promises settled after each: scripts that wait on tasks go on one block a frame. */
export async function frames_settled(run: AudioRun, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    run.frame();
    await settle();
  }
}

/** A global list variable. */
export const list_spec = (id: string, value: unknown[]): VariableSpec => ({ type: "list", id, value, scope: "global" });
