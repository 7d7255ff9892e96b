import type { ReactNode } from "react";
import { get_page_height, is_pad_layout, with_pad_class } from "./help_layout";

export function join_classes(...names: ReadonlyArray<string | undefined>): string {
  return names.filter((name) => name).join(" ");
}

interface FrameProps {
  className?: string;
  children?: ReactNode;
}

/** One page-high block of help: media first, then text. Tablets take the sheet's fixed height. */
export function HelpSectionFrame({ className, children }: FrameProps) {
  const style = is_pad_layout() ? undefined : { height: get_page_height() };
  return (
    <div className={join_classes(with_pad_class("help_wrap"), className)} style={style}>
      {children}
    </div>
  );
}

interface SectionProps {
  title?: string;
  className?: string;
  children?: ReactNode;
}

/** The text column of a section; an untitled one has no title element at all. */
export function HelpSection({ title, className, children }: SectionProps) {
  return (
    <div className={join_classes(with_pad_class("help_section"), className)}>
      {title ? <div className={with_pad_class("help_section_title")}>{title}</div> : null}
      <div className="help_section_content">{children}</div>
    </div>
  );
}
