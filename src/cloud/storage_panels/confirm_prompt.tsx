import { useEffect, useState } from "react";
import { RESOURCE_TABLE } from "../../panels/resources";

export interface ConfirmPromptProps {
  show: boolean;
  no_animation?: boolean;
  cordinate: { x: number; y: number };
  prompt: string;
  handle_confirm(): void;
  handle_cancel(): void;
}

/** A yes/no row whose visibility follows its own slide animations, or `show` at once without them. */
export function ConfirmPrompt(props: ConfirmPromptProps) {
  const { show, no_animation } = props;
  const [visible, set_visible] = useState(false);
  // Without animations no event would ever come, so the visibility tracks `show` directly then.
  useEffect(() => {
    if (no_animation) set_visible(show);
  }, [no_animation, show]);
  const text_classes = no_animation ? "" : show ? " slidein fadein" : " slideout fadeout";
  const button_classes = no_animation ? "" : show ? " elastic_in fadein" : " slideout fadeout";
  return (
    <div
      className={`confirm_prompt ${show ? "show" : "hide"}`}
      style={{ left: `${props.cordinate.x}px`, top: `${props.cordinate.y}px`, visibility: visible ? "visible" : "hidden" }}
      onAnimationStart={() => {
        if (show) set_visible(true);
      }}
      onAnimationEnd={() => {
        if (!show) set_visible(false);
      }}
    >
      <span className={"confirm_prompt_text" + text_classes}>{props.prompt}</span>
      <img className={"confirm_prompt_button" + button_classes} src={RESOURCE_TABLE.SOURCES.icon_close} onClick={props.handle_cancel} />
      <img className={"confirm_prompt_button" + button_classes} src={RESOURCE_TABLE.SOURCES.icon_check} onClick={props.handle_confirm} />
    </div>
  );
}
