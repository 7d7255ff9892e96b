import { ResponderType, type ActionSpec } from "../../platform/zorna";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { VOICE_VOLUME_KEY } from "../../platform/audio_lib/vocabulary";
import type { AudioZornaGetter } from "../zorna_access";

// Kept beside the library's own volume key, which differs.
export { VOICE_VOLUME_KEY };
export const VOICE_DETECT_ENABLE_KEY = "__mobile__voice__detect__enable__";
/** A level strictly above this starts the on_receive_sound scripts. */
export const VOICE_THRESHOLD = 20;
export const ON_RECEIVE_SOUND = "on_receive_sound";
export const ENABLE_VOICE_DETECTION = "ENABLE_VOICE_DETECTION";

/** The event provider that the control family registers for the on_receive_sound hat. */
export function voice_detection_events(get_zorna: AudioZornaGetter) {
  return {
    send_receive_sound_action(): void {
      get_zorna().get_runtime_manager().send_action({ id: ON_RECEIVE_SOUND, namespace: "" });
    },
    get_action_specs(): ActionSpec[] {
      return [
        {
          id: ON_RECEIVE_SOUND,
          entity_specific: false,
          responder_blocks: [{ id: ON_RECEIVE_SOUND, type: ResponderType.Action, async: false }],
        },
      ];
    },
  };
}

export interface VoiceHooks {
  set_voice_detect_enable(enable: boolean): void;
  on_receive_sound(level: number): void;
}

export type VoiceSwitchSender = (payload: { enable: boolean }) => void;

const send_switch_to_app: VoiceSwitchSender = (payload) => {
  post_msg_to_app(ENABLE_VOICE_DETECTION, payload);
};

/** The microphone-level handler: kept and acted on only while a program runs. */
export function on_receive_sound(get_zorna: AudioZornaGetter, level: number): void {
  const data = get_zorna().get_runtime_data();
  if (!data.is_running()) return;
  data.set_arbitrary_data(VOICE_VOLUME_KEY, level);
  if (level > VOICE_THRESHOLD) voice_detection_events(get_zorna).send_receive_sound_action();
}

/** The switch of the app's level reports; sent only when the wanted state changes. */
export function set_voice_detect_enable(
  get_zorna: AudioZornaGetter,
  enable: boolean,
  send: VoiceSwitchSender = send_switch_to_app,
): void {
  const data = get_zorna().get_runtime_data();
  const stored = data.get_arbitrary_data(VOICE_DETECT_ENABLE_KEY);
  if (stored === enable) return;
  if (stored === undefined && !enable) return;
  send({ enable });
  data.set_arbitrary_data(VOICE_DETECT_ENABLE_KEY, enable);
}

export function create_voice_hooks(get_zorna: AudioZornaGetter, send: VoiceSwitchSender = send_switch_to_app): VoiceHooks {
  return {
    set_voice_detect_enable: (enable) => set_voice_detect_enable(get_zorna, enable, send),
    on_receive_sound: (level) => on_receive_sound(get_zorna, level),
  };
}

let hooks: VoiceHooks | undefined;

export function register_voice_hooks(next: VoiceHooks | undefined): void {
  hooks = next;
}

/** The switch every caller uses. */
export function _set_voice_detect_enable(enable: boolean): void {
  if (!hooks) {
    console.error("[_set_voice_detect_enable] not registered.");
    return;
  }
  hooks.set_voice_detect_enable(enable);
}

/** The level handler the RECEIVE_SOUND message reaches. */
export function _on_receive_sound(level: number): void {
  if (!hooks) {
    console.error("[_on_receive_sound] not registered.");
    return;
  }
  hooks.on_receive_sound(level);
}

/** Registers the voice hooks on the runtime getter. */
export function init_voice_hooks(get_zorna: AudioZornaGetter, send?: VoiceSwitchSender): void {
  register_voice_hooks(create_voice_hooks(get_zorna, send));
}
