// The slider of the slide keyboard and the HSV picker; its geometry is colour_rules'.

import { useRef, type MouseEvent as ReactMouseEvent, type TouchEvent as ReactTouchEvent } from "react";
import { get_localized_text } from "../../shell/texts";
import { slider_progress, slider_value } from "../colour_rules";

/**
 * A relative path, so it is resolved against the address of the page that shows the slider.
 */
export const SLIDER_THUMB_PICTURE = "res/webview_res/slider_thumb.svg";

export interface SliderBarProps {
  value: number;
  min_v?: number;
  max_v?: number;
  horizontal?: boolean;
  horizontal_type?: "saturation" | "brightness";
  max_t?: string;
  min_t?: string;
  divide_line?: boolean;
  /**
   * The slider keeps no value of its own: a drag only reports here, and the thumb moves once the
   * owner passes the new `value` back in.
   */
  on_change: (value: number) => void;
  style?: React.CSSProperties;
}

export function SliderBar(props: SliderBarProps) {
  const { value, min_v = 0, max_v = 100, horizontal = false } = props;
  // Set on the track and not on the whole bar, so the texts at its ends do not count towards the
  // range.
  const bar = useRef<HTMLDivElement>(null);
  // One string places the thumb and sets the height of the vertical fill, so the two cannot drift
  // apart: a progress of 0.25 becomes "25.00%".
  const percent = (slider_progress(value, min_v, max_v) * 100).toFixed(2) + "%";
  const move_to = (x: number, y: number) => {
    const el = bar.current;
    if (!el) return;
    // Measured anew on every move, since the panel may have shifted since the last one. The
    // rectangle and the `clientX`/`clientY` of the events are both relative to the viewport, so
    // they can be compared directly.
    const r = el.getBoundingClientRect();
    props.on_change(slider_value({ x, y }, { left: r.left, top: r.top, width: r.width, height: r.height }, horizontal, min_v, max_v));
  };
  // A touch alone leaves the value as it is; only a move changes it. Stopping the event keeps
  // handlers further up from taking the drag as theirs.
  const on_touch_start = (e: ReactTouchEvent) => e.stopPropagation();
  const on_touch_move = (e: ReactTouchEvent) => {
    e.stopPropagation();
    const t = e.touches[0];
    if (t) move_to(t.clientX, t.clientY);
  };
  const on_mouse_down = (e: ReactMouseEvent) => {
    e.stopPropagation();
    // Listens on the window because the mouse soon leaves the 22px thumb; a touch keeps reporting
    // to the element it began on and needs no such help. For the whole drag `move_to` works with
    // the limits and `on_change` of the render in which the button went down.
    const on_move = (m: MouseEvent) => move_to(m.clientX, m.clientY);
    const on_up = () => {
      window.removeEventListener("mousemove", on_move);
      window.removeEventListener("mouseup", on_up);
    };
    window.addEventListener("mousemove", on_move);
    window.addEventListener("mouseup", on_up);
  };
  const thumb = (
    <img
      className="slider_thumb"
      src={SLIDER_THUMB_PICTURE}
      alt=""
      draggable={false}
      style={horizontal ? { left: percent } : { bottom: percent }}
      onTouchStart={on_touch_start}
      onTouchMove={on_touch_move}
      onMouseDown={on_mouse_down}
    />
  );
  if (horizontal) {
    // A missing type counts as brightness. The word picks both the track's gradient class and the
    // text key.
    const kind = props.horizontal_type === "saturation" ? "saturation" : "brightness";
    return (
      <div className={"slider_bar horizontal " + kind} style={props.style}>
        <span className="slider_kind">{get_localized_text(`components/wheel/${kind}`)}</span>
        <div className="slider_track" ref={bar}>
          {thumb}
        </div>
        <span className="slider_value">{value}</span>
      </div>
    );
  }
  // Thumb and fill are measured from the bottom, which is why the maximum's text stands at the
  // top. Unlike the horizontal form, this one does not print the value.
  return (
    <div className="slider_bar vertical" style={props.style}>
      <span className="slider_end top">{props.max_t ?? ""}</span>
      <div className="slider_track" ref={bar}>
        <div className="slider_fill" style={{ height: percent }} />
        {props.divide_line === true && <div className="slider_divide_line" />}
        {thumb}
      </div>
      <span className="slider_end bottom">{props.min_t ?? ""}</span>
    </div>
  );
}
