/*
 * Draws the help on the looks effects, one section per topic with a video beside a titled text.
 * The content sits in one table; a view function turns an entry into elements, and a record of
 * such functions, built from the topic order, is what the group class hands to its base class. The
 * base class moves the requested topic to the front and calls the functions while rendering. A new
 * topic needs both a table entry and a place in the order: the compiler demands the first, but a
 * topic left out of the order is simply not drawn.
 */
import type { ReactNode } from "react";
import { HelpGroup } from "./help_group";
import { with_pad_class } from "./help_layout";
import type { HelpRun } from "./help_paragraph";
import { hl, Paragraphs, runs } from "./help_runs";
import { HelpSection, HelpSectionFrame } from "./help_section";
import { HelpEffectsType } from "./help_topics";
import { HelpVideo } from "./help_video";

/**
 * This is the page order when no topic is requested. With Alpha requested it becomes Alpha,
 * Others, ColorEffects, Brightness and so on, the rest keeping their places.
 */
export const EFFECTS_ORDER: readonly HelpEffectsType[] = [
  HelpEffectsType.Others,
  HelpEffectsType.ColorEffects,
  HelpEffectsType.Alpha,
  HelpEffectsType.Brightness,
  HelpEffectsType.Pixelated,
  HelpEffectsType.Ripple,
  HelpEffectsType.Distortion,
  HelpEffectsType.BlackWhite,
];

interface EffectSection {
  /**
   * A bare name without folder or extension, passed on to the video component as its source.
   */
  video: string;
  width: number;
  height: number;
  /** The wide effect videos are shifted left a little. */
  pulled_left: boolean;
  title: string;
  /**
   * Each inner list is one paragraph, cut into runs so that single words can be highlighted.
   */
  lines: ReadonlyArray<readonly HelpRun[]>;
}

/**
 * Spread into the six entries that share this size, so a change here reaches all of them. A field
 * written after the spread in an entry would override it.
 */
const WIDE = { width: 266, height: 256, pulled_left: true };

export const EFFECT_SECTIONS: Readonly<Record<HelpEffectsType, EffectSection>> = {
  [HelpEffectsType.Others]: {
    video: "help_effects_others",
    width: 256,
    height: 220,
    pulled_left: false,
    title: "禾禾小贴士",
    lines: [runs("特效积木里还有", hl("其他特效"), "，快去试试它们都有什么效果吧！")],
  },
  [HelpEffectsType.ColorEffects]: {
    video: "help_effects_colors",
    width: 208,
    height: 210,
    pulled_left: false,
    title: "什么是颜色特效？",
    lines: [
      runs("每张图片都由一种或多种颜色组成。"),
      runs("每种颜色在", hl("色环"), "上都有自己的位置。"),
      runs("颜色特效把角色的所有颜色沿着色环转动同一个角度。"),
      runs("特效的值就是转动的", hl("角度"), "。"),
      runs("颜色特效不能改变", hl("黑色、白色和灰色"), "。"),
    ],
  },
  [HelpEffectsType.Alpha]: {
    video: "help_effects_alpha",
    ...WIDE,
    title: "什么是透明特效?",
    lines: [
      runs("透明特效可以让角色变得", hl("透明"), "。"),
      runs("值从", hl("0"), "（和开始时一样）到", hl("100"), "（完全透明）。"),
      runs("完全透明的角色只是看不见了，它", hl("仍然存在"), "，也仍然参与碰撞检测。"),
    ],
  },
  [HelpEffectsType.Brightness]: {
    video: "help_effects_brighness",
    ...WIDE,
    title: "什么是亮度特效?",
    lines: [
      runs("亮度特效可以让角色变", hl("亮"), "或变", hl("暗"), "。"),
      runs("值从0（最暗）到200（最亮），", hl("100是原来的图片"), "。"),
    ],
  },
  [HelpEffectsType.Pixelated]: {
    video: "help_effects_pixelated",
    ...WIDE,
    title: "什么是像素化特效?",
    lines: [
      runs("像素化把清晰的图片变成一个个", hl("小方块"), "。"),
      runs("值越大，方块越大，丢失的", hl("细节"), "越多。"),
    ],
  },
  [HelpEffectsType.Ripple]: {
    video: "help_effects_ripple",
    ...WIDE,
    title: "什么是波纹特效?",
    lines: [
      runs("波纹特效在图片上加上像", hl("水面"), "一样的波纹。"),
      runs("值从", hl("0"), "（没有波纹）到", hl("100"), "（波纹最快）。"),
    ],
  },
  [HelpEffectsType.Distortion]: {
    video: "help_effects_distortion",
    ...WIDE,
    title: "什么是扭曲特效?",
    lines: [
      runs("扭曲特效围绕角色的", hl("中心"), "转动图片，把它扭曲。"),
      runs("值从", hl("0"), "（不扭曲）到", hl("100"), "（强烈扭曲）。"),
    ],
  },
  [HelpEffectsType.BlackWhite]: {
    video: "help_effects_black_white",
    ...WIDE,
    title: "什么是黑白特效?",
    lines: [
      runs("黑白特效降低图片颜色的", hl("鲜艳程度"), "。"),
      runs("值从", hl("0"), "（原来的图片）到", hl("100"), "（黑白照片）。"),
    ],
  },
};

function effect_view(topic: HelpEffectsType): ReactNode {
  // The tablet class is worked out on each call, so a section drawn after the page changed size
  // follows the new size.
  const section = EFFECT_SECTIONS[topic];
  return (
    <HelpSectionFrame>
      <HelpVideo
        src={section.video}
        width={section.width}
        height={section.height}
        className={section.pulled_left ? with_pad_class("help_effects_img") : undefined}
      />
      <HelpSection title={section.title}>
        <Paragraphs lines={section.lines} />
      </HelpSection>
    </HelpSectionFrame>
  );
}

/**
 * The record holds functions, not elements, so nothing is drawn or measured at import time.
 * `Object.fromEntries` loses the topic keys in its type; the cast restores them unchecked, and
 * only topics in the order really have a view.
 */
const VIEWS = Object.fromEntries(EFFECTS_ORDER.map((topic) => [topic, () => effect_view(topic)])) as Record<HelpEffectsType, () => ReactNode>;

/** The looks effects, one section each. */
export class EffectsHelpGroup extends HelpGroup<HelpEffectsType> {
  /**
   * Every instance shares this array. Sorting works on a copy, so moving a topic to the front
   * leaves it as it is.
   */
  readonly fixed_order = EFFECTS_ORDER;
  readonly sections = VIEWS;
}
