import { useEffect, useState } from "react";
import { is_pad_layout, with_pad_class } from "./help_layout";

export interface HelpTitleProps {
  major: string;
  minor: string;
  classname?: string;
}

export function HelpTitle({ major, minor, classname }: HelpTitleProps) {
  const base = with_pad_class("help_title");
  return (
    <div className={classname ? `${base} ${classname}` : base}>
      <div className={with_pad_class("major_title")}>{major}</div>
      <div className={with_pad_class("minor_title")}>{minor}</div>
    </div>
  );
}

export interface MidiHelpTitleProps {
  major: readonly [string, string];
  minor: readonly [string, string];
  scroll_down: boolean;
}

/** Two stacked titles; scrolling past the swap point fades the first out upwards and the second in from below. */
export function MidiHelpTitle({ major, minor, scroll_down }: MidiHelpTitleProps) {
  // On tablets the width is set only once the header has been shown.
  const [shown, set_shown] = useState(false);
  useEffect(() => set_shown(true), []);
  const pad = is_pad_layout();
  const width = pad ? (shown ? "120%" : undefined) : "100%";
  return (
    <div className={with_pad_class("help_midi_title")} style={{ width }}>
      <div className={scroll_down ? "title_1 title1_scroll" : "title_1"}>
        <div className={with_pad_class("major_title")}>{major[0]}</div>
        <div className={with_pad_class("minor_title")}>{minor[0]}</div>
      </div>
      <div className={scroll_down ? "title_2" : "title_2 title2_scroll"}>
        <div className={with_pad_class("major_title")}>{major[1]}</div>
        <div className={with_pad_class("minor_title")}>{minor[1]}</div>
      </div>
    </div>
  );
}
