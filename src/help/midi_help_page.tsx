/*
 * Renders the MIDI help as an intro followed by a fixed list of sections. Each entry of
 * MIDI_SECTIONS joins a medium, either a clip or the sample carousel, with a title and a finished
 * body, and MidiHelpPage wraps them all in the same kind of frame. The elements are created once,
 * when the module loads, and reused by each render; that works because they are mere descriptions,
 * and each mounted page gets component instances of its own.
 */
import type { ReactNode } from "react";
import { with_pad_class } from "./help_layout";
import { HelpParagraph, type HelpRun } from "./help_paragraph";
import { aside, DOT, hl, Paragraphs, runs } from "./help_runs";
import { HelpSection, HelpSectionFrame } from "./help_section";
import { HelpVideo } from "./help_video";
import { MidiSampleCarousel } from "./midi_sample_carousel";

/**
 * The title doubles as the React key in MidiHelpPage, so no two sections may share one.
 */
interface MidiSection {
  media: ReactNode;
  title: string;
  body: ReactNode;
}

/**
 * Takes the nominal size: HelpVideo runs it through scale_for_pad itself, so an entry must not
 * scale it beforehand.
 */
const video = (src: string, width: number, height: number) => <HelpVideo src={src} width={width} height={height} />;
/**
 * Each argument is one paragraph, given as its list of runs, so two runs(...) calls make two
 * lines.
 */
const items = (...lines: ReadonlyArray<readonly HelpRun[]>) => <Paragraphs lines={lines} />;

/**
 * Written out instead of going through items because it mixes paragraph types. The first sentence
 * runs on into the div below it, hence the bottom margin of 0 between the two halves.
 */
const CONFIG_BODY = (
  <>
    <HelpParagraph infos={runs("点击画板上方的", DOT, DOT, DOT, "按钮，")} style={{ marginBottom: 0 }} />
    <div className={with_pad_class("help_text")}>就可以打开MIDI音乐的配置页面。</div>
    <HelpParagraph type="subtitle" infos={runs("在这里可以：")} />
    <HelpParagraph type="subitem" infos={runs("→ 修改音乐的", hl("音色"))} />
    <HelpParagraph type="subitem" infos={runs("→ 添加", hl("自动伴奏"))} />
    <HelpParagraph type="subitem" infos={runs("→ 修改", hl("节拍速度"))} />
    <HelpParagraph type="subitem" infos={runs("→ 切换", hl("编辑模式"))} />
  </>
);

/** The sections after the intro, in page order. */
export const MIDI_SECTIONS: readonly MidiSection[] = [
  {
    media: video("help_midi_add", 200, 200),
    title: "添加音符",
    body: items(runs(hl("点击"), "画板，就能添加一个音符。"), runs(hl("左右滑动"), "可以画出不同长度的音符。")),
  },
  {
    media: video("help_midi_move", 200, 200),
    title: "移动画板",
    body: items(runs(hl("双指滑动"), "可以移动画板。")),
  },
  {
    media: video("help_midi_delete", 200, 200),
    title: "删除音符",
    body: items(
      runs(hl("点击已有的音符"), "就能删除它。"),
      runs("要删除多个音符，从空白处", hl("上下拖出选框"), "选中一组音符，再点击删除。"),
    ),
  },
  {
    media: video("help_midi_edit", 200, 200),
    title: "修改音符",
    body: items(
      runs("按住音符", hl("上下拖动"), "，可以把它移到别的音高。"),
      runs("按住音符的末端", hl("左右拖动"), "，可以改变它的长度。"),
    ),
  },
  { media: video("help_midi_config", 250, 200), title: "修改配置", body: CONFIG_BODY },
  {
    media: <MidiSampleCarousel />,
    title: "什么是MIDI音乐？",
    body: items(
      runs(hl("MIDI音乐"), aside("（Musical Instrument Digital Interface，乐器数字接口）"), "是用电脑制作的数字音乐。"),
      runs("它把演奏者的演奏记录成", hl("数字信息"), "。"),
      runs("它的音符、音色（乐器）和节拍都很容易修改，可以很快做出各种各样的音乐。"),
    ),
  },
  {
    media: video("help_midi_note", 226, 222),
    title: "音符",
    body: items(
      runs("音符是表示不同长短声音的符号，比如", hl("八分音符、四分音符、二分音符和全音符"), "。"),
      runs("音符决定一个声音", hl("持续多久"), "。"),
      runs("在画板上", hl("滑动手指"), "就能画出不同长度的音符。"),
    ),
  },
  {
    media: video("help_midi_pitch", 212, 190),
    title: "音阶",
    body: items(
      runs("物体振动发出声音，振动越快，", hl("音高"), "越高。"),
      runs("音阶把声音按音高排列，像台阶一样", hl("升高或降低"), "。"),
      runs("在画板的某一行画音符，就会发出", hl("这一行的音高"), "。"),
    ),
  },
  {
    media: video("help_midi_instrument", 200, 245),
    title: "音色",
    body: items(
      runs("音色是声音的特色，它随发声物体的", hl("材料和结构"), "而不同，比如钢琴、吉他等。"),
      runs("不同的乐器让音乐有", hl("不同的感觉"), "。"),
    ),
  },
  {
    media: video("help_midi_bpm", 194, 224),
    title: "节拍",
    body: (
      <>
        <HelpParagraph
          infos={runs(
            "节拍速度是",
            hl("每分钟的拍数"),
            "，它和拍号",
            aside("（乐谱开头的分数，表示以几分音符为一拍、每小节有几拍）"),
            "一起决定音乐的快慢。",
          )}
        />
        <div className={with_pad_class("notice")}>画板的每一列是一个八分音符，每八列是一个小节。</div>
      </>
    ),
  },
];

/** The MIDI board and the basics of music: the same eleven sections for any request of the topic. */
export function MidiHelpPage() {
  // The intro stays outside the list because it has a bare line of text and no titled section.
  // With the ten entries of MIDI_SECTIONS it makes eleven frames, so an entry's frame index is its
  // array index plus one.
  return (
    <>
      <HelpSectionFrame className="help_midi_editor_intro help_midi">
        <HelpVideo src="help_midi_intro" width={280} height={210} />
        <div className="editor_intro">MIDI音乐画板可以让你创作完整的乐曲，还提供了快捷的编辑手势。</div>
      </HelpSectionFrame>
      {MIDI_SECTIONS.map((section) => (
        <HelpSectionFrame className="help_midi" key={section.title}>
          <div className="video_wrap">{section.media}</div>
          <HelpSection className="help_section_style" title={section.title}>
            {section.body}
          </HelpSection>
        </HelpSectionFrame>
      ))}
    </>
  );
}
