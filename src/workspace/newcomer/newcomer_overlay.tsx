/*
 * Draws the tutorial's dimmed page with an open spotlight, a dashed outline and a tip below it.
 * NewcomerOverlay reads the tutorial's state and the tablet flag from the store and passes them to
 * a view that depends on its props alone. The position arrives in page pixels and is used as it
 * is. Importing the sheet is part of the drawing, since the mask's inline styles rely on its edges
 * of 0.
 */
import { useSelector } from "react-redux";
import type { NewcomerModeInfo, RootState } from "../../state";
import "./newcomer_sheet";
import type { PageTutorialStep } from "./newcomer_types";

export const NEWCOMER_TIP_TEXT = "拼接积木，完成编程";
export const TIP_BUBBLE_PICTURE = "res/webview_res/newcomer_tip_bubble.svg";
export const TIP_MASCOT_PICTURE = "res/webview_res/newcomer_mascot.svg";

type Position = NewcomerModeInfo["position"];

/** The four dimming rectangles, each from the whole page, cut back to leave the spotlight open. */
export function mask_styles({ top, left, width, height }: Position): Array<Record<string, number>> {
  // The rectangles lie below, right, left and above, and meet without overlapping, because a
  // half-transparent layer would look darker where two covered the same place. For top 12, left
  // 14, width 200 and height 100, the one above is 12 high and 214 wide, and the one on the right
  // starts at 214 and is 112 high.
  return [
    { top: top + height, left },
    { left: left + width, height: top + height },
    { width: left, top },
    { height: top, width: left + width },
  ];
}

export function tip_top(position: Position, is_pad: boolean): number {
  return position.top + position.height + (is_pad ? 12 : 8);
}

export interface NewcomerOverlayViewProps {
  info: NewcomerModeInfo;
  is_pad: boolean;
}

export function NewcomerOverlayView({ info, is_pad }: NewcomerOverlayViewProps) {
  if (!info.enabled) return null;
  const { position, step_list } = info;
  // An absent index means the first step. An index outside the list, such as -1, gives no step, so
  // the mask is drawn without a tip.
  const step = step_list.length > 0 ? (step_list[info.cur_step_idx ?? 0] as PageTutorialStep | undefined) : undefined;
  return (
    <div className="newcomer_overlay">
      {mask_styles(position).map((style, i) => (
        <div key={i} className="layout_div" style={style} />
      ))}
      <div className="inner_wrapper" style={{ top: position.top, left: position.left, width: position.width, height: position.height }} />
      {step ? (
        <article className={is_pad ? "newcomer_tip_con pad" : "newcomer_tip_con"} style={{ top: tip_top(position, is_pad), left: position.left }}>
          {step.type === "1" ? (
            <>
              <img className="background" src={TIP_BUBBLE_PICTURE} alt="" />
              <img className="varnoka" src={TIP_MASCOT_PICTURE} alt="" />
              <span className="tip_text">{NEWCOMER_TIP_TEXT}</span>
            </>
          ) : null}
        </article>
      ) : null}
    </div>
  );
}

/** The second tutorial's mask and tip, drawn while it is enabled. */
export function NewcomerOverlay() {
  const info = useSelector((state: RootState) => state.component_data.newcomer_mode_info);
  const is_pad = useSelector((state: RootState) => state.data?.is_pad === true);
  return <NewcomerOverlayView info={info} is_pad={is_pad} />;
}
