/*
 * Renders the static checklist for connecting a micro:bit, with one live control, the copy button.
 * MicrobitNotesPage puts its style sheet in place, then builds titled Section blocks from Step
 * rows. Pressing the button runs copy_firmware_link, which builds the link, tries the clipboard
 * and reports the outcome in a toast. No React state is involved, so a press renders nothing
 * again.
 */
import { useInsertionEffect, type CSSProperties, type ReactNode } from "react";
import { copy_to_clipboard } from "./clipboard";
import { firmware_link } from "./firmware_link";
import { HELP_PICTURES } from "./help_pictures";
import { HELP_TOAST_DURATION, show_help_toast } from "./help_toast";
import { insert_microbit_notes_sheet, MICROBIT_NOTES_CLASSES as c } from "./microbit_notes_sheet";

export const COPY_LINK_LABEL = "复制下载链接";
export const COPY_SUCCESS_TEXT = "下载链接复制成功！";
export const COPY_FAILURE_PREFIX = "复制失败，请手动复制：";

/** Copies the firmware link and says how it went; a failed copy shows the link to copy by hand. */
export function copy_firmware_link(): boolean {
  // Built once and kept: the link carries the time of the call, so calling firmware_link again for
  // the failure text could show another address than the one that was tried.
  const link = firmware_link();
  const copied = copy_to_clipboard(link);
  show_help_toast(copied ? COPY_SUCCESS_TEXT : COPY_FAILURE_PREFIX + link, HELP_TOAST_DURATION);
  return copied;
}

/**
 * Each text is also the key of its line, so the texts of one step must differ. The lines are pre
 * elements, which is what makes a \n inside a text break the line. Without a picture the img is
 * left out altogether.
 */
function Step(props: { picture?: string; texts: readonly string[]; style?: CSSProperties; text_style?: CSSProperties; children?: ReactNode }) {
  return (
    <div className={c.section_step} style={props.style}>
      {props.picture ? <img src={props.picture} alt="" /> : null}
      <div className="step_text">
        {props.texts.map((text) => (
          <pre key={text} style={props.text_style}>
            {text}
          </pre>
        ))}
        {props.children}
      </div>
    </div>
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <div className={c.section}>
      <div className={c.section_title}>{props.title}</div>
      {props.children}
    </div>
  );
}

/** What to check before a micro:bit can connect. */
export function MicrobitNotesPage() {
  // Insertion effects run before layout effects, so the rules are in place before anything
  // measures the page. The empty dependency list ties the call to mounting, and with no cleanup
  // returned, unmounting does not take the sheet away.
  useInsertionEffect(() => {
    insert_microbit_notes_sheet();
  }, []);
  return (
    <div className={c.container}>
      <div className={c.hearder}>
        <span className={c.label}>硬件连接须知</span>
        <span className={c.sublabel}>microbit V2</span>
      </div>
      <div className={c.sections}>
        <Section title="1.注意一定要先刷固件！！">
          <Step
            picture={HELP_PICTURES.microbit_firmware}
            texts={["micro:bit V2 需要先刷入专用固件，\n刷好后才能和 App 连接。", "点击下方按钮复制下载链接，\n在电脑浏览器中打开，\n下载 hex 固件文件。"]}
          >
            <button type="button" className={c.bt} onClick={() => copy_firmware_link()}>
              {COPY_LINK_LABEL}
            </button>
          </Step>
          <Step
            picture={HELP_PICTURES.microbit_drag_hex}
            texts={["固件下载好后，用 USB 线连接主板和电脑，\n打开电脑上的 MICROBIT 文件夹，\n把 hex 文件拖进去。"]}
          />
          <Step picture={HELP_PICTURES.microbit_restart} texts={["重启主板，\n屏幕上出现 “M” 图案，\n说明固件刷好了。"]} />
        </Section>
        <Section title="2.确认主板型号为 microbit V">
          <Step picture={HELP_PICTURES.microbit_logo} texts={["只支持 V2 主板，\n标志是金属材质的就是 V2。"]} />
        </Section>
        <Section title="3.确保连接电源">
          <Step picture={HELP_PICTURES.microbit_power} texts={["接上电源，\n主板背面的电源灯亮起。"]} />
        </Section>
        <Section title="4.蓝牙搜索不到时，进行如下处理">
          <Step
            style={{ marginTop: 38 }}
            text_style={{ marginBottom: 12 }}
            texts={["打开手机的蓝牙权限", "确认主板已接通电源", "连接中断开时，给主板断电再通电后重试"]}
          />
        </Section>
      </div>
    </div>
  );
}
