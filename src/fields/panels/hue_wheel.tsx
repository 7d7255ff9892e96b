// The canvas hue wheel of the hue and HSV panels; where the knob is and what a drag means are colour_rules'.

import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type TouchEvent as ReactTouchEvent } from "react";
import { get_localized_text } from "../../shell/texts";
import { HUE_WHEEL_SIZE, grabs_knob, hsv_to_hex, knob_offset, wheel_drag_value, type Offset } from "../colour_rules";

/**
 * One colour for each 15 degree sector, starting at the right and going clockwise. The drawing
 * loop indexes it from 0 to 23, so it needs 24 entries in this order.
 */
export const HUE_WHEEL_COLORS: readonly string[] = [
  "#F52525", "#F52559", "#F5258D", "#F525C1", "#F525F5", "#C125F5", "#B124FF", "#5925F5",
  "#2525F5", "#2559F5", "#258DF5", "#25C1F5", "#25F5F5", "#25F5C1", "#25F58D", "#25F559",
  "#25F525", "#59F525", "#8DF525", "#C1F525", "#F5F525", "#F5C125", "#F58D25", "#F55925",
];

export const HUE_WHEEL_CENTRE_PICTURE = "res/webview_res/hue_wheel_centre.svg";

const DEG = Math.PI / 180;

/** The canvas pixels per displayed pixel. */
export function wheel_pixel_ratio(ctx: CanvasRenderingContext2D, device_ratio: number): number {
  // The backing store ratios are not in the TypeScript type of the context, hence the cast. Where
  // neither is present the ratio is 1, so a device ratio of 2 gives 2.
  const c = ctx as unknown as Record<string, number | undefined>;
  const backing = c.webkitBackingStorePixelRatio ?? c.backingStorePixelRatio ?? 1;
  // A zero on either side counts as 1, which keeps the canvas from getting no size and the
  // division from giving Infinity.
  return (device_ratio || 1) / (backing || 1);
}

function disc(ctx: CanvasRenderingContext2D, r: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, 2 * Math.PI);
  ctx.fillStyle = colour;
  ctx.fill();
}

export interface WheelLook {
  value: number;
  text_center: boolean;
  color: string;
  centre_picture?: CanvasImageSource;
}

/** Draws the whole wheel with the origin at the canvas middle, in displayed pixels. */
export function draw_hue_wheel(ctx: CanvasRenderingContext2D, look: WheelLook): void {
  // Starts at minus half the size because the caller has already moved the origin to the middle.
  ctx.clearRect(-HUE_WHEEL_SIZE / 2, -HUE_WHEEL_SIZE / 2, HUE_WHEEL_SIZE, HUE_WHEEL_SIZE);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.6)";
  ctx.lineWidth = 1;
  // Tick marks every 15 degrees from the top. Each sixth one, at the quarter turns, is 5 long
  // instead of 3.
  for (let k = 0; k < 24; k++) {
    const a = -90 * DEG + k * 15 * DEG;
    const length = k % 6 === 0 ? 5 : 3;
    ctx.beginPath();
    ctx.moveTo(113 * Math.cos(a), 113 * Math.sin(a));
    ctx.lineTo((113 + length) * Math.cos(a), (113 + length) * Math.sin(a));
    ctx.stroke();
  }
  disc(ctx, 109, "#361C67");
  // the canvas's y runs down, so a growing arc angle turns clockwise on the screen
  for (let k = 0; k < 24; k++) {
    const middle = k * 15 * DEG;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // Sector 0 runs from -7.5 to 7.5 degrees. The extra 0.01 radians on both sides makes
    // neighbours overlap, so no seam shows between them.
    ctx.arc(0, 0, 103, middle - 7.5 * DEG - 0.01, middle + 7.5 * DEG + 0.01);
    ctx.closePath();
    ctx.fillStyle = HUE_WHEEL_COLORS[k];
    ctx.fill();
  }
  // The sectors were filled right to the middle. This disc covers their inner part and leaves a
  // coloured ring from 75 to 103, so it must come after them.
  disc(ctx, 75, "#361C67");
  const shown = String(look.value);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  if (look.text_center) {
    disc(ctx, 68, "rgba(75, 28, 134, 0.86)");
    ctx.fillStyle = "#ffffff";
    ctx.font = "600 32px sans-serif";
    ctx.fillText(shown, 0, 0);
    ctx.fillStyle = "rgba(255, 255, 255, 0.7)";
    ctx.font = "14px sans-serif";
    ctx.fillText(get_localized_text("components/hue"), 0, 20 + 12);
  } else {
    disc(ctx, 68, look.color);
    // The square of 136 just encloses the disc of radius 68. Until the picture has loaded, only
    // the plain colour is shown.
    if (look.centre_picture) ctx.drawImage(look.centre_picture, -68, -68, 136, 136);
    ctx.fillStyle = "#333333";
    ctx.font = "18px sans-serif";
    ctx.fillText(shown, 0, 32);
    ctx.fillStyle = "#888888";
    ctx.font = "12px sans-serif";
    ctx.fillText(get_localized_text("components/hue"), 0, 50);
  }
  const knob = knob_offset(look.value);
  // Largest first, since each disc covers the middle of the one before. What stays visible is a
  // rim of 4, a rim of 2 and the hue itself.
  for (const [r, colour] of [
    [20, "#753DB1"],
    [16, "rgba(255, 255, 255, 0.6)"],
    [14, hsv_to_hex(look.value, 85, 96)],
  ] as const) {
    ctx.beginPath();
    ctx.arc(knob.x, knob.y, r, 0, 2 * Math.PI);
    ctx.fillStyle = colour;
    ctx.fill();
  }
}

