// The audio engines' parts of the page's start-up, in the order the entry calls them.
import { log } from "../shell/app_utils/log";
import { create_midi_manager, type MidiManager } from "./midi/midi_manager";
import { SOUNDFONT_ASSETS } from "./midi/soundfont_assets";
import { install_page_library_sounds } from "./sound/page_library_sounds";
import { create_tone_synth } from "./midi/tone_synth";
import { init_speech_request } from "./speech/speech_request";
import { init_voice_hooks } from "./voice/voice_detection";
import type { AudioZornaGetter } from "./zorna_access";

/**
 * Keeps the creation API base and token getter, installs the page's speech request, and gives the
 * audio library the page's sounds.
 */
export function init_audio_speech(): void {
  init_speech_request();
  install_page_library_sounds();
}

/** Creates the one MIDI manager on the runtime getter and the shipped sample table. */
export function init_audio_midi_manager(get_zorna: AudioZornaGetter): MidiManager {
  const manager = create_midi_manager(get_zorna, SOUNDFONT_ASSETS, create_tone_synth);
  log.register("midi_manager", manager);
  return manager;
}

/** Registers the voice-detection switch and the level handler, bound to the runtime getter. */
export function init_audio_voice_hooks(get_zorna: AudioZornaGetter): void {
  init_voice_hooks(get_zorna);
}
