/*
 * Supplies the help content that explains how characters are placed and moved on the stage. A
 * table maps each topic to a function that returns its section, so the elements are built only
 * when that function is called. The group class passes this table and a fixed topic order to its
 * HelpGroup base.
 */
import type { ReactNode } from "react";
import { HelpGroup } from "./help_group";
import { with_pad_class } from "./help_layout";
import { HELP_PICTURES } from "./help_pictures";
import { hl, Paragraphs, runs } from "./help_runs";
import { HelpSection, HelpSectionFrame } from "./help_section";
import { HelpTheatreType } from "./help_topics";
import { HelpVideo } from "./help_video";
import { HelpParagraph } from "./help_paragraph";

export const THEATRE_ORDER: readonly HelpTheatreType[] = [
  HelpTheatreType.Coordinate,
  HelpTheatreType.Size,
  HelpTheatreType.Pivot,
  HelpTheatreType.Action,
];

/**
 * The Record type makes a new topic a compile error until it has an entry here; THEATRE_ORDER has
 * no such check and needs its own edit.
 */
const SECTIONS: Record<HelpTheatreType, () => ReactNode> = {
  // The media sheet sizes this picture through both the frame's class and the image's: 170 by 269
  // px, or 256 by 404 with the ipad class.
  [HelpTheatreType.Coordinate]: () => (
    <HelpSectionFrame className="help_theatre_coordinate">
      <img className={with_pad_class("help_theatre_coordinate_img")} src={HELP_PICTURES.theatre_coordinate} alt="" />
      <HelpSection title="什么是角色坐标？">
        <Paragraphs
          lines={[
            runs("角色坐标就是角色在舞台上的", hl("位置"), "。"),
            runs("舞台使用二维坐标系，坐标原点在舞台的正中心。"),
            runs(hl("x"), "表示左右方向，增加x的值，角色", hl("向右移动"), "。"),
            runs(hl("y"), "表示上下方向，增加y的值，角色", hl("向上移动"), "。"),
          ]}
        />
      </HelpSection>
    </HelpSectionFrame>
  ),
  // With the origin in the centre, 562x900 means x runs from -281 to 281 and y from -450 to 450.
  [HelpTheatreType.Size]: () => (
    <HelpSectionFrame className="help_theatre_size">
      <HelpVideo src="help_theatre_size" width={170} height={270} />
      <HelpSection title="禾禾小贴士">
        <HelpParagraph infos={runs("舞台的大小是", hl("562x900"), "，角色的坐标超出这个范围，就可能跑出舞台。")} />
        <img className={with_pad_class("help_theatre_size_img")} src={HELP_PICTURES.theatre_size_block} alt="" />
        <HelpParagraph infos={runs("想让角色往反方向移动，可以让坐标", hl("增加一个负数"), "。")} />
      </HelpSection>
    </HelpSectionFrame>
  ),
  [HelpTheatreType.Pivot]: () => (
    <HelpSectionFrame className="help_theatre_pivot">
      <HelpVideo src="help_theatre_pivot" width={302} height={263} />
      <HelpSection title="需要注意：">
        <HelpParagraph infos={runs("移动过角色的中心点后，", hl("角色的坐标就是中心点的位置，而不是图片的位置"), "。")} />
      </HelpSection>
    </HelpSectionFrame>
  ),
  [HelpTheatreType.Action]: () => (
    <HelpSectionFrame className="help_theatre_action">
      <HelpVideo src="help_theatre_action" width={156} height={246} />
      <HelpSection>
        <HelpParagraph infos={runs("每个角色都有自己的中心点，", hl("中心点的位置"), "不同，旋转、移动等动作的效果也不同。")} />
      </HelpSection>
    </HelpSectionFrame>
  ),
};

/** The stage family: coordinates, stage size, pivot and actions. */
export class TheatreHelpGroup extends HelpGroup<HelpTheatreType> {
  /**
   * Subclass fields are set after the base constructor returns, so HelpGroup can't read these two
   * in its constructor.
   */
  readonly fixed_order = THEATRE_ORDER;
  readonly sections = SECTIONS;
}
