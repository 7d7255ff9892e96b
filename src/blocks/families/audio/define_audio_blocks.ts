import { get_intl } from "../../messages";
import { page_mixin_parts, type MixinParts } from "../../mixins/mixin_parts";
import { install_words_audio_blocks, type WordsAudioBlocksOptions, type WordsAudioZornaGetter } from "../../../platform/audio_lib";
import type { Quelm } from "../../../platform/quelm";
import { AUDIO_HAT_METADATAS, MIDI_ACTION_SPECS, create_audio_domain_functions, type AudioBlockContext } from "../../implementations/audio";
import { apply_selected_indexes, define_each_record } from "../define_records";
import type { FlyoutXmlMap } from "../family_types";
import { identity_types, register_family, type BlockImplementation, type FamilyActionSpecs } from "../registration";
import { AUDIO_MIXIN, MIDI_NOTE_MIXIN, PLAY_SECTION_MUTATOR, build_audio_definitions } from "./audio_definitions";
import { project_audio_menus, type AudioMenuSources } from "./audio_menu_sources";
import { make_audio_mixin, make_midi_note_mixin, make_play_midi_section_mutator, play_midi_section_initialiser } from "./audio_mixins";
import { build_audio_xml } from "./audio_xml";

export type WordsAudioInstaller = (options: WordsAudioBlocksOptions, engine: Quelm) => { xml: FlyoutXmlMap };

interface AudioFamilyParts {
  menus?: () => AudioMenuSources;
  /** The speak-aloud installer of the audio library. */
  install_words_audio_blocks?: WordsAudioInstaller;
  mixin_parts?: (engine: Quelm) => MixinParts;
}

let parts: AudioFamilyParts = {};

/** Plugs in the project menus, the library installer or the mixins' page parts; tests call it before the definer runs. */
export function configure_audio_family(next: AudioFamilyParts): void {
  parts = { ...parts, ...next };
}

/** The MIDI engine's two actions, whose state the hats read. */
export const AUDIO_EVENTS: FamilyActionSpecs = Object.freeze({ get_action_specs: () => [...MIDI_ACTION_SPECS] });

/** The family's own XML laid over the speak-aloud blocks': its entry wins for a type in both. */
export function merge_audio_xml(words_audio_xml: FlyoutXmlMap, family_xml: FlyoutXmlMap): FlyoutXmlMap {
  return { ...words_audio_xml, ...family_xml };
}

/**
 * Installs the speak-aloud blocks, then registers the family's implementations (so they replace the
 * library's for the sound blocks both have), defines the family's blocks and names its mutator and
 * mixins. Runs once at start-up, before the main workspace exists.
 */
export function define_audio_blocks(context: AudioBlockContext, engine: Quelm): FlyoutXmlMap {
  const install = parts.install_words_audio_blocks ?? install_words_audio_blocks;
  const words_audio = install({ zorna: context.get_zorna as unknown as WordsAudioZornaGetter, get_intl }, engine);

  const domain_functions = create_audio_domain_functions(context) as Record<string, BlockImplementation>;
  register_family({
    zorna: context.get_zorna,
    namespace: "",
    types: identity_types(domain_functions),
    domain_functions,
    metadatas: { ...AUDIO_HAT_METADATAS },
    events: AUDIO_EVENTS,
  });

  const definitions = build_audio_definitions(engine.Msg, (parts.menus ?? project_audio_menus)());
  define_each_record(engine, definitions);
  apply_selected_indexes(engine, definitions);

  const extensions = engine.extensions;
  for (const name of [PLAY_SECTION_MUTATOR, MIDI_NOTE_MIXIN, AUDIO_MIXIN]) if (extensions.is_registered(name)) extensions.unregister(name);
  const mixin_parts = (parts.mixin_parts ?? page_mixin_parts)(engine);
  extensions.register_mutator(PLAY_SECTION_MUTATOR, make_play_midi_section_mutator(engine, mixin_parts), play_midi_section_initialiser);
  extensions.register_mixin(MIDI_NOTE_MIXIN, make_midi_note_mixin(engine));
  extensions.register_mixin(AUDIO_MIXIN, make_audio_mixin(mixin_parts));

  return merge_audio_xml(words_audio.xml, build_audio_xml(definitions));
}