export interface HueWheelProps {
  value: number;
  text_center?: boolean;
  color?: string;
  on_change: (value: number) => void;
  style?: React.CSSProperties;
}

export function HueWheel(props: HueWheelProps) {
  const { value, text_center = false, color = "#B124FF" } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // A ref and not state: a grab changes nothing that is drawn, and the handlers need its value at
  // once.
  const grabbed = useRef(false);
  const [picture, set_picture] = useState<HTMLImageElement | undefined>(undefined);

  useEffect(() => {
    if (text_center) return;
    const img = new Image();
    img.onload = () => set_picture(img);
    img.src = HUE_WHEEL_CENTRE_PICTURE;
    // Dropping the handler keeps a late load from setting state after the wheel has gone or no
    // longer needs the picture.
    return () => void (img.onload = null);
  }, [text_center]);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const ratio = wheel_pixel_ratio(ctx, window.devicePixelRatio);
    // Setting a canvas's size clears it and resets its transform, so the transform has to be set
    // afterwards, and on every run.
    el.width = HUE_WHEEL_SIZE * ratio;
    el.height = HUE_WHEEL_SIZE * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, (HUE_WHEEL_SIZE / 2) * ratio, (HUE_WHEEL_SIZE / 2) * ratio);
    draw_hue_wheel(ctx, { value, text_center, color, centre_picture: picture });
  }, [value, text_center, color, picture]);

  const offset = (x: number, y: number): Offset => {
    const r = canvas.current!.getBoundingClientRect();
    return { x: x - r.left - r.width / 2, y: y - r.top - r.height / 2 };
  };
  const start = (x: number, y: number) => {
    // A press that misses the knob leaves this false, and the moves that follow it are ignored.
    grabbed.current = grabs_knob(offset(x, y), value);
  };
  const move = (x: number, y: number) => {
    if (!grabbed.current) return;
    const next = wheel_drag_value(offset(x, y), value);
    // An undefined result means that the drag gives no new value, so the owner is not called.
    if (next !== undefined) props.on_change(next);
  };
  const release = () => void (grabbed.current = false);
  const on_mouse_down = (e: ReactMouseEvent) => {
    start(e.clientX, e.clientY);
    const on_move = (m: MouseEvent) => move(m.clientX, m.clientY);
    const on_up = () => {
      release();
      window.removeEventListener("mousemove", on_move);
      window.removeEventListener("mouseup", on_up);
    };
    // Listening on the window lets a drag go on when the pointer leaves the canvas, and ends it
    // wherever the button is released.
    window.addEventListener("mousemove", on_move);
    window.addEventListener("mouseup", on_up);
  };
  const first = (e: ReactTouchEvent) => e.touches[0] ?? e.changedTouches[0];
  return (
    <div className="hue_wheel" style={props.style}>
      <canvas
        ref={canvas}
        style={{ width: HUE_WHEEL_SIZE + "px", height: HUE_WHEEL_SIZE + "px" }}
        onTouchStart={(e) => {
          const t = first(e);
          if (t) start(t.clientX, t.clientY);
        }}
        onTouchMove={(e) => {
          const t = first(e);
          if (t) move(t.clientX, t.clientY);
        }}
        onTouchEnd={release}
        onTouchCancel={release}
        onMouseDown={on_mouse_down}
      />
    </div>
  );
}
