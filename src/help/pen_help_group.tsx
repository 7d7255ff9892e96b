/*
 * Builds the pen colour help as a table from pen type to render function, which the group class
 * hands to HelpGroup along with a display order. Hue has markup of its own with a square video,
 * while saturation and brightness are plain data records drawn by one shared view. Changing the
 * wording of those two therefore means editing data, not markup.
 */
import type { ReactNode } from "react";
import { HelpGroup } from "./help_group";
import { with_pad_class } from "./help_layout";
import { HelpParagraph, type HelpRun } from "./help_paragraph";
import { hl, Paragraphs, runs } from "./help_runs";
import { HelpSection, HelpSectionFrame } from "./help_section";
import { HelpPenType } from "./help_topics";
import { HelpVideo } from "./help_video";

export const PEN_ORDER: readonly HelpPenType[] = [HelpPenType.Colors, HelpPenType.Saturation, HelpPenType.Brightness];

function HueSection() {
  return (
    <HelpSectionFrame className="help_pen_colors">
      <div className={with_pad_class("colors_discription")}>
        画笔颜色使用常见设计工具里的HSB颜色模型，它从三个方面来表示一种颜色：
      </div>
      <div className={with_pad_class("colors_subtitle")}>1.颜色值（Hue）</div>
      <div className="colors_content">
        <HelpVideo src="help_pen_colors" width={174} height={174} />
        <HelpSection>
          <Paragraphs
            lines={[
              runs("颜色值也叫色相或色调，表示一种颜色属于哪个色系，比如红色、黄色、青绿色等。"),
              runs("它的值是从红色开始，在", hl("色环上转过的角度"), "。"),
            ]}
          />
        </HelpSection>
      </div>
    </HelpSectionFrame>
  );
}

/**
 * What differs between the two scale lessons: `frame` and `section` are class names, `video` is
 * the source name given to HelpVideo, and `line` holds the runs of the paragraph above the video.
 */
interface ScaleSection {
  frame: string;
  section: string;
  title: string;
  video: string;
  line: readonly HelpRun[];
  notice: string;
}

function ScaleSectionView({ frame, section, title, video, line, notice }: ScaleSection) {
  return (
    <HelpSectionFrame className={frame}>
      <HelpSection className={section} title={title}>
        <HelpParagraph infos={line} />
        <div className="video_wrap">
          <HelpVideo src={video} width={356} height={106} />
        </div>
        <div className={with_pad_class("notice")}>{notice}</div>
      </HelpSection>
    </HelpSectionFrame>
  );
}

const SATURATION: ScaleSection = {
  frame: "help_pen_saturation",
  section: "pen_saturation_section",
  title: "2.饱和度（Saturation）",
  video: "help_pen_saturation",
  line: runs("饱和度是颜色的鲜艳程度，从", hl("0到100%"), "，值越高颜色越鲜艳。"),
  notice: "视频里颜色值和亮度不变，只改变饱和度。",
};

const BRIGHTNESS: ScaleSection = {
  frame: "help_pen_brightness",
  section: "pen_brightness_section",
  title: "3.亮度（Brightness）",
  video: "help_pen_brightness",
  line: runs("亮度是颜色的明暗程度，从", hl("0到100%"), "，值越低颜色越暗。"),
  notice: "视频里颜色值和饱和度不变，只改变亮度。",
};

/**
 * Typed as a full Record, so a new HelpPenType member fails to compile until it has a view here;
 * PEN_ORDER is a plain array and gives no such check.
 */
const VIEWS: Record<HelpPenType, () => ReactNode> = {
  [HelpPenType.Colors]: () => <HueSection />,
  [HelpPenType.Saturation]: () => <ScaleSectionView {...SATURATION} />,
  [HelpPenType.Brightness]: () => <ScaleSectionView {...BRIGHTNESS} />,
};

/** The pen colour lesson: hue, saturation and brightness; the titles keep their numbers in any order. */
export class PenHelpGroup extends HelpGroup<HelpPenType> {
  /**
   * Class fields are set after the base constructor returns, so code in a HelpGroup constructor
   * could not read these two yet.
   */
  readonly fixed_order = PEN_ORDER;
  readonly sections = VIEWS;
}
