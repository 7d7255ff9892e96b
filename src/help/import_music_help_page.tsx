/*
 * Lays out one static section: a looping clip, three numbered steps and two notices. It holds no
 * state; runs and hl cut each step into plain and highlighted pieces, and Paragraphs shows one
 * line per step. The notices are text alone: nothing here checks a file against them.
 */
import { with_pad_class } from "./help_layout";
import { hl, Paragraphs, runs } from "./help_runs";
import { HelpSection, HelpSectionFrame } from "./help_section";
import { HelpVideo } from "./help_video";

/** How to bring a music file from a chat app into the app: one section. */
export function ImportMusicHelpPage() {
  return (
    <HelpSectionFrame>
      <div className="video_wrap">
        <HelpVideo src="help_import_music" width={190} height={228} />
      </div>
      <HelpSection className="help_section_style" title="上传音乐">
        <Paragraphs
          lines={[
            runs("第一步：把音乐文件", hl("发送到微信或QQ"), "。"),
            runs("第二步：在微信或QQ里打开音乐文件，选择", hl("用其他应用打开"), "。"),
            runs("第三步：在弹出的列表里", hl("选择本应用"), "，并选择", hl("仅此一次"), "。"),
          ]}
        />
        <div className={with_pad_class("notice")}>支持的格式：mp3、aac</div>
        <div className={with_pad_class("notice")}>文件大小：不超过5MB</div>
      </HelpSection>
    </HelpSectionFrame>
  );
}
