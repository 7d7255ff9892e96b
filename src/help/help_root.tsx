/*
 * Draws the help page for one topic: a header, a scroll view with that topic's sections, and a
 * next-page picture. The topic is looked up again at each render and passed to two choosers, one
 * for the header and one for the sections. Scrolling feeds back through the component's state: the
 * first scroll hides the picture, and for the MIDI topic crossing a height threshold swaps the
 * header's titles.
 */
import { Component, createRef, type ReactNode } from "react";
import { EffectsHelpGroup } from "./effects_help_group";
import { ImportMusicHelpPage } from "./import_music_help_page";
import { MidiHelpPage } from "./midi_help_page";
import { PenHelpGroup } from "./pen_help_group";
import { TheatreHelpGroup } from "./theatre_help_group";
import { get_container_style, get_section_height, with_pad_class } from "./help_layout";
import { HELP_PICTURES } from "./help_pictures";
import { get_help_type } from "./help_query";
import { HelpTitle, MidiHelpTitle } from "./help_title";
import { HelpAudioType, HelpTheatreType } from "./help_topics";
import { ScrollView } from "./scroll_view";
import { is_effects_help_type, is_import_help_type, is_pen_help_type, is_theatre_help_type } from "./topic_families";

export const DEFAULT_HELP_TYPE: string = HelpTheatreType.Coordinate;
/** The MIDI header swaps when the top lies halfway through the fifth section. */
export const MIDI_SWAP_SECTIONS = 4.5;

interface FamilyHeader {
  test(value: string): boolean;
  major: string;
  minor: string;
}

/** The first test that holds names the header; a topic of no family gets the stage family's. */
const FAMILY_HEADERS: readonly FamilyHeader[] = [
  { test: is_theatre_help_type, major: "坐标", minor: "Coordinate" },
  { test: is_effects_help_type, major: "外观特效", minor: "Special effects" },
  { test: is_pen_help_type, major: "画笔颜色模型", minor: "Brush color model" },
  { test: is_import_help_type, major: "从QQ微信导入音乐", minor: "Import music from QQ WeChat" },
];

const MIDI_MAJOR = ["MIDI编辑器", "MIDI音乐"] as const;
const MIDI_MINOR = ["MIDI editor", "MIDI music"] as const;

/**
 * An empty topic counts as none, because the fallback uses || and not ??.
 */
export function current_help_type(): string {
  return get_help_type() || DEFAULT_HELP_TYPE;
}

function header_for(topic: string, scroll_down: boolean): ReactNode {
  if (topic === HelpAudioType.Midi) return <MidiHelpTitle major={MIDI_MAJOR} minor={MIDI_MINOR} scroll_down={scroll_down} />;
  const family = FAMILY_HEADERS.find((entry) => entry.test(topic)) ?? FAMILY_HEADERS[0];
  return <HelpTitle major={family.major} minor={family.minor} />;
}

/**
 * A topic in no family, such as "microbit", gets null here, so its page has a header above an
 * empty scroll view. The chosen group is handed the topic itself, which lets it put the matching
 * section first.
 */
function group_for(topic: string): ReactNode {
  if (is_theatre_help_type(topic)) return <TheatreHelpGroup cur_type={topic} />;
  if (is_effects_help_type(topic)) return <EffectsHelpGroup cur_type={topic} />;
  if (is_pen_help_type(topic)) return <PenHelpGroup cur_type={topic} />;
  if (topic === HelpAudioType.Midi) return <MidiHelpPage />;
  if (is_import_help_type(topic)) return <ImportMusicHelpPage />;
  return null;
}

interface HelpRootState {
  /**
   * Turns false at the first scroll and nothing sets it back, so the picture stays gone until the
   * component is mounted anew.
   */
  icon_visible: boolean;
  scroll_down?: boolean;
}

/** The help page of the topic its address names, with the requested section first. */
export class HelpRoot extends Component<object, HelpRootState> {
  override state: HelpRootState = { icon_visible: true };
  readonly scroll_view = createRef<ScrollView>();
  /**
   * Kept outside the state, so that recording a position causes no render.
   */
  last_scroll_position = 0;

  readonly on_scroll = (): void => {
    if (this.state.icon_visible) this.setState({ icon_visible: false });
    if (get_help_type() !== HelpAudioType.Midi) return;
    const threshold = MIDI_SWAP_SECTIONS * get_section_height();
    // The view has not stored the new top yet: this is the top before the change.
    const position = this.scroll_view.current?.get_top() ?? 0;
    // Only a crossing changes the state. With a section height of 300 the threshold is 4.5 × 300 =
    // 1350: recorded tops going from 1300 to 1400 set scroll_down, from 1400 to 1300 clear it, and
    // from 1400 to 1500 change nothing.
    if (position >= threshold && this.last_scroll_position < threshold) this.setState({ scroll_down: true });
    else if (position <= threshold && this.last_scroll_position > threshold) this.setState({ scroll_down: false });
    this.last_scroll_position = position;
  };

  readonly on_next_page = (): void => {
    this.scroll_view.current?.scroll_to(get_section_height());
  };

  override render() {
    const topic = current_help_type();
    const midi = topic === HelpAudioType.Midi;
    return (
      <>
        {header_for(topic, this.state.scroll_down === true)}
        <ScrollView
          ref={this.scroll_view}
          classname="help_scroll_view"
          content_classname="help_content"
          container_style={get_container_style()}
          on_scroll={this.on_scroll}
        >
          {group_for(topic)}
        </ScrollView>
        {this.state.icon_visible && !is_import_help_type(topic) ? (
          <img
            className={with_pad_class("help_next_page")}
            src={midi ? HELP_PICTURES.midi_next_page : HELP_PICTURES.next_page}
            width={28}
            height={28}
            alt=""
            onClick={this.on_next_page}
          />
        ) : null}
      </>
    );
  }
}
