/*
 * Builds the flyout XML of the family's blocks by nesting shadow blocks inside their inputs. Each
 * entry joins its inner pieces in the order given and files them under the block type in one
 * collector, which starts from the defined types and hands back the finished map.
 */
import { BlockXmlCollector, flyout_xml as x } from "../block_xml_collector";
import type { BlockDefinitions, FlyoutXmlMap } from "../family_types";

/** The flyout entries: the sound and MIDI reporters appear only as the shadows of these. */
export function build_audio_xml(definitions: BlockDefinitions): FlyoutXmlMap {
  const collector = new BlockXmlCollector(definitions.keys());
  const entry = (type: string, ...inner: string[]) => collector.define_block_xml(type, inner.join(""));
  const audio = (shadow: string) => x.value("audio", x.block_shadow(shadow));
  const column = x.value("column", x.number_shadow(1));

  entry("audio__play_audio", audio("sound_get"));
  entry("audio__play_audio_and_wait", audio("sound_get"));
  entry("audio__stop_all_audios", audio("sound_get_all"));
  entry("midi__on_play_section", audio("midi_get"), column);
  entry("midi__on_play_note", audio("midi_get_all"), x.value("note", x.block_shadow("midi_get_note")));
  entry("midi__set_program", audio("midi_get"));
  entry("midi__set_speed_rate", x.value("rate", x.number_shadow(2)));
  // The stored count of 0 makes the section player start without its end column and with the add
  // button.
  entry("midi__play_section", x.mutation_items(0), audio("midi_get"), column);
  entry("midi__get_section_notes", audio("midi_get"), column);
  entry("midi__get_bpm", audio("midi_get"));
  entry("midi__get_playing_column", audio("midi_get"));

  return collector.get_result();
}
