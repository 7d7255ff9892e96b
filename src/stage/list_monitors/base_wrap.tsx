/*
 * Renders its children inside one framed div; the look comes from the style sheet that the bare
 * import inserts when this module loads.
 */
import type { ReactNode, Ref } from "react";
import "./base_wrap_sheet";

export interface BaseWrapProps {
  class_names?: string;
  reference?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** The framed white body of a card. */
export function BaseWrap(props: BaseWrapProps) {
  return (
    <div ref={props.reference} className={"base_warp" + (props.class_names ? " " + props.class_names : "")}>
      {props.children}
    </div>
  );
}
