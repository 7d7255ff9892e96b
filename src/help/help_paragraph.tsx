import type { CSSProperties } from "react";
import { with_pad_class } from "./help_layout";

export type HelpRunType = "normal" | "highlight" | "notice" | "custom";
export type HelpParagraphType = "item" | "subtitle" | "subitem";

export interface HelpRun {
  info: string;
  type: HelpRunType;
}

export interface HelpParagraphProps {
  infos: readonly HelpRun[];
  type?: HelpParagraphType;
  style?: CSSProperties;
}

/** One paragraph of help text as a row of styled runs. */
export function HelpParagraph({ infos, type = "item", style }: HelpParagraphProps) {
  return (
    <div className={`${with_pad_class("help_paragraph")} ${type}_style`} style={style}>
      {infos.map((run, index) => (
        // Runs may repeat word for word, so only their place tells them apart.
        <span key={index} className={`${run.type}_paragraph`}>
          {run.info}
        </span>
      ))}
    </div>
  );
}
